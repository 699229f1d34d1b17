/*
 * Checks which ring the zone pictures are laid on, and when the farm's ring counts as changed from
 * the advisory's. A small square is compared with near copies of itself to fix the tolerance and
 * the treatment of a closing point.
 */
import { describe, expect, it } from 'vitest';
import { zoneBoundaryContextOf } from './zone-boundary-context';

const p = (lat: number, lng: number) => ({ lat, lng });
const square = [p(30.1, 71.4), p(30.1, 71.402), p(30.102, 71.402), p(30.102, 71.4)];
const closed = [...square, square[0]];

describe('whether the farm boundary changed since the advisory', () => {
  // Corners are compared index by index, so a ring that merely starts at another corner counts as
  // changed. A shift of 0.0000004 is under the 0.000001 tolerance, one of 0.0000011 is over it.
  it.each([
    ['the farm ring closed by repeating its first point', square, closed, false],
    ['both closed', closed, closed, false],
    ['a corner moved by less than a millionth of a degree', square, [p(30.1000004, 71.4), ...square.slice(1)], false],
    ['a corner moved by just over a millionth', square, [p(30.1000011, 71.4), ...square.slice(1)], true],
    ['a corner more', square, [...square, p(30.101, 71.399)], true],
    ['the same corners in another order', square, [...square.slice(1), square[0]], true],
  ])('%s', (_case, advisoryRing, farmRing, changed) => {
    expect(zoneBoundaryContextOf({ fieldBoundary: advisoryRing }, farmRing)).toEqual({ points: advisoryRing, fromAdvisory: true, changedSinceAdvisory: changed });
  });

  it('lays the zones on the farm boundary when the advisory has none of its own', () => {
    // The closing point is dropped for comparison only: the farm ring comes back still closed.
    expect(zoneBoundaryContextOf({ fieldBoundary: null }, closed)).toEqual({ points: closed, fromAdvisory: false, changedSinceAdvisory: false });
    expect(zoneBoundaryContextOf(null, closed).fromAdvisory).toBe(false);
  });
});
