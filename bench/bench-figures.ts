// The figures every benchmark prints: the app's time beside its floor, measured in the same run,
// the two taken in turns (app first, then floor first) so a busy machine weighs on both alike.

export interface Spread {
  min: number;
  median: number;
  max: number;
}

export interface Figure {
  name: string;
  /** What the floor is: the least work the same result needs. */
  floorName: string;
  app: Spread;
  floor: Spread;
  /** Median app time over median floor time. */
  ratio: number;
  /** The ratio the figure must stay under, or the app's own mark in ms (absolute), when it has one. */
  mark?: { ratio?: number; ms?: number };
  runs: number;
}

export function spread(samples: readonly number[]): Spread {
  const sorted = [...samples].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)], max: sorted[sorted.length - 1] };
}

/** Runs app and floor runs times each, alternating which goes first; each call gives its own time in ms. */
export async function alternate(runs: number, app: () => Promise<number>, floor: () => Promise<number>): Promise<{ app: number[]; floor: number[] }> {
  const appTimes: number[] = [];
  const floorTimes: number[] = [];
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      appTimes.push(await app());
      floorTimes.push(await floor());
    } else {
      floorTimes.push(await floor());
      appTimes.push(await app());
    }
  }
  return { app: appTimes, floor: floorTimes };
}

export function figure(name: string, floorName: string, times: { app: number[]; floor: number[] }, mark?: Figure['mark']): Figure {
  const app = spread(times.app);
  const floor = spread(times.floor);
  return { name, floorName, app, floor, ratio: app.median / floor.median, mark, runs: times.app.length };
}

/** The line npm run bench gathers into its table. */
export const figureLinePrefix = 'BENCH-FIGURE ';

const ms = (value: number) => (value >= 100 ? value.toFixed(0) : value >= 10 ? value.toFixed(1) : value.toFixed(2));

function markText(f: Figure): string {
  if (f.mark?.ratio !== undefined && f.mark.ms !== undefined) {
    const ok = f.ratio <= f.mark.ratio && f.app.median <= f.mark.ms;
    return `${ok ? 'ok' : 'OVER'} (<= ${f.mark.ratio}x and <= ${f.mark.ms} ms)`;
  }
  if (f.mark?.ratio !== undefined) return `${f.ratio <= f.mark.ratio ? 'ok' : 'OVER'} (<= ${f.mark.ratio}x)`;
  if (f.mark?.ms !== undefined) return `${f.app.median <= f.mark.ms ? 'ok' : 'OVER'} (<= ${f.mark.ms} ms)`;
  return 'measured';
}

export function figureRow(f: Figure): string[] {
  const cell = (s: Spread) => `${ms(s.median)} (${ms(s.min)}-${ms(s.max)})`;
  return [f.name, cell(f.app), f.floorName, cell(f.floor), `${f.ratio.toFixed(2)}x`, String(f.runs), markText(f)];
}

export const tableHeader = ['figure', 'app ms: median (min-max)', 'floor', 'floor ms: median (min-max)', 'ratio', 'runs', 'mark'];

export function table(rows: readonly string[][]): string {
  const widths = tableHeader.map((_, c) => Math.max(...[tableHeader, ...rows].map((row) => row[c].length)));
  const line = (row: readonly string[]) => row.map((cell, c) => cell.padEnd(widths[c])).join(' | ');
  return [line(tableHeader), widths.map((w) => '-'.repeat(w)).join('-|-'), ...rows.map(line)].join('\n');
}

/** Prints the figures as a table, and as lines npm run bench gathers. */
export function report(figures: readonly Figure[]): void {
  console.log(table(figures.map(figureRow)));
  for (const f of figures) console.log(figureLinePrefix + JSON.stringify(f));
}
