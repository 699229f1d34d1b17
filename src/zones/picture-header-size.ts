/** A picture's size as its header declares it, in pixels. */
export interface DeclaredSize {
  readonly width: number;
  readonly height: number;
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const uint32At = (bytes: Uint8Array, at: number) => ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
const uint16At = (bytes: Uint8Array, at: number) => (bytes[at] << 8) | bytes[at + 1];

// The frame headers of every JPEG coding (baseline, progressive, lossless, arithmetic).
const isFrameMarker = (marker: number) => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
// Markers without a length: TEM and the restart markers.
const standsAlone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);

function pngSize(bytes: Uint8Array): DeclaredSize | null {
  // A decoder takes IHDR only as the first chunk; without it the picture does not decode at all.
  if (bytes.length < 24 || String.fromCharCode(...bytes.subarray(12, 16)) !== 'IHDR') return null;
  return { width: uint32At(bytes, 16), height: uint32At(bytes, 20) };
}

function jpegSize(bytes: Uint8Array): DeclaredSize | null {
  let at = 2;
  while (at < bytes.length) {
    // As the decoders do: bytes before a marker are skipped, and so are fill bytes.
    while (at < bytes.length && bytes[at] !== 0xff) at++;
    while (at < bytes.length && bytes[at] === 0xff) at++;
    if (at >= bytes.length) return null;
    const marker = bytes[at++];
    if (marker === 0x00 || standsAlone(marker)) continue;
    // Scan data or the end before any frame header: nothing a decoder can draw.
    if (marker === 0xda || marker === 0xd9) return null;
    if (at + 2 > bytes.length) return null;
    if (isFrameMarker(marker)) {
      if (at + 7 > bytes.length) return null;
      return { width: uint16At(bytes, at + 5), height: uint16At(bytes, at + 3) };
    }
    at += uint16At(bytes, at);
  }
  return null;
}

/**
 * The width and height a PNG (IHDR) or JPEG (its frame header) declares, read without decoding;
 * null for another format or a header too short to say, which no decoder would draw anyway.
 */
export function declaredPictureSize(bytes: Uint8Array): DeclaredSize | null {
  if (bytes.length >= 8 && pngSignature.every((b, i) => bytes[i] === b)) return pngSize(bytes);
  if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xd8) return jpegSize(bytes);
  return null;
}
