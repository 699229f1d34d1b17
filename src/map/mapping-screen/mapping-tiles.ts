import type { RemoteConfig } from '../../core/config/remote-config';
import type { Platform } from '../../platform/platform';
import { createSatelliteTiles, type SatelliteTiles } from '../tiles/satellite-tiles';

const made = new WeakMap<Platform, SatelliteTiles>();

/**
 * The tile cache the mapping screen draws from: one per platform, so every opening of the screen
 * shares it. The template is read at each request, so a new remote template applies at once.
 */
export function mappingTiles(platform: Platform, remoteConfig: RemoteConfig): SatelliteTiles {
  let tiles = made.get(platform);
  if (!tiles) {
    tiles = createSatelliteTiles({
      files: platform.files,
      decoder: platform.imageDecoder,
      clock: platform.clock,
      tileTemplate: () => remoteConfig.tileUrlTemplate,
    });
    made.set(platform, tiles);
  }
  return tiles;
}
