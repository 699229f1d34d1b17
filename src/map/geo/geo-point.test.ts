/*
 * Pins down the exactness of GeoPoint and the JSON form and text keys built on it. Points go out
 * through latLngMap and return through pointFromLatLngMap, and the key must survive that round
 * trip.
 */
import { describe, expect, it } from 'vitest';
import {
  GeoPoint,
  latLngMap,
  latLngMaps,
  pointFromLatLngMap,
  pointKey,
  pointsFromLatLngMaps,
} from './geo-point';

describe('GeoPoint', () => {
  it('is equal only when both coordinates are exactly equal', () => {
    const p = new GeoPoint(31.520123, 74.358765);
    expect(p.equals(new GeoPoint(31.520123, 74.358765))).toBe(true);
    // Far below any distance on the ground, yet unequal: equals has no tolerance.
    expect(p.equals(new GeoPoint(31.520123, 74.358765 + 1e-12))).toBe(false);
    expect(p.equals(null)).toBe(false);
  });

  it('writes and reads the stored form, whole numbers included, in order', () => {
    const points = [new GeoPoint(31.5, 74.25), new GeoPoint(-12, 130)];
    expect(JSON.stringify(latLngMaps(points))).toBe('[{"lat":31.5,"lng":74.25},{"lat":-12,"lng":130}]');
    // Stringifying a point directly goes through its toJSON, so it gives the same text as the
    // explicit map.
    expect(JSON.stringify(points[0])).toBe('{"lat":31.5,"lng":74.25}');
    expect(pointsFromLatLngMaps(JSON.parse('[{"lat":31.5,"lng":74.25},{"lat":-12,"lng":130}]'))).toEqual(points);
    expect(latLngMap(points[1])).toEqual({ lat: -12, lng: 130 });
  });

  it.each([
    ['missing lng', { lat: 31.5 }],
    ['text lat', { lat: '31.5', lng: 74.25 }],
    ['null', null],
    ['a number', 7],
  ])('refuses a stored point with %s', (_, map) => {
    expect(() => pointFromLatLngMap(map)).toThrow(TypeError);
  });

  it('keys a point read back from JSON the same as the point it was written from', () => {
    // JSON writes -0 as 0, and String(-0) is also "0", so the keys agree although the sign is
    // lost.
    const points = [new GeoPoint(0.1 + 0.2, 74.35876543210987), new GeoPoint(-0, 1e-7), new GeoPoint(30, 70)];
    for (const p of points) {
      const back = pointFromLatLngMap(JSON.parse(JSON.stringify(latLngMap(p))));
      expect(pointKey(back)).toBe(pointKey(p));
    }
    expect(pointKey(new GeoPoint(30, 70))).toBe('30,70');
    expect(pointKey(new GeoPoint(0.1 + 0.2, 1e-7))).toBe('0.30000000000000004,1e-7');
  });
});
