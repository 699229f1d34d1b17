import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../geo/geo-point';
import { distanceMetres } from '../geo/geodesy';
import { PositionFilter } from './position-filter';

const start = new GeoPoint(31.5, 74.3);
/** A point the given metres north of the start, found by the filter's own measure. */
function north(metres: number): GeoPoint {
  let lat = start.lat + metres / 111_000;
  for (let i = 0; i < 20; i++) lat += ((metres - distanceMetres(start, new GeoPoint(lat, start.lng))) / 111_000);
  return new GeoPoint(lat, start.lng);
}

describe('PositionFilter, one fix after a well-placed first one', () => {
  it.each([
    // A doubtful fix that jumps past the trusted distance is dropped, however slow the move.
    ['40 m in 20 s at 30 m accuracy', 40, 20, 30, false],
    ['30 m in 20 s at 30 m accuracy', 30, 20, 30, true],
    // Too fast for a walk from a doubtful fix.
    ['30 m in 5 s at 30 m accuracy', 30, 5, 30, false],
    // A trusted fix moves the point as far as it says.
    ['40 m in 20 s at 20 m accuracy', 40, 20, 20, true],
    ['40 m in 20 s at 36 m accuracy', 40, 20, 36, false],
  ])('%s: taken %s', (_name, metres, seconds, accuracy, taken) => {
    const filter = new PositionFilter();
    filter.filter({ latitude: start.lat, longitude: start.lng, timeMs: 0, accuracyMeters: 5 });
    const target = north(metres);
    expect(distanceMetres(start, target)).toBeCloseTo(metres, 3);
    const point = filter.filter({ latitude: target.lat, longitude: target.lng, timeMs: seconds * 1000, accuracyMeters: accuracy });
    expect(point !== null).toBe(taken);
    if (!taken) expect(filter.filterPoint).toEqual(start);
  });
});
