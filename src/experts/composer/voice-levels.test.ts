/*
 * Pins down the number work behind the waveform, the playback display and the record button:
 * levels from decibels, bars from levels, and the texts and sizes drawn from them. The functions
 * are pure, so tables of inputs and results cover the limits as well as the normal range.
 */
import { describe, expect, it } from 'vitest';
import { barHeight, formatMinutesSeconds, haloSizes, levelOfDb, playedBarCount, playedFraction, waveformBars, withLevel } from './voice-levels';

describe('voice levels', () => {
  // The scale runs over 50 dB, so -25 gives (-25 + 50) / 50 = 0.5. NaN and -Infinity count as
  // silence instead of spreading into the bars.
  it.each([
    [-80, 0],
    [-50, 0],
    [-25, 0.5],
    [0, 1],
    [6, 1],
    [Number.NaN, 0],
    [-Infinity, 0],
  ])('reads %s dB as %s', (db, level) => expect(levelOfDb(db)).toBeCloseTo(level));

  it('keeps the newest 192 levels', () => {
    let levels: number[] = [];
    // Of the 200 values the first 8 are dropped, so the oldest one left is 8 / 200.
    for (let i = 0; i < 200; i++) levels = withLevel(levels, i / 200);
    expect(levels).toHaveLength(192);
    expect(levels[0]).toBeCloseTo(8 / 200);
  });

  // Live bars fill from the right and keep only the newest, so 40 levels leave 8 to 39. Recorded
  // bars average: 64 levels make 32 pairs of 0 and 1, each 0.5.
  it.each([
    ['no levels, live', [], true, new Array(32).fill(0.06)],
    ['no levels, recorded', [], false, new Array(32).fill(0.06)],
    ['three live levels sit on the right', [0.2, 0.4, 1], true, [...new Array(29).fill(0.06), 0.2, 0.4, 1]],
    ['live keeps the last 32', Array.from({ length: 40 }, (_, i) => i), true, Array.from({ length: 32 }, (_, i) => i + 8)],
    ['64 recorded levels pair up', Array.from({ length: 64 }, (_, i) => i % 2), false, new Array(32).fill(0.5)],
  ])('bars: %s', (_, levels, live, bars) => expect(waveformBars(levels as number[], live as boolean)).toEqual(bars));

  // Each slice holds at least one level, so two levels repeat over 16 bars each.
  it('spreads fewer recorded levels than bars without gaps', () => {
    const bars = waveformBars([0.2, 0.8], false);
    expect(bars.slice(0, 16)).toEqual(new Array(16).fill(0.2));
    expect(bars.slice(16)).toEqual(new Array(16).fill(0.8));
  });

  // An empty bar still has 14% of the height, 0.14 * 32 = 4.48, but never under 3 px: 1.4 becomes
  // 3.
  it.each([
    [0, 32, 4.48],
    [0, 10, 3],
    [1, 32, 32],
    [2, 32, 32],
  ])('a bar of %s in %s px is %s px high', (value, height, px) => expect(barHeight(value, height)).toBeCloseTo(px));

  // Position 0 reads as fully played when stopped but as unplayed while playing. A length of 0
  // gives 0 instead of a division by zero.
  it.each([
    [0, 5000, false, 1],
    [0, 5000, true, 0],
    [2500, 5000, false, 0.5],
    [9000, 5000, true, 1],
    [100, 0, true, 0],
  ])('played part at %s of %s ms (playing %s) is %s', (position, length, playing, fraction) =>
    expect(playedFraction(position, length, playing)).toBe(fraction),
  );

  it('colours the rounded share of the bars', () => {
    // 0.49 * 32 = 15.68 rounds to 16, the same as a half.
    expect([0, 0.5, 0.49, 1].map(playedBarCount)).toEqual([0, 16, 16, 32]);
  });

  // Part seconds are cut off, and 61 minutes wrap to 01.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [65_000, '01:05'],
    [61 * 60_000 + 5000, '01:05'],
    [3_599_000, '59:59'],
  ])('%s ms reads %s', (ms, text) => expect(formatMinutesSeconds(ms)).toBe(text));

  // At level 0 the opacity keeps 35% of its strength: 0.1 * 0.35 = 0.035.
  it('grows the halos with the level', () => {
    const [outer, inner] = haloSizes(1, 1);
    expect(outer.diameter).toBeCloseTo(58 * 1.34);
    expect(inner.opacity).toBeCloseTo(0.16);
    expect(haloSizes(0, 0)[0].opacity).toBeCloseTo(0.035);
  });
});
