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
    const { rgb, alpha } = this.planes(withAlpha);
    return {
      width: this.width,
      height: this.height,
      rgb: zlibSync(rgb, { level: 6 }),
      alpha: alpha ? zlibSync(alpha, { level: 6 }) : null,
    };
  }

  /**
   * The same planes compressed by the platform's own zlib where it has one (its deflate stream
   * uses zlib's defaults: level 6, a 15-bit window, memory level 8), several times faster than
   * compressing in script; else as toPdfImage.
   */
  async toPdfImageNatively(withAlpha: boolean): Promise<EncodedPdfImage> {
    if (typeof CompressionStream === 'undefined') return this.toPdfImage(withAlpha);
    const { rgb, alpha } = this.planes(withAlpha);
    return { width: this.width, height: this.height, rgb: await zlibNatively(rgb), alpha: alpha ? await zlibNatively(alpha) : null };
  }

  private planes(withAlpha: boolean): { rgb: Uint8Array; alpha: Uint8Array | null } {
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
    return { rgb, alpha };
  }
}

async function zlibNatively(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}
