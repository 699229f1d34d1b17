import { GeoPoint } from '../map';
import { groundDistance, walkMetresPerDegree } from './walk-geometry';
import { routeManeuver, WalkManeuver, WalkStraightReason, type RouteManeuver } from './walk-maneuver';
import type { LatLng } from './zone-misfit';

/** The farmer or the target this close to the road route's end counts as on it. */
const joinMetres = 6;
/** Positions this far behind the farthest progress are not matched, so a track walked twice is read right. */
const backwardWindowMetres = 30;
/** A manoeuvre this close ahead counts as passed. */
const passedManeuverMetres = 4;
const radians = Math.PI / 180;

/** Points and manoeuvres as one routing answer gave them, before they are joined to farmer and target. */
export interface RawWalkRoute {
  readonly points: readonly GeoPoint[];
  readonly maneuvers: readonly RouteManeuver[];
}

/** Where the farmer is along the route. */
export interface RouteProgress {
  /** Metres from the start along the route. */
  readonly along: number;
  /** Metres from the route. */
  readonly offRoute: number;
  readonly segmentIndex: number;
  /** The foot of the perpendicular on the route. */
  readonly snapped: GeoPoint;
}

const pointOf = (p: LatLng): GeoPoint => (p instanceof GeoPoint ? p : new GeoPoint(p.lat, p.lng));

/** A walk from the farmer to a point in the field: a road part, then a straight part into the field. */
export class WalkRoute {
  readonly points: readonly GeoPoint[];
  readonly maneuvers: readonly RouteManeuver[];
  /** Index of the road part's last point; the field part runs from there to the end. */
  readonly pathEndIndex: number;
  /** Set on straight-line routes only. */
  readonly straightReason: WalkStraightReason | null;
  readonly cumulativeDistances: readonly number[];
  readonly maneuverDistances: readonly number[];

  constructor(points: readonly LatLng[], maneuvers: readonly RouteManeuver[], pathEndIndex: number, straightReason: WalkStraightReason | null = null) {
    this.points = Object.freeze(points.map(pointOf));
    this.maneuvers = Object.freeze([...maneuvers]);
    this.pathEndIndex = pathEndIndex;
    this.straightReason = straightReason;
    const cumulative = [0];
    for (let i = 1; i < this.points.length; i++) cumulative.push(cumulative[i - 1] + groundDistance(this.points[i - 1], this.points[i]));
    this.cumulativeDistances = Object.freeze(cumulative.slice(0, Math.max(1, this.points.length)));
    this.maneuverDistances = Object.freeze(this.maneuvers.map((m) => this.project(m.position).along));
  }

  /** A straight line from the farmer to the target: cross the field, arrive. */
  static straight(from: LatLng, to: LatLng, reason: WalkStraightReason = WalkStraightReason.close): WalkRoute {
    const start = pointOf(from);
    const end = pointOf(to);
    return new WalkRoute([start, end], [routeManeuver(WalkManeuver.crossField, start), routeManeuver(WalkManeuver.arrive, end)], 0, reason);
  }

  /** A routing answer joined to the farmer at its start and the target at its end. */
  static fromRaw(raw: RawWalkRoute, from: LatLng, to: LatLng): WalkRoute {
    if (raw.points.length === 0) return WalkRoute.straight(from, to, WalkStraightReason.noConnection);
    const start = pointOf(from);
    const end = pointOf(to);
    const first = raw.points[0];
    const last = raw.points[raw.points.length - 1];
    const points: GeoPoint[] = [];
    const maneuvers: RouteManeuver[] = [];
    if (groundDistance(start, first) > joinMetres) {
      points.push(start);
      maneuvers.push(routeManeuver(WalkManeuver.reachPath, start));
    }
    points.push(...raw.points);
    maneuvers.push(...raw.maneuvers);
    if (!maneuvers.some((m) => m.kind === WalkManeuver.depart)) {
      const at = maneuvers[0]?.kind === WalkManeuver.reachPath ? 1 : 0;
      maneuvers.splice(at, 0, routeManeuver(WalkManeuver.depart, first));
    }
    let pathEndIndex = points.length - 1;
    if (groundDistance(last, end) > joinMetres) {
      maneuvers.push(routeManeuver(WalkManeuver.crossField, last));
      points.push(end);
    }
    maneuvers.push(routeManeuver(WalkManeuver.arrive, end));
    return new WalkRoute(points, maneuvers, pathEndIndex);
  }

  get length(): number {
    return this.cumulativeDistances[this.cumulativeDistances.length - 1];
  }

  get pathEndDistance(): number {
    const index = Math.min(Math.max(this.pathEndIndex, 0), this.cumulativeDistances.length - 1);
    return this.cumulativeDistances[index];
  }

  /**
   * The farmer's place on the route. Segments more than 30 m behind the farthest progress so far
   * are matched only when nothing ahead is, so a return along the same track is not read as the way out.
   */
  project(point: LatLng, furthest = 0): RouteProgress {
    const points = this.points;
    if (points.length < 2) {
      const first = points[0] ?? pointOf(point);
      return { along: 0, offRoute: groundDistance(point, first), segmentIndex: 0, snapped: first };
    }
    let overall: RouteProgress | null = null;
    let forward: RouteProgress | null = null;
    for (let i = 0; i + 1 < points.length; i++) {
      const a = points[i];
      const b = points[i + 1];
      const c = Math.cos(a.lat * radians);
      const e = (b.lng - a.lng) * walkMetresPerDegree * c;
      const n = (b.lat - a.lat) * walkMetresPerDegree;
      const pe = (point.lng - a.lng) * walkMetresPerDegree * c;
      const pn = (point.lat - a.lat) * walkMetresPerDegree;
      const lengthSquared = e * e + n * n;
      let t = lengthSquared > 0 ? (pe * e + pn * n) / lengthSquared : 0;
      t = t < 0 ? 0 : t > 1 ? 1 : t;
      const snapped = new GeoPoint(a.lat + (n * t) / walkMetresPerDegree, c === 0 ? a.lng : a.lng + (e * t) / (c * walkMetresPerDegree));
      const progress: RouteProgress = {
        along: this.cumulativeDistances[i] + Math.sqrt(lengthSquared) * t,
        offRoute: Math.hypot(pe - e * t, pn - n * t),
        segmentIndex: i,
        snapped,
      };
      if (overall === null || progress.offRoute < overall.offRoute) overall = progress;
      if (progress.along + 0.000001 >= furthest - backwardWindowMetres && (forward === null || progress.offRoute < forward.offRoute)) {
        forward = progress;
      }
    }
    return forward ?? overall!;
  }

  /** The next manoeuvre: the first more than 4 m ahead, else the last. */
  maneuverIndexAt(along: number): number {
    const index = this.maneuverDistances.findIndex((d) => d > along + passedManeuverMetres);
    return index >= 0 ? index : this.maneuvers.length - 1;
  }
}
