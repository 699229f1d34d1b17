import type { Clock } from '../../platform/clock';
import type { AppFiles } from '../../platform/files';
import type { AppImageDecoder } from '../../platform/image-decoder';
import { isPlaceholderTile } from './tile-bytes';
import { getTile } from './tile-http';
import { checkTileCoords, fillTileTemplate, isTileCoords, tileKey, tilesAround, type LatLng } from './tile-math';
import { areaZooms, cacheDirectoryName, tileRequestTimeoutMs } from './tile-settings';

export interface MapTileCacheDeps {
  files: AppFiles;
  decoder: AppImageDecoder;
  clock: Clock;
  /** The current tile address template (remote or built in); read at every request. */
  tileTemplate: () => string;
  fetch?: typeof globalThis.fetch;
}

export type AreaProgress = (done: number, total: number) => void;

/** The tile files in the app's documents folder (map_tile_cache/z/x/y.png) and area downloads. */
export class MapTileCache {
  readonly files: AppFiles;
  readonly decoder: AppImageDecoder;
  readonly clock: Clock;
  readonly fetchFn: typeof globalThis.fetch;
  private readonly template: () => string;
  /** Fetches under way; a second caller waits for the running one instead of counting the tile missing. */
  private readonly inFlight = new Map<string, Promise<void>>();
  private directory: string | null = null;

  constructor(deps: MapTileCacheDeps) {
    this.files = deps.files;
    this.decoder = deps.decoder;
    this.clock = deps.clock;
    this.template = deps.tileTemplate;
    this.fetchFn = deps.fetch ?? globalThis.fetch.bind(globalThis);
  }

  tileUrlFor(z: number, x: number, y: number): string {
    return fillTileTemplate(this.template(), z, x, y);
  }

  /**
   * The cache folder, resolved once. Folders of the app's files come into being with their first
   * file, so there is nothing to create here.
   */
  async cacheDirectory(): Promise<string> {
    this.directory ??= cacheDirectoryName;
    return this.directory;
  }

  async tileFile(z: number, x: number, y: number): Promise<string> {
    return tilePath(await this.cacheDirectory(), z, x, y);
  }

  /** A valid cached tile's bytes; a file that is empty, the placeholder or undecodable is deleted. */
  async readCachedTile(path: string): Promise<Uint8Array | null> {
    try {
      const bytes = await this.files.readFile('documents', path);
      if (bytes === null) return null;
      if (bytes.length > 0 && !(await isPlaceholderTile(bytes)) && (await this.decoder.canDecode(bytes))) return bytes;
      await this.files.deleteFile('documents', path).catch(() => undefined);
      return null;
    } catch {
      return null;
    }
  }

  /**
   * A reader sees the old file or the whole new one, never a part: the app's files commit a write
   * only when it completes. A failed first write can leave an empty file behind, which is removed.
   */
  async writeFileAtomically(path: string, bytes: Uint8Array): Promise<void> {
    try {
      await this.files.writeFile('documents', path, bytes);
    } catch (error) {
      const left = await this.files.readFile('documents', path).catch(() => null);
      if (left !== null && left.length === 0) await this.files.deleteFile('documents', path).catch(() => undefined);
      throw error;
    }
  }

  /** Downloads one tile into the cache unless it is there or already on its way; never fails. */
  async fetchTile(directory: string, z: number, x: number, y: number): Promise<void> {
    const key = tileKey(z, x, y);
    if (!isTileCoords(z, x, y)) return;
    const running = this.inFlight.get(key);
    if (running) return running;
    const path = tilePath(directory, z, x, y);
    if ((await this.readCachedTile(path)) !== null) return;
    // The read above waited, so another fetch of the key may have started meanwhile.
    const started = this.inFlight.get(key);
    if (started) return started;
    const fetching = this.downloadTile(path, z, x, y).finally(() => this.inFlight.delete(key));
    this.inFlight.set(key, fetching);
    return fetching;
  }

  private async downloadTile(path: string, z: number, x: number, y: number): Promise<void> {
    try {
      const answer = await getTile(this.fetchFn, this.clock, this.tileUrlFor(z, x, y), tileRequestTimeoutMs);
      if (answer.status === 200 && !(await isPlaceholderTile(answer.body)) && (await this.decoder.canDecode(answer.body))) {
        await this.writeFileAtomically(path, answer.body);
      }
    } catch {
      // Background downloads carry on; the area count tells what is missing.
    }
  }

  /**
   * Fills the cache for the tiles of zooms 14 to 17 round the centre, concurrency tiles at a time,
   * reporting the tiles present after each batch. Gives the count when every tile is there.
   */
  async downloadArea(centre: LatLng, radiusMetres: number, onProgress?: AreaProgress, concurrency = 4): Promise<number> {
    if (!Number.isInteger(concurrency) || concurrency < 1) {
      throw new RangeError(`Invalid argument (concurrency): must be a whole number of at least 1, got ${concurrency}`);
    }
    const directory = await this.cacheDirectory();
    const tiles = tilesAround(centre, radiusMetres, areaZooms);
    const total = tiles.length;
    let present = 0;
    for (let start = 0; start < total; start += concurrency) {
      const batch = tiles.slice(start, start + concurrency);
      await Promise.all(batch.map((t) => this.fetchTile(directory, t.z, t.x, t.y)));
      for (const t of batch) {
        const bytes = await this.files.readFile('documents', tilePath(directory, t.z, t.x, t.y)).catch(() => null);
        if (bytes !== null && bytes.length > 0) present++;
      }
      onProgress?.(present, total);
    }
    if (present !== total) throw new OfflineMapIncompleteError(present, total);
    return present;
  }
}

export class OfflineMapIncompleteError extends Error {
  override readonly name = 'OfflineMapIncompleteError';
  constructor(
    readonly present: number,
    readonly total: number,
  ) {
    super(`Offline map incomplete: ${present}/${total}`);
  }
}

function tilePath(directory: string, z: number, x: number, y: number): string {
  checkTileCoords(z, x, y);
  return `${directory}/${z}/${x}/${y}.png`;
}
