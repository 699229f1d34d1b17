/** RGBA bytes, top row first; colours premultiplied by alpha. */
export interface RgbaPicture {
  readonly pixels: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** The failure of a decoder that gave no pixels to read. */
export const noPixelDataMessage = 'no pixel data';

/** The platform's image codec, as background pixel work needs it. */
export interface PictureCodec {
  /**
   * The first frame as RGBA with premultiplied alpha and no colour-space conversion. Fails when
   * the bytes do not decode, and with "no pixel data" when the decoder gives no pixels.
   */
  decodePremultiplied(encoded: Uint8Array): Promise<RgbaPicture>;
  /** The premultiplied pixels as a PNG (which stores straight alpha); null when the encoder gives nothing. */
  encodePng(picture: RgbaPicture): Promise<Uint8Array | null>;
}

/** Premultiplies straight RGBA in place; opaque pixels are left alone. */
export function premultiplyInPlace(pixels: Uint8Array | Uint8ClampedArray): void {
  for (let i = 0; i < pixels.length; i += 4) {
    const a = pixels[i + 3];
    if (a === 255) continue;
    pixels[i] = ((pixels[i] * a + 127) / 255) | 0;
    pixels[i + 1] = ((pixels[i + 1] * a + 127) / 255) | 0;
    pixels[i + 2] = ((pixels[i + 2] * a + 127) / 255) | 0;
  }
}

/** A straight-alpha copy of premultiplied RGBA, as image encoders take it. */
export function straightCopy(pixels: Uint8Array): Uint8ClampedArray<ArrayBuffer> {
  const out = new Uint8ClampedArray(pixels.length);
  for (let i = 0; i < pixels.length; i += 4) {
    const a = pixels[i + 3];
    if (a === 0) continue;
    if (a === 255) {
      out[i] = pixels[i];
      out[i + 1] = pixels[i + 1];
      out[i + 2] = pixels[i + 2];
    } else {
      // The clamped array caps colours that were never properly premultiplied.
      out[i] = (pixels[i] * 255) / a;
      out[i + 1] = (pixels[i + 1] * 255) / a;
      out[i + 2] = (pixels[i + 2] * 255) / a;
    }
    out[i + 3] = a;
  }
  return out;
}
