import { afterEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../../core/debug-log';
import { fix, makeSession, offset, origin, watch } from './drawing-test-kit';
import { PointPlacementResult } from './point-placement-result';

const a = origin;
const b = offset(origin, 40);
const c = offset(origin, 40, 40);
const minute = 60_000;

let restoreSink: (() => void) | null = null;
afterEach(() => {
  restoreSink?.();
  restoreSink = null;
});

function captureLog(): string[] {
  const lines: string[] = [];
  restoreSink = setDebugLogSink((line) => lines.push(line));
  return lines;
}

/** A session with a closed ring of three tapped corners, its draft saved with a camera. */
async function savedDrawing(ownerId = 'farmer-1') {
  const kit = makeSession(ownerId);
  for (const p of [a, b, c]) kit.session.addPoint(p);
  kit.session.closeShape();
  await kit.session.saveDraft(31.5, 74.3, 17.5);
  return kit;
}

/** A second session on the same storage and clock, as after the app was closed and opened again. */
function reopened(kit: ReturnType<typeof makeSession>, ownerId = 'farmer-1') {
  const next = makeSession(ownerId);
  for (const [k, v] of kit.preferences.values) next.preferences.values.set(k, v);
  next.clock.setNow(kit.clock.nowMs());
  return next;
}

describe('the drawing draft', () => {
  it('is stored under the owner, with its keys in order', async () => {
    const kit = await savedDrawing();
    expect(kit.session.draftKey).toBe('map_drawing_session_v2_farmer-1');
    const stored = JSON.parse(kit.preferences.getString('map_drawing_session_v2_farmer-1')!);
    expect(Object.keys(stored)).toEqual([
      'points', 'gpsQuality', 'isClosed', 'plottedViaKml', 'cameraLat', 'cameraLng', 'cameraZoom', 'savedAt',
    ]);
    expect(stored.savedAt).toBe(kit.clock.nowMs());
    expect(stored.points).toHaveLength(4);
    expect(makeSession().session.draftKey).toBe('map_drawing_session_v2_guest');
  });

  it.each([
    [29, true],
    [30, true],
    [31, false],
  ])('saved %s minutes ago is restored: %s', async (minutes, restored) => {
    const kit = await savedDrawing();
    const next = reopened(kit);
    await next.clock.advance(minutes * minute);
    expect(await next.session.restoreDraft()).toBe(restored);
    if (restored) {
      expect(next.session.points).toEqual([a, b, c, a]);
      expect(next.session.isClosed).toBe(true);
      expect([next.session.cameraLat, next.session.cameraLng, next.session.cameraZoom]).toEqual([31.5, 74.3, 17.5]);
      expect(next.session.canUndo).toBe(false);
      expect(next.notifications).toBe(1);
    } else {
      expect(next.preferences.getString(next.session.draftKey)).toBeNull();
      expect(next.session.points).toEqual([]);
    }
  });

  it('removes a draft without its saving time', async () => {
    const kit = makeSession();
    kit.preferences.setString(kit.session.draftKey, JSON.stringify({ points: [{ lat: 1, lng: 2 }] }));
    expect(await kit.session.restoreDraft()).toBe(false);
    expect(kit.preferences.getString(kit.session.draftKey)).toBeNull();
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
    await kit.session.saveDraft(null, null, null);

    const next = reopened(kit);
    expect(await next.session.restoreDraft()).toBe(true);
    expect(next.session.gpsQualityList()).toEqual(before);
    expect(before.map((q) => q['source'])).toEqual(['gps', 'manual', 'manual', 'gps']);
    expect(next.session.cameraLat).toBeNull();
  });

  it('restores the KML flag, so imported corners stay "kml"', async () => {
    const kit = makeSession();
    kit.session.loadImportedPolygon([a, b, c]);
    await kit.session.saveDraft(1, 2, 3);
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
    ['an empty text', ''],
    ['unreadable JSON', '{"points": ['],
    ['a list instead of an object', '[]'],
    ['no points', JSON.stringify({ points: [], savedAt: 'now' })],
    ['a point without numbers', JSON.stringify({ points: [{ lat: 'x', lng: 2 }], savedAt: 'now' })],
    ['a quality entry without numbers', JSON.stringify({ points: [{ lat: 1, lng: 2 }], gpsQuality: [{ source: 'gps' }], savedAt: 'now' })],
    ['a camera that is not a number', JSON.stringify({ points: [{ lat: 1, lng: 2 }], cameraZoom: '17', savedAt: 'now' })],
  ])('gives false for %s and leaves the session as it was', async (_, text) => {
    const kit = makeSession();
    captureLog();
    const stored = text === null ? null : text.replace('"now"', String(kit.clock.nowMs()));
    if (stored !== null) kit.preferences.setString(kit.session.draftKey, stored);
    expect(await kit.session.restoreDraft()).toBe(false);
    expect(kit.session.points).toEqual([]);
    expect(kit.session.gpsQualityList()).toEqual([]);
    expect(kit.notifications).toBe(0);
    // Unreadable is not stale: only an old draft is thrown away.
    expect(kit.preferences.getString(kit.session.draftKey)).toBe(stored);
  });

  it('keeps the previous draft when storage refuses the write, and logs it', async () => {
    const kit = await savedDrawing();
    const first = kit.preferences.getString(kit.session.draftKey);
    const lines = captureLog();
    kit.session.undo();
    kit.preferences.failWrites = true;
    await expect(kit.session.saveDraft(0, 0, 10)).resolves.toBeUndefined();
    expect(kit.preferences.getString(kit.session.draftKey)).toBe(first);
    expect(lines).toEqual([expect.stringMatching(/^\[MapDrawingSession\] Drawing could not be saved: QuotaExceededError/)]);
  });
});

describe('owner changes', () => {
  it('write the first owner draft as it stands and give the next owner an empty drawing', async () => {
    const kit = await savedDrawing('farmer-1');
    kit.session.undo();
    kit.session.startTracking();
    kit.emitNow(a);
    const capture = watch(kit.session.capturePoint());
    const heard: number[] = [];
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
    expect(kit.preferences.getString('map_drawing_session_v2_farmer-1')).not.toBeNull();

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
    expect(kit.notifications).toBe(1);
    kit.session.setOwner('farmer-1');
    kit.session.setOwner(undefined);
    expect(kit.session.ownerId).toBe('guest');
    expect(kit.session.points).toEqual([]);
  });
});
