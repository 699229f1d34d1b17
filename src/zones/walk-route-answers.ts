import { isJsonObject } from '../core/json/json-values';
import { GeoPoint } from '../map';
import { decodePolyline6 } from './polyline6';
import { routeManeuver, turnModifiers, WalkManeuver, type RouteManeuver } from './walk-maneuver';
import type { RawWalkRoute } from './walk-route';

/** An answer that names a route but cannot be read: logged as the service being unavailable. */
export class RouteAnswerError extends Error {
  override readonly name = 'RouteAnswerError';
}

type Json = Record<string, unknown>;

const objectOrNull = (value: unknown): Json | null => (isJsonObject(value) ? value : null);
const listOrEmpty = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const textOrEmpty = (value: unknown): string => (typeof value === 'string' ? value : '');
const firstObject = (value: unknown): Json | null => (Array.isArray(value) && value.length > 0 ? objectOrNull(value[0]) : null);

/** A point off the earth (past a pole, or a number too large) would be walked to as "NaN m" or thousands of km. */
function onEarth(point: GeoPoint, what: string): GeoPoint {
  if (!(Math.abs(point.lat) <= 90 && Math.abs(point.lng) <= 180)) throw new RouteAnswerError(`${what} is not on the earth`);
  return point;
}

/** [longitude, latitude, ...] as a point; null for anything that is not a list of two or more. */
function lonLatPoint(value: unknown, what: string): GeoPoint | null {
  if (!Array.isArray(value) || value.length < 2) return null;
  const [lng, lat] = value;
  if (typeof lng !== 'number' || typeof lat !== 'number') throw new RouteAnswerError(`${what} is not a number`);
  return onEarth(new GeoPoint(lat, lng), what);
}

/** The first route of an OSRM answer; null when it names none that can be walked. */
export function parseOsrmAnswer(body: Json): RawWalkRoute | null {
  if (body.code !== 'Ok') return null;
  const route = firstObject(body.routes);
  if (route === null) return null;
  const geometry = route.geometry;
  if (geometry !== undefined && geometry !== null && !isJsonObject(geometry)) throw new RouteAnswerError('geometry is not an object');
  const points: GeoPoint[] = [];
  for (const element of listOrEmpty(objectOrNull(geometry)?.coordinates)) {
    const point = lonLatPoint(element, 'a coordinate');
    if (point !== null) points.push(point);
  }
  if (points.length < 2) return null;
  const maneuvers: RouteManeuver[] = [];
  for (const step of listOrEmpty(firstObject(route.legs)?.steps)) {
    const maneuver = objectOrNull(objectOrNull(step)?.maneuver);
    if (maneuver === null) continue;
    const position = lonLatPoint(maneuver.location, 'a location');
    if (position === null) continue;
    const type = textOrEmpty(maneuver.type);
    const modifier = textOrEmpty(maneuver.modifier);
    if (type === 'arrive') continue;
    if (type === 'depart') {
      maneuvers.push(routeManeuver(WalkManeuver.depart, position));
    } else if ((type === 'new name' || type === 'continue') && (modifier === 'straight' || modifier === '')) {
      continue;
    } else {
      // A modifier the guide has no words for would be spoken as a raw text key.
      const known = (turnModifiers as readonly string[]).includes(modifier);
      maneuvers.push(routeManeuver(WalkManeuver.turn, position, known ? modifier : 'straight'));
    }
  }
  return { points, maneuvers };
}

/** Valhalla manoeuvre types the guide speaks; every other type is left out. */
const valhallaKinds: ReadonlyMap<number, readonly [WalkManeuver, string]> = new Map<number, readonly [WalkManeuver, string]>([
  [1, [WalkManeuver.depart, '']],
  [2, [WalkManeuver.depart, '']],
  [3, [WalkManeuver.depart, '']],
  [9, [WalkManeuver.turn, 'slight right']],
  [23, [WalkManeuver.turn, 'slight right']],
  [10, [WalkManeuver.turn, 'right']],
  [11, [WalkManeuver.turn, 'sharp right']],
  [12, [WalkManeuver.turn, 'uturn']],
  [13, [WalkManeuver.turn, 'uturn']],
  [14, [WalkManeuver.turn, 'sharp left']],
  [15, [WalkManeuver.turn, 'left']],
  [16, [WalkManeuver.turn, 'slight left']],
  [24, [WalkManeuver.turn, 'slight left']],
]);

/** A whole number, 0 when absent; present and not a number is an answer that cannot be read. */
function wholeOrZero(value: unknown, what: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') throw new RouteAnswerError(`${what} is not a number`);
  return Math.trunc(value);
}

/** The first leg of a Valhalla trip; null when it names none that can be walked. */
export function parseValhallaAnswer(body: Json): RawWalkRoute | null {
  const trip = objectOrNull(body.trip);
  if (trip === null || trip.status !== 0) return null;
  const leg = firstObject(trip.legs);
  if (leg === null || typeof leg.shape !== 'string') return null;
  const points = decodePolyline6(leg.shape);
  if (points.length < 2) return null;
  for (const point of points) onEarth(point, 'a shape point');
  const maneuvers: RouteManeuver[] = [];
  for (const element of listOrEmpty(leg.maneuvers)) {
    const maneuver = objectOrNull(element);
    if (maneuver === null) continue;
    const type = wholeOrZero(maneuver.type, 'a manoeuvre type');
    const start = Math.min(Math.max(wholeOrZero(maneuver.begin_shape_index, 'a shape index'), 0), points.length - 1);
    const kind = valhallaKinds.get(type);
    if (kind !== undefined) maneuvers.push(routeManeuver(kind[0], points[start], kind[1]));
  }
  return { points, maneuvers };
}
