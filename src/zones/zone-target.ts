import type { ZoneColour } from './zone-colour';

/** One connected area of one colour, of at least the kept size. */
export interface ZonePatch {
  /** The number labelling gave the area; kept patches need not be numbered one after another. */
  readonly label: number;
  readonly colour: ZoneColour;
  readonly cells: number;
  /** Share of all classified cells, 0 to 100. */
  readonly percent: number;
  /** Ground position of the mean cell centre. */
  readonly latitude: number;
  readonly longitude: number;
}

/** Where to walk for a colour or a patch. */
export interface ZoneTarget {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres from the farmer. */
  readonly distance: number;
  /** The farmer already stands in it: the position is their own and the distance 0. */
  readonly inside: boolean;
}

/** A row of the patch picker; the number is the one on the map badge and in the guide's speech. */
export interface PatchChoice {
  readonly number: number;
  readonly patch: ZonePatch;
  readonly target: ZoneTarget;
}
