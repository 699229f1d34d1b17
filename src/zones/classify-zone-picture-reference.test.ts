/*
 * Holds both fast classifiers to a slow, literal reading of the same pixels. noisyPicture builds
 * repeatable pictures from colours at the class thresholds, referenceClassify reads them into a
 * full result, and expectSame compares that with the fast result, bytes included. The reference
 * works on its own copy, so one reading serves both classifiers. The owning classifier may clear
 * alpha in the very bytes it receives, so the seeded pictures are copied before they go to it.
 */
import { describe, expect, it } from 'vitest';
import { classifyOwnedZonePicture, classifyZonePicture } from './classify-zone-picture';
import type { RedHotspot, ZoneGridFields, ZonePicturePixels } from './zone-grid';
import { TestPicture, type Rgba } from './zone-picture-test-kit';

/**
 * The classification written the plain way, byte by byte and cell by cell, with nothing of the
 * fast pass's packing, stretches or runs: what the fast pass must give bit for bit.
 */
function referenceClassify({ pixels: input, width, height }: ZonePicturePixels): ZoneGridFields {
  // A copy, since background alpha is cleared below; the cut at width * height * 4 also drops
  // spare bytes, which the result must not carry.
  const pixels = input.slice(0, width * height * 4);
  const step = Math.max(1, Math.ceil(Math.max(width, height) / 160));
  const gridWidth = Math.ceil(width / step);
  const gridHeight = Math.ceil(height / step);
  const counters = Array.from({ length: gridWidth * gridHeight }, () => [0, 0, 0, 0]);
  const redColumns = Math.ceil(width / 6);
  const redRows = Math.ceil(height / 6);
  const redCounts = new Array<number>(redColumns * redRows).fill(0);
  const totals = [0, 0, 0, 0];
  let left = Infinity;
  let right = -1;
  let top = Infinity;
  let bottom = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      const [r, g, b, a] = [pixels[o], pixels[o + 1], pixels[o + 2], pixels[o + 3]];
      // Background loses its alpha only, its colour bytes stay, and it is skipped before the box
      // and the counts. All three channels must pass 235: 236, 236, 235 is painted.
      if (a < 16 || (r > 235 && g > 235 && b > 235)) {
        pixels[o + 3] = 0;
        continue;
      }
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
      // The four ranges do not overlap, so the order of the tests decides nothing. A mid grey such
      // as 128, 128, 128 fits none and stays at -1, having already widened the content box.
      let k = -1;
      if (r > 170 && g < 100 && b < 100) k = 0;
      else if (r > 170 && g > 170 && b < 120) k = 1;
      else if (g > 140 && r < 120 && b < 120) k = 2;
      else if (g >= 60 && g <= 140 && r < 60 && b < 60) k = 3;
      if (k < 0) continue;
      totals[k]++;
      counters[Math.floor(y / step) * gridWidth + Math.floor(x / step)][k]++;
      if (k === 0) redCounts[Math.floor(y / 6) * redColumns + Math.floor(x / 6)]++;
    }
  }
  const classified = totals[0] + totals[1] + totals[2] + totals[3];
  const percent = (n: number) => (classified === 0 ? 0 : (n * 100) / classified);

  const taken = new Array<boolean>(redCounts.length).fill(false);
  const areas: RedHotspot[] = [];
  for (let start = 0; start < redCounts.length; start++) {
    if (taken[start] || redCounts[start] < 6) continue;
    // Marked when queued, not when popped: a cell with two red neighbours could otherwise be
    // queued twice and its pixels counted twice.
    taken[start] = true;
    const queue = [start];
    let t = 0;
    let sx = 0;
    let sy = 0;
    while (queue.length > 0) {
      const cell = queue.pop()!;
      const column = cell % redColumns;
      const row = (cell - column) / redColumns;
      t += redCounts[cell];
      // Each cell pulls the centre towards its middle by its red count: 6 pixels in column 0 and
      // 12 in column 1 give (6 * 3 + 12 * 9) / 18 = 7.
      sx += redCounts[cell] * (column * 6 + 3);
      sy += redCounts[cell] * (row * 6 + 3);
      for (const [dx, dy] of [[-1, -1], [0, -1], [1, -1], [-1, 0], [1, 0], [-1, 1], [0, 1], [1, 1]]) {
        const c = column + dx;
        const r = row + dy;
        const next = r * redColumns + c;
        // The column test matters as much as the row test: column -1 of row 1 would otherwise give
        // the index of the last cell of row 0 and join areas across the picture's edges.
        if (c < 0 || r < 0 || c >= redColumns || r >= redRows || taken[next] || redCounts[next] < 6) continue;
        taken[next] = true;
        queue.push(next);
      }
    }
    if (percent(t) >= 1.5) areas.push({ x: sx / t, y: sy / t, percent: percent(t) });
  }
  areas.sort((p, q) => q.percent - p.percent);

  // The 1e-9 lifts a product that floating point may leave a hair under a half: step 25 gives
  // 187.5 and so 188. Step 1 rounds 0.3 down to 0, hence the minimum of 1, without which empty
  // cells would be classed as red.
  const threshold = Math.max(1, Math.round(step * step * 0.3 + 1e-9));
  const classGrid = new Uint8Array(gridWidth * gridHeight);
  counters.forEach((cell, index) => {
    let best = 0;
    for (let k = 1; k < 4; k++) if (cell[k] > cell[best]) best = k;
    if (cell[best] >= threshold) classGrid[index] = best + 1;
  });
  const painted = right >= 0;
  return {
    pixels,
    width,
    height,
    contentLeft: painted ? left : 0,
    contentRight: painted ? right : width - 1,
    contentTop: painted ? top : 0,
    contentBottom: painted ? bottom : height - 1,
    redPercent: percent(totals[0]),
    yellowPercent: percent(totals[1]),
    greenPercent: percent(totals[2]),
    darkGreenPercent: percent(totals[3]),
    hotspots: areas.slice(0, 3),
    classGrid,
    gridWidth,
    gridHeight,
    step,
  };
}

// Each colour one step either side of a threshold, and the classes' own colours.
const edgeColours: Rgba[] = [
  [0, 0, 0, 0],
  [255, 255, 255, 255],
  [255, 0, 0, 255],
  [255, 0, 0, 15],
  [15, 15, 15, 16],
  [236, 236, 236, 255],
  [235, 236, 236, 255],
  [236, 235, 236, 255],
  [236, 236, 235, 255],
  [255, 255, 255, 200],
  [171, 99, 99, 255],
  [170, 0, 0, 255],
  [171, 100, 0, 255],
  [171, 0, 100, 255],
  [225, 25, 20, 255],
  [171, 171, 119, 255],
  [171, 171, 120, 255],
  [171, 170, 0, 255],
  [240, 240, 30, 255],
  [236, 236, 119, 255],
  [119, 141, 119, 255],
  [120, 141, 0, 255],
  [0, 141, 120, 255],
  [0, 140, 0, 255],
  [0, 141, 0, 255],
  [59, 60, 59, 255],
  [60, 60, 0, 255],
  [0, 59, 0, 255],
  [0, 60, 60, 255],
  [128, 128, 128, 255],
  [128, 0, 0, 128],
  [200, 50, 40, 210],
];

/** Deterministic pictures: patches of edge colours in runs, so cells fill up and red areas form. */
function noisyPicture(width: number, height: number, seed: number, redShare = 0.35): TestPicture {
  const picture = new TestPicture(width, height);
  const isRed = ([r, g, b, a]: Rgba) => a >= 16 && r > 170 && g < 100 && b < 100;
  const colours = redShare > 0 ? edgeColours : edgeColours.filter((c) => !isRed(c));
  let state = seed;
  // Cutting the state to 32 bits and dividing by 2 ** 32 gives a number from 0 up to but not
  // including 1, so an index into colours stays in range and a redShare of 0 never picks red.
  const next = () => (state = (state * 1103515245 + 12345) >>> 0) / 2 ** 32;
  for (let y = 0; y < height; y++) {
    let x = 0;
    while (x < width) {
      const length = 1 + Math.floor(next() * 40);
      const colour = next() < redShare ? ([225, 25, 20, 255] as const) : colours[Math.floor(next() * colours.length)];
      for (let k = 0; k < length && x < width; k++, x++) picture.set(x, y, colour);
    }
  }
  return picture;
}

function expectSame(grid: ZoneGridFields, reference: ZoneGridFields): void {
  const { pixels, classGrid, ...fields } = grid;
  const { pixels: referencePixels, classGrid: referenceGrid, ...referenceFields } = reference;
  expect(fields).toEqual(referenceFields);
  expect(Buffer.from(pixels).equals(Buffer.from(referencePixels))).toBe(true);
  expect(Buffer.from(classGrid).equals(Buffer.from(referenceGrid))).toBe(true);
}

describe('classifyZonePicture against the plain reading', () => {
  it.each([
    // width, height, seed: tiny, a picture narrower than a red cell, odd edge cells at step 1 to 4,
    // and a 16,000-wide strip (step 100) whose coarse cells are wider than one counted stretch.
    [1, 1, 1],
    [5, 9, 2],
    [37, 23, 3],
    [160, 100, 4],
    [161, 10, 5],
    [481, 19, 6],
    [650, 97, 7],
    [16000, 3, 8],
  ])('a %i x %i picture (seed %i)', (width, height, seed) => {
    const picture = noisyPicture(width, height, seed);
    const reference = referenceClassify(picture);
    expectSame(classifyZonePicture(picture), reference);
    expectSame(classifyOwnedZonePicture({ ...picture, pixels: picture.pixels.slice() }), reference);
  });

  it('finds hotspots and full cells where the reading does, on large red areas over a painted field', () => {
    // With a share of 0 the field has no red, so the two rectangles are the only hotspots: 3,000
    // and 1,600 of at most 60,000 classified pixels, at least 5 % and 2.7 %, both over the 1.5 %
    // minimum.
    const picture = noisyPicture(300, 200, 9, 0).rect(30, 20, 60, 50, [225, 25, 20, 255]).rect(150, 120, 40, 40, [225, 25, 20, 255]);
    const reference = referenceClassify(picture);
    expect(reference.hotspots.length).toBe(2);
    expectSame(classifyZonePicture(picture), reference);
  });

  it('reads a picture that starts at an odd place in a larger buffer, with bytes to spare after it', () => {
    const inner = noisyPicture(41, 17, 10);
    // An Int32Array cannot start at byte 3, so even the owning classifier has to copy here, which
    // also keeps buffer unchanged for both calls. The 8 spare bytes are two pixels' worth that
    // must not reach the result.
    const buffer = new Uint8Array(3 + inner.pixels.length + 8).fill(77);
    buffer.set(inner.pixels, 3);
    const offset = { pixels: buffer.subarray(3), width: inner.width, height: inner.height };
    const reference = referenceClassify(inner);
    expectSame(classifyZonePicture(offset), reference);
    expectSame(classifyOwnedZonePicture(offset), reference);
  });
});
