import L from 'leaflet';
import type { TileImages, TileOrigin } from './tile-images';
import { addressOfBytes, releaseAddress } from '../../platform/object-address';
import { tileSize } from './tile-settings';

export interface SatelliteTileLayerOptions {
  images: TileImages;
  /** False: only cached tiles (and pieces of coarser cached ones) are drawn. */
  networkAllowed: boolean;
  /** Tiles are fetched up to this zoom; the map enlarges them beyond it. */
  maxNativeZoom: number;
  maxZoom: number;
}

function originText(origin: TileOrigin): string {
  return origin.kind === 'parent' ? `parent:${origin.zoom}` : origin.kind;
}

/**
 * The satellite base layer of every map: each tile through the app's tile cache. A tile that
 * cannot be had is drawn from a coarser one or left transparent; no failure reaches the map.
 *
 * The request headers stay empty: a browser sends its own User-Agent and will not let a page
 * replace it, and any other header would cost a preflight on every tile of another origin.
 */
export class SatelliteTileLayer extends L.GridLayer {
  private readonly images: TileImages;
  private networkAllowed: boolean;
  private readonly headers: Record<string, string> = {};

  constructor(options: SatelliteTileLayerOptions) {
    super({
      tileSize,
      maxNativeZoom: options.maxNativeZoom,
      maxZoom: options.maxZoom,
    });
    this.images = options.images;
    this.networkAllowed = options.networkAllowed;
  }

  /** Applies to tiles asked for from now on; tiles on the screen stay. */
  setNetworkAllowed(allowed: boolean): void {
    this.networkAllowed = allowed;
  }

  /** The zoom past which the layer shows nothing; the map's own limit follows the remote setting. */
  setMaxZoom(maxZoom: number): void {
    L.setOptions(this, { maxZoom });
  }

  protected override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile = document.createElement('img');
    tile.alt = '';
    tile.setAttribute('role', 'presentation');
    tile.decoding = 'async';
    void this.images.load(coords.z, coords.x, coords.y, this.networkAllowed, this.headers).then((image) => {
      const url = addressOfBytes(image.bytes, 'image/png');
      tile.dataset.tile = `${coords.z}/${coords.x}/${coords.y}`;
      tile.dataset.source = originText(image.origin);
      const finish = (error?: Error) => {
        releaseAddress(url);
        done(error, tile);
      };
      tile.onload = () => finish();
      tile.onerror = () => finish(new Error('tile image did not decode'));
      tile.src = url;
    });
    return tile;
  }
}
