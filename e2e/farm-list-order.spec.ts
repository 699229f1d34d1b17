import { expect, test, type Page } from '@playwright/test';
import { uiText } from '../src/core/texts/ui-text';
import { accessToken, apiRoot, call, cardTitles, cards, field, openHome, screenshot, signedIn, type Language } from './farmer-kit';

// Requests are held per page here; a service worker would take them out of reach.
test.use({ serviceWorkers: 'block' });

/** Records the order of the card titles of the next home screen at every change of the page, until read. */
async function recordOrders(page: Page): Promise<() => Promise<string[][]>> {
  await page.evaluate(() => {
    const seen: string[][] = [];
    (window as unknown as { listOrders: string[][] }).listOrders = seen;
    const earlier = new Set(document.querySelectorAll('.route-page'));
    const sample = () => {
      const shown = [...document.querySelectorAll('.route-page[data-route="home"]:not([hidden])')].find((s) => !earlier.has(s));
      const titles = shown ? [...shown.querySelectorAll('.farm-card__title')].map((t) => t.textContent ?? '') : [];
      const last = seen[seen.length - 1];
      if (titles.length > 0 && (!last || last.join('|') !== titles.join('|'))) seen.push(titles);
    };
    new MutationObserver(sample).observe(document.body, { childList: true, subtree: true, characterData: true });
    const everyFrame = () => {
      sample();
      requestAnimationFrame(everyFrame);
    };
    everyFrame();
  });
  return () => page.evaluate(() => (window as unknown as { listOrders: string[][] }).listOrders.map((order) => [...order]));
}

for (const language of ['en', 'ur'] as const satisfies readonly Language[]) {
  const t = (key: string) => uiText(key, language);

  test(`the list keeps one order over a slow load, and a delete takes the farm it names (${language})`, async ({ page, request }) => {
    const { account } = await signedIn(page, request, language);
    const token = await accessToken(request, account);
    // Three farms on the server, made one after the other: the server lists them oldest first.
    const names = language === 'ur' ? ['پرانا کھیت', 'نہر والا کھیت', 'نیا کھیت'] : ['Old field', 'Canal field', 'New field'];
    for (const [index, name] of names.entries()) {
      const ring = field(10 + index).map(([lat, lng]) => ({ lat, lng }));
      const made = await request.post(`${apiRoot}/farms`, {
        headers: { Authorization: `Bearer ${token}` },
        data: { name, crop: 'Wheat', polygonPoints: ring, mappingMode: 'plot' },
      });
      expect(made.status()).toBe(201);
      await page.waitForTimeout(20);
    }
    await openHome(page);
    const newestFirst = [...names].reverse();
    await expect(cardTitles(page)).toHaveText(newestFirst);

    // A farm kept on the phone only, newer still; then a load whose server answer comes late.
    const local = language === 'ur' ? 'فون والا کھیت' : 'Phone field';
    await call(page, 'storeFarm', { name: local, crop: 'Wheat', corners: field(20) });
    await page.route(`**${apiRoot}/farms`, async (route) => {
      if (route.request().method() === 'GET') await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.fallback();
    });
    const orders = await recordOrders(page);
    const listed = page.waitForResponse((response) => response.url().endsWith(`${apiRoot}/farms`) && response.request().method() === 'GET');
    await openHome(page);
    await listed;
    await page.waitForTimeout(500);
    await expect(cards(page).nth(0).locator('.farm-sync-badge')).toHaveAttribute('data-state', 'uploaded');
    await page.waitForTimeout(300);
    const sampled = await orders();
    expect(sampled.length).toBeGreaterThan(0);
    // Home draws its first card alone in its first frame and the rest in the next: every frame
    // shows the one order, or the start of it.
    const whole = [local, ...newestFirst];
    for (const order of sampled) expect(order).toEqual(whole.slice(0, Math.max(1, order.length)));
    expect(sampled.at(-1)).toEqual(whole);
    await screenshot(page, `farm-list-order-${language}`);

    // The delete asks about the farm by name, and that farm goes, whatever the list did meanwhile.
    const target = names[1];
    await cards(page).filter({ has: page.locator('.farm-card__title', { hasText: target }) }).locator('.farm-card__row').click();
    await page.getByTestId('farm-details-sheet').getByRole('button', { name: t('delete_field') }).click();
    const dialog = page.locator('.farm-delete-dialog');
    await expect(dialog.locator('.farm-delete-dialog__name')).toHaveText(target);
    await screenshot(page, `farm-delete-names-${language}`);
    await dialog.getByRole('button', { name: t('delete') }).click();
    await expect(cardTitles(page)).toHaveText([local, names[2], names[0]]);

    const server = await request.get(`${apiRoot}/farms`, { headers: { Authorization: `Bearer ${token}` } });
    const left = ((await server.json()) as { data: Array<{ name: string }> }).data.map((farm) => farm.name);
    expect(left.sort()).toEqual([local, names[2], names[0]].sort());
  });
}
