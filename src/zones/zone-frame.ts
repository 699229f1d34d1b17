import type { ZoneGridFields } from './zone-grid';

/** A red area's place on the ground. */
export interface HotspotPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly percent: number;
}

/**
 * A zone picture placed on the ground: its painted part stretched over the boundary's box, north
 * up and linear in degrees.
 */
export interface ZoneGeoFrame {
  /** Ground bounds of the whole picture, transparent margins included. */
  readonly pictureNorth: number;
  readonly pictureSouth: number;
  readonly pictureWest: number;
  readonly pictureEast: number;
  /** One per hotspot of the grid, in the same order. */
  readonly hotspotPositions: readonly HotspotPosition[];
  /** The content box's left column and top row. */
  readonly originX: number;
  readonly originY: number;
  /** The boundary box's north and west. */
  readonly northLatitude: number;
  readonly westLongitude: number;
  readonly latitudePerPixel: number;
  readonly longitudePerPixel: number;
}

/** A painted side of this many pixels or fewer is too small to place. */
export const minFramedSide = 8;

/**
 * Places the grid on the box of the boundary (degrees). Null when nothing is classified, the box
 * is empty or the painted part is 8 pixels or less on a side.
 */
export function frameZoneGrid(grid: ZoneGridFields, north: number, south: number, east: number, west: number): ZoneGeoFrame | null {
  const classified = grid.redPercent + grid.yellowPercent + grid.greenPercent + grid.darkGreenPercent;
  if (!(classified > 0) || !(north > south) || !(east > west)) return null;
  const { contentLeft: left, contentRight: right, contentTop: top, contentBottom: bottom } = grid;
  const contentWidth = right - left + 1;
  const contentHeight = bottom - top + 1;
  if (contentWidth <= minFramedSide || contentHeight <= minFramedSide) return null;
  const longitudePerPixel = (east - west) / contentWidth;
  const latitudePerPixel = (north - south) / contentHeight;
  return Object.freeze({
    pictureNorth: north + top * latitudePerPixel,
    pictureSouth: north - (grid.height - top) * latitudePerPixel,
    pictureWest: west - left * longitudePerPixel,
    pictureEast: west + (grid.width - left) * longitudePerPixel,
    hotspotPositions: Object.freeze(
      grid.hotspots.map((h) =>
        Object.freeze({ latitude: north - (h.y - top) * latitudePerPixel, longitude: west + (h.x - left) * longitudePerPixel, percent: h.percent }),
      ),
    ),
    originX: left,
    originY: top,
    northLatitude: north,
    westLongitude: west,
    latitudePerPixel,
    longitudePerPixel,
  });
}

/** The ground point of a picture pixel position. */
export function pictureToGround(frame: ZoneGeoFrame, x: number, y: number): { latitude: number; longitude: number } {
  return {
    latitude: frame.northLatitude - (y - frame.originY) * frame.latitudePerPixel,
    longitude: frame.westLongitude + (x - frame.originX) * frame.longitudePerPixel,
  };
}
