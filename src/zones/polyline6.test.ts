import { describe, expect, it } from 'vitest';
import { encodePolyline6 } from '../../server/routes/walk-route-making';
import { decodePolyline6 } from './polyline6';

const pairs = (text: string) => decodePolyline6(text).map((p) => [p.lat, p.lng]);

describe('decodePolyline6', () => {
  // The first pair holds the steps 3850000 and -12020000, which divided by 1e6 give 3.85 and
  // -12.02; later pairs add to these sums.
  const known = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';

  it.each<[string, string, number[][]]>([
    ['the whole text', known, [[3.85, -12.02], [4.07, -12.095], [4.3252, -12.6453]]],
    ['a text that ends between a latitude and its longitude', '_p~iF~ps|U_ulL', [[3.85, -12.02]]],
    ['a text that ends inside a value', '_p~iF~ps|U_ulLnn', [[3.85, -12.02]]],
    ['a latitude alone', '_p~iF', []],
    ['nothing', '', []],
  ])('%s', (_name, text, expected) => {
    const points = pairs(text);
    expect(points).toHaveLength(expected.length);
    points.forEach((p, i) => {
      expect(p[0]).toBeCloseTo(expected[i][0], 9);
      expect(p[1]).toBeCloseTo(expected[i][1], 9);
    });
  });

  it('reads back what the stand-in writes, far corners and sign changes included', () => {
    const points = [
      { lat: 31.520412, lon: 74.358701 },
      { lat: 31.520399, lon: 74.358712 },
      { lat: -89.999999, lon: 179.999999 },
      { lat: 89.999999, lon: -179.999999 },
      { lat: 0, lon: 0 },
    ];
    // Exact equality can hold because the decoder adds whole numbers and divides just once per
    // point.
    expect(pairs(encodePolyline6(points))).toEqual(points.map((p) => [p.lat, p.lon]));
  });
});
