/*
 * Checks how an unfinished drawing is written to the document store, brought back and kept apart
 * by owner. Most tests let one session write, then build a second on the same stores with its
 * clock set to match, as a restart would, and call `restoreDraft`. Others plant a document or an
 * old preference text directly, to reach states a session would not write itself. The debug log
 * sink is shared by the whole module, so a test that replaces it has it put back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../../core/debug-log';
import { DRAWING_DRAFT_BUCKET } from './drawing-draft';
import { fix, makeSession, offset, origin, storedDraft, watch } from './drawing-test-kit';
import { PointPlacementResult } from './point-placement-result';

const a = origin;
const b = offset(origin, 40);
const c = offset(origin, 40, 40);
const minute = 60_000;

let restoreSink: (() => void) | null = null;
afterEach(() => {
  // Runs after a failed test too, so a captured sink cannot swallow the log lines of the next one.
  restoreSink?.();
  restoreSink = null;
});

function captureLog(): string[] {
  const lines: string[] = [];
  // The array keeps filling after it is returned, so read it once the logging has happened. Some
  // tests call this just to keep expected messages out of the output.
  restoreSink = setDebugLogSink((line) => lines.push(line));
  return lines;
}

/** A session with a closed ring of three tapped corners, its draft saved with a camera. */
async function savedDrawing(ownerId = 'farmer-1') {
  const kit = makeSession(ownerId);
  for (const p of [a, b, c]) kit.session.addPoint(p);
  // Closing appends the first corner again: the saved list is a, b, c, a, four points for three
  // corners.
  kit.session.closeShape();
  await kit.session.saveDraft(31.5, 74.3, 17.5);
  return kit;
}

/** A second session on the same storage and clock, as after the app was closed and opened again. */
function reopened(kit: ReturnType<typeof makeSession>, ownerId = 'farmer-1') {
  const next = makeSession(ownerId, kit.stores);
  // The new session has a clock of its own. Without the same time, the draft's age would be
  // measured against an unrelated now.
  next.clock.setNow(kit.clock.nowMs());
  return next;
}

/** Puts a document in the store as if an earlier run had written it. */
async function storeDocument(kit: ReturnType<typeof makeSession>, document: Record<string, unknown>): Promise<void> {
  // The callback changes the document in place; `void` drops the value of `Object.assign` so that
  // nothing is returned.
  await kit.documents.update(kit.session.ownerId, DRAWING_DRAFT_BUCKET, (d) => void Object.assign(d, document));
}

describe('the drawing draft', () => {
  it('is stored under the owner, with its keys in order', async () => {
    const kit = await savedDrawing();
    const stored = (await storedDraft(kit, 'farmer-1'))!;
    expect(Object.keys(stored)).toEqual([
      'points', 'gpsQuality', 'isClosed', 'plottedViaKml', 'cameraLat', 'cameraLng', 'cameraZoom', 'savedAt',
    ]);
    expect(stored.savedAt).toBe(kit.clock.nowMs());
    expect(stored.points).toHaveLength(4);
    expect(await storedDraft(kit, 'guest')).toBeNull();
  });

  it('is in the store the moment each corner shows, with no trip to the background, and empties with the last undo', async () => {
    const kit = makeSession('farmer-1');
    // Reads the store, not the session, and counts a missing draft as zero corners.
    const corners = async () => ((await storedDraft(kit, 'farmer-1'))?.points as unknown[] | undefined)?.length ?? 0;
    kit.session.addPoint(a);
    expect(await corners()).toBe(1);
    kit.session.addPoint(b);
    kit.session.addPoint(c);
    expect(await corners()).toBe(3);
    kit.session.closeShape();
    expect(await storedDraft(kit, 'farmer-1')).toMatchObject({ isClosed: true, points: [a, b, c, a].map(({ lat, lng }) => ({ lat, lng })) });
    // The first undo opens the ring, leaving three points, and the second takes away c. After the
    // redo there are three again, so three more undos empty the drawing and its document goes.
    kit.session.undo();
    kit.session.undo();
    expect(await corners()).toBe(2);
    kit.session.redo();
    expect(await corners()).toBe(3);
    for (let i = 0; i < 3; i++) kit.session.undo();
    expect(await storedDraft(kit, 'farmer-1')).toBeNull();
    // Nothing in the preferences, which a killed browser may lose.
    expect(kit.preferences.values.size).toBe(0);
  });

  it('moves a draft an older version kept in the preferences into the store once', async () => {
    const kit = makeSession('farmer-1');
    const old = { points: [a, b, c].map(({ lat, lng }) => ({ lat, lng })), isClosed: false, cameraLat: 31.5, cameraLng: 74.3, cameraZoom: 17, savedAt: kit.clock.nowMs() };
    kit.preferences.setString('map_drawing_session_v2_farmer-1', JSON.stringify(old));
    expect(await kit.session.restoreDraft()).toBe(true);
    expect(kit.session.points).toEqual([a, b, c]);
    expect(kit.preferences.getString('map_drawing_session_v2_farmer-1')).toBeNull();
    // The document moves as it was, without `gpsQuality` or `plottedViaKml`. Reading treats a
    // missing list as empty and a missing flag as false, so old drafts need no conversion.
    expect(await storedDraft(kit, 'farmer-1')).toEqual(old);
    // The preference is gone by now, so this second restore has to come from the store.
    const next = reopened(kit);
    expect(await next.session.restoreDraft()).toBe(true);
    expect([next.session.points, next.session.cameraZoom]).toEqual([[a, b, c], 17]);
  });

  it.each([
    [29, true],
    [30, true],
    [31, false],
  ])('saved %s minutes ago is restored: %s', async (minutes, restored) => {
    const kit = await savedDrawing();
    const next = reopened(kit);
    // Exactly 30 minutes still counts as fresh; a draft is stale once it is older than that.
    await next.clock.advance(minutes * minute);
    expect(await next.session.restoreDraft()).toBe(restored);
    if (restored) {
      expect(next.session.points).toEqual([a, b, c, a]);
      expect(next.session.isClosed).toBe(true);
      expect([next.session.cameraLat, next.session.cameraLng, next.session.cameraZoom]).toEqual([31.5, 74.3, 17.5]);
      // The corners come back without their undo history, and the whole restore notifies listeners
      // once, not once per corner.
      expect(next.session.canUndo).toBe(false);
      expect(next.notifications).toBe(1);
    } else {
      expect(await storedDraft(next, 'farmer-1')).toBeNull();
      expect(next.session.points).toEqual([]);
    }
  });

  it('removes a draft without its saving time', async () => {
    const kit = makeSession();
    // A missing `savedAt` is read as 0, the epoch, so the draft is treated as stale and deleted,
    // unlike the unreadable drafts further down, which stay.
    await storeDocument(kit, { points: [{ lat: 1, lng: 2 }] });
    expect(await kit.session.restoreDraft()).toBe(false);
    expect(await storedDraft(kit, 'guest')).toBeNull();
  });

  it('keeps GPS corners and their capture data across a restart', async () => {
    const kit = makeSession('farmer-1');
    kit.session.startTracking();
    const t0 = kit.clock.nowMs();
    const outcome = watch(kit.session.capturePoint());
    kit.location.play(kit.clock, Array.from({ length: 9 }, (_, i) => fix(a, t0 + 500 * (i + 1), 4)));
    await kit.clock.advance(4500);
    expect(outcome.value).toBe(PointPlacementResult.added);
    kit.session.addPoint(b);
    kit.session.addPoint(c);
    kit.session.closeShape();
    const before = kit.session.gpsQualityList();
    // Null camera values are legal and must come back as null, not as zero, which would be a real
    // place on the map.
    await kit.session.saveDraft(null, null, null);

    const next = reopened(kit);
    expect(await next.session.restoreDraft()).toBe(true);
    expect(next.session.gpsQualityList()).toEqual(before);
    // Quality is looked up by point, and the closing corner repeats the first, so the GPS entry
    // shows at both ends.
    expect(before.map((q) => q['source'])).toEqual(['gps', 'manual', 'manual', 'gps']);
    expect(next.session.cameraLat).toBeNull();
  });

  it('restores the KML flag, so imported corners stay "kml"', async () => {
    const kit = makeSession();
    kit.session.loadImportedPolygon([a, b, c]);
    await kit.session.saveDraft(1, 2, 3);
    // `makeSession` without an owner draws as the guest, while `reopened` defaults to farmer-1, so
    // the guest must be named to find this draft.
    const next = reopened(kit, 'guest');
    expect(await next.session.restoreDraft()).toBe(true);
    expect(next.session.plottedViaKml).toBe(true);
    expect(next.session.gpsQualityList().every((q) => q['source'] === 'kml')).toBe(true);
  });

  it('answers true without reading storage while a drawing is in memory', async () => {
    const kit = makeSession();
    kit.session.addPoint(a);
    kit.preferences.setString(kit.session.draftKey, 'not json');
    expect(await kit.session.restoreDraft()).toBe(true);
    expect(kit.session.points).toEqual([a]);
  });

  it.each([
    ['no draft', null],
    ['no points', { points: [], savedAt: 'now' }],
    ['a point without numbers', { points: [{ lat: 'x', lng: 2 }], savedAt: 'now' }],
    ['a quality entry without numbers', { points: [{ lat: 1, lng: 2 }], gpsQuality: [{ source: 'gps' }], savedAt: 'now' }],
    ['a camera that is not a number', { points: [{ lat: 1, lng: 2 }], cameraZoom: '17', savedAt: 'now' }],
  ])('gives false for %s and leaves the session as it was', async (_, document) => {
    const kit = makeSession();
    captureLog();
    // The table is built before any clock exists, so its 'now' is replaced here. A fresh time
    // matters: a stale draft would be deleted before its content was judged.
    const stored = document === null ? null : { ...document, savedAt: kit.clock.nowMs() };
    if (stored !== null) await storeDocument(kit, stored);
    // In the camera case the points parse well and the zoom fails last, which shows that nothing
    // is applied until the whole draft has been read.
    expect(await kit.session.restoreDraft()).toBe(false);
    expect(kit.session.points).toEqual([]);
    expect(kit.session.gpsQualityList()).toEqual([]);
    expect(kit.notifications).toBe(0);
    // Unreadable is not stale: only an old draft is thrown away.
    expect(await storedDraft(kit, 'guest')).toEqual(stored);
  });

  it.each([
    ['an empty text', ''],
    ['unreadable JSON', '{"points": ['],
    ['a list instead of an object', '[]'],
  ])('leaves an older version\'s draft of %s where it was, and restores nothing', async (_, text) => {
    const kit = makeSession();
    kit.preferences.setString('map_drawing_session_v2_guest', text);
    expect(await kit.session.restoreDraft()).toBe(false);
    expect(kit.session.points).toEqual([]);
    // A text that cannot be read as a draft object is neither moved nor deleted, so the old key
    // still holds it.
    expect(kit.preferences.getString('map_drawing_session_v2_guest')).toBe(text);
    expect(await storedDraft(kit, 'guest')).toBeNull();
  });

  it('keeps the previous draft when storage refuses the write, and logs it', async () => {
    const kit = await savedDrawing();
    const first = await storedDraft(kit, 'farmer-1');
    const lines = captureLog();
    const db = await kit.documents.open();
    const commit = db.transaction;
    // Makes store writes fail as a full disk would; the original is kept in `commit` to be put
    // back.
    db.transaction = () => Promise.reject(new Error('database or disk is full'));
    kit.session.undo();
    // The failed write must not reach the caller: the promise resolves and the failure goes to the
    // log.
    await expect(kit.session.saveDraft(0, 0, 10)).resolves.toBeUndefined();
    // Waits for outstanding writes while the store still refuses them; one finishing after the
    // next line could succeed and replace the draft under test.
    await kit.drafts.settled();
    db.transaction = commit;
    expect(await storedDraft(kit, 'farmer-1')).toEqual(first);
    // The undo and `saveDraft` both ask for a write, yet exactly one line is expected.
    expect(lines).toEqual([expect.stringMatching(/^\[DraftStore\] map_drawing_draft not kept: Error: database or disk is full/)]);
  });
});

describe('owner changes', () => {
  it('write the first owner draft as it stands and give the next owner an empty drawing', async () => {
    const kit = await savedDrawing('farmer-1');
    // Opens the ring after the last explicit save, so the end of the test can tell whether the
    // later state was kept.
    kit.session.undo();
    kit.session.startTracking();
    kit.emitNow(a);
    const capture = watch(kit.session.capturePoint());
    const heard: number[] = [];
    // Notes how many corners are visible at each notification. The expected [0] means one notice,
    // sent when the drawing was already empty, so listeners do not see the first owner's corners
    // after the change.
    kit.session.addListener(() => heard.push(kit.session.points.length));

    kit.session.setOwner('farmer-2');
    await kit.clock.advance(0);
    expect(capture.value).toBe(PointPlacementResult.cancelled);
    expect(heard).toEqual([0]);
    expect(kit.session.ownerId).toBe('farmer-2');
    expect(kit.session.points).toEqual([]);
    expect(kit.session.isClosed).toBe(false);
    expect(kit.session.canUndo).toBe(false);
    expect(kit.session.currentPosition).toBeNull();
    expect(kit.session.lastFix).toBeNull();
    expect(kit.session.cameraLat).toBeNull();
    expect(kit.location.activeWatchCount).toBe(0);
    expect(await kit.session.restoreDraft()).toBe(false);
    expect(await storedDraft(kit, 'farmer-1')).not.toBeNull();

    // Twenty minutes is inside the 30 minute limit, so the first owner's draft is still fresh on
    // return.
    await kit.clock.advance(20 * minute);
    kit.session.setOwner('farmer-1');
    expect(await kit.session.restoreDraft()).toBe(true);
    // The undo after the last save is kept too: the draft holds the drawing as it was left.
    expect(kit.session.points).toEqual([a, b, c]);
    expect(kit.session.isClosed).toBe(false);
  });

  it('do nothing for the same owner, and count nobody as the guest', async () => {
    const kit = makeSession();
    kit.session.addPoint(a);
    kit.session.setOwner(null);
    kit.session.setOwner('guest');
    expect(kit.session.points).toEqual([a]);
    // The single notification belongs to `addPoint`; setting the same owner twice added none.
    expect(kit.notifications).toBe(1);
    kit.session.setOwner('farmer-1');
    kit.session.setOwner(undefined);
    expect(kit.session.ownerId).toBe('guest');
    // The guest's corner does not reappear by itself: `setOwner` leaves the drawing empty, and
    // bringing a draft back takes a call to `restoreDraft`.
    expect(kit.session.points).toEqual([]);
  });
});
