/**
 * The first screens in Chromium, at 4x CPU slowdown (DevTools Protocol throttling):
 *   - the first farm card after the splash hands over, with 300 farms stored, a signed-in farmer
 *     reopening the app;
 *   - the first paint of a cold first visit (no cache, no service worker) on fast 3G, the build
 *     served compressed as a host would serve it;
 * each against a bare page of the same build (its style sheet, the same server) that draws only
 * a list of 300 names. Builds first when the build is missing.
 *
 *   node_modules/.bin/tsx bench/first-screen-browser-bench.ts
 */
import fastifyStatic from '@fastify/static';
import type { Browser, Page } from '@playwright/test';
import Fastify from 'fastify';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { alternate, figure, report } from './bench-figures';
import { dist, signInWithStoredFarms, startBrowserBench } from './browser-bench-kit';

const runs = Number(process.env.RUNS ?? 5);
const cpuSlowdown = 4;
// DevTools' "Fast 3G".
const fast3g = { offline: false, latency: 562.5, downloadThroughput: (1.6 * 1000 * 1000) / 8 * 0.9, uploadThroughput: (750 * 1000) / 8 * 0.9 };
const farmCount = 300;
const phoneView = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

const styleSheet = readdirSync(resolve(dist, 'assets')).find((file) => /^index-.*\.css$/.test(file));
const bareHtml = `<!doctype html>
<html lang="en" dir="ltr">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <title>ORV TAMSEL</title>
    <link rel="stylesheet" href="/assets/${styleSheet}" />
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="/bench-list.js"></script>
  </body>
</html>
`;
const bareScript = `const start = performance.now();
const list = document.createElement('div');
list.className = 'farm-list';
for (let i = 0; i < ${farmCount}; i++) {
  const item = document.createElement('div');
  item.className = 'farm-list-item';
  item.textContent = 'Field ' + i;
  list.append(item);
}
document.getElementById('root').append(list);
requestAnimationFrame(() => setTimeout(() => { window.benchList = { start, painted: performance.now() }; }, 0));
`;

/** Watches from the first script on: when the home page appears, and when its first farm card is drawn. */
const watchFirstCard = () => {
  const marks: { handover?: number; card?: number; painted?: number; waited?: boolean } = {};
  (window as unknown as { firstCard: typeof marks }).firstCard = marks;
  new MutationObserver(() => {
    if (marks.handover === undefined && document.querySelector('.route-page[data-route="home"]:not([hidden])')) {
      marks.handover = performance.now();
      // Home opened on its loading state: the list read while the splash played was not there yet.
      marks.waited = document.querySelector('.route-page[data-route="home"] [data-testid="home-loading"]') !== null;
    }
    if (marks.handover !== undefined && marks.card === undefined && document.querySelector('.route-page[data-route="home"] .farm-card')) {
      marks.card = performance.now();
      requestAnimationFrame(() => setTimeout(() => (marks.painted = performance.now()), 0));
    }
  }).observe(document, { childList: true, subtree: true });
};

async function throttle(page: Page, network: boolean): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', fast3g);
  }
}

/** First contentful paint of the page now loading, in ms from its navigation. */
function firstPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntries().find((e) => e.name === 'first-contentful-paint');
          if (entry) resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

async function firstCardAfterHandover(browser: Browser, address: string): Promise<{ app: number[]; floor: number[]; waited: number }> {
  let waited = 0;
  const context = await browser.newContext(phoneView);
  try {
    const page = await context.newPage();
    await page.addInitScript(watchFirstCard);
    // The farms' server calls fail: the stored list stays the same run after run.
    await page.route('**/vorel/api/v1/farms**', (route) => route.abort('internetdisconnected'));
    await page.goto(address);
    await page.waitForFunction(() => 'tamselDevHooks' in window);
    await signInWithStoredFarms(page, address, farmCount);
    await throttle(page, false);

    const app = async () => {
      await page.reload();
      await page.waitForFunction(() => (window as unknown as { firstCard: { painted?: number } }).firstCard.painted !== undefined, undefined, { timeout: 60_000 });
      const marks = await page.evaluate(() => (window as unknown as { firstCard: { handover: number; painted: number; waited: boolean } }).firstCard);
      if (marks.waited) waited += 1;
      return marks.painted - marks.handover;
    };
    // Its own context: the app's service worker would answer this page with the app.
    const bareContext = await browser.newContext({ ...phoneView, serviceWorkers: 'block' });
    const bare = await bareContext.newPage();
    await throttle(bare, false);
    const floor = async () => {
      await bare.goto(`${address}/bench-list.html`);
      await bare.waitForFunction(() => 'benchList' in window);
      const marks = await bare.evaluate(() => (window as unknown as { benchList: { start: number; painted: number } }).benchList);
      return marks.painted - marks.start;
    };
    try {
      return { ...(await alternate(runs, app, floor)), waited };
    } finally {
      await bareContext.close();
    }
  } finally {
    await context.close();
  }
}

/** The build with every text file beside a gzip copy, served as a host serves it, and the bare page. */
async function compressedServer(): Promise<{ address: string; close(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'tamsel-bench-'));
  cpSync(dist, dir, { recursive: true });
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(js|css|html|wasm|svg|json|webmanifest)$/.test(name)) writeFileSync(`${path}.gz`, gzipSync(readFileSync(path)));
    }
  };
  walk(dir);
  const app = Fastify();
  await app.register(fastifyStatic, { root: dir, preCompressed: true, index: ['index.html'] });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    address,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function coldFirstPaint(browser: Browser, address: string): Promise<{ app: number[]; floor: number[] }> {
  const visit = async (path: string) => {
    // A new context each time: no cache, no service worker, nothing stored.
    const context = await browser.newContext(phoneView);
    try {
      const page = await context.newPage();
      await throttle(page, true);
      await page.goto(`${address}${path}`, { waitUntil: 'commit', timeout: 120_000 });
      return await firstPaint(page);
    } finally {
      await context.close();
    }
  };
  return alternate(runs, () => visit('/'), () => visit('/bench-list.html'));
}

writeFileSync(resolve(dist, 'bench-list.html'), bareHtml);
writeFileSync(resolve(dist, 'bench-list.js'), bareScript);
const bench = await startBrowserBench('writeOwnerDocument');
const server = await compressedServer();
// FIGURES=card measures the first card alone.
const cardOnly = process.env.FIGURES === 'card';
try {
  const card = await firstCardAfterHandover(bench.browser, bench.address);
  const paint = cardOnly ? null : await coldFirstPaint(bench.browser, server.address);
  console.log(`Chromium ${bench.browser.version()}, ${cpuSlowdown}x CPU slowdown, phone viewport; cold visit on fast 3G, served gzip`);
  console.log(`home opened on its loading state (the splash's read not there yet) in ${card.waited} of ${runs} rounds`);
  report([
    figure(`first farm card after the hand-over, ${farmCount} farms`, 'bare page: its list drawn', card, { ms: 200, ratio: 1.3 }),
    ...(paint ? [figure('first paint, cold first visit, fast 3G', 'bare page: first paint', paint)] : []),
  ]);
} finally {
  await server.close();
  await bench.close();
  rmSync(resolve(dist, 'bench-list.html'), { force: true });
  rmSync(resolve(dist, 'bench-list.js'), { force: true });
}
