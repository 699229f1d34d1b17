import type { PixelSquare } from '../../platform/image-decoder';
import { maxParentLevels, tileSize } from './tile-settings';

/** A tile of the Web Mercator (slippy-map) scheme; row 0 is the northern edge. */
export interface TileCoords {
  readonly z: number;
  readonly x: number;
  readonly y: number;
}

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** Beyond this no tile service has imagery, and 2^z stays exact. */
const maxTileZoom = 30;

/** Tile numbers build file paths and addresses, so only whole, non-negative numbers pass. */
export function isTileCoords(z: number, x: number, y: number): boolean {
  return (
    Number.isSafeInteger(z) && Number.isSafeInteger(x) && Number.isSafeInteger(y) && z >= 0 && z <= maxTileZoom && x >= 0 && y >= 0
  );
}

export function checkTileCoords(z: number, x: number, y: number): void {
  if (!isTileCoords(z, x, y)) throw new RangeError(`not a tile: ${z}/${x}/${y}`);
}

/** "z/x/y", zoom first. */
export function tileKey(z: number, x: number, y: number): string {
  return `${z}/${x}/${y}`;
}

/** The tile holding a point at zoom z; not clamped to the map. */
export function tileForPoint(point: LatLng, z: number): { x: number; y: number } {
  const n = 2 ** z;
  const lat = (point.lat * Math.PI) / 180;
  return {
    x: Math.floor(((point.lng + 180) / 360) * n),
    y: Math.floor(((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * n),
  };
}

/** The tiles of the given zooms covering the square of half-side radiusMetres round the centre. */
export function tilesAround(centre: LatLng, radiusMetres: number, zooms: readonly number[]): TileCoords[] {
  const dLat = radiusMetres / 111320;
  const dLng = radiusMetres / (111320 * Math.cos((centre.lat * Math.PI) / 180));
  const northWest = { lat: centre.lat + dLat, lng: centre.lng - dLng };
  const southEast = { lat: centre.lat - dLat, lng: centre.lng + dLng };
  const tiles: TileCoords[] = [];
  for (const z of zooms) {
    const from = tileForPoint(northWest, z);
    const to = tileForPoint(southEast, z);
    for (let x = from.x; x <= to.x; x++) {
      for (let y = from.y; y <= to.y; y++) {
        if (x >= 0 && y >= 0) tiles.push({ z, x, y });
      }
    }
  }
  return tiles;
}

/** The template with every placeholder replaced by the decimal numbers. */
export function fillTileTemplate(template: string, z: number, x: number, y: number): string {
  return template.replaceAll('{z}', String(z)).replaceAll('{x}', String(x)).replaceAll('{y}', String(y));
}

export interface ParentTile extends TileCoords {
  /** The child's part of the parent, in the parent's pixels. */
  readonly square: PixelSquare;
}

/** The coarser tiles that hold a tile, nearest first, up to maxParentLevels and never below zoom 0. */
export function parentTiles(z: number, x: number, y: number, levels: number = maxParentLevels): ParentTile[] {
  const parents: ParentTile[] = [];
  for (let j = 1; j <= levels && z - j >= 0; j++) {
    const f = 2 ** j;
    // Division rather than a shift: 32-bit shifts would break columns past 2^31.
    const px = Math.floor(x / f);
    const py = Math.floor(y / f);
    const side = tileSize / f;
    parents.push({ z: z - j, x: px, y: py, square: { left: (x - px * f) * side, top: (y - py * f) * side, side } });
  }
  return parents;
}
