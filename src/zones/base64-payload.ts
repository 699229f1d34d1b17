/** Text that is not standard base64 (RFC 4648: its alphabet, "=" only at the end, whole quads). */
export class Base64FormatError extends Error {
  override readonly name = 'Base64FormatError';
}

// 0-63 for the standard alphabet, 255 for anything else (the URL-safe "-" and "_" included).
const values = new Uint8Array(128).fill(255);
'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'.split('').forEach((c, i) => {
  values[c.charCodeAt(0)] = i;
});

function valueAt(text: string, at: number): number {
  const code = text.charCodeAt(at);
  const value = code < 128 ? values[code] : 255;
  if (value === 255) throw new Base64FormatError(`Invalid base64 character at ${at}`);
  return value;
}

/**
 * Strict base64 decoding. The browser's atob skips white space and takes missing padding, which
 * would let a damaged picture text through as some other picture, so it is not used.
 */
export function decodeBase64Payload(text: string): Uint8Array {
  const length = text.length;
  if (length % 4 !== 0) throw new Base64FormatError(`Base64 length ${length} is not a multiple of 4`);
  if (length === 0) return new Uint8Array(0);
  const padding = text.charCodeAt(length - 1) === 61 ? (text.charCodeAt(length - 2) === 61 ? 2 : 1) : 0;
  const out = new Uint8Array((length / 4) * 3 - padding);
  const wholeQuads = padding === 0 ? length : length - 4;
  let o = 0;
  for (let i = 0; i < wholeQuads; i += 4) {
    const n = (valueAt(text, i) << 18) | (valueAt(text, i + 1) << 12) | (valueAt(text, i + 2) << 6) | valueAt(text, i + 3);
    out[o++] = n >> 16;
    out[o++] = (n >> 8) & 255;
    out[o++] = n & 255;
  }
  if (padding > 0) {
    const i = length - 4;
    let n = (valueAt(text, i) << 18) | (valueAt(text, i + 1) << 12);
    out[o++] = n >> 16;
    if (padding === 1) {
      n |= valueAt(text, i + 2) << 6;
      out[o++] = (n >> 8) & 255;
    }
  }
  return out;
}
