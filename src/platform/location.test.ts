/*
 * Checks the web location service against a scripted browser, and the in-memory one against a fake
 * clock. fakeBrowser builds a navigator whose permission state and one-shot answer are fixed at
 * creation, while the callbacks of a stream are kept so that a test can fire them by hand. The
 * permissions, fixes and error kinds that come out are then compared with the expected ones.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './clock';
import { LocationPermission, MemoryLocationService, WebLocationService, type PositionFix } from './location';

type Success = (position: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

/**
 * `motion` is spread last, so it overrides the null speed and heading that a device without motion
 * data reports.
 */
function position(lat: number, lng: number, accuracy: number, timestamp: number, motion: { speed?: number | null; heading?: number | null } = {}): GeolocationPosition {
  return { coords: { latitude: lat, longitude: lng, accuracy, speed: null, heading: null, ...motion }, timestamp } as GeolocationPosition;
}

/**
 * The codes are those of the Geolocation API: 1 is permission denied, 2 position unavailable, 3
 * timeout.
 */
function positionError(code: number): GeolocationPositionError {
  return { code, message: '' } as GeolocationPositionError;
}

/** A browser whose permission state and answers the test sets. */
function fakeBrowser(state: PermissionState | 'throws', answer: (ok: Success, fail: Failure) => void = () => undefined) {
  const watches = new Map<number, { ok: Success; fail: Failure }>();
  let nextId = 1;
  const cleared: number[] = [];
  const nav = {
    permissions: {
      query: async () => {
        // Inside an async function the throw becomes a rejected promise, the case of a browser
        // that cannot query this permission.
        if (state === 'throws') throw new TypeError('not supported');
        return { state };
      },
    },
    geolocation: {
      getCurrentPosition: (ok: Success, fail: Failure) => answer(ok, fail),
      watchPosition: (ok: Success, fail: Failure) => {
        watches.set(nextId, { ok, fail });
        // Returns the id just stored and then steps on, so the first watch is 1.
        return nextId++;
      },
      // Only notes the id. The callbacks stay in `watches`, which lets a test send a fix after the
      // watch was cleared.
      clearWatch: (id: number) => cleared.push(id),
    },
  } as unknown as Navigator;
  return { service: new WebLocationService(nav), watches, cleared };
}

describe('WebLocationService', () => {
  // A state of prompt counts as denied, because asking is still possible; only a remembered
  // refusal is deniedForever.
  it.each([
    ['granted', LocationPermission.whileInUse],
    ['prompt', LocationPermission.denied],
    ['denied', LocationPermission.deniedForever],
    ['throws', LocationPermission.unableToDetermine],
  ] as const)('reads the permission state %s as %s', async (state, expected) => {
    expect(await fakeBrowser(state).service.checkPermission()).toBe(expected);
  });

  // Only error code 1 counts as a refusal, and the permission state then tells a lasting one from
  // a dismissed prompt. Codes 2 and 3 mean that no fix came, so the permission is expected to be
  // whileInUse even where the state cannot be read.
  it.each([
    ['a fix', 'granted', (ok: Success) => ok(position(1, 2, 5, 0)), LocationPermission.whileInUse],
    ['a refusal the browser remembers', 'denied', (_: Success, fail: Failure) => fail(positionError(1)), LocationPermission.deniedForever],
    ['a dismissed prompt', 'prompt', (_: Success, fail: Failure) => fail(positionError(1)), LocationPermission.denied],
    ['a refusal, state unknown', 'throws', (_: Success, fail: Failure) => fail(positionError(1)), LocationPermission.denied],
    ['no fix after a yes', 'granted', (_: Success, fail: Failure) => fail(positionError(2)), LocationPermission.whileInUse],
    ['no fix, state unknown', 'throws', (_: Success, fail: Failure) => fail(positionError(3)), LocationPermission.whileInUse],
  ] as const)('answers a request that ends in %s', async (_, state, answer, expected) => {
    expect(await fakeBrowser(state, answer).service.requestPermission()).toBe(expected);
  });

  it('maps fixes and errors of the stream and stops at cancel', () => {
    const browser = fakeBrowser('granted');
    const fixes: PositionFix[] = [];
    const errors: string[] = [];
    const subscription = browser.service.watchPosition(
      { highAccuracy: true, distanceFilterMeters: 0, intervalMs: 500 },
      (f) => fixes.push(f),
      (e) => errors.push(e.kind),
    );
    // Read without awaiting anything, so the service has to register its watch within the
    // watchPosition call itself.
    const { ok, fail } = browser.watches.get(1)!;
    ok(position(31.5, 74.3, 4.5, 1_700_000_000_000));
    ok(position(31.5, 74.3, 4.5, 1_700_000_001_000, { speed: 1.2, heading: 87.5 }));
    // Standing still: a speed of 0 and no direction.
    ok(position(31.5, 74.3, 4.5, 1_700_000_002_000, { speed: 0, heading: Number.NaN }));
    fail(positionError(3));
    fail(positionError(2));
    subscription.cancel();
    // The second cancel must do nothing: `cleared` is expected to hold the id 1 just once.
    subscription.cancel();
    // A fix that arrives after cancel must not reach the listener, hence three fixes below and not
    // four.
    ok(position(0, 0, 1, 0));
    // toStrictEqual tells a missing key from one set to undefined, so a null speed or heading and
    // a NaN heading must be left out altogether, while a speed of 0 is kept.
    expect(fixes).toStrictEqual([
      { latitude: 31.5, longitude: 74.3, accuracyMeters: 4.5, timeMs: 1_700_000_000_000 },
      { latitude: 31.5, longitude: 74.3, accuracyMeters: 4.5, timeMs: 1_700_000_001_000, speed: 1.2, heading: 87.5 },
      { latitude: 31.5, longitude: 74.3, accuracyMeters: 4.5, timeMs: 1_700_000_002_000, speed: 0 },
    ]);
    expect(errors).toEqual(['timeout', 'unavailable']);
    expect(browser.cleared).toEqual([1]);
  });

  it('fails a current position with the error kind', async () => {
    const browser = fakeBrowser('denied', (_, fail) => fail(positionError(1)));
    await expect(browser.service.currentPosition()).rejects.toMatchObject({ kind: 'permissionDenied' });
  });
});

describe('MemoryLocationService', () => {
  it('plays fixes at their own time and stops with the stream', async () => {
    const clock = new FakeClock();
    const location = new MemoryLocationService();
    const heard: number[] = [];
    // Stores how far the clock is from the fix's own time, so 0 means it was delivered exactly on
    // time.
    const sub = location.watchPosition({ highAccuracy: true, distanceFilterMeters: 0, intervalMs: 500 }, (f) =>
      heard.push(f.timeMs - clock.nowMs()),
    );
    const t0 = clock.nowMs();
    location.play(clock, [500, 1000, 1500].map((d) => ({ latitude: 0, longitude: 0, accuracyMeters: 5, timeMs: t0 + d })));
    // Reaches the fixes at 500 and 1000, the latter right on the boundary. The one at 1500 falls
    // after the cancel, which leaves two zeros.
    await clock.advance(1000);
    sub.cancel();
    await clock.advance(1000);
    expect(heard).toEqual([0, 0]);
  });
});
