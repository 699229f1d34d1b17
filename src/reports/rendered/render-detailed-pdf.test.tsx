// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReportOverlayScope, useReportOverlay, type ReportOverlay } from '../../advisories';
import { flatPainter, MemoryReportCapture, type CaptureRectangle } from '../../platform/report-capture';
import { RgbaRaster } from '../pdf/rgba-raster';
import { findBreakRow, planPageBreaks, type RowSearch } from './page-breaks';
import { pageSlice, renderDetailedPdf, type RenderedReportDeps } from './render-detailed-pdf';

// React expects this flag wherever act is used and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Mounts a real overlay scope and hands back its overlay, with the root so that a test can close
 * the sheet.
 */
async function sheet(): Promise<{ overlay: ReportOverlay; root: Root }> {
  let overlay: ReportOverlay | null = null;
  // The hook has to run in a component below the scope, so this one renders nothing and only
  // passes the overlay out.
  function Catch() {
    overlay = useReportOverlay();
    return null;
  }
  const root = createRoot(document.createElement('div'));
  await act(async () =>
    root.render(
      <ReportOverlayScope>
        <Catch />
      </ReportOverlayScope>,
    ),
  );
  // The awaited act has finished the first render by now, so the overlay has been assigned.
  return { overlay: overlay!, root };
}

const sheetOverlay = async () => (await sheet()).overlay;

function deps(capture: MemoryReportCapture): RenderedReportDeps {
  return {
    capture,
    encode: async (picture, alpha) => {
      // The check also narrows the type, which toPdfImage needs.
      if (!(picture instanceof RgbaRaster)) throw new Error('a memory capture gives pixels');
      return picture.toPdfImage(alpha);
    },
    zonePictures: { canDecode: async () => true, classify: async () => Promise.reject(new Error('no worker')) },
    watermark: async () => null,
    clock: { nowMs: () => Date.UTC(2025, 2, 5) },
  };
}

const request = { content: { headline: 'Irrigate' }, cropName: 'Wheat', farmName: 'Canal field', language: 'en', weather: null, areaHectares: 0 };

describe('renderDetailedPdf', () => {
  it('fails without a sheet overlay', async () => {
    await expect(renderDetailedPdf(deps(new MemoryReportCapture()), request, null)).rejects.toThrow('the screen has no overlay for the report');
  });

  // happy-dom lays nothing out, as a hidden tab would not: the report fails and takes its column away.
  it('fails when the column is not laid out, after one more frame, and leaves the overlay empty', async () => {
    const overlay = await sheetOverlay();
    const capture = new MemoryReportCapture();
    let inserted = 0;
    overlay.addListener(() => inserted++);
    await expect(renderDetailedPdf(deps(capture), request, overlay)).rejects.toThrow('the report was not laid out');
    // An empty overlay could also mean that nothing was ever shown; the two listener calls show
    // that it changed in between.
    expect([capture.framesWaited, overlay.shown.length, inserted]).toEqual([3, 0, 2]);
  });

  it('passes a frame that never came on unchanged, after the clean-up', async () => {
    const overlay = await sheetOverlay();
    const capture = new MemoryReportCapture();
    capture.framesStopped = true;
    // A string given to toThrow is matched as a part of the message, so this checks that the
    // capture's own wording survives.
    await expect(renderDetailedPdf(deps(capture), request, overlay)).rejects.toThrow('no frame was drawn within 5 s');
    expect(overlay.shown).toHaveLength(0);
  });
});

describe('renderDetailedPdf with the sheet closed while it draws', () => {
  // happy-dom lays nothing out: every element still on the page stands for a 640 x 2000 block.
  beforeEach(() => {
    // Patched on the prototype to reach elements the renderer creates itself. It is a plain
    // function because an arrow function would not receive the measured element as this.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // Unmounting disconnects the elements, so their size drops to 0 just as if the column had
      // left the page.
      const height = this.isConnected ? 2000 : 0;
      const width = this.isConnected ? 640 : 0;
      return { top: 0, left: 0, bottom: height, right: width, width, height, x: 0, y: 0, toJSON: () => ({}) } as DOMRect;
    });
  });
  // Puts the real measuring back, so the fake sizes do not leak into other tests.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['while the first page is drawn', (r: CaptureRectangle) => r.top === 0],
    ['while a later page is drawn', (r: CaptureRectangle) => r.top > 0],
  ])('fails rather than writing pages of a column no longer on the page (closed %s)', async (_when, closesAt) => {
    const { overlay, root } = await sheet();
    const paint = flatPainter(0xf5f8f6);
    let closed = false;
    // The pixels are painted before the sheet closes and are still returned, so the capture itself
    // succeeds and the failure has to come from the missing column.
    const capture = new MemoryReportCapture((rectangle, ratio) => {
      const pixels = paint(rectangle, ratio);
      // The flag keeps later matching rectangles from unmounting the root a second time.
      if (!closed && closesAt(rectangle)) {
        closed = true;
        root.unmount();
      }
      return pixels;
    });
    await expect(renderDetailedPdf(deps(capture), request, overlay)).rejects.toThrow('the report was taken off the screen');
    // Proves that the sheet was closed during a capture, so the rejection cannot stem from an
    // earlier failure.
    expect(closed).toBe(true);
    expect(overlay.shown).toHaveLength(0);
  });
});

describe('renderDetailedPdf draws each page once', () => {
  beforeEach(() => {
    // The same 640 x 2000 layout as above; the block used for the expected plan below has to match
    // it.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const height = this.isConnected ? 2000 : 0;
      const width = this.isConnected ? 640 : 0;
      return { top: 0, left: 0, bottom: height, right: width, width, height, x: 0, y: 0, toJSON: () => ({}) } as DOMRect;
    });
  });
  afterEach(() => vi.restoreAllMocks());

  /** Lines of text 30 rows tall with 10 flat rows between them, the gaps moving down the report. */
  const textLines = (rectangle: CaptureRectangle, ratio: number) => {
    const width = Math.ceil(rectangle.width * ratio);
    const height = Math.ceil(rectangle.height * ratio);
    const pixels = new Uint8Array(width * height * 4).fill(255);
    for (let y = 0; y < height; y++) {
      // Converts a device row to a report row: at ratio 2.5, device rows 0 to 2 all belong to
      // report row 0. Text therefore falls in the same place whatever window or ratio is drawn,
      // which makes the plans comparable.
      const row = Math.floor(rectangle.top + y / ratio);
      // The line period grows by one every 400 rows. Row 435 has period 41 and remainder 25, so it
      // is text; with period 40 its remainder would be 35, a gap.
      if (row % (40 + Math.floor(row / 400)) >= 30) continue;
      // Stripes three report pixels wide keep a text row from being one flat colour. Only red,
      // green and blue are overwritten, so alpha stays 255.
      for (let x = 0; x < width; x++) if (Math.floor((rectangle.left + x / ratio) / 3) % 2 === 0) pixels.fill(20, (y * width + x) * 4, (y * width + x) * 4 + 3);
    }
    return { pixels, width, height };
  };

  it("from one picture of the report: its breaks found at scale 1, each page's strip drawn once, down to its end", async () => {
    const { overlay } = await sheet();
    const capture = new MemoryReportCapture(textLines);
    let planned: readonly number[] = [];
    await renderDetailedPdf({ ...deps(capture), onPlan: (ends) => (planned = ends) }, request, overlay);
    // the plain way: the row search draws the block's inner part at scale 1
    const atScaleOne: RowSearch = async (span, from, to, allowFallback) => {
      // The inner part leaves out 18 pixels on each side, so the 640 wide block is searched over
      // 604.
      const { pixels, width, height } = textLines({ left: span.left + 18, top: from, width: span.right - span.left - 36, height: to - from }, 1);
      const row = findBreakRow(pixels, width, height, new Set(), allowFallback);
      // The row counts from the window's top: row 700 of a window starting at 110 is report row
      // 810.
      return row === null ? null : from + row;
    };
    const spans = [{ top: 0, bottom: 2000, left: 0, right: 640 }];
    expect(planned).toEqual(await planPageBreaks(spans, atScaleOne, pageSlice, 2000));
    // At least three pages, so there is a middle one that neither starts at the report's top nor
    // ends at its bottom.
    expect(planned.length).toBeGreaterThan(2);
    expect(capture.prepared).toBe(1);
    // Each page starts where the one before it ended: ends a, b and 2000 give starts 0, a and b.
    const starts = [0, ...planned.slice(0, -1)];
    // Comparing the whole list in order catches a page drawn twice, a missing one, and a strip
    // reaching past its page's end.
    expect(capture.captures.filter((c) => c.pixelRatio === 2.5)).toEqual(starts.map((top, i) => ({ rectangle: { left: 0, top, width: 640, height: planned[i] - top }, pixelRatio: 2.5 })));
    // what else is drawn is the row search's inner part of the block, within the page it ends
    const searches = capture.captures.filter((c) => c.pixelRatio !== 2.5);
    // The last page ends with the content and needs no search; each other end takes exactly one.
    expect(searches.length).toBe(planned.length - 1);
    searches.forEach(({ rectangle, pixelRatio }, i) => {
      expect([pixelRatio, rectangle.left, rectangle.width]).toEqual([1, 18, 604]);
      // Strictly greater, because a window begins at least one row past the page's start; a cut
      // there would leave an empty page.
      expect(rectangle.top).toBeGreaterThan(starts[i]);
      expect(rectangle.top + rectangle.height).toBeLessThanOrEqual(starts[i] + pageSlice);
    });
  });
});
