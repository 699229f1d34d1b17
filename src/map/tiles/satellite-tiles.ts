import { MapTileCache, type MapTileCacheDeps } from './map-tile-cache';
import { TileImages } from './tile-images';

/** The one tile cache of the process and the image source of every satellite layer. */
export interface SatelliteTiles {
  cache: MapTileCache;
  images: TileImages;
}

export function createSatelliteTiles(deps: MapTileCacheDeps): SatelliteTiles {
  const cache = new MapTileCache(deps);
  return { cache, images: new TileImages(cache) };
}
