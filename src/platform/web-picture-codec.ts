/*
 * Turns encoded image bytes into premultiplied RGBA pixels, and such pixels back into PNG bytes.
 * Both ways pass through a fresh canvas that works with straight alpha, so the conversion happens
 * after reading and before writing. Decoding throws when no pixels come out, while encoding
 * answers null.
 */
import { noPixelDataMessage, premultiplyInPlace, straightCopy, type PictureCodec, type RgbaPicture } from './picture-codec';

/**
 * The browser's decoders through createImageBitmap and an offscreen canvas; runs in a worker as
 * well as on the page. Canvas reads give straight alpha, so the colours are premultiplied here.
 */
export class WebPictureCodec implements PictureCodec {
  async decodePremultiplied(encoded: Uint8Array): Promise<RgbaPicture> {
    // Both options keep the decoder from altering the colours, so premultiplying happens once,
    // further down.
    const bitmap = await createImageBitmap(new Blob([encoded as BlobPart]), { colorSpaceConversion: 'none', premultiplyAlpha: 'none' });
    try {
      const { width, height } = bitmap;
      if (width === 0 || height === 0) throw new Error(noPixelDataMessage);
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) throw new Error(noPixelDataMessage);
      // The bitmap replaces the canvas pixels, alpha included, instead of being blended over them.
      context.globalCompositeOperation = 'copy';
      context.drawImage(bitmap, 0, 0);
      const data = context.getImageData(0, 0, width, height).data;
      if (data.length !== width * height * 4) throw new Error(noPixelDataMessage);
      // A view on the same buffer, not a copy.
      const pixels = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
      premultiplyInPlace(pixels);
      return { pixels, width, height };
    } finally {
      bitmap.close();
    }
  }

  async encodePng(picture: RgbaPicture): Promise<Uint8Array | null> {
    const { width, height } = picture;
    if (width === 0 || height === 0) return null;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    // ImageData throws when the pixel length is not width * height * 4, so such a picture rejects
    // instead of giving null.
    context.putImageData(new ImageData(straightCopy(picture.pixels), width, height), 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    if (blob.size === 0 || blob.type !== 'image/png') return null;
    return new Uint8Array(await blob.arrayBuffer());
  }
}

WebPictureCodec satisfies new (...args: never[]) => PictureCodec;
