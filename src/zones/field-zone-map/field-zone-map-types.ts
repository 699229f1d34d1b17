import type { GeoPoint } from '../../map';

/** A rectangle on the ground in degrees. */
export interface GeoBox {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

/** A numbered red area: 1 is the largest. */
export interface ZonePin {
  readonly number: number;
  readonly position: GeoPoint;
  readonly percent: number;
}

/** The boundary the zones are laid on, as the advisory sheet gives it. */
export interface FieldZoneBoundary {
  readonly points: readonly { readonly lat: number; readonly lng: number }[];
  /** The points are the advisory's own field boundary. */
  readonly fromAdvisory: boolean;
  /** The farm's boundary is no longer the one the advisory was made for. */
  readonly changedSinceAdvisory: boolean;
}
