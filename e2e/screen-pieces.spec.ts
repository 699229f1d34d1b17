/*
 * Drives the app in a real browser as a newly signed-up user and checks two short-lived states:
 * the sheet that asks where a photo comes from, and the cards shown while farms load. Each test
 * signs in through one shared helper, brings its state up, measures it, saves pictures under
 * test-results/screens and then ends the state to see that it leaves nothing behind.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { isolateFigures } from '../src/core/texts/text-direction';
import { uiText } from '../src/core/texts/ui-text';
import { apiRoot, call, loadApp, ownRemoteConfig, signUp } from './app-kit';

// Requests made by a service worker can bypass page.route, and the loading test depends on
// catching the farms request.
test.use({ serviceWorkers: 'block' });

/**
 * The permission and the remote config are set before the app loads, so they are already in place
 * when it starts.
 */
async function signedIn(page: Page, request: APIRequestContext, language: 'en' | 'ur'): Promise<void> {
  const { phone } = await signUp(request);
  await page.context().grantPermissions(['geolocation']);
  await ownRemoteConfig(page);
  await loadApp(page, language);
  await call(page, 'signIn', phone, 'harvest-2026');
  // Measuring or picturing before the fonts arrive would catch the fallback font's layout.
  await page.evaluate(() => document.fonts.ready);
}

const shot = (name: string) => `test-results/screens/${name}.png`;

test.describe('the screen pieces of the home and save-farm screens', () => {
  for (const language of ['en', 'ur'] as const) {
    test(`the photo sheet offers the camera and the gallery side by side, and dismissing it picks nothing (${language})`, async ({ page, request }) => {
      await signedIn(page, request, language);
      await call(page, 'openSaveFarmForm', [
        [31.52, 74.35],
        [31.52, 74.351],
        [31.521, 74.351],
      ]);
      const form = page.locator('.route-page[data-route="save-farm"]');
      await expect(form).toBeVisible();
      const t = (key: string, args?: number[]) => uiText(key, language, args);
      await form.getByRole('button', { name: t('tap_to_capture') }).click();
      const sheet = page.locator('.photo-source-sheet');
      await expect(sheet.getByRole('heading', { name: t('add_photo') })).toBeVisible();
      await expect(sheet.locator('p')).toHaveText(`${t('farm_photos_count', [0, 6])} · ${isolateFigures(t('farm_photos_hint', [6, 5]), language)}`);
      // The check above takes its words from the app's own table, so this literal pins what they
      // say.
      if (language === 'en') await expect(sheet.locator('p')).toHaveText('0 of 6 photos · Up to 6 photos, 5 MB each');
      const camera = sheet.getByRole('button', { name: t('photo_from_camera') });
      const gallery = sheet.getByRole('button', { name: t('photo_from_gallery') });
      const a = (await camera.boundingBox())!;
      const b = (await gallery.boundingBox())!;
      // Two tiles of one width on one row; the camera first, at the start side.
      expect(Math.abs(a.y - b.y)).toBeLessThan(1);
      expect(Math.abs(a.width - b.width)).toBeLessThan(1);
      // Urdu runs right to left, so the first tile has the larger x.
      expect(language === 'en' ? a.x < b.x : a.x > b.x).toBe(true);
      await page.screenshot({ path: shot(`photo-source-sheet-${language}`) });
      await sheet.locator('.photo-source-sheet__choices').screenshot({ path: shot(`photo-source-options-${language}`) });

      // A click lands on the centre by default, where the sheet could be; this point is near the
      // barrier's corner.
      await page.locator('.route-overlay[data-route="photo-source"] .route-barrier').click({ position: { x: 20, y: 20 } });
      await expect(sheet).toHaveCount(0);
      await expect(form.getByTestId('farm-photo')).toHaveCount(0);
    });
  }

  test('the placeholder cards pulse while the farm list loads', async ({ page, request }) => {
    let release = () => undefined as void;
    // The executor runs at once, so release is the real resolver before the route can use it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**${apiRoot}/farms`, async (route) => {
      // Only reads wait; once released, later reads pass straight through.
      if (route.request().method() === 'GET') await held;
      await route.fallback();
    });
    await signedIn(page, request, 'en');
    await call(page, 'openHome');
    const placeholder = page.getByTestId('home-loading');
    await expect(placeholder).toBeVisible();
    await expect(placeholder.locator('.home-placeholder__card')).toHaveCount(3);
    // Sampled at an arbitrary moment of the pulse, hence a range: 0.6 passes, a plain 1 fails.
    const opacity = Number(await placeholder.evaluate((e) => getComputedStyle(e).opacity));
    expect(opacity).toBeGreaterThanOrEqual(0.4);
    expect(opacity).toBeLessThanOrEqual(0.8);
    await placeholder.screenshot({ path: shot('home-placeholder-en') });
    release();
    await expect(placeholder).toHaveCount(0);
  });
});

