import type { RemoteConfig } from '../../core/config/remote-config';
import { lowDataMode } from '../../core/startup/low-data-mode';
import type { Platform } from '../../platform/platform';
import { MapTileWarmer } from './map-tile-warmer';
import { createSatelliteTiles, type SatelliteTiles } from './satellite-tiles';

const madeTiles = new WeakMap<Platform, SatelliteTiles>();
const madeWarmers = new WeakMap<Platform, MapTileWarmer>();

/**
 * The one tile cache of the app, shared by every map and the warm-up. The template is read at each
 * request, so a new remote template applies at once.
 */
export function appTiles(platform: Platform, remoteConfig: RemoteConfig): SatelliteTiles {
  let tiles = madeTiles.get(platform);
  if (!tiles) {
    tiles = createSatelliteTiles({
      files: platform.files,
      decoder: platform.imageDecoder,
      clock: platform.clock,
      tileTemplate: () => remoteConfig.tileUrlTemplate,
    });
    madeTiles.set(platform, tiles);
  }
  return tiles;
}

/** Fills the cache around the farmer in the background once the home screen is up. */
export function appTileWarmer(platform: Platform, remoteConfig: RemoteConfig): MapTileWarmer {
  let warmer = madeWarmers.get(platform);
  if (!warmer) {
    warmer = new MapTileWarmer({
      cache: appTiles(platform, remoteConfig).cache,
      preferences: platform.preferences,
      location: platform.location,
      lowDataMode,
      clock: platform.clock,
    });
    madeWarmers.set(platform, warmer);
  }
  return warmer;
}
