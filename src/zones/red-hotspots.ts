import type { RedHotspot } from './zone-grid';

/** Edge of a red cell in picture pixels. */
export const redCellSize = 6;
/** A red cell needs at least this many red pixels. */
export const redCellMinPixels = 6;
/** Areas below this share of the classified pixels are dropped. */
export const minHotspotPercent = 1.5;
export const maxHotspots = 3;

/**
 * The largest red areas: red cells joined through their sides and corners, each visited once,
 * centred on their cells weighted by red pixels.
 */
export function redHotspots(counts: Int32Array, columns: number, rows: number, classified: number): RedHotspot[] {
  const taken = new Uint8Array(counts.length);
  let stack: Int32Array | null = null;
  const areas: RedHotspot[] = [];
  for (let start = 0; start < counts.length; start++) {
    if (taken[start] || counts[start] < redCellMinPixels) continue;
    stack ??= new Int32Array(counts.length);
    let size = 0;
    stack[size++] = start;
    taken[start] = 1;
    let total = 0;
    let sumX = 0;
    let sumY = 0;
    while (size > 0) {
      const cell = stack[--size];
      const row = Math.floor(cell / columns);
      const column = cell - row * columns;
      const count = counts[cell];
      total += count;
      sumX += count * (column * redCellSize + redCellSize / 2);
      sumY += count * (row * redCellSize + redCellSize / 2);
      for (let dy = -1; dy <= 1; dy++) {
        const r = row + dy;
        if (r < 0 || r >= rows) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const c = column + dx;
          if (c < 0 || c >= columns) continue;
          const next = r * columns + c;
          if (taken[next] || counts[next] < redCellMinPixels) continue;
          taken[next] = 1;
          stack[size++] = next;
        }
      }
    }
    const percent = classified > 0 ? (total * 100) / classified : 0;
    if (percent >= minHotspotPercent) areas.push({ x: sumX / total, y: sumY / total, percent });
  }
  return areas.sort((a, b) => b.percent - a.percent).slice(0, maxHotspots);
}
