/*
 * Checks the tile arithmetic with fixed numbers: parents and their squares, the tile of a point,
 * the tiles round a centre, address templates and the test for valid coordinates. The functions
 * are pure, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { fillTileTemplate, isTileCoords, parentTiles, tileForPoint, tilesAround } from './tile-math';
import { areaZooms } from './tile-settings';

describe('tile addressing', () => {
  it('lists the coarser tiles of 5/19/13 with the square each holds, then stops at zoom 0', () => {
    // Two zooms up, for example, f is 4: column 19 falls in 4 and row 13 in 3, with remainders 3
    // and 1. At 64 pixels a side that gives left 192 and top 64.
    expect(parentTiles(5, 19, 13)).toEqual([
      { z: 4, x: 9, y: 6, square: { left: 128, top: 128, side: 128 } },
      { z: 3, x: 4, y: 3, square: { left: 192, top: 64, side: 64 } },
      { z: 2, x: 2, y: 1, square: { left: 96, top: 160, side: 32 } },
      { z: 1, x: 1, y: 0, square: { left: 48, top: 208, side: 16 } },
      { z: 0, x: 0, y: 0, square: { left: 152, top: 104, side: 8 } },
    ]);
  });

  it('looks at most six zooms up', () => {
    expect(parentTiles(17, 93000, 54000).map((p) => p.z)).toEqual([16, 15, 14, 13, 12, 11]);
    // Zoom 0 has no coarser zoom, so the list is empty.
    expect(parentTiles(0, 0, 0)).toEqual([]);
  });

  // A point on a tile border belongs to the tile east or south of it: 0/0 lies at the middle of
  // zoom 1 and gives 1/1.
  it.each([
    [{ lat: 0, lng: 0 }, 1, { x: 1, y: 1 }],
    [{ lat: 85, lng: -180 }, 2, { x: 0, y: 0 }],
    // Lahore at the finest native zoom.
    [{ lat: 31.5204, lng: 74.3587 }, 17, { x: 92609, y: 53432 }],
  ])('finds the tile of %o at zoom %i', (point, z, tile) => {
    expect(tileForPoint(point, z)).toEqual(tile);
  });

  it('covers the square round a centre zoom by zoom, columns outside rows', () => {
    const centre = { lat: 31.503, lng: 74.3037 };
    const tiles = tilesAround(centre, 80, areaZooms);
    // The same square touches two tiles at each of zooms 14 to 16, and two columns by two rows at
    // 17.
    expect(tiles.map((t) => t.z)).toEqual([14, 14, 15, 15, 16, 16, 17, 17, 17, 17]);
    const finest = tiles.filter((t) => t.z === 17);
    const [a, b, c, d] = finest;
    expect([a.x, b.x, c.x, d.x]).toEqual([a.x, a.x, a.x + 1, a.x + 1]);
    expect([a.y, b.y, c.y, d.y]).toEqual([a.y, a.y + 1, a.y, a.y + 1]);
  });

  it('fills every placeholder of a template', () => {
    // {z} occurs twice and both are filled. Column 5 and row 9 come out as 9/5 because the
    // template puts the row first.
    expect(fillTileTemplate('https://t.example/{z}/{y}/{x}?z={z}', 17, 5, 9)).toBe('https://t.example/17/9/5?z=17');
  });

  // The refused cases are a negative zoom, a fraction, NaN and a zoom past the limit of 30.
  it.each([
    [17, 5, 9, true],
    [0, 0, 0, true],
    [-1, 0, 0, false],
    [3, 1.5, 0, false],
    [3, 0, Number.NaN, false],
    [31, 0, 0, false],
  ])('accepts %i/%d/%d as a tile: %s', (z, x, y, ok) => {
    expect(isTileCoords(z, x, y)).toBe(ok);
  });
});
