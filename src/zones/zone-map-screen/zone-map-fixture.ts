/*
 * Builds an invented classified field as a complete zone map input. The red and yellow rectangles
 * are the single source: they are painted into a class grid, the grid is coloured into the overlay
 * picture, and the pins and exported centres are worked out from the same rectangles, so all of
 * them agree. One coarse cell is one picture pixel throughout.
 */
import { encode } from 'fast-png';
import { GeoPoint } from '../../map';
import { zoneFill } from '../scout-mode/zone-colour-style';
import { ZoneField } from '../zone-field';
import type { ZoneGeoFrame } from '../zone-frame';
import { zoneColourOfCode } from '../zone-colour';
import type { ZoneMapInput } from './zone-map-input';

/** A field of 40 × 32 cells of about 4.7 × 5.6 m near Lahore, for the browser tests and the bench. */
const north = 31.5224;
const west = 74.3567;
const perCell = 0.00005;
const width = 40;
const height = 32;
const south = north - height * perCell;
const east = west + width * perCell;

/**
 * Picture pixel (0, 0) lies on the north-west corner and a pixel spans one cell both ways, which
 * matches the grid step of 1 used below.
 */
const frame: ZoneGeoFrame = {
  pictureNorth: north,
  pictureSouth: south,
  pictureWest: west,
  pictureEast: east,
  hotspotPositions: [],
  originX: 0,
  originY: 0,
  northLatitude: north,
  westLongitude: west,
  latitudePerPixel: perCell,
  longitudePerPixel: perCell,
};

/** Green everywhere; red patches (largest first: rows, columns, sizes), one yellow patch. */
const reds: [number, number, number, number][] = [
  [4, 4, 8, 7],
  [20, 26, 6, 5],
  [24, 6, 4, 4],
];
const yellow: [number, number, number, number] = [12, 16, 7, 6];

function classGrid(): Uint8Array {
  const grid = new Uint8Array(width * height).fill(3);
  // Rectangles must stay inside the grid: column 40 would land in column 0 of the next row. A
  // later paint overwrites an earlier one, so an overlap would make the pin percentages too high.
  const paint = ([row, column, w, h]: [number, number, number, number], code: number) => {
    for (let r = row; r < row + h; r++) for (let c = column; c < column + w; c++) grid[c + r * width] = code;
  };
  reds.forEach((rect) => paint(rect, 1));
  paint(yellow, 2);
  return grid;
}

function overlayPng(grid: Uint8Array): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  grid.forEach((code, i) => {
    const colour = zoneColourOfCode(code);
    // A code without a colour keeps the zeros of the new array, so its pixel stays fully
    // transparent.
    if (colour === null) return;
    const hex = zoneFill[colour];
    data.set([parseInt(hex.slice(1, 3), 16), parseInt(hex.slice(3, 5), 16), parseInt(hex.slice(5, 7), 16), 255], i * 4);
  });
  return encode({ width, height, data, channels: 4, depth: 8 });
}

/**
 * Rows count down from the north, so latitude falls as they grow: the first red patch has its
 * centre at row 4 + 7 / 2 = 7.5, latitude 31.5224 - 0.000375 = 31.522025.
 */
const rectCentre = ([row, column, w, h]: [number, number, number, number]) => new GeoPoint(north - (row + h / 2) * perCell, west + (column + w / 2) * perCell);

export const zoneFixture = {
  corners: [new GeoPoint(north, west), new GeoPoint(north, east), new GeoPoint(south, east), new GeoPoint(south, west)],
  redCentres: reds.map(rectCentre),
  yellowCentre: rectCentre(yellow),
  /** A point 40 m south of the field's south-west corner. */
  outside: new GeoPoint(south - 40 / 111_320, west),
};

/**
 * The extra fields are spread last and so replace the defaults. Pin percentages are shares of all
 * 1280 cells: the first patch has 8 × 7 = 56, or 4.375 percent.
 */
export function zoneFixtureInput(language: string, extra: Partial<ZoneMapInput> = {}): ZoneMapInput {
  const grid = classGrid();
  const box = { south, west, north, east };
  return {
    boundaryPoints: zoneFixture.corners,
    overlay: overlayPng(grid),
    pictureBounds: box,
    boundaryBox: box,
    pins: zoneFixture.redCentres.map((position, i) => ({ number: i + 1, position, percent: ((reds[i][2] * reds[i][3]) / (width * height)) * 100 })),
    language,
    zoneField: new ZoneField({ gridWidth: width, gridHeight: height, step: 1, classGrid: grid }, frame),
    metricFamily: 'health',
    ...extra,
  };
}
