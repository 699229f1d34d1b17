/*
 * Turns a snapshot of the drawing session into what the control panel shows: texts, icons, the
 * corner count and which buttons may act. The result is computed afresh from the arguments and
 * nothing is kept between calls, so the caller has to ask again after the session changes.
 * Capturing comes first in both the status text and the drop label, and closing the ring moves the
 * panel from adding corners to accepting them.
 */
import { uiText } from '../../core/texts/ui-text';
import type { GeoPoint } from '../geo/geo-point';

/** What the panel reads of the drawing session. */
export interface PanelSessionView {
  /**
   * While isClosed is true the last point is taken to be the first one again; the corner count
   * relies on it.
   */
  readonly points: readonly GeoPoint[];
  readonly hasPoints: boolean;
  readonly isClosed: boolean;
  readonly canUndo: boolean;
  readonly canRedo: boolean;
  readonly isCapturing: boolean;
  readonly isGpsReady: boolean;
  readonly plottedViaKml: boolean;
  readonly displayPosition: GeoPoint | null;
  readonly currentPosition: GeoPoint | null;
  /**
   * None is read as accuracy 0, which the status text treats as not known.
   */
  readonly lastFix: { readonly accuracyMeters: number } | null;
}

export const panelColours = {
  ready: '#34D399',
  searching: '#F59E0B',
  accept: '#34D399',
  tool: '#FFFFFF',
} as const;

export interface ControlPanelState {
  gpsReady: boolean;
  statusIcon: 'gps_fixed' | 'gps_not_fixed';
  statusText: string;
  /** Corners, the repeated first corner of a closed ring not counted. */
  cornerCount: number;
  countText: string;
  clearEnabled: boolean;
  undoEnabled: boolean;
  redoEnabled: boolean;
  acceptEnabled: boolean;
  dropEnabled: boolean;
  dropIcon: 'touch_app' | 'add_location_alt';
  dropLabel: string;
  closeEnabled: boolean;
}

/** Western digits in both languages, one decimal. */
function accuracyText(metres: number): string {
  // toFixed ignores the locale, so 7.04 gives "7.0" in Urdu as well.
  return metres.toFixed(1);
}

/** Every enabled flag, label and count of the control panel, from the session at this moment. */
export function controlPanelState(session: PanelSessionView, drawMode: boolean, language: string): ControlPanelState {
  const t = (key: string) => uiText(key, language);
  const { points, isClosed, isCapturing } = session;
  // Used only to tell whether there is a position at all; its coordinates are not read.
  const position = session.displayPosition ?? session.currentPosition;
  const accuracy = session.lastFix?.accuracyMeters ?? 0;
  let statusText: string;
  // The order matters: during a capture there may well be a fix, and the request to stand still
  // must win over the accuracy.
  if (isCapturing) statusText = t('map_capturing_point');
  else if (position !== null && accuracy > 0) statusText = `${t('gps_accuracy')} ${accuracyText(accuracy)} ${t('meters')}`;
  else statusText = t('map_waiting_gps');
  // A closed or imported ring needs no further fix, so it counts as ready even with no GPS at all.
  const gpsReady = session.isGpsReady || isClosed || session.plottedViaKml;
  // Points a, b, c, a of a closed ring give 3. The length check keeps a closed but empty session
  // at 0 instead of -1.
  const cornerCount = isClosed && points.length > 0 ? points.length - 1 : points.length;
  let dropLabel: string;
  if (isCapturing) dropLabel = t('map_capturing_point');
  else if (drawMode) dropLabel = t('map_draw_hint');
  else dropLabel = t('map_drop_point');
  // Accept and Close exclude each other through isClosed: three open points allow Close, and once
  // closed only Accept is left of the two. Capturing blocks Drop Point but leaves Close, Undo and
  // Clear as they are.
  return {
    gpsReady,
    statusIcon: gpsReady ? 'gps_fixed' : 'gps_not_fixed',
    statusText,
    cornerCount,
    countText: `${t('points_recorded')} ${cornerCount}`,
    clearEnabled: session.hasPoints,
    undoEnabled: session.canUndo,
    redoEnabled: session.canRedo,
    acceptEnabled: isClosed,
    dropEnabled: !isClosed && !drawMode && !isCapturing,
    dropIcon: drawMode ? 'touch_app' : 'add_location_alt',
    dropLabel,
    closeEnabled: points.length >= 3 && !isClosed,
  };
}
