/*
 * Takes the farm mapping screen through its main uses: no location permission, a good fix, a
 * boundary drawn by tapping and a boundary walked corner by corner. The browser context plays the
 * phone, as it grants the permission, sets the position and cuts the connection. The helpers bring
 * the page to a known state first, because a corner's place on earth depends on where the camera
 * stands when the screen is tapped. Results are read from the labels on the screen and, for saved
 * maps, from the farms kept on the device.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { closeMappingGuide } from './mapping-guide-kit';
import { tapCorner } from './map-tap-kit';
import { call, loadApp, ownRemoteConfig, signUp, type Language } from './app-kit';

// The remote configuration is answered per page, out of a service worker's reach.
test.use({ serviceWorkers: 'block' });

interface StoredFarm {
  name: string;
  mappingMode: string;
  isPendingUpload: boolean;
  /**
   * A closed ring: the first point is repeated at the end, so a triangle has four entries.
   */
  polygonPoints: { lat: number; lng: number }[];
}

// Farmland at the edge of Lahore.
const start = { latitude: 31.5204, longitude: 74.3587 };
/**
 * The length of a degree of latitude. A degree of longitude shrinks with the cosine of the
 * latitude, which the function below applies.
 */
const metresPerDegree = 111_320;

/** A place the given metres north and east of the start. */
function at(north: number, east: number) {
  // At this latitude the cosine is about 0.852, so 50 m north adds 0.000449 degrees of latitude
  // and 50 m east adds 0.000527 degrees of longitude.
  return {
    latitude: start.latitude + north / metresPerDegree,
    longitude: start.longitude + east / (metresPerDegree * Math.cos((start.latitude * Math.PI) / 180)),
  };
}

/**
 * The same keys in both languages, so a test can pick its wording by language. The accuracy text
 * belongs to the 4 m fix that allowLocation sets.
 */
const texts = {
  en: {
    permissionTitle: 'Location permission required',
    waiting: 'Waiting for GPS location...',
    noSettings: 'This browser cannot open its settings for you.',
    openSettings: 'Open Settings',
    accuracy: 'GPS Accuracy 4.0 meters',
    draw: 'Draw',
    close: 'Close',
    accept: 'Accept',
    mappingTitle: 'Choose mapping type',
    cancel: 'Cancel',
    nameHint: 'e.g. Tube well area',
    save: 'Save',
    saved: 'Farm saved on this device. Upload will continue automatically.',
    duplicate: 'This farm boundary already exists. Duplicate entry rejected.',
    points: (n: number) => `Points ${n}`,
    dropPoint: 'Drop Point',
  },
  ur: {
    permissionTitle: 'لوکیشن کی اجازت درکار ہے',
    waiting: 'GPS لوکیشن کا انتظار ہے...',
    noSettings: 'یہ براؤزر آپ کے لیے سیٹنگز نہیں کھول سکتا۔',
    openSettings: 'سیٹنگز کھولیں',
    accuracy: 'GPS کی درستگی 4.0 میٹر',
    draw: 'ہاتھ سے',
    close: 'بند کریں',
    accept: 'منظور کریں',
    mappingTitle: 'نقشے کی قسم چنیں',
    cancel: 'منسوخ',
    nameHint: 'مثلاً ٹیوب ویل والی جگہ',
    save: 'محفوظ کریں',
    saved: 'کھیت اسی فون میں محفوظ ہو گیا۔ اپ لوڈ خود ہی ہوتا رہے گا۔',
    duplicate: 'یہ کھیت پہلے سے محفوظ ہے۔ دوبارہ محفوظ نہیں ہو سکتا۔',
    points: (n: number) => `نشان ${n}`,
    dropPoint: 'نشان لگائیں',
  },
} as const;

/**
 * Called before the app is loaded, so the mapping screen finds the permission and a fix already
 * there. A test that skips it gets the permission dialog instead.
 */
async function allowLocation(context: BrowserContext, where = start): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ ...where, accuracy: 4 });
}

/**
 * The app in the language, then the mapping screen: over the home screen of a signed-in farmer
 * when an account is given, else over whatever the app shows first. Its guide card is closed
 * unless something else has come over it.
 */
async function openMapping(page: Page, language: Language, account?: { phone: string; password: string }, closeGuide = true): Promise<void> {
  // This page's own configuration: no announcement of another test comes over the screen.
  await ownRemoteConfig(page);
  await loadApp(page, language);
  if (account) {
    await call(page, 'signIn', account.phone, account.password);
    await call(page, 'openHome');
    await expect(page.locator('.route-page[data-route="home"]')).toBeVisible();
  }
  // With an account given, home is already visible at this point, so mapping opens over it and a
  // saved map has home to return to.
  await call(page, 'openFarmMapping');
  await expect(page.getByTestId('mapping-view')).toBeVisible();
  // Left open when the location prompt lies above the card, since the prompt would be in the way
  // of the click on its start button.
  if (closeGuide) await closeMappingGuide(page);
  await page.evaluate(() => document.fonts.ready);
}

/** Waits until the camera has come to the farmer: the user marker at the centre of the map. */
async function cameraOnFarmer(page: Page): Promise<void> {
  // Callers use this while no corner is drawn, so corner markers cannot be mistaken for the
  // farmer's.
  const marker = page.locator('.leaflet-marker-pane .leaflet-marker-icon').last();
  await expect(marker).toBeVisible();
  await expect
    .poll(async () => {
      const box = (await marker.boundingBox())!;
      // The map's centre is expected at (206, 457.5). The distance is rounded and must stay below
      // 3: a marker centred at (208, 458.5) is 2.24 away, counts as 2 and passes, while 2.6 counts
      // as 3 and polls on.
      return Math.round(Math.hypot(box.x + box.width / 2 - 206, box.y + box.height / 2 - 457.5));
    })
    .toBeLessThan(3);
}

const shot = (name: string) => `test-results/screens/${name}.png`;

test.describe('farm mapping screen', () => {
  for (const language of ['en', 'ur'] as const) {
    test(`without location permission shows the location dialog (${language})`, async ({ page }) => {
      const t = texts[language];
      // The location prompt comes over the guide card, which waits beneath it.
      await openMapping(page, language, undefined, false);
      const dialog = page.locator('.route-overlay[data-route="location-prompt-permission"] .route-dialog');
      await expect(dialog.getByRole('heading', { name: t.permissionTitle })).toBeVisible();
      await expect(page.getByTestId('gps-status-text')).toHaveText(t.waiting);
      await page.screenshot({ path: shot(`mapping-permission-${language}`) });

      // A web page cannot open the browser's settings: the dialog says so and how to do it.
      await dialog.getByRole('button', { name: t.openSettings }).click();
      await expect(dialog).toContainText(t.noSettings);
      await page.screenshot({ path: shot(`mapping-permission-no-settings-${language}`) });
      // The locator names no button, so it works only if the dialog has a single one left after
      // saying that it cannot open the settings.
      await dialog.getByRole('button').click();
      // The prompt must be gone before the guide card beneath it can be clicked, and the last line
      // makes sure that no other dialog has followed.
      await expect(dialog).toHaveCount(0);
      await closeMappingGuide(page);
      await expect(page.locator('.route-dialog')).toHaveCount(0);
    });

    test(`with location allowed shows the GPS accuracy (${language})`, async ({ page, context }) => {
      const t = texts[language];
      await allowLocation(context);
      await openMapping(page, language);
      await expect(page.getByTestId('gps-status-text')).toHaveText(t.accuracy);
      await expect(page.getByTestId('corner-count')).toHaveText(t.points(0));
      await expect(page.locator('.route-dialog')).toHaveCount(0);
      await cameraOnFarmer(page);
      // Waits until no tile is still loading, so that the screenshot shows a complete map.
      await expect(page.locator('img.leaflet-tile:not(.leaflet-tile-loaded)')).toHaveCount(0);
      await page.screenshot({ path: shot(`mapping-accuracy-${language}`) });
    });

    test(`three tapped corners accepted as a general map are kept on the phone, and the same ring again is refused (${language})`, async ({ page, context, request }) => {
      // The flow draws the triangle twice and waits for the camera both times, so it gets more
      // time than a usual test.
      test.setTimeout(270_000);
      const t = texts[language];
      await allowLocation(context);
      const account = await signUp(request);
      const corners: [number, number][] = [
        [110, 330],
        [310, 360],
        [210, 560],
      ];
      // Used for both rings. The second counts as a duplicate only if the same screen points fall
      // on the same ground, so the camera must have come to the farmer before the first tap.
      const drawTriangle = async () => {
        await expect(page.getByTestId('gps-status-text')).toHaveText(t.accuracy);
        await cameraOnFarmer(page);
        await page.getByRole('button', { name: t.draw }).click();
        for (const [x, y] of corners) await tapCorner(page, x, y);
        await expect(page.getByTestId('corner-count')).toHaveText(t.points(3));
        await page.screenshot({ path: shot(`mapping-draw-${language}`) });
        // Names match by substring unless exact is set, so without it another button whose name
        // contains this word could match too.
        await page.getByRole('button', { name: t.close, exact: true }).click();
      };

      await openMapping(page, language, account);
      await drawTriangle();
      const mode = page.locator('.mapping-mode-dialog');
      await expect(mode.getByRole('heading', { name: t.mappingTitle })).toBeVisible();
      await expect(page.locator('[data-corner]')).toHaveText(['1', '2', '3']);
      await page.screenshot({ path: shot(`mapping-mode-${language}`) });
      // Cancelled: the ring stays closed, and Accept asks again.
      await mode.getByRole('button', { name: t.cancel }).click();
      await expect(mode).toHaveCount(0);
      await page.screenshot({ path: shot(`mapping-closed-${language}`) });
      // Without a connection the map stays on the phone with its upload pending.
      await context.setOffline(true);
      await page.getByRole('button', { name: t.accept }).click();
      await page.getByTestId('mapping-mode-general').click();

      const nameDialog = page.locator('.general-mapping-name-dialog');
      await expect(nameDialog).toBeVisible();
      // The spaces around the name are deliberate: the farm is expected below as plain Tube well.
      await nameDialog.getByPlaceholder(t.nameHint).fill('  Tube well  ');
      await page.screenshot({ path: shot(`mapping-general-name-${language}`) });
      await nameDialog.getByRole('button', { name: t.save }).click();

      // One page left, and that page home, shows that saving closed the mapping screen.
      await expect(page.locator('.route-page')).toHaveCount(1);
      await expect(page.locator('.route-page')).toHaveAttribute('data-route', 'home');
      await expect(page.locator('.floating-message')).toHaveText(t.saved);
      const farms = await call<StoredFarm[]>(page, 'localFarms');
      expect(farms).toHaveLength(1);
      expect(farms[0]).toMatchObject({ name: 'Tube well', mappingMode: 'general', isPendingUpload: true });
      expect(farms[0].polygonPoints).toHaveLength(4);
      expect(farms[0].polygonPoints[3]).toEqual(farms[0].polygonPoints[0]);
      await page.screenshot({ path: shot(`mapping-general-saved-${language}`) });

      // The saved map took its draft along: the screen opens empty, and the same ring is refused.
      await call(page, 'openFarmMapping');
      await closeMappingGuide(page);
      await expect(page.getByTestId('corner-count')).toHaveText(t.points(0));
      // Closing the ring opens the mapping type dialog by itself, so this time the type is picked
      // there directly, without Accept.
      await drawTriangle();
      await page.getByTestId('mapping-mode-general').click();
      await nameDialog.getByPlaceholder(t.nameHint).fill('Again');
      await nameDialog.getByRole('button', { name: t.save }).click();
      await expect(page.locator('.floating-message')).toHaveText(t.duplicate);
      // A refusal must not cost the farmer the drawing: the three corners stay, and the phone
      // still holds one farm.
      await expect(page.getByTestId('corner-count')).toHaveText(t.points(3));
      expect(await call<StoredFarm[]>(page, 'localFarms')).toHaveLength(1);
      await page.screenshot({ path: shot(`mapping-duplicate-${language}`) });
    });
  }

  test('walking four corners with steady fixes and closing makes a ring', async ({ page, context }) => {
    // Each of the four corners may take up to 60 seconds in the loop below, 240 in all, and the
    // rest is for loading and closing.
    test.setTimeout(360_000);
    const t = texts.en;
    await allowLocation(context);
    await openMapping(page, 'en');
    await expect(page.getByTestId('gps-status-text')).toHaveText(t.accuracy);
    // The corners go round the edge, east, north, then west, in sides of 50 m. In a crossed order
    // the line would cut through itself.
    const square = [at(0, 0), at(0, 50), at(50, 50), at(50, 0)];
    for (const [i, corner] of square.entries()) {
      await context.setGeolocation({ ...corner, accuracy: 4 });
      // The farmer has just moved, so the button is awaited until it is enabled for the new place.
      await expect(page.getByRole('button', { name: t.dropPoint })).toBeEnabled();
      await page.getByRole('button', { name: t.dropPoint }).click();
      // The farmer stands still: a fresh fix every half second, a few centimetres apart, for as long
      // as a busy machine needs to take the corner.
      for (let n = 0, end = Date.now() + 60_000; Date.now() < end; n++) {
        if ((await page.getByTestId('corner-count').textContent()) === t.points(i + 1)) break;
        // 2e-7 degrees is about 2.2 cm, and the sign alternates, so successive fixes differ by
        // some 4.5 cm: new positions, yet still one standing place.
        const jitter = (n % 2 === 0 ? 1 : -1) * 2e-7;
        await context.setGeolocation({ latitude: corner.latitude + jitter, longitude: corner.longitude, accuracy: 4 });
        await page.waitForTimeout(500);
      }
      await expect(page.getByTestId('corner-count')).toHaveText(t.points(i + 1));
      if (i === 1) await page.screenshot({ path: shot('mapping-walking-en') });
    }
    await expect(page.locator('[data-corner]')).toHaveText(['1', '2', '3', '4']);
    await page.getByRole('button', { name: t.close, exact: true }).click();
    await expect(page.locator('.mapping-mode-dialog')).toBeVisible();
    await page.locator('.mapping-mode-dialog').getByRole('button', { name: t.cancel }).click();
    // Cancelling the mapping type leaves the ring closed, so Accept stays available to ask for it
    // again.
    await expect(page.getByRole('button', { name: t.accept })).toBeEnabled();
    await expect(page.getByTestId('gps-status')).toHaveAttribute('data-ready', 'true');
    await page.screenshot({ path: shot('mapping-walked-ring-en') });
  });
});
