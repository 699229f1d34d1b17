/** A position in degrees. Equal only when both coordinates are exactly equal. */
export class GeoPoint {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}

  equals(other: GeoPoint | null | undefined): boolean {
    return other != null && this.lat === other.lat && this.lng === other.lng;
  }

  toJSON(): LatLngMap {
    return latLngMap(this);
  }
}

/** The stored form of a point: exactly "lat" and "lng". */
export interface LatLngMap {
  lat: number;
  lng: number;
}

/**
 * Text key of a point for lookups inside the app. JS number text is already the shortest text
 * that reads back as the same double, so a point read back from JSON finds its own key again.
 */
export function pointKey(point: { readonly lat: number; readonly lng: number }): string {
  return `${String(point.lat)},${String(point.lng)}`;
}

export function latLngMap(point: GeoPoint): LatLngMap {
  return { lat: point.lat, lng: point.lng };
}

/** Reads a stored point; throws when "lat" or "lng" is missing or not a number. */
export function pointFromLatLngMap(map: unknown): GeoPoint {
  if (typeof map !== 'object' || map === null) throw new TypeError(`Not a point: ${String(map)}`);
  const { lat, lng } = map as Record<string, unknown>;
  if (typeof lat !== 'number' || typeof lng !== 'number') {
    throw new TypeError('Point without numeric lat/lng');
  }
  return new GeoPoint(lat, lng);
}

export function latLngMaps(points: readonly GeoPoint[]): LatLngMap[] {
  return points.map(latLngMap);
}

export function pointsFromLatLngMaps(maps: readonly unknown[]): GeoPoint[] {
  return maps.map(pointFromLatLngMap);
}
