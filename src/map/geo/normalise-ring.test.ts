/*
 * Checks how normaliseRing trims closing points, using rings whose extra points lie a chosen
 * number of metres north of the start. Two rules meet here: near points go only while more than 3
 * remain, and an exact repeat goes from shorter lists too.
 */
import { GeoPoint } from './geo-point';
import { normaliseRing } from './normalise-ring';
import { distanceMetres } from './geodesy';

// About 111,320 m per degree of latitude on this sphere: offsets in metres, due north of the start.
const start = new GeoPoint(31.5, 74.25);
const metresPerDegree = (6_378_137 * Math.PI) / 180;
const north = (metres: number): GeoPoint => new GeoPoint(start.lat + metres / metresPerDegree, start.lng);
/**
 * Real corners lie about 90 m or more apart, so only the points a row adds can fall within the
 * half metre.
 */
const corners = [start, new GeoPoint(31.501, 74.25), new GeoPoint(31.501, 74.251)];

describe('normaliseRing', () => {
  it('measures on the sphere of 6,378,137 m', () => {
    expect(distanceMetres(start, north(0.5))).toBeCloseTo(0.5, 6);
  });

  it.each([
    ['drops a last point 0.3 m from the start', [...corners, north(0.3)], 3],
    ['drops last points 0.2 m and 0.4 m from the start', [...corners, north(0.2), north(0.4)], 3],
    ['keeps a last point 0.6 m away', [...corners, north(0.6)], 4],
    ['takes 3 points with an exact closing point down to 2', [corners[0], corners[1], start], 2],
    ['takes 2 equal points down to 1', [start, start], 1],
    ['drops an exact closing point of a longer ring', [...corners, start], 3],
    ['leaves an open ring alone', corners, 3],
    ['leaves an empty list alone', [], 0],
  ])('%s', (_label, points: GeoPoint[], count) => {
    const before = [...points];
    const ring = normaliseRing(points);
    expect(ring).toHaveLength(count);
    // Points are removed only from the end, so the result must be a prefix of the input.
    expect(ring).toEqual(points.slice(0, count));
    expect(points).toEqual(before);
  });

  it('never goes below 3 points for near-closing points alone', () => {
    // Dropping the 0.3 m point leaves 3, which stops the loop; the 0.2 m point is no exact repeat
    // and stays.
    expect(normaliseRing([start, north(0.1), north(0.2), north(0.3)])).toHaveLength(3);
  });
});
