// What other areas may use of the reports.
export { cleanReportText } from './report-text';
export { areaLabel, reportLabel } from './report-label';
export { formatAcres, formatIsoDay } from './report-numbers';
export { fieldSummaryIn, type ReportNames } from './report-names';
export { AdvisoryWordService, detailedFormatVersion, type WatermarkSource } from './word/advisory-word-service';
export { buildDocxPackage } from './word/docx-package';
export { wordHeading, wordParagraph } from './word/word-paragraph';
export { wordInlineImage } from './word/word-drawing';
export { wordReportPicture, type ReportPngImage } from './word/word-report-picture';
export { isPngOrJpeg } from './watermark/logo-signature';
export { ReportWatermark, logoTimeoutMs, makerLogoSize, maxLogoBytes, productLogoSize, type ReportWatermarkDeps } from './watermark/report-watermark';
export type { WatermarkArtwork } from './watermark/watermark-artwork';
export {
  SimplePdfWriter,
  RgbaRaster,
  formatReportDate,
  loadAdvisoryPdfService,
  webPdfAssets,
  type AdvisoryPdfDeps,
  type AdvisoryPdfService,
  type PdfBuildTimings,
  type PdfWatermarkArtwork,
  rasterEncodeScript,
  type RasterEncodeRequest,
} from './pdf';
export type { EncodedPdfImage } from './pdf/rgba-raster';
export { loadRenderedReport, type PictureBox, type RenderedReportDeps, type RenderedReportTimings, type ZonePictureSource } from './rendered';
