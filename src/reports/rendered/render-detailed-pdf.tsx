import type { RenderedReportRequest, ReportOverlay, ReportZonePicture } from '../../advisories';
import type { NowSource } from '../../core/date-time';
import { isDrawnBitmap, type CaptureRectangle, type DrawnBitmap, type ReportCapture } from '../../platform/report-capture';
import type { EncodedPdfImage } from '../pdf/rgba-raster';
import { RgbaRaster } from '../pdf/rgba-raster';
import { SimplePdfWriter, type PdfImagePlacement } from '../pdf/simple-pdf-writer';
import type { WatermarkArtwork } from '../watermark/watermark-artwork';
import { blockedRowsOf, findBreakRow, nextPageEnd, type ReportBlockSpan, type RowSearch } from './page-breaks';
import { collectPictureBoxes, type PictureBox } from './picture-boxes';
import { ReportColumn, reportBlocks, reportColumnWidth } from './report-blocks';
import { loadReportZonePictures, type ZonePictureSource } from './report-zone-pictures';
import { reportWatermarkPlacements } from './report-watermark-placements';

/** Where the time of the last report went, in milliseconds (for the benchmark). */
export interface RenderedReportTimings {
  pictures: number;
  layout: number;
  /** Taking the laid-out report into one picture, once. */
  snapshot: number;
  /** Drawing the page strips from that picture. */
  capture: number;
  /** Choosing the page ends, the row search's own small drawings included. */
  planning: number;
  conversion: number;
  writing: number;
  pages: number;
}

export interface RenderedReportDeps {
  capture: ReportCapture;
  /** RgbaRaster.toPdfImage, in a background worker; a drawn bitmap is read there first. */
  encode(picture: RgbaRaster | DrawnBitmap, withAlpha: boolean): Promise<EncodedPdfImage>;
  zonePictures: ZonePictureSource;
  watermark(): Promise<WatermarkArtwork | null>;
  clock: NowSource;
  /** The watermark logos as converted for an earlier report, kept by the caller from one report to the next. */
  logoImages?: WeakMap<Uint8Array, EncodedPdfImage>;
  /** A monotonic clock in milliseconds, for the timings. */
  now?: () => number;
  timings?: RenderedReportTimings;
  /** Told the page ends and the picture boxes once the pages are planned (for tests and the benchmark). */
  onPlan?(ends: readonly number[], pictures: readonly PictureBox[]): void;
}

/** At most this much of the report per page: 773.89 pt of page height, in whole even pixels. */
export const pageSlice = 904;
const stripScale = 2.5;
const pageScale = 547.28 / reportColumnWidth;
const stripLeft = 24;
const stripTop = 28;
const footerBaseline = 823.89;
const pageBackground = 0xf5f8f6;
const rowSearchInset = 18;

export class ReportLayoutError extends Error {
  override readonly name = 'ReportLayoutError';
}

function newTimings(): RenderedReportTimings {
  return { pictures: 0, layout: 0, snapshot: 0, capture: 0, planning: 0, conversion: 0, writing: 0, pages: 0 };
}

/**
 * The PDF of the sheet's own cards: laid out in the sheet's out-of-sight layer, taken into one
 * picture, cut between rows where nothing is cut through, each page's strip drawn once from it and
 * read and compressed in the worker while the next is drawn, and written
 * with the faint logos and a footer on every page. Fails with the first error after taking the layout away again.
 */
export async function renderDetailedPdf(deps: RenderedReportDeps, request: RenderedReportRequest, overlay: ReportOverlay | null): Promise<Uint8Array> {
  const now = deps.now ?? (() => performance.now());
  const timings = deps.timings ?? newTimings();
  Object.assign(timings, newTimings());
  if (overlay === null || !overlay.hosted) throw new ReportLayoutError('the screen has no overlay for the report');
  let began = now();
  const pictures: Array<ReportZonePicture | null> = await loadReportZonePictures(request.content, deps.zonePictures);
  timings.pictures = now() - began;

  began = now();
  let root: HTMLDivElement | null = null;
  const entry = overlay.insert(<ReportColumn blocks={reportBlocks(request, pictures, deps.clock)} language={request.language} onRoot={(element) => (root = element)} />);
  try {
    await deps.capture.waitForFrames(2);
    if (!isLaidOut(root)) await deps.capture.waitForFrames(1);
    const report = root as HTMLDivElement | null;
    if (report === null || !isLaidOut(report)) throw new ReportLayoutError('the report was not laid out');
    await deps.capture.settle(report);
    await deps.capture.waitForFrames(1);

    const spans = blockSpans(report);
    if (spans.length === 0) throw new ReportLayoutError('the report has no content');
    const boxes = collectPictureBoxes(report);
    const fullHeight = Math.ceil(report.getBoundingClientRect().height);
    const contentEnd = Math.min(spans[spans.length - 1].bottom + 14, fullHeight);
    timings.layout = now() - began;

    const taken = () => {
      // A sheet closed mid-draw takes the column away: what is drawn of it then is blank.
      if (!report.isConnected) throw new ReportLayoutError('the report was taken off the screen');
    };
    const capture = async (rectangle: CaptureRectangle, ratio: number): Promise<RgbaRaster> => {
      const picture = await deps.capture.capture(report, rectangle, ratio);
      taken();
      if (picture === null || picture.pixels.length === 0) throw new ReportLayoutError('no pixels for the report');
      return new RgbaRaster(picture.pixels, picture.width, picture.height);
    };
    const draw = async (rectangle: CaptureRectangle, ratio: number): Promise<RgbaRaster | DrawnBitmap> => {
      const at = now();
      try {
        const picture = await deps.capture.draw(report, rectangle, ratio);
        if (picture !== null && isDrawnBitmap(picture)) {
          if (!report.isConnected) picture.bitmap.close();
          taken();
          return picture;
        }
        taken();
        if (picture === null || picture.pixels.length === 0) throw new ReportLayoutError('no pixels for the report');
        return new RgbaRaster(picture.pixels, picture.width, picture.height);
      } finally {
        timings.capture += now() - at;
      }
    };

    const writer = new SimplePdfWriter(pageBackground);
    const encode = async (picture: RgbaRaster | DrawnBitmap, withAlpha: boolean) => {
      const at = now();
      try {
        return await deps.encode(picture, withAlpha);
      } finally {
        timings.conversion += now() - at;
      }
    };
    const watermark = await reportWatermarkPlacements(writer, () => deps.watermark(), encode, deps.logoImages);

    began = now();
    await deps.capture.prepare(report);
    timings.snapshot = now() - began;
    // Each page's end is found first (the row search draws only the block's inner part, at scale
    // 1), then its strip is drawn once and handed to the worker, which reads and compresses it
    // while the next page is planned and drawn; one conversion at a time, in page order.
    const ends: number[] = [];
    const strips: number[] = [];
    let converting: Promise<void> = Promise.resolve();
    let previous = 0;
    const search = rowSearchOn(capture, boxes);
    try {
      for (let last = false; !last; ) {
        last = contentEnd - previous <= pageSlice;
        const at = now();
        const end = last ? contentEnd : await nextPageEnd(spans, search, pageSlice, previous);
        timings.planning += now() - at;
        const strip = await draw({ left: 0, top: previous, width: reportColumnWidth, height: end - previous }, stripScale);
        await converting.catch((error: unknown) => {
          if (isDrawnBitmap(strip)) strip.bitmap.close();
          throw error;
        });
        converting = encode(strip, false).then((image) => void strips.push(writer.addImage(image)));
        ends.push(end);
        previous = end;
      }
    } finally {
      await converting.catch(() => undefined);
    }
    await converting;
    deps.onPlan?.(ends, boxes);

    const at = now();
    previous = 0;
    for (const [index, end] of ends.entries()) {
      const placements: PdfImagePlacement[] = [
        { image: strips[index], x: stripLeft, y: stripTop, width: reportColumnWidth * pageScale, height: (end - previous) * pageScale, opacity: 1 },
        ...watermark,
      ];
      writer.addPage(
        [
          { text: 'ORV TAMSEL', left: stripLeft, y: footerBaseline },
          { text: `${index + 1} / ${ends.length}`, right: 571.28, y: footerBaseline },
        ],
        placements,
      );
      previous = end;
    }
    timings.writing += now() - at;
    const finishing = now();
    const bytes = writer.finish();
    timings.writing += now() - finishing;
    timings.pages = ends.length;
    return bytes;
  } finally {
    entry.remove();
    if (root !== null) deps.capture.release(root);
  }
}

function isLaidOut(element: HTMLElement | null): boolean {
  if (element === null || !element.isConnected) return false;
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0;
}

/** Each laid-out block's rows (top down, bottom up) and sides, in report pixels. */
function blockSpans(report: HTMLElement): ReportBlockSpan[] {
  const origin = report.getBoundingClientRect();
  const spans: ReportBlockSpan[] = [];
  for (const block of report.querySelectorAll<HTMLElement>('[data-report-block]')) {
    const box = block.getBoundingClientRect();
    if (box.width <= 0 && box.height <= 0) continue;
    const top = box.top - origin.top;
    const left = box.left - origin.left;
    spans.push({ top: Math.floor(top), bottom: Math.ceil(top + box.height), left, right: left + box.width });
  }
  return spans;
}

/** The planner's row search: the block's inner part drawn at scale 1, rows near pictures blocked. */
function rowSearchOn(capture: (rectangle: CaptureRectangle, ratio: number) => Promise<RgbaRaster>, boxes: readonly PictureBox[]): RowSearch {
  return async (span, from, to, allowFallback) => {
    if (span.right - span.left <= 44) return null;
    const left = span.left + rowSearchInset;
    const raster = await capture({ left, top: from, width: span.right - rowSearchInset - left, height: to - from }, 1);
    const blocked = blockedRowsOf(boxes, from, raster.height);
    const row = findBreakRow(raster.pixels, raster.width, raster.height, blocked, allowFallback);
    return row === null ? null : from + row;
  };
}
