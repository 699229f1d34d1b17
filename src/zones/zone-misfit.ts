import type { ZoneGeoFrame } from './zone-frame';
import type { ZoneGridFields } from './zone-grid';

/** A boundary point in degrees. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** Metres per degree of latitude, and of longitude at the equator, on the flat local plane. */
export const metresPerDegree = 111_320;
/** Disagreement nearer to the boundary than this is drawing noise, not a changed field. */
export const minMisfitToleranceMetres = 3;

/** The ring on a local plane in metres around its first point, east and north. */
export class LocalRing {
  readonly east: Float64Array;
  readonly north: Float64Array;
  readonly minEast: number;
  readonly maxEast: number;
  readonly minNorth: number;
  readonly maxNorth: number;

  constructor(points: readonly LatLng[]) {
    const n = points.length;
    this.east = new Float64Array(n);
    this.north = new Float64Array(n);
    let minEast = Infinity;
    let maxEast = -Infinity;
    let minNorth = Infinity;
    let maxNorth = -Infinity;
    const lat0 = n > 0 ? points[0].lat : 0;
    const lng0 = n > 0 ? points[0].lng : 0;
    const cos0 = Math.cos((lat0 * Math.PI) / 180);
    for (let i = 0; i < n; i++) {
      const e = (points[i].lng - lng0) * metresPerDegree * cos0;
      const m = (points[i].lat - lat0) * metresPerDegree;
      this.east[i] = e;
      this.north[i] = m;
      if (e < minEast) minEast = e;
      if (e > maxEast) maxEast = e;
      if (m < minNorth) minNorth = m;
      if (m > maxNorth) maxNorth = m;
    }
    this.minEast = minEast;
    this.maxEast = maxEast;
    this.minNorth = minNorth;
    this.maxNorth = maxNorth;
  }

  get diagonal(): number {
    return this.east.length === 0 ? 0 : Math.hypot(this.maxEast - this.minEast, this.maxNorth - this.minNorth);
  }

  withinExtent(east: number, north: number): boolean {
    return east >= this.minEast && east <= this.maxEast && north >= this.minNorth && north <= this.maxNorth;
  }

  /** Even-odd rule, north as the first axis. */
  contains(east: number, north: number): boolean {
    const n = this.east.length;
    let inside = false;
    for (let j = 0, before = n - 1; j < n; before = j++) {
      const nj = this.north[j];
      const nb = this.north[before];
      if (north < nj !== north < nb && east < ((this.east[before] - this.east[j]) * (north - nj)) / (nb - nj) + this.east[j]) {
        inside = !inside;
      }
    }
    return inside;
  }

  /** Shortest distance to any edge; infinity for an empty ring. */
  distanceTo(east: number, north: number): number {
    const n = this.east.length;
    let best = Infinity;
    for (let j = 0, before = n - 1; j < n; before = j++) {
      const ae = this.east[before];
      const an = this.north[before];
      const de = this.east[j] - ae;
      const dn = this.north[j] - an;
      const lengthSquared = de * de + dn * dn;
      let t = lengthSquared > 0 ? ((east - ae) * de + (north - an) * dn) / lengthSquared : 0;
      t = t < 0 ? 0 : t > 1 ? 1 : t;
      const d = Math.hypot(east - (ae + t * de), north - (an + t * dn));
      if (d < best) best = d;
    }
    return best;
  }
}

/** How far (metres) a cell may lie on the wrong side of the boundary before it counts. */
export function misfitTolerance(ring: LocalRing, grid: ZoneGridFields, frame: ZoneGeoFrame, cosLat0: number): number {
  const northSouthEdge = grid.step * frame.latitudePerPixel * metresPerDegree;
  const eastWestEdge = grid.step * frame.longitudePerPixel * metresPerDegree * cosLat0;
  return Math.max(minMisfitToleranceMetres, 0.015 * ring.diagonal, 1.5 * Math.max(northSouthEdge, eastWestEdge));
}

/**
 * Share of classified coarse cells that lie outside the boundary, plus unclassified ones inside
 * it, by more than the tolerance: how badly a picture painted for one shape fits the ring at hand.
 */
export function zoneMisfit(grid: ZoneGridFields, frame: ZoneGeoFrame, points: readonly LatLng[]): number {
  const { gridWidth, gridHeight, classGrid, step } = grid;
  if (gridWidth <= 0 || gridHeight <= 0 || classGrid.length === 0 || points.length < 3) return 0;
  if (!(frame.latitudePerPixel > 0) || !(frame.longitudePerPixel > 0)) return 0;
  const ring = new LocalRing(points);
  const lat0 = points[0].lat;
  const lng0 = points[0].lng;
  const cos0 = Math.cos((lat0 * Math.PI) / 180);
  const tolerance = misfitTolerance(ring, grid, frame, cos0);
  let classified = 0;
  let counted = 0;
  for (let r = 0; r < gridHeight; r++) {
    const north = (frame.northLatitude - ((r + 0.5) * step - frame.originY) * frame.latitudePerPixel - lat0) * metresPerDegree;
    for (let c = 0; c < gridWidth; c++) {
      const east = (frame.westLongitude + ((c + 0.5) * step - frame.originX) * frame.longitudePerPixel - lng0) * metresPerDegree * cos0;
      const isClassified = classGrid[r * gridWidth + c] !== 0;
      if (isClassified) classified++;
      else if (!ring.withinExtent(east, north)) continue;
      const inside = ring.contains(east, north);
      if (isClassified !== inside && ring.distanceTo(east, north) > tolerance) counted++;
    }
  }
  return classified === 0 ? 1 : counted / classified;
}

/** The picture no longer fits its boundary: strictly above the remote limit. */
export function exceedsMisfitLimit(misfit: number, limit: number): boolean {
  return misfit > limit;
}
