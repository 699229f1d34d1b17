/*
 * Checks how a classified picture is placed on a ground box, from painted test pictures through to
 * the frame. Most cases go through ZoneGrid.frame, and the hotspot case calls frameZoneGrid
 * directly with hotspots of its own. The cases cover the conditions that give no frame, the scale
 * and margins, and the hotspot positions.
 */
import { describe, expect, it } from 'vitest';
import { classifyZonePicture } from './classify-zone-picture';
import { frameZoneGrid, pictureToGround } from './zone-frame';
import { ZoneGrid } from './zone-grid';
import { green, TestPicture } from './zone-picture-test-kit';

/**
 * Both sides are 0.001 degree, so a painted width of 100 pixels gives 0.00001 degree a pixel.
 */
const box = { north: 31.501, south: 31.5, east: 74.301, west: 74.3 };
const frameOf = (grid: ZoneGrid) => grid.frame(box.north, box.south, box.east, box.west);

function gridPainted(width: number, height: number, left: number, top: number, w: number, h: number): ZoneGrid {
  return new ZoneGrid(classifyZonePicture(new TestPicture(width, height).rect(left, top, w, h, green)));
}

describe('ZoneGrid.frame', () => {
  // The limit of 8 is itself too small, so 9 is the least side that passes, and one short side is
  // enough to refuse.
  it.each([
    ['a 9 x 9 painted part', 9, 9, true],
    ['8 wide', 8, 9, false],
    ['8 high', 9, 8, false],
  ])('%s is framed: %s', (_name, w, h, framed) => {
    expect(frameOf(gridPainted(20, 20, 3, 4, w, h)) !== null).toBe(framed);
  });

  it('frames nothing without classified pixels or without a box', () => {
    const blank = new ZoneGrid(classifyZonePicture(new TestPicture(20, 20, [128, 128, 128, 255])));
    expect(frameOf(blank)).toBeNull();
    const grid = gridPainted(20, 20, 0, 0, 20, 20);
    // North equal to south, north below south, then east equal to west: each leaves no positive
    // extent to divide among the pixels.
    expect(grid.frame(31.5, 31.5, 74.301, 74.3)).toBeNull();
    expect(grid.frame(31.5, 31.501, 74.301, 74.3)).toBeNull();
    expect(grid.frame(31.501, 31.5, 74.3, 74.3)).toBeNull();
  });

  it('stretches the painted part over the box and the margins beyond it', () => {
    // Painted columns 10 to 109 over a box 0.001 degrees wide; rows 20 to 69 over 0.001 high.
    const frame = frameOf(gridPainted(130, 80, 10, 20, 100, 50))!;
    // The scales differ by axis: 100 columns and 50 rows share equal spans, so a row covers twice
    // the degrees of a column.
    expect(frame.longitudePerPixel).toBeCloseTo(0.00001, 15);
    expect(frame.latitudePerPixel).toBeCloseTo(0.00002, 15);
    expect(frame.pictureWest).toBeCloseTo(box.west - 0.0001, 12);
    // Right of the painted part lie 130 - 110 = 20 columns; below it lie 80 - 70 = 10 rows.
    expect(frame.pictureEast).toBeCloseTo(box.east + 20 * 0.00001, 12);
    expect(frame.pictureNorth).toBeCloseTo(box.north + 20 * 0.00002, 12);
    expect(frame.pictureSouth).toBeCloseTo(box.south - 10 * 0.00002, 12);
    expect([frame.originX, frame.originY, frame.northLatitude, frame.westLongitude]).toEqual([10, 20, box.north, box.west]);
    // Column right + 1 lies on the east side of the box, row bottom + 1 on its south side.
    const southEast = pictureToGround(frame, 110, 70);
    expect(southEast.longitude).toBeCloseTo(box.east, 12);
    expect(southEast.latitude).toBeCloseTo(box.south, 12);
  });

  it('puts a hotspot at the painted top-left corner on the box north-west corner', () => {
    const painted = classifyZonePicture(new TestPicture(40, 40).rect(5, 7, 30, 30, green));
    // The painted part covers columns 5 to 34 and rows 7 to 36, so the second hotspot, one past
    // both ends, belongs on the south-east corner.
    const grid = new ZoneGrid({ ...painted, hotspots: [{ x: 5, y: 7, percent: 12 }, { x: 35, y: 37, percent: 3 }] });
    const frame = frameZoneGrid(grid, box.north, box.south, box.east, box.west)!;
    expect(frame.hotspotPositions[0]).toEqual({ latitude: box.north, longitude: box.west, percent: 12 });
    expect(frame.hotspotPositions[1].latitude).toBeCloseTo(box.south, 12);
    expect(frame.hotspotPositions[1].longitude).toBeCloseTo(box.east, 12);
  });
});
