/*
 * Exercises the loader of map tile images against a real HTTP server on this machine, with files,
 * image decoder and clock held in memory. One server serves the whole file and is reset before
 * each test, while the loader and its helpers are built anew, so no cached file, back-off or
 * remembered placeholder passes from one test to the next. Tests put tiles in the cache or script
 * the server, call load, and then check the origin of the image, the files read and the addresses
 * requested.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fieldTilePng } from '../../../server/routes/tiles';
import { FakeClock } from '../../platform/clock';
import { MemoryFiles, type AppDirectory } from '../../platform/files';
import { MemoryImageDecoder } from '../../platform/image-decoder';
import { MapTileCache } from './map-tile-cache';
import { transparentTilePng } from './tile-bytes';
import { TileImages } from './tile-images';
import { startTileServer, type TileServer } from './tile-server-fixture';

/** Files that note which tile files were looked at, in order. */
class WatchedFiles extends MemoryFiles {
  readonly reads: string[] = [];
  override readFile(dir: AppDirectory, path: string) {
    // Cuts 'map_tile_cache/5/19/13.png' down to '5/19/13', noted before the read so that misses
    // are listed too.
    this.reads.push(path.replace('map_tile_cache/', '').replace('.png', ''));
    return super.readFile(dir, path);
  }
}

let server: TileServer;
let files: WatchedFiles;
let decoder: MemoryImageDecoder;
let clock: FakeClock;
let images: TileImages;
let requested: string[];

beforeAll(async () => {
  server = await startTileServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  await server.reset();
  files = new WatchedFiles();
  decoder = new MemoryImageDecoder();
  clock = new FakeClock();
  requested = [];
  const countingFetch: typeof fetch = (input, init) => {
    // Noted before the fetch, so a request whose connection drops still counts. The address has
    // the row before the column: tile 16/46304/26716 is listed as '16/26716/46304'.
    requested.push(new URL(String(input)).pathname.replace('/tiles/', ''));
    return fetch(input, init);
  };
  images = new TileImages(new MapTileCache({ files, decoder, clock, tileTemplate: () => server.template, fetch: countingFetch }));
});

/**
 * Puts a tile straight into the cache directory, column before row, so that a load finds it
 * without a request. Returns the bytes for comparison.
 */
async function seed(z: number, x: number, y: number): Promise<Uint8Array> {
  const bytes = new Uint8Array(fieldTilePng(z, x, y));
  await files.writeFile('documents', `map_tile_cache/${z}/${x}/${y}.png`, bytes);
  return bytes;
}

/**
 * Keeps the first occurrence of each entry, in order. A tile that is not found has its file read
 * twice, before and after the network step, and the tests care only about the order of the zooms.
 */
function distinct(list: string[]): string[] {
  return list.filter((v, i) => list.indexOf(v) === i);
}

describe('tile images offline', () => {
  it('draws zoom 3 from zooms 2, 1 and 0 in turn, then the transparent tile', async () => {
    const image = await images.load(3, 5, 2, false);
    expect(image.origin).toEqual({ kind: 'transparent' });
    expect(image.bytes).toEqual(transparentTilePng);
    // Column and row are halved and rounded down at each step: 5, 2, 1, 0 and 2, 1, 0, 0.
    expect(distinct(files.reads)).toEqual(['3/5/2', '2/2/1', '1/1/0', '0/0/0']);
    expect(requested).toEqual([]);
  });

  it('cuts the nearest cached parent, with the square of the tile inside it', async () => {
    const world = await seed(0, 0, 0);
    const image = await images.load(5, 19, 13, false);
    expect(image.origin).toEqual({ kind: 'parent', zoom: 0 });
    expect(distinct(files.reads)).toEqual(['5/19/13', '4/9/6', '3/4/3', '2/2/1', '1/1/0', '0/0/0']);
    // Five zooms up, a tile covers 256 / 32 = 8 pixels of its parent, so column 19 starts at 19 *
    // 8 = 152 and row 13 at 13 * 8 = 104.
    expect(decoder.crops).toEqual([{ bytes: world, square: { left: 152, top: 104, side: 8 }, size: 256 }]);
  });

  it('goes on to the next parent when a crop cannot be made', async () => {
    await seed(4, 9, 6);
    decoder.failCrops = true;
    // 4/9/6 is the only cached parent. Without a piece of it the coarser zooms have nothing to
    // offer, which leaves the transparent tile.
    expect((await images.load(5, 19, 13, false)).origin).toEqual({ kind: 'transparent' });
  });

  it('draws a cached tile as it is', async () => {
    const bytes = await seed(17, 92609, 53432);
    expect(await images.load(17, 92609, 53432, false)).toEqual({ bytes, origin: { kind: 'cache' } });
  });
});

describe('tile images online', () => {
  it('fetches a missing tile, shows it and keeps it', async () => {
    const image = await images.load(17, 92609, 53432, true);
    expect(image.origin).toEqual({ kind: 'network' });
    expect(image.bytes).toEqual(new Uint8Array(fieldTilePng(17, 92609, 53432)));
    expect(await files.exists('documents', 'map_tile_cache/17/92609/53432.png')).toBe(true);
  });

  it('shares one load between maps that want the same tile at once', async () => {
    const [a, b] = await Promise.all([images.load(16, 46304, 26716, true), images.load(16, 46304, 26716, true)]);
    // The second call finds the first one's promise under the same address, so both get the very
    // same object, not just equal bytes.
    expect(a).toBe(b);
    expect(requested).toEqual(['16/26716/46304']);
  });

  it('remembers a tile without imagery and shows its parent instead, without asking again', async () => {
    await server.script(17, 92609, 53432, 'placeholder');
    await seed(16, 46304, 26716);
    expect((await images.load(17, 92609, 53432, true)).origin).toEqual({ kind: 'parent', zoom: 16 });
    expect((await images.load(17, 92609, 53432, true)).origin).toEqual({ kind: 'parent', zoom: 16 });
    // The second load finds the tile's key among the placeholders and skips the network. The
    // parent comes from the cache, so it adds no request either.
    expect(requested).toEqual(['17/53432/92609']);
    expect(images.placeholderTileKeys).toEqual(new Set(['17/92609/53432']));
    expect(await files.exists('documents', 'map_tile_cache/17/92609/53432.png')).toBe(false);
  });

  it.each(['empty', 'undecodable', 'missing'] as const)('stores nothing for a tile answered %s and uses its parent', async (answer) => {
    await server.script(17, 92609, 53432, answer);
    await seed(16, 46304, 26716);
    expect((await images.load(17, 92609, 53432, true)).origin).toEqual({ kind: 'parent', zoom: 16 });
    expect(await files.exists('documents', 'map_tile_cache/17/92609/53432.png')).toBe(false);
    // Unlike a placeholder, these answers are not remembered, so a later load may ask for the tile
    // again.
    expect(images.placeholderTileKeys.size).toBe(0);
  });

  it('stops asking the network for 20 s after a dropped connection', async () => {
    server.addFault({ path: '/tiles/', drop: true, times: 1 });
    expect((await images.load(17, 92609, 53432, true)).origin).toEqual({ kind: 'transparent' });
    // The back-off starts with the tile's own failure, so its six parents are looked up in the
    // cache alone and add no requests.
    expect(requested).toEqual(['17/53432/92609']);
    expect(images.tileNetworkBackedOff()).toBe(true);

    await clock.advance(19_000);
    // A neighbouring tile is held back as well, because the back-off belongs to the loader and not
    // to one address.
    expect((await images.load(17, 92610, 53432, true)).origin).toEqual({ kind: 'transparent' });
    expect(requested.length).toBe(1);

    // Now exactly 20 s have passed. The back-off holds only while the time is before its end, so
    // this millisecond already allows a request.
    await clock.advance(1_000);
    expect((await images.load(17, 92610, 53432, true)).origin).toEqual({ kind: 'network' });
  });

  it('backs off after the 8 s time-out too', async () => {
    server.addFault({ path: '/tiles/', delayMs: 1_500, times: 1 });
    // Not awaited yet: the fake clock moves only when the test advances it, so the time-out can
    // pass only while this load is pending.
    const load = images.load(17, 92609, 53432, true);
    await clock.advance(8_000);
    expect((await load).origin).toEqual({ kind: 'transparent' });
    expect(images.tileNetworkBackedOff()).toBe(true);
  });

  it('takes any answer of the server, a 404 too, as the end of the back-off', async () => {
    server.addFault({ path: '/tiles/', drop: true, times: 1 });
    await images.load(17, 92609, 53432, true);
    // The end time stays set after it has passed; the head of an answer is what clears it. That is
    // why the test looks at the field and not at tileNetworkBackedOff, which turns false by time
    // alone.
    expect(images.tileBackoffUntilMs).not.toBeNull();
    await clock.advance(20_000);
    await server.script(17, 92611, 53432, 'missing');
    await images.load(17, 92611, 53432, true);
    expect(images.tileBackoffUntilMs).toBeNull();
  });

  it('uses only the cache when the network is not allowed', async () => {
    expect((await images.load(17, 92609, 53432, false)).origin).toEqual({ kind: 'transparent' });
    expect(requested).toEqual([]);
  });
});
