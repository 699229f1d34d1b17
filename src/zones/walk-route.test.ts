/*
 * Checks the route geometry on its own, with no server or clock. Routes are built from a small
 * made-up road answer or directly from points, laid out in metres around a base so that the
 * expected lengths can be worked out by hand. The tests follow a route from being joined to farmer
 * and target, through measuring and matching a position, to choosing the next manoeuvre, which
 * depends on the distances measured before. The last group pins the printed names and the order of
 * the enum values.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../map';
import { groundDistance } from './walk-geometry';
import { routeManeuver, walkManeuverText, WalkManeuver, walkStraightReasonText, WalkStraightReason } from './walk-maneuver';
import { WalkRoute, type RawWalkRoute } from './walk-route';

const base = { lat: 31.5, lng: 74.3 };
/** The point so many metres north and east of the base. */
function at(north: number, east: number): GeoPoint {
  // The longitude scale is fixed at the base's latitude, while the route measures each segment
  // with its own. Over a few hundred metres the difference is tiny, but it is why most lengths are
  // compared with a tolerance.
  const lat = base.lat + north / 111_320;
  return new GeoPoint(lat, base.lng + east / (111_320 * Math.cos((base.lat * Math.PI) / 180)));
}
const kinds = (route: WalkRoute) => route.maneuvers.map((m) => m.kind);

/** A road answer from (0, 0) 200 m north, then 100 m east, with a right turn at the corner. */
function roadAnswer(withDepart = true): RawWalkRoute {
  // The corner is at index 2 and the whole road is 300 m long. Leaving out the depart shows that
  // joining puts one in.
  const points = [at(0, 0), at(100, 0), at(200, 0), at(200, 50), at(200, 100)];
  const maneuvers = [routeManeuver(WalkManeuver.turn, points[2], 'right')];
  if (withDepart) maneuvers.unshift(routeManeuver(WalkManeuver.depart, points[0]));
  return { points, maneuvers };
}

describe('WalkRoute.straight', () => {
  it('crosses the field from the farmer to the target, path end 0', () => {
    const route = WalkRoute.straight(at(0, 0), at(30, 0));
    expect(route.points).toEqual([at(0, 0), at(30, 0)]);
    expect(kinds(route)).toEqual([WalkManeuver.crossField, WalkManeuver.arrive]);
    expect(route.pathEndIndex).toBe(0);
    expect(route.pathEndDistance).toBe(0);
    expect(route.straightReason).toBe(WalkStraightReason.close);
    expect(WalkRoute.straight(at(0, 0), at(30, 0), WalkStraightReason.inField).straightReason).toBe(WalkStraightReason.inField);
    expect(route.length).toBeCloseTo(30, 6);
    // Manoeuvre distances come from projecting positions onto the route in floating point, so they
    // are rounded before the exact comparison.
    expect(route.maneuverDistances.map((d) => Math.round(d * 1e6) / 1e6)).toEqual([0, 30]);
  });
});

describe('WalkRoute.fromRaw', () => {
  // The last column is the index of the road's last point. Putting the farmer in front shifts it
  // from 4 to 5, but a target added after the road leaves it alone. The limit for joining is 6 m
  // at both ends.
  it.each<[string, GeoPoint, GeoPoint, boolean, WalkManeuver[], number]>([
    ['farmer 5 m from the start, target at the end', at(-5, 0), at(200, 100), true, ['depart', 'turn', 'arrive'], 4],
    ['farmer 7 m from the start: reach the path first', at(-7, 0), at(200, 100), true, ['reachPath', 'depart', 'turn', 'arrive'], 5],
    ['no depart in the answer: one is put first', at(0, 0), at(200, 100), false, ['depart', 'turn', 'arrive'], 4],
    ['no depart and a reach: it goes second', at(0, -7), at(200, 100), false, ['reachPath', 'depart', 'turn', 'arrive'], 5],
    ['target 6 m past the end: no field part', at(0, 0), at(200, 106), true, ['depart', 'turn', 'arrive'], 4],
    ['target 7 m past the end: cross the field', at(0, 0), at(207, 100), true, ['depart', 'turn', 'crossField', 'arrive'], 4],
  ])('%s', (_name, from, to, withDepart, expected, pathEnd) => {
    const route = WalkRoute.fromRaw(roadAnswer(withDepart), from, to);
    expect(kinds(route)).toEqual(expected);
    expect(route.pathEndIndex).toBe(pathEnd);
    expect(route.straightReason).toBeNull();
    // Arrival is placed at the target itself even when the target is close enough that the points
    // stop at the road's end.
    expect(route.maneuvers.at(-1)!.position).toEqual(to);
    const reach = expected.includes(WalkManeuver.reachPath);
    const cross = expected.includes(WalkManeuver.crossField);
    expect(route.points).toHaveLength(5 + (reach ? 1 : 0) + (cross ? 1 : 0));
    expect(route.points[0]).toEqual(reach ? from : at(0, 0));
    expect(route.points.at(-1)).toEqual(cross ? to : at(200, 100));
    // After a reach, the depart belongs to the road's first point and not to where the farmer
    // stands.
    if (reach) expect(route.maneuvers[1].position).toEqual(at(0, 0));
    if (cross) expect(route.maneuvers.at(-2)!.position).toEqual(at(200, 100));
  });

  it('measures along the route: lengths, the path end and each manoeuvre', () => {
    const route = WalkRoute.fromRaw(roadAnswer(), at(-10, 0), at(230, 100));
    expect(route.cumulativeDistances[0]).toBe(0);
    expect(route.length).toBeCloseTo(340, 1);
    expect(route.pathEndDistance).toBeCloseTo(310, 1);
    // The reach covers 10 m, the corner comes 200 m later, the road ends after another 100 m and
    // the field adds 30 m.
    expect(route.maneuverDistances.map((d) => Math.round(d))).toEqual([0, 10, 210, 310, 340]);
  });
});

describe('WalkRoute.project', () => {
  const route = WalkRoute.fromRaw(roadAnswer(), at(0, 0), at(200, 100));

  // The columns are metres along, metres off and segment index. The point at (190, 75) is 10 m
  // from the second leg and 75 m past the corner: 200 + 75 = 275, on segment 3. Points beyond
  // either end are clamped to it, so the distance along stays within 0 to 300.
  it.each<[string, GeoPoint, number, number, number]>([
    ['on the first segment', at(50, 0), 50, 0, 0],
    ['beside the first leg', at(150, 12), 150, 12, 1],
    ['before the start', at(-20, 0), 0, 20, 0],
    ['past the corner, beside the second leg', at(190, 75), 275, 10, 3],
    ['beyond the end', at(200, 130), 300, 30, 3],
  ])('%s', (_name, point, along, off, segment) => {
    const progress = route.project(point);
    expect(progress.along).toBeCloseTo(along, 1);
    expect(progress.offRoute).toBeCloseTo(off, 1);
    expect(progress.segmentIndex).toBe(segment);
    expect(groundDistance(progress.snapped, point)).toBeCloseTo(off, 1);
  });

  it('on a route of one point measures to that point', () => {
    // With fewer than two points there is no segment to project on. Offsets of 30 m and 40 m give
    // a straight distance of 50 m.
    const single = new WalkRoute([at(0, 0)], [routeManeuver(WalkManeuver.arrive, at(0, 0))], 0);
    const progress = single.project(at(30, 40));
    expect(progress).toMatchObject({ along: 0, segmentIndex: 0 });
    expect(progress.offRoute).toBeCloseTo(50, 3);
    expect(progress.snapped).toEqual(at(0, 0));
  });

  describe('out and back along one track', () => {
    // 200 m north to a turning point and back to 10 m east of the start.
    const outAndBack = new WalkRoute(
      [at(0, 0), at(100, 0), at(200, 0), at(100, 0), at(0, 0), at(0, 10)],
      [routeManeuver(WalkManeuver.depart, at(0, 0)), routeManeuver(WalkManeuver.turn, at(200, 0), 'uturn'), routeManeuver(WalkManeuver.arrive, at(0, 10))],
      5,
    );

    // A point d metres north lies at d on the way out and at 400 - d on the way back, equally
    // near. Progress of 220 admits matches from 190 on: 199 qualifies and wins the tie as the
    // earlier segment, while 150 does not, leaving 250. Progress of 231 moves the limit to 201,
    // which the way back just meets.
    it.each<[string, number, number, number]>([
      ['no progress yet: the way out', 0, 150, 150],
      ['20 m past the turning point, a point 10 m back: still within the window, the way out', 220, 199, 199],
      ['20 m past the turning point, a point further back: the way back', 220, 150, 250],
      ['31 m past the turning point: the way back', 231, 199, 201],
      ['31 m past the turning point, near the start: the way back', 231, 10, 390],
      ['far along the way back', 380, 20, 380],
    ])('%s', (_name, furthest, metresNorth, along) => {
      expect(outAndBack.project(at(metresNorth, 0), furthest).along).toBeCloseTo(along, 3);
    });

    it('falls back to the nearest segment when nothing lies ahead of the window', () => {
      // The limit of 970 m lies beyond the 410 m route, so no segment qualifies and the nearest of
      // all is used: the last one, whose end is 30 m from the point.
      const progress = outAndBack.project(at(0, 40), 1_000);
      expect(progress.segmentIndex).toBe(4);
      expect(progress.offRoute).toBeCloseTo(30, 3);
    });
  });
});

describe('WalkRoute.maneuverIndexAt', () => {
  const route = WalkRoute.fromRaw(roadAnswer(), at(-10, 0), at(230, 100));
  // Manoeuvres at 0 (reach), 10 (depart), 210 (turn), 310 (cross), 340 (arrive).
  it.each([
    [-10, 0],
    [0, 1],
    [5.9, 1],
    [6.1, 2],
    [205, 2],
    [206.1, 3],
    [336.1, 4],
    [400, 4],
  ])('at %f m along the next is %i', (along, index) => {
    // A manoeuvre must be more than 4 m ahead to count as next. At 5.9 the limit is 9.9, so the
    // depart at 10 is still next; at 6.1 it is 10.1 and the turn takes over. Past 336 nothing lies
    // ahead and the last index is returned.
    expect(route.maneuverIndexAt(along)).toBe(index);
  });
});

describe('printed names', () => {
  it.each([
    [walkManeuverText(WalkManeuver.reachPath), 'WalkManeuver.reachPath'],
    [walkManeuverText(WalkManeuver.arrive), 'WalkManeuver.arrive'],
    [walkStraightReasonText(WalkStraightReason.noConnection), 'WalkStraightReason.noConnection'],
    [walkStraightReasonText(WalkStraightReason.inField), 'WalkStraightReason.inField'],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });

  // Object.values gives string keys in the order they were defined, so reordering the members
  // fails here as surely as renaming a value.
  it('keeps the members in their order', () => {
    expect(Object.values(WalkManeuver)).toEqual(['depart', 'turn', 'reachPath', 'crossField', 'arrive']);
    expect(Object.values(WalkStraightReason)).toEqual(['close', 'inField', 'noConnection']);
  });
});
