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

// The counts of one stretch of a row share one integer, 6 bits each from the lowest: red, yellow,
// green, dark green, and painted pixels with no class. A stretch is at most 63 pixels, so no field
// overflows. The shifts stay literal in the loop: a module constant is loaded again at each use.
const stretchMax = 63;

/**
 * The pass over the pixels: clears the alpha of background, counts the classes into the coarse
 * cells and the red pixels into the red cells, and gives the content box in box (left, right, top,
 * bottom; right -1 when nothing is painted). One function with the loops inline: a call per row
 * costs the engine its registers, and the per-pixel branch keeps to locals.
 */
function countPixels(
  words: Int32Array,
  width: number,
  height: number,
  step: number,
  counters: Int32Array,
  gridWidth: number,
  redCounts: Int32Array,
  redColumns: number,
  box: Int32Array,
): void {
  const redColumn = new Int32Array(width);
  for (let x = 0; x < width; x++) redColumn[x] = Math.floor(x / redCellSize);
  let left = width;
  let right = -1;
  let top = -1;
  let bottom = -1;
  let i = 0;
  for (let y = 0; y < height; y++) {
    const rowStart = i;
    const rowEnd = rowStart + width;
    const redRow = Math.floor(y / redCellSize) * redColumns;
    // Red pixels come in runs: a run's count goes to its red cell when the run leaves the cell.
    let runCell = redRow;
    let runEnd = rowStart;
    let run = 0;
    // The last colour met of each kind, so that a flat zone skips the tests. Each starts as a
    // colour of its own kind, as any word may be a pixel: transparent black (background that
    // counts nowhere and is at alpha 0 already) and opaque pure red.
    let seen = 0;
    let seenCount = 0;
    let seenRed = 0xff0000ff | 0;
    let seenWhite = 0;
    let firstPainted = -1;
    let lastStretchEnd = -1;
    for (let counter = Math.floor(y / step) * gridWidth * 4; i < rowEnd; counter += 4) {
      const spanEnd = i + step < rowEnd ? i + step : rowEnd;
      while (i < spanEnd) {
        const stretchStart = i;
        const stretchEnd = i + stretchMax < spanEnd ? i + stretchMax : spanEnd;
        let counts = 0;
        for (; i < stretchEnd; i++) {
          const v = words[i];
          // Zones are painted flat: a pixel of the last yellow, green, dark green or unclassed
          // colour counts as that one did, of the last red colour as red, of the last white as
          // background.
          if (v === seen) {
            counts += seenCount;
            continue;
          }
          if (v === seenRed) {
            counts++;
            if (i >= runEnd) {
              redCounts[runCell] += run;
              run = 0;
              const column = redColumn[i - rowStart];
              runCell = redRow + column;
              runEnd = rowStart + (column + 1) * redCellSize;
            }
            run++;
            continue;
          }
          if (v === seenWhite) {
            words[i] = v & 0xffffff;
            continue;
          }
          const a = v >>> 24;
          if (a < 16) {
            if (a !== 0) words[i] = v & 0xffffff;
            continue;
          }
          const r = v & 255;
          const g = (v >>> 8) & 255;
          const b = (v >>> 16) & 255;
          let count = 1 << 24;
          if (r > 170) {
            if (r > 235 && g > 235 && b > 235) {
              words[i] = v & 0xffffff;
              seenWhite = v;
              continue;
            }
            if (g < 100) {
              if (b < 100) {
                // Counted as the red colour it now is, on the next turn.
                seenRed = v;
                i--;
                continue;
              }
            } else if (g > 170 && b < 120) count = 1 << 6;
          } else if (g > 140) {
            if (r < 120 && b < 120) count = 1 << 12;
          } else if (g >= 60 && r < 60 && b < 60) count = 1 << 18;
          counts += count;
          seen = v;
          seenCount = count;
        }
        if (counts !== 0) {
          counters[counter] += counts & 63;
          counters[counter + 1] += (counts >>> 6) & 63;
          counters[counter + 2] += (counts >>> 12) & 63;
          counters[counter + 3] += (counts >>> 18) & 63;
          // Background is at alpha 0 by now and nothing else is: the row's painted ends are found
          // in its first and last painted stretch, not by a test on every pixel.
          if (firstPainted < 0) {
            firstPainted = stretchStart;
            while (words[firstPainted] >>> 24 === 0) firstPainted++;
          }
          lastStretchEnd = stretchEnd;
        }
      }
    }
    redCounts[runCell] += run;
    if (firstPainted >= 0) {
      let lastPainted = lastStretchEnd - 1;
      while (words[lastPainted] >>> 24 === 0) lastPainted--;
      if (firstPainted - rowStart < left) left = firstPainted - rowStart;
      if (lastPainted - rowStart > right) right = lastPainted - rowStart;
      if (top < 0) top = y;
      bottom = y;
    }
  }
  box[0] = left;
  box[1] = right;
  box[2] = top;
  box[3] = bottom;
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
  const box = new Int32Array(4);
  countPixels(words, width, height, step, counters, gridWidth, redCounts, redColumns, box);
  const [left, right, top, bottom] = box;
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
