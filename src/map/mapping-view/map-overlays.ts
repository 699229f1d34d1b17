import { densifyPath } from '../geo/geodesy';
import { GeoPoint } from '../geo/geo-point';

/** Where the mapping map opens without a position: the middle of Pakistan. */
export const defaultMapCentre = new GeoPoint(30.3753, 69.3451);
export const initialMapZoom = 18;
export const minMapZoom = 3;

export const overlayStyle = {
  polygonColour: '#10B981',
  polygonFillOpacity: 0.22,
  polygonWeight: 3.5,
  lineColour: '#FFD54F',
  lineWeight: 6,
  lineOutlineColour: '#000000',
  lineOutlineOpacity: 0.35,
  lineOutlineWidth: 2,
  background: '#E0E0E0',
} as const;

/** What the map draws of the drawing, as the mapping screen holds it. */
export interface MappingOverlayInput {
  /** The corners in order; a closed ring repeats the first at its end. */
  points: readonly GeoPoint[];
  closed: boolean;
  /** The drawn line; the points densified when the screen gives none (no edge animation). */
  displayPath?: readonly GeoPoint[] | null;
  drawMode: boolean;
  selectedPlace?: GeoPoint | null;
  /** The eased position of the user marker, then the session's display and current positions. */
  markerPosition?: GeoPoint | null;
  displayPosition?: GeoPoint | null;
  currentPosition?: GeoPoint | null;
}

export interface CornerMarkerEntry {
  readonly point: GeoPoint;
  readonly number: number;
}

export interface MappingOverlays {
  /** The closed ring for the polygon, or empty. */
  ring: readonly GeoPoint[];
  /** The boundary line, or empty when it has fewer than two points. */
  line: readonly GeoPoint[];
  corners: readonly CornerMarkerEntry[];
  placePin: GeoPoint | null;
  user: GeoPoint | null;
}

export function mappingOverlays(input: MappingOverlayInput): MappingOverlays {
  const ring = input.closed && input.points.length >= 4 ? input.points : [];
  const path = input.displayPath ?? densifyPath(input.points);
  // The repeated first corner of a closed ring is no corner of its own.
  const cornerCount = input.closed && input.points.length >= 2 ? input.points.length - 1 : input.points.length;
  return {
    ring,
    line: path.length >= 2 ? path : [],
    corners: input.points.slice(0, cornerCount).map((point, i) => ({ point, number: i + 1 })),
    placePin: input.drawMode ? (input.selectedPlace ?? null) : null,
    user: input.markerPosition ?? input.displayPosition ?? input.currentPosition ?? null,
  };
}

/** Where the map opens: the display position, else the current one, else the default centre. */
export function initialMapCentre(displayPosition?: GeoPoint | null, currentPosition?: GeoPoint | null): GeoPoint {
  return displayPosition ?? currentPosition ?? defaultMapCentre;
}

/** The room the place search's results get above the keyboard. */
export function searchResultsMaxHeight(screenHeight: number, keyboardHeight: number, topInset: number): number {
  return Math.min(320, Math.max(120, screenHeight - keyboardHeight - topInset - 190));
}
