// Shared set-up of the drawing session tests.
import { FakeClock } from '../../platform/clock';
import { MemoryLocationService, type PositionFix } from '../../platform/location';
import { DocumentStore } from '../../core/store/document-store';
import { DraftStore } from '../../core/store/draft-store';
import { MemoryPreferences } from '../../platform/preferences';
import { MemorySqlDriver } from '../../platform/sql/memory-sql-driver';
import { GeoPoint } from '../geo/geo-point';
import { EQUATORIAL_RADIUS_METRES } from '../geo/geodesy';
import { DRAWING_DRAFT_BUCKET } from './drawing-draft';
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

/** The phone's stores: a second session on the same ones is the app opened again. */
export function makeStores() {
  const preferences = new MemoryPreferences();
  const documents = new DocumentStore(new MemorySqlDriver());
  return { preferences, documents, drafts: new DraftStore(documents, preferences) };
}

export function makeSession(ownerId?: string, stores = makeStores()) {
  const clock = new FakeClock();
  const location = new MemoryLocationService();
  const { preferences, documents, drafts } = stores;
  const session = new MapDrawingSession({ clock, location, drafts, ownerId });
  let notifications = 0;
  session.addListener(() => notifications++);
  return {
    clock,
    location,
    preferences,
    documents,
    drafts,
    stores,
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

/** The owner's draft as the document store holds it once the writes asked for are done; null for none. */
export async function storedDraft(kit: Pick<ReturnType<typeof makeSession>, 'drafts' | 'documents'>, ownerId: string): Promise<Record<string, unknown> | null> {
  await kit.drafts.settled();
  const document = await kit.documents.read(ownerId, DRAWING_DRAFT_BUCKET);
  return document === null || Object.keys(document).length === 0 ? null : document;
}

/** Settles a promise's value into a box the test can read without awaiting it. */
export function watch<T>(promise: Promise<T>): { value: T | undefined } {
  const box: { value: T | undefined } = { value: undefined };
  void promise.then((v) => {
    box.value = v;
  });
  return box;
}
