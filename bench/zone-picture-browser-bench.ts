/**
 * Zone picture reading in Chromium: a 4000 x 3000 PNG sent as picture text through the local
 * build's test hooks into the real worker, which decodes, classifies and encodes the overlay,
 * while the page's thread is watched; the classification is set against a plain loop over the same
 * pixels in the worker, the two in turns. Builds first when there is no build (a build of older code
 * measures older code).
 *
 *   node_modules/.bin/tsx bench/zone-picture-browser-bench.ts
 */
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { MemoryPictureCodec } from '../src/platform/memory-picture-codec';
import { buildStandIn } from '../server/app';
import { findChromium, chromiumMissingMessage } from '../scripts/find-chromium.mjs';
import { figure, report } from './bench-figures';
import { benchHeight, benchWidth, benchZonePicture, median } from './zone-bench-picture';

interface RunFigures {
  pixels: number;
  payloadMs: number;
  transferInMs: number;
  decodeMs: number;
  classifyMs: number;
  plainLoopMs: number;
  overlayMs: number;
  transferOutMs: number;
  totalMs: number;
  overlayBytes: number;
  longestGapMs: number;
  longestTaskMs: number;
}

const root = resolve(import.meta.dirname, '..');
const executablePath = findChromium();
if (!executablePath) throw new Error(chromiumMissingMessage);
if (!existsSync(resolve(root, 'dist/index.html'))) {
  execSync(`"${resolve(root, 'node_modules/.bin/vite')}" build --mode standin --logLevel warn`, { cwd: root, stdio: 'inherit' });
}

const png = (await new MemoryPictureCodec().encodePng({ pixels: benchZonePicture(), width: benchWidth, height: benchHeight }))!;
const text = `data:image/png;base64,${Buffer.from(png).toString('base64')}`;

const standIn = await buildStandIn({ staticDir: resolve(root, 'dist') });
const address = await standIn.app.listen({ host: '127.0.0.1', port: 0 });
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage();
  page.on('crash', () => console.error('page crashed'));
  page.on('console', (m) => {
    if (m.type() === 'error') console.error(m.text());
  });
  await page.goto(address);
  await page.waitForFunction(() => 'tamselDevHooks' in window);
  // One run more than measured: the first pays for starting the worker and compiling its code.
  const runs = Math.max(6, Number(process.env.RUNS ?? 10));
  const all = (await page.evaluate(
    ([picture, n]) =>
      (window as unknown as { tamselDevHooks: { call(name: string, ...a: unknown[]): Promise<unknown> } }).tamselDevHooks.call('zonePictureBenchmark', picture, n),
    [text, runs] as const,
  )) as RunFigures[];
  const figures = all.length > 1 ? all.slice(1) : all;
  const m = (key: keyof RunFigures) => median(figures.map((f) => f[key]));
  const ns = (ms: number) => (ms * 1e6) / figures[0].pixels;
  console.log(`zone picture ${benchWidth} x ${benchHeight} as a ${(png.length / 1e6).toFixed(2)} MB PNG (${(text.length / 1e6).toFixed(2)} M characters of text)`);
  console.log(`Chromium ${browser.version()}, module worker; median of ${figures.length} runs after a first of ${all[0].totalMs.toFixed(0)} ms (its classification ${all[0].classifyMs.toFixed(1)} ms)`);
  console.log(`  picture text to bytes, page   : ${m('payloadMs').toFixed(1)} ms`);
  console.log(`  bytes to the worker (moved)   : ${m('transferInMs').toFixed(2)} ms`);
  console.log(`  decode to premultiplied RGBA  : ${m('decodeMs').toFixed(1)} ms`);
  console.log(`  classification                : ${m('classifyMs').toFixed(1)} ms, ${ns(m('classifyMs')).toFixed(2)} ns per pixel (goal: 2 or better)`);
  console.log(`  plain loop, same buffer       : ${m('plainLoopMs').toFixed(1)} ms, ${ns(m('plainLoopMs')).toFixed(2)} ns per pixel (one read, one test)`);
  console.log(`  classification / plain loop   : ${(m('classifyMs') / m('plainLoopMs')).toFixed(2)}`);
  console.log(`  overlay PNG (${(m('overlayBytes') / 1e6).toFixed(2)} MB)        : ${m('overlayMs').toFixed(0)} ms`);
  console.log(`  grid and overlay back (moved) : ${m('transferOutMs').toFixed(2)} ms`);
  console.log(`  whole job, page to page       : ${m('totalMs').toFixed(0)} ms`);
  console.log(`  page thread during the job    : longest gap ${Math.max(...figures.map((f) => f.longestGapMs)).toFixed(1)} ms, longest long task ${Math.max(...figures.map((f) => f.longestTaskMs)).toFixed(0)} ms (0: none of 50 ms or more)`);
  // The worker runs the plain loop after the classification in even runs and before it in odd ones.
  const times = { app: figures.map((f) => f.classifyMs), floor: figures.map((f) => f.plainLoopMs) };
  report([figure('zone classification, Chromium worker', 'plain 32-bit pixel loop', times, { ratio: 2.5 })]);
} finally {
  await browser.close();
  await standIn.app.close();
}
