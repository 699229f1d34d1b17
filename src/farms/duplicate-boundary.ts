import { isJsonMap, jsonNonEmptyString, type JsonMap } from '../core/json/json-values';
import { BoundaryDuplicateCheck } from './farm-replies';
import { polygonSignature } from './farm-identity';
import type { GeoPoint } from '../map';

export function cornerMaps(points: readonly GeoPoint[]): JsonMap[] {
  return points.map((p) => ({ lat: p.lat, lng: p.lng }));
}

/**
 * The first listed farm with the same corners, in the same order and from the same start, to six
 * decimals. The server catches the same ring started elsewhere or run the other way.
 */
export function findDuplicateBoundary(listedFarms: readonly JsonMap[], points: readonly GeoPoint[]): BoundaryDuplicateCheck {
  const signature = polygonSignature(cornerMaps(points));
  if (signature === '') return BoundaryDuplicateCheck.notFound;
  const farm = listedFarms.find((f) => Array.isArray(f.polygonPoints) && polygonSignature(f.polygonPoints) === signature);
  if (farm === undefined || !isJsonMap(farm)) return BoundaryDuplicateCheck.notFound;
  return new BoundaryDuplicateCheck(true, jsonNonEmptyString(farm.id), jsonNonEmptyString(farm.name));
}
