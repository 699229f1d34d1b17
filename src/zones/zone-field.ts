/*
 * Answers where the zone colours lie relative to a point on the ground. Lookups turn degrees into
 * a picture pixel through the frame, then into a cell by dividing by the step; results go back to
 * degrees through pictureToGround. The class grid and the label array share one row-by-row index,
 * column + gridWidth * row. Colour searches read the class grid directly, while patch searches
 * first need the labels, which are built on the first request and then reused.
 */
import { groundDistance } from './walk-geometry';
import { zoneColourCode, zoneColourOfCode, type ZoneColour } from './zone-colour';
import { pictureToGround, type ZoneGeoFrame } from './zone-frame';
import type { ZoneGridFields } from './zone-grid';
import type { LatLng } from './zone-misfit';
import type { PatchChoice, ZonePatch, ZoneTarget } from './zone-target';

/** The coarse class grid is all this reads of a classified picture. */
export type ZoneFieldGrid = Pick<ZoneGridFields, 'gridWidth' | 'gridHeight' | 'step' | 'classGrid'>;

/** At least this many cells, and at least half a percent of the classified ones, make a patch. */
const minPatchCells = 4;
const minPatchShare = 0.005;
/** A cell with this many same-class neighbours lies inside its area rather than on a thin strip. */
const solidNeighbours = 3;
/**
 * Applied after sorting by distance, so it drops the farthest patches.
 */
const maxPatchChoices = 6;

/** The smallest kept patch for a grid with this many classified cells. */
export function minimumPatchCells(classifiedCells: number): number {
  // Rounded up, so a patch never falls below the share: 25,600 classified cells ask for 128, while
  // 100 ask for 1 and get the floor of 4.
  return Math.max(minPatchCells, Math.ceil(classifiedCells * minPatchShare));
}

/**
 * A classified zone picture laid on its farm: the zone class under a point, the connected patches
 * of each colour, and the nearest spot of a colour or patch from the farmer. Never changes once
 * made; patches are labelled on first use and kept.
 */
export class ZoneField {
  /**
   * Null means not labelled yet. labelPatches fills this, the list and the map together, so
   * changing the class grid afterwards would leave all three out of date.
   */
  private labelArray: Int32Array | null = null;
  private patchList: ZonePatch[] = [];
  /**
   * Holds kept patches only; the label of an area that was too small has no entry.
   */
  private readonly patchByLabel = new Map<number, ZonePatch>();

  constructor(
    readonly grid: ZoneFieldGrid,
    readonly frame: ZoneGeoFrame,
  ) {}

  hasGrid(): boolean {
    return this.grid.gridWidth > 0 && this.grid.classGrid.length > 0;
  }

  /** Cells that exist: the grid's rows, never past the end of the class grid. */
  private get cellCount(): number {
    const { gridWidth, gridHeight, classGrid } = this.grid;
    // The smaller of the two sizes guards both ways: a short class grid is not read past its end,
    // and surplus entries beyond the last row are ignored.
    return Math.max(0, Math.min(classGrid.length, gridWidth * gridHeight));
  }

  private get framed(): boolean {
    // Both are divisors in cellIndexAt. A NaN size also fails these comparisons and counts as
    // unframed.
    return this.frame.latitudePerPixel > 0 && this.frame.longitudePerPixel > 0;
  }

  /**
   * Null when the point is off the grid or there is nothing to look up. With origin 10, step 6 and
   * 0.00001 degree a pixel, a point 0.00023 degree east of the box's west side is pixel 33, and 33
   * / 6 floors to column 5.
   */
  cellIndexAt(latitude: number, longitude: number): number | null {
    if (!this.hasGrid() || !this.framed) return null;
    const { gridWidth, gridHeight, step } = this.grid;
    const f = this.frame;
    const column = Math.floor((f.originX + (longitude - f.westLongitude) / f.longitudePerPixel) / step);
    const row = Math.floor((f.originY + (f.northLatitude - latitude) / f.latitudePerPixel) / step);
    // Written as a negated range so that NaN coordinates also give null; the column check also
    // stops a point east of the grid from wrapping into the next row.
    if (!(column >= 0 && column < gridWidth && row >= 0 && row < gridHeight)) return null;
    const index = column + gridWidth * row;
    return index < this.cellCount ? index : null;
  }

  /**
   * Class 0 covers both an unclassified cell and a point off the grid; use cellIndexAt to tell
   * them apart.
   */
  classAt(latitude: number, longitude: number): number {
    const index = this.cellIndexAt(latitude, longitude);
    return index === null ? 0 : this.grid.classGrid[index];
  }

  /** Patch label of every cell, 0 where unclassified. */
  get labels(): Int32Array {
    // The array handed out is the cached one itself, so callers must not write to it.
    if (this.labelArray === null) this.labelPatches();
    return this.labelArray!;
  }

  /** The kept patches, largest first. */
  patches(): readonly ZonePatch[] {
    if (this.labelArray === null) this.labelPatches();
    return this.patchList;
  }

  /**
   * Null off the grid, on an unclassified cell, and on an area too small to be kept.
   */
  patchAt(latitude: number, longitude: number): ZonePatch | null {
    // Read before patchByLabel is used, because this is what runs the labelling that fills the
    // map.
    const labels = this.labels;
    const index = this.cellIndexAt(latitude, longitude);
    if (index === null || labels[index] === 0) return null;
    return this.patchByLabel.get(labels[index]) ?? null;
  }

  patchesOf(colour: ZoneColour): ZonePatch[] {
    return this.patches().filter((p) => p.colour === colour);
  }

  /**
   * Works on single cells, so it can also lead to an area too small to be a patch. Null when the
   * colour is nowhere on the grid.
   */
  nearestOfColour(colour: ZoneColour, latitude: number, longitude: number): ZoneTarget | null {
    if (!this.hasGrid() || !this.framed) return null;
    const code = zoneColourCode(colour);
    if (this.classAt(latitude, longitude) === code) return insideTarget(latitude, longitude);
    const { gridWidth: width, gridHeight: height, classGrid } = this.grid;
    const count = this.cellCount;
    const farmer = { lat: latitude, lng: longitude };
    // Two running bests: the nearest cell well inside an area, and the nearest cell on a strip or
    // speck.
    let solid: ZoneTarget | null = null;
    let loose: ZoneTarget | null = null;
    for (let index = 0; index < count; index++) {
      if (classGrid[index] !== code) continue;
      const row = Math.floor(index / width);
      const column = index - row * width;
      let same = 0;
      for (let dr = -1; dr <= 1; dr++) {
        const r = row + dr;
        if (r < 0 || r >= height) continue;
        for (let dc = -1; dc <= 1; dc++) {
          const c = column + dc;
          // The cell itself is skipped, otherwise it would add one to its own count.
          if ((dr === 0 && dc === 0) || c < 0 || c >= width) continue;
          const neighbour = c + r * width;
          if (neighbour < count && classGrid[neighbour] === code) same++;
        }
      }
      const target = this.cellTarget(column, row, farmer);
      if (same >= solidNeighbours) {
        // Strictly nearer, so the first cell in scan order wins a tie.
        if (solid === null || target.distance < solid.distance) solid = target;
      } else if (loose === null || target.distance < loose.distance) {
        loose = target;
      }
    }
    // A solid cell wins at any distance; a loose one is used only if no cell is solid.
    return solid ?? loose;
  }

  /**
   * The patch must come from this field, since it is matched by label number alone. Unlike
   * nearestOfColour, thin parts of the patch count as much as solid ones.
   */
  nearestOfPatch(patch: ZonePatch, latitude: number, longitude: number): ZoneTarget | null {
    const labels = this.labels;
    if (this.patchAt(latitude, longitude)?.label === patch.label) return insideTarget(latitude, longitude);
    if (!this.framed) return null;
    const width = this.grid.gridWidth;
    const farmer = { lat: latitude, lng: longitude };
    let best: ZoneTarget | null = null;
    for (let index = 0; index < labels.length; index++) {
      if (labels[index] !== patch.label) continue;
      const row = Math.floor(index / width);
      const target = this.cellTarget(index - row * width, row, farmer);
      if (best === null || target.distance < best.distance) best = target;
    }
    return best;
  }

  /** At most six patches of the colour, nearest first, numbered 1 to 6 in that order. */
  patchChoices(colour: ZoneColour, position: LatLng): PatchChoice[] {
    const pairs: { patch: ZonePatch; target: ZoneTarget }[] = [];
    for (const patch of this.patchesOf(colour)) {
      const target = this.nearestOfPatch(patch, position.lat, position.lng);
      if (target !== null) pairs.push({ patch, target });
    }
    // The stable sort leaves patches at equal distance in the order of patchesOf, larger first.
    pairs.sort((a, b) => a.target.distance - b.target.distance);
    return pairs.slice(0, maxPatchChoices).map((pair, i) => ({ number: i + 1, patch: pair.patch, target: pair.target }));
  }

  /**
   * Half a cell is added before scaling to pixels to reach the centre: column 2 at step 6 gives
   * pixel 15. The distance therefore runs to the centre, not to the cell's nearest edge.
   */
  private cellTarget(column: number, row: number, farmer: LatLng): ZoneTarget {
    const step = this.grid.step;
    const centre = pictureToGround(this.frame, (column + 0.5) * step, (row + 0.5) * step);
    const distance = groundDistance(farmer, { lat: centre.latitude, lng: centre.longitude });
    return { latitude: centre.latitude, longitude: centre.longitude, distance, inside: false };
  }

  /** Connected areas of one class (eight neighbours), with an explicit stack: grids reach 160 a side. */
  labelPatches(): void {
    const count = this.hasGrid() ? this.cellCount : 0;
    const labels = new Int32Array(this.hasGrid() ? this.grid.classGrid.length : 0);
    const patches: ZonePatch[] = [];
    // Stored before the early return, so that an empty grid also counts as labelled.
    this.labelArray = labels;
    this.patchList = patches;
    this.patchByLabel.clear();
    if (count === 0) return;
    const { gridWidth: width, gridHeight: height, classGrid, step } = this.grid;
    let classified = 0;
    for (let i = 0; i < count; i++) if (classGrid[i] !== 0) classified++;
    const minimum = minimumPatchCells(classified);
    // Room for one entry per cell is enough, because a cell is labelled when pushed and so cannot
    // be pushed twice.
    const stack = new Int32Array(count);
    let nextLabel = 0;
    for (let start = 0; start < count; start++) {
      const code = classGrid[start];
      if (code === 0 || labels[start] !== 0) continue;
      const label = ++nextLabel;
      labels[start] = label;
      let top = 0;
      stack[top++] = start;
      let cells = 0;
      let rowSum = 0;
      let columnSum = 0;
      while (top > 0) {
        const index = stack[--top];
        const row = Math.floor(index / width);
        const column = index - row * width;
        cells++;
        rowSum += row;
        columnSum += column;
        for (let dr = -1; dr <= 1; dr++) {
          const r = row + dr;
          if (r < 0 || r >= height) continue;
          for (let dc = -1; dc <= 1; dc++) {
            const c = column + dc;
            if (c < 0 || c >= width) continue;
            const neighbour = c + r * width;
            if (neighbour < count && labels[neighbour] === 0 && classGrid[neighbour] === code) {
              labels[neighbour] = label;
              stack[top++] = neighbour;
            }
          }
        }
      }
      // A code above 4 has no colour; its area is labelled and counted as classified but makes no
      // patch.
      const colour = zoneColourOfCode(code);
      if (cells < minimum || colour === null) continue;
      // The mean position, so for a bent or ring-shaped patch it can lie outside the patch.
      // Columns 5 and 6 average 5.5, plus 0.5 is 6, times a step of 6 is pixel 36.
      const centre = pictureToGround(this.frame, (columnSum / cells + 0.5) * step, (rowSum / cells + 0.5) * step);
      patches.push(
        Object.freeze({
          label,
          colour,
          cells,
          percent: classified > 0 ? (cells * 100) / classified : 0,
          latitude: centre.latitude,
          longitude: centre.longitude,
        }),
      );
    }
    // Array sort is stable: equal sizes stay in scan order.
    patches.sort((a, b) => b.cells - a.cells);
    for (const patch of patches) this.patchByLabel.set(patch.label, patch);
  }
}

function insideTarget(latitude: number, longitude: number): ZoneTarget {
  return { latitude, longitude, distance: 0, inside: true };
}
