import { GeoPoint } from './geo-point';

/** Mean earth radius for areas (distances use the equatorial one). */
export const MEAN_RADIUS_METRES = 6_371_008.8;
export const SQUARE_METRES_TO_ACRES = 0.0002471053814671653;

/** (longitude, latitude) in degrees, longitude first as in GeoJSON. */
export type Position = [lng: number, lat: number];

/** The points with the first appended when the last differs from it. */
export function closeRing(points: readonly GeoPoint[]): GeoPoint[] {
  if (points.length === 0) return [];
  const out = [...points];
  const first = points[0];
  if (!points[points.length - 1].equals(first)) out.push(new GeoPoint(first.lat, first.lng));
  return out;
}

export function isClosedRing(points: readonly GeoPoint[]): boolean {
  return points.length >= 4 && points[points.length - 1].equals(points[0]);
}

/** A one-ring polygon in position form, the ring closed. */
export function boundaryPolygon(points: readonly GeoPoint[]): Position[][] {
  return [closeRing(points).map((p): Position => [p.lng, p.lat])];
}

const toRadians = Math.PI / 180;

/**
 * Signed spherical area of a ring given closed (closing entry included), as GeoJSON tools
 * compute it (Chamberlain and Duquette).
 */
function signedRingArea(ring: readonly GeoPoint[]): number {
  const n = ring.length;
  if (n < 3) return 0;
  let total = 0;
  for (let i = 0; i < n; i++) {
    let lower: number;
    let middle: number;
    let upper: number;
    if (i === n - 2) {
      lower = n - 2;
      middle = n - 1;
      upper = 0;
    } else if (i === n - 1) {
      lower = n - 1;
      middle = 0;
      upper = 1;
    } else {
      lower = i;
      middle = i + 1;
      upper = i + 2;
    }
    total += (ring[upper].lng - ring[lower].lng) * toRadians * Math.sin(ring[middle].lat * toRadians);
  }
  return (total * MEAN_RADIUS_METRES * MEAN_RADIUS_METRES) / 2;
}

function polygonArea(points: readonly GeoPoint[]): number {
  return Math.abs(signedRingArea(closeRing(points)));
}

/** Area in square metres; three open corners count as no ring yet. */
export function ringAreaSquareMetres(points: readonly GeoPoint[]): number {
  if (points.length < 4) return 0;
  return polygonArea(points);
}

/** Area in acres; closes the ring itself, so three open corners already have an area. */
export function areaAcres(points: readonly GeoPoint[]): number {
  if (points.length < 3) return 0;
  return polygonArea(points) * SQUARE_METRES_TO_ACRES;
}

function cross(o: GeoPoint, u: GeoPoint, v: GeoPoint): number {
  return (u.lng - o.lng) * (v.lat - o.lat) - (u.lat - o.lat) * (v.lng - o.lng);
}

function strictlyOpposite(a: number, b: number): boolean {
  return (a > 0 && b < 0) || (a < 0 && b > 0);
}

/** A proper crossing in plain degrees; touching, an end on the other line or overlap is none. */
export function segmentsCross(p1: GeoPoint, p2: GeoPoint, q1: GeoPoint, q2: GeoPoint): boolean {
  return (
    strictlyOpposite(cross(q1, q2, p1), cross(q1, q2, p2)) &&
    strictlyOpposite(cross(p1, p2, q1), cross(p1, p2, q2))
  );
}

/** Whether two non-adjacent edges of the closed polygon through the corners properly cross. */
export function polygonSelfIntersects(corners: readonly GeoPoint[]): boolean {
  const n = corners.length;
  if (n <= 3) return false;
  for (let i = 0; i < n; i++) {
    const a1 = corners[i];
    const a2 = corners[(i + 1) % n];
    for (let j = i + 2; j < n; j++) {
      if (i === 0 && j === n - 1) continue;
      if (segmentsCross(a1, a2, corners[j], corners[(j + 1) % n])) return true;
    }
  }
  return false;
}
