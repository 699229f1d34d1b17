import type { GeoPoint } from '../../map';
import type { ZoneColour } from '../zone-colour';
import type { ZoneField } from '../zone-field';
import type { GeoBox } from './zone-camera';

/** A numbered red area: 1 is the largest. */
export interface ZonePin {
  readonly number: number;
  readonly position: GeoPoint;
  readonly percent: number;
}

/** What the zone map is made of, in both its forms. */
export interface ZoneMapInput {
  readonly boundaryPoints: readonly GeoPoint[];
  /** The zone picture as PNG bytes with a transparent background. */
  readonly overlay: Uint8Array | null;
  readonly pictureBounds: GeoBox;
  /** The boundary's bounding box: what the camera fits. */
  readonly boundaryBox: GeoBox;
  readonly pins: readonly ZonePin[];
  readonly language: string;
  readonly zoneField: ZoneField | null;
  /** The legend family of the section ("health", "moisture", ...). */
  readonly metricFamily: string;
  /** Walk to this red spot at once. */
  readonly targetPoint?: GeoPoint | null;
  /** Walk to this colour at once. */
  readonly colour?: ZoneColour | null;
  /** Start Scout Mode at once. */
  readonly startGuide?: boolean;
}
