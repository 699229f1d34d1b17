/*
 * Pins the exact numbers of the thumbnail projection and of the list's entrance timing, including
 * boundaries with no width, a single point or no points.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../map';
import { projectThumbnail } from './boundary-thumbnail-projection';
import { entranceDurationMs } from './list-entrance';

describe('boundary thumbnail projection', () => {
  it('centres every point of a boundary on one meridian', () => {
    // The square's side is 46 * 0.72 = 33.12, which leaves a margin of 6.44. The southernmost
    // point therefore lands at 39.56, the northernmost at 6.44 and the middle one at 23.
    const shape = projectThumbnail([new GeoPoint(31.5, 74.3), new GeoPoint(31.6, 74.3), new GeoPoint(31.55, 74.3)], 46, 46);
    if (shape.kind !== 'ring') throw new Error(`expected a ring, got ${shape.kind}`);
    for (const [x] of shape.points) expect(x).toBeCloseTo(23, 9);
    expect(shape.points.map(([, y]) => y)).toEqual([expect.closeTo(39.56, 2), expect.closeTo(6.44, 2), expect.closeTo(23, 9)]);
  });

  it('fits a field into the centred square, north up and east right, on a wide area', () => {
    // South-west, south-east, north-east corners.
    const shape = projectThumbnail([new GeoPoint(10, 20), new GeoPoint(10, 21), new GeoPoint(12, 21)], 200, 100);
    // The side is 72, from the shorter edge of 100, so x runs from 64 to 136 and y from 14 to 86.
    expect(shape).toEqual({ kind: 'ring', points: [[64, 86], [136, 86], [136, 14]] });
  });

  it.each([
    [[], { kind: 'none' }],
    [[new GeoPoint(31.5, 74.3)], { kind: 'dot', cx: 23, cy: 23, r: 46 * 0.22 }],
  ])('draws %j as %j', (points, shape) => {
    expect(projectThumbnail(points, 46, 46)).toEqual(shape);
  });
});

describe('list entrance', () => {
  it('slows by 80 ms a card up to the seventh', () => {
    // The seventh card has index 6: 300 + 6 * 80 = 780, where the duration stays.
    expect(Array.from({ length: 10 }, (_, i) => entranceDurationMs(i))).toEqual([300, 380, 460, 540, 620, 700, 780, 780, 780, 780]);
  });
});
