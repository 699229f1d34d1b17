import { expect, test, type Page } from '@playwright/test';

type Hooks = { call(name: string, ...args: unknown[]): Promise<unknown> };

async function hooks(page: Page): Promise<void> {
  await page.waitForFunction(() => 'tamselDevHooks' in window);
}

function call<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([hook, hookArgs]) => (window as unknown as { tamselDevHooks: Hooks }).tamselDevHooks.call(hook as string, ...(hookArgs as unknown[])),
    [name, args] as const,
  ) as Promise<T>;
}

test.describe('document store in the browser', () => {
  test('passes the store cases on the worker driver over OPFS', async ({ page }) => {
    await page.goto('/');
    await hooks(page);
    const results = await call<Array<{ name: string; error: string | null; skipped: boolean }>>(page, 'documentStoreSuite');
    const failures = results.filter((r) => r.error !== null);
    expect(failures).toEqual([]);
    expect(results.filter((r) => !r.skipped).length).toBeGreaterThan(10);
  });

  test('keeps a document across a reload, and a second tab is refused without harm', async ({ page, context }) => {
    await page.goto('/');
    await hooks(page);
    await call(page, 'storeWrite', 'farmer-1', 'farms', 'note', { name: 'North field', corners: 4 });
    await page.reload();
    await hooks(page);
    expect(await call(page, 'storeRead', 'farmer-1', 'farms')).toEqual({ note: { name: 'North field', corners: 4 } });

    const second = await context.newPage();
    await second.goto('/');
    // The second tab waits for the database and says so; the first still owns it and its document is whole.
    await expect(second.locator('.other-tab-notice')).toBeVisible();
    await call(page, 'storeWrite', 'farmer-1', 'farms', 'second', true);
    expect(await call(page, 'storeRead', 'farmer-1', 'farms')).toEqual({ note: { name: 'North field', corners: 4 }, second: true });
    await page.close();
    await hooks(second);
    expect(await call(second, 'storeRead', 'farmer-1', 'farms')).toEqual({ note: { name: 'North field', corners: 4 }, second: true });
  });
});
