/*
 * Checks the geometry helpers with tables of points and expected values worked out by hand. A
 * square and a U-shaped ring near latitude 31.5 serve both the inside test and the boundary
 * distance, so the concave case is covered in each.
 */
import { describe, expect, it } from 'vitest';
import { bearingDegrees, distanceToBoundary, groundDistance, pointInRing } from './walk-geometry';

const p = (lat: number, lng: number) => ({ lat, lng });
/**
 * Corners run counter-clockwise and the first is not repeated at the end, since the functions
 * close the ring themselves. Each side is 0.001 degrees: about 111 m north to south and 95 m east
 * to west.
 */
const square = [p(31.5, 74.3), p(31.5, 74.301), p(31.501, 74.301), p(31.501, 74.3)];
/** A U open to the north: the notch is columns 74.3004 to 74.3006 above 31.5004. */
const cup = [p(31.5, 74.3), p(31.5, 74.301), p(31.501, 74.301), p(31.501, 74.3006), p(31.5004, 74.3006), p(31.5004, 74.3004), p(31.501, 74.3004), p(31.501, 74.3)];

describe('groundDistance', () => {
  // Longitude shrinks with the cosine of the latitude: at 60 degrees that is 0.5, so 111.32 m
  // becomes 55.66 m.
  it.each([
    ['a thousandth of latitude', p(31.5, 74.3), p(31.501, 74.3), 111.32],
    ['a thousandth of longitude on the equator', p(0, 10), p(0, 10.001), 111.32],
    ['a thousandth of longitude at 60 degrees', p(60, 10), p(60, 10.001), 55.66],
    ['one point', p(31.5, 74.3), p(31.5, 74.3), 0],
  ])('%s', (_name, a, b, metres) => {
    expect(groundDistance(a, b)).toBeCloseTo(metres, 6);
    // Swapping the points must not matter, because the plane is laid at their mean latitude and
    // not at either end.
    expect(groundDistance(b, a)).toBeCloseTo(metres, 6);
  });
});

describe('bearingDegrees', () => {
  // The west row covers the wrap: atan2 gives -90 there, and adding 360 before the remainder turns
  // it into 270.
  it.each([
    ['north', p(0, 0), p(1, 0), 0],
    ['east', p(0, 0), p(0, 1), 90],
    ['south', p(1, 0), p(0, 0), 180],
    ['west', p(0, 1), p(0, 0), 270],
    ['north-east on the equator', p(0, 0), p(0.001, 0.001), 45],
    ['east along a parallel starts a little north of east', p(31.5, 74.3), p(31.5, 74.4), 89.973_86],
    ['one point', p(31.5, 74.3), p(31.5, 74.3), 0],
  ])('%s', (_name, a, b, degrees) => {
    const bearing = bearingDegrees(a, b);
    expect(bearing).toBeCloseTo(degrees, 4);
    // Closeness alone would let -0.00001 pass for north; this holds the result to the half-open
    // range.
    expect(bearing >= 0 && bearing < 360).toBe(true);
  });
});

describe('pointInRing', () => {
  // The rule counts the edges crossed at higher longitudes. At latitude 31.5008 the arm at 74.3002
  // has three ahead of it, so it is inside; the notch at 74.3005 has two, so it is outside.
  it.each([
    ['the middle of a square', p(31.5005, 74.3005), square, true],
    ['east of a square', p(31.5005, 74.302), square, false],
    ['north of a square', p(31.502, 74.3005), square, false],
    ['an arm of the cup', p(31.5008, 74.3002), cup, true],
    ['the notch of the cup', p(31.5008, 74.3005), cup, false],
    ['the cup below the notch', p(31.5002, 74.3005), cup, true],
    ['an empty ring', p(31.5, 74.3), [], false],
  ])('%s: %s', (_name, point, ring, inside) => {
    expect(pointInRing(point, ring)).toBe(inside);
  });
});

describe('distanceToBoundary', () => {
  // Rings of three or more points use 110,540 m per degree of latitude, so 0.001 degrees is 110.54
  // m. Shorter rings fall back to groundDistance with 111,320, which gives 111.32 m for the same
  // step. In the notch the side walls, 0.0001 degrees of longitude away, are nearer than its
  // floor.
  it.each([
    ['inside', p(31.5005, 74.3005), square, 0],
    ['north of the square (110,540 m a degree)', p(31.502, 74.3005), square, 110.54],
    ['east of the square', p(31.5005, 74.302), square, 0.001 * Math.cos((31.5005 * Math.PI) / 180) * 111_320],
    ['beyond the north-east corner', p(31.502, 74.302), square, Math.hypot(110.54, 0.001 * Math.cos((31.502 * Math.PI) / 180) * 111_320)],
    ['in the notch of the cup', p(31.5008, 74.3005), cup, 0.0001 * Math.cos((31.5008 * Math.PI) / 180) * 111_320],
    ['a ring of two points: the first point', p(31.502, 74.3), [p(31.5, 74.3), p(31.502, 74.3)], 222.64],
    ['a ring of one point', p(31.501, 74.3), [p(31.5, 74.3)], 111.32],
    ['a ring with a repeated corner', p(31.502, 74.3005), [...square.slice(0, 3), square[2], square[3]], 110.54],
    ['an empty ring', p(31.5, 74.3), [], Infinity],
  ])('%s', (_name, point, ring, metres) => {
    if (metres === Infinity) expect(distanceToBoundary(point, ring)).toBe(Infinity);
    else expect(distanceToBoundary(point, ring)).toBeCloseTo(metres, 6);
  });
});
