/*
 * Holds the grid-based `ringCrosses` and the pairwise `polygonSelfIntersects` to the same expected
 * answers. The rings have 100 corners or more, above the 64 where the grid path begins, and their
 * wobble comes from a seeded generator, so a failing ring can be built again exactly.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../geo/geo-point';
import { polygonSelfIntersects } from '../geo/polygon';
import { ringCrosses } from './ring-crossing';

function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // `Math.imul` keeps the low 32 bits exact and `>>> 0` makes them unsigned, so the quotient
    // lies in [0, 1).
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

/** A wobbly ring round a centre; with a swap of two corners it crosses itself. */
function ring(count: number, seed: number, swap: [number, number] | null = null, wobble = 0.3): GeoPoint[] {
  const next = random(seed);
  const corners = Array.from({ length: count }, (_, i) => {
    const angle = (2 * Math.PI * i) / count;
    // With the default wobble the radius runs from 0.002 to 0.0026 while the angle keeps rising,
    // so the unswapped ring stays simple.
    const radius = 0.002 * (1 + wobble * next());
    return new GeoPoint(31.52 + radius * Math.sin(angle), 74.35 + radius * Math.cos(angle));
  });
  if (swap) [corners[swap[0]], corners[swap[1]]] = [corners[swap[1]], corners[swap[0]]];
  return corners;
}

describe('the crossing test of large boundaries', () => {
  // Chords between corners of a circle cross when their ends interleave.
  const cases: Array<[string, GeoPoint[], boolean]> = [
    ['a simple ring of 500 corners', ring(500, 1), false],
    ['one of 3,000 corners', ring(3000, 2), false],
    ['a round ring with two neighbours swapped', ring(500, 3, [10, 11], 0), true],
    ['one with corners far apart swapped', ring(800, 4, [5, 400]), true],
    ['one whose last corner crosses the first edge', [...ring(300, 5).slice(0, 299), new GeoPoint(31.5215, 74.3535)], true],
    ['a spiky star, every edge long', Array.from({ length: 201 }, (_, i) => {
      // Each step turns about 179 degrees. On the 15 by 15 grid an edge's box covers about 90
      // cells on average, above the limit of 64, so this case takes the pairwise fallback.
      const angle = (2 * Math.PI * i * 100) / 201;
      return new GeoPoint(31.52 + 0.002 * Math.sin(angle), 74.35 + 0.002 * Math.cos(angle));
    }), true],
    // Overlapping edges touch but never properly cross.
    ['corners on one line', Array.from({ length: 100 }, (_, i) => new GeoPoint(31.52, 74.35 + i * 1e-5)), false],
  ];

  it.each(cases)('gives the pairwise answer for %s', (_name, corners, crosses) => {
    expect(polygonSelfIntersects(corners)).toBe(crosses);
    expect(ringCrosses(corners)).toBe(crosses);
  });

  it('finds a crossing made by dragging one corner across the field', () => {
    const corners = ring(2000, 6);
    expect(ringCrosses(corners)).toBe(false);
    // Moves the corner from 126 to 180 degrees, just inside the smallest radius, so two long edges
    // meet many short ones.
    corners[700] = new GeoPoint(31.52, 74.35 - 0.0019);
    expect(ringCrosses(corners)).toBe(true);
    expect(polygonSelfIntersects(corners)).toBe(true);
  });
});
