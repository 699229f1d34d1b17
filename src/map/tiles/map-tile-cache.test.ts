/*
 * Runs MapTileCache against a tile server over HTTP, with in-memory files and an in-memory image
 * decoder. One server serves all the tests, while files and cache are made anew before each, so
 * neither stored tiles nor running fetches carry over. A test prepares files or server answers,
 * calls the cache, then checks the files left behind and often the requests the server received.
 * The groups go from single files to single fetches to whole areas.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fieldTilePng, placeholderTilePng } from '../../../server/routes/tiles';
import { FakeClock } from '../../platform/clock';
import { MemoryFiles } from '../../platform/files';
import { MemoryImageDecoder } from '../../platform/image-decoder';
import { MapTileCache, OfflineMapIncompleteError } from './map-tile-cache';
import { tilesAround } from './tile-math';
import { startTileServer, type TileServer } from './tile-server-fixture';
import { areaZooms } from './tile-settings';

let server: TileServer;
let files: MemoryFiles;
let cache: MapTileCache;

beforeAll(async () => {
  server = await startTileServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  // Several tests compare the full request list, so requests of an earlier test must not be left
  // in it.
  await server.reset();
  files = new MemoryFiles();
  // No fetch is passed, so the cache falls back to globalThis.fetch and real requests go out.
  cache = new MapTileCache({ files, decoder: new MemoryImageDecoder(), clock: new FakeClock(), tileTemplate: () => server.template });
});

const tileBytes = fieldTilePng(17, 92609, 53432);

describe('cached tile files', () => {
  it('lives at map_tile_cache/z/x/y.png in the documents folder', async () => {
    expect(await cache.tileFile(17, 92609, 53432)).toBe('map_tile_cache/17/92609/53432.png');
    // tileFile is async, so the RangeError for x = -1 arrives as a rejection, not as a direct
    // throw.
    await expect(cache.tileFile(17, -1, 3)).rejects.toThrow(RangeError);
  });

  // readCachedTile checks length, then placeholder, then decoder. The empty file stops at the
  // first, the placeholder at the second, the cut tile and the error page only at the decoder.
  it.each([
    ['an empty file', new Uint8Array(0)],
    ['the placeholder', placeholderTilePng],
    ['a cut tile', tileBytes.subarray(0, tileBytes.length - 100)],
    ['an error page', new TextEncoder().encode('<html>502</html>')],
  ])('deletes %s when it is read and counts it as missing', async (_, bytes) => {
    const path = await cache.tileFile(17, 1, 2);
    await files.writeFile('documents', path, bytes);
    expect(await cache.readCachedTile(path)).toBeNull();
    expect(await files.exists('documents', path)).toBe(false);
  });

  it('gives a good file back and keeps it', async () => {
    const path = await cache.tileFile(17, 1, 2);
    await files.writeFile('documents', path, tileBytes);
    expect(await cache.readCachedTile(path)).toEqual(new Uint8Array(tileBytes));
    expect(await files.exists('documents', path)).toBe(true);
  });

  it('removes the empty file a failed first write leaves', async () => {
    // Ten bytes of space are enough for the empty file but not for the tile, so the second write
    // below is the one that fails.
    files.spaceLeft = 10;
    const path = await cache.tileFile(17, 1, 2);
    // Taken before the method is replaced; calling files.writeFile inside the replacement would
    // call itself without end.
    const write = files.writeFile.bind(files);
    // As the browser's files do: the file is made before its bytes fail to fit.
    files.writeFile = async (dir, p, data) => {
      await write(dir, p, new Uint8Array(0));
      return write(dir, p, data);
    };
    await expect(cache.writeFileAtomically(path, tileBytes)).rejects.toThrow();
    expect(await files.exists('documents', path)).toBe(false);
  });
});

describe('background tile fetches', () => {
  it('stores a fetched tile exactly as served', async () => {
    const dir = await cache.cacheDirectory();
    await cache.fetchTile(dir, 16, 46304, 26716);
    expect(await files.readFile('documents', 'map_tile_cache/16/46304/26716.png')).toEqual(new Uint8Array(fieldTilePng(16, 46304, 26716)));
  });

  it.each(['placeholder', 'empty', 'undecodable', 'missing'] as const)('stores nothing for a tile answered %s', async (answer) => {
    await server.script(16, 46304, 26716, answer);
    await cache.fetchTile(await cache.cacheDirectory(), 16, 46304, 26716);
    expect(files.files.size).toBe(0);
  });

  it('stores nothing and does not fail when the connection drops', async () => {
    server.addFault({ path: '/tiles/', drop: true });
    await expect(cache.fetchTile(await cache.cacheDirectory(), 16, 46304, 26716)).resolves.toBeUndefined();
    expect(files.files.size).toBe(0);
  });

  it('asks once for a tile that two callers want at the same time, and never for a cached one', async () => {
    const dir = await cache.cacheDirectory();
    // Both calls find nothing in flight and go on to read the cache. The second one meets the
    // first one's fetch only at the check after that read, so this covers the later of the two
    // checks.
    await Promise.all([cache.fetchTile(dir, 15, 23152, 13358), cache.fetchTile(dir, 15, 23152, 13358)]);
    await cache.fetchTile(dir, 15, 23152, 13358);
    expect(await server.requests()).toEqual(['15/23152/13358']);
  });
});

describe('area downloads', () => {
  // Two tiles at zooms 14, 15 and 16, four at 17.
  const tenTiles = { centre: { lat: 31.503, lng: 74.3037 }, radius: 80 };
  // Two, four, nine and twenty-five.
  const fortyTiles = { centre: { lat: 31.5282, lng: 74.33478 }, radius: 400 };

  it('fetches ten tiles four at a time and reports after each batch', async () => {
    const progress: [number, number][] = [];
    const count = await cache.downloadArea(tenTiles.centre, tenTiles.radius, (done, total) => progress.push([done, total]), 4);
    expect(count).toBe(10);
    // Batches start at 0, 4 and 8, and the last holds only two tiles. The numbers come from
    // reading the files back, not from counting requests.
    expect(progress).toEqual([
      [4, 10],
      [8, 10],
      [10, 10],
    ]);
    expect(files.files.size).toBe(10);
  });

  it('counts tiles cached before without fetching them again', async () => {
    const [first] = tilesAround(tenTiles.centre, tenTiles.radius, areaZooms);
    await files.writeFile('documents', await cache.tileFile(first.z, first.x, first.y), fieldTilePng(first.z, first.x, first.y));
    expect(await cache.downloadArea(tenTiles.centre, tenTiles.radius)).toBe(10);
    expect(await server.requests()).not.toContain(`${first.z}/${first.x}/${first.y}`);
    expect((await server.requests()).length).toBe(9);
  });

  it('fails with the count when tiles are missing at the end', async () => {
    const tiles = tilesAround(fortyTiles.centre, fortyTiles.radius, areaZooms);
    expect(tiles.length).toBe(40);
    // Indexes 30 to 34 get no usable tile, which leaves 40 - 5 = 35. The comparison with tiles[30]
    // works because slice keeps the same objects.
    for (const t of tiles.slice(30, 35)) await server.script(t.z, t.x, t.y, t === tiles[30] ? 'placeholder' : 'missing');
    const progress: number[] = [];
    const failure = cache.downloadArea(fortyTiles.centre, fortyTiles.radius, (done) => progress.push(done));
    await expect(failure).rejects.toThrow(new OfflineMapIncompleteError(35, 40));
    await expect(failure).rejects.toThrow('Offline map incomplete: 35/40');
    // The last reports are 28, 30, 31 and 35: a batch with gaps does not stop the run, and the
    // final report comes before the error. Forty tiles in batches of four make ten reports.
    expect(progress.at(-1)).toBe(35);
    expect(progress.length).toBe(10);
  });

  it('counts a tile another download is still fetching, once it is there: the warm-up and the offline centre at once', async () => {
    // The second download waits on the first one's fetches and counts from the files afterwards,
    // so both reach 10 with ten requests between them.
    const both = [cache.downloadArea(tenTiles.centre, tenTiles.radius), cache.downloadArea(tenTiles.centre, tenTiles.radius)];
    expect(await Promise.all(both)).toEqual([10, 10]);
    expect((await server.requests()).length).toBe(10);
  });

  // Without the check, 0 would never move the batch start forward and the loop would not end.
  it.each([0, -1, 1.5, Number.NaN])('refuses a concurrency of %d before touching anything', async (concurrency) => {
    await expect(cache.downloadArea(tenTiles.centre, tenTiles.radius, undefined, concurrency)).rejects.toThrow(/concurrency/);
    expect(await server.requests()).toEqual([]);
    expect(files.files.size).toBe(0);
  });
});
