import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { apiRoot, call, hooksReady, loadApp, ownRemoteConfig, shownRoute, signInToHome } from './app-kit';
import { registeredFarmer, serverFarm } from './advisory-kit';

test.use({ serviceWorkers: 'block' });

/**
 * The phone signs the farmer in, `userId` selects the farmer's entries in the journal, and
 * `farmId` goes to the advisory hooks.
 */
interface Farmer {
  phone: string;
  userId: string;
  farmId: string;
}

/** A farmer with one farm on the server, as if it had been uploaded before. */
async function farmerWithFarm(request: APIRequestContext, farmName: string): Promise<Farmer> {
  const owner = await registeredFarmer(request);
  const farm = await serverFarm(request, owner, farmName);
  return { phone: owner.phone, userId: owner.userId, farmId: farm.id };
}

const homePage = (page: Page) => shownRoute(page, 'home');
/**
 * A missing key reads as an empty list, so "never stored" and "all done" look the same to the
 * callers.
 */
const storedJobs = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('tamsel.pending_advisory_jobs_v1') ?? '[]') as Array<{ jobId: string }>);

/**
 * `toHaveText` compares the whole message, so the farm name inside `ready` must be the one the
 * farm is created with.
 */
const texts = {
  en: { farm: 'Canal field', ready: 'The advisory for Canal field is ready. Tap View Advisory on the farm card.' },
  ur: { farm: 'نہر والا کھیت', ready: 'نہر والا کھیت کے لیے مشورہ تیار ہے۔ کھیت کے کارڈ پر "مشورہ دیکھیں" دبائیں۔' },
} as const;

for (const language of ['en', 'ur'] as const) {
  test(`a job running at a reload is followed again from the home screen until its advisory is ready (${language})`, async ({ page, request }) => {
    const t = texts[language];
    const farmer = await farmerWithFarm(request, t.farm);
    await page.context().grantPermissions(['geolocation']);
    await ownRemoteConfig(page);
    await loadApp(page, language);
    await signInToHome(page, farmer);

    await call(page, 'requestAdvisory', farmer.farmId, 'Wheat', t.farm, language);
    // The job id is on the phone as soon as the server gives it; the job takes several polls more.
    await expect.poll(async () => (await storedJobs(page)).length).toBe(1);
    // The id has to be taken now, because the entry is gone once the advisory is ready, and the
    // journal check at the end still needs it.
    const [{ jobId }] = await storedJobs(page);
    expect(await call(page, 'advisoryJob', farmer.farmId, 'Wheat')).toMatchObject({ tracking: true, error: null });

    // A reload wipes the page's memory but keeps localStorage, so the stored entry is what the app
    // can resume from. The hooks are lost too and must be awaited again.
    await page.reload();
    await hooksReady(page);
    // Nothing follows the job until the home screen is there after the splash.
    await expect(homePage(page)).toBeVisible();
    const message = page.locator('.floating-message');
    // The job ends after several polls, which can outlast the default wait of an expectation.
    await expect(message).toHaveText(t.ready, { timeout: 30_000 });
    await expect(message).toHaveAttribute('dir', language === 'ur' ? 'rtl' : 'ltr');
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `test-results/screens/advisory-ready-${language}.png` });

    // This is read once without a retry, so the entry must already be removed when the message is
    // up.
    expect(await storedJobs(page)).toEqual([]);
    const journal = await request.get(`${apiRoot}/standin/advisories/journal?userId=${encodeURIComponent(farmer.userId)}`);
    const { requests } = (await journal.json()) as { requests: Array<{ method: string; path: string }> };
    // Exactly one POST shows that the reload resumed the old job and did not ask for a second
    // advisory. The number of polls depends on timing, so it has just a lower bound.
    expect(requests.filter((r) => r.method === 'POST')).toEqual([{ method: 'POST', path: '/advisories' }]);
    expect(requests.filter((r) => r.path === `/jobs/${jobId}/status`).length).toBeGreaterThanOrEqual(2);
  });
}

test('a logout forgets the running job without a word; the same farmer’s next sign-in follows it to its end', async ({ page, request }) => {
  const farmer = await farmerWithFarm(request, 'Canal field');
  await page.context().grantPermissions(['geolocation']);
  await ownRemoteConfig(page);
  await loadApp(page, 'en');
  await signInToHome(page, farmer);
  // Every message the page shows from here on, in order.
  await page.evaluate(() => {
    const seen: string[] = [];
    // The list lives on `window`: moving between the app's screens keeps it, a reload would empty
    // it.
    (window as unknown as { shownMessages: string[] }).shownMessages = seen;
    // The whole body is watched, since the message element may come and go. A text is added when
    // it differs from the last one, so A, A, B, A is kept as A, B, A.
    new MutationObserver(() => {
      const text = document.querySelector('.floating-message')?.textContent;
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  const shown = () => page.evaluate(() => [...(window as unknown as { shownMessages: string[] }).shownMessages]);
  // The journal is fetched anew on each call, so the counts at two moments can be compared.
  const statusPolls = async (jobId: string) => {
    const journal = await request.get(`${apiRoot}/standin/advisories/journal?userId=${encodeURIComponent(farmer.userId)}`);
    const { requests } = (await journal.json()) as { requests: Array<{ method: string; path: string }> };
    return { posts: requests.filter((r) => r.method === 'POST').length, polls: requests.filter((r) => r.path === `/jobs/${jobId}/status`).length };
  };

  await call(page, 'requestAdvisory', farmer.farmId, 'Wheat', 'Canal field', 'en');
  await expect.poll(async () => (await storedJobs(page)).length).toBe(1);
  const [{ jobId }] = await storedJobs(page);

  await page.locator('.home-header').getByRole('button', { name: 'Settings' }).click();
  await page.locator('.settings-tile[data-row="logout"] .pressable-scale').first().click();
  await page.locator('.route-overlay[data-route="logout"] .route-dialog').getByRole('button', { name: 'Logout' }).click();
  await expect(page.locator('.route-page[data-route="sign-in"]:not([hidden])')).toBeVisible();
  // Counted once the sign-in screen is up, so polls made before the logout finished are part of
  // the baseline.
  const atLogout = await statusPolls(jobId);
  // Longer than the job would take to end: it is no longer followed, and nothing is said of it.
  await page.waitForTimeout(10_000);
  // The one extra allows for a poll already on its way at the logout: with 3 counted then, 3 or 4
  // passes and 5 fails.
  expect((await statusPolls(jobId)).polls).toBeLessThanOrEqual(atLogout.polls + 1);
  // Other messages may appear, so the check is limited to texts containing "advisory", as the
  // ready message does.
  expect((await shown()).filter((text) => text.includes('advisory'))).toEqual([]);
  // The logout stops the polling but leaves the entry stored, and the next sign-in depends on it.
  expect((await storedJobs(page)).map((entry) => entry.jobId)).toEqual([jobId]);

  await call(page, 'signIn', farmer.phone, 'harvest-2026');
  await call(page, 'openHome');
  await expect(homePage(page)).toBeVisible();
  await expect(page.locator('.floating-message')).toHaveText(texts.en.ready, { timeout: 30_000 });
  expect(await storedJobs(page)).toEqual([]);
  // Still the first request: signing in again followed the old job and did not order a new one.
  expect((await statusPolls(jobId)).posts).toBe(1);
});
