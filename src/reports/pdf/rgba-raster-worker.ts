/// <reference lib="webworker" />
import { RgbaRaster } from './rgba-raster';

/** Worker entry: { pixels, width, height, withAlpha } in, the encoded image out (planes transferred). */
self.onmessage = (event: MessageEvent<{ pixels: Uint8Array; width: number; height: number; withAlpha: boolean }>) => {
  const { pixels, width, height, withAlpha } = event.data;
  const image = new RgbaRaster(pixels, width, height).toPdfImage(withAlpha);
  const transfer: ArrayBuffer[] = [image.rgb.buffer as ArrayBuffer];
  if (image.alpha) transfer.push(image.alpha.buffer as ArrayBuffer);
  (self as unknown as Worker).postMessage(image, transfer);
};
