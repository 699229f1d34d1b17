/**
 * How much the home screen moves as it fills: Lighthouse's layout shift of a signed-in farmer's
 * reopening with 300 farms on the phone, through the service worker of the earlier visit, at 4x
 * CPU slowdown on a slow 4G link (DevTools throttling, so the page itself runs slowed). The
 * farms' server calls are blocked, so each run shows the same stored list. Three runs, each
 * with the largest shifts and what moved (SHOT_DIR=folder keeps each run's last frame). Builds
 * first when there is no build.
 *
 *   node_modules/.bin/tsx bench/home-lighthouse-bench.ts
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { ensureBuild, signInWithStoredFarms } from './browser-bench-kit';
import { browserForLighthouse, freePort, layoutShiftLines, serveBuild } from './lighthouse-kit';

const runs = Number(process.env.RUNS ?? 3);
const farmCount = 300;
ensureBuild('writeOwnerDocument');

const standIn = await serveBuild();
const { address } = standIn;
const url = `${address}/`;
const port = await freePort();
const profile = mkdtempSync(join(tmpdir(), 'tamsel-lighthouse-home-'));
const browser = await browserForLighthouse(profile, port, { viewport: { width: 412, height: 823 } });
try {
  // The earlier visit: the service worker takes the page, a farmer signs in, 300 farms are stored.
  const page = await browser.newPage();
  await page.route('**/vorel/api/v1/farms**', (route) => route.abort('internetdisconnected'));
  await page.goto(url, { waitUntil: 'load' });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }));
    }
  });
  await page.waitForFunction(() => 'tamselDevHooks' in window);
  await signInWithStoredFarms(page, address, farmCount);
  await page.close();

  console.log(`home with ${farmCount} farms ${url}, reopened through the service worker; 4x CPU, slow 4G (DevTools throttling)`);
  const values: number[] = [];
  for (let run = 0; run < runs; run++) {
    const result = await lighthouse(
      url,
      { port, disableStorageReset: true, logLevel: 'error', output: 'json', onlyCategories: ['performance'], blockedUrlPatterns: ['*/vorel/api/v1/farms*'] },
      {
        extends: 'lighthouse:default',
        settings: {
          throttlingMethod: 'devtools',
          throttling: { cpuSlowdownMultiplier: 4, requestLatencyMs: 150 * 3.75, downloadThroughputKbps: 1.6 * 1024 * 0.9, uploadThroughputKbps: 750 * 0.9, rttMs: 150, throughputKbps: 1.6 * 1024 },
          // The splash holds for 3 s before home opens: the run waits for home to fill.
          pauseAfterLoadMs: 8000,
          networkQuietThresholdMs: 3000,
          cpuQuietThresholdMs: 3000,
        },
      },
    );
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (run === 0) console.log(`Lighthouse ${lhr.lighthouseVersion}, ${lhr.environment.hostUserAgent.match(/Chrome\/[\d.]+/)?.[0]}`);
    const cls = lhr.audits['cumulative-layout-shift']?.numericValue ?? Number.NaN;
    values.push(cls);
    console.log(`  run ${run + 1}: cumulative layout shift ${cls.toFixed(4)}`);
    for (const line of layoutShiftLines(lhr)) console.log(`    ${line}`);
    for (const warning of lhr.runWarnings) if (!warning.includes('too slowly')) console.log(`    warning: ${warning}`);
    // What the run ended on, to see that it is home with its cards.
    const shot = (lhr.audits['final-screenshot']?.details as { data?: string } | undefined)?.data;
    if (shot && process.env.SHOT_DIR) writeFileSync(join(process.env.SHOT_DIR, `home-lighthouse-${run + 1}.jpg`), Buffer.from(shot.split(',')[1], 'base64'));
  }
  // A run Lighthouse could not finish has no figure; it is counted, not hidden.
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  const failed = runs - sorted.length;
  if (sorted.length === 0) throw new Error('no run gave a layout shift');
  const mark = failed === 0 && sorted[sorted.length - 1] <= 0.02 ? 'ok' : 'OVER';
  console.log(
    `  cumulative layout shift over ${sorted.length} of ${runs} runs: min ${sorted[0].toFixed(4)}, median ${sorted[Math.floor(sorted.length / 2)].toFixed(4)}, max ${sorted[sorted.length - 1].toFixed(4)} (mark <= 0.02 in every run: ${mark})`,
  );
} finally {
  await browser.close();
  await standIn.close();
  rmSync(profile, { recursive: true, force: true });
}
