/*
 * Tests the boundary editor's state together with its pointer input, without a map or a page. Each
 * test builds an editor from a recording store, recorded haptics, a fake clock and arrays that
 * collect errors and closings. It then plays fingers through the input or calls the state
 * directly, and checks corners, undo depth and messages. Long presses happen by advancing the fake
 * clock, so no test waits in real time.
 */
import { describe, expect, it } from 'vitest';
import { ApiErrorCode } from '../../core/errors/api-error-code';
import { ApiException } from '../../core/errors/api-exception';
import { FakeClock } from '../../platform/clock';
import { MemoryHaptics } from '../../platform/haptics';
import { SqlError } from '../../platform/sql/sql-driver';
import { uiText } from '../../core/texts/ui-text';
import { GeoPoint } from '../geo/geo-point';
import { BoundaryEditorState, maxUndoSteps, type BoundaryFarm, type BoundaryStore } from './boundary-editor-state';
import { BoundaryPointerInput, longPressMs, touchSlopPx } from './boundary-pointer-input';

/** A square field of about 100 m near Lahore, stored closed as the mapping screen hands it. */
const square = [
  [31.52, 74.35],
  [31.52, 74.351],
  [31.521, 74.351],
  [31.521, 74.35],
  [31.52, 74.35],
] as const;

function farmWith(corners: readonly (readonly [number, number])[], id = ''): BoundaryFarm & { id: string } {
  return { id, latLngPoints: corners.map(([lat, lng]) => new GeoPoint(lat, lng)) };
}

/**
 * Stands in for the farm store: it notes each boundary it is sent and then answers as the test
 * decides, by default with the farm it was given.
 */
class RecordingStore implements BoundaryStore {
  readonly saved: GeoPoint[][] = [];
  answer: (farm: BoundaryFarm) => Promise<BoundaryFarm> = async (farm) => farm;
  updateBoundary(farm: BoundaryFarm, points: readonly GeoPoint[]): Promise<BoundaryFarm> {
    // Copied, so that later edits to the corners cannot change what was recorded.
    this.saved.push([...points]);
    return this.answer(farm);
  }
}

function editor(corners: readonly (readonly [number, number])[] = square) {
  const store = new RecordingStore();
  const haptics = new MemoryHaptics();
  const errors: string[] = [];
  const closed: BoundaryFarm[] = [];
  // A test sets `shown` to false to play a page that has gone; isShown reads it at each call.
  const page = { shown: true };
  const state = new BoundaryEditorState({
    farm: farmWith(corners),
    store,
    haptics,
    language: () => 'en',
    showError: (text) => errors.push(text),
    isShown: () => page.shown,
    close: (farm) => closed.push(farm),
  });
  const clock = new FakeClock();
  const input = new BoundaryPointerInput(state, clock);
  return { state, store, haptics, errors, closed, page, clock, input };
}

/**
 * The input takes a function that finds the map point, not the point itself; this one ignores the
 * finger's pixels.
 */
const at = (lat: number, lng: number) => () => new GeoPoint(lat, lng);

/** A finger on corner i that moves to the point and lifts, as the map reports it. */
function drag(e: ReturnType<typeof editor>, i: number, to: GeoPoint, pointerId = 1) {
  // The corner hears of the finger before the map does. The order matters, because a finger the
  // map already counts as down keeps a new drag from starting.
  e.input.cornerDown(i, pointerId, 100, 100);
  e.input.mapDown(pointerId);
  e.input.mapMove(pointerId, 160, 100, () => to);
  e.input.mapUp(pointerId);
}

describe('the boundary editor state', () => {
  it('opens on the stored corners without the closing point, unchanged', () => {
    const { state } = editor();
    // Five stored points, the last equal to the first, leave four working corners.
    expect(state.workingCorners).toHaveLength(4);
    expect(state.hasChanges).toBe(false);
    expect(state.canSave).toBe(false);
    expect(state.canReset).toBe(false);
    expect(state.areaNow).toBeCloseTo(state.areaBefore, 10);
    // The sides are about 111 m by 95 m, some 10,500 square metres or 2.6 acres, so the bounds
    // also catch a wrong unit.
    expect(state.areaBefore).toBeGreaterThan(2.5);
    expect(state.areaBefore).toBeLessThan(2.9);
  });

  it('moves a dragged corner with its finger and leaves one undo step; a touch without moving leaves none', () => {
    const e = editor();
    e.input.cornerDown(2, 7, 100, 100);
    e.input.mapDown(7);
    e.input.mapUp(7);
    // The undo step comes with the first movement, not with the touch.
    expect(e.state.undoDepth).toBe(0);
    expect(e.state.draggedCorner).toBeNull();

    drag(e, 2, new GeoPoint(31.5215, 74.3515));
    expect(e.state.workingCorners[2]).toEqual(new GeoPoint(31.5215, 74.3515));
    expect(e.state.undoDepth).toBe(1);
    expect(e.state.hasChanges).toBe(true);
    expect(e.state.areaNow).toBeGreaterThan(e.state.areaBefore);
    // Two touches on a corner, two clicks: moving and lifting add none.
    expect(e.haptics.events).toEqual(['selectionClick', 'selectionClick']);
    // Moves of a finger that is not the dragging one move nothing.
    e.input.mapMove(9, 0, 0, at(0, 0));
    expect(e.state.workingCorners[2]).toEqual(new GeoPoint(31.5215, 74.3515));
  });

  it('ends the drag when a second finger comes down; the corner stays and the fingers belong to the map', () => {
    const e = editor();
    e.input.cornerDown(0, 1, 100, 100);
    e.input.mapDown(1);
    e.input.mapMove(1, 150, 100, at(31.5199, 74.3499));
    e.input.mapDown(2);
    expect(e.state.draggedCorner).toBeNull();
    // Finger 1 was the dragging one, but after the second finger came down its moves must not
    // reach the corner either.
    e.input.mapMove(1, 190, 100, at(31.5, 74.3));
    e.input.mapMove(2, 10, 10, at(31.5, 74.3));
    expect(e.state.workingCorners[0]).toEqual(new GeoPoint(31.5199, 74.3499));
    // While a finger is still down no new drag starts.
    e.input.mapUp(2);
    // Finger 1 is still on the map here, so the touch is refused; the same call succeeds below
    // once that finger has lifted.
    e.input.cornerDown(1, 3, 100, 100);
    expect(e.state.draggedCorner).toBeNull();
    e.input.mapUp(1);
    e.input.cornerDown(1, 3, 100, 100);
    expect(e.state.draggedCorner).toBe(1);
  });

  it('inserts the midpoint of an edge, the closing edge included, and removes a corner on a long press', async () => {
    const e = editor();
    e.state.insertAfter(3);
    expect(e.state.workingCorners).toHaveLength(5);
    // Edge 3 runs from corner 3 at latitude 31.521 back to corner 0 at 31.52, both at longitude
    // 74.35. Its midpoint goes to the end of the list, at index 4.
    expect(e.state.workingCorners[4]).toEqual(new GeoPoint(31.5205, 74.35));
    e.state.insertAfter(0);
    expect(e.state.workingCorners[1]).toEqual(new GeoPoint(31.52, 74.3505));

    // Six corners now, and index 1 is the midpoint just inserted; the long press takes it away and
    // leaves five.
    e.input.cornerDown(1, 4, 50, 50);
    await e.clock.advance(longPressMs);
    expect(e.state.workingCorners).toHaveLength(5);
    expect(e.state.workingCorners.some((p) => p.equals(new GeoPoint(31.52, 74.3505)))).toBe(false);
    expect(e.haptics.events.at(-1)).toBe('mediumImpact');
  });

  it('keeps at least 3 corners', () => {
    const e = editor([
      [31.52, 74.35],
      [31.52, 74.351],
      [31.521, 74.351],
    ]);
    e.state.removeCorner(1);
    expect(e.state.workingCorners).toHaveLength(3);
    expect(e.errors).toEqual(['A field needs at least 3 corners.']);
    // The refused removal must leave no trace, or the page would offer to save an unchanged field.
    expect(e.state.hasChanges).toBe(false);
  });

  it('removes the corner being dragged on a long press without moving another one afterwards', async () => {
    const e = editor();
    e.input.cornerDown(3, 1, 100, 100);
    e.input.mapDown(1);
    // A small move, under the slop: still a press.
    e.input.mapMove(1, 100 + touchSlopPx - 1, 100, at(31.52095, 74.34995));
    await e.clock.advance(longPressMs);
    // The press began on corner 3, the last one. Once it is removed that index points at nothing,
    // so the finger must lose its hold on the list.
    expect(e.state.workingCorners).toHaveLength(3);
    expect(e.state.draggedCorner).toBeNull();
    const after = [...e.state.workingCorners];
    e.input.mapMove(1, 200, 200, at(31.6, 74.4));
    e.input.mapMove(1, 220, 220, at(31.61, 74.41));
    e.input.mapUp(1);
    // The corner follows the finger even under the slop; the slop decides just whether the touch
    // can still become a long press.
    expect(e.state.workingCorners).toEqual(after);
    // The small move and the removal are two steps back.
    expect(e.state.undoDepth).toBe(2);
    e.state.undo();
    expect(e.state.workingCorners).toHaveLength(4);
    e.state.undo();
    expect(e.state.hasChanges).toBe(false);
  });

  it('gives no long press to a finger that moved past the slop, or to a corner whose finger lifted', async () => {
    const e = editor();
    e.input.cornerDown(0, 1, 100, 100);
    e.input.mapDown(1);
    e.input.mapMove(1, 100 + touchSlopPx + 1, 100, at(31.5199, 74.35));
    // Twice the press time, so a timer that was restarted instead of cancelled would show up too.
    await e.clock.advance(longPressMs * 2);
    e.input.mapUp(1);
    e.input.cornerDown(1, 2, 100, 100);
    e.input.mapDown(2);
    e.input.mapUp(2);
    await e.clock.advance(longPressMs * 2);
    expect(e.state.workingCorners).toHaveLength(4);
  });

  it('ends a running drag before an undo or a start again changes the list', () => {
    const e = editor();
    e.state.insertAfter(0);
    // After the insertion index 4 is the former corner 3. The drag adds a second undo step, so two
    // undos are needed to get back to the stored corners.
    e.input.cornerDown(4, 1, 0, 0);
    e.input.mapDown(1);
    e.input.mapMove(1, 50, 0, at(31.5205, 74.3495));
    // The undo button, tapped with another finger outside the map.
    e.state.undo();
    e.state.undo();
    expect(e.state.draggedCorner).toBeNull();
    // The finger is still down, but its drag ended with the undo; a late move must not bring the
    // change back.
    e.input.mapMove(1, 90, 0, at(31.6, 74.4));
    expect(e.state.workingCorners).toEqual(e.state.storedCorners);
    expect(e.state.hasChanges).toBe(false);
  });

  it('keeps the newest 50 undo steps, undoes back to unchanged, and undoes a start again', () => {
    const e = editor();
    // 51 insertions make 55 corners, but just 50 steps are kept. Undoing them all removes 50
    // corners and leaves 5, one more than the stored 4.
    for (let i = 0; i < maxUndoSteps + 1; i++) e.state.insertAfter(0);
    expect(e.state.undoDepth).toBe(maxUndoSteps);
    while (e.state.canUndo) e.state.undo();
    // The oldest step went: one inserted corner stays.
    expect(e.state.workingCorners).toHaveLength(5);

    const fresh = editor();
    drag(fresh, 1, new GeoPoint(31.5202, 74.3512));
    fresh.state.reset();
    expect(fresh.state.hasChanges).toBe(false);
    expect(fresh.state.canReset).toBe(false);
    // The start again is a step of its own: the first undo brings the dragged corner back, the
    // second undoes the drag.
    fresh.state.undo();
    expect(fresh.state.workingCorners[1]).toEqual(new GeoPoint(31.5202, 74.3512));
    fresh.state.undo();
    expect(fresh.state.hasChanges).toBe(false);
    expect(fresh.state.mayLeave).toBe(true);
    expect(fresh.state.canSave).toBe(false);
  });
});

describe('saving the boundary', () => {
  it('refuses a boundary whose edges cross and sends nothing', async () => {
    const e = editor();
    // Corner 1 dragged up past the top edge: its edge from corner 0 crosses that one.
    drag(e, 1, new GeoPoint(31.5215, 74.3505));
    expect(e.state.crossing).toBe(true);
    await e.state.save();
    expect(e.store.saved).toEqual([]);
    expect(e.errors).toEqual(['The boundary lines cross each other. Move the corners so the lines do not cross.']);
    expect(e.state.saving).toBe(false);
  });

  // Three corners, so one that falls on another, or on the line between the other two, leaves no
  // field at all. In the second case below, 74.3505 is halfway between corners 0 and 1 on the same
  // latitude.
  const triangle = [
    [31.52, 74.35],
    [31.52, 74.351],
    [31.521, 74.35],
  ] as const;

  // The server refuses such a ring; a farm not yet uploaded would keep it and never upload.
  it.each([
    ['a corner dragged onto another', 1, new GeoPoint(31.52, 74.35)],
    ['a corner dragged onto the line of the other two', 2, new GeoPoint(31.52, 74.3505)],
  ])('refuses a boundary with %s and sends nothing', async (_case, corner, to) => {
    const e = editor(triangle);
    drag(e, corner, to);
    // The boundary did change, so the refusal comes from its shape and not from there being
    // nothing to save.
    expect(e.state.hasChanges).toBe(true);
    await e.state.save();
    expect(e.store.saved).toEqual([]);
    expect(e.errors).toEqual(['A field needs at least 3 corners.']);
    expect(e.state.saving).toBe(false);
  });

  it('saves the working corners, blocks every edit while it runs, and closes with the saved farm', async () => {
    const e = editor();
    drag(e, 2, new GeoPoint(31.5212, 74.3512));
    let finish!: (farm: BoundaryFarm) => void;
    const saved = farmWith(square, 'srv-9');
    // The answer stays pending until the test calls finish(), which holds the save open for the
    // checks in between. save() has to reach the store before its first await, or `finish` would
    // still be unset.
    e.store.answer = () => new Promise((resolve) => (finish = resolve));
    const saving = e.state.save();
    expect(e.state.saving).toBe(true);
    // The edits are already with the store, so leaving during a save asks no question.
    expect(e.state.mayLeave).toBe(true);
    e.state.insertAfter(0);
    e.state.removeCorner(0);
    e.state.undo();
    e.input.cornerDown(0, 5, 0, 0);
    void e.state.save();
    expect(e.state.workingCorners).toHaveLength(4);
    expect(e.state.draggedCorner).toBeNull();
    // The second save() was ignored while the first was running.
    expect(e.store.saved).toHaveLength(1);
    finish(saved);
    await saving;
    expect(e.store.saved[0][2]).toEqual(new GeoPoint(31.5212, 74.3512));
    // The page closes with the farm the store returned, recognisable by its id, not with the one
    // it was opened on.
    expect(e.closed).toEqual([saved]);
  });

  // An ApiException shows its own message, a database error the text about saving on the device,
  // and anything else the general one.
  it.each([
    ['offline', ApiException.offline(), 'No internet connection. Your work is saved on this device.'],
    ['refused by the server', new ApiException(ApiErrorCode.advisoryLocked, 'The boundary is locked.'), 'The boundary is locked.'],
    ['failing otherwise', new Error('disk full'), 'Something went wrong. Please try again.'],
    ['the database is full', new SqlError('database or disk is full', 'SQLITE_FULL', 13), uiText('local_save_failed', 'en')],
    ['the database is locked', new SqlError('database is locked', 'SQLITE_BUSY', 5), uiText('local_save_failed', 'en')],
  ])('stays open with the edits when %s', async (_case, failure, text) => {
    const e = editor();
    drag(e, 0, new GeoPoint(31.5198, 74.3498));
    e.store.answer = () => Promise.reject(failure);
    // save() handles the rejection itself: the await returns normally and the failure shows up as
    // a message.
    await e.state.save();
    expect(e.state.saving).toBe(false);
    expect(e.errors).toEqual([text]);
    expect(e.closed).toEqual([]);
    expect(e.state.workingCorners[0]).toEqual(new GeoPoint(31.5198, 74.3498));
    // The edits are kept and can be sent again.
    expect(e.state.canSave).toBe(true);
  });

  it('changes nothing when the page went while saving', async () => {
    const e = editor();
    drag(e, 0, new GeoPoint(31.5198, 74.3498));
    // The page goes away while the store is at work, so save() has to ask isShown after the
    // answer, not just before the call.
    e.store.answer = () => {
      e.page.shown = false;
      return Promise.reject(ApiException.offline());
    };
    await e.state.save();
    expect(e.errors).toEqual([]);
  });
});
