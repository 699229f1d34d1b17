/*
 * Drives the settings screen's offline centre through the real UI, with server data seeded through
 * the API. The first group downloads two of three farms, records the progress lines as they are
 * drawn, then cuts the connection and opens the saved advice and cached map tiles. The second
 * group queues two questions while offline, has the server refuse both, and resolves one as a
 * draft and the other by a retry. Both groups run in English and Urdu, and both rely on the page
 * staying loaded while the connection is switched off and on.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { uiText } from '../src/core/texts/ui-text';
import { apiRoot, loadAppStoredIn, ownRemoteConfig, shownRoute, signedInStoredIn } from './app-kit';
import { call, farmCard, madeHoursAgo, registeredFarmer, seedAdvisory as seeded, serverFarm, shot, type FarmerAccount } from './advisory-kit';

// The offline centre on the settings screen against the stand-in: two farms prepared for the
// field, then, without a connection, their maps drawn from the tile cache and their advice opened.

type Language = 'en' | 'ur';

const t = (language: Language, key: string) => uiText(key, language);
// With service workers blocked, the page's own requests reach the route handler used below; a
// worker could answer them out of its sight.
test.use({ serviceWorkers: 'block' });

/**
 * Dates the advice one hour back. The id this resolves to is later compared with the sheet's
 * data-advisory-id.
 */
const seedAdvisory = (request: APIRequestContext, owner: FarmerAccount, farmId: string, language: Language) =>
  seeded(request, { userId: owner.userId, farmId }, language, madeHoursAgo(1));

const sheetBody = (page: Page) => page.locator('.route-overlay[data-route="advisory-sheet"] [data-testid="advisory-sheet"] .advisory-sheet-body');

/** The column and row of the tile holding a point. */
function tileOf(lat: number, lng: number, zoom: number): string {
  // Web Mercator numbering: the world is 2^zoom tiles on each side, x counts east from longitude
  // -180 and y counts south from the northern edge. For latitude 0, longitude 0 and zoom 1, n is
  // 2, x is floor(0.5 * 2) = 1, and y is floor(((1 - 0) / 2) * 2) = 1, giving "1/1/1". Longitude
  // has to stay below 180, where x would reach n.
  const n = 2 ** zoom;
  const x = Math.floor(((lng + 180) / 360) * n);
  const rad = (lat * Math.PI) / 180;
  const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n);
  return `${zoom}/${x}/${y}`;
}

/**
 * Order matters: the first two names are the farms prepared for offline use, taken with slice(0,
 * 2), and the third is the farm left unselected for comparison.
 */
const names = {
  en: ['North Plot', 'Canal field', 'Other'],
  ur: ['شمالی کھیت', 'نہر والا کھیت', 'دوسرا'],
} as const;

for (const language of ['en', 'ur'] as const) {
  test(`two farms prepared for the field draw their maps and open their advice offline (${language})`, async ({ page, request, context }) => {
    const owner = await registeredFarmer(request, language);
    // farms, advisories and the first two names share one index, and the offline checks pair them
    // by it, so all three have to keep the same order.
    const farms = [await serverFarm(request, owner, names[language][0]), await serverFarm(request, owner, names[language][1])];
    const advisories = [await seedAdvisory(request, owner, farms[0].id, language), await seedAdvisory(request, owner, farms[1].id, language)];
    // A third farm whose advice is opened online first: the sheet's code comes with the first
    // opening, and the service worker that would keep it offline is blocked in these tests.
    const other = await serverFarm(request, owner, names[language][2]);
    await seedAdvisory(request, owner, other.id, language);

    await signedInStoredIn(page, owner, language);
    await call(page, 'openHome');
    await expect(shownRoute(page, 'home')).toBeVisible();
    await expect(farmCard(page, names[language][1])).toBeVisible();
    await farmCard(page, names[language][2]).getByRole('button', { name: t(language, 'view_advisory') }).click();
    await expect(sheetBody(page)).toHaveAttribute('data-phase', 'ready');
    await page.locator('.route-overlay[data-route="advisory-sheet"]').getByRole('button', { name: t(language, 'advisory_sheet_close') }).click();
    // Waits until the closed sheet has left the page, so the click on the settings button meets
    // the home header and not an overlay.
    await expect(sheetBody(page)).toHaveCount(0);
    await page.locator('.home-header').getByRole('button', { name: t(language, 'settings') }).click();
    await expect(shownRoute(page, 'settings')).toBeVisible();

    const centre = page.getByTestId('offline-centre');
    await centre.scrollIntoViewIfNeeded();
    await expect(centre).toHaveAttribute('dir', language === 'ur' ? 'rtl' : 'ltr');
    const download = centre.getByRole('button', { name: t(language, 'offline_download') });
    const rows = centre.getByTestId('farm-prep-row');
    await expect(rows).toHaveCount(3);
    // Nothing is ticked yet, and the download needs at least one chosen farm. The row clicks below
    // tick two of the three.
    await expect(download).toBeDisabled();
    for (const name of names[language].slice(0, 2)) await rows.filter({ hasText: name }).click();
    await expect(rows.filter({ hasText: names[language][0] })).toHaveAttribute('aria-checked', 'true');
    await expect(rows.filter({ hasText: names[language][2] })).toHaveAttribute('aria-checked', 'false');
    await shot(page, `offline-centre-selected-${language}`);

    // Every message line and whether the progress bar was shown, as the run draws them.
    await page.evaluate(() => {
      const seen: string[] = [];
      let bar = false;
      (window as unknown as { offlineRun: () => { seen: string[]; bar: boolean } }).offlineRun = () => ({ seen, bar });
      // Has to be watching before the download is clicked, or the first lines would be missed. The
      // bar flag is never reset, because the bar is gone again by the time it is read. Observer
      // callbacks arrive in batches, so a line replaced within one batch is not recorded, and a
      // repeat of the latest line is dropped.
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="offline-progress"]')) bar = true;
        const text = document.querySelector('[data-testid="offline-message"] .offline-centre__message-text')?.textContent ?? '';
        if (text !== '' && text !== seen.at(-1)) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    // Tiles answered a little late, so the running card can be seen.
    await page.route('**/tiles/**', async (route) => {
      await new Promise((done) => setTimeout(done, 60));
      // Hands the request on to route handlers registered earlier, and to the network if none
      // takes it; continue would bypass those handlers.
      await route.fallback();
    });
    await download.click();
    await expect(centre.getByTestId('offline-progress')).toBeVisible();
    await expect(centre.getByTestId('offline-message')).toContainText(' / ');
    await shot(page, `offline-centre-running-${language}`);
    const message = centre.getByTestId('offline-message').locator('.offline-centre__message-text');
    // The longer timeout covers the whole download, whose tile requests each carry the added
    // delay.
    await expect(message).toHaveText(t(language, 'offline_ready'), { timeout: 30_000 });
    await expect(centre.getByTestId('offline-progress')).toHaveCount(0);
    const ready = `${t(language, 'offline_maps')}: ${t(language, 'offline_ok')} · ${t(language, 'offline_advice')}: ${t(language, 'offline_ok')}`;
    for (const name of names[language].slice(0, 2)) await expect(rows.filter({ hasText: name }).locator('.farm-prep-row__status')).toHaveText(ready);
    // The farm that was not ticked gets no status line, which shows that the run kept to the
    // selection.
    await expect(rows.filter({ hasText: names[language][2] }).locator('.farm-prep-row__status')).toHaveCount(0);
    await shot(page, `offline-centre-ready-${language}`);

    const run = await page.evaluate(() => (window as unknown as { offlineRun: () => { seen: string[]; bar: boolean } }).offlineRun());
    expect(run.bar).toBe(true);
    for (const name of names[language].slice(0, 2)) {
      // Keeps one farm's lines and reads the two numbers at the end: "North Plot: 3 / 12" becomes
      // [3, 12], meaning done and total. A line with the farm's prefix but no such ending would
      // throw here, so the check also fixes the message format.
      const steps = run.seen.filter((line) => line.startsWith(`${name}: `)).map((line) => /(\d+) \/ (\d+)$/.exec(line)!.slice(1).map(Number));
      // The bar moves: several reports, counting up to all of the farm's tiles.
      expect(steps.length).toBeGreaterThan(1);
      // Compares the done counts with a sorted copy, so equal neighbours pass and a step back
      // fails: 3, 3, 7 is accepted and 3, 7, 5 is not. The numeric comparator is needed because
      // the default sort compares as text and would put 10 before 9.
      expect(steps.map(([done]) => done)).toEqual([...steps.map(([done]) => done)].sort((a, b) => a - b));
      expect(steps.at(-1)![0]).toBe(steps.at(-1)![1]);
    }

    // Without a connection: the saved advice opens from the farm card, and the map comes from the cache.
    await context.setOffline(true);
    // With no connection and no service worker a fresh page load would fail, so the test moves on
    // only by history, clicks and hooks inside the page already loaded.
    await page.goBack();
    await expect(shownRoute(page, 'home')).toBeVisible();
    for (const [index, name] of names[language].slice(0, 2).entries()) {
      await farmCard(page, name).getByRole('button', { name: t(language, 'view_advisory') }).click();
      // Matching the id proves that this farm's own advice opened, not the other farm's or the
      // third one read online earlier.
      await expect(sheetBody(page)).toHaveAttribute('data-advisory-id', advisories[index], { timeout: 25_000 });
      await expect(sheetBody(page)).toHaveAttribute('data-phase', 'ready');
      if (index === 0) await shot(page, `offline-centre-advice-offline-${language}`);
      await page.locator('.route-overlay[data-route="advisory-sheet"]').getByRole('button', { name: t(language, 'advisory_sheet_close') }).click();
      await expect(sheetBody(page)).toHaveCount(0);
    }
    for (const [index, farm] of farms.entries()) {
      await call(page, 'mapViewMount', { position: { lat: farm.lat, lng: farm.lng } });
      // The zoom here and in tileOf below have to agree, since the tile is looked up by its zoom,
      // column and row.
      await call(page, 'mapViewMoveTo', farm.lat, farm.lng, 17);
      const tile = page.locator(`img.leaflet-tile[data-tile="${tileOf(farm.lat, farm.lng, 17)}"]`);
      await expect(tile).toHaveClass(/leaflet-tile-loaded/, { timeout: 15_000 });
      // A loaded image alone would not show where it came from; this attribute tells a cached tile
      // from a fetched one.
      await expect(tile).toHaveAttribute('data-source', 'cache');
      if (index === 0) await shot(page, `offline-centre-map-offline-${language}`);
      // Each farm gets a fresh map, so a tile left from the previous view cannot satisfy the next
      // check.
      await call(page, 'mapViewUnmount');
    }
    await context.setOffline(false);
  });
}

test.describe('the questions waiting to upload', () => {
  // The stand-in's faults are shared, so these run one after another.
  test.describe.configure({ mode: 'serial' });

  for (const language of ['en', 'ur'] as const) {
    test(`two refused questions: one back to its draft, the other retried and sent (${language})`, async ({ page, request }) => {
      const owner = await registeredFarmer(request, language);
      // This is the helper at the end of the file, not Playwright's fixture. The test therefore
      // leaves context out of its parameters, which would hide the helper, and reaches the browser
      // context through page.context().
      await context(page, language);
      await call(page, 'signIn', owner.phone, 'harvest-2026');
      await call(page, 'openHome');
      await expect(shownRoute(page, 'home')).toBeVisible();
      // Both queued without a connection, then both refused by the server.
      await page.context().setOffline(true);
      for (const farmId of ['farm-1', 'farm-2']) await call(page, 'expertSubmit', { farmId, questionText: 'Yellow leaves?' });
      // Two faults for two queued questions: each first attempt uses one up, so the later retry
      // meets the normal answer. The request fixture has its own connection, so the fault can be
      // set while the page is offline.
      const fault = { path: `${apiRoot}/expert-reviews`, method: 'POST', times: 2, status: 422, body: { code: 'VALIDATION_ERROR', message: 'Refused.' } };
      expect((await request.post('/standin/faults', { data: fault })).ok()).toBe(true);
      await page.context().setOffline(false);
      await call(page, 'expertFlush');
      // Polls because the refusals are recorded asynchronously. The exact list also proves that
      // both questions are still queued after being refused.
      await expect.poll(async () => Object.values(await call<Record<string, { error?: string }>>(page, 'expertQueue')).map((e) => e.error)).toEqual([
        'Refused.',
        'Refused.',
      ]);

      await page.locator('.home-header').getByRole('button', { name: t(language, 'settings') }).click();
      const outbox = page.getByTestId('offline-outbox');
      await outbox.scrollIntoViewIfNeeded();
      await expect(outbox).toContainText(uiText('expert_outbox', language, [2]));
      const boxes = outbox.getByTestId('offline-attention');
      await expect(boxes).toHaveCount(2);
      await expect(boxes.locator('.offline-centre__error')).toHaveText(['Refused.', 'Refused.']);
      await expect(boxes.first()).toContainText(uiText('expert_attention', language, ['1']));
      await shot(page, `offline-centre-outbox-${language}`);

      // Turning a refused question back into a draft takes it out of the outbox, so the count
      // falls from two to one while the other question stays.
      await boxes.first().getByRole('button', { name: t(language, 'expert_edit_draft') }).click();
      const message = page.getByTestId('offline-message').locator('.offline-centre__message-text');
      await expect(message).toHaveText(t(language, 'expert_draft_restored'));
      await expect(boxes).toHaveCount(1);
      await expect(outbox).toContainText(uiText('expert_outbox', language, [1]));

      // Both faults are spent, so this attempt is accepted; the outbox section then disappears and
      // the queue is an empty object.
      await outbox.getByRole('button', { name: t(language, 'sync_retry') }).click();
      await expect(outbox).toHaveCount(0);
      expect(await call(page, 'expertQueue')).toEqual({});
    });
  }
});

/**
 * Permission and remote configuration are set before the app loads, so that they are already in
 * place when its code starts.
 */
async function context(page: Page, language: Language): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  await ownRemoteConfig(page);
  await loadAppStoredIn(page, language);
}
