/*
 * Describes the strip compression as a background script, tying the worker's URL to the same
 * handler function that the worker itself serves.
 */
import type { BackgroundScript } from '../../platform/background-jobs';
import type { EncodedPdfImage } from './rgba-raster';
import { runRasterEncodeJob, type RasterEncodeRequest } from './raster-encode-job';
import rasterEncodeWorkerUrl from './raster-encode.worker?worker&url';

export const rasterEncodeScript: BackgroundScript<RasterEncodeRequest, EncodedPdfImage> = {
  name: 'pdf-raster-encode',
  url: rasterEncodeWorkerUrl,
  handler: runRasterEncodeJob,
};
