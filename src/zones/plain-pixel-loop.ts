/**
 * The floor for any pass over a picture: one 32-bit read and one alpha test per pixel. The
 * benchmarks run it over the same buffer as the classification to show what the rest costs.
 */
export function plainPixelLoop(pixels: Uint8Array): number {
  const words = new Uint32Array(pixels.buffer, pixels.byteOffset, pixels.byteLength >> 2);
  let seen = 0;
  for (let i = 0; i < words.length; i++) if (words[i] >>> 24 >= 16) seen++;
  return seen;
}
