/*
 * Checks that measuring one small triangle gives the same area in both corner orders, and that the
 * acres follow from the square metres.
 */
import { describe, expect, it } from 'vitest';
import { measure } from './farm-geometry';

describe('measure', () => {
  it('gives a field its own area whichever way round its corners run', () => {
    const anticlockwise = [
      { lat: 31.5, lng: 74.3 },
      { lat: 31.5005, lng: 74.3006 },
      { lat: 31.5005, lng: 74.3 },
    ];
    const clockwise = [...anticlockwise].reverse();
    const a = measure(anticlockwise);
    const b = measure(clockwise);
    expect(b.areaSquareMeters).toBeCloseTo(a.areaSquareMeters, 6);
    // Legs of about 55 m north and 57 m east enclose roughly 1,580 square metres.
    expect(a.areaSquareMeters).toBeGreaterThan(1500);
    expect(a.areaSquareMeters).toBeLessThan(1700);
    expect(b.areaAcres).toBeCloseTo(a.areaSquareMeters / 4046.8564224, 9);
  });
});
