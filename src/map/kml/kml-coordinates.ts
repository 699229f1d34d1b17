import { GeoPoint } from '../geo/geo-point';
import { KmlFormatError, kmlRefusals } from './kml-format-error';

export const KML_MAX_VERTICES = 10_000;

const decimal = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const notFinite = /^[+-]?(?:NaN|Infinity)$/;

/** A decimal number; NaN and Infinity read as numbers and fail the range check after. */
function readNumber(field: string): number {
  if (decimal.test(field)) return Number(field);
  if (notFinite.test(field)) return Number.NaN;
  throw new KmlFormatError(kmlRefusals.badNumber);
}

/**
 * The tuples of one coordinates element, "lng,lat[,alt]" apart by white space, in order. Altitude
 * and any further field are ignored.
 */
export function readCoordinateTuples(text: string): GeoPoint[] {
  const points: GeoPoint[] = [];
  for (const piece of text.trim().split(/\s+/)) {
    const fields = piece.split(',');
    if (fields.length < 2) throw new KmlFormatError(kmlRefusals.badCoordinate);
    const lng = readNumber(fields[0]);
    const lat = readNumber(fields[1]);
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      throw new KmlFormatError(kmlRefusals.badCoordinate);
    }
    points.push(new GeoPoint(lat, lng));
    if (points.length > KML_MAX_VERTICES) throw new KmlFormatError(kmlRefusals.tooManyVertices);
  }
  return points;
}
