import type { LatLng } from './zone-misfit';

/** Metres per degree on the guide's flat local plane. */
export const walkMetresPerDegree = 111_320;
/** North-south metres per degree used for the distance to the boundary only. */
const boundaryMetresPerLatitudeDegree = 110_540;
const radians = Math.PI / 180;

/** Metres between two points on a plane at their mean latitude: every distance the guide speaks. */
export function groundDistance(a: LatLng, b: LatLng): number {
  const east = (b.lng - a.lng) * walkMetresPerDegree * Math.cos(((a.lat + b.lat) / 2) * radians);
  const north = (b.lat - a.lat) * walkMetresPerDegree;
  return Math.sqrt(east * east + north * north);
}

/** Initial bearing from a to b, degrees in [0, 360). */
export function bearingDegrees(a: LatLng, b: LatLng): number {
  const phi1 = a.lat * radians;
  const phi2 = b.lat * radians;
  const deltaLambda = (b.lng - a.lng) * radians;
  const theta = Math.atan2(
    Math.sin(deltaLambda) * Math.cos(phi2),
    Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(deltaLambda),
  );
  return (theta / radians + 360) % 360;
}

/** Even-odd rule with latitude as the first axis; the last point closes to the first. */
export function pointInRing(point: LatLng, ring: readonly LatLng[]): boolean {
  let inside = false;
  for (let j = 0, before = ring.length - 1; j < ring.length; before = j++) {
    const pj = ring[j];
    const pb = ring[before];
    if (point.lat < pj.lat !== point.lat < pb.lat && point.lng < ((pb.lng - pj.lng) * (point.lat - pj.lat)) / (pb.lat - pj.lat) + pj.lng) {
      inside = !inside;
    }
  }
  return inside;
}

/** Metres from the point to the nearest edge of the ring; 0 inside, infinity for an empty ring. */
export function distanceToBoundary(point: LatLng, ring: readonly LatLng[]): number {
  if (ring.length === 0) return Infinity;
  if (ring.length < 3) return groundDistance(point, ring[0]);
  if (pointInRing(point, ring)) return 0;
  const eastPerDegree = Math.cos(point.lat * radians) * walkMetresPerDegree;
  const east = (p: LatLng) => (p.lng - point.lng) * eastPerDegree;
  const north = (p: LatLng) => (p.lat - point.lat) * boundaryMetresPerLatitudeDegree;
  let best = Infinity;
  for (let i = 0; i < ring.length; i++) {
    const start = ring[i];
    const end = ring[(i + 1) % ring.length];
    const ae = east(start);
    const an = north(start);
    const de = east(end) - ae;
    const dn = north(end) - an;
    const lengthSquared = de * de + dn * dn;
    // The point is the plane's origin.
    let t = lengthSquared > 0 ? (-ae * de - an * dn) / lengthSquared : 0;
    t = t < 0 ? 0 : t > 1 ? 1 : t;
    const d = Math.hypot(ae + t * de, an + t * dn);
    if (d < best) best = d;
  }
  return best;
}
