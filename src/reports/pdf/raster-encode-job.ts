import type { JobHandler } from '../../platform/background-jobs';
import { RgbaRaster, type EncodedPdfImage } from './rgba-raster';

export interface RasterEncodeRequest {
  readonly pixels: Uint8Array;
  readonly width: number;
  readonly height: number;
  readonly withAlpha: boolean;
}

/** A page strip or logo compressed for the simple writer, off the page's thread; the planes move back. */
export const runRasterEncodeJob: JobHandler<RasterEncodeRequest, EncodedPdfImage> = async (request) => {
  const image = await new RgbaRaster(request.pixels, request.width, request.height).toPdfImageNatively(request.withAlpha);
  const transfer: Transferable[] = [image.rgb.buffer as ArrayBuffer];
  if (image.alpha) transfer.push(image.alpha.buffer as ArrayBuffer);
  return { value: image, transfer };
};
