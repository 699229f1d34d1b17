/*
 * Listens for page errors from before the first load, then runs the app's speech check and expects
 * both languages unavailable and no error caught.
 */
import { expect, test } from '@playwright/test';
import { call, hooksReady } from './app-kit';

test('with no voices in the browser, neither language is offered and speaking completes quietly', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await hooksReady(page);
  const result = await call(page, 'speechCheck');
  expect(result).toMatchObject({ available: { en: false, ur: false } });
  expect(errors).toEqual([]);
});
