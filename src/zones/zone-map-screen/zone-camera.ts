import type { GeoPoint } from '../../map';

/** The farthest out the zone map goes. */
export const zoneMinZoom = 12;
const tileSize = 256;

/** A rectangle on the ground. */
export interface GeoBox {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

/** The smallest rectangle holding every point; none without points. */
export function boxOfPoints(points: readonly Pick<GeoPoint, 'lat' | 'lng'>[]): GeoBox | null {
  if (points.length === 0) return null;
  let south = Infinity;
  let north = -Infinity;
  let west = Infinity;
  let east = -Infinity;
  for (const p of points) {
    south = Math.min(south, p.lat);
    north = Math.max(north, p.lat);
    west = Math.min(west, p.lng);
    east = Math.max(east, p.lng);
  }
  return { south, west, north, east };
}

export interface ZoneCamera {
  centre: { lat: number; lng: number };
  zoom: number;
}

/** Zoom steps of the buttons and voice stay within 12 and the maximum zoom. */
export function clampZoneZoom(zoom: number, maxZoom: number): number {
  return Math.min(Math.max(zoom, zoneMinZoom), maxZoom);
}

/** Web Mercator x and y of a point on the world square of side 1. */
function mercator(lat: number, lng: number): [number, number] {
  const sin = Math.sin((Math.max(-85.05112878, Math.min(85.05112878, lat)) * Math.PI) / 180);
  return [(lng + 180) / 360, 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)];
}

function fromMercator(x: number, y: number): { lat: number; lng: number } {
  const lng = x * 360 - 180;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI;
  return { lat, lng };
}

/**
 * The field's box on a north-up view of this size with the same margin on every side; the zoom
 * is not rounded, at most the maximum zoom and at least 0.
 */
export function zoneCameraFit(box: GeoBox, width: number, height: number, fullScreen: boolean, maxZoom: number): ZoneCamera {
  const margin = fullScreen ? 48 : 28;
  const [x0, y0] = mercator(box.north, box.west);
  const [x1, y1] = mercator(box.south, box.east);
  const centre = fromMercator((x0 + x1) / 2, (y0 + y1) / 2);
  const spanX = Math.abs(x1 - x0);
  const spanY = Math.abs(y1 - y0);
  const roomX = Math.max(1, width - 2 * margin);
  const roomY = Math.max(1, height - 2 * margin);
  // World size in pixels at zoom z is 256 · 2^z; the span must fit the room both ways.
  const zoomX = spanX > 0 ? Math.log2(roomX / (spanX * tileSize)) : Infinity;
  const zoomY = spanY > 0 ? Math.log2(roomY / (spanY * tileSize)) : Infinity;
  const zoom = Math.max(0, Math.min(zoomX, zoomY, maxZoom));
  return { centre, zoom };
}

/**
 * The field's box fitted into the part of the view above a sheet covering its lower `covered`
 * pixels: the zoom for the open part, the centre moved down so the field sits in the middle of it.
 */
export function zoneCameraFitAbove(box: GeoBox, width: number, height: number, covered: number, fullScreen: boolean, maxZoom: number): ZoneCamera {
  const cover = Math.max(0, Math.min(covered, height - 1));
  const fit = zoneCameraFit(box, width, height - cover, fullScreen, maxZoom);
  if (cover === 0) return fit;
  const [x, y] = mercator(fit.centre.lat, fit.centre.lng);
  return { centre: fromMercator(x, y + cover / 2 / (tileSize * 2 ** fit.zoom)), zoom: fit.zoom };
}
