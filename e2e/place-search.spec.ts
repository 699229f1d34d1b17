/*
 * Walks through finding a place by name on the mapping screen, once in English and once in Urdu.
 * The phone's position is set and the remote configuration answered before the app loads; then
 * drawing by hand is chosen, which is where the test uses the search box. The suggestions are
 * checked for number and order, and after the choice the message, the box's text and the pin on
 * the map must agree on the place.
 */
import { expect, test } from '@playwright/test';
import { closeMappingGuide } from './mapping-guide-kit';
import { call, loadApp, ownRemoteConfig } from './app-kit';

// A service worker could answer requests itself, where routes set on the page would not see them.
test.use({ serviceWorkers: 'block' });

/**
 * The message is compared with the place name already in it, so a change to the first suggestion
 * means a change to both texts.
 */
const texts = {
  en: { draw: 'Draw', hint: 'Search village, chak or town', query: 'Jaranwala', first: 'Jaranwala', second: 'Jaranwala Tehsil', moved: 'Map moved to Jaranwala. Now tap the corners of your field.' },
  ur: { draw: 'ہاتھ سے', hint: 'گاؤں، چک یا شہر تلاش کریں', query: 'جڑانوالہ', first: 'جڑانوالہ', second: 'تحصیل جڑانوالہ', moved: 'نقشہ جڑانوالہ پر پہنچ گیا۔ اب اپنے کھیت کے کونوں پر دبائیں۔' },
} as const;

for (const language of ['en', 'ur'] as const) {
  test(`a village typed in the search box shows places in order, and choosing one moves the map (${language})`, async ({ page, context }) => {
    const t = texts[language];
    await context.grantPermissions(['geolocation']);
    // The position needs the permission above as well, and both are set before the app loads so
    // that its first reading finds them.
    await context.setGeolocation({ latitude: 31.5204, longitude: 74.3587, accuracy: 4 });
    await ownRemoteConfig(page);
    await loadApp(page, language);
    await call(page, 'openFarmMapping');
    await closeMappingGuide(page);
    await expect(page.getByTestId('mapping-view')).toBeVisible();
    await page.getByRole('button', { name: t.draw }).click();

    const field = page.getByRole('combobox', { name: t.hint });
    await field.fill(t.query);
    const options = page.getByRole('option');
    await expect(options).toHaveCount(2);
    await expect(options.nth(0)).toContainText(t.first);
    // This is the check that proves the order: "Jaranwala" is contained in both names, but
    // "Jaranwala Tehsil" in the second alone, so swapped suggestions fail here.
    await expect(options.nth(1)).toContainText(t.second);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `test-results/screens/place-search-${language}.png` });

    await options.nth(0).click();
    await expect(page.getByText(t.moved)).toBeVisible();
    await expect(field).toHaveValue(t.first);
    await expect(options).toHaveCount(0);
    // The map has come to the place: its pin stands inside the visible map.
    const pin = page.locator('.map-place-pin');
    await expect(pin).toBeVisible();
    // Polled, because the pin can be visible to the test while the map is still moving. The bounds
    // are a screen of 412 by 915 pixels and the pin's top left corner is what is measured: a
    // corner at 200, 400 passes, one at 430, 400 does not. Another screen size needs other bounds.
    await expect.poll(async () => {
      const box = (await pin.boundingBox())!;
      return box.x > 0 && box.x < 412 && box.y > 0 && box.y < 915;
    }).toBe(true);
    await page.screenshot({ path: `test-results/screens/place-search-moved-${language}.png` });
  });
}
