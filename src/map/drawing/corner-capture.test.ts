/*
 * Drives a session's `capturePoint` with a hand-moved clock and scripted fixes, to pin when a GPS
 * corner is accepted, starts its window again, is given up or is cancelled. Fix times count from
 * the moment of the press, and tests of timing stop the clock one millisecond before the expected
 * moment, then step onto it. Most outcomes are watched instead of awaited, because awaiting a
 * capture before moving the clock would leave the test hanging.
 */
import { describe, expect, it } from 'vitest';
import type { PositionFix } from '../../platform/location';
import { distanceMetres } from '../geo/geodesy';
import { fix, makeSession, offset, origin, watch } from './drawing-test-kit';
import { PointPlacementResult } from './point-placement-result';

/** Fixes every 500 ms from 500 ms after now, standing still with a metre of jitter north and south. */
function steadyFixes(startMs: number, count: number, accuracy = 5): PositionFix[] {
  // Nine fixes run from 0.5 s to 4.5 s, which is exactly the 4 s window. Neighbours lie 1 m apart,
  // inside the 3 m a sample may drift from the first.
  return Array.from({ length: count }, (_, i) =>
    fix(offset(origin, i % 2 === 0 ? 0.5 : -0.5), startMs + 500 * (i + 1), accuracy),
  );
}

function capturing() {
  const kit = makeSession();
  kit.session.startTracking();
  // Read without moving the clock before the press, so it equals the capture's start and the fix
  // at t0 + 500 is the first that can count.
  const t0 = kit.clock.nowMs();
  const outcome = watch(kit.session.capturePoint());
  return { ...kit, t0, outcome };
}

describe('corner capture', () => {
  it('completes on the first fix 4 s after the first sample, with nine samples', async () => {
    const kit = capturing();
    expect(kit.session.isCapturing).toBe(true);
    kit.location.play(kit.clock, steadyFixes(kit.t0, 20));
    // The fourth sample arrives at 2 s, so the count is met early and the window decides: first
    // sample at 0.5 s plus 4 s gives 4.5 s.
    await kit.clock.advance(4499);
    expect(kit.outcome.value).toBeUndefined();
    await kit.clock.advance(1);
    expect(kit.outcome.value).toBe(PointPlacementResult.added);
    expect(kit.session.isCapturing).toBe(false);

    const [corner] = kit.session.points;
    // Median of five readings half a metre north and four half a metre south.
    expect(distanceMetres(corner, offset(origin, 0.5))).toBeLessThan(1e-6);
    // The spread is measured from the median, not the mean: the corner sits on the northern
    // readings, and the southern ones are 1 m away.
    expect(kit.session.gpsQualityList()).toEqual([
      {
        lat: corner.lat,
        lng: corner.lng,
        source: 'gps',
        capturedAt: new Date(kit.t0 + 4500).toISOString(),
        accuracyMeters: 5,
        samples: 9,
        windowMs: 4000,
        spreadMeters: expect.closeTo(1, 6),
      },
    ]);
    // `toEqual` ignores the order of keys in an object, so the stored order needs its own check.
    expect(Object.keys(kit.session.gpsQualityList()[0])).toEqual([
      'lat', 'lng', 'source', 'capturedAt', 'accuracyMeters', 'samples', 'windowMs', 'spreadMeters',
    ]);
  });

  it('reports the worst accuracy among the samples', async () => {
    const kit = capturing();
    // 9.5 m is still within the 10 m limit, so the fix at 3 s counts as a sample and does not
    // restart the window.
    const fixes = steadyFixes(kit.t0, 9, 4).map((f, i) => (i === 5 ? { ...f, accuracyMeters: 9.5 } : f));
    kit.location.play(kit.clock, fixes);
    await kit.clock.advance(4500);
    expect(kit.session.gpsQualityList()[0]['accuracyMeters']).toBe(9.5);
  });

  it.each([
    ['a 12 m fix', (f: PositionFix) => ({ ...f, accuracyMeters: 12 })],
    ['a fix 3.5 m from the first sample', (f: PositionFix) => ({ ...f, latitude: offset(origin, 4).lat })],
    ['a fix without a usable latitude', (f: PositionFix) => ({ ...f, latitude: 91 })],
  ])('starts the 4 s window again after %s', async (_, spoil) => {
    const kit = capturing();
    // The third fix, at 1.5 s, is spoiled; the window restarts with the fix at 2 s.
    const fixes = steadyFixes(kit.t0, 20).map((f, i) => (i === 2 ? spoil(f) : f));
    kit.location.play(kit.clock, fixes);
    // The drifted fix itself opens a new window at 1.5 s, but the next fix lies 4.5 m from it and
    // clears again. All three cases therefore count from 2 s and finish at 6 s.
    await kit.clock.advance(5999);
    expect(kit.outcome.value).toBeUndefined();
    await kit.clock.advance(1);
    expect(kit.outcome.value).toBe(PointPlacementResult.added);
    expect(kit.session.gpsQualityList()[0]).toMatchObject({ samples: 9, windowMs: 4000 });
  });

  it('starts again after a silence of more than 3 s', async () => {
    const kit = capturing();
    // Leaves fixes at 0.5 s, 1 s and then from 5 s on. The 4 s gap exceeds the 3 s allowed, so the
    // window opens again at 5 s and is complete at 9 s.
    const fixes = steadyFixes(kit.t0, 20).filter((f) => f.timeMs - kit.t0 <= 1000 || f.timeMs - kit.t0 > 4500);
    kit.location.play(kit.clock, fixes);
    await kit.clock.advance(8999);
    expect(kit.outcome.value).toBeUndefined();
    await kit.clock.advance(1);
    expect(kit.session.gpsQualityList()[0]).toMatchObject({ samples: 9, windowMs: 4000 });
  });

  it.each([
    ['dated in the future', 1],
    ['no later than the last sample', -500],
  ])('ignores a fix %s without breaking the window', async (_, shiftMs) => {
    const kit = capturing();
    kit.location.play(kit.clock, steadyFixes(kit.t0, 20));
    await kit.clock.advance(2000);
    // The fix is 40 m away, so it would clear the window if it reached the drift check. The
    // sampler must drop it on its time alone, before that check.
    kit.location.emit(fix(offset(origin, 40), kit.clock.nowMs() + shiftMs, 3));
    await kit.clock.advance(2500);
    expect(kit.outcome.value).toBe(PointPlacementResult.added);
    expect(kit.session.gpsQualityList()[0]).toMatchObject({ samples: 9 });
  });

  it.each([
    ['older than 2 s when it arrives', 3000, 500],
    ['taken as the button was pressed', 0, 0],
  ])('does not count a fix %s', async (_, arrivesAtMs, takenAtMs) => {
    const kit = capturing();
    await kit.clock.advance(arrivesAtMs);
    // The first case is 2.5 s old on arrival, past the 2 s limit. The second bears the very time
    // of the press, and a sample must be strictly later.
    kit.location.emit(fix(origin, kit.t0 + takenAtMs));
    kit.location.play(kit.clock, steadyFixes(kit.clock.nowMs(), 9));
    // Counted, it would have opened the window early and ended the capture at 4.5 s or before.
    await kit.clock.advance(4499);
    expect(kit.outcome.value).toBeUndefined();
    await kit.clock.advance(1);
    expect(kit.session.gpsQualityList()[0]).toMatchObject({ samples: 9, windowMs: 4000 });
  });

  it.each([
    ['wanders more than 3 m', (t0: number) => steadyFixes(t0, 40).map((f, i) => ({ ...f, latitude: offset(origin, (i % 2) * 4).lat }))],
    ['has no fix of 10 m or better', (t0: number) => steadyFixes(t0, 40, 12)],
    ['gets no fixes at all', () => []],
  ])('gives up as unstable after 15 s when the position %s', async (_, fixesOf) => {
    const kit = capturing();
    kit.location.play(kit.clock, fixesOf(kit.t0));
    // The wandering fixes alternate by 4 m, so each one clears the window and starts it anew with
    // a single sample. Forty fixes last 20 s, so in the first two cases they are still arriving
    // when time runs out.
    await kit.clock.advance(14_999);
    expect(kit.outcome.value).toBeUndefined();
    await kit.clock.advance(1);
    expect(kit.outcome.value).toBe(PointPlacementResult.rejectedUnstable);
    expect(kit.session.isCapturing).toBe(false);
    expect(kit.session.points).toEqual([]);
  });

  it('refuses a second press while one runs and lets the first finish', async () => {
    const kit = capturing();
    const second = watch(kit.session.capturePoint());
    // Moves no time; it lets the second press's promise settle so that its outcome can be read.
    await kit.clock.advance(0);
    expect(second.value).toBe(PointPlacementResult.cancelled);
    expect(kit.session.isCapturing).toBe(true);
    kit.location.play(kit.clock, steadyFixes(kit.t0, 9));
    await kit.clock.advance(4500);
    expect(kit.outcome.value).toBe(PointPlacementResult.added);
    expect(kit.session.points).toHaveLength(1);
  });

  it.each([
    ['a tapped corner', (k: ReturnType<typeof capturing>) => k.session.addPoint(offset(origin, 30))],
    ['undo', (k: ReturnType<typeof capturing>) => k.session.undo()],
    ['stopping', (k: ReturnType<typeof capturing>) => k.session.stopTracking()],
    ['a new owner', (k: ReturnType<typeof capturing>) => k.session.setOwner('farmer-9')],
    ['dispose', (k: ReturnType<typeof capturing>) => k.session.dispose()],
  ])('is cancelled by %s, and its timer with it', async (_, act) => {
    const kit = capturing();
    act(kit);
    await kit.clock.advance(0);
    expect(kit.outcome.value).toBe(PointPlacementResult.cancelled);
    // No fixes were queued in this test, so anything still pending would be the capture's own
    // timer, left to fire on a drawing that has moved on.
    expect(kit.clock.pendingCount).toBe(0);
  });

  it('closes the ring when the steady corner lies within 5 m of the first', async () => {
    // The corners must be placed before the press, since adding one during a capture cancels it;
    // `capturing` would press too early.
    const kit = makeSession();
    kit.session.startTracking();
    kit.session.addPoint(offset(origin, 3));
    kit.session.addPoint(offset(origin, 40));
    kit.session.addPoint(offset(origin, 40, 40));
    const t0 = kit.clock.nowMs();
    const outcome = watch(kit.session.capturePoint());
    kit.location.play(kit.clock, steadyFixes(t0, 9));
    await kit.clock.advance(4500);
    expect(outcome.value).toBe(PointPlacementResult.closed);
    const points = kit.session.points;
    expect(points).toHaveLength(4);
    // The steady corner is 2.5 m from the first. It closes the ring with a copy of the first
    // corner, so the measured position and its GPS quality are not stored.
    expect(points[3]).toEqual(points[0]);
    expect(kit.session.gpsQualityList().map((q) => q['source'])).toEqual(['manual', 'manual', 'manual', 'manual']);
  });

  it('refuses at once on a closed ring', async () => {
    const kit = makeSession();
    kit.session.loadImportedPolygon([origin, offset(origin, 40), offset(origin, 40, 40)]);
    // Can be awaited directly because the refusal needs neither a fix nor the clock.
    expect(await kit.session.capturePoint()).toBe(PointPlacementResult.rejectedClosed);
    expect(kit.session.isCapturing).toBe(false);
  });

  it('starts the filter afresh from the captured corner', async () => {
    const kit = capturing();
    kit.location.play(kit.clock, steadyFixes(kit.t0, 9));
    await kit.clock.advance(4500);
    const [corner] = kit.session.points;
    expect(kit.session.displayPosition).toEqual(corner);
    // The older readings are gone from the median: the next fix is taken as it is.
    await kit.clock.advance(500);
    // A median still holding older readings, which lie half a metre from the origin, could not
    // land on this point 2 m north.
    const two = offset(origin, 2);
    kit.emitNow(two);
    expect(kit.session.currentPosition).toEqual(two);
  });
});
