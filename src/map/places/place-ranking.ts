import type { GeoPoint } from '../geo/geo-point';
import { PlaceKind } from './place-kind';
import type { PlaceResult } from './place-result';

const wgs84A = 6_378_137;
const wgs84F = 1 / 298.257223563;
const wgs84B = wgs84A * (1 - wgs84F);

/**
 * Distance on the WGS-84 ellipsoid by Vincenty's inverse formula, in metres. NaN when the
 * iteration does not settle (nearly antipodal points).
 */
export function vincentyDistanceMetres(a: GeoPoint, b: GeoPoint): number {
  const rad = Math.PI / 180;
  const L = (b.lng - a.lng) * rad;
  const U1 = Math.atan((1 - wgs84F) * Math.tan(a.lat * rad));
  const U2 = Math.atan((1 - wgs84F) * Math.tan(b.lat * rad));
  const sinU1 = Math.sin(U1);
  const cosU1 = Math.cos(U1);
  const sinU2 = Math.sin(U2);
  const cosU2 = Math.cos(U2);
  let lambda = L;
  for (let i = 0; i < 200; i++) {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    const sinSigma = Math.sqrt((cosU2 * sinLambda) ** 2 + (cosU1 * sinU2 - sinU1 * cosU2 * cosLambda) ** 2);
    if (sinSigma === 0) return 0;
    const cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    const sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    const cosSqAlpha = 1 - sinAlpha * sinAlpha;
    const cos2SigmaM = cosSqAlpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha;
    const C = (wgs84F / 16) * cosSqAlpha * (4 + wgs84F * (4 - 3 * cosSqAlpha));
    const previous = lambda;
    lambda = L + (1 - C) * wgs84F * sinAlpha * (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM ** 2)));
    if (Math.abs(lambda - previous) < 1e-12) {
      const uSq = (cosSqAlpha * (wgs84A ** 2 - wgs84B ** 2)) / wgs84B ** 2;
      const A = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
      const B = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
      const deltaSigma =
        B *
        sinSigma *
        (cos2SigmaM +
          (B / 4) * (cosSigma * (-1 + 2 * cos2SigmaM ** 2) - (B / 6) * cos2SigmaM * (-3 + 4 * sinSigma ** 2) * (-3 + 4 * cos2SigmaM ** 2)));
      return wgs84B * A * (sigma - deltaSigma);
    }
  }
  return Number.NaN;
}

/** Whole metres; a distance that cannot be computed counts as 0, so such a pair is one place. */
function roundedDistance(a: GeoPoint, b: GeoPoint): number {
  const d = Math.round(vincentyDistanceMetres(a, b));
  return Number.isFinite(d) ? d : 0;
}

const maxResults = 10;

/** One entry per place (the same name close by, a road's further apart), by kind, the first ten. */
export function rankPlaces(results: readonly PlaceResult[]): PlaceResult[] {
  const kept: PlaceResult[] = [];
  for (const candidate of results) {
    const limit = candidate.kind === PlaceKind.road ? 30_000 : 2_000;
    const name = candidate.name.toLowerCase();
    const index = kept.findIndex((k) => k.name.toLowerCase() === name && roundedDistance(k.point, candidate.point) < limit);
    if (index < 0) kept.push(candidate);
    else if (!kept[index].hasBounds && candidate.hasBounds) kept[index] = candidate;
  }
  // Array sort is stable: equal kinds keep their order.
  return kept.sort((x, y) => x.kind - y.kind).slice(0, maxResults);
}
