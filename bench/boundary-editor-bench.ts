/**
 * The boundary editor with an imported ring of 10,000 corners (a field traced densely, as a KML
 * file from another program gives it): the cost of one move of a dragged corner.
 *
 * 1. In Node: the editor's state per move (the corner follows the finger, then the crossing test
 *    and the area that every rebuild shows), with the grid crossing test the editor uses and with
 *    the plain pairwise one for scale.
 * 2. In Chromium, on the local build served by the stand-in at the phone viewport: the page's
 *    opening, and per move of the mouse on a corner the work until the event is handled (state,
 *    React, the map's layers) and the canvas redraw in the next frame.
 *
 *   node_modules/.bin/tsx bench/boundary-editor-bench.ts      (CORNERS=1000 for a smaller ring)
 */
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { FarmRecord } from '../src/farms/farm-record';
import { BoundaryEditorState } from '../src/map/boundary-editor/boundary-editor-state';
import { ringCrosses } from '../src/map/boundary-editor/ring-crossing';
import { GeoPoint } from '../src/map/geo/geo-point';
import { areaAcres, polygonSelfIntersects } from '../src/map/geo/polygon';
import { MemoryHaptics } from '../src/platform/haptics';
import { buildStandIn } from '../server/app';
import { chromiumMissingMessage, findChromium } from '../scripts/find-chromium.mjs';

const cornerCount = Number(process.env.CORNERS ?? 10_000);
const moves = 120;

/** A field of about 300 x 200 m traced every few centimetres, with a little sideways jitter. */
function tracedField(count: number, lat0: number, lng0: number): [number, number][] {
  const metre = 1 / 111_320;
  const width = 300 * metre * 1.17;
  const height = 200 * metre;
  const perimeter = 2 * (width + height);
  let seed = 11;
  const next = () => {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    return seed / 4294967296 - 0.5;
  };
  const out: [number, number][] = [];
  for (let i = 0; i < count; i++) {
    let d = (i / count) * perimeter;
    const jitter = next() * 0.3 * metre;
    if (d < width) out.push([lat0 + jitter, lng0 + d]);
    else if ((d -= width) < height) out.push([lat0 + d, lng0 + width + jitter]);
    else if ((d -= height) < width) out.push([lat0 + height + jitter, lng0 + width - d]);
    else out.push([lat0 + height - (d - width), lng0 + jitter]);
  }
  return out;
}

function stats(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `median ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms, max ${sorted.at(-1)!.toFixed(2)} ms (n=${values.length})`;
}

function nodeFigures(ring: [number, number][]): void {
  const farm = FarmRecord.fromJson({ id: '', syncKey: 'bench', polygonPoints: ring.map(([lat, lng]) => ({ lat, lng })) });
  const state = new BoundaryEditorState({
    farm,
    store: { updateBoundary: async (f) => f },
    haptics: new MemoryHaptics(),
    language: () => 'en',
    showError: () => undefined,
    isShown: () => true,
    close: () => undefined,
  });
  const corners = state.workingCorners;
  const index = Math.floor(cornerCount / 4);
  const start = corners[index];
  state.startDrag(index, 1);
  state.pointerDown(1);
  const perMove: number[] = [];
  for (let i = 1; i <= moves; i++) {
    const to = new GeoPoint(start.lat + i * 2e-7, start.lng + i * 1e-7);
    const began = performance.now();
    state.pointerMove(1, () => to);
    void state.crossing;
    void state.areaNow;
    void state.hasChanges;
    perMove.push(performance.now() - began);
  }
  const pairwise: number[] = [];
  const grid: number[] = [];
  const area: number[] = [];
  for (let i = 0; i < 9; i++) {
    let began = performance.now();
    polygonSelfIntersects(state.workingCorners);
    pairwise.push(performance.now() - began);
    began = performance.now();
    ringCrosses(state.workingCorners);
    grid.push(performance.now() - began);
    began = performance.now();
    areaAcres(state.workingCorners);
    area.push(performance.now() - began);
  }
  console.log(`Node ${process.version}, a ring of ${corners.length} corners (crossing: ${state.crossing})`);
  console.log(`  one move, state with crossing test and area : ${stats(perMove)}`);
  console.log(`  crossing test, grid (the editor's)          : ${stats(grid)}`);
  console.log(`  crossing test, every pair of edges          : ${stats(pairwise)}`);
  console.log(`  area in acres                               : ${stats(area)}`);
}

async function browserFigures(ring: [number, number][]): Promise<void> {
  const root = resolve(import.meta.dirname, '..');
  const executablePath = findChromium();
  if (!executablePath) throw new Error(chromiumMissingMessage);
  if (!existsSync(resolve(root, 'dist/index.html'))) {
    execSync(`"${resolve(root, 'node_modules/.bin/vite')}" build --mode standin --logLevel warn`, { cwd: root, stdio: 'inherit' });
  }
  const standIn = await buildStandIn({ staticDir: resolve(root, 'dist') });
  const address = await standIn.app.listen({ host: '127.0.0.1', port: 0 });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, serviceWorkers: 'block' });
    await context.grantPermissions(['geolocation']);
    // A farmer editing a boundary has long since seen the guided tour; its dimmer would take the taps.
    await context.addInitScript(() => localStorage.setItem('tamsel.guided_tour_enabled', 'false'));
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${String(error)}`));
    await page.route('**/remote-config', (route) => route.fulfill({ json: {} }));
    const phone = `+923${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
    const api = `${address}/vorel/api/v1`;
    const registered = await fetch(`${api}/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Bench Farmer', phone, password: 'harvest-2026', preferredLanguage: 'en' }),
    });
    if (registered.status !== 201) throw new Error(`sign-up failed: ${registered.status}`);
    await page.goto(address);
    await page.waitForFunction(() => 'tamselDevHooks' in window);
    // tsx keeps function names through a helper that the page does not have.
    await page.evaluate('window.__name = (f) => f');
    const call = (name: string, ...args: unknown[]) =>
      page.evaluate(
        ([hook, hookArgs]) =>
          (window as unknown as { tamselDevHooks: { call(n: string, ...a: unknown[]): Promise<unknown> } }).tamselDevHooks.call(
            hook as string,
            ...(hookArgs as unknown[]),
          ),
        [name, args] as const,
      );
    await call('signIn', phone, 'harvest-2026');
    // Sent to the server first. It keeps rings of up to 2,000 corners: a farm it has is adjusted
    // from its details; a denser one it refuses, and the card offers the boundary's repair.
    await call('storeFarm', { name: 'Traced field', crop: 'Wheat', corners: ring });
    let onServer = false;
    for (const until = Date.now() + 120_000; ; await page.waitForTimeout(250)) {
      const [farm] = (await call('localFarms')) as { id: string; syncError: unknown }[];
      onServer = Boolean(farm?.id);
      if (onServer || (farm?.syncError ?? null) !== null) break;
      if (Date.now() > until) throw new Error('the farm was neither uploaded nor refused');
    }
    await call('openHome');
    let opened: number;
    if (onServer) {
      await page.locator('.farm-card__row').first().click();
      await page.getByTestId('farm-details-sheet').getByRole('button', { name: 'Edit Farm' }).click();
      opened = Date.now();
      await page.getByRole('button', { name: 'Adjust boundary' }).click();
    } else {
      const repair = page.locator('.farm-repair-box').getByRole('button', { name: 'Edit boundary' });
      await repair.waitFor();
      opened = Date.now();
      await repair.click();
    }
    // The closing corners within half a metre of the start are dropped as the page opens.
    await page.waitForFunction((least) => document.querySelectorAll('.boundary-handle--corner').length >= least, cornerCount - 10, {
      timeout: 120_000,
    });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const openMs = Date.now() - opened;

    // While the finger drags: the interval of every frame, and per pointer event the time from
    // its arrival at the window to the end of its handling (the app listens on the document).
    await page.evaluate(() => {
      const w = window as unknown as { moveFigures: { handled: number[]; frames: number[]; dragging: boolean } };
      w.moveFigures = { handled: [], frames: [], dragging: false };
      let began = 0;
      window.addEventListener('pointermove', () => (began = performance.now()), true);
      window.addEventListener('pointermove', () => {
        if (w.moveFigures.dragging) w.moveFigures.handled.push(performance.now() - began);
      });
      let last = 0;
      const frame = (now: number) => {
        if (w.moveFigures.dragging && last > 0) w.moveFigures.frames.push(now - last);
        last = now;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    const handle = page.locator('.boundary-handle--corner').nth(Math.floor(cornerCount / 4));
    const box = (await handle.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Past the long press's slop at once, so the corner is dragged and not pressed.
    await page.mouse.move(x - 30, y - 15);
    await page.evaluate(() => ((window as unknown as { moveFigures: { dragging: boolean } }).moveFigures.dragging = true));
    const dragStarted = Date.now();
    for (let i = 1; i <= moves; i++) await page.mouse.move(x - 30 - i, y - 15 - i / 2);
    const dragMs = Date.now() - dragStarted;
    await page.evaluate(() => ((window as unknown as { moveFigures: { dragging: boolean } }).moveFigures.dragging = false));
    const dragged = await page.locator('.boundary-handle--dragged').count();
    await page.mouse.up();
    const figures = await page.evaluate(() => (window as unknown as { moveFigures: { handled: number[]; frames: number[] } }).moveFigures);
    const nowText = await page.locator('.boundary-summary__value').nth(1).textContent();
    const shown = await page.locator('.boundary-handle--corner').count();
    console.log(`Chromium ${browser.version()}, 412 x 915 at 2x, the local build; ${shown} corner handles and as many edge dots`);
    console.log(`  page open to every handle drawn             : ${openMs} ms`);
    console.log(`  one mouse move of the drag, until handled   : ${(dragMs / moves).toFixed(1)} ms (${moves} moves, corner dragged: ${dragged === 1})`);
    console.log(`  frame interval while dragging               : ${stats(figures.frames)}`);
    console.log(`  pointer event handled (state, React, map)   : ${stats(figures.handled)}`);
    console.log(`  area shown after the drag                   : ${nowText}`);
  } finally {
    await browser.close();
    await standIn.app.close();
  }
}

const ring = tracedField(cornerCount, 31.5204, 74.3587);
nodeFigures(ring);
await browserFigures(ring);
