/**
 * Zone picture classification in Node: a 4000 x 3000 picture classified against a plain loop over
 * the same buffer, with the pure-code PNG decoding and overlay encoding of the memory platform.
 *
 *   node_modules/.bin/tsx bench/zone-picture-bench.ts
 */
import { MemoryPictureCodec } from '../src/platform/memory-picture-codec';
import { classifyOwnedZonePicture, classifyZonePicture } from '../src/zones/classify-zone-picture';
import type { ZonePicturePixels } from '../src/zones/zone-grid';
import { plainPixelLoop } from '../src/zones/plain-pixel-loop';
import { benchHeight, benchWidth, benchZonePicture, median } from './zone-bench-picture';

const runs = Number(process.env.RUNS ?? 9);
const pixelCount = benchWidth * benchHeight;
const picture: ZonePicturePixels = { pixels: benchZonePicture(), width: benchWidth, height: benchHeight };
const codec = new MemoryPictureCodec();

function timed(work: () => unknown): number {
  const started = performance.now();
  work();
  return performance.now() - started;
}

// Copies made up front, so that no run pays for fresh memory (the worker classifies the pixels it
// decoded, in place; the pure form copies them first).
const copies = Array.from({ length: runs }, () => picture.pixels.slice());
const ownedMs: number[] = [];
const pureMs: number[] = [];
const plainMs: number[] = [];
let grid = classifyZonePicture(picture);
for (let run = 0; run < runs; run++) {
  plainMs.push(timed(() => plainPixelLoop(copies[run])));
  ownedMs.push(timed(() => (grid = classifyOwnedZonePicture({ ...picture, pixels: copies[run] }))));
  pureMs.push(timed(() => classifyZonePicture(picture)));
}
const png = (await codec.encodePng(picture))!;
const decodeMs: number[] = [];
const overlayMs: number[] = [];
for (let run = 0; run < Math.min(runs, 3); run++) {
  let started = performance.now();
  await codec.decodePremultiplied(png);
  decodeMs.push(performance.now() - started);
  started = performance.now();
  await codec.encodePng(grid);
  overlayMs.push(performance.now() - started);
}

const nsPerPixel = (ms: number) => (ms * 1e6) / pixelCount;
const classify = median(ownedMs);
const plain = median(plainMs);
console.log(`zone picture ${benchWidth} x ${benchHeight} (${(pixelCount / 1e6).toFixed(1)} Mpx), PNG ${(png.length / 1e6).toFixed(2)} MB, Node ${process.versions.node}, median of ${runs} runs`);
console.log(`  classes: red ${grid.redPercent.toFixed(1)} %, yellow ${grid.yellowPercent.toFixed(1)} %, green ${grid.greenPercent.toFixed(1)} %, dark green ${grid.darkGreenPercent.toFixed(1)} %, ${grid.hotspots.length} hotspots, grid ${grid.gridWidth} x ${grid.gridHeight} (step ${grid.step})`);
console.log(`  classification, as the worker: ${classify.toFixed(1)} ms, ${nsPerPixel(classify).toFixed(2)} ns per pixel (goal: 2 or better)`);
console.log(`  classifyZonePicture (copies) : ${median(pureMs).toFixed(1)} ms, ${nsPerPixel(median(pureMs)).toFixed(2)} ns per pixel`);
console.log(`  plain loop, same buffer      : ${plain.toFixed(1)} ms, ${nsPerPixel(plain).toFixed(2)} ns per pixel (one read, one test)`);
console.log(`  classification / plain loop  : ${(classify / plain).toFixed(2)}`);
console.log(`  PNG decode (fast-png)        : ${median(decodeMs).toFixed(0)} ms`);
console.log(`  overlay PNG encode (fast-png): ${median(overlayMs).toFixed(0)} ms`);
