import { distanceMetres, GeoPoint, pointFromLatLngMap } from '../../map';
import type { FarmRecord } from '../farm-record';

/** The smallest area kept round a farm, and the margin kept beyond its farthest corner. */
export const minimumPrepRadiusMetres = 250;
export const prepMarginMetres = 150;
/** Larger areas would mean thousands of tiles over a mobile connection. */
export const maximumPrepRadiusMetres = 5_000;

export class RegionTooLargeError extends Error {
  override readonly name = 'RegionTooLargeError';
  constructor(readonly radiusMetres: number) {
    super('Region too large');
  }
}

/** The half-side of the square of map tiles kept for a farm: its farthest corner plus a margin. */
export function prepRadiusMetres(centre: GeoPoint, boundary: readonly GeoPoint[]): number {
  let radius = minimumPrepRadiusMetres;
  for (const point of boundary) radius = Math.max(radius, distanceMetres(centre, point) + prepMarginMetres);
  return radius;
}

/** The centre and radius of a farm's map area; fails when the area is too large to download. */
export function farmPrepArea(farm: Pick<FarmRecord, 'centroidLat' | 'centroidLng' | 'polygonPoints'>): { centre: GeoPoint; radiusMetres: number } {
  const centre = new GeoPoint(farm.centroidLat, farm.centroidLng);
  const boundary: GeoPoint[] = [];
  for (const map of farm.polygonPoints) {
    try {
      boundary.push(pointFromLatLngMap(map));
    } catch {
      // A damaged corner adds nothing to the area.
    }
  }
  const radiusMetres = prepRadiusMetres(centre, boundary);
  if (radiusMetres > maximumPrepRadiusMetres) throw new RegionTooLargeError(radiusMetres);
  return { centre, radiusMetres };
}
