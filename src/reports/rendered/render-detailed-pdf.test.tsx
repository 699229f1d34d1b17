// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { ReportOverlayScope, useReportOverlay, type ReportOverlay } from '../../advisories';
import { MemoryReportCapture } from '../../platform/report-capture';
import { renderDetailedPdf, type RenderedReportDeps } from './render-detailed-pdf';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

async function sheetOverlay(): Promise<ReportOverlay> {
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
  return overlay!;
}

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
