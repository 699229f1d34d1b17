/**
 * Panning the mapping map over 1,000 farm boundaries on Leaflet's canvas renderer, in Chromium,
 * at the phone viewport: frame times of a finger-like drag (the canvas moves, then redraws at the
 * end), and of a pan redrawn every frame (what a camera follow or a fling over the farms costs).
 *
 *   node_modules/.bin/tsx bench/map-pan-bench.ts
 */
import { chromium } from '@playwright/test';
import { resolve } from 'node:path';
import { chromiumMissingMessage, findChromium } from '../scripts/find-chromium.mjs';

const executablePath = findChromium();
if (!executablePath) throw new Error(chromiumMissingMessage);
const leaflet = resolve(import.meta.dirname, '../node_modules/leaflet/dist');

const farmCount = 1000;
const cornersPerFarm = 8;

interface Figures {
  dragFrames: number[];
  dragEndRedrawMs: number;
  redrawFrames: number[];
  redrawCostMs: number[];
}

function summary(label: string, values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `${label}: n=${values.length} median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, max ${sorted.at(-1)!.toFixed(1)} ms`;
}

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });
  await page.setContent('<!doctype html><html><body style="margin:0"><div id="map" style="width:412px;height:915px;background:#E0E0E0"></div></body></html>');
  await page.addStyleTag({ path: resolve(leaflet, 'leaflet.css') });
  await page.addScriptTag({ path: resolve(leaflet, 'leaflet.js') });
  // tsx keeps function names through a helper that the page does not have.
  await page.evaluate('window.__name = (f) => f');

  await page.evaluate(
    async ({ farmCount, cornersPerFarm }) => {
      type Leaflet = typeof import('leaflet');
      const L = (window as unknown as { L: Leaflet }).L;
      const centre = { lat: 31.5204, lng: 74.3587 };
      const map = L.map('map', { center: [centre.lat, centre.lng], zoom: 15, zoomControl: false, attributionControl: false, zoomSnap: 0 });
      const renderer = L.canvas({ padding: 0.5 });
      // Farms of about 120 m on a 150 m grid, 25 across and 40 down, each an uneven octagon.
      const columns = 25;
      for (let f = 0; f < farmCount; f++) {
        const lat0 = centre.lat + (Math.floor(f / columns) - 20) * 0.00135;
        const lng0 = centre.lng + ((f % columns) - 12) * 0.00158;
        const ring: [number, number][] = [];
        for (let c = 0; c < cornersPerFarm; c++) {
          const angle = (2 * Math.PI * c) / cornersPerFarm;
          const reach = 0.00055 * (0.8 + 0.2 * Math.sin(f * 7 + c * 3));
          ring.push([lat0 + reach * Math.sin(angle), lng0 + reach * 1.17 * Math.cos(angle)]);
        }
        L.polygon(ring, { renderer, interactive: false, color: '#FFD54F', weight: 2.6, fillColor: '#FFD54F', fillOpacity: 0.22 }).addTo(map);
      }
      const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
      await frame();
      await frame();

      // A drag: the browser moves the panes; record each frame's interval while the test drags.
      const dragFrames: number[] = [];
      let dragging = true;
      void (async () => {
        let last = await frame();
        while (dragging) {
          const now = await frame();
          dragFrames.push(now - last);
          last = now;
        }
      })();
      (window as unknown as { stopDrag: () => void }).stopDrag = () => {
        dragging = false;
      };
      (window as unknown as { dragFrames: number[] }).dragFrames = dragFrames;
      (window as unknown as { benchMap: unknown }).benchMap = map;
    },
    { farmCount, cornersPerFarm },
  );

  // The drag itself, as a finger would make it: 90 moves over the width of the screen and more.
  await page.mouse.move(380, 450);
  await page.mouse.down();
  for (let i = 1; i <= 90; i++) await page.mouse.move(380 - i * 4, 450 - i * 2);
  await page.mouse.up();
  const redrawAtEnd = await page.evaluate(async () => {
    // The redraw after the drag: time one canvas update over every farm.
    const map = (window as unknown as { benchMap: import('leaflet').Map }).benchMap;
    const started = performance.now();
    map.fire('moveend');
    // The renderer paints in the next animation frame.
    await new Promise((r) => requestAnimationFrame(r));
    return performance.now() - started;
  });
  const dragFrames = await page.evaluate(() => {
    (window as unknown as { stopDrag: () => void }).stopDrag();
    return (window as unknown as { dragFrames: number[] }).dragFrames;
  });

  const redraw = await page.evaluate(async () => {
    const map = (window as unknown as { benchMap: import('leaflet').Map }).benchMap;
    const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
    const redrawFrames: number[] = [];
    const redrawCostMs: number[] = [];
    let last = await frame();
    for (let i = 0; i < 120; i++) {
      const started = performance.now();
      map.panBy([i < 60 ? 12 : -12, 6], { animate: false });
      redrawCostMs.push(performance.now() - started);
      const now = await frame();
      redrawFrames.push(now - last);
      last = now;
    }
    return { redrawFrames, redrawCostMs };
  });

  const result: Figures = { dragFrames, dragEndRedrawMs: redrawAtEnd, ...redraw };
  console.log(`map pan over ${farmCount} farms of ${cornersPerFarm} corners, canvas renderer, 412 x 915 at 2x, Chromium`);
  console.log(summary('drag, frame interval', result.dragFrames));
  console.log(`drag, canvas update and paint at its end: ${result.dragEndRedrawMs.toFixed(1)} ms`);
  console.log(summary('pan redrawn every frame, frame interval', result.redrawFrames));
  console.log(summary('pan redrawn every frame, update cost before the paint', result.redrawCostMs));
} finally {
  await browser.close();
}
