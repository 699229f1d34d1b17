import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { encodePolyline6 } from '../../server/routes/walk-route-making';
import { control, useStandIn } from '../../server/test-kit';
import { setDebugLogSink } from '../core/debug-log';
import { GeoPoint } from '../map';
import { FakeClock } from '../platform/clock';
import { groundDistance } from './walk-geometry';
import { WalkManeuver, WalkStraightReason } from './walk-maneuver';
import type { WalkRoute } from './walk-route';
import { coordinateText, walkRouteDefaults, WalkRouteService, walkRouteUserAgent } from './walk-route-service';

const running = useStandIn();
/**
 * The API path is cut off because the control calls and the routing paths both hang off the bare
 * origin. As a function it reads the base at each call, not when the module loads.
 */
const origin = () => running.base.replace('/vorel/api/v1', '');

/**
 * The sink reads this variable each time a line arrives, so giving it a fresh array between tests
 * is enough and the sink need not be set again.
 */
let logs: string[] = [];
let restoreLog: () => void = () => undefined;
beforeAll(() => {
  restoreLog = setDebugLogSink((line) => logs.push(line));
});
afterAll(() => restoreLog());
// Several tests compare the whole journal or the whole log, so a request or line left over from
// the test before would fail them.
afterEach(async () => {
  logs = [];
  await control(origin(), 'routing/reset', {});
});

interface JournalEntry {
  service: string;
  method: string;
  path: string;
  query: string;
  userAgent: string | null;
  contentType: string | null;
  body: unknown;
  answer: string;
}

const journal = async (): Promise<JournalEntry[]> => (await control(origin(), 'routing/requests')).requests;
/**
 * Sets the answer for one service. Depending on the kind, the body also carries a status or a JSON
 * body to send back.
 */
const script = (body: Record<string, unknown>) => control(origin(), 'routing/answers', body);

/** The remote configuration names no routing servers: the stand-in's defaults hold. */
const noSettings = { urlSetting: (_section: string, _key: string, fallback: string) => fallback };

function makeService(clock = new FakeClock()) {
  return { service: new WalkRouteService({ settings: noSettings, defaults: walkRouteDefaults(origin(), true), clock }), clock };
}

/** So many metres north and east of a field near Faisalabad. */
function at(north: number, east: number): GeoPoint {
  // A degree of latitude counts as 111,320 m. A degree of longitude is shorter by the cosine of
  // 31.4 degrees, about 95,000 m here; without that factor, distances to the east would come out
  // too short.
  const lat = 31.4 + north / 111_320;
  return new GeoPoint(lat, 73.1 + east / (111_320 * Math.cos((31.4 * Math.PI) / 180)));
}
const kinds = (route: WalkRoute) => route.maneuvers.map((m) => m.kind);
/**
 * GeoJSON puts longitude first, the reverse of the GeoPoint constructor.
 */
const lonLat = (p: GeoPoint) => [p.lng, p.lat];

/** An OSRM answer of these points, with steps of [type, modifier or null, point index]. */
function osrmBody(points: readonly GeoPoint[], steps: readonly [string, string | null, number][]) {
  // A step's location is copied from the point at its index, so each manoeuvre sits exactly on a
  // vertex. A null modifier leaves the key out of the JSON instead of sending null.
  return {
    code: 'Ok',
    routes: [
      {
        geometry: { type: 'LineString', coordinates: points.map(lonLat) },
        legs: [{ steps: steps.map(([type, modifier, index]) => ({ maneuver: { type, ...(modifier === null ? {} : { modifier }), location: lonLat(points[index]) } })) }],
      },
    ],
  };
}

/** A Valhalla answer of these points with these manoeuvres. */
function valhallaBody(points: readonly GeoPoint[], maneuvers: readonly unknown[]) {
  // The shape is encoded to six decimals, which can move a point by several centimetres, so
  // positions read from it are compared with a tolerance. The manoeuvres are untyped so that
  // malformed ones can be sent too.
  return { trip: { status: 0, legs: [{ shape: encodePolyline6(points.map((p) => ({ lat: p.lat, lon: p.lng }))), maneuvers }] } };
}

describe('the straight line for a close target', () => {
  it('walks 39 m straight without asking; at 40 m OSRM is asked', async () => {
    const { service } = makeService();
    const close = await service.route(at(0, 0), at(39, 0), false);
    expect(close.straightReason).toBe(WalkStraightReason.close);
    expect(kinds(close)).toEqual([WalkManeuver.crossField, WalkManeuver.arrive]);
    // The empty journal proves that the short walk was decided before any request went out.
    expect(await journal()).toEqual([]);

    // The service compares with a strict "less than 40". This makes sure rounding in the
    // coordinates has not left the second target at 39.999 m, where no request would be due.
    expect(groundDistance(at(0, 0), at(40, 0))).toBeGreaterThanOrEqual(40);
    const asked = await service.route(at(0, 0), at(40, 0), false);
    expect(asked.straightReason).toBeNull();
    expect((await journal()).map((e) => e.service)).toEqual(['osrm']);
  });
});

describe('the requests', () => {
  it('asks OSRM by GET and Valhalla by POST in their own forms', async () => {
    // Valhalla is asked after OSRM has failed, so this one failure puts both requests in the
    // journal, in that order.
    await script({ service: 'osrm', answer: 'httpError' });
    const { service } = makeService();
    const from = new GeoPoint(31.4, 73.1);
    const to = new GeoPoint(31.4025, 73.1031);
    await service.route(from, to, false);
    const [osrm, valhalla] = await journal();
    // Each pair in the path is longitude then latitude, with a semicolon between farmer and
    // target. Swapped pairs would still form a valid address but name another place.
    expect(osrm).toMatchObject({
      method: 'GET',
      path: '/routing/osrm/routed-foot/route/v1/driving/73.1,31.4;73.1031,31.4025',
      query: 'overview=full&geometries=geojson&steps=true',
      userAgent: walkRouteUserAgent,
    });
    expect(valhalla).toMatchObject({
      method: 'POST',
      path: '/routing/valhalla/route',
      userAgent: walkRouteUserAgent,
      contentType: 'application/json',
      body: { locations: [{ lat: 31.4, lon: 73.1 }, { lat: 31.4025, lon: 73.1031 }], costing: 'pedestrian' },
    });
  });

  // JavaScript prints numbers below 0.000001 with an exponent. For -1.5e-8 the digits are "15" and
  // the exponent is -8, so seven zeros go between the point and the digits: -0.000000015. Numbers
  // printed without an exponent pass through unchanged.
  it.each([
    [73.1, '73.1'],
    [-0.1, '-0.1'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.5e-8, '-0.000000015'],
    [0, '0'],
  ])('writes %f as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
    // Reading the text back must give the identical number, so no digit may be rounded away.
    expect(Number(text)).toBe(value);
  });

  it('reads both addresses once, from the configuration when it names them', () => {
    const asked: string[] = [];
    const settings = {
      urlSetting: (section: string, key: string, fallback: string) => {
        asked.push(`${section}.${key}`);
        return key === 'osrmUrl' ? 'https://osrm.example.org/routed-foot/route/v1/driving' : fallback;
      },
    };
    // The origin ends in a slash here, which must be stripped or the Valhalla address would hold
    // two in a row.
    const service = new WalkRouteService({ settings, defaults: walkRouteDefaults('http://127.0.0.1:5173/', true), clock: new FakeClock() });
    expect([service.osrmUrl, service.valhallaUrl]).toEqual(['https://osrm.example.org/routed-foot/route/v1/driving', 'http://127.0.0.1:5173/routing/valhalla/route']);
    // Both settings are read in the constructor, since no route has been asked for at this point.
    expect(asked).toEqual(['routing.osrmUrl', 'routing.valhallaUrl']);
    // The ending matters because the coordinates are appended straight after it with one slash.
    expect(walkRouteDefaults('http://127.0.0.1:5173', false).osrmUrl).toMatch(/^https:\/\/.*\/routed-foot\/route\/v1\/driving$/);
  });
});

describe("the stand-in's own route", () => {
  it.each(['osrm', 'valhalla'])('%s: depart, a turn at the corner, arrive; the continues dropped', async (which) => {
    // A refusal inside a well-formed answer makes the client move on without logging, so the check
    // for an empty log holds for both services. An HTTP error would leave a line.
    if (which === 'valhalla') await script({ service: 'osrm', answer: 'notOk' });
    const { service } = makeService();
    // 150 m east, then 120 m north: a left turn.
    const route = await service.route(at(0, 0), at(120, 150), false);
    expect(route.maneuvers.map((m) => [m.kind, m.modifier])).toEqual([
      [WalkManeuver.depart, ''],
      [WalkManeuver.turn, 'left'],
      [WalkManeuver.arrive, ''],
    ]);
    // Half a metre leaves room for the rounding of the encoded Valhalla shape.
    expect(groundDistance(route.maneuvers[1].position, at(0, 150))).toBeLessThan(0.5);
    expect(route.length).toBeCloseTo(270, 0);
    // The road ends at the target, so there is no field part and the path end is the last point.
    expect(route.pathEndIndex).toBe(route.points.length - 1);
    expect(logs).toEqual([]);
  });
});

describe('falling back', () => {
  const from = at(0, 0);
  const to = at(120, 150);

  // The last column lists the expected log lines. Whatever throws (a bad status, broken JSON, a
  // field of the wrong type) leaves one line, while an answer that is merely unusable yields null
  // and leaves none. Both lead on to Valhalla.
  it.each<[string, Record<string, unknown>, (string | RegExp)[]]>([
    ['a 503', { answer: 'httpError' }, ['[WalkRouteService] OSRM unavailable: Error: HTTP 503']],
    ['a 404', { answer: 'httpError', status: 404 }, ['[WalkRouteService] OSRM unavailable: Error: HTTP 404']],
    ['a body that is not JSON', { answer: 'notJson' }, [/^\[WalkRouteService\] OSRM unavailable: SyntaxError: /]],
    ['"code" other than "Ok"', { answer: 'notOk' }, []],
    ['a one-point route', { answer: 'onePoint' }, []],
    ['JSON that is not an object', { answer: 'json', body: [1, 2] }, []],
    ['a geometry that is not an object', { answer: 'json', body: { code: 'Ok', routes: [{ geometry: 'abc' }] } }, ['[WalkRouteService] OSRM unavailable: RouteAnswerError: geometry is not an object']],
    [
      'a coordinate that is not a number',
      { answer: 'json', body: { code: 'Ok', routes: [{ geometry: { coordinates: [[73.1, '31.4'], [73.2, 31.5]] } }] } },
      ['[WalkRouteService] OSRM unavailable: RouteAnswerError: a coordinate is not a number'],
    ],
    [
      'a step location that is not a number',
      { answer: 'json', body: { ...osrmBody([from, to], []), routes: [{ ...osrmBody([from, to], []).routes[0], legs: [{ steps: [{ maneuver: { type: 'turn', location: [null, 31.4] } }] }] }] } },
      ['[WalkRouteService] OSRM unavailable: RouteAnswerError: a location is not a number'],
    ],
  ])('OSRM with %s: Valhalla is asked and its route walked', async (_name, answer, lines) => {
    await script({ service: 'osrm', ...answer });
    const { service } = makeService();
    const route = await service.route(from, to, false);
    // The wording of a JSON syntax error belongs to the JavaScript engine, so that row matches
    // just the start of the line.
    expect(logs).toEqual(lines.map((line) => (typeof line === 'string' ? line : expect.stringMatching(line))));
    expect((await journal()).map((e) => [e.service, e.answer])).toEqual([
      ['osrm', answer.answer],
      ['valhalla', 'route'],
    ]);
    expect(route.straightReason).toBeNull();
    expect(kinds(route)).toEqual([WalkManeuver.depart, WalkManeuver.turn, WalkManeuver.arrive]);
  });

  // The number is the count of log lines. OSRM's failure gives the first; Valhalla adds a second
  // when it throws and none when its answer is read but holds no usable route.
  it.each<[string, Record<string, unknown>, number]>([
    ['a 500', { answer: 'httpError', status: 500 }, 2],
    ['a body that is not JSON', { answer: 'notJson' }, 2],
    ['"status" other than 0', { answer: 'notOk' }, 1],
    ['a one-point shape', { answer: 'onePoint' }, 1],
    ['a manoeuvre type that is not a number', { answer: 'json', body: valhallaBody([from, to], [{ type: 'left' }]) }, 2],
  ])('both down, Valhalla with %s: a straight line with no connection', async (_name, answer, lineCount) => {
    await script({ service: 'osrm', answer: 'httpError' });
    await script({ service: 'valhalla', ...answer });
    const { service } = makeService();
    const route = await service.route(from, to, false);
    expect(logs).toHaveLength(lineCount);
    expect(logs[0]).toBe('[WalkRouteService] OSRM unavailable: Error: HTTP 503');
    if (lineCount === 2) expect(logs[1]).toMatch(/^\[WalkRouteService\] Valhalla unavailable: /);
    expect(route.straightReason).toBe(WalkStraightReason.noConnection);
    expect(kinds(route)).toEqual([WalkManeuver.crossField, WalkManeuver.arrive]);
    // With the path end at the first point, the whole walk counts as the field part.
    expect(route.pathEndIndex).toBe(0);
    expect(route.points).toEqual([from, to]);
  });

  it('gives up on a held answer at 10 s on its clock and asks Valhalla', async () => {
    await script({ service: 'osrm', answer: 'silent' });
    const { service, clock } = makeService();
    let settled: WalkRoute | null = null;
    // Not awaited yet, because the route cannot settle until the clock moves. The variable lets
    // the test see that it is still pending.
    const routing = service.route(from, to, false).then((route) => (settled = route));
    await expect.poll(async () => (await control(origin(), 'routing/requests')).held, { interval: 20 }).toBe(1);
    // One millisecond short of the limit nothing may have happened; the next step of 1 ms reaches
    // 10,000 and fires the timer. Valhalla's timer starts from there on a clock that now stands
    // still, so it cannot run out.
    await clock.advance(9_999);
    expect(settled).toBeNull();
    expect(logs).toEqual([]);
    await clock.advance(1);
    const route = await routing;
    expect(logs).toEqual(['[WalkRouteService] OSRM unavailable: TimeoutError: no answer within 10 s']);
    expect(route.straightReason).toBeNull();
    expect((await journal()).map((e) => e.service)).toEqual(['osrm', 'valhalla']);
    // The stand-in sees the client leave.
    await expect.poll(async () => (await control(origin(), 'routing/requests')).held, { interval: 20 }).toBe(0);
  });

  it('after dispose asks nothing more and walks straight', async () => {
    await script({ service: 'osrm', answer: 'silent' });
    const { service } = makeService();
    const routing = service.route(from, to, false);
    await expect.poll(async () => (await control(origin(), 'routing/requests')).held, { interval: 20 }).toBe(1);
    // Aborts the held OSRM request. The route then falls through to Valhalla, whose exchange sees
    // the closed signal and throws before sending, hence two log lines but a single journal entry.
    service.dispose();
    const route = await routing;
    expect(route.straightReason).toBe(WalkStraightReason.noConnection);
    expect(logs).toEqual([
      '[WalkRouteService] OSRM unavailable: ClosedError: the route client is closed',
      '[WalkRouteService] Valhalla unavailable: ClosedError: the route client is closed',
    ]);
    expect((await journal()).map((e) => e.service)).toEqual(['osrm']);
  });
});

describe('the detour rule in the field', () => {
  // On the equator a degree of longitude is exactly 111,320 m, so the lengths are exact.
  const east = (metres: number) => new GeoPoint(0, metres / 111_320);
  const from = east(0);
  const to = east(100);
  /** Out 190 m and back 90 m is 280 m; out 200 and back 100 is 300. */
  const roadOf = (turningPoint: number) => osrmBody([from, east(turningPoint), to], [['depart', null, 0], ['turn', 'uturn', 1], ['arrive', null, 2]]);

  // The direct distance is 100 m, so the limit is 1.8 × 100 + 100 = 280 m. The comparison is
  // strict: a road of exactly 280 m is kept and one of 300 m is given up, and then only for a
  // farmer in the field.
  it.each<[string, number, boolean, WalkStraightReason | null]>([
    ['a 300 m road route for a farmer in the field: straight', 200, true, WalkStraightReason.inField],
    ['a 280 m road route for a farmer in the field: the road', 190, true, null],
    ['a 300 m road route for a farmer outside the field: the road', 200, false, null],
  ])('%s', async (_name, turningPoint, inField, reason) => {
    await script({ service: 'osrm', answer: 'json', body: roadOf(turningPoint) });
    const { service } = makeService();
    const route = await service.route(from, to, inField);
    expect(route.straightReason).toBe(reason);
    if (reason === null) {
      // Out to the turning point and back to 100 m: 200 + 100 = 300, or 190 + 90 = 280.
      expect(route.length).toBe(2 * turningPoint - 100);
      expect(kinds(route)).toEqual([WalkManeuver.depart, WalkManeuver.turn, WalkManeuver.arrive]);
    } else {
      expect(route.points).toEqual([from, to]);
    }
  });
});

describe('reading OSRM steps', () => {
  // The two gaps lie on either side of the 6 m within which the farmer counts as already on the
  // path.
  it.each<[string, number, WalkManeuver[]]>([
    ['a first point 5 m from the farmer: no reach', 5, [WalkManeuver.depart, WalkManeuver.turn, WalkManeuver.arrive]],
    ['a first point 7 m from the farmer: reach the path, then depart', 7, [WalkManeuver.reachPath, WalkManeuver.depart, WalkManeuver.turn, WalkManeuver.arrive]],
  ])('%s', async (_name, gap, expected) => {
    const points = [at(gap, 0), at(100, 0), at(100, 100)];
    await script({ service: 'osrm', answer: 'json', body: osrmBody(points, [['depart', null, 0], ['turn', 'right', 1], ['arrive', null, 2]]) });
    const { service } = makeService();
    const route = await service.route(at(0, 0), at(100, 100), false);
    expect(kinds(route)).toEqual(expected);
    // Within 6 m the farmer's own position is not added, and the route starts at the answer's
    // first point.
    expect(route.points[0]).toEqual(gap > 6 ? at(0, 0) : points[0]);
  });

  it('drops arrivals and straight continues, and makes a turn without a modifier straight', async () => {
    const points = [at(0, 0), at(50, 0), at(100, 0), at(150, 0), at(200, 0), at(250, 0), at(300, 0), at(300, 100)];
    // Each step has its own point, so the positions checked below show which steps survived. A
    // "continue" without a modifier is dropped like a straight one, whereas a "turn" without one
    // is kept as straight.
    const steps: [string, string | null, number][] = [
      ['depart', 'left', 0],
      ['continue', 'straight', 1],
      ['continue', null, 2],
      ['new name', 'straight', 3],
      ['new name', 'slight left', 4],
      ['turn', null, 5],
      ['continue', 'sharp right', 6],
      ['arrive', null, 7],
    ];
    await script({ service: 'osrm', answer: 'json', body: osrmBody(points, steps) });
    const { service } = makeService();
    // The target lies 30 m past the last road point, which adds the field crossing. The answer's
    // own arrival is dropped and a new one placed at the target.
    const route = await service.route(at(0, 0), at(300, 130), false);
    expect(route.maneuvers.map((m) => [m.kind, m.modifier])).toEqual([
      [WalkManeuver.depart, ''],
      [WalkManeuver.turn, 'slight left'],
      [WalkManeuver.turn, 'straight'],
      [WalkManeuver.turn, 'sharp right'],
      [WalkManeuver.crossField, ''],
      [WalkManeuver.arrive, ''],
    ]);
    expect(route.maneuvers.slice(1, 4).map((m) => m.position)).toEqual([points[4], points[5], points[6]]);
    // The road keeps its eight points, so it ends at index 7 and the target follows at index 8.
    expect(route.pathEndIndex).toBe(7);
    expect(route.points.at(-1)).toEqual(at(300, 130));
  });
});

describe('reading Valhalla manoeuvres', () => {
  it('drops destinations and continues, and reads the turn types', async () => {
    const points = [at(0, 0), at(60, 0), at(60, 60), at(120, 60), at(120, 120), at(180, 120)];
    // Types 1, 23, 15, 12 and 16 come through in this order. Types 8 and 4, the entry without a
    // type and the bare string are skipped, and the rest of the answer still counts. A type that
    // is present but not a number fails the whole answer instead, as the fall-back table shows.
    const maneuvers = [
      { type: 1, begin_shape_index: 0 },
      { type: 8, begin_shape_index: 1 },
      { type: 23, begin_shape_index: 1 },
      { type: 15, begin_shape_index: 2 },
      { type: 12, begin_shape_index: 3 },
      { type: 16, begin_shape_index: 99 },
      { instruction: 'no type', begin_shape_index: 4 },
      { type: 4, begin_shape_index: 5 },
      'not a manoeuvre',
    ];
    await script({ service: 'osrm', answer: 'notOk' });
    await script({ service: 'valhalla', answer: 'json', body: valhallaBody(points, maneuvers) });
    const { service } = makeService();
    const route = await service.route(at(0, 0), at(180, 120), false);
    expect(route.maneuvers.map((m) => [m.kind, m.modifier])).toEqual([
      [WalkManeuver.depart, ''],
      [WalkManeuver.turn, 'slight right'],
      [WalkManeuver.turn, 'left'],
      [WalkManeuver.turn, 'uturn'],
      [WalkManeuver.turn, 'slight left'],
      [WalkManeuver.arrive, ''],
    ]);
    // Index 99 is held to the last shape point.
    expect(groundDistance(route.maneuvers[4].position, at(180, 120))).toBeLessThan(0.2);
    // Skipped entries are not treated as failures, so they leave no trace in the log.
    expect(logs).toEqual([]);
  });
});
