/*
 * Feeds fixes into a drawing session and moves the kit's clock by hand, then reads the session's
 * positions, its last fix and the count of notifications. The order of emitting and advancing
 * matters, because the time between two fixes decides whether a move counts as too fast. Each case
 * builds its own kit, so readings held by one filter cannot leak into another case. The later
 * groups cover the readiness flag and the different ways of ending or restarting a session.
 */
import { describe, expect, it } from 'vitest';
import { LocationError } from '../../platform/location';
import { distanceMetres, smoothToward } from '../geo/geodesy';
import { fix, makeSession, offset, origin, storedDraft } from './drawing-test-kit';

/**
 * Hands back the whole kit with the stream already open and no fix sent. Starting adds nothing to
 * the notification count, so the cases can count from zero.
 */
function tracking() {
  const kit = makeSession();
  kit.session.startTracking();
  return kit;
}

describe('tracking the position', () => {
  it('subscribes once, to every fix at high accuracy every 500 ms', () => {
    const { session, location } = tracking();
    session.startTracking();
    expect(location.activeWatchCount).toBe(1);
    expect(location.lastSettings).toEqual({ highAccuracy: true, distanceFilterMeters: 0, intervalMs: 500 });
    // One stop must bring the count to 0 although start was called twice; a second watch left
    // behind by the repeated start would show here.
    session.stopTracking();
    expect(location.activeWatchCount).toBe(0);
    expect(session.isTracking).toBe(false);
  });

  it('keeps the stream after a stream error', () => {
    const kit = tracking();
    kit.location.emitError(new LocationError('unavailable', 'no fix'));
    // Nothing restarts tracking between the error and this fix, so it can only arrive through the
    // stream that reported the error.
    kit.emitNow(origin);
    expect(kit.session.currentPosition).toEqual(origin);
  });

  it.each([
    [35, true],
    [36, false],
    [0, false],
    [-3, false],
    [Number.NaN, false],
  ])('accepts a fix of accuracy %s m: %s', (accuracy, accepted) => {
    const kit = tracking();
    kit.emitNow(origin, accuracy);
    // Even a refused fix is kept as the last fix. The NaN row works because toBe compares with
    // Object.is, for which NaN equals itself.
    expect(kit.session.lastFix?.accuracyMeters).toBe(accuracy);
    expect(kit.session.currentPosition).toEqual(accepted ? origin : null);
    expect(kit.notifications).toBe(accepted ? 1 : 0);
  });

  // One such fix must not leave the marker at no place for the rest of the walk.
  it.each([
    ['no latitude', Number.NaN, 74.35],
    ['no longitude', 31.52, Number.NaN],
    ['an infinite latitude', Number.POSITIVE_INFINITY, 74.35],
  ])('drops a fix with %s, and the shown position stays a place', async (_case, latitude, longitude) => {
    const kit = tracking();
    kit.emitNow(origin);
    await kit.clock.advance(1000);
    // Accuracy 5 is well inside the accepted range, so only the coordinates can be the reason to
    // drop this fix.
    kit.location.emit({ latitude, longitude, timeMs: kit.clock.nowMs(), accuracyMeters: 5 });
    // Six good fixes push a bad reading out of a five-reading median, but not out of the
    // smoothing: smoothToward starting from NaN gives NaN again, whatever comes next. Each step is
    // 1 m in 1 s, slow enough to be accepted at 30 m accuracy.
    for (let i = 1; i <= 6; i++) {
      await kit.clock.advance(1000);
      kit.emitNow(offset(origin, i), 30);
    }
    for (const p of [kit.session.currentPosition, kit.session.displayPosition]) {
      expect(Number.isFinite(p?.lat) && Number.isFinite(p?.lng)).toBe(true);
    }
  });

  // At 30 m accuracy the speed decides: 10 m in 2 s is 5 m/s and refused, 10 m in 3 s is 3.3 m/s
  // and smoothed. Time below one second counts as a full second, so 4 m in 0.5 s is 4 m/s, not 8,
  // and passes. At 20 m accuracy even 40 m in 1 s is taken without smoothing.
  it.each([
    ['40 m in 1 s at 30 m accuracy', 'rejected', 40, 1000, 30],
    ['40 m in 1 s at 20 m accuracy', 'unsmoothed', 40, 1000, 20],
    ['10 m in 1 s at 30 m accuracy (too fast)', 'rejected', 10, 1000, 30],
    ['3 m in 1 s at 30 m accuracy', 'smoothed', 3, 1000, 30],
    ['10 m in 2 s at 30 m accuracy (5 m/s)', 'rejected', 10, 2000, 30],
    ['10 m in 3 s at 30 m accuracy (3.3 m/s)', 'smoothed', 10, 3000, 30],
    ['4 m in 0.5 s at 30 m accuracy (counted over at least 1 s)', 'smoothed', 4, 500, 30],
  ])('a second fix %s is %s', async (_, outcome, metres, elapsedMs, accuracy) => {
    const kit = tracking();
    kit.emitNow(origin, accuracy);
    await kit.clock.advance(elapsedMs);
    const north = offset(origin, metres);
    kit.emitNow(north, accuracy);
    // With two readings the median is the upper one, the northern point.
    const expected = { rejected: origin, unsmoothed: north, smoothed: smoothToward(origin, north, accuracy) }[
      outcome as 'rejected' | 'unsmoothed' | 'smoothed'
    ];
    // At 30 m accuracy the smoothing factor is 0.45, so the accepted 3 m move ends 1.35 m north of
    // the origin.
    expect(kit.session.currentPosition).toEqual(expected);
    // The first fix accounts for one notification; a rejected second fix must not add another.
    expect(kit.notifications).toBe(outcome === 'rejected' ? 1 : 2);
  });

  it('keeps the filtered point for moves under 5 cm', async () => {
    const kit = tracking();
    kit.emitNow(origin);
    await kit.clock.advance(500);
    // The upper median of two readings is this 3 cm point, so it is the 5 cm floor that holds the
    // position at exactly the origin.
    kit.emitNow(offset(origin, 0.03));
    expect(kit.session.currentPosition).toEqual(origin);
  });

  it('takes the median of the last five readings, so one stray fix does not move it', async () => {
    const kit = tracking();
    // Sorted, the five are 0, 0.2, 0.3, 0.4 and 12, with 0.3 in the middle. After four readings
    // the upper middle is 0.4, so the last fix moves the point by 0.1 m, above the 5 cm floor.
    const readings = [0, 0.4, 0.2, 12, 0.3];
    for (const north of readings) {
      kit.emitNow(offset(origin, north));
      await kit.clock.advance(1000);
    }
    expect(distanceMetres(kit.session.currentPosition!, offset(origin, 0.3))).toBeLessThan(1e-6);
  });

  it('moves the marker toward a good fix by 0.82 of the way and ignores moves under 2 cm', async () => {
    const kit = tracking();
    kit.emitNow(origin);
    await kit.clock.advance(1000);
    const two = offset(origin, 2);
    kit.emitNow(two, 5);
    const shown = kit.session.displayPosition!;
    // Measured from the filtered position rather than from the raw fix, because the marker is
    // smoothed on top of the filter. With the filter at 2 m, the marker stands at 1.64 m.
    expect(shown).toEqual(smoothToward(origin, kit.session.currentPosition!, 5));
    expect(distanceMetres(origin, shown)).toBeCloseTo(0.82 * distanceMetres(origin, kit.session.currentPosition!), 6);
  });

  it('drops fixes of a stream that was cancelled', () => {
    const kit = makeSession();
    let late: ((f: ReturnType<typeof fix>) => void) | undefined;
    // Taken before the method is replaced: the wrapper must call the original, or it would call
    // itself without end.
    const watch = kit.location.watchPosition.bind(kit.location);
    kit.location.watchPosition = (settings, onFix, onError) => {
      // Keeping the callback lets the case deliver a fix after the watch has been cancelled, as a
      // stream with one event still under way would.
      late = onFix;
      return watch(settings, onFix, onError);
    };
    kit.session.startTracking();
    kit.session.stopTracking();
    late!(fix(origin, kit.clock.nowMs()));
    expect(kit.session.currentPosition).toBeNull();
  });
});

describe('isGpsReady', () => {
  // Both limits are tighter than those for tracking. An age of exactly 3000 ms still counts, and a
  // 12 m fix is too coarse here although the position accepts up to 35 m.
  it.each([
    ['a fresh 5 m fix', 5, 0, false, true],
    ['a 3 s old fix', 5, 3000, false, true],
    ['a fix older than 3 s', 5, 3001, false, false],
    ['a 12 m fix', 12, 0, false, false],
    ['a closed ring', 5, 0, true, false],
  ])('%s: %s', async (_, accuracy, ageMs, closed, ready) => {
    const kit = tracking();
    if (closed) kit.session.loadImportedPolygon([offset(origin, 50), offset(origin, 50, 50), offset(origin, 0, 50)]);
    // Changes nothing in the rows without an import, where the stream is already open and a
    // repeated start is ignored.
    kit.session.startTracking();
    kit.emitNow(origin, accuracy);
    await kit.clock.advance(ageMs);
    expect(kit.session.isGpsReady).toBe(ready);
  });

  it('is false for a fix dated after now', () => {
    const kit = tracking();
    kit.location.emit(fix(origin, kit.clock.nowMs() + 1000));
    // Shows that the fix itself was accepted, so its date alone keeps the flag false. Its age is
    // negative, which a plain upper limit on age would let through.
    expect(kit.session.currentPosition).not.toBeNull();
    expect(kit.session.isGpsReady).toBe(false);
  });
});

describe('stopping', () => {
  it('defers the notification when asked, and drops it once disposed', async () => {
    const kit = tracking();
    // With true the notification waits for a microtask: the count is still 0 straight after the
    // call and 1 once a resolved promise has been awaited.
    kit.session.stopTracking(true);
    expect(kit.notifications).toBe(0);
    await Promise.resolve();
    expect(kit.notifications).toBe(1);

    const other = tracking();
    other.session.stopTracking(true);
    // Must come before the await, while the deferred notification is still pending.
    other.session.dispose();
    await Promise.resolve();
    expect(other.notifications).toBe(0);
  });

  it('resetAndTrack clears the drawing and the filter but keeps the shown position and the draft', async () => {
    const kit = tracking();
    kit.emitNow(origin);
    kit.session.addPoint(offset(origin, 10));
    await kit.session.saveDraft(1, 2, 3);
    await kit.session.resetAndTrack();
    expect(kit.session.points).toEqual([]);
    expect(kit.session.lastFix).toBeNull();
    expect(kit.session.currentPosition).toEqual(origin);
    expect(kit.session.displayPosition).toEqual(origin);
    expect(await storedDraft(kit, kit.session.ownerId)).not.toBeNull();
    expect(kit.location.activeWatchCount).toBe(1);
    // The filter starts over: a far first fix is taken as it is.
    const far = offset(origin, 500);
    // No time has passed since the origin fix, so 500 m at 30 m accuracy would be refused as too
    // fast if the old readings still counted.
    kit.emitNow(far, 30);
    expect(kit.session.currentPosition).toEqual(far);
  });

  it('reset clears the drawing and its draft and stops tracking', async () => {
    const kit = tracking();
    kit.session.addPoint(origin);
    await kit.session.saveDraft(1, 2, 3);
    kit.session.reset();
    expect(kit.session.hasPoints).toBe(false);
    expect(kit.session.cameraLat).toBeNull();
    expect(await storedDraft(kit, kit.session.ownerId)).toBeNull();
    expect(kit.location.activeWatchCount).toBe(0);
  });

  it('dispose ends tracking and keeps quiet afterwards', () => {
    const kit = tracking();
    kit.session.dispose();
    expect(kit.location.activeWatchCount).toBe(0);
    // Disposal is final: a later start must not open a new watch.
    kit.session.startTracking();
    expect(kit.location.activeWatchCount).toBe(0);
  });
});
