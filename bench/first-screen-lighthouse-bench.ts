/**
 * Lighthouse's mobile preset on the first screen, loaded the way a farmer opens the installed
 * app: through the service worker of an earlier visit. Prints the four category scores and the
 * first contentful paint. Builds first when there is no build.
 *
 *   node_modules/.bin/tsx bench/first-screen-lighthouse-bench.ts
 */
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { buildStandIn } from '../server/app';
import { chromiumMissingMessage, findChromium } from '../scripts/find-chromium.mjs';

const root = resolve(import.meta.dirname, '..');
const executablePath = findChromium();
if (!executablePath) throw new Error(chromiumMissingMessage);
if (!existsSync(resolve(root, 'dist/index.html'))) {
  execSync(`"${resolve(root, 'node_modules/.bin/vite')}" build --mode standin --logLevel warn`, { cwd: root, stdio: 'inherit' });
}

const standIn = await buildStandIn({ staticDir: resolve(root, 'dist') });
const address = await standIn.app.listen({ host: '127.0.0.1', port: 0 });
const url = `${address}/`;
const browser = await puppeteer.launch({
  executablePath,
  headless: true,
  // No sandbox: a bench may run as root in a container.
  args: ['--no-sandbox', '--no-first-run', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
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

  // Keeping the storage keeps the service worker; everything else is the mobile preset.
  const result = await lighthouse(url, { disableStorageReset: true, logLevel: 'error', output: 'json' }, undefined, page);
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
  console.log(`Lighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor} preset, ${await browser.version()}`);
  console.log(`first screen ${url}, ${controlled ? 'served by the service worker' : 'NOT served by the service worker'}`);
  for (const category of Object.values(lhr.categories)) {
    const score = category.score === null ? 'n/a' : String(Math.round(category.score * 100));
    console.log(`  ${category.title.padEnd(16)} ${score}`);
  }
  const fcp = lhr.audits['first-contentful-paint'];
  console.log(`  first contentful paint ${fcp?.displayValue ?? fcp?.errorMessage ?? 'not measured'}`);
  for (const warning of lhr.runWarnings) console.log(`  warning: ${warning}`);
} finally {
  await browser.close();
  await standIn.app.close();
}
