import { redHotspots, redCellSize } from './red-hotspots';
import type { ZoneGridFields, ZonePicturePixels } from './zone-grid';

/** Neither side of the coarse grid exceeds this many cells, whatever the picture's size. */
export const maxGridCells = 160;

export function gridStepFor(width: number, height: number): number {
  return Math.max(1, Math.ceil(Math.max(width, height) / maxGridCells));
}

/** Pixels a coarse cell needs of its leading class: 30 % of the cell, halves rounded up. */
export function cellThresholdFor(step: number): number {
  // In whole numbers, so that 187.5 is never read as 187.4999...
  return Math.max(1, Math.floor((step * step * 3 + 5) / 10));
}

const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** Reverses the bytes of every pixel, so that 32-bit reads see red lowest on any machine. */
function swapPixelBytes(words: Int32Array): void {
  for (let i = 0; i < words.length; i++) {
    const v = words[i];
    words[i] = ((v & 255) << 24) | ((v & 0xff00) << 8) | ((v >>> 8) & 0xff00) | (v >>> 24);
  }
}

/**
 * Classifies every pixel of a zone picture into background, one of the four zone classes or no
 * class, in one pass with constant work per pixel. Pure: the input is left as it was.
 */
export function classifyZonePicture(input: ZonePicturePixels): ZoneGridFields {
  checkPicture(input);
  return classifyInPlace({ ...input, pixels: input.pixels.slice(0, input.width * input.height * 4) });
}

/**
 * The same for a picture the caller owns and gives up, as a worker's job does with the pixels it
 * decoded: the background is cleared in those very bytes, which saves a copy of the whole picture.
 */
export function classifyOwnedZonePicture(picture: ZonePicturePixels): ZoneGridFields {
  checkPicture(picture);
  const { pixels } = picture;
  const whole = pixels.byteOffset % 4 === 0 && pixels.length === picture.width * picture.height * 4;
  return classifyInPlace(whole ? picture : { ...picture, pixels: pixels.slice(0, picture.width * picture.height * 4) });
}

function checkPicture({ width, height, pixels }: ZonePicturePixels): void {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 0 || height < 0 || pixels.length < width * height * 4) {
    throw new RangeError(`A ${width} x ${height} picture needs ${width * height * 4} bytes`);
  }
}

/**
 * One row, a coarse cell's stretch at a time, counting in locals. A function of its own so that
 * the engine optimises it on full type feedback after a few rows, not halfway through one long loop.
 * Gives the row's first and last painted column in span (-1 when none).
 */
function classifyRow(
  words: Int32Array,
  rowStart: number,
  width: number,
  step: number,
  counters: Int32Array,
  counterRow: number,
  redCounts: Int32Array,
  redRow: number,
  redColumn: Int32Array,
  span: Int32Array,
): void {
  let counter = counterRow;
  for (let spanStart = 0; spanStart < width; spanStart += step, counter += 4) {
    const spanEnd = spanStart + step < width ? spanStart + step : width;
    let reds = 0;
    let yellows = 0;
    let greens = 0;
    let darkGreens = 0;
    for (let x = spanStart; x < spanEnd; x++) {
      const i = rowStart + x;
      const v = words[i];
      const a = v >>> 24;
      if (a < 16) {
        if (a !== 0) words[i] = v & 0xffffff;
        continue;
      }
      const r = v & 255;
      const g = (v >>> 8) & 255;
      const b = (v >>> 16) & 255;
      if (r > 170) {
        if (r > 235 && g > 235 && b > 235) {
          words[i] = v & 0xffffff;
          continue;
        }
        if (g < 100) {
          if (b < 100) {
            reds++;
            redCounts[redRow + redColumn[x]]++;
          }
        } else if (g > 170 && b < 120) yellows++;
      } else if (g > 140) {
        if (r < 120 && b < 120) greens++;
      } else if (g >= 60 && r < 60 && b < 60) darkGreens++;
    }
    counters[counter] += reds;
    counters[counter + 1] += yellows;
    counters[counter + 2] += greens;
    counters[counter + 3] += darkGreens;
  }
  // Background is at alpha 0 now and nothing else is, so the painted stretch is found from the
  // ends, which costs the margins only instead of a test on every pixel.
  let first = 0;
  while (first < width && words[rowStart + first] >>> 24 === 0) first++;
  if (first === width) {
    span[0] = span[1] = -1;
    return;
  }
  let last = width - 1;
  while (words[rowStart + last] >>> 24 === 0) last--;
  span[0] = first;
  span[1] = last;
}

function classifyInPlace(picture: ZonePicturePixels): ZoneGridFields {
  const { width, height, pixels } = picture;
  const pixelCount = width * height;
  const words = new Int32Array(pixels.buffer, pixels.byteOffset, pixelCount);
  if (!littleEndian) swapPixelBytes(words);

  const step = gridStepFor(width, height);
  const gridWidth = Math.ceil(width / step);
  const gridHeight = Math.ceil(height / step);
  // Four counters per coarse cell: red, yellow, green, dark green.
  const counters = new Int32Array(gridWidth * gridHeight * 4);
  const redColumns = Math.ceil(width / redCellSize);
  const redRows = Math.ceil(height / redCellSize);
  const redCounts = new Int32Array(redColumns * redRows);
  const redColumn = new Int32Array(width);
  for (let x = 0; x < width; x++) redColumn[x] = Math.floor(x / redCellSize);

  const rowSpan = new Int32Array(2);
  let left = width;
  let right = -1;
  let top = -1;
  let bottom = -1;
  for (let y = 0; y < height; y++) {
    const counterRow = Math.floor(y / step) * gridWidth * 4;
    const redRow = Math.floor(y / redCellSize) * redColumns;
    classifyRow(words, y * width, width, step, counters, counterRow, redCounts, redRow, redColumn, rowSpan);
    if (rowSpan[0] >= 0) {
      if (rowSpan[0] < left) left = rowSpan[0];
      if (rowSpan[1] > right) right = rowSpan[1];
      if (top < 0) top = y;
      bottom = y;
    }
  }
  if (!littleEndian) swapPixelBytes(words);

  const totals = [0, 0, 0, 0];
  for (let c = 0; c < counters.length; c += 4) {
    totals[0] += counters[c];
    totals[1] += counters[c + 1];
    totals[2] += counters[c + 2];
    totals[3] += counters[c + 3];
  }
  const classified = totals[0] + totals[1] + totals[2] + totals[3];
  const percent = (total: number) => (classified > 0 ? (total * 100) / classified : 0);

  const threshold = cellThresholdFor(step);
  const classGrid = new Uint8Array(gridWidth * gridHeight);
  for (let cell = 0, c = 0; cell < classGrid.length; cell++, c += 4) {
    let best = 0;
    for (let k = 1; k < 4; k++) if (counters[c + k] > counters[c + best]) best = k;
    if (counters[c + best] >= threshold) classGrid[cell] = best + 1;
  }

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
    hotspots: redHotspots(redCounts, redColumns, redRows, classified),
    classGrid,
    gridWidth,
    gridHeight,
    step,
  };
}
