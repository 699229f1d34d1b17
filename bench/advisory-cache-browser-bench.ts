/**
 * Caching one advisory into a full cache (60 detailed advisories with their zone pictures, in
 * both languages) on the browser's store: the worker driver on OPFS, through the local build's
 * test hooks. Builds first when there is no build, or when the build lacks the hook.
 *
 *   node_modules/.bin/tsx bench/advisory-cache-browser-bench.ts
 */
import { chromium, type Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { advisoryContent } from '../server/advisories/advisory-content';
import { buildStandIn } from '../server/app';
import { chromiumMissingMessage, findChromium } from '../scripts/find-chromium.mjs';

/**
 * Makes a list of advisories in Node, hands it to a test hook inside a Chromium page, and prints
 * the times that hook gives back. The hook belongs to the built app, so the build has to exist
 * before the local server and the browser start. Whether it carries the hook can only be asked of
 * a loaded page, which is why a second build may happen halfway through. Everything after the
 * browser's launch runs in a try block that closes browser and server even on failure.
 */
const root = resolve(import.meta.dirname, '..');
const executablePath = findChromium();
if (!executablePath) throw new Error(chromiumMissingMessage);
/**
 * Blocks until Vite ends; a failed build throws here and stops the run.
 */
const build = () =>
  execSync(`"${resolve(root, 'node_modules/.bin/vite')}" build --mode standin --logLevel warn`, { cwd: root, stdio: 'inherit' });
if (!existsSync(resolve(root, 'dist/index.html'))) build();

const dayMs = 86_400_000;
/**
 * Months count from zero, so this is 1 July 2025; the last entry, i = 60, falls on 30 August.
 */
const start = Date.UTC(2025, 6, 1);
// 61 advisories as the server sends them, a day apart, each with pictures of its own.
const advisories = Array.from({ length: 61 }, (_, i) => {
  const createdMs = start + i * dayMs;
  // Six farm ids take turns while the language alternates, so a farm keeps one language: i = 7
  // gives farm 101 in Urdu, and so does i = 13.
  const content = advisoryContent({
    advisoryId: `adv_bench_${i}`,
    farmId: String(100 + (i % 6)),
    cropName: 'Wheat',
    language: i % 2 === 0 ? 'en' : 'ur',
    kind: 'detailed',
    hasData: true,
    createdMs,
    sowingDate: '2025-06-01',
    boundary: [
      { lat: 31.5, lng: 74.3 },
      { lat: 31.5, lng: 74.302 },
      { lat: 31.502, lng: 74.302 },
      { lat: 31.502, lng: 74.3 },
      { lat: 31.5, lng: 74.3 },
    ],
    centroid: { lat: 31.501, lng: 74.301 },
  });
  // The flags are set by hand and do not follow from the expiry date, which is seven days after
  // creation: 8 July for the first entry.
  return { ...content, expiresAtUtc: new Date(createdMs + 7 * dayMs).toISOString(), isActive: true, isExpired: false };
});

type Hooks = { names(): string[]; call(name: string, ...a: unknown[]): Promise<unknown> };
/**
 * The callback runs in the page, so it can use nothing from this module, and it throws if the
 * hooks are not on window yet.
 */
const hasHook = (page: Page) => page.evaluate(() => (window as unknown as { tamselDevHooks: Hooks }).tamselDevHooks.names().includes('advisoryCacheBenchmark'));

const standIn = await buildStandIn({ staticDir: resolve(root, 'dist') });
/**
 * Port 0 lets the system pick a free port, so the address is known only from the reply.
 */
const address = await standIn.app.listen({ host: '127.0.0.1', port: 0 });
const browser = await chromium.launch({ executablePath });
try {
  let page = await browser.newPage();
  await page.goto(address);
  await page.waitForFunction(() => 'tamselDevHooks' in window);
  if (!(await hasHook(page))) {
    await page.close();
    build();
    page = await browser.newPage();
    await page.goto(address);
    await page.waitForFunction(() => 'tamselDevHooks' in window);
  }
  // Attached after the possible change of page, since a listener on the closed one would hear
  // nothing.
  page.on('console', (m) => {
    if (m.type() === 'error') console.error(m.text());
  });
  const runs = Number(process.env.RUNS ?? 21);
  // List and run count travel as an argument because the page cannot see variables of this
  // process.
  const figures = (await page.evaluate(
    ([list, n]) => (window as unknown as { tamselDevHooks: Hooks }).tamselDevHooks.call('advisoryCacheBenchmark', list, n),
    [advisories, runs] as const,
  )) as { megabytes: number; medianMs: number; p90Ms: number; unchangedMs: number };
  // The counts 60 and 4 are fixed text; only the megabytes come from the run.
  console.log(`advisory cache: 60 detailed advisories with 4 zone pictures each (en and ur copies), ${figures.megabytes.toFixed(2)} MB of JSON`);
  console.log(`${runs} writes, Chromium ${browser.version()}, worker driver on OPFS (opfs-sahpool)`);
  console.log(`  one new advisory cached (oldest dropped): median ${figures.medianMs.toFixed(2)} ms, p90 ${figures.p90Ms.toFixed(2)} ms`);
  console.log(`  the same advisory cached again (no write): median ${figures.unchangedMs.toFixed(2)} ms`);
} finally {
  await browser.close();
  await standIn.app.close();
}
