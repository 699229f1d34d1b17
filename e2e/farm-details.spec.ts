/*
 * Drives the farm details sheet from photo to map to the delete question, once in English and once
 * in Urdu. Each run signs in a new farmer, stores a JPEG drawn in the browser, stores a farm that
 * points at it and opens that farm's card from home. The steps form one chain in which each view
 * is reached from the one before. The dialog is cancelled at the end, so the single card must
 * still be there.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { call, newFarmerSignedIn } from './app-kit';

test.use({ serviceWorkers: 'block' });

async function signedInHome(page: Page, request: APIRequestContext, language: 'en' | 'ur'): Promise<void> {
  await newFarmerSignedIn(page, request, language);
}

/** A small picture of a green field, as the camera would have stored it. */
async function photoBytes(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const canvas = new OffscreenCanvas(64, 48);
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#3f8f3a';
    g.fillRect(0, 0, 64, 48);
    g.fillStyle = '#c9a227';
    g.fillRect(0, 30, 64, 18);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg' });
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
}

/**
 * A null turns off the matching check for Urdu, such as the dialog's heading; the date and the
 * caption's digit are still checked there in Urdu digits.
 */
const texts = {
  en: { photo: 'Farm Image', map: 'Map', remove: 'Delete field', deleteTitle: 'Delete Farm?', cancel: 'Cancel', sown: '2024-11-05', points: 'Farm mapped with 3 points' },
  ur: { photo: 'کھیت کی تصویر', map: 'نقشہ', remove: 'کھیت حذف کریں', deleteTitle: null, cancel: null, sown: '۲۰۲۴-۱۱-۰۵', points: null },
} as const;

for (const language of ['en', 'ur'] as const) {
  test(`the details sheet shows the farm's photo, switches to its map, and asks before deleting (${language})`, async ({ page, request }) => {
    const t = texts[language];
    await signedInHome(page, request, language);
    // This path must equal localImagePath below, or the farm would point at a picture that was
    // never written.
    await call(page, 'writeDocumentBytes', 'farm_images/farm_e2e_0.jpg', await photoBytes(page));
    await call(page, 'storeFarm', {
      name: 'Canal plot',
      crop: 'Wheat',
      sowingDate: '2024-11-05',
      localImagePath: 'farm_images/farm_e2e_0.jpg',
      corners: [
        [31.6, 74.4],
        [31.6, 74.401],
        [31.601, 74.401],
      ],
    });
    await call(page, 'openHome');
    await page.locator('.farm-card__row').first().click();

    const sheet = page.getByTestId('farm-details-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByTestId('farm-details-photo')).toBeVisible();
    await expect(sheet.locator('[data-info="sown"]')).toContainText(t.sown);
    // The points of the boundary, in the farmer's digits.
    await expect(sheet.locator('.farm-media__caption')).toContainText(language === 'ur' ? '۳' : '3');
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `test-results/screens/farm-details-photo-${language}.png` });

    await sheet.getByRole('button', { name: t.map }).click();
    await expect(sheet.getByTestId('farm-mini-map')).toBeVisible();
    await expect(sheet.locator('.farm-media[data-mode="map"]')).toBeVisible();
    // The selector can match both the mini map and a canvas inside it, and an assertion on more
    // than one element throws, hence first().
    await expect(sheet.locator('.farm-mini-map, [data-testid="farm-mini-map"] canvas').first()).toBeVisible();
    if (t.points) await expect(sheet.locator('.farm-media__caption')).toContainText(t.points);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `test-results/screens/farm-details-map-${language}.png` });

    await sheet.getByRole('button', { name: t.remove }).click();
    const dialog = page.locator('.farm-delete-dialog');
    await expect(dialog).toBeVisible();
    await page.screenshot({ path: `test-results/screens/farm-details-delete-${language}.png` });
    if (t.deleteTitle) await expect(dialog.getByRole('heading', { name: t.deleteTitle })).toBeVisible();
    // Found by class, so one line serves both languages.
    await dialog.locator('.farm-delete-dialog__cancel').click();
    await expect(page.locator('.farm-card')).toHaveCount(1);
  });
}
