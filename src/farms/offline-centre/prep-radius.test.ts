/*
 * Checks the radius rule for a farm's offline map: farthest corner plus 150 m, at least 250 m,
 * refused above 5,000 m. Corners are placed due north of a fixed centre so that each distance is
 * known in advance.
 */
import { describe, expect, it } from 'vitest';
import { EQUATORIAL_RADIUS_METRES, GeoPoint } from '../../map';
import { farmPrepArea, prepRadiusMetres, RegionTooLargeError } from './prep-radius';

const centre = new GeoPoint(31.5, 74.3);
/** A point the given distance due north of the centre. */
const north = (metres: number) => new GeoPoint(centre.lat + (metres / EQUATORIAL_RADIUS_METRES) * (180 / Math.PI), centre.lng);
/**
 * The farthest corner comes first and the centre itself last, so a result taken from the last
 * corner would be wrong.
 */
const farmReaching = (metres: number) => ({
  centroidLat: centre.lat,
  centroidLng: centre.lng,
  polygonPoints: [north(metres), north(metres / 2), centre].map((p) => ({ lat: p.lat, lng: p.lng })),
});

describe('the map area kept round a farm', () => {
  it.each([
    [0, 250],
    [100, 250],
    [99.9999, 250],
    [101, 251],
    [4_849, 4_999],
  ])('a farthest corner %d m away gives %d m', (metres, radius) => {
    expect(farmPrepArea(farmReaching(metres)).radiusMetres).toBeCloseTo(radius, 6);
  });

  it('takes the farthest corner, whichever comes first', () => {
    // 1200 + 150 = 1350; the nearer corner after it must not lower the result.
    expect(prepRadiusMetres(centre, [north(900), north(300), north(1200), north(10)])).toBeCloseTo(1_350, 6);
    expect(prepRadiusMetres(centre, [])).toBe(250);
  });

  it('refuses a farm whose farthest corner is 4,900 m away: 5,050 m is more than it downloads', () => {
    // Caught by hand so that the radius on the error can be checked too. If nothing is thrown,
    // this stays undefined and the first expectation fails.
    let thrown: unknown;
    try {
      farmPrepArea(farmReaching(4_900));
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(RegionTooLargeError);
    expect((thrown as RegionTooLargeError).message).toBe('Region too large');
    expect((thrown as RegionTooLargeError).radiusMetres).toBeCloseTo(5_050, 6);
  });

  it('centres on the stored centroid and passes over damaged corners', () => {
    // The first corner is unreadable and skipped; the second gives 400 + 150 = 550.
    const area = farmPrepArea({ centroidLat: 31.5, centroidLng: 74.3, polygonPoints: [{ lat: 'x' }, { lat: north(400).lat, lng: 74.3 }] });
    expect([area.centre.lat, area.centre.lng]).toEqual([31.5, 74.3]);
    expect(area.radiusMetres).toBeCloseTo(550, 6);
  });
});
