/**
 * The PDF drawn from the advisory sheet, in Chromium against the local build: a detailed advisory
 * made about ten pages long, exported from the sheet in English and in Urdu, end to end (tap to
 * download) and by step (layout, capture, break planning, conversion, writing).
 *
 *   node_modules/.bin/tsx bench/rendered-report-browser-bench.ts
 */
import { chromium, type Page } from '@playwright/test';
import { buildStandIn } from '../server/app';
import { chromiumMissingMessage, findChromium } from '../scripts/find-chromium.mjs';
import { dist, ensureBuild } from './browser-bench-kit';
import type { RenderedReportTimings as Timings } from '../src/reports/rendered/render-detailed-pdf';

const apiRoot = '/vorel/api/v1';
// The first export, and one again with everything loaded: each takes minutes on a loaded machine.
const runs = Number(process.env.RUNS ?? 2);
const executablePath = findChromium();
if (!executablePath) throw new Error(chromiumMissingMessage);
ensureBuild('renderedReportTimings');

const standIn = await buildStandIn({ staticDir: dist, controls: true });
const address = await standIn.app.listen({ host: '127.0.0.1', port: 0 });
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });

async function post(path: string, data: unknown, token?: string): Promise<Record<string, unknown>> {
  const answer = await fetch(`${address}${apiRoot}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(data),
  });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
  return (await answer.json()) as Record<string, unknown>;
}

/** Every detailed copy gets its zone sections that many times over: about ten pages. */
function lengthen(value: unknown, rounds: number): void {
  if (Array.isArray(value)) return value.forEach((entry) => lengthen(entry, rounds));
  if (typeof value !== 'object' || value === null) return;
  const map = value as Record<string, unknown>;
  if (map.formatVersion === 'orv_detailed_v1' && Array.isArray(map.sections)) {
    const sections = map.sections as Array<Record<string, unknown>>;
    map.sections = Array.from({ length: rounds }, (_, round) => round).flatMap((round) => sections.map((s) => ({ ...s, key: round === 0 ? s.key : `${String(s.key)}-${round}` })));
  }
  Object.values(map).forEach((entry) => lengthen(entry, rounds));
}

const call = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(
    ([hook, hookArgs]) => (window as unknown as { tamselDevHooks: { call(n: string, ...a: unknown[]): Promise<unknown> } }).tamselDevHooks.call(hook as string, ...(hookArgs as unknown[])),
    [name, args] as const,
  );

async function runLanguage(language: 'en' | 'ur'): Promise<void> {
  const phone = `+923${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
  const registered = (await post('/auth/register', { name: 'Bilal Ahmed', phone, password: 'harvest-2026', preferredLanguage: 'en' })).data as {
    user: { id: string };
    tokens: { accessToken: string };
  };
  const ring = [
    [30.1, 71.4],
    [30.1, 71.402],
    [30.102, 71.402],
    [30.102, 71.4],
    [30.1, 71.4],
  ].map(([lat, lng]) => ({ lat, lng }));
  const farm = (await post('/farms', { name: 'Canal field', crop: 'Wheat', sowingDate: '2025-11-15', polygonPoints: ring, mappingMode: 'plot' }, registered.tokens.accessToken)).data as {
    farm: { id: string };
  };
  const seeded = (await post('/standin/advisories/seed', { userId: registered.user.id, farmId: farm.farm.id, cropName: 'Wheat', language, body: 'detailed', hasData: true })) as {
    advisory: { advisoryId: string };
  };
  const advisoryId = seeded.advisory.advisoryId;
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  // The farmer reading an advisory has seen the guided tour long ago; its dimmer would take the taps.
  await context.addInitScript(() => localStorage.setItem('tamsel.guided_tour_enabled', 'false'));
  const page = await context.newPage();
  page.on('crash', () => console.error(`[page] the ${language} page crashed`));
  page.on('pageerror', (error) => console.error(`[page] ${error.message}`));
  await page.addInitScript(() => delete (window as unknown as { showSaveFilePicker?: unknown }).showSaveFilePicker);
  await page.route(`**${apiRoot}/advisories/${advisoryId}**`, async (route) => {
    const answer = await route.fetch();
    const json = await answer.json();
    // Twice over: about ten pages in either language.
    lengthen(json, 2);
    await route.fulfill({ response: answer, json });
  });
  await page.goto(address);
  await page.waitForFunction(() => 'tamselDevHooks' in window);
  await call(page, 'setLanguage', language);
  await call(page, 'signIn', phone, 'harvest-2026');
  await call(page, 'openHome');
  await call(page, 'openAdvisorySheet', farm.farm.id, 'Wheat', 'Canal field', language, { advisoryId, appReports: true, areaHectares: 2 });
  const button = page.locator('.route-overlay[data-route="advisory-sheet"] [data-export="pdf"]');
  await button.waitFor();
  console.log(`${language === 'ur' ? 'Urdu' : 'English'}: run, end to end (tap to download), then by step; pages, bytes`);
  for (let run = 1; run <= runs; run++) {
    const download = page.waitForEvent('download', { timeout: 900_000 });
    const began = Date.now();
    await button.click();
    const file = await download;
    const total = Date.now() - began;
    const size = (await (await file.createReadStream()).toArray()).reduce((n: number, chunk: Buffer) => n + chunk.length, 0);
    const t = (await call(page, 'renderedReportTimings')) as Timings;
    const f = (ms: number) => `${ms.toFixed(0).padStart(6)} ms`;
    console.log(
      `  ${run === 1 ? 'first' : 'again'}  end to end ${f(total)} | pictures ${f(t.pictures)}  layout ${f(t.layout)}  capture ${f(t.capture)} (row search ${f(t.searchCapture)})  planning ${f(t.planning)}  conversion ${f(t.conversion)}  writing ${f(t.writing)} | ${t.pages} pages, ${(size / 1e6).toFixed(2)} MB`,
    );
    await page.locator('.floating-message__text').waitFor({ state: 'detached', timeout: 10_000 }).catch(() => undefined);
  }
  await context.close();
}

try {
  console.log(`rendered advisory PDF, Chromium ${browser.version()}, 412 x 915 at 2x; capture at 2.5, row search at 1`);
  await runLanguage('en');
  await runLanguage('ur');
} finally {
  await browser.close();
  await standIn.app.close();
}
