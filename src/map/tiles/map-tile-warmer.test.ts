/*
 * Checks when MapTileWarmer starts an area download, round which point, and what it records and
 * logs. The cache is a stub that notes its calls in downloads and answers with downloadResult, so
 * no tile is fetched. Preferences, location and clock are in-memory objects made anew before each
 * test, and a test changes them before calling warmUp. Since warmUp swallows failures, the outcome
 * is read from downloads, the stored record and the log lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { setDebugLogSink } from '../../core/debug-log';
import { FakeClock } from '../../platform/clock';
import { LocationPermission, MemoryLocationService } from '../../platform/location';
import { MemoryPreferences } from '../../platform/preferences';
import { OfflineMapIncompleteError, type MapTileCache } from './map-tile-cache';
import type { LatLng } from './tile-math';
import { MapTileWarmer } from './map-tile-warmer';
import { warmRecordKey } from './tile-settings';

const day = 24 * 60 * 60 * 1000;
const here = { lat: 31.5204, lng: 74.3587 };
/** A point the given distance north of here (a degree of latitude is about 110.9 km there). */
const north = (metres: number): LatLng => ({ lat: here.lat + metres / 110_860, lng: here.lng });

let clock: FakeClock;
let preferences: MemoryPreferences;
let location: MemoryLocationService & { last: { latitude: number; longitude: number; timeMs: number; accuracyMeters: number } | null };
let lowData: { value: boolean };
let downloads: { centre: LatLng; radius: number }[];
let downloadResult: () => Promise<number>;
let log: string[];
let restoreLog: () => void;
let warmer: MapTileWarmer;

beforeEach(() => {
  clock = new FakeClock(Date.UTC(2026, 2, 10, 6, 0));
  preferences = new MemoryPreferences();
  // lastKnownPosition reads this.last when called, so a test can set location.last at any time
  // before the warm-up. With null the warmer goes on to ask for a fresh fix.
  location = Object.assign(new MemoryLocationService(), {
    last: null,
    lastKnownPosition() {
      return Promise.resolve(this.last);
    },
  });
  location.current = { latitude: here.lat, longitude: here.lng, timeMs: clock.nowMs(), accuracyMeters: 8 };
  lowData = { value: false };
  downloads = [];
  downloadResult = async () => 140;
  // Calls downloadResult by name at call time, so a test can swap the answer after the warmer has
  // been built.
  const cache = {
    downloadArea: (centre: LatLng, radius: number) => {
      downloads.push({ centre, radius });
      return downloadResult();
    },
  } as unknown as MapTileCache;
  log = [];
  restoreLog = setDebugLogSink((line) => log.push(line));
  warmer = new MapTileWarmer({ cache, preferences, location, lowDataMode: lowData, clock });
});
afterEach(() => restoreLog());

/**
 * Writes the form readRecord accepts: a JSON list of exactly three strings, latitude, longitude
 * and ISO time.
 */
function recordWarm(point: LatLng, daysAgo: number): void {
  const at = DateTime.fromEpochMs(clock.nowMs() - daysAgo * day).toIsoString();
  preferences.setString(warmRecordKey, JSON.stringify([String(point.lat), String(point.lng), at]));
}

describe('tile warm-up', () => {
  // Distance and age are each enough alone, and both limits are strict: at exactly 30 days the age
  // is not greater than the limit, so nothing is downloaded. A null distance means no record is
  // written.
  it.each([
    ['no record', null, 0, true],
    ['800 m away, 31 days old', 800, 31, true],
    ['800 m away, 10 days old', 800, 10, false],
    ['1200 m away, 2 days old', 1200, 2, true],
    ['the same place, 30 days old', 0, 30, false],
  ])('%s: warms %s', async (_, metres, daysAgo, warms) => {
    if (metres !== null) recordWarm(north(metres), daysAgo);
    await warmer.warmUp();
    expect(downloads).toEqual(warms ? [{ centre: here, radius: 1500 }] : []);
  });

  // readRecord gives null for each of these, and needsWarm treats that like having no record. The
  // last one makes JSON.parse throw, which is caught there.
  it.each([
    ['a list of two', JSON.stringify(['31.5', '74.3'])],
    ['a latitude that is no number', JSON.stringify(['north', '74.3', '2026-03-09T06:00:00.000'])],
    ['a date that is none', JSON.stringify(['31.5204', '74.3587', 'yesterday'])],
    ['text that is no list', 'garbage'],
  ])('warms when the record is %s', async (_, text) => {
    preferences.setString(warmRecordKey, text);
    await warmer.warmUp();
    expect(downloads.length).toBe(1);
  });

  it('records the point and the local time, and logs the count', async () => {
    await warmer.warmUp();
    expect(JSON.parse(preferences.getString(warmRecordKey)!)).toEqual(['31.5204', '74.3587', DateTime.now(clock).toIsoString()]);
    expect(log).toEqual(['[MapTileWarmer] 140 tiles cached around 31.5204,74.3587']);
  });

  it('does nothing in low-data mode, not even a log line', async () => {
    lowData.value = true;
    await warmer.warmUp();
    expect(downloads).toEqual([]);
    expect(log).toEqual([]);
  });

  it('fetches nothing without a connection, and warms once it is back', async () => {
    const network = { online: false, isOnline: () => network.online };
    const cache = { downloadArea: (centre: LatLng, radius: number) => (downloads.push({ centre, radius }), downloadResult()) } as unknown as MapTileCache;
    const offline = new MapTileWarmer({ cache, preferences, location, lowDataMode: lowData, clock, network });
    await offline.warmUp();
    expect(downloads).toEqual([]);
    // A skipped run must leave no record, or the next one would take the area as already warm.
    expect(preferences.getString(warmRecordKey)).toBeNull();
    network.online = true;
    await offline.warmUp();
    expect(downloads).toEqual([{ centre: here, radius: 1500 }]);
  });

  it('leaves the record alone when the area stays incomplete', async () => {
    // A record 5000 m away makes a warm-up due, so the download is really tried before it fails.
    recordWarm(north(5000), 3);
    const before = preferences.getString(warmRecordKey);
    downloadResult = () => Promise.reject(new OfflineMapIncompleteError(35, 40));
    await expect(warmer.warmUp()).resolves.toBeUndefined();
    expect(preferences.getString(warmRecordKey)).toBe(before);
    expect(log).toEqual(['[MapTileWarmer] skipped: OfflineMapIncompleteError: Offline map incomplete: 35/40']);
  });

  it('uses a last fix younger than 6 hours, and asks for a fresh one when it is older', async () => {
    const there = north(3000);
    // Five hours is under the limit, so the last fix wins. Its point lies 3000 m from the fresh
    // one, which shows which of the two was used.
    location.last = { latitude: there.lat, longitude: there.lng, timeMs: clock.nowMs() - 5 * 60 * 60 * 1000, accuracyMeters: 20 };
    await warmer.warmUp();
    expect(downloads.at(-1)!.centre).toEqual(there);

    // The first run recorded its point; with the record gone, the second run is due whatever the
    // distance.
    preferences.remove(warmRecordKey);
    location.last = { ...location.last, timeMs: clock.nowMs() - 7 * 60 * 60 * 1000 };
    await warmer.warmUp();
    expect(downloads.at(-1)!.centre).toEqual(here);
  });

  // The changes are functions because this table is built before beforeEach has assigned location.
  it.each([
    ['the location service is off', () => (location.serviceEnabled = false)],
    ['the permission is denied', () => (location.permission = LocationPermission.denied)],
    ['the permission is denied for ever', () => (location.permission = LocationPermission.deniedForever)],
  ])('does not warm when %s, and asks for nothing', async (_, arrange) => {
    arrange();
    await warmer.warmUp();
    expect(downloads).toEqual([]);
    // The warmer only checks the permission, so the user must not see a prompt from a background
    // task.
    expect(location.requestCount).toBe(0);
  });

  it('logs a failed fix and skips', async () => {
    location.current = null;
    await warmer.warmUp();
    expect(downloads).toEqual([]);
    expect(log[0]).toMatch(/^\[MapTileWarmer\] skipped: LocationError: /);
  });

  it('runs once when asked twice meanwhile, and again afterwards', async () => {
    let finish!: (n: number) => void;
    downloadResult = () => new Promise<number>((resolve) => (finish = resolve));
    const first = warmer.warmUp();
    const second = warmer.warmUp();
    // warmUp hands back the stored promise itself, so the identity check holds.
    expect(second).toBe(first);
    // finish is assigned only once the run has got through its earlier awaits and called
    // downloadArea; calling it sooner would throw.
    await clock.advance(0);
    finish(140);
    await first;
    // The finished run recorded this very place and time, so without the removal the next one
    // would download nothing and the count would stay at 1.
    preferences.remove(warmRecordKey);
    downloadResult = async () => 140;
    await warmer.warmUp();
    expect(downloads.length).toBe(2);
  });
});
