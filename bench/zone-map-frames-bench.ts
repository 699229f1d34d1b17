/**
 * Frames of the zone map on OpenLayers at the phone viewport and device pixel ratio 2, without a
 * GPU: heading-up following (the camera moved and turned each frame) and a continuous two-finger
 * twist (a degree a frame), each drawn synchronously, against a redraw of the unmoved map.
 *
 *   node_modules/.bin/tsx bench/zone-map-frames-bench.ts
 */
import { alternate, figure, figureLinePrefix } from './bench-figures';
import { callHook, startBrowserBench } from './browser-bench-kit';

const bench = await startBrowserBench('zoneMapFrameBench');
try {
  const context = await bench.browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  await page.goto(bench.address);
  await page.waitForFunction(() => 'tamselDevHooks' in window);
  await callHook(page, 'zoneMapOpen', {});
  await page.waitForFunction(() => document.querySelector('.zone-map-canvas canvas') !== null);
  // Tiles in: the frames measured are drawing, not waiting.
  await page.waitForTimeout(2500);
  const frames = 60;
  const run = (kind: string) => async () => (await callHook<number>(page, 'zoneMapFrameBench', kind, frames)) ?? NaN;
  for (const kind of ['follow', 'twist']) {
    const times = await alternate(5, run(kind), run('still'));
    const result = figure(`zone map frame, ${kind === 'follow' ? 'heading-up following' : 'continuous twist'} (dpr 2)`, 'redraw of the unmoved map', times);
    console.log(`${result.name}: median ${result.app.median.toFixed(2)} ms a frame (floor ${result.floor.median.toFixed(2)} ms)`);
    console.log(figureLinePrefix + JSON.stringify(result));
  }
  await context.close();
} finally {
  await bench.close();
}
