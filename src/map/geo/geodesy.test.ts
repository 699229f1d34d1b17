/*
 * Checks the distance, smoothing and path-filling functions against worked figures, and the
 * spherical distance against an ellipsoid from geographiclib. Test points are laid out in metres
 * by a local helper that uses the same radius as the code, so expected spacings can be written as
 * plain metres.
 */
import geodesic from 'geographiclib-geodesic';
import { describe, expect, it } from 'vitest';
import { GeoPoint } from './geo-point';
import { densifyPath, distanceMetres, segmentPoints, smoothToward } from './geodesy';

const { Geodesic } = geodesic;

/** A point the given metres north and east of another, on the sphere the distances use. */
function offset(from: GeoPoint, northMetres: number, eastMetres: number): GeoPoint {
  // One degree along a meridian, about 111,319 m. A degree of longitude shrinks with the cosine of
  // the latitude, hence the extra division for the eastward part.
  const metresPerDegree = (6_378_137 * Math.PI) / 180;
  return new GeoPoint(
    from.lat + northMetres / metresPerDegree,
    from.lng + eastMetres / (metresPerDegree * Math.cos((from.lat * Math.PI) / 180)),
  );
}

describe('distanceMetres', () => {
  it('gives the known figures', () => {
    const origin = new GeoPoint(0, 0);
    expect(distanceMetres(origin, origin)).toBe(0);
    expect(distanceMetres(origin, new GeoPoint(0, 0.001))).toBeCloseTo(111.3195, 4);
    expect(distanceMetres(new GeoPoint(0, 0.001), origin)).toBeCloseTo(111.3195, 4);
  });

  it('stays a number for points on opposite sides of the earth', () => {
    // Rounding makes the haversine term a hair above 1 here.
    const d = distanceMetres(new GeoPoint(-87.5, -179), new GeoPoint(87.5, 1));
    // Half the circumference, about 20,037.5 km, checked to within half a metre. Without the cap
    // at 1 inside distanceMetres the result would be NaN.
    expect(d).toBeCloseTo(Math.PI * 6_378_137, 0);
  });

  it('agrees with the ellipsoid within half a percent over a field', () => {
    const a = new GeoPoint(31.52, 74.35);
    const b = new GeoPoint(31.5231, 74.3547);
    const ellipsoid = Geodesic.WGS84.Inverse(a.lat, a.lng, b.lat, b.lng).s12!;
    expect(Math.abs(distanceMetres(a, b) - ellipsoid) / ellipsoid).toBeLessThan(0.005);
  });
});

describe('smoothToward', () => {
  // The limits belong to the better class: 8 m still moves by 0.82, and 8.01 m drops to 0.68.
  it.each([
    [3, 0.82],
    [8, 0.82],
    [8.01, 0.68],
    [15, 0.68],
    [15.01, 0.45],
    [30, 0.45],
  ])('moves a fix of %s m accuracy by %s of the way', (accuracy, factor) => {
    const previous = new GeoPoint(31.5, 74.3);
    const next = new GeoPoint(31.6, 74.1);
    const moved = smoothToward(previous, next, accuracy);
    expect(moved.lat).toBeCloseTo(31.5 + 0.1 * factor, 12);
    expect(moved.lng).toBeCloseTo(74.3 - 0.2 * factor, 12);
  });
});

describe('segmentPoints', () => {
  const a = new GeoPoint(31.5, 74.3);

  it('puts points every half metre or less, the end included', () => {
    // 1.2 m over a 0.5 m step is 2.4, rounded up to 3 pieces of 0.4 m each.
    const b = offset(a, 1.2, 0);
    const points = segmentPoints(a, b);
    expect(points).toHaveLength(3);
    expect(points.map((p) => distanceMetres(a, p))).toEqual([
      expect.closeTo(0.4, 6),
      expect.closeTo(0.8, 6),
      expect.closeTo(1.2, 6),
    ]);
    expect(points[2]).toBe(b);
  });

  it.each([
    ['identical points', 0, 1],
    ['one step', 0.5, 1],
    ['just over one step', 0.51, 2],
    ['20 km, capped', 20_000, 10_000],
  ])('gives the right count for %s', (_, metres, count) => {
    // A separate object with equal coordinates, so the identity check below can tell the end from
    // the start. For 20 km, 40,000 steps would be needed; the cap leaves 10,000, about 2 m apart.
    const b = metres === 0 ? new GeoPoint(a.lat, a.lng) : offset(a, 0, metres);
    const points = segmentPoints(a, b);
    expect(points).toHaveLength(count);
    expect(points[points.length - 1]).toBe(b);
  });
});

describe('densifyPath', () => {
  const p1 = new GeoPoint(31.5, 74.3);

  it('keeps a single point or a repeated point as it is', () => {
    expect(densifyPath([p1])).toEqual([p1]);
    expect(densifyPath([])).toEqual([]);
    expect(densifyPath([p1, p1])).toEqual([p1, p1]);
  });

  it('densifies each consecutive pair and adds no closing segment', () => {
    const p2 = offset(p1, 1, 0);
    const p3 = offset(p2, 0, 2);
    const input = [p1, p2, p3];
    const path = densifyPath(input);
    // The start, then 2 points for the 1 m segment and 4 for the 2 m one. Corners therefore sit at
    // indexes 0, 2 and 6, as the original objects.
    expect(path).toHaveLength(1 + 2 + 4);
    expect(path[0]).toBe(p1);
    expect(path[2]).toBe(p2);
    expect(path[6]).toBe(p3);
    expect(input).toEqual([p1, p2, p3]);
    // The small allowance absorbs rounding in the interpolated degrees.
    for (let i = 1; i < path.length; i++) expect(distanceMetres(path[i - 1], path[i])).toBeLessThanOrEqual(0.5 + 1e-9);
  });
});
