/*
 * Checks the document store inside a real browser page, through hooks the page exposes. The first
 * test runs the store's own suite there and judges the results it returns. The second follows one
 * farmer's documents through a reload and a handover from one tab to another.
 */
import { expect, test } from '@playwright/test';
import { call, hooksReady } from './app-kit';

test.describe('document store in the browser', () => {
  test('passes the store cases on the worker driver over OPFS', async ({ page }) => {
    await page.goto('/');
    await hooksReady(page);
    const results = await call<Array<{ name: string; error: string | null; skipped: boolean }>>(page, 'documentStoreSuite');
    const failures = results.filter((r) => r.error !== null);
    expect(failures).toEqual([]);
    // An empty or wholly skipped suite has no failures either, so more than ten cases must really
    // have run.
    expect(results.filter((r) => !r.skipped).length).toBeGreaterThan(10);
  });

  test('keeps a document across a reload, and a second tab is refused without harm', async ({ page, context }) => {
    await page.goto('/');
    await hooksReady(page);
    await call(page, 'storeWrite', 'farmer-1', 'farms', 'note', { name: 'North field', corners: 4 });
    await page.reload();
    await hooksReady(page);
    expect(await call(page, 'storeRead', 'farmer-1', 'farms')).toEqual({ note: { name: 'North field', corners: 4 } });

    // A page of the same context shares its origin's storage, so both tabs want the same database.
    const second = await context.newPage();
    await second.goto('/');
    // The second tab waits for the database and says so; the first still owns it and its document is whole.
    await expect(second.locator('.other-tab-notice')).toBeVisible();
    await call(page, 'storeWrite', 'farmer-1', 'farms', 'second', true);
    expect(await call(page, 'storeRead', 'farmer-1', 'farms')).toEqual({ note: { name: 'North field', corners: 4 }, second: true });
    // Closing the owner frees the database, and the waiting tab takes over without a reload.
    await page.close();
    await hooksReady(second);
    expect(await call(second, 'storeRead', 'farmer-1', 'farms')).toEqual({ note: { name: 'North field', corners: 4 }, second: true });
  });
});
