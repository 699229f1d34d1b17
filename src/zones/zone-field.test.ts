/*
 * Checks the cell lookup, patch labelling and nearest-spot search of ZoneField on small grids
 * drawn as rows of letters. The helpers turn such rows into a field and a cell's column and row
 * into the ground point at its centre, so a case can be read as a picture. Both rest on the same
 * frame, whose north-west corner is pixel 0, 0, and a case that needs other pixels passes its own
 * frame. Expected values follow from cell counts and cell positions worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { groundDistance } from './walk-geometry';
import { ZoneColour } from './zone-colour';
import { minimumPatchCells, ZoneField } from './zone-field';
import type { ZoneGeoFrame } from './zone-frame';

const step = 6;
/** Cells 6 pixels a side, a pixel 0.00001 degree each way: a cell is about 6.7 m by 5.7 m at 31.5. */
const frame: ZoneGeoFrame = {
  pictureNorth: 31.5,
  pictureSouth: 31.49,
  pictureWest: 74.3,
  pictureEast: 74.31,
  hotspotPositions: [],
  originX: 0,
  originY: 0,
  northLatitude: 31.5,
  westLongitude: 74.3,
  latitudePerPixel: 0.00001,
  longitudePerPixel: 0.00001,
};

/**
 * Same codes as zoneColourCode gives, with the dot as no class. A letter outside this table yields
 * undefined, which Uint8Array stores as 0.
 */
const codes: Record<string, number> = { '.': 0, r: 1, y: 2, g: 3, d: 4 };

/** A field from rows of ". r y g d"; every row as wide as the first. */
function fieldOf(rows: readonly string[], frameOf: ZoneGeoFrame = frame): ZoneField {
  const width = rows[0]?.length ?? 0;
  // Rows are joined end to end, so the cell at column c, row r lands at index c + width * r. A row
  // of another length would shift the cells after it.
  const classGrid = new Uint8Array(rows.flatMap((row) => [...row].map((c) => codes[c])));
  return new ZoneField({ gridWidth: width, gridHeight: rows.length, step, classGrid }, frameOf);
}

/** A blank grid with rectangles painted on it. */
function painted(width: number, height: number, fill: string, rects: readonly [string, number, number, number, number][]): string[] {
  // The inner callback builds a new array per row; one shared row would show a painted cell in the
  // whole column.
  const cells = Array.from({ length: height }, () => Array.from({ length: width }, () => fill));
  // Rectangles are given as letter, column, row, width, height and painted in order, so a later
  // one covers an earlier one. They must fit in the grid, since nothing clips them.
  for (const [c, col, row, w, h] of rects) for (let r = row; r < row + h; r++) for (let k = col; k < col + w; k++) cells[r][k] = c;
  return cells.map((r) => r.join(''));
}

/** The ground point of a cell's centre. */
function centre(column: number, row: number) {
  // The corner and pixel size repeat those of the shared frame, so this does not fit a field made
  // with another frame. Column 0, row 0 gives 0.00003 degree south and east of the corner.
  return { lat: 31.5 - (row + 0.5) * step * 0.00001, lng: 74.3 + (column + 0.5) * step * 0.00001 };
}

describe('ZoneField cells', () => {
  const field = fieldOf(['rg', 'yd']);

  // The grid covers 0.00012 degree each way. Its north and west edges belong to it, its east edge
  // does not: 74.30012 is already past column 1. A point 0.000001 north is pixel -0.1, which
  // floors to row -1. Outside points have a null index but class 0.
  it.each([
    ['the north-west cell', centre(0, 0), 0, 1],
    ['the south-east cell', centre(1, 1), 3, 4],
    ['the very corner of the grid', { lat: 31.5, lng: 74.3 }, 0, 1],
    ['just north of the grid', { lat: 31.500001, lng: 74.30001 }, null, 0],
    ['just west of the grid', { lat: 31.49999, lng: 74.299999 }, null, 0],
    ['just east of the grid', { lat: 31.49999, lng: 74.30012 }, null, 0],
  ])('%s', (_name, point, index, code) => {
    expect(field.cellIndexAt(point.lat, point.lng)).toBe(index);
    expect(field.classAt(point.lat, point.lng)).toBe(code);
  });

  it('has nothing to give without a grid or without a frame', () => {
    const empty = new ZoneField({ gridWidth: 0, gridHeight: 0, step, classGrid: new Uint8Array(0) }, frame);
    expect(empty.hasGrid()).toBe(false);
    expect(empty.patches()).toEqual([]);
    expect(empty.classAt(centre(0, 0).lat, centre(0, 0).lng)).toBe(0);
    expect(empty.nearestOfColour(ZoneColour.red, 31.5, 74.3)).toBeNull();
    expect(empty.patchChoices(ZoneColour.red, { lat: 31.5, lng: 74.3 })).toEqual([]);
    // A pixel size of zero would divide by zero in the lookup, so such a frame counts as no
    // placement although the grid has red cells.
    const unframed = fieldOf(['rr', 'rr'], { ...frame, latitudePerPixel: 0 });
    expect(unframed.cellIndexAt(centre(0, 0).lat, centre(0, 0).lng)).toBeNull();
    expect(unframed.nearestOfColour(ZoneColour.red, 31.5, 74.3)).toBeNull();
  });
});

describe('ZoneField patches', () => {
  // Half a percent overtakes the floor of 4 just above 800 cells: 801 gives 4.005, rounded up to
  // 5.
  it.each([
    [100, 4],
    [199, 4],
    [800, 4],
    [801, 5],
    [2_000, 10],
  ])('%i classified cells keep patches of %i cells', (classified, minimum) => {
    expect(minimumPatchCells(classified)).toBe(minimum);
  });

  it('with 100 classified cells keeps a red area of 4 and drops one of 3, whose label stays taken', () => {
    // Reds: 3 cells at the top left (label 1), green around them (label 2), 4 cells lower down.
    const rows = painted(10, 10, 'g', [
      ['r', 0, 0, 3, 1],
      ['r', 5, 6, 2, 2],
    ]);
    const field = fieldOf(rows);
    const reds = field.patchesOf(ZoneColour.red);
    expect(reds.map((p) => [p.label, p.cells])).toEqual([[3, 4]]);
    expect(reds[0].percent).toBe(4);
    // The 100 cells less 3 and 4 reds leave 93 green. Labels follow the scan while the list is
    // sorted by size, so label 2 comes first and label 1 is absent.
    expect(field.patches().map((p) => [p.label, p.colour, p.cells])).toEqual([
      [2, ZoneColour.green, 93],
      [3, ZoneColour.red, 4],
    ]);
    // The dropped area keeps its label in the cell array, yet patchAt finds no patch for it.
    expect(field.labels[0]).toBe(1);
    expect(field.patchAt(centre(1, 0).lat, centre(1, 0).lng)).toBeNull();
    // The same object is expected, not an equal one: patches are built once and shared by the
    // lookups.
    expect(field.patchAt(centre(6, 7).lat, centre(6, 7).lng)).toBe(reds[0]);
    // The mean cell centre of columns 5-6, rows 6-7.
    expect(reds[0].latitude).toBeCloseTo(31.5 - 7 * step * 0.00001, 12);
    expect(reds[0].longitude).toBeCloseTo(74.3 + 6 * step * 0.00001, 12);
  });

  // Half a percent of 2,000 is 10, so the 3 x 3 block falls one short and the 5 x 2 block just
  // passes.
  it('with 2,000 classified cells keeps an area of 10 and drops one of 9', () => {
    const field = fieldOf(painted(50, 40, 'd', [
      ['y', 2, 2, 3, 3],
      ['y', 20, 20, 5, 2],
    ]));
    expect(field.patchesOf(ZoneColour.yellow).map((p) => p.cells)).toEqual([10]);
    expect(field.patchAt(centre(3, 3).lat, centre(3, 3).lng)).toBeNull();
  });

  it('joins cells that touch at a corner and leaves unclassified cells out', () => {
    const field = fieldOf(['r...', '.r..', '..r.', '...r', '....', '....', '....', '....', '....', '....']);
    // Percent is a share of classified cells, not of the grid: 4 of 4 is 100, though the grid has
    // 40 cells.
    expect(field.patches().map((p) => [p.colour, p.cells, p.percent])).toEqual([[ZoneColour.red, 4, 100]]);
    expect(field.patchAt(centre(3, 0).lat, centre(3, 0).lng)).toBeNull();
  });

  // One area of 25,600 cells is the largest fill for this size; a recursive fill could go that
  // many calls deep.
  it('labels a whole 160 x 160 grid of one colour without running out of stack', () => {
    const field = fieldOf(painted(160, 160, 'g', []));
    expect(field.patches().map((p) => p.cells)).toEqual([25_600]);
  });
});

describe('ZoneField nearest spots', () => {
  it('gives the farmer standing on the colour their own position', () => {
    const field = fieldOf(painted(10, 10, 'g', [['r', 4, 4, 3, 3]]));
    const here = centre(5, 5);
    // Off the centre by one pixel each way, still within the cell's half width of 3 pixels. The
    // result must echo this point and not the cell centre.
    const spot = { lat: here.lat + 0.00001, lng: here.lng - 0.00001 };
    expect(field.nearestOfColour(ZoneColour.red, spot.lat, spot.lng)).toEqual({ latitude: spot.lat, longitude: spot.lng, distance: 0, inside: true });
    const patch = field.patchAt(spot.lat, spot.lng)!;
    expect(field.nearestOfPatch(patch, spot.lat, spot.lng)).toEqual({ latitude: spot.lat, longitude: spot.lng, distance: 0, inside: true });
  });

  it('prefers a solid cell to a nearer cell of a thin strip, and takes the strip when it is all there is', () => {
    // A one-cell-wide yellow strip in column 2, a 3 x 3 yellow block at columns 10-12; the farmer at column 0.
    const withBlock = fieldOf(painted(16, 12, 'g', [
      ['y', 2, 0, 1, 12],
      ['y', 10, 4, 3, 3],
    ]));
    // The strip is 2 columns away and the block 10, so distance alone would pick the strip. A
    // strip cell has at most 2 yellow neighbours, below the 3 that make a cell solid.
    const farmer = centre(0, 5);
    const spot = withBlock.nearestOfColour(ZoneColour.yellow, farmer.lat, farmer.lng)!;
    // The block's west middle cell has 5 yellow neighbours; its corners 3.
    expect([spot.latitude, spot.longitude]).toEqual([centre(10, 5).lat, centre(10, 5).lng]);
    expect(spot.inside).toBe(false);
    expect(spot.distance).toBeCloseTo(groundDistance(farmer, centre(10, 5)), 9);

    const stripOnly = fieldOf(painted(16, 12, 'g', [['y', 2, 0, 1, 12]]));
    const strip = stripOnly.nearestOfColour(ZoneColour.yellow, farmer.lat, farmer.lng)!;
    expect([strip.latitude, strip.longitude]).toEqual([centre(2, 5).lat, centre(2, 5).lng]);
  });

  it('gives the first cell in scan order at equal distance, and none for a colour that is not there', () => {
    // Pixels of 2^-17 degree on the equator, so both reds lie at exactly the same distance.
    const pixel = 2 ** -17;
    const dyadic = { ...frame, northLatitude: 0, westLongitude: 0, latitudePerPixel: pixel, longitudePerPixel: pixel };
    const field = fieldOf(['r...r', '.....', '..g..'], dyadic);
    // The farmer stands in the unclassified cell at column 2. The red centres are at pixels 3 and
    // 27, each 12 pixels from pixel 15, and the strict comparison keeps the first.
    const farmer = { lat: -3 * pixel, lng: 15 * pixel };
    const spot = field.nearestOfColour(ZoneColour.red, farmer.lat, farmer.lng)!;
    expect(spot.longitude).toBe(3 * pixel);
    expect(field.nearestOfColour(ZoneColour.darkGreen, farmer.lat, farmer.lng)).toBeNull();
  });

  it('offers the six nearest of nine patches, numbered from the nearest', () => {
    // Nine 2 x 2 red blocks on a 3 x 3 lattice, 8 cells apart; the farmer near the south-east one.
    const blocks: [string, number, number, number, number][] = [];
    // Blocks start at columns and rows 2, 10 and 18. The 576 cells ask for patches of at least 4,
    // which each block just meets.
    for (let i = 0; i < 3; i++) for (let j = 0; j < 3; j++) blocks.push(['r', 2 + 8 * j, 2 + 8 * i, 2, 2]);
    const field = fieldOf(painted(24, 24, 'g', blocks));
    expect(field.patchesOf(ZoneColour.red)).toHaveLength(9);
    const farmer = centre(22, 21);
    const choices = field.patchChoices(ZoneColour.red, farmer);
    expect(choices.map((c) => c.number)).toEqual([1, 2, 3, 4, 5, 6]);
    const distances = choices.map((c) => c.target.distance);
    expect([...distances].sort((a, b) => a - b)).toEqual(distances);
    // Measures all nine patches separately, to show that the cut to six happens after sorting and
    // not before.
    const all = field.patchesOf(ZoneColour.red).map((p) => field.nearestOfPatch(p, farmer.lat, farmer.lng)!.distance).sort((a, b) => a - b);
    expect(distances).toEqual(all.slice(0, 6));
    // The nearest is the south-east block, reached at its south-east cell.
    expect(choices[0].patch).toBe(field.patchAt(centre(18, 18).lat, centre(18, 18).lng));
    expect([choices[0].target.latitude, choices[0].target.longitude]).toEqual([centre(19, 19).lat, centre(19, 19).lng]);
  });
});
