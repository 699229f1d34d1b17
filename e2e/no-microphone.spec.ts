import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { uiText } from '../src/core/texts/ui-text';

// Chromium here has no audio input at all, as a phone whose microphone is gone.
const apiRoot = '/vorel/api/v1';
type Hooks = { call(name: string, ...args: unknown[]): Promise<unknown> };

function call<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([hook, hookArgs]) => (window as unknown as { tamselDevHooks: Hooks }).tamselDevHooks.call(hook as string, ...(hookArgs as unknown[])),
    [name, args] as const,
  ) as Promise<T>;
}

async function signIn(page: Page, request: APIRequestContext): Promise<void> {
  const account = { phone: `+923${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`, password: 'harvest-2026' };
  const reply = await request.post(`${apiRoot}/auth/register`, { data: { name: 'Bilal Ahmed', ...account, preferredLanguage: 'en' } });
  expect(reply.status()).toBe(201);
  await page.route(`**${apiRoot}/remote-config`, (route) => route.fulfill({ json: {} }));
  await page.goto('/');
  await page.waitForFunction(() => 'tamselDevHooks' in window);
  await call(page, 'signIn', account.phone, account.password);
  await call(page, 'openHome');
}

test('a phone without a microphone is not asked for a permission it could not use', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'ORV TAMSEL' })).toBeVisible();
  const inputs = await page.evaluate(async () => (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'audioinput').length);
  expect(inputs).toBe(0);
  await page.waitForFunction(() => 'tamselDevHooks' in window);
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
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `test-results/screens/expert-composer-no-microphone-${language}.png` });
  });
}
