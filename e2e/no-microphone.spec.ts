/*
 * Checks, in a browser that reports no audio input, that a microphone request ends with false and
 * no rationale, and that the composer's record button answers with a message. The first test calls
 * the permission hook on the opening screen without an account. The second runs once per language
 * and needs signIn first, which registers an account through the API before the app loads and goes
 * to the home route.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { uiText } from '../src/core/texts/ui-text';
import { call, hooksReady, loadApp, ownRemoteConfig, signUp } from './app-kit';

// Chromium here has no audio input at all, as a phone whose microphone is gone.

async function signIn(page: Page, request: APIRequestContext): Promise<void> {
  const account = await signUp(request);
  await ownRemoteConfig(page);
  await loadApp(page);
  await call(page, 'signIn', account.phone, account.password);
  await call(page, 'openHome');
}

test('a phone without a microphone is not asked for a permission it could not use', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'ORV TAMSEL' })).toBeVisible();
  // Proves the precondition first: with an input device present, the false below could come from a
  // refused permission instead.
  const inputs = await page.evaluate(async () => (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'audioinput').length);
  expect(inputs).toBe(0);
  await hooksReady(page);
  expect(await call(page, 'askPermission', 'microphone', 'en')).toBe(false);
  await expect(page.locator('.permission-rationale')).toHaveCount(0);
});

for (const language of ['en', 'ur'] as const) {
  test(`the expert composer's record button says no microphone can be used (${language})`, async ({ page, request }) => {
    await signIn(page, request);
    await call(page, 'openExpertReview', language, 'farm-e2e', 'adv-1');
    const sheet = page.getByTestId('expert-review-sheet');
    await expect(sheet).toBeVisible();
    await page.getByTestId('record-button').click();
    await expect(page.locator('.floating-message')).toHaveText(uiText('expert_review_error_no_mic', language));
    await expect(page.locator('.permission-rationale')).toHaveCount(0);
    await expect(page.getByTestId('record-button')).toBeVisible();
    // Resolves once font loading has finished, so the screenshot does not catch text in a fallback
    // font.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `test-results/screens/expert-composer-no-microphone-${language}.png` });
  });
}
