/*
 * Drives a drawing session by taps, closing, undo, redo and import, without delivering a single
 * GPS fix. Each test builds its own session from the kit, so no corners or undo copies pass from
 * one test to the next. The three corner points are shared, and results are read back through the
 * session's getters and the kit's notification count.
 */
import { describe, expect, it } from 'vitest';
import { makeSession, offset, origin } from './drawing-test-kit';
import { PointPlacementResult } from './point-placement-result';

const a = origin;
/**
 * Sides of 40 m keep b and c far outside the 5 m closing distance, so neither can close the ring
 * by itself.
 */
const b = offset(origin, 40);
const c = offset(origin, 40, 40);

/**
 * Leaves an open ring with three undo copies, since each corner first stores the list before it:
 * [], [a], then [a, b].
 */
function threeCorners() {
  const kit = makeSession();
  for (const p of [a, b, c]) kit.session.addPoint(p);
  return kit;
}

describe('tapped corners and the closing of the ring', () => {
  // A null ring means the tapped point itself is kept as fourth corner. Within 5 m the ring ends
  // in a copy of a instead, and the tap's own position is dropped.
  it.each([
    [4, PointPlacementResult.closed, [a, b, c, a]],
    [4.99, PointPlacementResult.closed, [a, b, c, a]],
    [6, PointPlacementResult.added, null],
  ])('a fourth corner %s m from the first gives %s', (metres, result, ring) => {
    const kit = threeCorners();
    const near = offset(a, 0, -metres);
    expect(kit.session.addPoint(near)).toBe(result);
    expect(kit.session.points).toEqual(ring ?? [a, b, c, near]);
    expect(kit.session.isClosed).toBe(result === PointPlacementResult.closed);
  });

  it('does not close with fewer than three corners', () => {
    const kit = makeSession();
    kit.session.addPoint(a);
    kit.session.addPoint(b);
    // One metre from a is close enough to close, but only two corners are held and closing needs
    // three.
    expect(kit.session.addPoint(offset(a, 1))).toBe(PointPlacementResult.added);
    expect(kit.session.isClosed).toBe(false);
  });

  it('refuses corners on a closed ring and changes nothing', () => {
    const kit = threeCorners();
    kit.session.closeShape();
    // Counted after closeShape, which notifies by itself.
    const before = kit.notifications;
    expect(kit.session.addPoint(offset(a, 100))).toBe(PointPlacementResult.rejectedClosed);
    expect(kit.session.points).toEqual([a, b, c, a]);
    expect(kit.session.canRedo).toBe(false);
    expect(kit.notifications).toBe(before);
  });

  it('closeShape needs three corners', () => {
    const kit = makeSession();
    kit.session.addPoint(a);
    kit.session.addPoint(b);
    kit.session.closeShape();
    expect(kit.session.points).toEqual([a, b]);
    expect(kit.session.isClosed).toBe(false);
    kit.session.addPoint(c);
    kit.session.closeShape();
    expect(kit.session.points).toEqual([a, b, c, a]);
    expect(kit.session.isClosed).toBe(true);
  });
});

describe('undo and redo', () => {
  it('undo after the automatic close restores the open ring, redo closes it again', () => {
    const kit = threeCorners();
    kit.session.addPoint(offset(a, 0, -3));
    kit.session.undo();
    expect(kit.session.points).toEqual([a, b, c]);
    expect(kit.session.isClosed).toBe(false);
    expect(kit.session.canRedo).toBe(true);
    kit.session.redo();
    expect(kit.session.points).toEqual([a, b, c, a]);
    expect(kit.session.isClosed).toBe(true);
  });

  it('walks back to empty and forward again, and a new corner drops the redo copies', () => {
    const kit = threeCorners();
    kit.session.undo();
    kit.session.undo();
    kit.session.undo();
    expect(kit.session.points).toEqual([]);
    expect(kit.session.canUndo).toBe(false);
    // An undo with nothing left must not add a redo copy. If it stored the empty list, the two
    // redos below would reach [a] and not [a, b].
    kit.session.undo();
    kit.session.redo();
    kit.session.redo();
    expect(kit.session.points).toEqual([a, b]);
    kit.session.addPoint(c);
    expect(kit.session.canRedo).toBe(false);
    expect(kit.session.points).toEqual([a, b, c]);
  });

  it('keeps each copy apart from the live list', () => {
    const kit = threeCorners();
    // The cast lifts the readonly type so the test can write to the array; the getter hands out a
    // fresh copy each time.
    const shown = kit.session.points as unknown as unknown[];
    shown.push('not a point');
    kit.session.undo();
    kit.session.redo();
    expect(kit.session.points).toEqual([a, b, c]);
  });
});

describe('capture quality', () => {
  it('marks tapped corners "manual", the closing entry included', () => {
    const kit = threeCorners();
    kit.session.closeShape();
    const list = kit.session.gpsQualityList();
    expect(list).toHaveLength(4);
    expect(list).toEqual([a, b, c, a].map((p) => ({ lat: p.lat, lng: p.lng, source: 'manual' })));
  });

  it('marks an imported ring "kml", stops tracking and cannot be undone', () => {
    const kit = makeSession();
    kit.session.startTracking();
    // Three open points go in and four entries come out, because the import closes the ring.
    kit.session.loadImportedPolygon([a, b, c]);
    expect(kit.location.activeWatchCount).toBe(0);
    expect(kit.session.isClosed).toBe(true);
    expect(kit.session.canUndo).toBe(false);
    expect(kit.session.gpsQualityList().map((q) => q['source'])).toEqual(['kml', 'kml', 'kml', 'kml']);
  });

  it('lets only one import run at a time', () => {
    const kit = makeSession();
    expect(kit.session.beginImport()).toBe(true);
    expect(kit.session.beginImport()).toBe(false);
    kit.session.endImport();
    expect(kit.session.importRunning).toBe(false);
    expect(kit.session.beginImport()).toBe(true);
  });
});
