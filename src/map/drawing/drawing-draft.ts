import { GeoPoint, latLngMaps, pointFromLatLngMap, pointKey, pointsFromLatLngMaps } from '../geo/geo-point';
import { isJsonObject as isObject } from '../../core/json/json-values';

/** Where an older version kept the draft, in the preferences; it moves to the document store once. */
export const DRAFT_KEY_PREFIX = 'map_drawing_session_v2_';
/** The document store's bucket of each owner's unfinished drawing. */
export const DRAWING_DRAFT_BUCKET = 'map_drawing_draft';
/** An unfinished drawing older than this is stale. */
export const DRAFT_MAX_AGE_MS = 30 * 60 * 1000;

/** One boundary point with how it was captured, as stored with a farm. */
export type PointQualityEntry = Record<string, unknown>;

export interface DrawingDraft {
  points: readonly GeoPoint[];
  gpsQuality: readonly PointQualityEntry[];
  isClosed: boolean;
  plottedViaKml: boolean;
  cameraLat: number | null;
  cameraLng: number | null;
  cameraZoom: number | null;
  savedAtMs: number;
}

/** What a stored draft gives back, its quality entries keyed by their own point. */
export interface DraftContent {
  points: GeoPoint[];
  quality: Map<string, PointQualityEntry>;
  isClosed: boolean;
  plottedViaKml: boolean;
  cameraLat: number | null;
  cameraLng: number | null;
  cameraZoom: number | null;
}

export function drawingDraftKey(ownerId: string): string {
  return DRAFT_KEY_PREFIX + ownerId;
}

/** The draft as stored: the same fields the preference text had. */
export function drawingDraftDocument(draft: DrawingDraft): Record<string, unknown> {
  return {
    points: latLngMaps(draft.points),
    gpsQuality: draft.gpsQuality,
    isClosed: draft.isClosed,
    plottedViaKml: draft.plottedViaKml,
    cameraLat: draft.cameraLat,
    cameraLng: draft.cameraLng,
    cameraZoom: draft.cameraZoom,
    savedAt: Math.trunc(draft.savedAtMs),
  };
}

/** When the draft was saved; a draft without the time counts as saved at the epoch. */
export function draftSavedAtMs(draft: Record<string, unknown>): number {
  const savedAt = draft['savedAt'];
  if (savedAt === undefined || savedAt === null) return 0;
  if (typeof savedAt !== 'number') throw new TypeError('Draft savedAt is not a number');
  return Math.trunc(savedAt);
}

function optionalNumber(draft: Record<string, unknown>, key: string): number | null {
  const value = draft[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new TypeError(`Draft ${key} is not a number`);
  return value;
}

function optionalList(draft: Record<string, unknown>, key: string): unknown[] {
  const value = draft[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`Draft ${key} is not a list`);
  return value;
}

/** Reads the drawing out of a stored draft; throws on anything unreadable, so nothing half-read is used. */
export function draftContent(draft: Record<string, unknown>): DraftContent {
  const points = pointsFromLatLngMaps(optionalList(draft, 'points'));
  const quality = new Map<string, PointQualityEntry>();
  for (const entry of optionalList(draft, 'gpsQuality')) {
    if (!isObject(entry)) throw new TypeError('Draft quality entry is not an object');
    quality.set(pointKey(pointFromLatLngMap(entry)), { ...entry });
  }
  return {
    points,
    quality,
    isClosed: draft['isClosed'] === true,
    plottedViaKml: draft['plottedViaKml'] === true,
    cameraLat: optionalNumber(draft, 'cameraLat'),
    cameraLng: optionalNumber(draft, 'cameraLng'),
    cameraZoom: optionalNumber(draft, 'cameraZoom'),
  };
}
