/** What the report tests share: stand-in advisories, a package reader, the app's own logos. */
import { strFromU8, unzipSync } from 'fflate';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { advisoryContent } from '../../server/advisories/advisory-content';
import type { BodyKind, Language } from '../../server/advisories/advisory-bodies';
import { localizedAdvisoryContent } from '../advisories';
import type { JsonMap } from '../core/json/json-values';
import type { AppAssets } from '../platform/app-assets';
import type { WatermarkSource } from './word/advisory-word-service';
import type { WatermarkArtwork } from './watermark/watermark-artwork';

const repoRoot = resolve(import.meta.dirname, '../..');

/** The stand-in's advisory of that kind, as the report of that language reads it. */
export function standInReportContent(kind: BodyKind, language: Language, advisoryId = 'adv-report-1'): JsonMap {
  const served = advisoryContent({
    advisoryId,
    farmId: 'farm-1',
    cropName: 'Wheat',
    language,
    kind,
    hasData: true,
    createdMs: Date.UTC(2025, 2, 5, 9),
    sowingDate: '2024-11-20',
    boundary: null,
    centroid: { lat: 31.5204, lng: 74.3587 },
  });
  return localizedAdvisoryContent({ advisory: served.advisory as JsonMap }, language);
}

export interface DocxParts {
  names: string[];
  text(name: string): string;
  bytes(name: string): Uint8Array;
}

export function readDocx(bytes: Uint8Array): DocxParts {
  const files = unzipSync(bytes);
  return {
    names: Object.keys(files),
    text: (name) => strFromU8(files[name]),
    bytes: (name) => files[name],
  };
}

/** The app's logo files as the build ships them. */
export function appLogoFile(name: 'watermark_tamsel.png' | 'watermark_brenmoor.png'): Uint8Array {
  return new Uint8Array(readFileSync(resolve(repoRoot, 'images', name)));
}

export const appLogos: WatermarkArtwork = {
  productLogo: appLogoFile('watermark_tamsel.png'),
  makerLogo: appLogoFile('watermark_brenmoor.png'),
};

export const fixedWatermark = (artwork: WatermarkArtwork | null): WatermarkSource => ({ load: async () => artwork });

/** The build's asset addresses read from the checkout, as the web app fetches them from its origin. */
export class CheckoutAssets implements AppAssets {
  readonly asked: string[] = [];

  async bytes(address: string): Promise<Uint8Array> {
    this.asked.push(address);
    const path = resolve(repoRoot, address.replace(/^\/+/, '').replace(/\?.*$/, ''));
    return new Uint8Array(readFileSync(path));
  }
}
