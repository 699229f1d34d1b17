/*
 * Checks the interval arithmetic at the default spread of 0.55: each window is 1 - 0.55 = 0.45
 * long, and four children start 0.55 / 4 = 0.1375 apart.
 */
import { describe, expect, it } from 'vitest';
import { staggerInterval } from './staggered-entrance';

describe('staggerInterval', () => {
  it('runs one child over the first 0.45 and spreads four by 0.1375', () => {
    const one = staggerInterval(0, 1);
    expect(one.start).toBe(0);
    expect(one.end).toBeCloseTo(0.45, 10);
    const four = [0, 1, 2, 3].map((i) => staggerInterval(i, 4));
    four.forEach(({ start, end }, i) => {
      expect(start).toBeCloseTo([0, 0.1375, 0.275, 0.4125][i], 10);
      expect(end).toBeCloseTo(start + 0.45, 10);
    });
  });
});
