// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReportOverlayScope, useReportOverlay, type ReportOverlay } from '../../advisories';
import { flatPainter, MemoryReportCapture, type CaptureRectangle } from '../../platform/report-capture';
import { renderDetailedPdf, type RenderedReportDeps } from './render-detailed-pdf';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

async function sheet(): Promise<{ overlay: ReportOverlay; root: Root }> {
  let overlay: ReportOverlay | null = null;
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
  return { overlay: overlay!, root };
}

const sheetOverlay = async () => (await sheet()).overlay;

function deps(capture: MemoryReportCapture): RenderedReportDeps {
  return {
    capture,
    encode: async (raster, alpha) => raster.toPdfImage(alpha),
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
    expect([capture.framesWaited, overlay.shown.length, inserted]).toEqual([3, 0, 2]);
  });

  it('passes a frame that never came on unchanged, after the clean-up', async () => {
    const overlay = await sheetOverlay();
    const capture = new MemoryReportCapture();
    capture.framesStopped = true;
    await expect(renderDetailedPdf(deps(capture), request, overlay)).rejects.toThrow('no frame was drawn within 5 s');
    expect(overlay.shown).toHaveLength(0);
  });
});

describe('renderDetailedPdf with the sheet closed while it draws', () => {
  // happy-dom lays nothing out: every element still on the page stands for a 640 x 2000 block.
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const height = this.isConnected ? 2000 : 0;
      const width = this.isConnected ? 640 : 0;
      return { top: 0, left: 0, bottom: height, right: width, width, height, x: 0, y: 0, toJSON: () => ({}) } as DOMRect;
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['during the row search', (_r: CaptureRectangle, ratio: number) => ratio === 1],
    ['after the first page strip', (r: CaptureRectangle, ratio: number) => ratio > 1 && r.top === 0],
  ])('fails rather than writing pages of a column no longer on the page (closed %s)', async (_when, closesAt) => {
    const { overlay, root } = await sheet();
    const paint = flatPainter(0xf5f8f6);
    let closed = false;
    const capture = new MemoryReportCapture((rectangle, ratio) => {
      const pixels = paint(rectangle, ratio);
      if (!closed && closesAt(rectangle, ratio)) {
        closed = true;
        root.unmount();
      }
      return pixels;
    });
    await expect(renderDetailedPdf(deps(capture), request, overlay)).rejects.toThrow('the report was taken off the screen');
    expect(closed).toBe(true);
    expect(overlay.shown).toHaveLength(0);
  });
});
