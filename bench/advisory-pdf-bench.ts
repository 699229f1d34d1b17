/**
 * The built PDF report: a four-page Urdu advisory built in Node and in Chromium, cold (wasm and
 * fonts loaded) and warm (the engine reused), by step. Vite loads the modules in both.
 *
 *   node_modules/.bin/tsx bench/advisory-pdf-bench.ts
 */
import { chromium } from '@playwright/test';
import { realpathSync } from 'node:fs';
import { resolve } from 'node:path';
import { createServer } from 'vite';
import { chromiumMissingMessage, findChromium } from '../scripts/find-chromium.mjs';
import type { BenchRow } from './advisory-pdf-bench-entry';

const root = resolve(import.meta.dirname, '..');
const server = await createServer({
  root,
  configFile: false,
  appType: 'custom',
  logLevel: 'warn',
  // node_modules may be a link to another checkout: let the server read through it
  server: { host: '127.0.0.1', port: 0, fs: { allow: [root, realpathSync(resolve(root, 'node_modules'))] } },
  // The scan starts from the entry alone: from the app's page it meets the app's own virtual modules,
  // gives up, and the page then fails on a dependency optimised late.
  optimizeDeps: { entries: ['bench/advisory-pdf-bench-entry.ts'], exclude: ['harfbuzzjs'] },
  plugins: [
    {
      name: 'pdf-bench-page',
      configureServer(dev) {
        // A blank page of the server's origin to run the entry in.
        dev.middlewares.use('/__pdf-bench', (_request, response) => {
          response.setHeader('content-type', 'text/html');
          response.end('<!doctype html><meta charset="utf-8"><title>pdf bench</title>');
        });
      },
    },
  ],
});

const print = (where: string, rows: readonly BenchRow[]) => {
  const f = (ms: number) => ms.toFixed(1).padStart(7);
  for (const { label, total, bytes, pages, steps: t } of rows) {
    console.log(
      `${`${where} ${label}`.padEnd(15)} total ${f(total)} ms | wasm start ${f(t.wasmStart)} | fonts ${f(t.fonts)} | shaping and layout ${f(t.shaping)} | drawing ${f(t.layout)} | subsetting ${f(t.subsetting)} | ${(bytes / 1024).toFixed(0)} kB, ${pages} pages`,
    );
  }
};

try {
  // The style sheets the report's modules bring along need the CSS plugin started, which listening does.
  await server.listen();
  const entry = (await server.ssrLoadModule('/bench/advisory-pdf-bench-entry.ts')) as typeof import('./advisory-pdf-bench-entry');
  const { nodePdfAssets } = (await server.ssrLoadModule('/src/reports/pdf/node-pdf-assets.ts')) as typeof import('../src/reports/pdf/node-pdf-assets');
  print('node', await entry.runPdfBench(nodePdfAssets));

  const executablePath = findChromium();
  if (!executablePath) {
    console.log(`chromium: skipped (${chromiumMissingMessage})`);
  } else {
    const base = server.resolvedUrls!.local[0];
    const browser = await chromium.launch({ executablePath });
    try {
      const page = await browser.newPage();
      page.on('pageerror', (error) => console.log('[page]', error.message));
      await page.goto(`${base}__pdf-bench`);
      const rows = await page.evaluate(async () => {
        const address: string = '/bench/advisory-pdf-bench-entry.ts';
        const module = (await import(/* @vite-ignore */ address)) as { runPdfBench(): Promise<unknown> };
        return module.runPdfBench();
      });
      print('chromium', rows as BenchRow[]);
    } finally {
      await browser.close();
    }
  }
} finally {
  await server.close();
}
