import { describe, expect, it, vi } from 'vitest';
import { useStandIn } from '../../server/test-kit';
import { RemoteConfig } from '../core/config/remote-config';
import { setDebugLogSink } from '../core/debug-log';
import { uiText } from '../core/texts/ui-text';
import { GeoPoint } from '../map';
import { FakeClock } from '../platform/clock';
import { createMemoryPlatform } from '../platform/platform';
import { SpeechService } from '../voice';
import { MemoryHaptics } from '../platform/haptics';
import { LocationPermission, MemoryLocationService, type PositionFix } from '../platform/location';
import { GuidePhase } from './guide-phase';
import { formatWalkDistance } from './guide-texts';
import { newScoutGuide } from './new-scout-guide';
import { firstFixTimeoutMs, ScoutGuide, type GuideRouter } from './scout-guide';
import { distanceToBoundary, groundDistance } from './walk-geometry';
import { routeManeuver, WalkManeuver, WalkStraightReason } from './walk-maneuver';
import { WalkRoute } from './walk-route';
import { walkRouteDefaults, WalkRouteService } from './walk-route-service';
import { ZoneColour } from './zone-colour';
import { ZoneField } from './zone-field';
import type { LatLng } from './zone-misfit';

// vi.waitFor gives up after a second; a busy machine can take longer than that to get here.
const farLimit = { timeout: 15_000 };

const metresPerDegree = 111_320;
/**
 * A degree of longitude shrinks with the cosine of the latitude: at 31.4° it is about 95 017 m,
 * against 111 320 m for latitude, so 100 m east is about 0.00105 degrees.
 */
const cosine = Math.cos((31.4 * Math.PI) / 180);

/** So many metres north and east of where the farmer starts, near Faisalabad. */
function at(north: number, east: number): GeoPoint {
  return new GeoPoint(31.4 + north / metresPerDegree, 73.1 + east / (metresPerDegree * cosine));
}

/** The field: 100 m a side, its south edge 200 m north of the start. */
const boundary = [at(200, 0), at(200, 100), at(300, 100), at(300, 0)];

/**
 * The field's zones in cells of 10 m, north row first: two red patches in the north corners,
 * green across the middle and a yellow band along the south edge; no dark green.
 */
const fieldRows = ['rrrggggrrr', 'rrrggggrrr', 'rrrggggrrr', 'gggggggggg', 'gggggggggg', 'gggggggggg', 'gggggggggg', 'yyyyyyyyyy', 'yyyyyyyyyy', 'yyyyyyyyyy'];
const codes: Record<string, number> = { '.': 0, r: 1, y: 2, g: 3, d: 4 };

/**
 * One character of fieldRows is one pixel of the picture and, at step 1, one grid cell. With 10 m
 * to a pixel the ten by ten cells cover exactly the 100 m square of the boundary; if the scale and
 * the picture's edges disagreed, a position could fall into another cell than the one drawn above.
 */
function zoneField(): ZoneField {
  const north = at(300, 0);
  return new ZoneField(
    { gridWidth: 10, gridHeight: 10, step: 1, classGrid: new Uint8Array(fieldRows.flatMap((row) => [...row].map((c) => codes[c]))) },
    {
      pictureNorth: north.lat,
      pictureSouth: at(200, 0).lat,
      pictureWest: north.lng,
      pictureEast: at(300, 100).lng,
      hotspotPositions: [],
      originX: 0,
      originY: 0,
      northLatitude: north.lat,
      westLongitude: north.lng,
      latitudePerPixel: 10 / metresPerDegree,
      longitudePerPixel: 10 / (metresPerDegree * cosine),
    },
  );
}

/** A road route with these points and turns, joined to the farmer and the target. */
function road(from: LatLng, to: LatLng, points: GeoPoint[], turns: [string, GeoPoint][] = []): WalkRoute {
  // The departure and the turns are listed, the arrival is not; the tests below still hear "Walk
  // straight to …" once the last turn is behind the farmer.
  const maneuvers = [routeManeuver(WalkManeuver.depart, points[0]), ...turns.map(([modifier, p]) => routeManeuver(WalkManeuver.turn, p, modifier))];
  return WalkRoute.fromRaw({ points, maneuvers }, from, to);
}

/** 40 m east to a right turn, 60 m on to a left turn, then 50 m north to the target. */
const target = at(50, 100);
/**
 * Built anew on each call. The legs of 40, 60 and 50 m add up to the 150 m that the opening
 * sentence names.
 */
const turnsRoute = () => road(at(0, 0), target, [at(0, 0), at(0, 40), at(0, 100), target], [['right', at(0, 40)], ['left', at(0, 100)]]);
/** 100 m of track east, then 50 m straight into the field to the target. */
const trackRoute = () => road(at(0, 0), target, [at(0, 0), at(0, 40), at(0, 100)], [['right', at(0, 40)]]);

/**
 * Notes each request, then hands out a queued promise if there is one, else a route made on the
 * spot. A test that queues a promise it has not resolved yet can so hold a request open while the
 * guide goes on receiving fixes.
 */
class FakeRouter implements GuideRouter {
  readonly calls: { from: LatLng; to: LatLng; inField: boolean }[] = [];
  /** Answers handed out first, in order; then the made one. */
  readonly queued: Promise<WalkRoute>[] = [];
  disposed = false;
  constructor(private readonly make: (from: LatLng, to: LatLng) => WalkRoute) {}
  route(from: LatLng, to: LatLng, inField: boolean): Promise<WalkRoute> {
    this.calls.push({ from, to, inField });
    return this.queued.shift() ?? Promise.resolve(this.make(from, to));
  }
  dispose(): void {
    this.disposed = true;
  }
}

function deferred<T>() {
  // The executor runs inside the Promise constructor, so resolve is set before the function
  // returns; the exclamation mark relies on that.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

interface Setup {
  field?: ZoneField | null;
  boundary?: GeoPoint[];
  language?: string;
  limit?: number;
  make?: (from: LatLng, to: LatLng) => WalkRoute;
}

/**
 * Without a field the guide has no zones to pick from, so tests that leave it out hand navigateTo
 * a pin of their own. Unless a test says otherwise, the router answers with a line of two points
 * from the farmer to the target.
 */
function harness(setup: Setup = {}) {
  const clock = new FakeClock();
  const location = new MemoryLocationService();
  const haptics = new MemoryHaptics();
  const said: string[] = [];
  const speaker = { stops: 0, say: (text: string) => void said.push(text), stop: () => void speaker.stops++ };
  const router = new FakeRouter(setup.make ?? ((from, to) => road(from, to, [new GeoPoint(from.lat, from.lng), new GeoPoint(to.lat, to.lng)])));
  const guide = new ScoutGuide(setup.field ?? null, setup.boundary ?? boundary, setup.language ?? 'en', {
    location,
    haptics,
    speaker,
    clock,
    router,
    settings: { scoutMaxDistanceMetres: setup.limit ?? 1000 },
  });
  const phases: GuidePhase[] = [];
  let notices = 0;
  // A run of notices in the same phase adds one entry to phases, which leaves the path through the
  // phases to compare. notices counts them all and is handed out as a function, since a plain
  // number would stay at the 0 it had on return.
  guide.addListener(() => {
    notices++;
    if (phases.at(-1) !== guide.phase) phases.push(guide.phase);
  });
  const fixAt = (p: GeoPoint, accuracy = 5, motion: { speed?: number; heading?: number } = {}): PositionFix => ({
    latitude: p.lat,
    longitude: p.lng,
    accuracyMeters: accuracy,
    timeMs: clock.nowMs(),
    ...motion,
  });
  /** A fix of the running stream, and the promises it starts given time to settle. */
  const walk = async (p: GeoPoint, accuracy = 5) => {
    location.emit(fixAt(p, accuracy));
    await clock.advance(0);
  };
  // The first fix is read from location.current, so it has to be in place before the guide starts;
  // the fixes after it come through walk.
  const start = async (p: GeoPoint, accuracy = 5) => {
    location.current = fixAt(p, accuracy);
    return guide.start();
  };
  return { clock, location, haptics, said, speaker, router, guide, phases, notices: () => notices, fixAt, walk, start };
}

/** Started at the start point and walking the turns route to the pin. */
async function walking(setup: Setup = {}, route: () => WalkRoute = turnsRoute) {
  const h = harness(setup);
  h.router.queued.push(Promise.resolve(route()));
  expect(await h.start(at(0, 0))).toBe(true);
  await h.guide.navigateTo(ZoneColour.red, 0, target);
  expect(h.guide.phase).toBe(GuidePhase.navigating);
  return h;
}

describe('starting Scout Mode', () => {
  it('with the location off asks for no fix and starts no stream', async () => {
    const h = harness();
    h.location.serviceEnabled = false;
    let asked = 0;
    // The requests are counted because the rejection alone would prove little: when the current
    // fix fails, the guide falls back on the last known one.
    h.location.currentPosition = async () => {
      asked++;
      throw new Error('not expected');
    };
    expect(await h.start(at(0, 0))).toBe(false);
    expect([h.guide.phase, h.guide.errorKey, asked, h.location.activeWatchCount]).toEqual([GuidePhase.off, 'guide_gps_off', 0, 0]);
    expect(h.phases).toEqual([GuidePhase.locating, GuidePhase.off]);
  });

  // The columns are the permission found, the answer to a request, the error key and the number of
  // requests. Just a plain "denied" leads to a request. "Denied for ever" is given an answer that
  // would grant it, so the 0 requests and the error show that nobody was asked; "unknown" goes
  // ahead without asking.
  it.each<[string, LocationPermission | 'fails', LocationPermission, string | null, number]>([
    ['denied, then granted on request', LocationPermission.denied, LocationPermission.whileInUse, null, 1],
    ['denied, then denied again', LocationPermission.denied, LocationPermission.denied, 'guide_no_permission', 1],
    ['denied for ever', LocationPermission.deniedForever, LocationPermission.whileInUse, 'guide_no_permission', 0],
    ['unknown', LocationPermission.unableToDetermine, LocationPermission.denied, null, 0],
    ['a failing check', 'fails', LocationPermission.whileInUse, 'guide_no_permission', 0],
  ])('with the permission %s', async (_name, permission, outcome, key, requests) => {
    const h = harness();
    if (permission === 'fails') h.location.checkPermission = () => Promise.reject(new Error('no answer'));
    else h.location.permission = permission;
    h.location.requestOutcome = outcome;
    expect(await h.start(at(0, 0))).toBe(key === null);
    expect([h.guide.errorKey, h.location.requestCount, h.location.activeWatchCount]).toEqual([key, requests, key === null ? 1 : 0]);
  });

  it('streams fixes with high accuracy, 1 m apart, every second', async () => {
    const h = harness();
    await h.start(at(0, 0));
    expect(h.location.lastSettings).toEqual({ highAccuracy: true, distanceFilterMeters: 1, intervalMs: 1000 });
  });

  it('takes the last known fix when the current one fails or is not there within 20 s', async () => {
    const failing = harness();
    failing.location.lastKnown = failing.fixAt(at(10, 10));
    // No current fix is set here, so the guide has to turn to the last known one. The start helper
    // is passed over because it would set one.
    expect(await failing.guide.start()).toBe(true);
    expect(failing.guide.position).toEqual(at(10, 10));

    const slow = harness();
    slow.location.lastKnown = slow.fixAt(at(10, 10));
    slow.location.currentPosition = () => new Promise(() => undefined);
    let result: boolean | null = null;
    // Awaiting this start would hang, as its promise settles only after the clock has moved. One
    // millisecond before the timeout the guide is still locating; the last millisecond makes it
    // take the last known fix.
    void slow.guide.start().then((r) => (result = r));
    await slow.clock.advance(firstFixTimeoutMs - 1);
    expect([result, slow.guide.phase]).toEqual([null, GuidePhase.locating]);
    await slow.clock.advance(1);
    expect([result, slow.guide.phase, slow.guide.position]).toEqual([true, GuidePhase.choosing, at(10, 10)]);
  });

  it('without any fix stops with "guide_no_fix"', async () => {
    const h = harness();
    expect(await h.guide.start()).toBe(false);
    // tooFarText words the other failures of a start too: here it gives the sentence for the
    // missing fix.
    expect([h.guide.phase, h.guide.errorKey, h.location.activeWatchCount, h.guide.tooFarText()]).toEqual([
      GuidePhase.off,
      'guide_no_fix',
      0,
      'Could not find your location. Step into the open and try again.',
    ]);
  });

  it('starts up to the limit from the boundary and refuses beyond it, never for a boundary of two points', async () => {
    // Due south of the field's south edge, where the distance is the north-south one.
    const south = (metres: number) => new GeoPoint(at(200, 50).lat - metres / 110_540, at(200, 50).lng);
    // at() lays points down with 111 320 m to a degree, while south() divides by 110 540, the
    // scale on which distanceToBoundary measures north and south; this line confirms it to six
    // decimals.
    expect(distanceToBoundary(south(1000), boundary)).toBeCloseTo(1000, 6);
    // The limit is the measured distance itself instead of the number 1000, so rounding in the
    // last digits cannot decide whether a farmer exactly at the limit is accepted.
    const limit = distanceToBoundary(south(1000), boundary);
    const near = harness({ limit });
    expect(await near.start(south(1000))).toBe(true);
    expect([near.guide.phase, near.guide.tooFarDistance]).toEqual([GuidePhase.choosing, null]);

    const far = harness({ limit: 1000 });
    expect(await far.start(south(1000.5))).toBe(false);
    expect(far.guide.errorKey).toBe('guide_too_far');
    expect(far.guide.tooFarDistance).toBeCloseTo(1000.5, 6);
    expect(far.guide.tooFarText()).toBe('You are about 1.0 km from this field. Scout Mode works only near the field (within 1 km).');
    // A spoken start answers in the language the farmer spoke, whatever the screen's.
    expect(far.guide.tooFarText('ur')).toBe(uiText('guide_too_far', 'ur', [formatWalkDistance('ur', 1000.5)]));
    expect(far.location.activeWatchCount).toBe(0);

    // Two points enclose no field, and the distance is then no reason to refuse: the start
    // succeeds 5200 m away although the limit is 1000 m.
    const line = harness({ boundary: [at(200, 0), at(200, 100)] });
    expect(await line.start(at(-5000, 0))).toBe(true);
  });

  it('ends quietly when the screen closes during the first fix', async () => {
    const h = harness();
    const fix = deferred<PositionFix>();
    h.location.currentPosition = () => fix.promise;
    const starting = h.guide.start();
    // Lets start run up to its wait for the fix. Notices are counted from there, so the difference
    // of 0 shows that neither dispose nor the late fix calls the listeners; the phase stays at
    // locating for the same start.
    await h.clock.advance(0);
    const before = h.notices();
    h.guide.dispose();
    fix.resolve(h.fixAt(at(0, 0)));
    expect(await starting).toBe(false);
    expect([h.guide.phase, h.guide.position, h.notices() - before]).toEqual([GuidePhase.locating, null, 0]);
    expect([h.location.activeWatchCount, h.router.disposed, h.speaker.stops]).toEqual([0, true, 1]);
  });
});

describe('stopped while it looks for the farmer', () => {
  it.each<[string, 'permission' | 'fix']>([
    ['while the permission is asked', 'permission'],
    ['while the first fix is awaited', 'fix'],
  ])('stays stopped %s, with no stream left running', async (_name, during) => {
    const h = harness();
    // Both promises are made in either case, but just the one under test is hooked into the
    // location service; resolving the other has no effect.
    const permission = deferred<LocationPermission>();
    const fix = deferred<PositionFix>();
    if (during === 'permission') h.location.checkPermission = () => permission.promise;
    else h.location.currentPosition = () => fix.promise;
    const starting = h.guide.start();
    await h.clock.advance(0);
    expect(h.guide.phase).toBe(GuidePhase.locating);
    h.guide.stop();
    permission.resolve(LocationPermission.whileInUse);
    fix.resolve(h.fixAt(at(0, 0)));
    // In the permission case the service's own currentPosition is in use. A fix is laid ready for
    // it, so a start that carried on after the stop would find one and show up in the phase and
    // the watch count.
    h.location.current = h.fixAt(at(0, 0));
    expect(await starting).toBe(false);
    expect([h.guide.phase, h.location.activeWatchCount]).toEqual([GuidePhase.off, 0]);
  });
});

describe('started again after a stop while it looked for the farmer', () => {
  it('the new start is the one that counts, and the old one ends without touching it', async () => {
    const h = harness();
    const late = deferred<PositionFix>();
    h.location.currentPosition = () => late.promise;
    // This start hangs on its fix while a stop and a second start overtake it. Its late fix lies 5
    // km north and 5 km east, over the distance limit, so if it counted, the position or the phase
    // would no longer be that of the second start.
    const first = h.guide.start();
    await h.clock.advance(0);
    h.guide.stop();
    h.location.currentPosition = async () => h.fixAt(at(0, 0));
    expect(await h.guide.start()).toBe(true);
    late.resolve(h.fixAt(at(5000, 5000)));
    expect(await first).toBe(false);
    expect([h.guide.phase, h.guide.position, h.location.activeWatchCount]).toEqual([GuidePhase.choosing, at(0, 0), 1]);
  });
});

describe('following the fixes', () => {
  it('keeps the heading of movement at 0.5 m/s, measured again only after 4 m', async () => {
    const h = harness();
    h.location.current = h.fixAt(at(0, 0), 5, { speed: 0.5, heading: 200 });
    await h.guide.start();
    const headings: (number | null)[] = [h.guide.heading];
    // Traced from the start point: 3.9 m is too short to give a heading, 4.1 m east gives 90, the
    // next 3 m north are again too short and keep 90, and 4.1 m north of the last measured point
    // gives 0. The phone's own 200 is ignored at this speed.
    for (const p of [at(0, 3.9), at(0, 4.1), at(3, 4.1), at(4.1, 4.1)]) {
      h.location.emit(h.fixAt(p, 5, { speed: 0.5, heading: 200 }));
      headings.push(h.guide.heading === null ? null : Math.round(h.guide.heading));
    }
    expect(headings).toEqual([null, null, 90, 90, 0]);
    // Faster than 0.6 m/s the phone's heading holds; without one the movement still counts.
    h.location.emit(h.fixAt(at(4.1, 4.1), 5, { speed: 1.1, heading: 200 }));
    expect(h.guide.heading).toBe(200);
    // This fix is 4.9 m east of the one before, more than the 4 m needed, and carries no heading
    // of its own.
    h.location.emit(h.fixAt(at(4.1, 9), 5, { speed: 1.1 }));
    expect(Math.round(h.guide.heading!)).toBe(90);
  });

  // The arrival distance grows with the fix's inaccuracy: the edge lies near 12 m at an accuracy
  // of 20 m and near 8 m at 5 m. The fixes stand on the last leg, due south of the target, so
  // "away" is the distance to it.
  it.each([
    [20, 11.9, true],
    [20, 12.1, false],
    [5, 7.9, true],
    [5, 8.1, false],
  ])('at accuracy %d m a fix %d m from the target arrives: %s', async (accuracy, away, arrives) => {
    const h = await walking();
    await h.walk(at(50 - away, 100), accuracy);
    expect(h.guide.phase).toBe(arrives ? GuidePhase.arrived : GuidePhase.navigating);
    expect(h.haptics.events).toEqual(arrives ? ['heavyImpact'] : []);
  });

  // The edge lies near 30 m at an accuracy of 20 m and near 25 m at 5 m. The fixes are due south
  // of a point 20 m along the first leg, which runs east, so "off" is the shortest distance to the
  // route.
  it.each([
    [20, 29.9, 0],
    [20, 30.1, 1],
    [5, 24.9, 0],
    [5, 25.1, 1],
  ])('at accuracy %d m a fix %d m off the route counts %d', async (accuracy, off, counted) => {
    const h = await walking();
    await h.walk(at(-off, 20), accuracy);
    expect(h.guide.offRouteCount).toBe(counted);
  });

  it('speaks the opening, "In 60 m, …" for each new turn, the turn again within 20 m, and no repeat of the arrival', async () => {
    const h = await walking();
    expect(h.said.splice(0)).toEqual(['The Red area is 150 m away. Turn right']);
    const heard: string[][] = [];
    // Turns lie at 40 and 100 m east. At 21 the first is 19 m ahead and is spoken, at 30 it is not
    // repeated, and at 40 the next is announced with its 60 m. At 79 that one is still 21 m off,
    // so nothing is said until 81; at 100 the arrival is next.
    for (const east of [21, 30, 40, 79, 81, 100]) {
      await h.walk(at(0, east));
      heard.push(h.said.splice(0));
    }
    // 10 m before the target, outside the 8 m that count as arrived at this accuracy; the fix at
    // 43 is 7 m away and arrives.
    await h.walk(at(40, 100));
    heard.push(h.said.splice(0));
    expect(heard).toEqual([['Turn right'], [], ['In 60 m, Turn left'], [], ['Turn left'], ['Walk straight to the Red area'], []]);
    await h.walk(at(43, 100));
    expect([h.said, h.guide.phase, h.haptics.events]).toEqual([['You have reached the Red area.'], GuidePhase.arrived, ['heavyImpact']]);
    // The stream goes on after the arrival, and says nothing more.
    await h.walk(at(44, 100));
    expect([h.said.length, h.location.activeWatchCount]).toEqual([1, 1]);
  });

  it('when muted says nothing more, and still vibrates on arrival', async () => {
    const h = await walking();
    // Emptied in place, because the speaker goes on pushing into this same array.
    h.said.length = 0;
    h.guide.toggleMute();
    expect(h.speaker.stops).toBe(1);
    // With the sound on, the fixes at 21 and 40 m east would each bring a sentence, as the test
    // before shows; the last one is 5 m from the target and arrives.
    await h.walk(at(0, 21));
    await h.walk(at(0, 40));
    await h.walk(at(45, 100));
    expect([h.said, h.guide.phase, h.haptics.events]).toEqual([[], GuidePhase.arrived, ['heavyImpact']]);
  });

  it('names the straight line\'s reason in the opening', async () => {
    // The target is 50 m north and 100 m east, about 112 m as the crow flies, which is spoken as
    // 110 m.
    const offline = await walking({}, () => WalkRoute.straight(at(0, 0), target, WalkStraightReason.noConnection));
    expect(offline.said).toEqual([
      'The Red area is 110 m away. No internet, so roads cannot be loaded: the line points straight at the area. Use paths you know. Walk straight to the Red area',
    ]);
    expect(offline.guide.straightReasonText()).toMatch(/^No internet/);
  });
});

describe('rerouting', () => {
  // 40 m south of the first leg, beyond the 25 m allowed at the accuracy of 5 m that walk uses by
  // default.
  const off = at(-40, 20);

  it('goes on the third fix in a row off the route; one on it in between starts the count again', async () => {
    const h = await walking();
    for (const p of [off, off, at(0, 20), off, off]) await h.walk(p);
    // The count runs 1, 2, 0, 1, 2, and the one call so far is the request made by navigateTo. The
    // next fix off the route makes it three in a row.
    expect([h.guide.offRouteCount, h.router.calls.length]).toEqual([2, 1]);
    h.said.length = 0;
    await h.walk(off);
    expect(h.router.calls.length).toBe(2);
    expect(h.router.calls[1].from).toEqual(off);
    expect([h.guide.rerouting, h.guide.offRouteCount, h.guide.route!.points[0]]).toEqual([false, 0, off]);
    // The made route runs straight from the farmer to the pin: its next manoeuvre is the arrival.
    expect(h.said).toEqual(['New route found. Walk straight to the Red area']);
  });

  it('waits 20 s for the next reroute, unless the farmer has passed the end of the track', async () => {
    // The made route starts at the start point again, wherever the farmer is, so a farmer at "off"
    // is still off the route after each reroute and the count goes on rising.
    const h = await walking({ make: trackRoute }, trackRoute);
    for (let i = 0; i < 3; i++) await h.walk(off);
    expect(h.router.calls.length).toBe(2);
    await h.clock.advance(5_000);
    for (let i = 0; i < 4; i++) await h.walk(off);
    // Four fixes off the route are more than the three needed, but just 5 s have passed since the
    // last reroute. The 15 s that follow complete the 20 s, and the first fix after them asks
    // again.
    expect([h.router.calls.length, h.guide.offRouteCount]).toEqual([2, 4]);
    await h.clock.advance(15_000);
    await h.walk(off);
    expect(h.router.calls.length).toBe(3);

    // Past the track's end and off the line into the field: straight across at once, no servers asked.
    await h.clock.advance(1_000);
    // 20 m north and 30 m east of the track's end, so 30 m from the line that leads north to the
    // target and over the 25 m allowed. Just 1 s has passed since the last reroute, so the waiting
    // time does not hold this one back.
    const beside = at(20, 130);
    for (let i = 0; i < 3; i++) await h.walk(at(0, 100 - i));
    for (let i = 0; i < 3; i++) await h.walk(beside);
    expect(h.router.calls.length).toBe(3);
    expect(h.guide.route!.straightReason).toBe(WalkStraightReason.inField);
    expect(h.guide.route!.points[0]).toEqual(beside);
  });

  it('says nothing of a slow reroute that answers after the farmer has arrived', async () => {
    const h = await walking();
    const pending = deferred<WalkRoute>();
    // Queued after the first route has been handed out, so the reroute is the request that gets it
    // and stays open. Fixes are still followed meanwhile, which is how the farmer can arrive
    // before the answer.
    h.router.queued.push(pending.promise);
    for (let i = 0; i < 3; i++) await h.walk(off);
    expect(h.guide.rerouting).toBe(true);
    await h.walk(target);
    expect(h.guide.phase).toBe(GuidePhase.arrived);
    h.said.length = 0;
    pending.resolve(road(off, target, [off, target]));
    await h.clock.advance(0);
    expect([h.guide.phase, h.guide.rerouting, h.said]).toEqual([GuidePhase.arrived, false, []]);
  });

  it('drops the route of a reroute when another colour is chosen meanwhile', async () => {
    const field = zoneField();
    const h = harness({ field });
    expect(await h.start(at(150, 60))).toBe(true);
    await h.guide.navigateTo(ZoneColour.red, 0);
    const pending = deferred<WalkRoute>();
    // The reroute takes this open promise and leaves the queue empty, so the request for yellow is
    // answered at once with a made route. When the older answer comes in at last, it must not
    // replace that route or its target.
    h.router.queued.push(pending.promise);
    // 50 m west of where the red route starts, and so off it.
    for (let i = 0; i < 3; i++) await h.walk(at(150, 10));
    expect(h.guide.rerouting).toBe(true);
    await h.guide.navigateTo(ZoneColour.yellow, 0);
    const yellowRoute = h.guide.route;
    pending.resolve(road(at(150, 10), at(275, 75), [at(150, 10), at(275, 75)]));
    await h.clock.advance(0);
    expect([h.guide.rerouting, h.guide.targetColour, h.guide.route, h.guide.phase]).toEqual([false, ZoneColour.yellow, yellowRoute, GuidePhase.navigating]);
    expect(h.said.at(-1)).toMatch(/^The Yellow area is/);
  });
});

describe('choosing where to go', () => {
  // The farmer stands 60 m east. The north-east red patch spans 70 to 100 m east and the
  // north-west one 0 to 30 m, both equally far north, so the north-east patch gets number 1. A
  // colour missing from the field keeps its key in the map, with null as its target.
  it('works out the patches of each colour, numbers them nearest first and names the number in Urdu digits', async () => {
    const h = harness({ field: zoneField(), language: 'ur' });
    expect(await h.start(at(150, 60))).toBe(true);
    const targets = h.guide.targetsByColour();
    expect([...targets.keys()]).toEqual([ZoneColour.red, ZoneColour.yellow, ZoneColour.green, ZoneColour.darkGreen]);
    expect(targets.get(ZoneColour.darkGreen)).toBeNull();
    const red = h.guide.patchChoices.get(ZoneColour.red)!;
    expect(red.map((c) => c.number)).toEqual([1, 2]);
    // The north-east patch is the nearer one.
    expect(red[0].target.longitude).toBeGreaterThan(at(0, 50).lng);

    // The index counts from 0 and the number shown from 1, so index 1 is patch 2, the north-west
    // one.
    await h.guide.navigateTo(ZoneColour.red, 1);
    expect(h.guide.patchNumber).toBe(2);
    expect(h.guide.targetLabel()).toBe('سرخ ۲');
    expect(h.guide.targetPoint!.lng).toBeLessThan(at(0, 50).lng);
    h.guide.chooseAnother();
    expect([h.guide.phase, h.guide.targetColour, h.guide.route, h.guide.targetLabel()]).toEqual([GuidePhase.choosing, null, null, '']);

    // Yellow has one patch: no number.
    await h.guide.navigateTo(ZoneColour.yellow, 3);
    expect(h.guide.targetLabel()).toBe('پیلا');
  });

  it('arrives at once, without asking for a route, when the farmer stands on the colour', async () => {
    // 5 m inside the south edge, in the yellow band that fills the southern 30 m. The guide still
    // passes through routing, but goes from there to arrived without a request or an opening
    // sentence.
    const h = harness({ field: zoneField() });
    expect(await h.start(at(205, 50))).toBe(true);
    expect(h.guide.isInField(at(205, 50))).toBe(true);
    await h.guide.navigateTo(ZoneColour.yellow);
    expect(h.phases).toEqual([GuidePhase.locating, GuidePhase.choosing, GuidePhase.routing, GuidePhase.arrived]);
    expect([h.router.calls.length, h.haptics.events, h.said]).toEqual([0, ['heavyImpact'], ['You have reached the Yellow area.']]);
  });

  it('a colour without a spot changes nothing', async () => {
    const h = harness({ field: zoneField() });
    await h.start(at(150, 60));
    // An unchanged count shows that navigateTo returns before it touches the phase or the target,
    // so no listener is called for nothing.
    const before = h.notices();
    await h.guide.navigateTo(ZoneColour.darkGreen);
    expect([h.guide.phase, h.guide.targetColour, h.router.calls.length, h.notices()]).toEqual([GuidePhase.choosing, null, 0, before]);
  });

  it('arrives by walking into the chosen patch, not into the other patch of its colour', async () => {
    const h = harness({ field: zoneField() });
    await h.start(at(150, 60));
    await h.guide.navigateTo(ZoneColour.red, 0);
    // This is the north-west corner patch, while index 0 chose the nearer one in the north-east.
    // Standing on the right colour is not enough; the fix has to be in the patch that was chosen.
    await h.walk(at(295, 5));
    expect(h.guide.phase).toBe(GuidePhase.navigating);
    await h.walk(at(295, 95));
    expect(h.guide.phase).toBe(GuidePhase.arrived);
  });

  // stop goes all the way to off and ends the stream, where chooseAnother returns to the choice of
  // a colour. It silences the speaker as well.
  it('stop ends the walk and the stream and keeps the message', async () => {
    const h = await walking();
    h.guide.stop();
    expect([h.guide.phase, h.guide.route, h.guide.targetColour, h.location.activeWatchCount, h.speaker.stops]).toEqual([GuidePhase.off, null, null, 0, 1]);
  });
});

describe('with the stand-in routing services', () => {
  const running = useStandIn();

  it('walks the road route the services give, turn by turn', async () => {
    const clock = new FakeClock();
    const location = new MemoryLocationService();
    const said: string[] = [];
    // The settings hand back each fallback, so the defaults decide which addresses are asked. The
    // API path is cut off the base to make those defaults from the server's root.
    const router = new WalkRouteService({
      settings: { urlSetting: (_s: string, _k: string, fallback: string) => fallback },
      defaults: walkRouteDefaults(running.base.replace('/vorel/api/v1', ''), true),
      clock,
    });
    const guide = new ScoutGuide(null, boundary, 'en', {
      location,
      haptics: new MemoryHaptics(),
      speaker: { say: (text: string) => void said.push(text), stop: () => undefined },
      clock,
      router,
      settings: { scoutMaxDistanceMetres: 1000 },
    });
    location.current = { latitude: at(0, 0).lat, longitude: at(0, 0).lng, accuracyMeters: 5, timeMs: clock.nowMs() };
    expect(await guide.start()).toBe(true);
    const pin = at(100, 200);
    await guide.navigateTo(ZoneColour.red, 0, pin);
    expect(guide.route!.straightReason).toBeNull();
    expect(guide.route!.maneuvers.map((m) => m.kind)).toEqual([WalkManeuver.depart, WalkManeuver.turn, WalkManeuver.arrive]);
    // The 300 m are 200 m east and 100 m north along the road; a straight line to the pin would be
    // about 224 m.
    expect(said).toEqual(['The Red area is 300 m away. Turn left']);
    const walkTo = (p: GeoPoint) => location.emit({ latitude: p.lat, longitude: p.lng, accuracyMeters: 5, timeMs: clock.nowMs() });
    // 15 m before the left turn at 200 m east, close enough for it to be spoken again; the next
    // fix is on the turn, which leaves the arrival as the next step.
    walkTo(at(0, 185));
    walkTo(at(0, 200));
    expect(said.slice(1)).toEqual(['Turn left', 'Walk straight to the Red area']);
    expect(groundDistance(guide.route!.points.at(-1)!, pin)).toBeLessThan(0.01);
    guide.dispose();
  });

  it('as the screen makes it: the remote limit, the app voice and the routes of the stand-in', async () => {
    const platform = createMemoryPlatform();
    const restoreLog = setDebugLogSink(() => undefined);
    // Has to come before a guide is made to speak: the voice is then built on the memory
    // platform's speech, where the end of this test looks for the sentence.
    SpeechService.provide(() => new SpeechService({ tts: platform.tts, channels: platform.channels, clock: platform.clock }));
    const remoteConfig = new RemoteConfig({
      baseUrl: running.base,
      preferences: platform.preferences,
      clock: platform.clock,
      lifecycle: platform.lifecycle,
      fetch: () => Promise.reject(new Error('not asked in this test')),
    });
    const settings = { apiBaseUrlSetting: running.base.replace('/api/v1', ''), privacyPolicyUrl: '', localBuild: true, release: false, cloud: null, buildNumber: '1', versionName: '1.0.0', releaseHost: { protocol: 'http:' as const, hostname: '127.0.0.1', port: 80 } };
    platform.location.current = { latitude: at(0, 0).lat, longitude: at(0, 0).lng, accuracyMeters: 5, timeMs: platform.clock.nowMs() };

    // The farmer stands 200 m south of the field, so a limit of 150 m set from outside refuses the
    // start. The settings are applied by hand and fetch rejects, so nothing is loaded from the
    // server for them.
    remoteConfig.apply({ settings: { limits: { scoutMaxDistanceMetres: 150 } } }, false);
    const refused = newScoutGuide(null, boundary, 'en', { platform, settings, remoteConfig });
    expect(await refused.start()).toBe(false);
    expect(refused.tooFarText()).toBe('You are about 200 m from this field. Scout Mode works only near the field (within 1 km).');
    refused.dispose();

    // Empty settings take the 150 m away again, and the same 200 m are now accepted.
    remoteConfig.apply({ settings: {} }, false);
    const guide = newScoutGuide(null, boundary, 'en', { platform, settings, remoteConfig });
    expect(await guide.start()).toBe(true);
    await guide.navigateTo(ZoneColour.red, 0, at(100, 200));
    expect(guide.route!.straightReason).toBeNull();
    // The sentence passes through the speech service and may begin after navigateTo has settled,
    // so the platform is polled for it.
    await vi.waitFor(() => expect(platform.tts.memory.speaking?.text).toBe('The Red area is 300 m away. Turn left'), farLimit);
    guide.dispose();
    // dispose also cuts off the sentence that was being spoken.
    expect(platform.tts.memory.speaking).toBeNull();
    restoreLog();
  });
});
