import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { control, useStandIn } from '../../../server/test-kit';
import { readReportWatermark } from '../../core/config/branding';
import { setDebugLogSink } from '../../core/debug-log';
import { FakeClock } from '../../platform/clock';
import { MemoryImageDecoder } from '../../platform/image-decoder';
import { appLogos, CheckoutAssets } from '../report-test-kit';
import { isPngOrJpeg } from './logo-signature';
import { logoTimeoutMs, ReportWatermark } from './report-watermark';

const running = useStandIn();
const logoHost = 'https://logos.tamsel.test';

let clock: FakeClock;
let decoder: MemoryImageDecoder;
let lines: string[];
let restoreLog: () => void;
let remote: unknown;

beforeEach(async () => {
  clock = new FakeClock();
  decoder = new MemoryImageDecoder();
  lines = [];
  restoreLog = setDebugLogSink((line) => lines.push(line));
  await control(new URL(running.root).origin, 'logos/reset', {});
});
afterEach(() => restoreLog());

/** The https logo addresses go to the stand-in's logo host; every other address fails as offline. */
const viaStandIn: typeof fetch = (input, init) => {
  const address = String(input);
  if (!address.startsWith(`${logoHost}/`)) return Promise.reject(new TypeError('Failed to fetch'));
  return fetch(`${new URL(running.root).origin}${address.slice(logoHost.length)}`, init);
};

function watermark(branding: unknown): ReportWatermark {
  remote = { branding };
  return new ReportWatermark({ settings: () => readReportWatermark(remote), assets: new CheckoutAssets(), decoder, clock, fetch: viaStandIn });
}

const asked = async (): Promise<string[]> => (await control(new URL(running.root).origin, 'logos/requests')).requests;
const logos = (tamsel: string, brenmoor: string, extra: Record<string, unknown> = {}) => ({ reportWatermark: { tamselLogoUrl: tamsel, brenmoorLogoUrl: brenmoor, ...extra } });

describe('the report watermark', () => {
  it('is off only for the boolean false', async () => {
    expect(await watermark({ reportWatermark: { enabled: false } }).load()).toBeNull();
    expect(await watermark({ reportWatermark: { enabled: 'false' } }).load()).toEqual(appLogos);
    expect(await watermark('not a map').load()).toEqual(appLogos);
  });

  it('fits downloaded PNG and JPEG logos on their canvases, once per pair of addresses', async () => {
    const mark = watermark(logos(`${logoHost}/logos/wide.png`, `${logoHost}/logos/wide.jpg`));
    const artwork = await mark.load();
    expect(decoder.fits.map((f) => [f.width, f.height, isPngOrJpeg(f.bytes)])).toEqual([
      [480, 480, true],
      [1200, 340, true],
    ]);
    expect(artwork?.productLogo).not.toEqual(appLogos.productLogo);
    expect(await asked()).toEqual(['wide.png', 'wide.jpg']);
    expect(await mark.load()).toBe(artwork);
    expect(await asked()).toHaveLength(2);
    // Another address is another key.
    remote = { branding: logos(`${logoHost}/logos/wide.png`, '') };
    expect((await mark.load())?.makerLogo).toEqual(appLogos.makerLogo);
    expect(await asked()).toEqual(['wide.png', 'wide.jpg', 'wide.png']);
    expect(lines).toEqual([]);
  });

  it('asks for no address that is not a public https one', async () => {
    const long = `${logoHost}/logos/wide.png?${'a'.repeat(480)}`;
    for (const address of ['http://127.0.0.1/logos/wide.png', 'https://farmer:secret@logos.tamsel.test/logos/wide.png', long]) {
      expect(await watermark(logos(address, address)).load()).toEqual(appLogos);
    }
    expect(await asked()).toEqual([]);
    expect(decoder.fits).toEqual([]);
  });

  it('falls back to the app logos without a line for a refusal, 3 MiB + 1 and a GIF', async () => {
    const artwork = await watermark(logos(`${logoHost}/logos/oversized.png`, `${logoHost}/logos/logo.gif`)).load();
    expect(artwork).toEqual(appLogos);
    const refused = await watermark(logos(`${logoHost}/logos/refused.png`, `${logoHost}/logos/none.png`)).load();
    expect(refused).toEqual(appLogos);
    expect(await asked()).toEqual(['oversized.png', 'logo.gif', 'refused.png', 'none.png']);
    expect(decoder.fits).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('logs a logo that does not come within 15 s, or cannot be reached, and uses the app logo', async () => {
    const slow = `${logoHost}/logos/slow.png`;
    const loading = watermark(logos(slow, 'https://offline.example/logo.png')).load();
    while ((await asked()).length === 0) await new Promise((r) => setTimeout(r, 10));
    await clock.advance(logoTimeoutMs - 1);
    await new Promise((r) => setTimeout(r, 50));
    expect(lines).toEqual([]);
    await clock.advance(1);
    expect(await loading).toEqual(appLogos);
    expect(lines).toEqual([
      `[ReportWatermark] logo ${slow} unavailable: TimeoutError: no answer within 15 s`,
      '[ReportWatermark] logo https://offline.example/logo.png unavailable: TypeError: Failed to fetch',
    ]);
  });

  it('is none, and logs, when an app logo is missing', async () => {
    const mark = new ReportWatermark({
      settings: () => readReportWatermark({}),
      assets: new CheckoutAssets(),
      decoder,
      clock,
      assetAddresses: { productLogo: '/images/watermark_tamsel.png', makerLogo: '/images/missing.png' },
    });
    expect(await mark.load()).toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[ReportWatermark\] artwork unavailable: /);
  });

  it.each([
    [[137, 80, 78, 71, 13, 10, 26, 10], true],
    [[255, 216, 255, 224, 0, 16, 74, 70], true],
    [[255, 216, 255], false],
    [[71, 73, 70, 56, 57, 97, 1, 0], false],
  ])('tells %j as a logo: %s', (bytes, expected) => {
    expect(isPngOrJpeg(Uint8Array.from(bytes))).toBe(expected);
  });
});
