/**
 * Lighthouse's mobile preset on the first screen, loaded the way a farmer opens the installed
 * app: through the service worker of an earlier visit. Prints the four category scores and the
 * first contentful paint. Builds first when there is no build.
 *
 *   node_modules/.bin/tsx bench/first-screen-lighthouse-bench.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { browserForLighthouse, ensureBuilt, freePort, layoutShiftLines, serveBuild } from './lighthouse-kit';

ensureBuilt();
const standIn = await serveBuild();
const url = `${standIn.address}/`;
const port = await freePort();
const profile = mkdtempSync(join(tmpdir(), 'tamsel-lighthouse-'));
// The browser's own profile, so the tab Lighthouse opens shares the earlier visit's service worker.
const browser = await browserForLighthouse(profile, port);
try {
  // The earlier visit: the service worker installs and takes the page.
  const page = await browser.newPage();
  await page.goto(url, { waitUntil: 'load' });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }));
    }
  });
  await page.close();

  // Keeping the storage keeps the service worker; everything else is the mobile preset.
  const result = await lighthouse(url, { port, disableStorageReset: true, logLevel: 'error', output: 'json' });
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  const workers = browser.serviceWorkers().map((worker) => worker.url());
  // Whether the measured load of the page itself was answered by the service worker.
  const log = (result.artifacts as { DevtoolsLog?: Array<{ method: string; params: { response?: { url: string; fromServiceWorker?: boolean } } }> }).DevtoolsLog ?? [];
  const answer = log.find((entry) => entry.method === 'Network.responseReceived' && entry.params.response?.url === url);
  console.log(`Lighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor} preset, ${lhr.environment.hostUserAgent.match(/Chrome\/[\d.]+/)?.[0]}`);
  console.log(`first screen ${url}, service worker ${workers.length > 0 ? workers.join(' ') : 'missing'}, page ${answer?.params.response?.fromServiceWorker ? 'served by it' : 'NOT served by it'}`);
  for (const category of Object.values(lhr.categories)) {
    const score = category.score === null ? 'n/a' : String(Math.round(category.score * 100));
    console.log(`  ${category.title.padEnd(16)} ${score}`);
  }
  const fcp = lhr.audits['first-contentful-paint'];
  const metrics = (lhr.audits.metrics?.details as { items?: Array<Record<string, number>> } | undefined)?.items?.[0];
  const observed = metrics?.observedFirstContentfulPaint;
  console.log(`  first contentful paint ${fcp?.displayValue ?? fcp?.errorMessage ?? 'not measured'} (simulated slow 4G), ${observed === undefined ? 'not observed' : `${Math.round(observed)} ms observed`}`);
  const cls = lhr.audits['cumulative-layout-shift'];
  console.log(`  cumulative layout shift ${cls?.numericValue?.toFixed(4) ?? cls?.errorMessage ?? 'not measured'}`);
  for (const line of layoutShiftLines(lhr)) console.log(`    ${line}`);
  for (const warning of lhr.runWarnings) console.log(`  warning: ${warning}`);
} finally {
  await browser.close();
  await standIn.close();
  rmSync(profile, { recursive: true, force: true });
}
