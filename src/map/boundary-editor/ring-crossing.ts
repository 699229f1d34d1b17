import type { GeoPoint } from '../geo/geo-point';
import { polygonSelfIntersects, segmentsCross } from '../geo/polygon';

/** Below this many corners the plain pairwise test is quicker than building the grid. */
const gridFromCorners = 64;
/** Past this many cell visits per edge on average, the edges are too long for a grid to help. */
const maxCellsPerEdge = 64;

/**
 * The same answer as `polygonSelfIntersects`, in about linear time for the boundaries farmers
 * draw or import: each edge goes into the cells of a grid that its box covers, and only edges
 * sharing a cell are compared. Two edges that cross meet at a point inside both boxes, so they
 * share the cell of that point.
 */
export function ringCrosses(corners: readonly GeoPoint[]): boolean {
  const n = corners.length;
  if (n < gridFromCorners) return polygonSelfIntersects(corners);

  let minLat = Infinity;
  let maxLat = -Infinity;
  let minLng = Infinity;
  let maxLng = -Infinity;
  for (const p of corners) {
    if (p.lat < minLat) minLat = p.lat;
    if (p.lat > maxLat) maxLat = p.lat;
    if (p.lng < minLng) minLng = p.lng;
    if (p.lng > maxLng) maxLng = p.lng;
  }
  const side = Math.ceil(Math.sqrt(n));
  const cellLng = maxLng > minLng ? (maxLng - minLng) / side : 1;
  const cellLat = maxLat > minLat ? (maxLat - minLat) / side : 1;
  const column = (lng: number) => Math.min(side - 1, Math.floor((lng - minLng) / cellLng));
  const row = (lat: number) => Math.min(side - 1, Math.floor((lat - minLat) / cellLat));

  const boxes = new Int32Array(4 * n);
  let visits = 0;
  for (let i = 0; i < n; i++) {
    const a = corners[i];
    const b = corners[(i + 1) % n];
    const c0 = column(Math.min(a.lng, b.lng));
    const c1 = column(Math.max(a.lng, b.lng));
    const r0 = row(Math.min(a.lat, b.lat));
    const r1 = row(Math.max(a.lat, b.lat));
    boxes.set([c0, c1, r0, r1], 4 * i);
    visits += (c1 - c0 + 1) * (r1 - r0 + 1);
  }
  if (visits > maxCellsPerEdge * n) return polygonSelfIntersects(corners);

  const cells: number[][] = Array.from({ length: side * side }, () => []);
  const adjacent = (i: number, j: number) => j === i - 1 || (i === n - 1 && j === 0);
  for (let i = 0; i < n; i++) {
    const a1 = corners[i];
    const a2 = corners[(i + 1) % n];
    const [c0, c1, r0, r1] = boxes.subarray(4 * i, 4 * i + 4);
    for (let r = r0; r <= r1; r++) {
      for (let c = c0; c <= c1; c++) {
        const cell = cells[r * side + c];
        for (const j of cell) {
          if (adjacent(i, j)) continue;
          if (segmentsCross(a1, a2, corners[j], corners[(j + 1) % n])) return true;
        }
        cell.push(i);
      }
    }
  }
  return false;
}
