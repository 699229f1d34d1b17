import { expect, test } from '@playwright/test';

test.describe('app shell', () => {
  test('opens in English, switches to Urdu right to left, and keeps the choice', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'ORV TAMSEL' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await page.screenshot({ path: 'test-results/screens/start-en.png' });

    await page.getByRole('button', { name: 'اردو' }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ur');
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: 'test-results/screens/start-ur.png' });

    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  });

  test('opens again after a reload with the network off', async ({ page, context }) => {
    await page.goto('/');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
      }
    });
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'ORV TAMSEL' })).toBeVisible();
    await context.setOffline(false);
  });

  test('serves the manifest for installing', async ({ request }) => {
    const manifest = await (await request.get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({ display: 'standalone', orientation: 'portrait', theme_color: '#1B5E20' });
    expect(manifest.icons.length).toBeGreaterThanOrEqual(2);
  });
});
