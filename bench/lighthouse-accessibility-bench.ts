/**
 * Lighthouse's accessibility category on the first screens and on home with farms, in English and
 * Urdu: the score and every audit that fails, with the elements it names. Builds first when there
 * is no build.
 *
 *   node_modules/.bin/tsx bench/lighthouse-accessibility-bench.ts
 */
import type { BrowserContext, Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { callHook as call } from './browser-bench-kit';
import { browserForLighthouse, ensureBuilt, freePort, serveBuild } from './lighthouse-kit';

ensureBuilt();
const standIn = await serveBuild();
const { address } = standIn;
const url = `${address}/`;

interface Scenario {
  name: string;
  /** Readies the profile before Lighthouse loads the page afresh. */
  prepare: (page: Page) => Promise<void>;
}

/**
 * Returns a scenario's prepare step. The code goes in as an argument of evaluate because the inner
 * function runs in the page, where this closure does not exist. The stored value outlives the
 * page, since it belongs to the profile.
 */
const language = (code: string) => async (page: Page) => {
  await page.evaluate((value) => localStorage.setItem('tamsel.language', value), code);
};

const homeWithFarms = (code: string) => async (page: Page) => {
  const phone = `+923${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
  const reply = await fetch(`${address}/vorel/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'Bilal Ahmed', phone, password: 'harvest-2026', preferredLanguage: code }),
  });
  if (reply.status !== 201) throw new Error(`register answered ${reply.status}`);
  await page.waitForFunction(() => 'tamselDevHooks' in window);
  await call(page, 'setLanguage', code);
  await call(page, 'signIn', phone, 'harvest-2026');
  await call(page, 'storeFarm', { name: 'North field', crop: 'Wheat', sowingDate: '2025-11-20', corners: [[31.52, 74.35], [31.52, 74.3512], [31.5209, 74.3514], [31.521, 74.35]] });
  await call(page, 'openHome');
  // Holds until a farm's badge reads uploaded, so the page is not closed with the farm still on
  // its way. After 30 s this throws and ends the bench.
  await page.locator('.farm-sync-badge[data-state="uploaded"]').waitFor({ timeout: 30_000 });
};

const scenarios: Scenario[] = [
  { name: 'first screen, no language chosen', prepare: async () => undefined },
  { name: 'first screen (sign-in), English', prepare: language('en') },
  { name: 'first screen (sign-in), Urdu', prepare: language('ur') },
  { name: 'home with farms, English', prepare: homeWithFarms('en') },
  { name: 'home with farms, Urdu', prepare: homeWithFarms('ur') },
];

interface AuditItem {
  node?: { selector?: string; snippet?: string; explanation?: string };
}

for (const scenario of scenarios) {
  // A port and an empty profile for each scenario, so that a language or sign-in stored by one
  // cannot reach the next.
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'tamsel-lighthouse-a11y-'));
  let context: BrowserContext | null = null;
  try {
    context = await browserForLighthouse(profile, port, { geolocation: { latitude: 31.5204, longitude: 74.3587 }, permissions: ['geolocation'] });
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    await scenario.prepare(page);
    await page.close();

    // Without disableStorageReset Lighthouse would clear the origin's storage before loading, and
    // with it what prepare left there.
    const result = await lighthouse(url, { port, disableStorageReset: true, logLevel: 'error', output: 'json', onlyCategories: ['accessibility'] });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    const category = lhr.categories.accessibility;
    // The score runs from 0 to 1: 0.956 prints as 96.
    console.log(`${scenario.name}: accessibility ${category.score === null ? 'n/a' : Math.round(category.score * 100)}`);
    for (const ref of category.auditRefs) {
      const audit = lhr.audits[ref.id];
      // Leaves out audits that carry no weight in the score, those with no score (such as not
      // applicable) and those passed in full.
      if (ref.weight === 0 || audit.score === null || audit.score === 1) continue;
      console.log(`  fails ${audit.id}: ${audit.title}`);
      const items = ((audit.details as { items?: AuditItem[] } | undefined)?.items ?? []).slice(0, 8);
      for (const item of items) {
        // Of an explanation of several lines, only the first that mentions contrast, name or label
        // is printed; with none, the selector stands alone.
        const explanation = item.node?.explanation?.split('\n').find((line) => /contrast|name|label/i.test(line)) ?? '';
        console.log(`    ${item.node?.selector ?? ''} ${explanation.trim()}`);
      }
    }
  } finally {
    // The context is still null if the launch failed. Chromium closes first because it keeps
    // writing to the profile folder while it runs.
    await context?.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
await standIn.close();
