/** Settings of the satellite imagery: where tiles come from by default, and how they are fetched. */

/** The host of the built-in imagery service (the remote configuration may name another template). */
export const defaultTileHost = 'services.arcgisonline.com';
/** Row before column, as that service addresses its tiles. */
export const imageryTilePath = '/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}';
/** Where the local stand-in serves its imagery, on the app's own origin. */
export const standInTilePath = '/tiles/{z}/{y}/{x}';

/**
 * The template used when the remote configuration gives none that it accepts. The local build
 * reaches the stand-in on the page's own origin (the remote setting must be https, so it never
 * replaces this there).
 */
export function defaultTileUrlTemplate(origin: string, localBuild: boolean = import.meta.env.VITE_LOCAL_BUILD === 'true'): string {
  return localBuild ? `${origin}${standInTilePath}` : `https://${defaultTileHost}${imageryTilePath}`;
}

/** The service's "no imagery here" tile is recognised by its exact length and SHA-256 digest. */
export const placeholderTileLength = 2521;
export const placeholderTileSha256 = 'da9439a04289153302e6eccce98660f6cf207cc7fb89222e7046ea75d3d8cde3';

export const tileSize = 256;
/** Over the whole exchange, head and body. */
export const tileRequestTimeoutMs = 8_000;
/** After a network failure no tile image asks the network for this long. */
export const tileBackoffMs = 20_000;
/** How many coarser zooms a missing tile is looked for in. */
export const maxParentLevels = 6;
/** The zooms that area downloads fill. */
export const areaZooms: readonly number[] = [14, 15, 16, 17];

/** The request identity of the tile layer (the browser sends its own User-Agent; see tile-images). */
export const tileAppId = 'com.example.adv_korvel';

export const cacheDirectoryName = 'map_tile_cache';

// The home-screen warm-up.
export const warmRecordKey = 'map_tile_warm_v1';
export const warmRadiusMetres = 1500;
export const warmMoveMetres = 1000;
export const warmMaxAgeDays = 30;
export const lastKnownMaxAgeMs = 6 * 60 * 60 * 1000;
export const freshFixTimeoutMs = 20_000;
