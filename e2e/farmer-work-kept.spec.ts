/*
 * Checks that farms and half-filled forms outlast four disturbances: a second tab, a killed
 * database worker, a picked file that is no picture, and a reload before Submit. Each test loads
 * the app first and then signs in a farmer of its own, so the farms it counts are the ones it
 * saved. Hooks reached through call open forms and read the stored farms, while typing, picking
 * and submitting go through the screen. The photo tests share image files that are written to disk
 * once before them.
 */
import { writeFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { uiText } from '../src/core/texts/ui-text';
import { closeMappingGuide } from './mapping-guide-kit';
import { mapPlotByTapping, saveForm } from './plot-form-kit';
import { call, hooksReady, loadApp, shownRoute, signInToHome, signUp, type Language } from './app-kit';

// What a farmer entered survives a second tab, a lost database worker, a broken picture and a reload.

interface StoredFarm {
  id: string;
  name: string;
  /**
   * The first photo is kept here and the others in localExtraImagePaths, so the two joined give
   * the photos in the order they were picked.
   */
  localImagePath: string;
  localExtraImagePaths: string[];
}

const start = { latitude: 31.5204, longitude: 74.3587 };
const t = (language: Language, key: string, args?: readonly (string | number)[]) => uiText(key, language, args);
const form = saveForm;

async function screenshot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  // An animation that repeats for ever stays in the running state, so infinite ones are let
  // through; otherwise a pulsing element would hold this wait until it timed out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** A farmer with a new account, signed in on this phone, on the home screen. */
async function signedInFarmer(page: Page, request: APIRequestContext, language: Language): Promise<void> {
  // The account is made through the API, but the sign-in acts on the page, so the app must already
  // be loaded there.
  const account = await signUp(request, { name: 'Ayesha Khan', language });
  await signInToHome(page, account);
}

/** A field near Lahore; each call gives another, so no boundary is stored twice. */
function field(): Array<[number, number]> {
  // The first corner falls between 31.45 and 31.95 north and 74.2 and 74.7 east. The offsets of
  // about a thousandth of a degree make a triangle roughly a hundred metres across.
  const lat = 31.45 + Math.random() * 0.5;
  const lng = 74.2 + Math.random() * 0.5;
  return [
    [lat, lng],
    [lat, lng + 0.0012],
    [lat + 0.0009, lng + 0.0014],
  ];
}

/** The save-farm form over the current route, its fields filled, submitted: home follows. */
async function saveFarm(page: Page, language: Language, name: string): Promise<void> {
  // The boundary is handed straight to the form, so no map has to be tapped.
  await call(page, 'openSaveFarmForm', field());
  const f = form(page);
  await expect(f).toBeVisible();
  await f.getByRole('textbox', { name: t(language, 'farm_plot_name') }).fill(name);
  await f.getByRole('combobox').fill('Wheat');
  await f.getByRole('button', { name: t(language, 'submit') }).click();
  await expect(shownRoute(page, 'home')).toBeVisible();
  // Waiting for the name on home, and not only for the route, means the save has reached the list
  // before the caller goes on.
  await expect(shownRoute(page, 'home').getByText(name)).toBeVisible();
}

/** Two field pictures made by the browser, and a file that is named like one and is not. */
async function makePictures(page: Page, path: (name: string) => string): Promise<{ field: string[]; broken: string }> {
  await page.goto('/');
  const made = await page.evaluate(async () => {
    // The hue sets all three colour stops: 40 gives 40, 120 and 130, while 190 gives 190, 270 and
    // 280, so the two pictures differ.
    const picture = async (hue: number) => {
      const canvas = new OffscreenCanvas(800, 600);
      const context = canvas.getContext('2d')!;
      const ground = context.createLinearGradient(0, 0, 0, 600);
      ground.addColorStop(0, `hsl(${hue}, 60%, 78%)`);
      ground.addColorStop(0.5, `hsl(${hue + 80}, 55%, 42%)`);
      ground.addColorStop(1, `hsl(${hue + 90}, 60%, 24%)`);
      context.fillStyle = ground;
      context.fillRect(0, 0, 800, 600);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
      let text = '';
      // Each byte becomes one argument of String.fromCharCode, and too many arguments in one call
      // throw, so the bytes go in chunks of 0x8000 (32,768). A picture of 70,000 bytes takes three
      // rounds: 32,768, 32,768 and 4,464.
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    };
    return [await picture(40), await picture(190)];
  });
  const field = made.map((base64, i) => {
    const file = path(`field-${i}.jpg`);
    writeFileSync(file, Buffer.from(base64, 'base64'));
    return file;
  });
  const broken = path('broken.jpg');
  // Plain text under a .jpg name: the extension passes for a picture, and only decoding the
  // content shows that it is none.
  writeFileSync(broken, 'These are notes about the canal field, saved with the wrong name.\n'.repeat(40));
  return { field, broken };
}

async function pickFromGallery(page: Page, language: Language, files: string[], opener: string): Promise<void> {
  await form(page).getByRole('button', { name: opener }).click();
  const sheet = page.locator('.photo-source-sheet');
  await expect(sheet.getByRole('heading', { name: t(language, 'add_photo') })).toBeVisible();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: t(language, 'photo_from_gallery') }).click();
  await (await chooser).setFiles(files);
}

/**
 * Call this before the app loads, so that the permission and the position are in place when the
 * mapping screen asks for them.
 */
async function allowLocation(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ ...start, accuracy: 4 });
}

test.describe('a second tab', () => {
  for (const language of ['en', 'ur'] as const) {
    test(`shows only that the app is open in another tab, then the farms once that tab closes (${language})`, async ({ page, context, request }) => {
      test.setTimeout(270_000);
      await context.grantPermissions(['geolocation']);
      await loadApp(page, language);
      await signedInFarmer(page, request, language);
      await saveFarm(page, language, `Canal field ${language}`);

      // A page of the same context shares the first page's storage, which is what makes it a
      // second tab of the same app; a new context would start with storage of its own.
      const second = await context.newPage();
      await second.goto('/');
      const notice = second.locator('.other-tab-notice');
      await expect(notice.locator('p')).toHaveText(t(language, 'error_app_open_in_other_tab'));
      await expect(notice).toHaveAttribute('dir', language === 'ur' ? 'rtl' : 'ltr');
      // No screen at all, so nothing can be typed or saved here.
      await expect(second.locator('.route-page')).toHaveCount(0);
      await expect(second.locator('input, button')).toHaveCount(0);
      await screenshot(second, `second-tab-${language}`);

      // Nothing reloads the second tab: once the first is gone it must bring up home by itself,
      // and the farm's name shows that it reads the same stored farms.
      await page.close();
      const home = shownRoute(second, 'home');
      await expect(home).toBeVisible({ timeout: 20_000 });
      await expect(home.getByText(`Canal field ${language}`)).toBeVisible();
      await expect(notice).toHaveCount(0);
      await screenshot(second, `second-tab-took-over-${language}`);
    });
  }
});

test('a database worker lost under the running app is replaced, and the next save goes in', async ({ page, request }) => {
  const language = 'en';
  await loadApp(page, language);
  await signedInFarmer(page, request, language);
  await saveFarm(page, language, 'Before the worker was lost');
  // The hook must answer true before the second save, since that save is only of interest with the
  // worker gone.
  expect(await call<boolean>(page, 'killDatabaseWorker')).toBe(true);

  await saveFarm(page, language, 'After the worker was lost');
  // Sorting makes the order of the list irrelevant, and comparing the whole array also catches a
  // farm stored twice.
  const names = (await call<StoredFarm[]>(page, 'localFarms')).map((farm) => farm.name).sort();
  expect(names).toEqual(['After the worker was lost', 'Before the worker was lost']);
  // Whatever message the save left may have gone by now: only the failure must not be there.
  await expect(page.locator('.floating-message__text').filter({ hasText: t(language, 'local_save_failed') })).toHaveCount(0);
});

test.describe('photos of the save-farm form', () => {
  let pictures: { field: string[]; broken: string };
  // A beforeAll hook gets no page fixture, so it opens one from the browser and closes it again;
  // the files stay on disk for the tests.
  test.beforeAll(async ({ browser }, testInfo) => {
    const page = await browser.newPage();
    pictures = await makePictures(page, (name) => testInfo.outputPath(name));
    await page.close();
  });

  test('a pick of three with one file that is no picture keeps the two and shows the third as broken', async ({ page, request }) => {
    const language = 'en';
    await loadApp(page, language);
    await signedInFarmer(page, request, language);
    await call(page, 'openSaveFarmForm', field());
    // The broken file goes in the middle, so the check of tile 1 below also shows that the order
    // of the pick is kept.
    await pickFromGallery(page, language, [pictures.field[0], pictures.broken, pictures.field[1]], t(language, 'tap_to_capture'));

    const tiles = form(page).getByTestId('farm-photo');
    await expect(tiles).toHaveCount(3);
    // Three tiles but two images: the broken one keeps its tile without an img, and it still
    // counts in the "3 of 6" text.
    await expect(tiles.locator('img')).toHaveCount(2);
    await expect(tiles.nth(1).locator('.photo-area__broken')).toBeVisible();
    await expect(form(page)).toContainText(t(language, 'farm_photos_count', [3, 6]));
    await expect(page.locator('.floating-message__text')).toHaveCount(0);
    // naturalWidth is 0 for an image that could not be decoded, so a positive width proves more
    // than the presence of the element.
    for (const i of [0, 2]) expect(await tiles.nth(i).locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await screenshot(page, 'save-farm-broken-photo-en');
  });

  for (const language of ['en', 'ur'] as const) {
    test(`a form with a name and two photos comes back after a reload before Submit (${language})`, async ({ page, context, request }) => {
      test.setTimeout(360_000);
      await allowLocation(context);
      await loadApp(page, language);
      await signedInFarmer(page, request, language);
      await call(page, 'openFarmMapping');
      await closeMappingGuide(page);
      await mapPlotByTapping(page, language);
      // A locator looks its element up at each use, so this one still works after the reload, when
      // it finds the field of the newly built form.
      const name = form(page).getByRole('textbox', { name: t(language, 'farm_plot_name') });
      await name.fill('Canal field');
      await pickFromGallery(page, language, pictures.field, t(language, 'tap_to_capture'));
      // Both photos must be in the form before the reload, or it could cut off a pick still being
      // taken in.
      await expect(form(page).locator('[data-testid="farm-photo"] img')).toHaveCount(2);

      // The phone ends the page (the camera app took the memory), and the farmer comes back.
      await page.reload();
      await hooksReady(page);
      await expect(shownRoute(page, 'home')).toBeVisible();
      await call(page, 'openFarmMapping');
      await closeMappingGuide(page);
      // The three tapped corners must be back first; accepting them again leads to the form, where
      // the name and the photos are then checked.
      await expect(page.locator('[data-corner]')).toHaveCount(3);
      await page.getByRole('button', { name: t(language, 'map_accept') }).click();
      await page.getByTestId('mapping-mode-plot').click();
      await expect(form(page)).toBeVisible();
      await expect(name).toHaveValue('Canal field');
      const photos = form(page).locator('[data-testid="farm-photo"] img');
      await expect(photos).toHaveCount(2);
      for (const i of [0, 1]) expect(await photos.nth(i).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      await screenshot(page, `save-farm-after-reload-${language}`);

      // The crop was not entered before the reload, so it is filled in now, ahead of Submit.
      await form(page).getByRole('combobox').fill('Wheat');
      await form(page).getByRole('button', { name: t(language, 'submit') }).click();
      await expect(shownRoute(page, 'home')).toBeVisible();
      const [saved] = await call<StoredFarm[]>(page, 'localFarms');
      expect(saved.name).toBe('Canal field');
      // The whole list is compared, so a lost or doubled photo fails. The number before the
      // extension is the photo's place: farm_images/farm_17_0.jpg fits the first pattern,
      // farm_images/farm_17_1.jpg the second.
      expect([saved.localImagePath, ...saved.localExtraImagePaths]).toEqual([
        expect.stringMatching(/^farm_images\/farm_\d+_0\.jpg$/),
        expect.stringMatching(/^farm_images\/farm_\d+_1\.jpg$/),
      ]);
    });
  }
});
