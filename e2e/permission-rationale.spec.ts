/*
 * Checks the explanation that a farmer sees before the phone asks for the camera or the
 * microphone. The tests ask through a hook in the running page and get a promise of the answer,
 * then work the dialog while that promise is still open. The answer is read after the dialog has
 * been cancelled or tapped away. Where the camera is allowed beforehand, the answer comes back as
 * true and no dialog may appear.
 */
import { expect, test, type Page } from '@playwright/test';
import config from '../playwright.config';
import { call, hooksReady } from './app-kit';

// A phone with a camera and a microphone, neither allowed yet: a phone with none is told so instead.
test.use({ launchOptions: { ...config.use?.launchOptions, args: [...(config.use?.launchOptions?.args ?? []), '--use-fake-device-for-media-stream'] } });

/** Asks for a permission as a screen would, through the local build's test hook. */
async function askPermission(page: Page, kind: 'camera' | 'microphone', language: 'en' | 'ur'): Promise<unknown> {
  // The hooks must be in place before they are called: the tests come here as soon as the heading
  // is visible.
  await hooksReady(page);
  return call(page, 'askPermission', kind, language);
}

const rationale = (page: Page) => page.locator('.permission-rationale');

test.describe('permission rationale', () => {
  test('is not shown when the camera is already allowed', async ({ page, context, baseURL }) => {
    // Granted before the page loads and for the app's own origin, so the app finds the camera
    // allowed from its start.
    await context.grantPermissions(['camera'], { origin: baseURL });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'ORV TAMSEL' })).toBeVisible();
    // Awaited at once, unlike in the tests below, because no dialog is expected to hold the answer
    // back.
    expect(await askPermission(page, 'camera', 'ur')).toBe(true);
    await expect(rationale(page)).toHaveCount(0);
  });

  test('explains the camera in Urdu, right to left, and a cancel gives no permission', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'ORV TAMSEL' })).toBeVisible();
    // Not awaited here: the answer comes when the dialog is closed, so waiting at this point would
    // hang the test before it could press a button.
    const answer = askPermission(page, 'camera', 'ur');
    const dialog = rationale(page);
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAttribute('dir', 'rtl');
    await expect(dialog).toHaveAttribute('lang', 'ur');
    await expect(dialog.getByRole('heading')).toHaveText('کھیت کی تصویر لیں');
    await expect(dialog.getByRole('button', { name: 'آگے چلیں' })).toBeVisible();
    // The title sits at the right-hand side of the dialog, as Urdu reads.
    const [box, title] = await Promise.all([dialog.boundingBox(), dialog.getByRole('heading').boundingBox()]);
    // Compares the two right edges. A dialog at x 20, 372 wide, ends at 392; a title at x 100, 292
    // wide, ends there too, so the difference is 0. Less than 2 pixels leaves room for rounding.
    expect(box!.x + box!.width - (title!.x + title!.width)).toBeLessThan(2);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: 'test-results/screens/permission-rationale-camera-ur.png' });

    await dialog.getByRole('button', { name: 'منسوخ' }).click();
    expect(await answer).toBe(false);
    await expect(dialog).toHaveCount(0);
  });

  test('explains the microphone in English, left to right, and a tap outside closes it as a no', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'ORV TAMSEL' })).toBeVisible();
    const answer = askPermission(page, 'microphone', 'en');
    const dialog = rationale(page);
    await expect(dialog).toHaveAttribute('dir', 'ltr');
    await expect(dialog.getByRole('heading')).toHaveText('Record a voice question');
    await expect(dialog.getByRole('button', { name: 'Continue' })).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: 'test-results/screens/permission-rationale-mic-en.png' });

    // A point near the top left corner of the screen, which must lie outside the dialog for this
    // to count as a tap beside it.
    await page.mouse.click(10, 10);
    expect(await answer).toBe(false);
    await expect(dialog).toHaveCount(0);
  });
});
