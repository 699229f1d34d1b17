// The PDF drawn from the advisory sheet's own cards, for the reports area's index.
export type { RenderedReportDeps, RenderedReportTimings } from './render-detailed-pdf';
export type { ZonePictureSource } from './report-zone-pictures';
export type { PictureBox } from './picture-boxes';

/** The rendered report's code, fetched on the first export rather than with the sheet. */
export function loadRenderedReport(): Promise<typeof import('./render-detailed-pdf')> {
  return import('./render-detailed-pdf');
}
