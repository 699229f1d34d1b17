import type { ZoneGridFields } from './zone-grid';

/** A grid as plain JSON figures, for comparing two classifications; pixels as their count at alpha 0. */
export function zoneGridFigures(grid: ZoneGridFields) {
  let cleared = 0;
  for (let i = 3; i < grid.pixels.length; i += 4) if (grid.pixels[i] === 0) cleared++;
  return {
    width: grid.width,
    height: grid.height,
    content: [grid.contentLeft, grid.contentRight, grid.contentTop, grid.contentBottom],
    percents: [grid.redPercent, grid.yellowPercent, grid.greenPercent, grid.darkGreenPercent],
    hotspots: grid.hotspots.map((h) => ({ x: h.x, y: h.y, percent: h.percent })),
    classGrid: [...grid.classGrid],
    gridWidth: grid.gridWidth,
    gridHeight: grid.gridHeight,
    step: grid.step,
    clearedPixels: cleared,
  };
}
