const png = [137, 80, 78, 71, 13, 10, 26, 10];
const jpeg = [255, 216, 255];

/** Whether the bytes start as a PNG or a JPEG, the two kinds a logo may be. */
export function isPngOrJpeg(bytes: Uint8Array): boolean {
  if (bytes.length < 8) return false;
  return png.every((b, i) => bytes[i] === b) || jpeg.every((b, i) => bytes[i] === b);
}
