/**
 * The DocumentStore.update benchmark in Chromium: the worker driver on OPFS, through the local
 * build's test hooks. Builds first when there is no build.
 *
 *   node_modules/.bin/tsx bench/document-store-browser-bench.ts
 */
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildStandIn } from '../server/app';
import { findChromium, chromiumMissingMessage } from '../scripts/find-chromium.mjs';

const root = resolve(import.meta.dirname, '..');
const executablePath = findChromium();
if (!executablePath) throw new Error(chromiumMissingMessage);
if (!existsSync(resolve(root, 'dist/index.html'))) {
  execSync(`"${resolve(root, 'node_modules/.bin/vite')}" build --mode standin --logLevel warn`, { cwd: root, stdio: 'inherit' });
}

const standIn = await buildStandIn({ staticDir: resolve(root, 'dist') });
const address = await standIn.app.listen({ host: '127.0.0.1', port: 0 });
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage();
  await page.goto(address);
  await page.waitForFunction(() => 'tamselDevHooks' in window);
  const runs = Number(process.env.RUNS ?? 9);
  page.on('crash', () => console.error('page crashed'));
  page.on('console', (m) => { if (m.type() === 'error') console.error(m.text()); });
  const figures = (await page.evaluate(
    (n) => (window as unknown as { tamselDevHooks: { call(name: string, ...a: unknown[]): Promise<unknown> } }).tamselDevHooks.call('storeBenchmark', n),
    runs,
  )) as { megabytes: number; changedMs: number; unchangedMs: number; straightMs: number };
  console.log(`farms document: 500 farms x 60 corners, ${figures.megabytes.toFixed(2)} MB of JSON`);
  console.log(`median of ${runs} runs, Chromium ${browser.version()}, worker driver on OPFS (opfs-sahpool)`);
  console.log(`  DocumentStore.update, one farm changed : ${figures.changedMs.toFixed(2)} ms`);
  console.log(`  DocumentStore.update, nothing changed  : ${figures.unchangedMs.toFixed(2)} ms`);
  console.log(`  same text written once via the driver  : ${figures.straightMs.toFixed(2)} ms`);
} finally {
  await browser.close();
  await standIn.app.close();
}
