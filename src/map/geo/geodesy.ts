import { GeoPoint } from './geo-point';

/** Distances use the equatorial radius; areas use the mean radius (see polygon.ts). */
export const EQUATORIAL_RADIUS_METRES = 6_378_137;
/** Spacing of the points that densify a drawn segment. */
export const SEGMENT_STEP_METRES = 0.5;
/** Bounds the output of one segment whatever its length. */
export const MAX_SEGMENT_POINTS = 10_000;

const toRadians = Math.PI / 180;

/** Haversine distance on a sphere of the equatorial radius. */
export function distanceMetres(a: GeoPoint, b: GeoPoint): number {
  const phiA = a.lat * toRadians;
  const phiB = b.lat * toRadians;
  const sinHalfLat = Math.sin((phiB - phiA) / 2);
  const sinHalfLng = Math.sin(((b.lng - a.lng) * toRadians) / 2);
  const h = sinHalfLat * sinHalfLat + sinHalfLng * sinHalfLng * Math.cos(phiA) * Math.cos(phiB);
  // Rounding can push h just past 1 for near-antipodal points, and asin would give NaN.
  return 2 * EQUATORIAL_RADIUS_METRES * Math.asin(Math.sqrt(Math.min(1, h)));
}

/** How far a new reading pulls the point: further for a better fix. */
export function smoothingFactor(accuracyMetres: number): number {
  if (accuracyMetres <= 8) return 0.82;
  if (accuracyMetres <= 15) return 0.68;
  return 0.45;
}

export function smoothToward(previous: GeoPoint, next: GeoPoint, accuracyMetres: number): GeoPoint {
  const factor = smoothingFactor(accuracyMetres);
  return new GeoPoint(
    previous.lat + (next.lat - previous.lat) * factor,
    previous.lng + (next.lng - previous.lng) * factor,
  );
}

function appendSegment(out: GeoPoint[], a: GeoPoint, b: GeoPoint): void {
  const d = distanceMetres(a, b);
  if (!(d > 0)) {
    out.push(b);
    return;
  }
  const n = Math.min(MAX_SEGMENT_POINTS, Math.max(1, Math.ceil(d / SEGMENT_STEP_METRES)));
  const dLat = b.lat - a.lat;
  const dLng = b.lng - a.lng;
  for (let j = 1; j < n; j++) {
    const t = j / n;
    out.push(new GeoPoint(a.lat + dLat * t, a.lng + dLng * t));
  }
  // The end itself, not a rounded copy of it.
  out.push(b);
}

/** The points along a to b every half metre, a excluded, b included. */
export function segmentPoints(a: GeoPoint, b: GeoPoint): GeoPoint[] {
  const out: GeoPoint[] = [];
  appendSegment(out, a, b);
  return out;
}

/** The path with a point every half metre along each of its segments; no closing segment is added. */
export function densifyPath(points: readonly GeoPoint[]): GeoPoint[] {
  if (points.length < 2) return [...points];
  const out: GeoPoint[] = [points[0]];
  for (let i = 1; i < points.length; i++) appendSegment(out, points[i - 1], points[i]);
  return out;
}
