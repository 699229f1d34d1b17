import type { PositionFix } from '../../platform/location';
import { GeoPoint } from '../geo/geo-point';
import { distanceMetres } from '../geo/geodesy';
import { medianPoint } from './position-filter';

export const CAPTURE_MIN_SAMPLES = 4;
export const CAPTURE_MIN_WINDOW_MS = 4_000;
export const CAPTURE_MAX_ACCURACY_METRES = 10;
/** A fix older than this when it arrives says nothing about where the farmer stands now. */
export const CAPTURE_MAX_FIX_AGE_MS = 2_000;
/** A longer silence between samples breaks the steady window. */
export const CAPTURE_MAX_GAP_MS = 3_000;
/** Samples must stay this close to the first one. */
export const CAPTURE_MAX_DRIFT_METRES = 3;

/** How a GPS corner was taken, as the farm stores it. */
export interface GpsCornerQuality {
  source: 'gps';
  capturedAt: string;
  accuracyMeters: number;
  samples: number;
  windowMs: number;
  spreadMeters: number;
}

export interface CapturedCorner {
  point: GeoPoint;
  quality: GpsCornerQuality;
}

function usable(fix: PositionFix): boolean {
  const { accuracyMeters: accuracy, latitude, longitude } = fix;
  return (
    Number.isFinite(accuracy) &&
    accuracy > 0 &&
    accuracy <= CAPTURE_MAX_ACCURACY_METRES &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

function pointOf(fix: PositionFix): GeoPoint {
  return new GeoPoint(fix.latitude, fix.longitude);
}

/** Collects the fixes of one steady window and gives the corner once the window is long enough. */
export class CornerSampler {
  private readonly samples: PositionFix[] = [];

  get sampleCount(): number {
    return this.samples.length;
  }

  clear(): void {
    this.samples.length = 0;
  }

  /** Offers a fix of a capture that began at startedAtMs; gives the corner when it is steady. */
  offer(fix: PositionFix, startedAtMs: number, nowMs: number): CapturedCorner | null {
    const time = fix.timeMs;
    if (!(time > startedAtMs)) return null;
    if (nowMs - time > CAPTURE_MAX_FIX_AGE_MS || time > nowMs) return null;
    if (!usable(fix)) {
      this.clear();
      return null;
    }
    const samples = this.samples;
    if (samples.length > 0) {
      const last = samples[samples.length - 1];
      if (!(time > last.timeMs)) return null;
      if (time - last.timeMs > CAPTURE_MAX_GAP_MS) {
        this.clear();
      } else if (distanceMetres(pointOf(samples[0]), pointOf(fix)) > CAPTURE_MAX_DRIFT_METRES) {
        this.clear();
      }
    }
    samples.push(fix);
    const first = samples[0];
    if (samples.length < CAPTURE_MIN_SAMPLES || time - first.timeMs < CAPTURE_MIN_WINDOW_MS) return null;

    const corner = medianPoint(samples.map(pointOf));
    let worstAccuracy = 0;
    let spread = 0;
    for (const sample of samples) {
      worstAccuracy = Math.max(worstAccuracy, sample.accuracyMeters);
      spread = Math.max(spread, distanceMetres(corner, pointOf(sample)));
    }
    return {
      point: corner,
      quality: {
        source: 'gps',
        capturedAt: new Date(time).toISOString(),
        accuracyMeters: worstAccuracy,
        samples: samples.length,
        windowMs: Math.trunc(time - first.timeMs),
        spreadMeters: spread,
      },
    };
  }
}
