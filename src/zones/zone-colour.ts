/** The four classes of a zone picture, mildest last; stored as codes 1 to 4, 0 being no class. */
export const ZoneColour = {
  red: 'red',
  yellow: 'yellow',
  green: 'green',
  darkGreen: 'darkGreen',
} as const;

export type ZoneColour = (typeof ZoneColour)[keyof typeof ZoneColour];

/** In code order: the colour of code c is zoneColours[c - 1]. */
export const zoneColours: readonly ZoneColour[] = [ZoneColour.red, ZoneColour.yellow, ZoneColour.green, ZoneColour.darkGreen];

/** Code 0: no class. */
export const noZoneClass = 0;

export function zoneColourCode(colour: ZoneColour): number {
  return zoneColours.indexOf(colour) + 1;
}

export function zoneColourOfCode(code: number): ZoneColour | null {
  return zoneColours[code - 1] ?? null;
}

/** The UI-text key of the colour's name. */
export function zoneColourNameKey(colour: ZoneColour): string {
  return `zone_color_${colour}`;
}
