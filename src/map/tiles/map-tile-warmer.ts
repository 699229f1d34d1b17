import { DateTime } from '../../core/date-time';
import { debugLog, errorText } from '../../core/debug-log';
import type { Clock } from '../../platform/clock';
import { LocationPermission, type CurrentPositionOptions, type PositionFix } from '../../platform/location';
import type { Preferences } from '../../platform/preferences';
import type { MapTileCache } from './map-tile-cache';
import type { LatLng } from './tile-math';
import {
  freshFixTimeoutMs,
  lastKnownMaxAgeMs,
  warmMaxAgeDays,
  warmMoveMetres,
  warmRadiusMetres,
  warmRecordKey,
} from './tile-settings';

type GeodesicModule = typeof import('geographiclib-geodesic');
type GeodesicLibrary = GeodesicModule['Geodesic'];
// The ellipsoid library comes with the first warm-up, once the home screen is up, not with the first page.
let geodesicLibrary: GeodesicLibrary | null = null;
async function loadGeodesic(): Promise<GeodesicLibrary> {
  const module = await import('geographiclib-geodesic');
  // A CommonJS package: its exports arrive as the default of the namespace.
  geodesicLibrary ??= ((module as { default?: GeodesicModule }).default ?? module).Geodesic;
  return geodesicLibrary;
}

/** What the warm-up needs of the location service. */
export interface WarmerLocation {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  currentPosition(options?: CurrentPositionOptions): Promise<PositionFix>;
  /** The phone's last fix, when the platform keeps one. */
  lastKnownPosition?(): Promise<PositionFix | null>;
}

export interface MapTileWarmerDeps {
  cache: MapTileCache;
  preferences: Preferences;
  location: WarmerLocation;
  /** The app's low-data switch, read when a warm-up starts. */
  lowDataMode: { readonly value: boolean };
  clock: Clock;
  /** Whether there is a connection; without one a warm-up would only fail tile after tile. */
  network?: { isOnline(): boolean | Promise<boolean> };
}

/** Geodesic distance on the WGS-84 ellipsoid, to the whole metre. */
function geodesicMetres(geodesic: GeodesicLibrary, a: LatLng, b: LatLng): number {
  return Math.round(geodesic.WGS84.Inverse(a.lat, a.lng, b.lat, b.lng).s12 ?? Number.NaN);
}

/**
 * Fills the tile cache round the farmer after the home screen is up, when they have moved on or
 * the tiles are old. One run at a time; failures are logged and change nothing.
 */
export class MapTileWarmer {
  private running: Promise<void> | null = null;

  constructor(private readonly deps: MapTileWarmerDeps) {}

  /** Starts a warm-up, or gives the running one; never fails. */
  warmUp(): Promise<void> {
    if (this.running) return this.running;
    const run = this.run().finally(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
    return run;
  }

  async run(): Promise<void> {
    if (this.deps.lowDataMode.value) return;
    try {
      if (this.deps.network && !(await this.deps.network.isOnline())) return;
      const point = await this.currentPoint();
      if (!point) return;
      if (this.needsWarm(point, await loadGeodesic())) {
        const count = await this.deps.cache.downloadArea(point, warmRadiusMetres);
        this.rememberWarm(point);
        debugLog(`[MapTileWarmer] ${count} tiles cached around ${point.lat},${point.lng}`);
      }
    } catch (error) {
      debugLog(`[MapTileWarmer] skipped: ${errorText(error)}`);
    }
  }

  /** The farmer's position without asking for permission: a recent last fix, else a fresh one. */
  async currentPoint(): Promise<LatLng | null> {
    const { location, clock } = this.deps;
    if (!(await location.isServiceEnabled())) return null;
    const permission = await location.checkPermission();
    if (permission !== LocationPermission.always && permission !== LocationPermission.whileInUse) return null;
    const last = (await location.lastKnownPosition?.()) ?? null;
    if (last && clock.nowMs() - last.timeMs < lastKnownMaxAgeMs) return { lat: last.latitude, lng: last.longitude };
    const fresh = await location.currentPosition({ highAccuracy: false, timeoutMs: freshFixTimeoutMs });
    return { lat: fresh.latitude, lng: fresh.longitude };
  }

  /** True without a readable record, after a move of more than 1000 m, or after 30 days. */
  needsWarm(point: LatLng, geodesic: GeodesicLibrary): boolean {
    const record = readRecord(this.deps.preferences.getString(warmRecordKey));
    if (!record) return true;
    if (geodesicMetres(geodesic, record.point, point) > warmMoveMetres) return true;
    return this.deps.clock.nowMs() - record.at.epochMs > warmMaxAgeDays * 24 * 60 * 60 * 1000;
  }

  rememberWarm(point: LatLng): void {
    // Number text is already the shortest that reads back as the same double.
    const record = [String(point.lat), String(point.lng), DateTime.now(this.deps.clock).toIsoString()];
    this.deps.preferences.setString(warmRecordKey, JSON.stringify(record));
  }
}

function readRecord(text: string | null): { point: LatLng; at: DateTime } | null {
  if (text === null) return null;
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(list) || list.length !== 3 || !list.every((e) => typeof e === 'string')) return null;
  const [latText, lngText, atText] = list as string[];
  const lat = Number(latText);
  const lng = Number(lngText);
  const at = DateTime.tryParse(atText);
  if (latText.trim() === '' || lngText.trim() === '' || !Number.isFinite(lat) || !Number.isFinite(lng) || !at) return null;
  return { point: { lat, lng }, at };
}
