import type { ReportWatermarkSettings } from '../../core/config/branding';
import { debugLog, errorText } from '../../core/debug-log';
import type { AppAssets } from '../../platform/app-assets';
import type { Clock } from '../../platform/clock';
import type { AppImageDecoder } from '../../platform/image-decoder';
import { isPngOrJpeg } from './logo-signature';
import { watermarkAssets } from './watermark-assets';
import type { WatermarkArtwork } from './watermark-artwork';

export const logoTimeoutMs = 15_000;
export const maxLogoBytes = 3_145_728;
export const productLogoSize = { width: 480, height: 480 } as const;
export const makerLogoSize = { width: 1200, height: 340 } as const;

export interface ReportWatermarkDeps {
  /** The current remote settings; addresses already checked ("" when not acceptable). */
  settings: () => ReportWatermarkSettings;
  assets: AppAssets;
  decoder: Pick<AppImageDecoder, 'fitPng'>;
  clock: Clock;
  /** The HTTP client of the moment; the plain one when not given. */
  fetch?: typeof globalThis.fetch;
  assetAddresses?: { productLogo: string; makerLogo: string };
}

class LogoTimeout extends Error {
  override readonly name = 'TimeoutError';
  constructor() {
    super(`no answer within ${logoTimeoutMs / 1000} s`);
  }
}

class LogoTooLarge extends Error {}

/**
 * The two logos laid faintly on every report page. One instance lives as long as the app, so
 * its cache does too: a report after the first costs no download while the addresses stay.
 */
export class ReportWatermark {
  private cached: { key: string; artwork: WatermarkArtwork } | null = null;

  constructor(private readonly deps: ReportWatermarkDeps) {}

  async load(): Promise<WatermarkArtwork | null> {
    const settings = this.deps.settings();
    if (!settings.enabled) return null;
    const key = `${settings.tamselLogoUrl}|${settings.brenmoorLogoUrl}`;
    if (this.cached?.key === key) return this.cached.artwork;
    try {
      const addresses = this.deps.assetAddresses ?? watermarkAssets;
      const [productAsset, makerAsset] = await Promise.all([
        this.deps.assets.bytes(addresses.productLogo),
        this.deps.assets.bytes(addresses.makerLogo),
      ]);
      const client = this.deps.fetch ?? globalThis.fetch.bind(globalThis);
      const productLogo = (await this.fetchLogo(client, settings.tamselLogoUrl, productLogoSize.width, productLogoSize.height)) ?? productAsset;
      const makerLogo = (await this.fetchLogo(client, settings.brenmoorLogoUrl, makerLogoSize.width, makerLogoSize.height)) ?? makerAsset;
      const artwork: WatermarkArtwork = { productLogo, makerLogo };
      this.cached = { key, artwork };
      return artwork;
    } catch (error) {
      debugLog(`[ReportWatermark] artwork unavailable: ${errorText(error)}`);
      return null;
    }
  }

  /** The logo fitted on a transparent canvas, or null; only thrown failures are logged. */
  async fetchLogo(client: typeof globalThis.fetch, address: string, width: number, height: number): Promise<Uint8Array | null> {
    if (address === '') return null;
    try {
      const body = await this.download(client, address);
      if (body === null || !isPngOrJpeg(body)) return null;
      return await this.fitLogo(body, width, height);
    } catch (error) {
      debugLog(`[ReportWatermark] logo ${address} unavailable: ${errorText(error)}`);
      return null;
    }
  }

  fitLogo(bytes: Uint8Array, width: number, height: number): Promise<Uint8Array | null> {
    return this.deps.decoder.fitPng(bytes, width, height);
  }

  /** The body of a 200 answer within 15 s, or null for another status or a body over 3 MiB. */
  private async download(client: typeof globalThis.fetch, address: string): Promise<Uint8Array | null> {
    const controller = new AbortController();
    const timer = this.deps.clock.setTimeout(() => controller.abort(new LogoTimeout()), logoTimeoutMs);
    try {
      const response = await client(address, { signal: controller.signal });
      if (response.status !== 200) {
        void response.body?.cancel().catch(() => undefined);
        return null;
      }
      const declared = Number(response.headers.get('content-length'));
      if (Number.isFinite(declared) && declared > maxLogoBytes) {
        void response.body?.cancel().catch(() => undefined);
        return null;
      }
      try {
        return await readAtMost(response, maxLogoBytes);
      } catch (error) {
        if (error instanceof LogoTooLarge) return null;
        throw error;
      }
    } catch (error) {
      // An aborted fetch rejects with the reason it was given, or with a bare AbortError.
      throw controller.signal.aborted ? (controller.signal.reason ?? error) : error;
    } finally {
      this.deps.clock.clearTimeout(timer);
    }
  }
}

/** The body, read no further than one byte past the limit (a logo host may send anything). */
async function readAtMost(response: Response, limit: number): Promise<Uint8Array> {
  if (response.body === null) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > limit) {
      void reader.cancel().catch(() => undefined);
      throw new LogoTooLarge();
    }
    chunks.push(value);
  }
  const body = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return body;
}
