/*
 * Runs controlPanelState over a table of drawing sessions and compares what the panel would show
 * and allow. Each row gives only the session fields that differ from an empty session, then the
 * draw mode, the language and the expected values. Small helpers build those partial sessions so
 * that fields which belong together, such as points and hasPoints, stay in step. The state
 * function gets plain objects and nothing is carried from row to row, so the order of the rows
 * does not matter.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../geo/geo-point';
import { controlPanelState, type PanelSessionView } from './control-panel-state';

const a = new GeoPoint(31.52, 74.35);
const b = new GeoPoint(31.5204, 74.35);
const c = new GeoPoint(31.5204, 74.3504);

/**
 * The base under every row: no corners, no fix, nothing to undo. A new field of PanelSessionView
 * needs its neutral value here.
 */
const empty: PanelSessionView = {
  points: [],
  hasPoints: false,
  isClosed: false,
  canUndo: false,
  canRedo: false,
  isCapturing: false,
  isGpsReady: false,
  plottedViaKml: false,
  displayPosition: null,
  currentPosition: null,
  lastFix: null,
};

/**
 * Sets a position along with the accuracy because the status text needs both. isGpsReady stays
 * false unless the row sets it, so a fix alone does not turn the icon to gps_fixed.
 */
const fixAt = (accuracyMeters: number): Partial<PanelSessionView> => ({ displayPosition: a, lastFix: { accuracyMeters } });
/**
 * Derives hasPoints and canUndo from the number of points; a row that needs another combination
 * overrides them after the spread, as the imported ring does with canUndo.
 */
const corners = (...points: GeoPoint[]): Partial<PanelSessionView> => ({ points, hasPoints: points.length > 0, canUndo: points.length > 0 });
/**
 * Four points with the first repeated, as a closed ring is held, so the expected count is 3 and
 * not 4.
 */
const closedTriangle: Partial<PanelSessionView> = { ...corners(a, b, c, a), isClosed: true };

// Columns: status icon, status text, count, [Clear, Undo, Redo, Accept, Drop Point, Close], drop icon, drop label.
type Row = [string, Partial<PanelSessionView>, boolean, string, string, string, string, boolean[], string, string];

/**
 * The accuracies also pin the rounding: 4.25 shows as 4.3 and 7.04 as 7.0. Accuracy 0 counts as
 * unknown and gives the waiting text although a position is there. Both closed rings expect
 * gps_fixed beside the waiting text, since the icon accepts a finished ring while the text looks
 * only at capturing and the fix.
 */
const rows: Row[] = [
  ['an empty walk', {}, false, 'gps_not_fixed', 'Waiting for GPS location...', 'Points 0', 'en', [false, false, false, false, true, false], 'add_location_alt', 'Drop Point'],
  ['a good recent fix', { ...fixAt(4.25), isGpsReady: true }, false, 'gps_fixed', 'GPS Accuracy 4.3 meters', 'Points 0', 'en', [false, false, false, false, true, false], 'add_location_alt', 'Drop Point'],
  ['a poor fix', fixAt(12.3), false, 'gps_not_fixed', 'GPS Accuracy 12.3 meters', 'Points 0', 'en', [false, false, false, false, true, false], 'add_location_alt', 'Drop Point'],
  ['a fix without accuracy', fixAt(0), false, 'gps_not_fixed', 'Waiting for GPS location...', 'Points 0', 'en', [false, false, false, false, true, false], 'add_location_alt', 'Drop Point'],
  ['capturing', { ...fixAt(3), isCapturing: true }, false, 'gps_not_fixed', 'Stand still — capturing corner…', 'Points 0', 'en', [false, false, false, false, false, false], 'add_location_alt', 'Stand still — capturing corner…'],
  ['one corner', corners(a), false, 'gps_not_fixed', 'Waiting for GPS location...', 'Points 1', 'en', [true, true, false, false, true, false], 'add_location_alt', 'Drop Point'],
  ['two corners', corners(a, b), false, 'gps_not_fixed', 'Waiting for GPS location...', 'Points 2', 'en', [true, true, false, false, true, false], 'add_location_alt', 'Drop Point'],
  ['three corners after an undo', { ...corners(a, b, c), canRedo: true }, false, 'gps_not_fixed', 'Waiting for GPS location...', 'Points 3', 'en', [true, true, true, false, true, true], 'add_location_alt', 'Drop Point'],
  ['draw mode', corners(a), true, 'gps_not_fixed', 'Waiting for GPS location...', 'Points 1', 'en', [true, true, false, false, false, false], 'touch_app', 'Tap the map to add a corner'],
  ['capturing in draw mode', { isCapturing: true }, true, 'gps_not_fixed', 'Stand still — capturing corner…', 'Points 0', 'en', [false, false, false, false, false, false], 'touch_app', 'Stand still — capturing corner…'],
  ['a closed triangle without a fix', closedTriangle, false, 'gps_fixed', 'Waiting for GPS location...', 'Points 3', 'en', [true, true, false, true, false, false], 'add_location_alt', 'Drop Point'],
  ['an imported ring', { ...closedTriangle, canUndo: false, plottedViaKml: true }, false, 'gps_fixed', 'Waiting for GPS location...', 'Points 3', 'en', [true, false, false, true, false, false], 'add_location_alt', 'Drop Point'],
  ['in Urdu, with Western digits', fixAt(7.04), false, 'gps_not_fixed', 'GPS کی درستگی 7.0 میٹر', 'نشان 0', 'ur', [false, false, false, false, true, false], 'add_location_alt', 'نشان لگائیں'],
];

describe('control panel state', () => {
  it.each(rows)('%s', (_name, session, drawMode, icon, status, count, language, enabled, dropIcon, dropLabel) => {
    // The row is spread last so that its fields win over the empty session.
    const state = controlPanelState({ ...empty, ...session }, drawMode, language);
    expect([state.statusIcon, state.statusText, state.countText]).toEqual([icon, status, count]);
    // The order must match the flags in the table: Clear, Undo, Redo, Accept, Drop Point, Close. A
    // swap here would compare the wrong buttons.
    expect([state.clearEnabled, state.undoEnabled, state.redoEnabled, state.acceptEnabled, state.dropEnabled, state.closeEnabled]).toEqual(enabled);
    expect([state.dropIcon, state.dropLabel]).toEqual([dropIcon, dropLabel]);
  });
});
