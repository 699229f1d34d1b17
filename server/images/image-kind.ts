/** What a photo is, judged by its bytes alone. */
export interface ImageKind {
  /**
   * Also the file extension in an image's address, which isOwnUploadedImage compares with this
   * value.
   */
  format: 'jpg' | 'png' | 'webp';
  mimeType: string;
  width: number;
  height: number;
}

export type ImageJudgement = ImageKind | 'unsupported' | 'damaged';

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0) =>
  bytes.length >= at + prefix.length && prefix.every((b, i) => bytes[at + i] === b);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

const be16 = (b: Uint8Array, i: number) => (b[i] << 8) | b[i + 1];
/**
 * The top byte is made unsigned on its own, because shifting by 24 turns negative from 0x80 up:
 * the bytes 80 00 00 00 read as 2147483648.
 */
const be32 = (b: Uint8Array, i: number) => ((b[i] << 24) >>> 0) + ((b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]);
const le16 = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8);
const le24 = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16);

/**
 * Walks from segment to segment after the two-byte start marker until a frame header gives the
 * width and height. Running out of bytes gives null.
 */
function jpegSize(b: Uint8Array): [number, number] | null {
  let i = 2;
  while (i + 3 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    if (marker === 0xff) {
      i += 1; // fill byte
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2; // markers without a length
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null; // end or scan data before any frame header
    const length = be16(b, i + 2);
    if (length < 2) return null;
    // Start of frame: every C0..CF except DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (i + 9 > b.length) return null;
      // A frame header holds one precision byte, then the height, then the width, so the two are
      // swapped here.
      return [be16(b, i + 7), be16(b, i + 5)];
    }
    // The length counts its own two bytes but not the marker's two: a length of 16 moves on by 18.
    // A length below 2 is refused above for that reason.
    i += 2 + length;
  }
  return null;
}

function pngSize(b: Uint8Array): [number, number] | null {
  // IHDR has to be the first chunk. Eight signature bytes and a four-byte chunk length put its
  // name at 12, the width at 16 and the height at 20.
  if (b.length < 24 || !startsWith(b, ascii('IHDR'), 12)) return null;
  return [be32(b, 16), be32(b, 20)];
}

function webpSize(b: Uint8Array): [number, number] | null {
  // The extended header stores each side less one in 24 bits, so 799 means 800.
  if (startsWith(b, ascii('VP8X'), 12) && b.length >= 30) return [le24(b, 24) + 1, le24(b, 27) + 1];
  if (startsWith(b, ascii('VP8 '), 12) && b.length >= 30) {
    // The chunk data begins at 20 with a three-byte frame tag; the start code of a key frame must
    // follow it.
    if (!startsWith(b, [0x9d, 0x01, 0x2a], 23)) return null;
    // The upper two bits of each field are a scaling hint, so 14 bits are left for the size.
    return [le16(b, 26) & 0x3fff, le16(b, 28) & 0x3fff];
  }
  if (startsWith(b, ascii('VP8L'), 12) && b.length >= 25) {
    if (b[20] !== 0x2f) return null;
    const bits = (b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24)) >>> 0;
    // Width less one fills the low 14 bits and height less one the next 14.
    return [(bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1];
  }
  return null;
}

/** JPEG, PNG or WebP by their signatures; a known signature whose header cannot be read is damaged. */
export function judgeImage(bytes: Uint8Array): ImageJudgement {
  let kind: Pick<ImageKind, 'format' | 'mimeType'>;
  let size: [number, number] | null;
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) {
    kind = { format: 'jpg', mimeType: 'image/jpeg' };
    size = jpegSize(bytes);
  } else if (startsWith(bytes, [0x89, ...ascii('PNG'), 0x0d, 0x0a, 0x1a, 0x0a])) {
    kind = { format: 'png', mimeType: 'image/png' };
    size = pngSize(bytes);
  } else if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) {
    kind = { format: 'webp', mimeType: 'image/webp' };
    size = webpSize(bytes);
  } else {
    return 'unsupported';
  }
  // PNG, JPEG and plain VP8 headers can state a side of zero, which is refused here.
  if (size === null || size[0] <= 0 || size[1] <= 0) return 'damaged';
  return { ...kind, width: size[0], height: size[1] };
}
