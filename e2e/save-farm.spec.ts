/*
 * Tests the form that stores a newly mapped farm, from the taps on the map to the photos on the
 * server. Pictures of chosen kinds and sizes are drawn in a browser page once, written to disk and
 * shared by the tests, which hand them to the app through the file chooser. The offline test reads
 * the phone's own record right after saving and polls it again once the connection is back, until
 * farm and photos have gone up. Another test takes the same road as a new farmer, starting at the
 * language choice, and the last opens the form directly to test the size limit on photos.
 */
import { writeFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { uiText } from '../src/core/texts/ui-text';
import { closeMappingGuide } from './mapping-guide-kit';
import { mapPlotByTapping, saveForm } from './plot-form-kit';
import { call, loadApp, shownRoute, signInToHome, signUp, type Language } from './app-kit';

/**
 * The part of a stored record that these tests read. The hook's answer is taken to have this shape
 * without a check at run time, so a renamed field shows up as undefined in an assertion.
 */
interface StoredFarm {
  id: string;
  name: string;
  crop: string | null;
  cropId: string | null;
  sowingDate: string | null;
  mappingMode: string;
  isPendingUpload: boolean;
  imageUrl: string | null;
  imageUrls: string[];
  /**
   * The first photo's path on the phone; the others are in the list below, in the order they were
   * picked. Both stand beside the web addresses, which are filled in by the upload.
   */
  localImagePath: string;
  localExtraImagePaths: string[];
  polygonPoints: { lat: number; lng: number }[];
}

const mib = 1024 * 1024;
// Farmland at the edge of Lahore.
const start = { latitude: 31.5204, longitude: 74.3587 };
const t = (language: Language, key: string, args?: readonly (string | number)[]) => uiText(key, language, args);

const form = saveForm;

/**
 * Waits for the fonts, then for running animations to finish, so that a picture never catches a
 * half-open sheet. Endless animations are let through, as waiting for one of them would never end.
 */
async function screenshot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  // Let entrances settle; the progress circle spins for ever and does not count.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** A calendar day on the phone, "yyyy-MM-dd", some days from today. */
function dayFromToday(page: Page, days: number): Promise<string> {
  // setDate carries over month ends: 12 days before 5 March 2025 is setDate(-7), which gives 21
  // February. The local getters are used because a UTC date can be a day off near midnight.
  return page.evaluate((offset) => {
    const d = new Date();
    d.setDate(d.getDate() + offset);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  }, days);
}

function newMobileNumber(): string {
  // A 3 and nine random digits, padded so that the length never changes: 4512 gives 3000004512.
  // Being random, it is unlikely to meet an account from an earlier run.
  return `3${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
}

/** A farmer with an account, signed in on this phone. */
async function signedInFarmer(page: Page, request: APIRequestContext, language: Language): Promise<void> {
  // The account is made by a request and not through the sign-up screen, which has its own test
  // further down.
  const account = await signUp(request, { name: 'Ayesha Khan', language });
  await signInToHome(page, account);
}

async function allowLocation(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  // The accuracy of 4 metres is what mapPlotByTapping waits for as "4.0" in the GPS status; change
  // one and the other must follow.
  await context.setGeolocation({ ...start, accuracy: 4 });
}

/** Pictures to pick, made by the browser itself; noisy ones stay large even after re-encoding. */
interface Pictures {
  /**
   * Paths of files on disk, not the pictures themselves, as the file chooser takes paths.
   */
  field: string[];
  /**
   * Right on the limit and therefore to be accepted, between the ones in the next list, which are
   * above it.
   */
  exactlyFiveMib: string;
  tooLarge: string[];
}

/**
 * The drawing happens in the page, which has a canvas, and the writing in Node, which has the
 * disk. Base64 text carries the pictures from one to the other. The folder function turns a file
 * name into its full path.
 */
async function makePictures(page: Page, folder: (name: string) => string): Promise<Pictures> {
  await page.goto('/');
  const made = await page.evaluate(async () => {
    const toBase64 = async (blob: Blob) => {
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // Converted in pieces of 32,768 bytes: each byte becomes an argument of the call, and a
      // whole picture at once could exceed the number of arguments the engine allows.
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    };
    // Draws a sky over a field, with lines fanning out from a point just below the horizon. The
    // sharp change of colour between 0.45 and 0.46 falls at rows 540 to 552 of 1200. The hue sets
    // sky and ground together, so different numbers give pictures that can be told apart.
    const field = async (hue: number) => {
      const canvas = new OffscreenCanvas(1600, 1200);
      const context = canvas.getContext('2d')!;
      const sky = context.createLinearGradient(0, 0, 0, 1200);
      sky.addColorStop(0, `hsl(${hue}, 60%, 75%)`);
      sky.addColorStop(0.45, '#cfe8ff');
      sky.addColorStop(0.46, `hsl(${hue + 80}, 55%, 40%)`);
      sky.addColorStop(1, `hsl(${hue + 90}, 60%, 22%)`);
      context.fillStyle = sky;
      context.fillRect(0, 0, 1600, 1200);
      context.strokeStyle = 'rgba(255, 255, 210, 0.35)';
      for (let x = -1600; x < 3200; x += 60) {
        context.beginPath();
        context.moveTo(800, 560);
        context.lineTo(x, 1200);
        context.stroke();
      }
      return toBase64(await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 }));
    };
    // Fills 2048 by 6400 pixels with noise, about 13 million of them, since JPEG finds little to
    // save in noise. The same starting number gives the same pixels on each run.
    const noise = async (seedStart: number) => {
      const canvas = new OffscreenCanvas(2048, 6400);
      const context = canvas.getContext('2d')!;
      const image = context.createImageData(2048, 6400);
      let seed = seedStart;
      for (let i = 0; i < image.data.length; i++) {
        // Math.imul keeps the low 32 bits of the product exactly; an ordinary multiplication could
        // pass the range of exact integers and lose them. The shift by 0 makes the result
        // unsigned. From 7 the next seed is 3429651764, whose top eight bits give 204 as the first
        // byte.
        seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
        // Every fourth byte is the alpha value and is held at 255 so that the pixel stays opaque.
        // The colours take the seed's top bits, as the low bits of such a generator repeat after
        // short cycles.
        image.data[i] = i % 4 === 3 ? 255 : seed >>> 24;
      }
      context.putImageData(image, 0, 0);
      return toBase64(await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 }));
    };
    return { field: [await field(30), await field(200), await field(120)], tooLarge: [await noise(7), await noise(11)] };
  });
  const write = (name: string, base64: string) => {
    const path = folder(name);
    writeFileSync(path, Buffer.from(base64, 'base64'));
    return path;
  };
  // A real picture with a tail of zeros after its end marker: exactly 5 MiB, and still a picture.
  const small = Buffer.from(made.field[2], 'base64');
  // The third field picture, filled up to 5 × 1,048,576 = 5,242,880 bytes. It has to be smaller
  // than that itself, since a negative length makes Buffer.alloc throw.
  const padded = Buffer.concat([small, Buffer.alloc(5 * mib - small.length)]);
  return {
    field: made.field.slice(0, 2).map((b, i) => write(`field-${i}.jpg`, b)),
    exactlyFiveMib: (() => {
      const path = folder('five-mib.jpg');
      writeFileSync(path, padded);
      return path;
    })(),
    tooLarge: made.tooLarge.map((b, i) => write(`noise-${i}.jpg`, b)),
  };
}

/** Picks files from the gallery through the form's photo sheet. */
async function pickFromGallery(page: Page, language: Language, files: string[], opener: string): Promise<void> {
  // The opener is the visible name of the button that leads to the photo sheet, already in the
  // form's language.
  await form(page).getByRole('button', { name: opener }).click();
  const sheet = page.locator('.photo-source-sheet');
  await expect(sheet.getByRole('heading', { name: t(language, 'add_photo') })).toBeVisible();
  // Waits from before the tap, because the chooser may open before a later wait could begin.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: t(language, 'photo_from_gallery') }).click();
  // All files are handed over in one go and in the given order, so the app's input has to accept
  // several at once; Playwright refuses more than one file for a single-file input.
  await (await chooser).setFiles(files);
}

test.describe('save-farm form', () => {
  let pictures: Pictures;
  // The pictures take long to make, so they are made here once for the tests of this group, with a
  // time limit of the hook's own. The per-test page is not available in this hook, hence a page
  // opened from the browser and closed again.
  test.beforeAll(async ({ browser }, testInfo) => {
    test.setTimeout(360_000);
    const page = await browser.newPage();
    pictures = await makePictures(page, (name) => testInfo.outputPath(name));
    await page.close();
  });

  for (const language of ['en', 'ur'] as const) {
    test(`a tapped plot is saved offline with its photos, lands on home alone, and uploads when back online (${language})`, async ({
      page,
      context,
      request,
    }) => {
      test.setTimeout(360_000);
      // Comes before the app is loaded, so that the mapping screen finds a position without a
      // permission question.
      await allowLocation(context);
      await loadApp(page, language);
      await signedInFarmer(page, request, language);
      await call(page, 'openFarmMapping');
      await closeMappingGuide(page);
      await mapPlotByTapping(page, language);

      const f = form(page);
      await expect(f.getByRole('heading', { name: t(language, 'save_details') })).toBeVisible();
      // Four points for three taps, because the closed ring repeats its first point at the end.
      // The map still shows three corners, as the check after going back confirms, and the stored
      // polygon below has four points again.
      await expect(f).toContainText(t(language, 'shape_captured', [4]));
      await expect(f.locator('.save-farm')).toHaveAttribute('dir', language === 'ur' ? 'rtl' : 'ltr');

      // The header's back returns to the map with the ring still closed; Accept brings the form again.
      await f.getByRole('button', { name: t(language, 'back') }).click();
      await expect(shownRoute(page, 'farm-mapping')).toBeVisible();
      await expect(page.locator('[data-corner]')).toHaveCount(3);
      await page.getByRole('button', { name: t(language, 'map_accept') }).click();
      await page.getByTestId('mapping-mode-plot').click();
      await expect(f).toContainText(t(language, 'shape_captured', [4]));

      // Blank fields are refused, spaces included, and nothing is stored.
      await f.getByRole('textbox', { name: t(language, 'farm_plot_name') }).fill('   ');
      await f.getByRole('combobox').fill('  ');
      // Both fields are wrong at once and both messages must appear, so the form may not stop at
      // the first mistake.
      await f.getByRole('button', { name: t(language, 'submit') }).click();
      await expect(f.getByText(t(language, 'please_enter_farm_name'))).toBeVisible();
      await expect(f.getByText(t(language, 'please_enter_crop'))).toBeVisible();
      expect(await call<StoredFarm[]>(page, 'localFarms')).toEqual([]);
      await screenshot(page, `save-farm-refused-${language}`);

      await f.getByRole('textbox', { name: t(language, 'farm_plot_name') }).fill('  Canal field ');
      // The message goes as soon as the name is typed, before another submit.
      await expect(f.getByText(t(language, 'please_enter_farm_name'))).toHaveCount(0);
      // Part of the English name finds the crop, shown in the form's language.
      const crop = f.getByRole('combobox');
      // Typed in English in the Urdu run as well, where the option found is still named "گندم".
      await crop.fill('whe');
      const wheat = language === 'ur' ? 'گندم' : 'Wheat';
      await f.getByRole('option', { name: wheat }).click();
      await expect(crop).toHaveValue(wheat);
      const today = await dayFromToday(page, 0);
      const date = f.getByLabel(t(language, 'sowing_date'));
      // The form starts with today's date, so a farmer who sowed today has nothing to pick.
      await expect(date).toHaveValue(today);
      await expect(f.locator('.sowing-date-field__value')).toHaveText(today);
      // The phone's picker gives a date; the field shows it as it will be stored.
      const sown = await dayFromToday(page, -12);
      await date.fill(sown);
      await expect(f.locator('.sowing-date-field__value')).toHaveText(sown);

      await pickFromGallery(page, language, pictures.field, t(language, 'tap_to_capture'));
      await expect(f.getByTestId('farm-photo')).toHaveCount(2);
      // Two photos taken out of a possible six.
      await expect(f).toContainText(t(language, 'farm_photos_count', [2, 6]));
      await expect(f.locator('[data-testid="farm-photo"] img')).toHaveCount(2);
      await screenshot(page, `save-farm-${language}`);

      // Offline from before the submit, so the farm has to be kept on the phone and cannot slip
      // through to the server first.
      await context.setOffline(true);
      await f.getByRole('button', { name: t(language, 'submit') }).click();

      // One page left means that both the form and the map behind it are gone, and not merely
      // covered by home.
      await expect(page.locator('.route-page')).toHaveCount(1);
      await expect(shownRoute(page, 'home')).toBeVisible();
      await expect(page.locator('.floating-message__text')).toHaveText(t(language, 'farm_saved_local_syncing'));
      expect(await call<string[]>(page, 'routeNames')).toEqual(['home']);
      const [saved] = await call<StoredFarm[]>(page, 'localFarms');
      // The crop's name is stored in the form's language, "گندم" in the Urdu run, while the id is
      // the same in both. The name has lost the spaces that were typed around it.
      expect(saved).toMatchObject({ name: 'Canal field', crop: wheat, cropId: 'crop-wheat', sowingDate: sown, mappingMode: 'plot', isPendingUpload: true });
      expect(saved.polygonPoints).toHaveLength(4);
      const kept = [saved.localImagePath, ...saved.localExtraImagePaths];
      // The numbers at the end, 0 and 1, follow the order of picking, and the first photo is the
      // one held apart as the main picture.
      expect(kept).toEqual([expect.stringMatching(/^farm_images\/farm_\d+_0\.jpg$/), expect.stringMatching(/^farm_images\/farm_\d+_1\.jpg$/)]);
      await expect(shownRoute(page, 'home').getByText(t(language, 'sync_local'))).toBeVisible();
      await screenshot(page, `save-farm-saved-offline-${language}`);

      // The phone's back leaves the farmer on home: the mapping screen is gone.
      await page.evaluate(() => new Promise((resolve) => {
        // history.back() returns before the step is taken, so the event is waited for, with its
        // listener added first. Read without this wait, the route names could still be those from
        // before the back.
        addEventListener('popstate', resolve, { once: true });
        history.back();
      }));
      expect(await call<string[]>(page, 'routeNames')).toEqual(['home']);
      await expect(shownRoute(page, 'home')).toBeVisible();

      // Back online the home screen's sync sends the farm, then its photos.
      await context.setOffline(false);
      await expect
        .poll(async () => {
          // The farm and its photos arrive one after the other, so the three facts are compared
          // together on each try. Requiring two photos keeps the poll from ending when just the
          // farm has been sent. The cover must be the first of the uploaded pictures.
          const [farm] = await call<StoredFarm[]>(page, 'localFarms');
          return { uploaded: farm.id !== '' && !farm.isPendingUpload, photos: farm.imageUrls.length, cover: farm.imageUrl === farm.imageUrls[0] };
        }, { timeout: 45_000 })
        .toEqual({ uploaded: true, photos: 2, cover: true });
      const [uploaded] = await call<StoredFarm[]>(page, 'localFarms');
      for (const address of uploaded.imageUrls) {
        // Fetched outside the app's page, so a copy that the page still holds cannot pass for an
        // uploaded photo.
        const photo = await request.get(address);
        expect(photo.status()).toBe(200);
        expect(photo.headers()['content-type']).toBe('image/jpeg');
      }
      await expect(shownRoute(page, 'home').getByText(t(language, 'sync_uploaded'))).toBeVisible();
      await screenshot(page, `save-farm-uploaded-${language}`);
    });
  }

  test('a new farmer signs up in Urdu, maps a field by tapping, saves it with a camera photo and sees it uploaded', async ({ page, context }) => {
    test.setTimeout(450_000);
    const language = 'ur';
    // Numbers the pictures so that they sort in the order of the farmer's steps.
    const step = (n: number, name: string) => screenshot(page, `save-farm-new-user-ur-${n}-${name}`);
    await allowLocation(context);
    await context.grantPermissions(['geolocation', 'camera']);

    await page.goto('/');
    await expect(shownRoute(page, 'language-choice')).toBeVisible();
    await step(1, 'language');
    await page.getByRole('button', { name: /اردو میں جاری رکھیں/ }).click();
    await expect(shownRoute(page, 'sign-in')).toBeVisible();
    await page.locator('.sign-in__switch').click();
    await expect(page.locator('.sign-in__card')).toHaveAttribute('data-mode', 'signup');
    await page.locator('.sign-in input[name="name"]').fill('بلال احمد');
    // Typed key by key, as a farmer would, with the leading 0 of the national form: 3000004512 is
    // entered as 03000004512.
    await page.locator('.sign-in input[name="phone"]').pressSequentially(`0${newMobileNumber()}`);
    await page.locator('.sign-in input[name="password"]').fill('wheat-field-7');
    await step(2, 'sign-up');
    await page.locator('.sign-in__submit').click();

    await expect(shownRoute(page, 'home')).toBeVisible();
    await step(3, 'home-empty');
    // More than one button on home may carry this name, and a click on several matches would fail,
    // so the first is taken.
    await shownRoute(page, 'home').getByRole('button', { name: t(language, 'add_farm') }).first().click();
    await expect(shownRoute(page, 'farm-mapping')).toBeVisible();
    await closeMappingGuide(page);
    await expect(page.getByTestId('gps-status-text')).toContainText('4.0');
    await step(4, 'mapping');
    await mapPlotByTapping(page, language);

    const f = form(page);
    await f.getByRole('textbox', { name: t(language, 'farm_plot_name') }).fill('نہر والا کھیت');
    await f.getByRole('combobox').fill('گندم');
    await f.getByRole('option', { name: 'گندم' }).click();
    await step(5, 'form');
    await f.getByRole('button', { name: t(language, 'tap_to_capture') }).click();
    // In the test browser the camera choice also opens a file chooser, which lets a prepared
    // picture stand for the shot.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.photo-source-sheet').getByRole('button', { name: t(language, 'photo_from_camera') }).click();
    await (await chooser).setFiles(pictures.field[0]);
    await expect(f.getByTestId('farm-photo')).toHaveCount(1);
    await step(6, 'form-with-photo');
    await f.getByRole('button', { name: t(language, 'submit') }).click();

    const home = shownRoute(page, 'home');
    await expect(home).toBeVisible();
    await expect(page.locator('.route-page')).toHaveCount(1);
    await expect(home.getByText('نہر والا کھیت')).toBeVisible();
    await step(7, 'saved');
    // The farm was saved while online, so the upload has to follow without another tap; the longer
    // limit leaves time for it.
    await expect(home.getByText(t(language, 'sync_uploaded'))).toBeVisible({ timeout: 45_000 });
    const [farm] = await call<StoredFarm[]>(page, 'localFarms');
    expect(farm).toMatchObject({ name: 'نہر والا کھیت', crop: 'گندم', cropId: 'crop-wheat', isPendingUpload: false });
    expect(farm.imageUrl).toMatch(/^http/);
    await step(8, 'uploaded');
  });

  test('photos over 5 MB after picking are refused by count, a 5 MiB file is taken', async ({ page, request }) => {
    test.setTimeout(360_000);
    const language = 'en';
    await loadApp(page, language);
    await signedInFarmer(page, request, language);
    // Three corners handed straight to the form. The map is skipped, so this test needs neither a
    // position nor a permission for one.
    await call(page, 'openSaveFarmForm', [
      [31.52, 74.35],
      [31.52, 74.351],
      [31.521, 74.351],
    ]);
    await expect(form(page)).toBeVisible();
    // The acceptable file sits between the two that are too large, so a refusal of the first must
    // not stop the app from looking at the rest.
    await pickFromGallery(page, language, [pictures.tooLarge[0], pictures.exactlyFiveMib, pictures.tooLarge[1]], t(language, 'tap_to_capture'));
    // One message for both refusals: two photos, with a limit of 5 MB. The count of one photo on
    // the form then shows that the file of exactly 5 MiB was kept.
    await expect(page.locator('.floating-message__text')).toHaveText(t(language, 'photo_too_large', [2, 5]));
    await expect(form(page).getByTestId('farm-photo')).toHaveCount(1);
    await screenshot(page, 'save-farm-too-large-en');
  });
});
