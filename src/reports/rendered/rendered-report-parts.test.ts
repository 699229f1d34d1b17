import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../../core/debug-log';
import { handmadePng } from '../../platform/png-test-kit';
import type { ZoneGrid } from '../../zones';
import { SimplePdfWriter } from '../pdf/simple-pdf-writer';
import type { EncodedPdfImage, RgbaRaster } from '../pdf/rgba-raster';
import { loadReportZonePictures, type ZonePictureSource } from './report-zone-pictures';
import { reportWatermarkPlacements, straightRgbaOfPng } from './report-watermark-placements';

/**
 * Both are renewed before each test, so a log count covers one test; the sink is process-wide and
 * has to be put back afterwards.
 */
let logged: string[];
let restore: () => void;
beforeEach(() => {
  logged = [];
  restore = setDebugLogSink((line) => logged.push(line));
});
afterEach(() => restore());

const grid = { width: 1 } as ZoneGrid;
/** Pictures decode unless their first byte is 0; zones come unless it is 1. */
const source: ZonePictureSource = {
  canDecode: async (bytes) => bytes[0] !== 0,
  classify: async (bytes) => {
    if (bytes[0] === 1) throw new Error('worker stopped');
    return grid;
  },
};
/**
 * The version text has to equal detailedFormatVersion, or the loader returns an empty list before
 * it looks at a section.
 */
const detailed = (sections: unknown[]) => ({ detailedAdvisory: { formatVersion: 'orv_detailed_v1', sections } });
const b64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));

describe('loadReportZonePictures', () => {
  it('keeps one entry per section card: picture and zones, picture alone, or none', async () => {
    const pictures = await loadReportZonePictures(
      detailed([
        { key: 'moisture', imageBase64: `  data:image/png;base64,${b64([137, 80, 78])} ` },
        'not a section',
        { key: 'nitrogen', imageBase64: b64([1, 2, 3]) },
        { key: 'broken', imageBase64: b64([0, 2, 3]) },
        { key: 'none', imageBase64: '   ' },
        { key: 'jpeg', imageBase64: b64([255, 216, 255]) },
      ]),
      source,
    );
    // Six inputs give five entries: the plain string is no section and takes no position, while
    // the broken and blank images hold theirs with null. The bytes 1, 2, 3 decode but fail to
    // classify, so that picture stays with a null grid.
    expect(pictures.map((p) => p && [p.imageUrl, p.grid])).toEqual([
      [`data:image/png;base64,${b64([137, 80, 78])}`, grid],
      [`data:image/png;base64,${b64([1, 2, 3])}`, null],
      null,
      null,
      [`data:image/jpeg;base64,${b64([255, 216, 255])}`, grid],
    ]);
    // In section order: the failed classification, then the failed decode. A blank image is an
    // ordinary case and logs nothing.
    expect(logged).toEqual(['[ReportExport] zone legend unavailable: Error: worker stopped', '[ReportExport] zone picture unreadable: the picture does not decode']);
  });

  it('gives nothing for a standard advisory', async () => {
    expect(await loadReportZonePictures({ detailedAdvisory: { sections: [{ imageBase64: b64([1, 2, 3]) }] } }, source)).toEqual([]);
  });
});

describe('the watermark of the drawn report', () => {
  // Grey with alpha, 2 x 1: straight alpha must come through untouched.
  const logo = handmadePng(2, 1, 4, 8, new Uint8Array([0, 200, 64, 10, 255]));
  // Shared by the tests of this group and not emptied between them.
  const encoded: Array<[number[], boolean]> = [];
  const encode = async (raster: RgbaRaster, withAlpha: boolean) => {
    encoded.push([[...raster.pixels], withAlpha]);
    return raster.toPdfImage(withAlpha);
  };

  it('reads the logos as straight RGBA and lays both faintly on the page', async () => {
    expect([...straightRgbaOfPng(logo).pixels]).toEqual([200, 200, 200, 64, 10, 10, 10, 255]);
    const placements = await reportWatermarkPlacements(new SimplePdfWriter(0xf5f8f6), async () => ({ productLogo: logo, makerLogo: logo }), encode);
    // Both boxes centre on x = 297.64: 222.64 + 150 / 2 and 132.64 + 330 / 2.
    expect(placements.map((p) => [p.x, p.y, p.width, p.height, p.opacity])).toEqual([
      [222.64, 285.195, 150, 150, 0.09],
      [132.64, 463.195, 330, 93.5, 0.09],
    ]);
    expect(encoded.map(([, alpha]) => alpha)).toEqual([true, true]);
  });

  it('converts the logos once for the reports that share a cache, each writer still given both', async () => {
    // The cache is keyed by the array object, so a second array is needed to see two conversions
    // for the four placements.
    const other = handmadePng(2, 1, 4, 8, new Uint8Array([0, 100, 255, 20, 128]));
    const converted = new WeakMap<Uint8Array, EncodedPdfImage>();
    encoded.length = 0;
    const writers = [new SimplePdfWriter(0xf5f8f6), new SimplePdfWriter(0xf5f8f6)];
    const placed = [];
    for (const writer of writers) placed.push(await reportWatermarkPlacements(writer, async () => ({ productLogo: logo, makerLogo: other }), encode, converted));
    expect(encoded).toHaveLength(2);
    expect(placed[1]).toEqual(placed[0]);
    for (const writer of writers) {
      writer.addPage([], []);
      // The page places nothing, so the two soft masks come from the logos added to that writer,
      // one for each image with alpha.
      expect(new TextDecoder('latin1').decode(writer.finish()).match(/\/SMask/g)).toHaveLength(2);
    }
  });

  it('leaves the pages plain, logged, when a logo cannot be read or loaded', async () => {
    const writer = new SimplePdfWriter(0xf5f8f6);
    // The first logo reads well, yet one unreadable logo leaves no placements at all. Null artwork
    // returns before anything can fail, hence a single log line.
    expect(await reportWatermarkPlacements(writer, async () => ({ productLogo: logo, makerLogo: new Uint8Array([1, 2]) }), encode)).toEqual([]);
    expect(await reportWatermarkPlacements(writer, async () => null, encode)).toEqual([]);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^\[ReportExport\] watermark skipped: /);
  });
});
