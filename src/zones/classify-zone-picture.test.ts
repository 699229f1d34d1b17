/*
 * Pins the classifier's rules with pictures small or regular enough to count by hand. outcomeOf
 * reduces a single colour to its class; the other tests paint rectangles or red cells and read the
 * content box, shares, hotspots and grid that come back. Many cases sit right at a limit, so that
 * a shifted threshold shows.
 */
import { describe, expect, it } from 'vitest';
import { cellThresholdFor, classifyZonePicture, gridStepFor } from './classify-zone-picture';
import { clear, darkGreen, green, grey, red, TestPicture, white, yellow, type Rgba } from './zone-picture-test-kit';

/**
 * 'none' is a painted pixel that fits no class: it counts for the content box but not for the
 * shares, while 'background' counts for neither.
 */
type Outcome = 'background' | 'none' | 'red' | 'yellow' | 'green' | 'darkGreen';

function outcomeOf(colour: Rgba): Outcome {
  // The tested pixel sits right of a transparent one, so the content box tells background apart.
  const grid = classifyZonePicture(new TestPicture(2, 1).set(1, 0, colour));
  // When neither pixel is painted the box falls back to the whole picture, left 0; a painted pixel
  // at x 1 gives left 1.
  if (grid.contentLeft === 0) return 'background';
  const shares: Array<[Outcome, number]> = [
    ['red', grid.redPercent],
    ['yellow', grid.yellowPercent],
    ['green', grid.greenPercent],
    ['darkGreen', grid.darkGreenPercent],
  ];
  // One pixel at most is classified, so its class has 100 % and the others 0; if all four are 0,
  // no share matches and the colour is 'none'.
  return shares.find(([, p]) => p === 100)?.[0] ?? 'none';
}

describe('classifyZonePicture: pixels', () => {
  it.each<[Rgba, Outcome]>([
    [[255, 0, 0, 15], 'background'],
    [[0, 0, 0, 16], 'none'],
    [[236, 236, 236, 255], 'background'],
    [[235, 235, 235, 255], 'none'],
    [[171, 99, 99, 255], 'red'],
    [[170, 0, 0, 255], 'none'],
    [[171, 171, 119, 255], 'yellow'],
    [[171, 171, 120, 255], 'none'],
    [[119, 141, 119, 255], 'green'],
    [[0, 140, 0, 255], 'darkGreen'],
    [[0, 141, 0, 255], 'green'],
    [[59, 60, 59, 255], 'darkGreen'],
    [[60, 60, 0, 255], 'none'],
    // A half-transparent pure red as premultiplied bytes is too dark for red.
    [[128, 0, 0, 128], 'none'],
  ])('%j is %s', (colour, outcome) => {
    expect(outcomeOf(colour)).toBe(outcome);
  });

  it('clears the alpha of background pixels in a copy and leaves the input alone', () => {
    const input = new TestPicture(4, 1).set(0, 0, [10, 20, 30, 15]).set(1, 0, white).set(2, 0, green).set(3, 0, grey);
    const before = input.pixels.slice();
    const grid = classifyZonePicture(input);
    expect([...grid.pixels]).toEqual([10, 20, 30, 0, 255, 255, 255, 0, ...green, ...grey]);
    expect(input.pixels).toEqual(before);
    expect(grid.pixels.buffer).not.toBe(input.pixels.buffer);
  });

  it('boxes every painted pixel, classified or not, and the whole picture when none is painted', () => {
    // The rectangle covers x 10 to 19 and y 5 to 8; the grey pixel at 25, 12 moves the right and
    // bottom ends although no class counts it.
    const painted = classifyZonePicture(new TestPicture(30, 20).rect(10, 5, 10, 4, green).set(25, 12, grey));
    expect([painted.contentLeft, painted.contentRight, painted.contentTop, painted.contentBottom]).toEqual([10, 25, 5, 12]);
    const blank = classifyZonePicture(new TestPicture(30, 20, white));
    expect([blank.contentLeft, blank.contentRight, blank.contentTop, blank.contentBottom]).toEqual([0, 29, 0, 19]);
  });

  it('shares the classified pixels out and divides by nothing when none is classified', () => {
    const grid = classifyZonePicture(new TestPicture(10, 10).rect(0, 0, 10, 5, green).rect(0, 5, 10, 3, yellow).rect(0, 8, 10, 1, red).rect(0, 9, 10, 1, darkGreen));
    expect([grid.redPercent, grid.yellowPercent, grid.greenPercent, grid.darkGreenPercent]).toEqual([10, 30, 50, 10]);
    // Grey is painted but unclassed, so the divisor is 0 and the shares must come out as 0, not
    // NaN.
    const greys = classifyZonePicture(new TestPicture(40, 40, grey));
    expect([greys.redPercent, greys.yellowPercent, greys.greenPercent, greys.darkGreenPercent]).toEqual([0, 0, 0, 0]);
    expect(greys.hotspots).toEqual([]);
    expect(greys.classGrid.every((c) => c === 0)).toBe(true);
  });
});

describe('classifyZonePicture: hotspots', () => {
  it.each<[string, (p: TestPicture) => void, Array<{ x: number; y: number }>]>([
    ['a cell of 5 red pixels is no red cell', (p) => p.redCell(0, 0, 5), []],
    ['a cell of 6 is', (p) => p.redCell(0, 0, 6), [{ x: 3, y: 3 }]],
    ['cells touching at a corner are one area', (p) => p.redCell(0, 0, 6).redCell(1, 1, 6), [{ x: 6, y: 6 }]],
    ['cells a cell apart are two', (p) => p.redCell(0, 0, 36).redCell(2, 0, 6), [{ x: 3, y: 3 }, { x: 15, y: 3 }]],
    ['the centre is weighted by red pixels', (p) => p.redCell(0, 0, 6).redCell(1, 0, 12), [{ x: 7, y: 3 }]],
  ])('%s', (_name, paint, centres) => {
    // Three by two red cells. The rest is transparent, so only red is classified, and even the
    // smallest area here, 6 of 42 pixels, has 14 %, far over the 1.5 % minimum.
    const picture = new TestPicture(18, 12);
    paint(picture);
    const grid = classifyZonePicture(picture);
    expect(grid.hotspots.map(({ x, y }) => ({ x, y }))).toEqual(centres);
  });

  it('keeps areas of 1.5 % and more, the three largest, largest first', () => {
    // 10,000 classified pixels: green everywhere but the red areas.
    const picture = new TestPicture(200, 50, green);
    // Paints neighbouring red cells from the given column on, one count each. The areas below
    // leave a column or row of cells free between them, as touching cells would merge; red
    // replaces green, so the total stays at 10,000.
    const area = (column: number, counts: number[], row = 0) => counts.forEach((count, k) => picture.redCell(column + k, row, count));
    area(0, [36, 36, 36, 35, 6]); // 149 pixels: 1.49 %
    area(6, [36, 36, 36, 36, 6]); // 150: 1.5 %
    area(12, [36, 36, 36, 36, 36, 36, 36, 36, 36, 36, 36]); // 396
    area(24, [36, 36, 36, 36, 36, 36, 36, 36]); // 288
    const grid = classifyZonePicture(picture);
    expect(grid.hotspots.map((h) => h.percent)).toEqual([3.96, 2.88, 1.5]);
    // With a fourth area above the others, the 1.5 % one drops out.
    area(0, [36, 36, 36, 36, 36, 36, 36, 36, 36, 36, 36, 36, 36], 2);
    expect(classifyZonePicture(picture).hotspots.map((h) => h.percent)).toEqual([4.68, 3.96, 2.88]);
  });
});

describe('classifyZonePicture: coarse grid', () => {
  it.each([
    [160, 100, 1, 160, 100],
    [161, 10, 2, 81, 5],
    [4000, 3000, 25, 160, 120],
    [1, 1, 1, 1, 1],
  ])('a %i x %i picture has step %i and a %i x %i grid', (width, height, step, gridWidth, gridHeight) => {
    expect(gridStepFor(width, height)).toBe(step);
    expect([Math.ceil(width / step), Math.ceil(height / step)]).toEqual([gridWidth, gridHeight]);
  });

  // The sum is (step * step * 3 + 5) / 10, rounded down: step 5 gives 80 / 10 = 8, step 25 gives
  // 1880 / 10 = 188, and step 1 gives 0, raised to 1.
  it.each([
    [1, 1],
    [2, 1],
    [3, 3],
    [4, 5],
    [5, 8],
    [6, 11],
    [7, 15],
    [25, 188],
  ])('cells of step %i need %i pixels', (step, needed) => {
    expect(cellThresholdFor(step)).toBe(needed);
  });

  it('gives a 4000 x 3000 cell its class from 188 pixels, not from 187', () => {
    const picture = new TestPicture(4000, 3000);
    picture.rect(0, 0, 25, 7, yellow).rect(0, 7, 13, 1, yellow); // 188 in cell (0, 0)
    picture.rect(25, 0, 25, 7, yellow).rect(25, 7, 12, 1, yellow); // 187 in cell (1, 0)
    const grid = classifyZonePicture(picture);
    expect([grid.step, grid.gridWidth, grid.gridHeight]).toEqual([25, 160, 120]);
    // The grid holds the class's place plus one, so 2 is yellow and 0 is no class.
    expect([grid.classGrid[0], grid.classGrid[1]]).toEqual([2, 0]);
  });

  it('takes the largest class, the earlier on a tie, and holds edge cells to the full threshold', () => {
    // 481 wide: step 4 (5 pixels needed), and the last column of cells is one pixel wide.
    const picture = new TestPicture(481, 8);
    picture.rect(0, 0, 3, 2, green).rect(3, 0, 1, 2, yellow); // 6 green, 2 yellow
    picture.rect(4, 0, 4, 2, green).rect(4, 2, 4, 2, red); // 8 green, 8 red
    // The dark green fills its cell. The green below it starts at y 4, in the next row of cells,
    // and so has no say in the third value.
    picture.rect(8, 0, 4, 4, darkGreen).rect(8, 4, 2, 2, green);
    picture.rect(480, 0, 1, 8, red); // 4 pixels in each edge cell
    const grid = classifyZonePicture(picture);
    expect(grid.step).toBe(4);
    expect([...grid.classGrid.subarray(0, 3)]).toEqual([3, 1, 4]);
    // 481 / 4 rounds up to 121 columns, so 120 and 241 are the last cells of the two rows; their 4
    // red pixels fall short of 5 although they fill all of the cell that lies inside the picture.
    expect([grid.classGrid[120], grid.classGrid[241]]).toEqual([0, 0]);
  });
});
