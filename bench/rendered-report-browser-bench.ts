/**
 * The stand-in's detailed advisory exported from the sheet three ways, in Chromium against the
 * local build with the processor slowed 4 times, as on a cheap phone: the PDF drawn from the
 * sheet's cards, the built PDF (the drawn one switched off, as when it fails) and the Word file,
 * taken in turns (each round starting with the next), in English and in Urdu; end to end (tap to
 * download) and by step. The drawn PDF's mark: within 2x the built PDF's time. The drawn PDF's
 * steps: snapshot takes the report into one picture; capture draws the page strips from it;
 * planning holds the row search's own small drawings; conversion is the worker's time for the
 * logos and strips (each strip read there from its bitmap, then compressed), while the page's
 * thread goes on drawing. The slowed processor is the page's thread only: its workers run at the
 * machine's speed, as a phone's other cores would.
 *
 *   node_modules/.bin/tsx bench/rendered-report-browser-bench.ts
 *   RUNS=5 CPU=4 LONGER=1 (the detailed sections that many times over)
 */
import { chromium, type Page } from '@playwright/test';
import { buildStandIn } from '../server/app';
import { chromiumMissingMessage, findChromium } from '../scripts/find-chromium.mjs';
import { figure, report, type Figure } from './bench-figures';
import { dist, ensureBuild } from './browser-bench-kit';
import type { PdfBuildTimings } from '../src/reports/pdf/advisory-pdf-service';
import type { RenderedReportTimings as Timings } from '../src/reports/rendered/render-detailed-pdf';

const apiRoot = '/vorel/api/v1';
const runs = Number(process.env.RUNS ?? 5);
const slowdown = Number(process.env.CPU ?? 4);
const longer = Number(process.env.LONGER ?? 1);
const executablePath = findChromium();
if (!executablePath) throw new Error(chromiumMissingMessage);
ensureBuild('builtReportTimings');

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

/** Every detailed copy gets its zone sections that many times over. */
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

type Kind = 'drawn PDF' | 'built PDF' | 'Word';
const kinds: readonly Kind[] = ['drawn PDF', 'built PDF', 'Word'];

async function runLanguage(language: 'en' | 'ur'): Promise<Figure[]> {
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
  if (longer > 1) {
    await page.route(`**${apiRoot}/advisories/${advisoryId}**`, async (route) => {
      const answer = await route.fetch();
      const json = await answer.json();
      lengthen(json, longer);
      await route.fulfill({ response: answer, json });
    });
  }
  await page.goto(address);
  await page.waitForFunction(() => 'tamselDevHooks' in window);
  await call(page, 'setLanguage', language);
  await call(page, 'signIn', phone, 'harvest-2026');
  await call(page, 'openHome');
  await call(page, 'openAdvisorySheet', farm.farm.id, 'Wheat', 'Canal field', language, { advisoryId, appReports: true, areaHectares: 2 });
  const button = (id: 'pdf' | 'word') => page.locator(`.route-overlay[data-route="advisory-sheet"] [data-export="${id}"]`);
  await button('pdf').waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });

  const f = (ms: number) => `${ms.toFixed(0).padStart(6)} ms`;
  const steps: Record<Kind, () => Promise<string>> = {
    'drawn PDF': async () => {
      const t = (await call(page, 'renderedReportTimings')) as Timings;
      return `pictures ${f(t.pictures)}  layout ${f(t.layout)}  snapshot ${f(t.snapshot)}  capture ${f(t.capture)}  planning ${f(t.planning)}  conversion ${f(t.conversion)}  writing ${f(t.writing)} | ${t.pages} pages`;
    },
    'built PDF': async () => {
      const t = (await call(page, 'builtReportTimings')) as PdfBuildTimings;
      return `engine ${f(t.wasmStart)}  fonts ${f(t.fonts)}  shaping ${f(t.shaping)}  layout ${f(t.layout)}  subsetting ${f(t.subsetting)}`;
    },
    Word: async () => '',
  };
  const times: Record<Kind, number[]> = { 'drawn PDF': [], 'built PDF': [], Word: [] };
  console.log(`${language === 'ur' ? 'Urdu' : 'English'} at ${slowdown}x CPU: round, report, end to end (tap to download), size, then by step`);
  for (let round = 0; round < runs; round++) {
    for (let i = 0; i < kinds.length; i++) {
      const kind = kinds[(round + i) % kinds.length];
      await call(page, 'failRenderedReport', kind === 'built PDF');
      const download = page.waitForEvent('download', { timeout: 900_000 });
      const began = Date.now();
      await button(kind === 'Word' ? 'word' : 'pdf').click();
      const file = await download;
      const total = Date.now() - began;
      const size = (await (await file.createReadStream()).toArray()).reduce((n: number, chunk: Buffer) => n + chunk.length, 0);
      times[kind].push(total);
      console.log(`  ${round + 1}  ${kind.padEnd(9)}  ${f(total)}  ${(size / 1e6).toFixed(2).padStart(5)} MB | ${await steps[kind]()}`);
      await page.locator('.floating-message__text').waitFor({ state: 'detached', timeout: 10_000 }).catch(() => undefined);
    }
  }
  await call(page, 'failRenderedReport', false);
  await context.close();
  const name = language === 'ur' ? 'Urdu' : 'English';
  return [
    figure(`drawn PDF, ${name}, ${slowdown}x CPU`, 'built PDF', { app: times['drawn PDF'], floor: times['built PDF'] }, { ratio: 2 }),
    figure(`Word, ${name}, ${slowdown}x CPU`, 'built PDF', { app: times.Word, floor: times['built PDF'] }),
  ];
}

try {
  console.log(`advisory reports from the sheet, Chromium ${browser.version()}, 412 x 915 at 2x, the processor ${slowdown}x slower`);
  const figures = [...(await runLanguage('en')), ...(await runLanguage('ur'))];
  report(figures);
} finally {
  await browser.close();
  await standIn.app.close();
}
