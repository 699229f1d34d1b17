import { frameZoneGrid, type ZoneGeoFrame } from './zone-frame';
import { zoneMisfit, type LatLng } from './zone-misfit';
import { zoneColourCode, type ZoneColour } from './zone-colour';

/** A decoded picture: RGBA bytes, top row first, colours premultiplied by alpha. */
export interface ZonePicturePixels {
  readonly pixels: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** One of the largest red areas: its weighted centre in picture pixels and its share of the field. */
export interface RedHotspot {
  readonly x: number;
  readonly y: number;
  readonly percent: number;
}

/** What the classification gives, as plain data that crosses from the worker whole. */
export interface ZoneGridFields {
  /** The input pixels with every background pixel at alpha 0: the picture laid on the map. */
  readonly pixels: Uint8Array;
  readonly width: number;
  readonly height: number;
  /** Inclusive box of every non-background pixel; the whole picture when there is none. */
  readonly contentLeft: number;
  readonly contentRight: number;
  readonly contentTop: number;
  readonly contentBottom: number;
  readonly redPercent: number;
  readonly yellowPercent: number;
  readonly greenPercent: number;
  readonly darkGreenPercent: number;
  /** At most three, largest first. */
  readonly hotspots: readonly RedHotspot[];
  /** Class code (0 to 4) of every coarse cell, row-major. */
  readonly classGrid: Uint8Array;
  readonly gridWidth: number;
  readonly gridHeight: number;
  /** Edge of one coarse cell in picture pixels. */
  readonly step: number;
}

/** A classified zone picture. Read-only once made. */
export class ZoneGrid implements ZoneGridFields {
  readonly pixels: Uint8Array;
  readonly width: number;
  readonly height: number;
  readonly contentLeft: number;
  readonly contentRight: number;
  readonly contentTop: number;
  readonly contentBottom: number;
  readonly redPercent: number;
  readonly yellowPercent: number;
  readonly greenPercent: number;
  readonly darkGreenPercent: number;
  readonly hotspots: readonly RedHotspot[];
  readonly classGrid: Uint8Array;
  readonly gridWidth: number;
  readonly gridHeight: number;
  readonly step: number;

  constructor(fields: ZoneGridFields) {
    this.pixels = fields.pixels;
    this.width = fields.width;
    this.height = fields.height;
    this.contentLeft = fields.contentLeft;
    this.contentRight = fields.contentRight;
    this.contentTop = fields.contentTop;
    this.contentBottom = fields.contentBottom;
    this.redPercent = fields.redPercent;
    this.yellowPercent = fields.yellowPercent;
    this.greenPercent = fields.greenPercent;
    this.darkGreenPercent = fields.darkGreenPercent;
    this.hotspots = Object.freeze(fields.hotspots.map((h) => Object.freeze({ x: h.x, y: h.y, percent: h.percent })));
    this.classGrid = fields.classGrid;
    this.gridWidth = fields.gridWidth;
    this.gridHeight = fields.gridHeight;
    this.step = fields.step;
    Object.freeze(this);
  }

  percentOf(colour: ZoneColour): number {
    return [this.redPercent, this.yellowPercent, this.greenPercent, this.darkGreenPercent][zoneColourCode(colour) - 1];
  }

  /** Class code of the coarse cell, 0 outside the grid. */
  classAt(column: number, row: number): number {
    if (column < 0 || row < 0 || column >= this.gridWidth || row >= this.gridHeight) return 0;
    return this.classGrid[row * this.gridWidth + column];
  }

  /** The picture placed on the boundary's box (degrees), or null when it cannot be placed. */
  frame(north: number, south: number, east: number, west: number): ZoneGeoFrame | null {
    return frameZoneGrid(this, north, south, east, west);
  }

  /** Share (0 to 1) of classified cells that disagree with the boundary beyond the tolerance. */
  misfit(frame: ZoneGeoFrame, points: readonly LatLng[]): number {
    return zoneMisfit(this, frame, points);
  }
}
