import type { JobHandler } from '../../platform/background-jobs';
import { readBitmapPixels } from '../../platform/report-capture';
import { RgbaRaster, type EncodedPdfImage } from './rgba-raster';

/** The pixels, or a drawn bitmap that the worker reads itself. */
export type RasterEncodeRequest =
  | { readonly pixels: Uint8Array; readonly width: number; readonly height: number; readonly withAlpha: boolean }
  | { readonly bitmap: ImageBitmap; readonly width: number; readonly height: number; readonly withAlpha: boolean };

/**
 * A page strip or logo compressed for the simple writer, off the page's thread; the planes move
 * back. A strip comes as the page's drawn bitmap, read here, so the page's thread only draws it.
 */
export const runRasterEncodeJob: JobHandler<RasterEncodeRequest, EncodedPdfImage> = async (request) => {
  let pixels: Uint8Array;
  if ('bitmap' in request) {
    const read = readBitmapPixels(request);
    if (read === null) throw new Error('no pixels for the report');
    pixels = read.pixels;
  } else pixels = request.pixels;
  const image = await new RgbaRaster(pixels, request.width, request.height).toPdfImageNatively(request.withAlpha);
  const transfer: Transferable[] = [image.rgb.buffer as ArrayBuffer];
  if (image.alpha) transfer.push(image.alpha.buffer as ArrayBuffer);
  return { value: image, transfer };
};
