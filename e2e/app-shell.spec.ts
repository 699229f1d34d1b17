/*
 * Checks how the app starts in a real browser: the first choice of language and its survival of a
 * reload, a start with the network off, and the manifest the server hands out. The tests do not
 * lean on one another, as each page begins in a fresh browser context where no language has been
 * chosen. Pictures go through settledScreenshot, which waits for fonts and entrance animations
 * first.
 */
import { expect, test, type Page } from '@playwright/test';

/** A picture of the screen once its intro has played (the endless progress bar aside). */
async function settledScreenshot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  // An animation with infinite iterations keeps running for good, so counting it would hold this
  // wait until the test times out.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

test.describe('app shell', () => {
  test('opens in English, switches to Urdu right to left, and keeps the choice', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'ORV TAMSEL' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await settledScreenshot(page, 'splash-en');

    await page.getByRole('button', { name: /اردو میں جاری رکھیں/ }).click();
    await expect(page.locator('.route-page[data-route="sign-in"]')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ur');

    // The choice is made once: the next start goes from the splash, in Urdu, straight to sign-in.
    await page.reload();
    await expect(page.locator('.route-page[data-route="splash"]')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await settledScreenshot(page, 'splash-ur');
    await expect(page.locator('.route-page[data-route="sign-in"]')).toBeVisible();
    await expect(page.locator('[data-route="language-choice"]')).toHaveCount(0);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  });

  test('opens again after a reload with the network off', async ({ page, context }) => {
    await page.goto('/');
    // ready resolves once a worker is active, which can be before it controls this page, so the
    // controllerchange wait closes that gap; the offline reload then has a worker to answer it.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
      }
    });
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'ORV TAMSEL' })).toBeVisible();
    // No language was chosen in this test, so the offline start still asks for one.
    await expect(page.getByRole('heading', { name: 'Choose your language' })).toBeVisible();
    await context.setOffline(false);
  });

  test('serves the manifest for installing', async ({ request }) => {
    const manifest = await (await request.get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({ id: '/', display: 'standalone', orientation: 'portrait', theme_color: '#1B5E20' });
    expect(manifest.icons.length).toBeGreaterThanOrEqual(2);
  });
});
