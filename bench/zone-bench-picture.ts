// The zone picture both zone benchmarks classify: 4000 x 3000 pixels, as a large advisory
// delivers it. Transparent margins, a white surround, a field of four classes in soft blobs with
// grey outlines and anti-aliased edges, and a few red spots.
export const benchWidth = 4000;
export const benchHeight = 3000;

/** Deterministic noise in [0, 1) from a coarse lattice, smoothly interpolated. */
function noiseField(seed: number, cell: number) {
  const columns = Math.ceil(benchWidth / cell) + 2;
  const rows = Math.ceil(benchHeight / cell) + 2;
  const lattice = new Float64Array(columns * rows);
  let state = seed;
  for (let i = 0; i < lattice.length; i++) {
    state = (state * 1103515245 + 12345) >>> 0;
    lattice[i] = state / 2 ** 32;
  }
  return (x: number, y: number) => {
    const gx = x / cell;
    const gy = y / cell;
    const cx = Math.floor(gx);
    const cy = Math.floor(gy);
    const fx = gx - cx;
    const fy = gy - cy;
    const sx = fx * fx * (3 - 2 * fx);
    const sy = fy * fy * (3 - 2 * fy);
    const at = (c: number, r: number) => lattice[r * columns + c];
    const top = at(cx, cy) + (at(cx + 1, cy) - at(cx, cy)) * sx;
    const bottom = at(cx, cy + 1) + (at(cx + 1, cy + 1) - at(cx, cy + 1)) * sx;
    return top + (bottom - top) * sy;
  };
}

/** Premultiplied RGBA, as the classifier reads it. */
export function benchZonePicture(): Uint8Array {
  const pixels = new Uint8Array(benchWidth * benchHeight * 4);
  const noise = noiseField(7, 180);
  const detail = noiseField(11, 23);
  const spots = [
    [1300, 900, 260],
    [2700, 1800, 330],
    [3000, 800, 200],
    [1000, 2100, 300],
  ];
  const cx = benchWidth / 2;
  const cy = benchHeight / 2;
  for (let y = 0; y < benchHeight; y++) {
    for (let x = 0; x < benchWidth; x++) {
      const o = (y * benchWidth + x) * 4;
      // A field shaped like a rounded blob, inside a white surround, inside transparent margins.
      const dx = (x - cx) / 1750;
      const dy = (y - cy) / 1300;
      const r = Math.sqrt(dx * dx + dy * dy) + (detail(x, y) - 0.5) * 0.04;
      if (x < 120 || y < 120 || x >= benchWidth - 120 || y >= benchHeight - 120) continue;
      let colour: [number, number, number];
      let alpha = 255;
      if (r > 1.03) colour = [255, 255, 255];
      else if (r > 1.0) colour = [90, 90, 90];
      else {
        const v = noise(x, y) * 0.8 + detail(x, y) * 0.2;
        colour = v < 0.3 ? [250, 230, 20] : v < 0.55 ? [40, 210, 40] : v < 0.8 ? [10, 110, 20] : [240, 240, 30];
        for (const [sx, sy, sr] of spots) {
          const d = Math.hypot(x - sx, y - sy);
          if (d < sr) colour = [225, 25, 20];
          else if (d < sr + 3) colour = [150, 150, 150];
        }
        // Soft edges between zones, as a resampled picture has them.
        if (Math.abs(v - 0.55) < 0.004) alpha = 160;
      }
      pixels[o] = Math.round((colour[0] * alpha) / 255);
      pixels[o + 1] = Math.round((colour[1] * alpha) / 255);
      pixels[o + 2] = Math.round((colour[2] * alpha) / 255);
      pixels[o + 3] = alpha;
    }
  }
  return pixels;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
