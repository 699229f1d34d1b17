import { distanceMetres } from './geodesy';
import type { GeoPoint } from './geo-point';

/** Closing points closer than this to the first corner are the same corner walked twice. */
const closingToleranceMeters = 0.5;

/**
 * The ring without its closing points, as a new list. Trailing points within half a metre of the
 * start go while more than 3 points remain; then one exact repeat of the first point goes.
 */
export function normaliseRing(points: readonly GeoPoint[]): GeoPoint[] {
  const ring = [...points];
  while (ring.length > 3 && distanceMetres(ring[0], ring[ring.length - 1]) <= closingToleranceMeters) {
    ring.pop();
  }
  if (ring.length >= 2) {
    const first = ring[0];
    const last = ring[ring.length - 1];
    if (first.lat === last.lat && first.lng === last.lng) ring.pop();
  }
  return ring;
}
