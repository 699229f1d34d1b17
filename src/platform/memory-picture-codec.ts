/*
 * Decodes a PNG into premultiplied 8-bit RGBA and encodes such pixels back to PNG. Decoding checks
 * the signature, lets fast-png parse the bytes, brings the samples to straight RGBA whatever their
 * depth or channel count, and premultiplies as the last step. Encoding undoes the premultiplying
 * first. Nothing is kept between calls.
 */
import { convertIndexedToRgb, decode, encode, hasPngSignature, type DecodedPng } from 'fast-png';
import { noPixelDataMessage, premultiplyInPlace, straightCopy, type PictureCodec, type RgbaPicture } from './picture-codec';

/** One sample of any bit depth scaled to 8 bits. */
function to8(value: number, depth: number): number {
  if (depth === 8) return value;
  // 65535 / 257 is exactly 255, so the full 16-bit range lands on the full 8-bit range.
  if (depth === 16) return Math.round(value / 257);
  // The largest sample maps to 255: at 2 bits the maximum is 3, so 2 becomes 2 * 255 / 3 = 170.
  return Math.round((value * 255) / ((1 << depth) - 1));
}

/** Samples of one row, unpacked from 1, 2 or 4 bits per sample. */
function unpackedSamples(png: DecodedPng): ArrayLike<number> {
  const { data, depth, width, height, channels } = png;
  // From 8 bits up, each sample already has its own array element.
  if (depth >= 8) return data;
  const perRow = width * channels;
  // Rows start on a whole byte, so ten 1-bit samples take 2 bytes and the spare bits are skipped.
  const rowBytes = Math.ceil((perRow * depth) / 8);
  const out = new Uint8Array(perRow * height);
  const mask = (1 << depth) - 1;
  for (let y = 0; y < height; y++) {
    for (let s = 0; s < perRow; s++) {
      const bit = s * depth;
      const byte = data[y * rowBytes + (bit >> 3)];
      // Samples fill a byte from its high bits down. At depth 2, sample 5 starts at bit 10, which
      // is byte 1 with a shift of 8 - 2 - 2 = 4. Depths 1, 2 and 4 divide 8, so a sample never
      // crosses into the next byte.
      out[y * perRow + s] = (byte >> (8 - depth - (bit & 7))) & mask;
    }
  }
  return out;
}

/**
 * Gives a new RGBA array with straight alpha, four bytes a pixel. Palette pictures are looked up
 * and returned early; the others go through unpackedSamples and to8.
 */
function straightRgba(png: DecodedPng): Uint8Array {
  const { width, height, depth } = png;
  const count = width * height;
  const out = new Uint8Array(count * 4);
  if (png.palette) {
    const rgb = convertIndexedToRgb(png);
    // Palette entries have four values when they carry alpha, otherwise three, and the expanded
    // pixels are read with the same step.
    const stride = png.palette[0]?.length ?? 3;
    for (let p = 0; p < count; p++) {
      out[p * 4] = rgb[p * stride];
      out[p * 4 + 1] = rgb[p * stride + 1];
      out[p * 4 + 2] = rgb[p * stride + 2];
      out[p * 4 + 3] = stride === 4 ? rgb[p * stride + 3] : 255;
    }
    return out;
  }
  const channels = png.channels;
  const samples = unpackedSamples(png);
  // Without this, samples missing from 8-bit or 16-bit data would read as undefined and be stored
  // as 0.
  if (samples.length < count * channels) throw new Error(noPixelDataMessage);
  // A single transparent colour (tRNS of a grey or RGB picture), compared at the picture's depth.
  const key = png.transparency && png.transparency.length === (channels === 1 ? 1 : 3) ? png.transparency : null;
  for (let p = 0; p < count; p++) {
    const s = p * channels;
    const o = p * 4;
    if (channels <= 2) {
      const grey = to8(samples[s], depth);
      out[o] = out[o + 1] = out[o + 2] = grey;
      out[o + 3] = channels === 2 ? to8(samples[s + 1], depth) : key && samples[s] === key[0] ? 0 : 255;
    } else {
      out[o] = to8(samples[s], depth);
      out[o + 1] = to8(samples[s + 1], depth);
      out[o + 2] = to8(samples[s + 2], depth);
      // The raw samples are compared because scaling merges neighbours: 65500 and 65535 both
      // become 255, yet only an exact match is transparent.
      const keyed = key !== null && samples[s] === key[0] && samples[s + 1] === key[1] && samples[s + 2] === key[2];
      out[o + 3] = channels === 4 ? to8(samples[s + 3], depth) : keyed ? 0 : 255;
    }
  }
  return out;
}

/** PNG only, in plain code, for Node: the same pixels a browser's decoder gives for a PNG. */
export class MemoryPictureCodec implements PictureCodec {
  async decodePremultiplied(encoded: Uint8Array): Promise<RgbaPicture> {
    if (!hasPngSignature(encoded)) throw new Error('The picture could not be decoded: not a PNG.');
    let png: DecodedPng;
    try {
      png = decode(encoded);
    } catch (error) {
      throw new Error(`The picture could not be decoded: ${error instanceof Error ? error.message : String(error)}`);
    }
    // Thrown outside the try block, so the message arrives without the "could not be decoded"
    // prefix.
    if (png.width === 0 || png.height === 0 || !png.data || png.data.length === 0) throw new Error(noPixelDataMessage);
    const pixels = straightRgba(png);
    premultiplyInPlace(pixels);
    return { pixels, width: png.width, height: png.height };
  }

  async encodePng(picture: RgbaPicture): Promise<Uint8Array | null> {
    if (picture.width === 0 || picture.height === 0) return null;
    // PNG stores straight alpha, so the premultiplied colours are divided out before encoding.
    return encode({ width: picture.width, height: picture.height, data: straightCopy(picture.pixels), channels: 4, depth: 8 });
  }
}

MemoryPictureCodec satisfies new (...args: never[]) => PictureCodec;
