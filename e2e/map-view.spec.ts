/*
 * Tries out the drawing map by itself, mounted through the app's hooks without signing in, and fed
 * by a tile server that runs beside the tests. That server is started once and shared, while the
 * page is loaded anew for each test. After mounting, the tests read the map in three ways: its
 * reported state, the attributes on its tile images and the pixels of its boundary canvas. Tiles
 * and canvas are drawn some time after a call returns, so the helpers and polls wait for them
 * before anything is compared.
 */
import { expect, test, type Page } from '@playwright/test';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerFaults } from '../server/faults';
import { registerTiles } from '../server/routes/tiles';
import { tapCorner } from './map-tap-kit';
import { call, hooksReady } from './app-kit';

interface MapState {
  ready: boolean;
  points: { lat: number; lng: number }[];
  closed: boolean;
  camera: { lat: number; lng: number; zoom: number } | null;
  /**
   * The corners in page pixels, in the order they were tapped, so that canvasPixel can take them
   * as they are.
   */
  screenPoints: { x: number; y: number }[];
}

// Lahore's farmland edge; and a point about 600 m east of it.
const here = { lat: 31.5204, lng: 74.3587 };
/**
 * A tile at zoom 17 spans 360 / 2^17, about 0.00275 degrees of longitude, so 0.0064 degrees is
 * some 2.3 tiles: enough to bring in new ones. At zoom 15 it is about 0.6 of a tile, so the place
 * is still within the wider view fetched around the start.
 */
const east = { lat: 31.5204, lng: 74.3651 };

// The tile service as a server of its own, as the real one is another origin than the app.
let tileServer: FastifyInstance;
/**
 * Known only after the server listens, so tests must read it when they run, not while the file is
 * being loaded.
 */
let tileTemplate: string;

test.beforeAll(async () => {
  tileServer = Fastify();
  // The page loads from another origin, and the browser lets it read fetched tiles only with this
  // header. The hook is added before listening, as Fastify takes no hooks or routes afterwards.
  tileServer.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Access-Control-Allow-Origin', '*');
    return payload;
  });
  registerFaults(tileServer);
  registerTiles(tileServer, { controls: true });
  // Port 0 lets the system pick a free port, and listen returns the address with the port it got.
  // The row, y, comes before the column, x, in the path.
  tileTemplate = `${await tileServer.listen({ host: '127.0.0.1', port: 0 })}/tiles/{z}/{y}/{x}`;
});
test.afterAll(async () => {
  await tileServer.close();
});

async function mount(page: Page, options: Record<string, unknown>): Promise<void> {
  // The options are spread last, so a test can replace the default position or tiles.
  await call(page, 'mapViewMount', { tileTemplate, position: here, ...options });
  await expect.poll(async () => (await call<MapState>(page, 'mapViewState')).ready).toBe(true);
}

/** Waits until every tile the map asked for is drawn, and gives their sources by tile. */
async function settledTiles(page: Page, zoom: number): Promise<Record<string, string>> {
  // The prefix keeps out tiles of another zoom that may still be in the page after a move.
  const tiles = page.locator(`img.leaflet-tile[data-tile^="${zoom}/"]`);
  // A visible tile is required first, because the count of zero below would also hold on a map
  // that has not asked for tiles yet.
  await expect(tiles.first()).toBeVisible();
  await expect(page.locator('img.leaflet-tile:not(.leaflet-tile-loaded)')).toHaveCount(0);
  const sources: Record<string, string> = {};
  for (const tile of await tiles.all()) sources[(await tile.getAttribute('data-tile'))!] = (await tile.getAttribute('data-source'))!;
  return sources;
}

/** The colour the boundary canvas holds at a page point (the tiles are under it, not in it). */
function canvasPixel(page: Page, at: { x: number; y: number }): Promise<[number, number, number, number]> {
  return page.evaluate(({ x, y }) => {
    const canvas = document.querySelector<HTMLCanvasElement>('.leaflet-overlay-pane canvas')!;
    const box = canvas.getBoundingClientRect();
    // Canvas pixels can be finer than page pixels: on a canvas 824 wide shown 412 wide, a point
    // 100 from the left edge is read at 200.
    const px = Math.round(((x - box.left) * canvas.width) / box.width);
    const py = Math.round(((y - box.top) * canvas.height) / box.height);
    return Array.from(canvas.getContext('2d')!.getImageData(px, py, 1, 1).data) as [number, number, number, number];
  }, at);
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await hooksReady(page);
});

test.describe('mapping map view', () => {
  test('shows satellite tiles fetched through the tile cache', async ({ page }) => {
    await mount(page, {});
    const sources = await settledTiles(page, 17);
    expect(Object.values(sources).length).toBeGreaterThan(0);
    expect(new Set(Object.values(sources))).toEqual(new Set(['network']));
    await page.screenshot({ path: 'test-results/screens/map-view-tiles.png' });
  });

  test('offline, draws cached tiles and a never-fetched tile from its cached parent', async ({ page, context }) => {
    await mount(page, {});
    const online = await settledTiles(page, 17);
    // Zoom 15 is visited while still online so that its tiles get cached; they must settle before
    // the connection goes, or the parents needed later could be absent.
    await call(page, 'mapViewMoveTo', here.lat, here.lng, 15);
    await settledTiles(page, 15);

    await context.setOffline(true);
    // Mounting afresh makes the map ask for its tiles again instead of keeping those already
    // drawn.
    await call(page, 'mapViewUnmount');
    await mount(page, {});
    const offline = await settledTiles(page, 17);
    expect(Object.keys(offline).sort()).toEqual(Object.keys(online).sort());
    expect(new Set(Object.values(offline))).toEqual(new Set(['cache']));
    await page.screenshot({ path: 'test-results/screens/map-view-offline-cached.png' });

    await call(page, 'mapViewMoveTo', east.lat, east.lng, 17);
    const blurred = await settledTiles(page, 17);
    // Tiles shared with the first view may come straight from the cache, so just the new ones are
    // expected to come from a parent. That parent is two levels up, and a zoom 17 tile covers a
    // sixteenth of it.
    const fresh = Object.entries(blurred).filter(([tile]) => !(tile in online));
    expect(fresh.length).toBeGreaterThan(0);
    expect(new Set(fresh.map(([, source]) => source))).toEqual(new Set(['parent:15']));
    await page.screenshot({ path: 'test-results/screens/map-view-offline-parent.png' });
    await context.setOffline(false);
  });

  test('three taps in draw mode make corners 1 to 3 and the line; closing fills the polygon', async ({ page }) => {
    await mount(page, { drawMode: true });
    await settledTiles(page, 17);
    for (const [x, y] of [
      [110, 380],
      [310, 420],
      [200, 640],
    ]) {
      await tapCorner(page, x, y);
    }
    await expect(page.locator('[data-corner]')).toHaveText(['1', '2', '3']);
    const [a, b, c] = (await call<MapState>(page, 'mapViewState')).screenPoints;
    // Halfway along the first edge, about (210, 400), well away from the corner markers that could
    // hide a fault in the line.
    const [r, g, bl, alpha] = await canvasPixel(page, { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
    // The line's amber #FFD54F.
    expect([r, g, bl, alpha]).toEqual([255, 213, 79, 255]);
    const inside = { x: (a.x + b.x + c.x) / 3, y: (a.y + b.y + c.y) / 3 };
    expect((await canvasPixel(page, inside))[3]).toBe(0);
    await page.screenshot({ path: 'test-results/screens/map-view-draw-line.png' });

    expect(await call(page, 'mapViewClose')).toBe(true);
    await expect(page.locator('[data-corner]')).toHaveText(['1', '2', '3']);
    // The fill is painted after the ring closes, so this polls. At 22 % the alpha is 0.22 × 255,
    // about 56, and the bounds below leave 2 either way.
    await expect.poll(async () => (await canvasPixel(page, inside))[3]).toBeGreaterThan(0);
    const fill = await canvasPixel(page, inside);
    // #10B981 at 22 %, as the canvas keeps it (premultiplied colour read back).
    expect(fill[3]).toBeGreaterThanOrEqual(54);
    expect(fill[3]).toBeLessThanOrEqual(58);
    expect(fill[1]).toBeGreaterThan(fill[0]);
    // The line now runs over the closing edge too.
    expect(await canvasPixel(page, { x: (c.x + a.x) / 2, y: (c.y + a.y) / 2 })).toEqual([255, 213, 79, 255]);
    await page.screenshot({ path: 'test-results/screens/map-view-closed.png' });
  });

  test('one finger zooms by tap and slide; a double tap in draw mode zooms and adds no corner', async ({ page }) => {
    await mount(page, { drawMode: true });
    await settledTiles(page, 17);
    await call(page, 'mapViewMoveTo', here.lat, here.lng, 16);
    const touch = await page.context().newCDPSession(page);
    // Event times of our own, so that a busy machine cannot stretch the double tap.
    let time = Date.now() / 1000;
    // The event clock advances by afterMs, in seconds as the protocol wants it. A touchEnd carries
    // an empty list because no finger is left on the screen.
    const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number, afterMs: number) => {
      time += afterMs / 1000;
      return touch.send('Input.dispatchTouchEvent', { type, timestamp: time, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
    };
    // A tap, then a second touch 80 ms later that slides down 120 pixels in steps of 10: the
    // camera goes from zoom 16 to 17.
    await finger('touchStart', 206, 400, 0);
    await finger('touchEnd', 206, 400, 40);
    await finger('touchStart', 206, 400, 80);
    for (let dy = 10; dy <= 120; dy += 10) await finger('touchMove', 206, 400 + dy, 16);
    await finger('touchEnd', 206, 520, 16);
    const zoomed = (await call<MapState>(page, 'mapViewState')).camera!;
    expect(zoomed.zoom).toBeCloseTo(17, 1);

    // The 600 ms pause keeps this tap from being joined to the slide before it. The double tap
    // then takes the zoom from 17 to 18.
    await finger('touchStart', 206, 600, 600);
    await finger('touchEnd', 206, 600, 40);
    await finger('touchStart', 206, 600, 80);
    await finger('touchEnd', 206, 600, 40);
    await expect.poll(async () => (await call<MapState>(page, 'mapViewState')).camera!.zoom).toBeCloseTo(18, 1);
    // A single tap is held back before it adds a corner, so an absence is proved only after giving
    // a late corner time to appear.
    await page.waitForTimeout(500);
    expect((await call<MapState>(page, 'mapViewState')).points).toEqual([]);
    await expect(page.locator('[data-corner]')).toHaveCount(0);
  });

  test('mirrors the top bar in Urdu while the map stays left to right', async ({ page }) => {
    await mount(page, { language: 'ur' });
    await settledTiles(page, 17);
    await page.evaluate(() => document.fonts.ready);
    const back = await page.getByRole('button', { name: 'واپس' }).boundingBox();
    const kml = await page.getByRole('button', { name: 'KML' }).boundingBox();
    const help = await page.locator('[data-testid="mapping-top-bar"] button').last().boundingBox();
    // The screen is 412 wide: in Urdu Back ends 16 from the right edge, at 396, and the help
    // button, last in the markup, starts 16 from the left.
    expect(back!.x + back!.width).toBeCloseTo(412 - 16, 0);
    expect(help!.x).toBeCloseTo(16, 0);
    expect(kml!.x).toBeGreaterThan(help!.x);
    expect(kml!.x).toBeLessThan(back!.x);
    await expect(page.getByTestId('mapping-view')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByTestId('mapping-map')).toHaveAttribute('dir', 'ltr');
    await page.screenshot({ path: 'test-results/screens/map-view-ur.png' });

    // The language changes on the mounted map, and Back must move to the left edge without a new
    // mount.
    await call(page, 'mapViewUpdate', { language: 'en' });
    const backEn = await page.getByRole('button', { name: 'Back' }).boundingBox();
    expect(backEn!.x).toBeCloseTo(16, 0);
  });
});
