/*
 * Playwright helpers that drive a zone map in the browser through named hooks reached with `call`,
 * and send it real touch input. `openApp` has to run first, since it loads the page and waits for
 * the hooks; `openZoneMap` then opens the map and `camera` reads its state. `twist` only computes
 * finger positions, in the shape `twoFingers` takes as its start and end.
 */
import { expect, type Page } from '@playwright/test';
import { call, hooksReady } from './app-kit';

export { call } from './app-kit';

export interface LatLng {
  lat: number;
  lng: number;
}

export interface ZoneCameraState {
  zoom: number;
  rotation: number;
  centre: LatLng;
  box: { left: number; top: number; width: number; height: number };
  pixels: ({ x: number; y: number } | null)[];
  fingers: number;
}

export interface ZoneFixture {
  corners: LatLng[];
  redCentres: LatLng[];
  yellowCentre: LatLng;
  outside: LatLng;
}

export async function openApp(page: Page): Promise<string[]> {
  const errors: string[] = [];
  // Subscribed before navigation so errors during load are caught too. The returned array stays
  // live and keeps filling afterwards, so check it at the end of a test.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await hooksReady(page);
  return errors;
}

/** Opens the zone map of the fixture field and waits for its first camera. */
export async function openZoneMap(page: Page, options: Record<string, unknown> = {}): Promise<ZoneFixture> {
  const fixture = await call<ZoneFixture>(page, 'zoneMapFixture');
  if (options.language === 'ur') await call(page, 'setLanguage', 'ur');
  await call(page, 'zoneMapOpen', options);
  // A null camera counts as zoom 0, so polling continues until the map reports a zoom above 12.
  await expect.poll(async () => (await camera(page))?.zoom ?? 0).toBeGreaterThan(12);
  // The page slides in: places on the screen hold once it stands.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  return fixture;
}

export function camera(page: Page, points: LatLng[] = []): Promise<ZoneCameraState | null> {
  return call<ZoneCameraState | null>(page, 'zoneMapCamera', points);
}

/** Two touches through Chromium's input protocol, from their start to their end in steps. */
export async function twoFingers(page: Page, from: [LatLng, LatLng] | [{ x: number; y: number }, { x: number; y: number }], to: [{ x: number; y: number }, { x: number; y: number }], steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const start = from as [{ x: number; y: number }, { x: number; y: number }];
  // Ids 1 and 2 stay fixed across events, so each finger is tracked as one continuous touch.
  const point = (t: number) =>
    start.map((p, i) => ({ x: p.x + (to[i].x - p.x) * t, y: p.y + (to[i].y - p.y) * t, id: i + 1, radiusX: 4, radiusY: 4, force: 1 }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  // With 12 steps, t runs from 1/12 to exactly 1, so the last move lands on `to`.
  for (let s = 1; s <= steps; s++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(s / steps) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Two fingers turning by so many degrees about a centre, each at radius r. */
export function twist(centre: { x: number; y: number }, r: number, degrees: number): [[{ x: number; y: number }, { x: number; y: number }], [{ x: number; y: number }, { x: number; y: number }]] {
  // Screen y grows downwards, so positive degrees turn clockwise. `twoFingers` joins these points
  // by straight lines, not arcs: in a 90 degree twist the radius dips to about 0.71r halfway.
  const at = (deg: number): { x: number; y: number } => ({ x: centre.x + r * Math.cos((deg * Math.PI) / 180), y: centre.y + r * Math.sin((deg * Math.PI) / 180) });
  return [
    [at(0), at(180)],
    [at(degrees), at(180 + degrees)],
  ];
}
