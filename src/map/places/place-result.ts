import { GeoPoint } from '../geo/geo-point';
import { PlaceKind } from './place-kind';

/** One place found for the farmer's search. */
export class PlaceResult {
  constructor(
    readonly name: string,
    readonly subtitle: string,
    readonly point: GeoPoint,
    readonly kind: PlaceKind,
    readonly south: number | null = null,
    readonly west: number | null = null,
    readonly north: number | null = null,
    readonly east: number | null = null,
  ) {
    Object.freeze(this);
  }

  get hasBounds(): boolean {
    return this.south !== null && this.west !== null && this.north !== null && this.east !== null;
  }
}

/** A search that could not be answered: no network, a time-out, a refusal or an unreadable answer. */
export class PlaceSearchFailure extends Error {
  override name = 'PlaceSearchFailure';
  constructor(cause?: unknown) {
    super('place search failed', { cause });
  }
}

const coordinatePattern =
  /^\s*(-?\d{1,2}(?:\.\d+)?)\s*°?\s*([NS])?\s*[,\s]\s*(-?\d{1,3}(?:\.\d+)?)\s*°?\s*([EW])?\s*$/i;

/** A typed latitude and longitude ("31.52, 74.35", "31.5N 74.3e"); null when the text is not one. */
export function parseCoordinateQuery(text: string): PlaceResult | null {
  const match = coordinatePattern.exec(text.trim());
  if (!match) return null;
  const [, latText, ns, lngText, ew] = match;
  if (!latText.includes('.') && !lngText.includes('.')) return null;
  let lat = Number(latText);
  let lng = Number(lngText);
  if (ns?.toUpperCase() === 'S') lat = -Math.abs(lat);
  if (ew?.toUpperCase() === 'W') lng = -Math.abs(lng);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return new PlaceResult(`${lat.toFixed(5)}, ${lng.toFixed(5)}`, '', new GeoPoint(lat, lng), PlaceKind.coordinates);
}
