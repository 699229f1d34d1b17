import type { PositionFix } from '../../platform/location';
import { GeoPoint } from '../geo/geo-point';
import { distanceMetres, smoothToward } from '../geo/geodesy';

/** Fixes worse than this never move the position. */
export const MAX_FIX_ACCURACY_METRES = 35;
/** Above this accuracy a jump is distrusted and an accepted fix is smoothed. */
export const JUMP_TRUST_ACCURACY_METRES = 25;
export const MAX_JUMP_METRES = 35;
export const MAX_SPEED_METRES_PER_SECOND = 4.2;
/** Moves smaller than this are GPS noise: the point stays. */
export const MERGE_METRES = 0.05;
export const RECENT_FIX_COUNT = 5;

/** The median of each coordinate on its own; the upper one for an even count. */
export function medianPoint(points: readonly { lat: number; lng: number }[]): GeoPoint {
  const lats = points.map((p) => p.lat).sort((a, b) => a - b);
  const lngs = points.map((p) => p.lng).sort((a, b) => a - b);
  const middle = Math.floor(points.length / 2);
  return new GeoPoint(lats[middle], lngs[middle]);
}

/**
 * Turns raw fixes into a walked position: drops poor fixes and implausible jumps, takes the median
 * of the last few readings and smooths the doubtful ones.
 */
export class PositionFilter {
  private last: PositionFix | null = null;
  private point: GeoPoint | null = null;
  private timeMs: number | null = null;
  private readonly recent: GeoPoint[] = [];

  /** The last raw fix, accepted or not. */
  get lastFix(): PositionFix | null {
    return this.last;
  }
  get filterPoint(): GeoPoint | null {
    return this.point;
  }
  get filterTimeMs(): number | null {
    return this.timeMs;
  }

  /** The accepted point for this fix, or null when the fix is dropped. */
  filter(fix: PositionFix): GeoPoint | null {
    this.last = fix;
    const accuracy = fix.accuracyMeters;
    if (!(accuracy > 0 && accuracy <= MAX_FIX_ACCURACY_METRES)) return null;
    // A point that is no place would stay in the median and the smoothing for good.
    if (!Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) return null;
    let m = this.medianOfRecent(new GeoPoint(fix.latitude, fix.longitude));
    if (this.point === null || this.timeMs === null) return this.take(m, fix.timeMs);
    const d = distanceMetres(this.point, m);
    const seconds = Math.trunc(fix.timeMs - this.timeMs) / 1000;
    const speed = d / Math.max(1, seconds);
    if (d < MERGE_METRES) {
      this.timeMs = fix.timeMs;
      return this.point;
    }
    const doubtful = accuracy > JUMP_TRUST_ACCURACY_METRES;
    if (doubtful && (d > MAX_JUMP_METRES || speed > MAX_SPEED_METRES_PER_SECOND)) return null;
    if (doubtful) m = smoothToward(this.point, m, accuracy);
    return this.take(m, fix.timeMs);
  }

  /** Starts the filter again from a known point (a captured corner). */
  anchor(point: GeoPoint, timeMs: number): void {
    this.recent.length = 0;
    this.point = point;
    this.timeMs = timeMs;
  }

  clear(): void {
    this.recent.length = 0;
    this.last = null;
    this.point = null;
    this.timeMs = null;
  }

  private take(point: GeoPoint, timeMs: number): GeoPoint {
    this.point = point;
    this.timeMs = timeMs;
    return point;
  }

  private medianOfRecent(p: GeoPoint): GeoPoint {
    this.recent.push(p);
    if (this.recent.length > RECENT_FIX_COUNT) this.recent.shift();
    return medianPoint(this.recent);
  }
}
