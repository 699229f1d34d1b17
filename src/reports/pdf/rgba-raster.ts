import { zlibSync } from 'fflate';

/** A picture for a PDF page: RGB plane and optional alpha plane, each zlib-compressed. */
export interface EncodedPdfImage {
  readonly width: number;
  readonly height: number;
  readonly rgb: Uint8Array;
  readonly alpha: Uint8Array | null;
}

/** Straight RGBA pixels, rows from the top. */
export class RgbaRaster {
  constructor(
    readonly pixels: Uint8Array,
    readonly width: number,
    readonly height: number,
  ) {}

  /** Pure, so callers may run it in a worker. */
  toPdfImage(withAlpha: boolean): EncodedPdfImage {
    const count = this.width * this.height;
    const rgb = new Uint8Array(count * 3);
    const alpha = withAlpha ? new Uint8Array(count) : null;
    const pixels = this.pixels;
    for (let i = 0; i < count; i++) {
      rgb[i * 3] = pixels[i * 4];
      rgb[i * 3 + 1] = pixels[i * 4 + 1];
      rgb[i * 3 + 2] = pixels[i * 4 + 2];
      if (alpha) alpha[i] = pixels[i * 4 + 3];
    }
    return {
      width: this.width,
      height: this.height,
      rgb: zlibSync(rgb, { level: 6 }),
      alpha: alpha ? zlibSync(alpha, { level: 6 }) : null,
    };
  }
}
