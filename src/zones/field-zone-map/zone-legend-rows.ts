import { ZoneColour } from '../zone-colour';
import type { ZoneGridFields } from '../zone-grid';

export interface ZoneLegendRow {
  readonly colour: ZoneColour;
  readonly percent: number;
  /** The swatch, in the picture's own colour. */
  readonly rgb: string;
}

const swatch: Record<ZoneColour, string> = {
  green: 'rgb(0, 255, 0)',
  darkGreen: 'rgb(0, 100, 0)',
  yellow: 'rgb(255, 255, 0)',
  red: 'rgb(255, 0, 0)',
};

/** Green, dark green (only when there is some), yellow, red. */
export function zoneLegendRows(grid: Pick<ZoneGridFields, 'greenPercent' | 'darkGreenPercent' | 'yellowPercent' | 'redPercent'>): ZoneLegendRow[] {
  const rows: ZoneLegendRow[] = [{ colour: ZoneColour.green, percent: grid.greenPercent, rgb: swatch.green }];
  if (grid.darkGreenPercent > 0) rows.push({ colour: ZoneColour.darkGreen, percent: grid.darkGreenPercent, rgb: swatch.darkGreen });
  rows.push({ colour: ZoneColour.yellow, percent: grid.yellowPercent, rgb: swatch.yellow });
  rows.push({ colour: ZoneColour.red, percent: grid.redPercent, rgb: swatch.red });
  return rows;
}

/** A percent as the farmer reads it: whole, halves away from zero. */
export function wholePercent(percent: number): number {
  return Math.sign(percent) * Math.round(Math.abs(percent)) + 0;
}
