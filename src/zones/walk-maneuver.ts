import { enumText } from '../core/enum-text';
import type { GeoPoint } from '../map';

/** What the guide tells the farmer to do at a point of the route. */
export const WalkManeuver = {
  depart: 'depart',
  /** A turn on the road route, with its modifier. */
  turn: 'turn',
  /** Walk straight from the farmer to where the road route starts. */
  reachPath: 'reachPath',
  /** Leave the road route and walk straight into the field. */
  crossField: 'crossField',
  arrive: 'arrive',
} as const;

export type WalkManeuver = (typeof WalkManeuver)[keyof typeof WalkManeuver];

/** Why a route is a straight line. */
export const WalkStraightReason = {
  close: 'close',
  /** The farmer is in the field and the road route is a long detour. */
  inField: 'inField',
  /** No routing service answered. */
  noConnection: 'noConnection',
} as const;

export type WalkStraightReason = (typeof WalkStraightReason)[keyof typeof WalkStraightReason];

export function walkManeuverText(maneuver: WalkManeuver): string {
  return enumText('WalkManeuver', maneuver);
}

export function walkStraightReasonText(reason: WalkStraightReason): string {
  return enumText('WalkStraightReason', reason);
}

/** The modifiers a turn can carry. */
export const turnModifiers = ['straight', 'slight right', 'right', 'sharp right', 'uturn', 'sharp left', 'left', 'slight left'] as const;

export interface RouteManeuver {
  readonly kind: WalkManeuver;
  readonly position: GeoPoint;
  /** One of the turn modifiers for a turn; empty for every other kind. */
  readonly modifier: string;
}

export function routeManeuver(kind: WalkManeuver, position: GeoPoint, modifier = ''): RouteManeuver {
  return Object.freeze({ kind, position, modifier: kind === WalkManeuver.turn ? modifier : '' });
}
