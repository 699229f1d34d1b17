import { expect, test } from '@playwright/test';

test('with no voices in the browser, neither language is offered and speaking completes quietly', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await page.waitForFunction(() => 'tamselDevHooks' in window);
  const result = await page.evaluate(() =>
    (window as unknown as { tamselDevHooks: { call(name: string): Promise<unknown> } }).tamselDevHooks.call('speechCheck'),
  );
  expect(result).toMatchObject({ available: { en: false, ur: false } });
  expect(errors).toEqual([]);
});
