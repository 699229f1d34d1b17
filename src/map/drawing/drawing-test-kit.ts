// Shared set-up of the drawing session tests.
import { FakeClock } from '../../platform/clock';
import { MemoryLocationService, type PositionFix } from '../../platform/location';
import { MemoryPreferences } from '../../platform/preferences';
import { GeoPoint } from '../geo/geo-point';
import { EQUATORIAL_RADIUS_METRES } from '../geo/geodesy';
import { MapDrawingSession } from './map-drawing-session';

export const origin = new GeoPoint(31.52, 74.35);

/** A point the given metres north and east of another. */
export function offset(from: GeoPoint, northMetres: number, eastMetres = 0): GeoPoint {
  const metresPerDegree = (EQUATORIAL_RADIUS_METRES * Math.PI) / 180;
  return new GeoPoint(
    from.lat + northMetres / metresPerDegree,
    from.lng + eastMetres / (metresPerDegree * Math.cos((from.lat * Math.PI) / 180)),
  );
}

export function fix(point: GeoPoint, timeMs: number, accuracyMeters = 5): PositionFix {
  return { latitude: point.lat, longitude: point.lng, timeMs, accuracyMeters };
}

export function makeSession(ownerId?: string) {
  const clock = new FakeClock();
  const location = new MemoryLocationService();
  const preferences = new MemoryPreferences();
  const session = new MapDrawingSession({ clock, location, preferences, ownerId });
  let notifications = 0;
  session.addListener(() => notifications++);
  return {
    clock,
    location,
    preferences,
    session,
    get notifications() {
      return notifications;
    },
    /** Delivers a fix dated now. */
    emitNow(point: GeoPoint, accuracyMeters = 5) {
      location.emit(fix(point, clock.nowMs(), accuracyMeters));
    },
  };
}

/** Settles a promise's value into a box the test can read without awaiting it. */
export function watch<T>(promise: Promise<T>): { value: T | undefined } {
  const box: { value: T | undefined } = { value: undefined };
  void promise.then((v) => {
    box.value = v;
  });
  return box;
}
