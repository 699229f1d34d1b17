import { expect, test } from '@playwright/test';
import { uiText } from '../src/core/texts/ui-text';
import { call, openApp, screenshot, type Language } from './farmer-kit';
import { closeMappingGuide } from './mapping-guide-kit';
import { holdingTime, installPageClock } from './page-clock-kit';

// The remote configuration is answered per page, out of a service worker's reach.
test.use({ serviceWorkers: 'block' });

const permissionTitle = { en: 'Location permission required', ur: 'لوکیشن کی اجازت درکار ہے' } as const;

for (const language of ['en', 'ur'] as const satisfies readonly Language[]) {
  const t = (key: string) => uiText(key, language);

  test(`Drop Point with the location refused says so at once (${language})`, async ({ page }) => {
    // No location permission is granted to this page: the browser refuses every request for it.
    await installPageClock(page);
    await openApp(page, language);
    await call(page, 'openFarmMapping');
    await expect(page.getByTestId('mapping-view')).toBeVisible();
    const dialog = page.locator('.route-overlay[data-route="location-prompt-permission"] .route-dialog');
    await expect(dialog.getByRole('heading', { name: permissionTitle[language] })).toBeVisible();
    // The farmer closes the dialog and tries anyway.
    await dialog.getByRole('button', { name: t('open_settings') }).click();
    await dialog.getByRole('button', { name: t('got_it') }).click();
    await expect(dialog).toHaveCount(0);
    await closeMappingGuide(page);

    // At once: the page's clock stands still from the press until the dialog shows, so nothing the
    // app waits out on its timers (a fix, a time-out) can come before it.
    await holdingTime(page, async () => {
      await page.getByRole('button', { name: t('map_drop_point') }).click();
      await expect(dialog.getByRole('heading', { name: permissionTitle[language] })).toBeVisible();
    });
    // No capture was started: nothing says to stand still, nothing later blames the signal.
    await expect(page.getByText(t('map_capturing_point'))).toHaveCount(0);
    await screenshot(page, `drop-point-denied-${language}`);
    await page.waitForTimeout(1000);
    await expect(page.getByText(t('map_capture_retry'))).toHaveCount(0);
    await expect(page.getByTestId('corner-count')).toContainText('0');
  });
}
