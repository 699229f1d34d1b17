/*
 * Checks the zone sections of an advisory sheet: picture and map, switched-off features, an
 * unreadable picture, a redrawn farm, two-finger touch and a voice command. The tests go through
 * openSheet, which seeds a farm and a detailed advisory on the server and then opens the sheet in
 * the app. Features and reshaping are applied to the server's answers on their way to the page, so
 * the seeded data stay as they were. Those routes must be in place before the app opens, or its
 * first requests would pass them by.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { zoneMetricKey } from '../src/zones/field-zone-map/zone-metric-key';
import { apiRoot, ownRemoteConfig } from './app-kit';
import { call, type Farmer, farmerWithFarm, openHomeAs, openSheetOf, seedAdvisory } from './advisory-kit';

test.use({ serviceWorkers: 'block' });

interface Options {
  language?: 'en' | 'ur';
  /**
   * When given, these replace the whole answer about features; a name left out is absent from it
   * and is not filled in from the server.
   */
  features?: Record<string, boolean>;
  /** The farm's boundary as the sheet reads it, made from the farm's corners. */
  corners?: (corners: Array<[number, number]>) => Array<[number, number]>;
  /** Changes every detailed copy of the advisory as the server sends it. */
  reshape?: (detailed: Record<string, unknown>) => void;
}

/**
 * Walks parsed JSON depth first and changes it in place. An object is changed before its values
 * are visited, so whatever the change puts in is walked too; strings, numbers and null end a
 * branch.
 */
function reshapeAll(value: unknown, change: (detailed: Record<string, unknown>) => void): void {
  if (Array.isArray(value)) return value.forEach((entry) => reshapeAll(entry, change));
  if (typeof value !== 'object' || value === null) return;
  const map = value as Record<string, unknown>;
  if (map.formatVersion === 'orv_detailed_v1') change(map);
  // The advisory's own boundary may sit beside the detailed copy: dropped wherever it is when asked.
  if ('fieldBoundary' in map && (change as { dropsBoundary?: boolean }).dropsBoundary) delete map.fieldBoundary;
  Object.values(map).forEach((entry) => reshapeAll(entry, change));
}

/**
 * Returns the farmer as seeded: farmer.corners hold the original boundary even when
 * options.corners gave the sheet another one.
 */
async function openSheet(page: Page, request: APIRequestContext, options: Options = {}): Promise<Farmer> {
  const language = options.language ?? 'en';
  const farmer = await farmerWithFarm(request);
  const advisoryId = await seedAdvisory(request, farmer, language, { body: 'detailed' });
  await ownRemoteConfig(page);
  if (options.features) {
    // Wraps each flag in the shape of the answer: { zone_map: false } becomes { zone_map: {
    // enabled: false } }.
    const features = Object.fromEntries(Object.entries(options.features).map(([name, enabled]) => [name, { enabled }]));
    await page.route(`**${apiRoot}/features/me`, (route) => route.fulfill({ json: { data: { features } } }));
    // The stream is cut so that no feature update from the server can replace the answer given
    // above.
    await page.route(`**${apiRoot}/features/me/stream`, (route) => route.abort());
  }
  if (options.reshape) {
    const change = options.reshape;
    // The trailing wildcard also takes in addresses that go on after the id, such as those with a
    // query.
    await page.route(`**${apiRoot}/advisories/${advisoryId}**`, async (route) => {
      // The real answer is fetched first, so its status and headers are kept and only the body
      // changes.
      const answer = await route.fetch();
      const json = await answer.json();
      reshapeAll(json, change);
      await route.fulfill({ response: answer, json });
    });
  }
  await openHomeAs(page, farmer, language);
  await openSheetOf(page, farmer, language, advisoryId, options.corners ? { corners: options.corners(farmer.corners) } : {});
  return farmer;
}

const zoneMaps = (page: Page) => page.getByTestId('field-zone-map');
const shot = async (page: Page, name: string) => {
  await page.evaluate(() => document.fonts.ready);
  // Ready fonts say nothing about the map, so a fixed pause gives it time to draw before the
  // picture is taken.
  await page.waitForTimeout(700);
  await page.screenshot({ path: `test-results/${name}.png` });
};

for (const language of ['en', 'ur'] as const) {
  test(`a zone section shows its picture, then the map with pins, the legend and where to look (${language})`, async ({ page, request, context }) => {
    const farmer = await openSheet(page, request, { language });
    const first = zoneMaps(page).first();
    await expect(first).toBeVisible();
    await expect(first.getByTestId('zone-map-embedded')).toBeVisible({ timeout: 15_000 });
    await expect(first.getByTestId('zone-legend')).toBeVisible();
    await first.scrollIntoViewIfNeeded();
    await shot(page, `field-zone-map-${language}`);
    // The scan is limited to the zone maps, and comparing rule ids with an empty list makes a
    // failure name the rules that were broken.
    expect((await new AxeBuilder({ page }).include('[data-testid="field-zone-map"]').analyze()).violations.map((v) => v.id)).toEqual([]);

    // The toggle: the plain picture, and back.
    await first.locator('.zone-view-toggle [data-view="picture"]').click();
    await expect(first.getByTestId('field-zone-picture')).toBeVisible();
    await expect(first.getByTestId('zone-map-embedded')).toHaveCount(0);
    await first.locator('.zone-view-toggle [data-view="map"]').click();
    await expect(first.getByTestId('zone-map-embedded')).toBeVisible();

    // "Take me there" when the field has red areas: full screen, walking to the pin.
    const go = first.locator('.zone-where__go');
    // count() does not wait, so the map and the legend are awaited above before the branch is
    // chosen. Both branches check something: the guide, or the message shown without red areas.
    if ((await go.count()) > 0) {
      await context.grantPermissions(['geolocation']);
      const [lat, lng] = farmer.corners[0];
      // Puts the farmer 0.0003 degrees, about 33 metres, south of the field's first corner.
      await context.setGeolocation({ latitude: lat - 0.0003, longitude: lng, accuracy: 5 });
      await go.first().click();
      const full = page.getByTestId('zone-map-full');
      await expect(full).toBeVisible();
      // How far the guide has come by now depends on timing, so any of the three phases will do.
      await expect(full).toHaveAttribute('data-phase', /routing|navigating|arrived/, { timeout: 15_000 });
      await expect(page.locator('.scout-colour-row')).toHaveCount(0);
      await shot(page, `field-zone-map-take-me-${language}`);
    } else {
      await expect(first.getByTestId('zone-no-red')).toBeVisible();
    }
  });
}

test('features off: "zone_map" gives the picture only, "geo_guide" hides Take me there', async ({ page, request }) => {
  await openSheet(page, request, { features: { zone_map: false } });
  const first = zoneMaps(page).first();
  await expect(first.getByTestId('field-zone-picture')).toBeVisible();
  await expect(first.getByTestId('zone-legend')).toBeVisible({ timeout: 15_000 });
  await expect(first.locator('.zone-view-toggle')).toHaveCount(0);
  await expect(first.getByTestId('zone-where')).toHaveCount(0);
});

test('"geo_guide" off: the map and pins without Take me there', async ({ page, request }) => {
  await openSheet(page, request, { features: { geo_guide: false } });
  const first = zoneMaps(page).first();
  await expect(first.getByTestId('zone-map-embedded')).toBeVisible({ timeout: 15_000 });
  await expect(first.locator('.zone-where__go')).toHaveCount(0);
});

test('an invalid picture text shows nothing once loaded', async ({ page, request }) => {
  await openSheet(page, request, {
    reshape: (detailed) => {
      // The exclamation mark is outside the base64 alphabet, so this text cannot be decoded.
      for (const section of detailed.sections as Record<string, unknown>[]) if (typeof section.imageBase64 === 'string') section.imageBase64 = 'not a picture!';
    },
  });
  // The order matters: the place must exist and its loading must be over, or a count of zero maps
  // would pass before the section had been drawn.
  await expect(page.getByTestId('field-zone-map-place').first()).toBeAttached();
  await expect(page.getByTestId('field-zone-map-loading')).toHaveCount(0);
  await expect(zoneMaps(page)).toHaveCount(0);
});

/** The farm redrawn as an L inside its old square: the north-east quarter cut away. */
const lShaped = (corners: Array<[number, number]>): Array<[number, number]> => {
  // Only the first corner is read; it is taken as the south-west one of a square with sides of
  // 0.002 degrees. From 31.5, 74.3 the inner corner of the L is 31.501, 74.301, and the old
  // north-east corner 31.502, 74.302 is left out, which leaves three quarters of the area.
  const [[s, w]] = corners;
  const n = s + 0.002;
  const e = w + 0.002;
  const midLat = s + 0.001;
  const midLng = w + 0.001;
  return [
    [s, w],
    [s, e],
    [midLat, e],
    [midLat, midLng],
    [n, midLng],
    [n, w],
  ];
};

test('a farm redrawn as an L no longer fits the picture: picture only, with the notice', async ({ page, request }) => {
  // The function itself changes nothing; reshapeAll reads the flag attached to it and deletes each
  // fieldBoundary. Without that boundary the sheet has only the redrawn farm to hold against the
  // picture.
  const dropBoundary = Object.assign(() => undefined, { dropsBoundary: true });
  await openSheet(page, request, { corners: lShaped, reshape: dropBoundary });
  const first = zoneMaps(page).first();
  await expect(first.getByTestId('zone-notice')).toHaveAttribute('data-notice', 'zone_boundary_changed', { timeout: 15_000 });
  await expect(first.getByTestId('field-zone-picture')).toBeVisible();
  await expect(first.locator('.zone-view-toggle')).toHaveCount(0);
  await expect(first.getByTestId('zone-legend')).toBeVisible();
  await first.scrollIntoViewIfNeeded();
  await shot(page, 'field-zone-map-misfit-en');
});

test('an advisory with its own older boundary: the map on that boundary, with the notice', async ({ page, request }) => {
  // The same L as in the test before, but the advisory keeps its own boundary, so the map can
  // still be drawn and only the notice tells of the difference.
  await openSheet(page, request, { corners: lShaped });
  const first = zoneMaps(page).first();
  await expect(first.getByTestId('zone-map-embedded')).toBeVisible({ timeout: 15_000 });
  await expect(first.getByTestId('zone-notice')).toHaveAttribute('data-notice', 'zone_boundary_old');
});

test('two fingers on the embedded map hold the sheet still until both are lifted', async ({ page, request, context }) => {
  await openSheet(page, request);
  const map = zoneMaps(page).first().getByTestId('zone-map-embedded');
  await expect(map).toBeVisible({ timeout: 15_000 });
  await map.scrollIntoViewIfNeeded();
  // The box is measured after scrolling, because its coordinates are relative to the viewport and
  // the touches use the same ones.
  const box = (await map.boundingBox())!;
  const lock = page.locator('.zone-scroll-lock');
  // The touches go through a DevTools session, which Playwright offers for Chromium only; its own
  // touchscreen can do no more than a single tap.
  const cdp = await context.newCDPSession(page);
  const a = { x: box.x + 100, y: box.y + 130, id: 1 };
  const b = { x: box.x + 220, y: box.y + 130, id: 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [a, b] });
  await expect(lock).toHaveAttribute('data-locked', 'true');
  // The hook returns a plain number, which is not retried as a locator is, so it is polled until
  // the touch has been handled.
  await expect.poll(() => call(page, 'zoneMapFingers')).toBe(2);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [b] });
  await expect.poll(() => call(page, 'zoneMapFingers')).toBe(1);
  await expect(lock).toHaveAttribute('data-locked', 'true');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(lock).not.toHaveAttribute('data-locked', 'true');
});

test('of the zone sections only the first answers "field map" by voice, opening its own full-screen map', async ({ page, request }) => {
  await openSheet(page, request);
  const first = zoneMaps(page).first();
  await expect(first.getByTestId('zone-map-embedded')).toBeVisible({ timeout: 15_000 });
  const keys = await page.locator('.zone-section-card__header').evaluateAll((headers) => headers.map((h) => h.getAttribute('data-zone-key') ?? ''));
  // With a single section, "only the first answers" would prove nothing.
  expect(keys.length).toBeGreaterThan(1);
  // A recording recogniser in place of the phone's: the test says what was heard.
  await call(page, 'voiceRecording');
  await call(page, 'setVoiceMode', true);
  await page.locator('.voice-mic').click();
  await expect(page.locator('.voice-panel')).toHaveAttribute('data-state', 'listening');
  await call(page, 'voiceHear', ['field map'], true);
  const full = page.getByTestId('zone-map-full');
  // Exactly one full-screen map shows that the other sections stayed quiet, and the family, worked
  // out from the first header's key, shows whose map it is.
  await expect(full).toHaveCount(1);
  await expect(full).toHaveAttribute('data-family', zoneMetricKey(keys[0]));
});
