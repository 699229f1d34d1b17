/**
 * Zone picture classification in Node: a 4000 x 3000 picture classified against a plain loop over
 * the same pixels (one 32-bit read a pixel), the two in turns, with the pure-code PNG decoding and
 * overlay encoding of the memory platform.
 *
 *   node_modules/.bin/tsx bench/zone-picture-bench.ts
 */
import { MemoryPictureCodec } from '../src/platform/memory-picture-codec';
import { classifyOwnedZonePicture, classifyZonePicture } from '../src/zones/classify-zone-picture';
import type { ZonePicturePixels } from '../src/zones/zone-grid';
import { plainPixelLoop } from '../src/zones/plain-pixel-loop';
import { alternate, figure, report } from './bench-figures';
import { benchHeight, benchWidth, benchZonePicture, median } from './zone-bench-picture';

const runs = Math.max(5, Number(process.env.RUNS ?? 9));
const pixelCount = benchWidth * benchHeight;
const picture: ZonePicturePixels = { pixels: benchZonePicture(), width: benchWidth, height: benchHeight };
const codec = new MemoryPictureCodec();

// Each timed call gets the picture afresh in a buffer of its own, written just before, so that
// classification and floor start from the same memory and cache state; no run pays for fresh memory.
const buffers = [picture.pixels.slice(), picture.pixels.slice()];
let turn = 0;
function fresh(): Uint8Array {
  const buffer = buffers[turn++ % 2];
  buffer.set(picture.pixels);
  return buffer;
}
function timed(work: (pixels: Uint8Array) => unknown): () => Promise<number> {
  return async () => {
    const pixels = fresh();
    const started = performance.now();
    work(pixels);
    return performance.now() - started;
  };
}

// The worker classifies the pixels it decoded, in place; the pure form copies them first, so its
// floor copies too.
let grid = classifyZonePicture(picture);
plainPixelLoop(picture.pixels);
const owned = await alternate(
  runs,
  timed((pixels) => (grid = classifyOwnedZonePicture({ ...picture, pixels }))),
  timed((pixels) => plainPixelLoop(pixels)),
);
const pure = await alternate(
  runs,
  timed(() => classifyZonePicture(picture)),
  timed((pixels) => plainPixelLoop(pixels.slice())),
);
const png = (await codec.encodePng(picture))!;
const decodeMs: number[] = [];
const overlayMs: number[] = [];
for (let run = 0; run < 3; run++) {
  let started = performance.now();
  await codec.decodePremultiplied(png);
  decodeMs.push(performance.now() - started);
  started = performance.now();
  await codec.encodePng(grid);
  overlayMs.push(performance.now() - started);
}

const nsPerPixel = (ms: number) => (ms * 1e6) / pixelCount;
const figures = [
  figure('zone classification, Node, in place (as the worker)', 'plain 32-bit pixel loop', owned, { ratio: 2.5 }),
  figure('zone classification, Node, pure (copies the picture)', 'copy + plain 32-bit pixel loop', pure, { ratio: 2.5 }),
];
console.log(`zone picture ${benchWidth} x ${benchHeight} (${(pixelCount / 1e6).toFixed(1)} Mpx), PNG ${(png.length / 1e6).toFixed(2)} MB, Node ${process.versions.node}, ${runs} rounds, classification and floor in turns`);
console.log(`  classes: red ${grid.redPercent.toFixed(1)} %, yellow ${grid.yellowPercent.toFixed(1)} %, green ${grid.greenPercent.toFixed(1)} %, dark green ${grid.darkGreenPercent.toFixed(1)} %, ${grid.hotspots.length} hotspots, grid ${grid.gridWidth} x ${grid.gridHeight} (step ${grid.step})`);
for (const f of figures) console.log(`  ${f.name}: ${nsPerPixel(f.app.median).toFixed(2)} ns per pixel, floor ${nsPerPixel(f.floor.median).toFixed(2)} ns per pixel`);
console.log(`  PNG decode (fast-png)        : ${median(decodeMs).toFixed(0)} ms`);
console.log(`  overlay PNG encode (fast-png): ${median(overlayMs).toFixed(0)} ms`);
report(figures);
