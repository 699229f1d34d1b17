/*
 * Checks ring closing, areas and crossing tests on small rings near the equator, whose figures can
 * be worked out by hand, and on a field-sized ring compared with geographiclib's ellipsoid. The
 * area cases also fix how many points each function needs before it gives an area. Crossing is
 * tested first on pairs of segments, then on whole polygons built from them.
 */
import geodesic from 'geographiclib-geodesic';
import { describe, expect, it } from 'vitest';
import { GeoPoint } from './geo-point';
import {
  areaAcres,
  boundaryPolygon,
  closeRing,
  isClosedRing,
  polygonSelfIntersects,
  ringAreaSquareMetres,
  segmentsCross,
} from './polygon';

const { Geodesic } = geodesic;
const pt = (lat: number, lng: number) => new GeoPoint(lat, lng);

const p1 = pt(0, 0);
const p2 = pt(0, 0.001);
const p3 = pt(0.001, 0.001);
const p4 = pt(0.001, 0);
/** 0.001 by 0.001 degrees, south-west corner at 0, 0, anticlockwise. */
const square = [p1, p2, p3, p4, p1];

describe('closeRing and isClosedRing', () => {
  it.each([
    ['empty', [], []],
    ['one point', [p1], [p1]],
    ['three corners', [p1, p2, p3], [p1, p2, p3, p1]],
    ['already closed', [p1, p2, p3, p1], [p1, p2, p3, p1]],
  ])('closes %s', (_, input, expected) => {
    const copy = [...input];
    expect(closeRing(input)).toEqual(expected);
    expect(input).toEqual(copy);
  });

  // A closed ring needs at least four entries, so three fail even with a repeated first point.
  // 5e-324 is the smallest positive double, which shows that the comparison has no tolerance.
  it.each([
    ['three entries', [p1, p2, p1], false],
    ['four entries repeating the first', [p1, p2, p3, p1], true],
    ['last differing in the last decimal', [p1, p2, p3, pt(0, 5e-324)], false],
    ['four open corners', [p1, p2, p3, p4], false],
  ])('%s: closed is %s', (_, ring, closed) => {
    expect(isClosedRing(ring)).toBe(closed);
  });
});

describe('areas', () => {
  it('measures the 0.001 degree square', () => {
    // On the mean radius 0.001 degrees is about 111.195 m, and its square is 12,364.35. Times the
    // acre factor that gives 3.0553.
    expect(ringAreaSquareMetres(square)).toBeCloseTo(12_364.35, 2);
    expect(areaAcres(square)).toBeCloseTo(3.0553, 4);
    // Four open corners pass the minimum of four points, and the ring is then closed before
    // measuring.
    expect(ringAreaSquareMetres([p1, p2, p3, p4])).toBeCloseTo(12_364.35, 2);
  });

  it('gives the same area in either direction', () => {
    const field = [pt(31.52, 74.35), pt(31.5213, 74.3512), pt(31.5221, 74.3498), pt(31.5207, 74.3479)];
    // Reversing the corners flips the sign of the summed area; only the absolute value makes both
    // directions agree.
    const reversed = [...field].reverse();
    expect(ringAreaSquareMetres(closeRing(reversed))).toBeCloseTo(ringAreaSquareMetres(closeRing(field)), 6);
    expect(areaAcres(reversed)).toBeCloseTo(areaAcres(field), 9);
    expect(ringAreaSquareMetres([...square].reverse())).toBeCloseTo(12_364.35, 2);
  });

  it('needs a closed ring in square metres but closes it itself in acres', () => {
    const triangle = [p1, p2, p3];
    // Three open points are below the minimum of four, so the result is 0 although the same
    // triangle has an area in acres.
    expect(ringAreaSquareMetres(triangle)).toBe(0);
    const closed = ringAreaSquareMetres(closeRing(triangle));
    expect(closed).toBeCloseTo(12_364.35 / 2, 0);
    expect(areaAcres(triangle)).toBeCloseTo(closed * 0.0002471053814671653, 9);
    expect(areaAcres([p1, p2])).toBe(0);
  });

  it('stays within half a percent of the ellipsoidal area of a field', () => {
    const field = [pt(31.52, 74.35), pt(31.5213, 74.3512), pt(31.5221, 74.3498), pt(31.5207, 74.3479)];
    // False asks for a polygon rather than an open line; the library joins the last point to the
    // first itself. Compute's second argument requests a signed area, hence the Math.abs.
    const polygon = Geodesic.WGS84.Polygon(false);
    for (const p of field) polygon.AddPoint(p.lat, p.lng);
    const ellipsoid = Math.abs(polygon.Compute(false, true).area!);
    expect(Math.abs(ringAreaSquareMetres(closeRing(field)) - ellipsoid) / ellipsoid).toBeLessThan(0.005);
  });

  it('writes the polygon longitude first with its ring closed', () => {
    // pt takes latitude first, so the second corner (0, 0.001) must come out as [0.001, 0].
    expect(boundaryPolygon([p1, p2, p3])).toEqual([[[0, 0], [0.001, 0], [0.001, 0.001], [0, 0]]]);
  });
});

describe('segmentsCross', () => {
  const a = pt(0, 0);
  const b = pt(1, 1);
  // A crossing needs each segment's ends strictly on opposite sides of the other's line. A
  // touching end, a shared end or an overlap gives a zero cross product, which counts as no side.
  it.each([
    ['a proper crossing', a, b, pt(0, 1), pt(1, 0), true],
    ['an end on the other segment', a, b, pt(0.5, 0.5), pt(0, 1), false],
    ['a shared end', a, b, b, pt(2, 0), false],
    ['collinear overlap', a, b, pt(0.5, 0.5), pt(2, 2), false],
    ['parallel', a, b, pt(0, 0.5), pt(1, 1.5), false],
    ['apart', a, b, pt(3, 0), pt(4, 1), false],
  ])('%s', (_, p, q, r, s, crosses) => {
    expect(segmentsCross(p, q, r, s)).toBe(crosses);
    // Swapping the two segments must not change the answer.
    expect(segmentsCross(r, s, p, q)).toBe(crosses);
  });
});

describe('polygonSelfIntersects', () => {
  // In the first row the edges p2 to p4 and p3 to p1 are the square's diagonals, so they cross.
  // The closed square adds a zero-length edge from p1 to p1, whose cross products are zero and so
  // cannot count as a crossing. In the last row the edge from (1, 1) to (-1, 1) cuts the first
  // edge at longitude 1.
  it.each([
    ['a bow-tie', [p1, p2, p4, p3], true],
    ['a convex square', [p1, p2, p3, p4], false],
    ['the square closed', square, false],
    ['three corners', [p1, p3, p2], false],
    // The fourth corner sits exactly on the first edge: touching, not crossing.
    ['a corner on a non-adjacent edge', [pt(0, 0), pt(0, 2), pt(1, 2), pt(0, 1), pt(-1, 0)], false],
    ['a bow-tie in a longer ring', [pt(0, 0), pt(0, 2), pt(1, 2), pt(1, 1), pt(-1, 1), pt(-1, 0)], true],
  ])('%s: %s', (_, corners, crosses) => {
    expect(polygonSelfIntersects(corners)).toBe(crosses);
  });
});
