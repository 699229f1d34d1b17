import { unzlibSync } from 'fflate';

/** A square of a picture in its own pixels. */
export interface PixelSquare {
  readonly left: number;
  readonly top: number;
  readonly side: number;
}

/** The platform's image decoder, as the map's tile cache needs it. */
export interface AppImageDecoder {
  /** Whether the bytes decode as an image (their first frame); never fails. */
  canDecode(bytes: Uint8Array): Promise<boolean>;
  /**
   * The square of the picture scaled to fill a size x size picture, as PNG bytes; null when the
   * bytes do not decode or the picture cannot be made. Never fails.
   */
  cropScaledPng(bytes: Uint8Array, square: PixelSquare, size: number): Promise<Uint8Array | null>;
  /**
   * The whole picture scaled to fit, centred on a transparent width x height canvas, as PNG bytes;
   * null when the encoder gives nothing. Fails when the bytes do not decode.
   */
  fitPng(bytes: Uint8Array, width: number, height: number): Promise<Uint8Array | null>;
}

function blobOf(bytes: Uint8Array): Blob {
  return new Blob([bytes as BlobPart]);
}

/** The browser's decoders through createImageBitmap, and an offscreen canvas for the crop. */
export class WebImageDecoder implements AppImageDecoder {
  async canDecode(bytes: Uint8Array): Promise<boolean> {
    if (bytes.length === 0) return false;
    try {
      const bitmap = await createImageBitmap(blobOf(bytes));
      bitmap.close();
      return true;
    } catch {
      return false;
    }
  }

  async cropScaledPng(bytes: Uint8Array, square: PixelSquare, size: number): Promise<Uint8Array | null> {
    let bitmap: ImageBitmap | null = null;
    try {
      bitmap = await createImageBitmap(blobOf(bytes));
      const canvas = new OffscreenCanvas(size, size);
      const context = canvas.getContext('2d');
      if (!context) return null;
      context.imageSmoothingEnabled = true;
      context.imageSmoothingQuality = 'medium';
      context.drawImage(bitmap, square.left, square.top, square.side, square.side, 0, 0, size, size);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      return new Uint8Array(await blob.arrayBuffer());
    } catch {
      return null;
    } finally {
      bitmap?.close();
    }
  }

  async fitPng(bytes: Uint8Array, width: number, height: number): Promise<Uint8Array | null> {
    const bitmap = await createImageBitmap(blobOf(bytes));
    try {
      const scale = Math.min(width / bitmap.width, height / bitmap.height);
      const drawnWidth = bitmap.width * scale;
      const drawnHeight = bitmap.height * scale;
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) return null;
      context.imageSmoothingEnabled = true;
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, (width - drawnWidth) / 2, (height - drawnHeight) / 2, drawnWidth, drawnHeight);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      if (blob.size === 0) return null;
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  }
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const channelsOfColourType: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

function readUint32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

/**
 * Whether the bytes are a whole non-interlaced PNG: signature, header, image data that inflates to
 * exactly the rows the header promises, and the end chunk. Enough to tell a real tile from a cut
 * or foreign body without a browser.
 */
export function isWholePng(bytes: Uint8Array): boolean {
  if (bytes.length < 8 || pngSignature.some((b, i) => bytes[i] !== b)) return false;
  let at = 8;
  let width = 0;
  let height = 0;
  let bitsPerPixel = 0;
  const data: Uint8Array[] = [];
  let ended = false;
  while (at + 12 <= bytes.length && !ended) {
    const length = readUint32(bytes, at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (body.length !== length || at + 12 + length > bytes.length) return false;
    if (type === 'IHDR') {
      width = readUint32(body, 0);
      height = readUint32(body, 4);
      const channels = channelsOfColourType[body[9]];
      if (!channels || body[12] !== 0) return false;
      bitsPerPixel = channels * body[8];
    } else if (type === 'IDAT') {
      data.push(body);
    } else if (type === 'IEND') {
      ended = true;
    }
    at += 12 + length;
  }
  if (!ended || width === 0 || height === 0 || data.length === 0) return false;
  const joined = new Uint8Array(data.reduce((n, d) => n + d.length, 0));
  let offset = 0;
  for (const d of data) {
    joined.set(d, offset);
    offset += d.length;
  }
  try {
    return unzlibSync(joined).length === height * (1 + Math.ceil((width * bitsPerPixel) / 8));
  } catch {
    return false;
  }
}

/**
 * For tests: decodes whole PNGs only, and answers a crop with the source bytes unchanged while
 * noting what was asked, so a test can see which picture was cut and where.
 */
export class MemoryImageDecoder implements AppImageDecoder {
  readonly crops: { bytes: Uint8Array; square: PixelSquare; size: number }[] = [];
  readonly fits: { bytes: Uint8Array; width: number; height: number }[] = [];
  /** Makes every crop fail, as a canvas out of memory would. */
  failCrops = false;

  async canDecode(bytes: Uint8Array): Promise<boolean> {
    return isWholePng(bytes);
  }

  async cropScaledPng(bytes: Uint8Array, square: PixelSquare, size: number): Promise<Uint8Array | null> {
    if (this.failCrops || !isWholePng(bytes)) return null;
    this.crops.push({ bytes, square, size });
    return bytes;
  }

  /** Takes whole PNGs and anything with the JPEG start, and answers with the bytes unchanged. */
  async fitPng(bytes: Uint8Array, width: number, height: number): Promise<Uint8Array | null> {
    const jpeg = bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
    if (!jpeg && !isWholePng(bytes)) throw new Error('The picture does not decode');
    this.fits.push({ bytes, width, height });
    return bytes;
  }
}

WebImageDecoder satisfies new (...args: never[]) => AppImageDecoder;
MemoryImageDecoder satisfies new (...args: never[]) => AppImageDecoder;
