import type { GeoPoint } from './geo-point';

/** The sphere that the phone's own distance function uses. */
const earthRadiusMeters = 6_378_137;

/** Closing points closer than this to the first corner are the same corner walked twice. */
const closingToleranceMeters = 0.5;

function toRadians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle distance in metres (haversine). */
export function distanceMeters(a: GeoPoint, b: GeoPoint): number {
  const dLat = toRadians(b.latitude - a.latitude);
  const dLng = toRadians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(a.latitude)) * Math.cos(toRadians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadiusMeters * Math.asin(Math.sqrt(Math.min(1, h)));
}

/**
 * The ring without its closing points, as a new list. Trailing points within half a metre of the
 * start go while more than 3 points remain; then one exact repeat of the first point goes.
 */
export function normaliseRing(points: readonly GeoPoint[]): GeoPoint[] {
  const ring = [...points];
  while (ring.length > 3 && distanceMeters(ring[0], ring[ring.length - 1]) <= closingToleranceMeters) {
    ring.pop();
  }
  if (ring.length >= 2) {
    const first = ring[0];
    const last = ring[ring.length - 1];
    if (first.latitude === last.latitude && first.longitude === last.longitude) ring.pop();
  }
  return ring;
}
