/** How many bars a waveform draws and how many levels a recording keeps. */
export const waveformBarCount = 32;
export const maxKeptLevels = 192;
/** What a bar without a level shows: a flat line. */
export const flatBar = 0.06;

/** A recorder reading in dBFS as a level 0..1: -50 dB and below is 0, 0 dB is 1. */
export function levelOfDb(db: number): number {
  const reading = Number.isFinite(db) ? db : -60;
  return Math.min(1, Math.max(0, (reading + 50) / 50));
}

/** The levels with one more appended, the oldest dropped beyond the limit. */
export function withLevel(levels: readonly number[], level: number): number[] {
  const next = [...levels, level];
  return next.length > maxKeptLevels ? next.slice(next.length - maxKeptLevels) : next;
}

/** The 32 bar values: live shows the newest levels at the end, recorded the means of even slices. */
export function waveformBars(levels: readonly number[], live: boolean): number[] {
  const count = waveformBarCount;
  const n = levels.length;
  if (n === 0) return new Array<number>(count).fill(flatBar);
  if (live) {
    const last = levels.slice(Math.max(0, n - count));
    return [...new Array<number>(count - last.length).fill(flatBar), ...last];
  }
  const bars: number[] = [];
  for (let j = 0; j < count; j++) {
    const from = Math.floor((j * n) / count);
    const to = Math.min(n, Math.max(Math.floor(((j + 1) * n) / count), from + 1));
    if (from >= to) {
      bars.push(flatBar);
      continue;
    }
    let sum = 0;
    for (let i = from; i < to; i++) sum += levels[i];
    bars.push(sum / (to - from));
  }
  return bars;
}

/** How many of the bars take the played colour. */
export function playedBarCount(playedFraction: number): number {
  return Math.round(waveformBarCount * Math.min(1, Math.max(0, playedFraction)));
}

/** A bar's height in pixels in a waveform of the given height. */
export function barHeight(value: number, height: number): number {
  return Math.min(height, Math.max(3, (0.14 + 0.86 * value) * height));
}

/**
 * The played part of a recorded note: all of it while nothing plays from the start, else the
 * position over the length.
 */
export function playedFraction(positionMs: number, lengthMs: number, playing: boolean): number {
  if (!playing && positionMs === 0) return 1;
  if (lengthMs < 1) return 0;
  return Math.min(1, Math.max(0, positionMs / lengthMs));
}

/** mm:ss, wrapping every hour. */
export function formatMinutesSeconds(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

/** The record button's two halos for the pulse value (0..1) and the latest level. */
export function haloSizes(pulse: number, latestLevel: number, base = 58): Array<{ diameter: number; opacity: number }> {
  const p = 0.5 + 0.5 * pulse;
  const e = 0.35 + 0.65 * latestLevel;
  return [
    { diameter: base * (1 + 0.34 * p * e), opacity: 0.1 * e },
    { diameter: base * (1 + 0.2 * p * e), opacity: 0.16 * e },
  ];
}
