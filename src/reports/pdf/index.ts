// The PDF writers, for the reports area's index.
export { SimplePdfWriter, type PdfImagePlacement, type PdfTextItem } from './simple-pdf-writer';
export { RgbaRaster, type EncodedPdfImage } from './rgba-raster';
export { helveticaTextWidth, pdfEscapeText, pdfNumber, pdfRgbOperands } from './pdf-format';
export { formatAcres, formatReportDate } from './report-formats';
export { pdfWeatherCondition, pdfWeatherPlace } from './report-weather';
export { pdfImageFromDataUrl } from './report-picture';
export { loadAdvisoryPdfService } from './load-advisory-pdf';
export { webPdfAssets } from './web-pdf-assets';
export type { AdvisoryPdfDeps, AdvisoryPdfService, PdfBuildTimings, PdfWatermarkArtwork } from './advisory-pdf-service';
export type { PdfAssetSource, PdfFontRole } from './pdf-font-assets';
export { rasterEncodeScript } from './raster-encode-script';
export type { RasterEncodeRequest } from './raster-encode-job';
