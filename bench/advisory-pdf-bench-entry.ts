// Runs in Node (through Vite's module loader) and in Chromium: the four-page Urdu report, cold then warm.
import { AdvisoryWeather } from '../src/advisories/advisory-weather';
import { DateTime } from '../src/core/date-time';
import { AdvisoryPdfService, type PdfBuildTimings } from '../src/reports/pdf/advisory-pdf-service';
import type { PdfAssetSource } from '../src/reports/pdf/pdf-font-assets';
import { fourPageUrduContent } from '../src/reports/pdf/report-bench-content';
import { webPdfAssets } from '../src/reports/pdf/web-pdf-assets';

/**
 * Builds the same report three times with one service and returns a row per build, holding the
 * total time in milliseconds measured around the call, the size and page count of the result, and
 * the service's own times by step. The first row is the cold one because the service is new then;
 * the order of the loop gives the labels their meaning.
 */
export interface BenchRow {
  readonly label: string;
  readonly total: number;
  readonly bytes: number;
  readonly pages: number;
  readonly steps: PdfBuildTimings;
}

export async function runPdfBench(assets?: PdfAssetSource): Promise<BenchRow[]> {
  // Without a given source, fonts and other assets are fetched by URL, as happens when the page
  // calls this with no argument.
  const source = assets ?? webPdfAssets(async (url) => new Uint8Array(await (await fetch(url)).arrayBuffer()));
  // The fixed clock, 5 March 2025 at 09:00 UTC, keeps the report's date the same from run to run.
  const service = new AdvisoryPdfService({ assets: source, watermark: async () => null, clock: { nowMs: () => Date.UTC(2025, 2, 5, 9) } });
  const weather = AdvisoryWeather.fromJson({ placeName: 'Multan', current: { temperature: 31.6, feelsLike: 34.2, humidity: 41, windSpeed: 3.46, uvIndex: 7.25 } });
  const sowing = DateTime.now({ nowMs: () => Date.UTC(2025, 2, 5, 9) });
  const content = fourPageUrduContent();
  const rows: BenchRow[] = [];
  for (const label of ['cold', 'warm', 'warm']) {
    const began = performance.now();
    const bytes = await service.build(content, 'میرا کھیت', 'ur', weather, sowing, 2);
    const total = performance.now() - began;
    // Decoding one character per byte lets binary data be searched as text; the lookahead skips
    // the page tree's "/Type /Pages".
    const pages = new TextDecoder('latin1').decode(bytes).match(/\/Type \/Page(?![s\w])/g)?.length ?? 0;
    // Copied, so that each row keeps its own figures whatever the next build does to the service's
    // object.
    rows.push({ label, total, bytes: bytes.length, pages, steps: { ...service.lastTimings } });
  }
  return rows;
}
