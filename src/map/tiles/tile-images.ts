import { isPlaceholderTile, transparentTilePng } from './tile-bytes';
import { getTile, TileNetworkError } from './tile-http';
import type { MapTileCache } from './map-tile-cache';
import { parentTiles, tileKey } from './tile-math';
import { tileBackoffMs, tileRequestTimeoutMs, tileSize } from './tile-settings';

/** Where a drawn tile came from; the parent's zoom when it was cut from a coarser tile. */
export type TileOrigin = { kind: 'cache' } | { kind: 'network' } | { kind: 'parent'; zoom: number } | { kind: 'transparent' };

export interface TileImage {
  readonly bytes: Uint8Array;
  readonly origin: TileOrigin;
}

/**
 * The images of the satellite layer: the cached file, else the network, else a piece of a coarser
 * tile enlarged, else the transparent tile. Never fails. Holds the process-wide tile state: the
 * tiles the service has no imagery for, and the back-off after a network failure.
 */
export class TileImages {
  /** Tiles the service answered with its placeholder; not asked again until the app restarts. */
  readonly placeholderTileKeys = new Set<string>();
  private backoffUntilMs: number | null = null;
  /** One load per address at a time, shared by every map that wants it. */
  private readonly loading = new Map<string, Promise<TileImage>>();

  constructor(readonly cache: MapTileCache) {}

  get tileBackoffUntilMs(): number | null {
    return this.backoffUntilMs;
  }

  tileNetworkBackedOff(): boolean {
    return this.backoffUntilMs !== null && this.cache.clock.nowMs() < this.backoffUntilMs;
  }

  /** The image of one tile. headers go with the network request. */
  load(z: number, x: number, y: number, networkAllowed: boolean, headers: Record<string, string> = {}): Promise<TileImage> {
    const url = this.cache.tileUrlFor(z, x, y);
    const running = this.loading.get(url);
    if (running) return running;
    const load = this.loadBytes(z, x, y, url, networkAllowed, headers)
      .catch((): TileImage => ({ bytes: transparentTilePng, origin: { kind: 'transparent' } }))
      .finally(() => this.loading.delete(url));
    this.loading.set(url, load);
    return load;
  }

  private async loadBytes(
    z: number,
    x: number,
    y: number,
    url: string,
    networkAllowed: boolean,
    headers: Record<string, string>,
  ): Promise<TileImage> {
    const own = await this.fetchOne(z, x, y, await this.cache.tileFile(z, x, y), url, networkAllowed, headers);
    if (own) return own;
    for (const parent of parentTiles(z, x, y)) {
      const found = await this.fetchOne(
        parent.z,
        parent.x,
        parent.y,
        await this.cache.tileFile(parent.z, parent.x, parent.y),
        this.cache.tileUrlFor(parent.z, parent.x, parent.y),
        networkAllowed,
        headers,
      );
      if (!found) continue;
      const piece = await this.cache.decoder.cropScaledPng(found.bytes, parent.square, tileSize);
      if (piece) return { bytes: piece, origin: { kind: 'parent', zoom: parent.z } };
    }
    return { bytes: transparentTilePng, origin: { kind: 'transparent' } };
  }

  private async fetchOne(
    z: number,
    x: number,
    y: number,
    file: string,
    url: string,
    networkAllowed: boolean,
    headers: Record<string, string>,
  ): Promise<TileImage | null> {
    const key = tileKey(z, x, y);
    const cached = await this.cache.readCachedTile(file);
    if (cached) return { bytes: cached, origin: { kind: 'cache' } };
    if (this.placeholderTileKeys.has(key)) return null;
    if (networkAllowed && !this.tileNetworkBackedOff()) {
      const body = await this.download(key, file, url, headers);
      if (body) return { bytes: body, origin: { kind: 'network' } };
      if (this.placeholderTileKeys.has(key)) return null;
    }
    // Another loader may have stored the tile meanwhile.
    const late = await this.cache.readCachedTile(file);
    return late ? { bytes: late, origin: { kind: 'cache' } } : null;
  }

  private async download(key: string, file: string, url: string, headers: Record<string, string>): Promise<Uint8Array | null> {
    let status: number;
    let body: Uint8Array;
    try {
      ({ status, body } = await getTile(this.cache.fetchFn, this.cache.clock, url, tileRequestTimeoutMs, {
        headers,
        onHead: () => {
          this.backoffUntilMs = null;
        },
      }));
    } catch (error) {
      if (error instanceof TileNetworkError) this.backoffUntilMs = this.cache.clock.nowMs() + tileBackoffMs;
      return null;
    }
    if (status !== 200 || body.length === 0) return null;
    if (await isPlaceholderTile(body)) {
      this.placeholderTileKeys.add(key);
      return null;
    }
    try {
      if (!(await this.cache.decoder.canDecode(body))) return null;
      await this.cache.writeFileAtomically(file, body);
    } catch {
      // The tile is still shown; the next visit fetches it again.
    }
    return body;
  }
}
