/*
 * Drives the boundary editor in a real browser: opening it, dragging, adding and removing corners,
 * pinching, undoing, saving and leaving. Each test begins with signedInHome, which makes an
 * account and loads the app, then stores a farm of its own and opens the editor on it. From there
 * it works the handles on the screen and judges the outcome by the summary figures, by the farms
 * the app holds locally and, for uploaded farms, by the server's copy. Drags run inside
 * holdingTime because the page's clock is installed. Errors thrown in the page collect in one list
 * from before the app loads, and each test ends by expecting that list to be empty.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { holdingTime } from './page-clock-kit';
import { apiRoot, call, loadApp, locatedInLahore, ownRemoteConfig, signUp, type Language } from './app-kit';

// Requests are answered per page here; a service worker would take them out of reach.
test.use({ serviceWorkers: 'block' });

/**
 * Used for the app's local farms and for the server's reply alike. Both are only cast to this
 * shape, so a renamed field shows up as undefined at run time, not as a type error.
 */
interface StoredFarm {
  /**
   * The tests take an empty id to mean that the farm has not been uploaded yet; uploadedFarm waits
   * for it to be filled.
   */
  id: string;
  syncKey: string;
  name: string;
  polygonPoints: { lat: number; lng: number }[];
  syncError: string | null;
}

/**
 * Buttons are found and messages compared by these words, so a change of wording in the app has to
 * be made here as well. Both languages need the same keys, because the tests index this table by
 * language.
 */
const texts = {
  en: {
    repair: 'Edit boundary',
    adjust: 'Edit Farm',
    adjustBoundary: 'Adjust boundary',
    title: 'Adjust field boundary',
    save: 'Save boundary',
    crossing: 'The boundary lines cross each other. Move the corners so the lines do not cross.',
    offline: 'No internet connection. Your work is saved on this device.',
    unit: 'ac',
    leaveQuestion: 'Leave without saving the new boundary?',
    leave: 'Leave',
  },
  ur: {
    repair: 'حد درست کریں',
    adjust: 'کھیت میں تبدیلی',
    adjustBoundary: 'حد ٹھیک کریں',
    title: 'کھیت کی حد ٹھیک کریں',
    save: 'حد محفوظ کریں',
    crossing: 'حد کی لکیریں ایک دوسرے کو کاٹ رہی ہیں۔ کونے ایسے ہلائیں کہ لکیریں نہ کٹیں۔',
    offline: 'انٹرنیٹ نہیں چل رہا۔ آپ کا کام اسی فون میں محفوظ ہے۔',
    unit: 'ایکڑ',
    leaveQuestion: 'نئی حد محفوظ کیے بغیر باہر جانا ہے؟',
    leave: 'باہر جائیں',
  },
} as const;

/**
 * One set of credentials for two sign-ins: the page's own, and the separate one serverFarm makes.
 */
interface Account {
  phone: string;
  password: string;
}

/** The farm as the stand-in holds it, read with the farmer's own token. */
async function serverFarm(request: APIRequestContext, account: Account, id: string): Promise<StoredFarm> {
  // The request fixture has a context of its own, so this login shares no cookies with the page,
  // and the page's routes and offline switch do not touch it.
  const login = await request.post(`${apiRoot}/auth/login`, { data: { phone: account.phone, password: account.password } });
  const token = (await login.json()).data.tokens.accessToken as string;
  const reply = await request.get(`${apiRoot}/farms/${id}`, { headers: { authorization: `Bearer ${token}` } });
  // Checked before the body is read, so a refused request fails here and not later as an undefined
  // polygon.
  expect(reply.status()).toBe(200);
  return (await reply.json()).data as StoredFarm;
}

/** A signed-in farmer in the language on the home screen, with errors of the page collected. */
async function signedInHome(page: Page, request: APIRequestContext, language: Language): Promise<{ account: Account; faults: string[] }> {
  const faults: string[] = [];
  // Attached before the app loads, so errors during start-up count too. The caller receives this
  // same array, which keeps filling after the function has returned.
  page.on('pageerror', (error) => faults.push(String(error)));
  await locatedInLahore(page);
  await ownRemoteConfig(page);
  const account = await signUp(request);
  // The page's own timers, so a gesture can hold them still (see holdingTime).
  await page.clock.install();
  await loadApp(page, language);
  await call(page, 'signIn', account.phone, account.password);
  await call(page, 'openHome');
  await expect(page.locator('.route-page[data-route="home"]')).toBeVisible();
  // A font that arrives late can shift the layout, which would spoil measured handle positions and
  // screenshots.
  await page.evaluate(() => document.fonts.ready);
  return { account, faults };
}

/** A field of about 110 x 100 m somewhere near Lahore, so no two tests share a boundary. */
function field(): Array<[number, number]> {
  // Latitude falls between 31.4 and 31.8 and longitude between 74.2 and 74.6. At this latitude
  // 0.0009 degrees north is about 100 m and 0.0012 degrees east about 114 m.
  const lat = 31.4 + Math.random() * 0.4;
  const lng = 74.2 + Math.random() * 0.4;
  // The order is south-west, south-east, north-east, north-west, and tests rely on it: corner 2
  // dragged right and up must gain both latitude and longitude. The ring is left open here.
  return [
    [lat, lng],
    [lat, lng + 0.0012],
    [lat + 0.0009, lng + 0.0012],
    [lat + 0.0009, lng],
  ];
}

/**
 * The default field is made anew on each call, so two farms stored in one test get different
 * places. The farm is looked up by name afterwards, so names must differ within a test. The
 * returned farm is a snapshot and may still lack its id.
 */
async function storeFarm(page: Page, name: string, corners = field()): Promise<StoredFarm> {
  await call(page, 'storeFarm', { name, crop: 'Wheat', sowingDate: '2025-11-20', corners });
  await call(page, 'openHome');
  const farms = await call<StoredFarm[]>(page, 'localFarms');
  return farms.find((f) => f.name === name)!;
}

async function uploadedFarm(page: Page, name: string): Promise<StoredFarm> {
  await storeFarm(page, name);
  // The upload may finish after storeFarm has returned, so the local list is read again and again.
  // A farm not found counts as an empty id and keeps the poll going instead of throwing.
  await expect.poll(async () => (await call<StoredFarm[]>(page, 'localFarms')).find((f) => f.name === name)?.id ?? '').not.toBe('');
  await call(page, 'openHome');
  // Read afresh, because the farm storeFarm returned may date from before the upload.
  return (await call<StoredFarm[]>(page, 'localFarms')).find((f) => f.name === name)!;
}

const shot = (name: string) => `test-results/screens/${name}.png`;
const editorPage = (page: Page) => page.getByTestId('boundary-editor');
/**
 * Locators look the page up again at each use, so after a corner is added or removed nth(i) means
 * the corner that now has that place.
 */
const corners = (page: Page) => page.locator('.boundary-handle--corner');
const midpoints = (page: Page) => page.locator('.boundary-handle--midpoint');
/**
 * The two figures of the summary are told apart by position alone: 0 is the area before editing, 1
 * the area as it stands now.
 */
const nowValue = (page: Page) => page.locator('.boundary-summary__figure').nth(1).locator('.boundary-summary__value');
const beforeValue = (page: Page) => page.locator('.boundary-summary__figure').nth(0).locator('.boundary-summary__value');
const messageText = (page: Page) => page.locator('.floating-message__text');
/**
 * The title matches on part of its text, so a farm name contained in another one would select both
 * cards.
 */
const farmCard = (page: Page, name: string) => page.locator('.farm-card').filter({ has: page.locator('.farm-card__title', { hasText: name }) });

/**
 * Gives viewport pixels, the same units page.mouse takes. An element that is not visible has no
 * box, and the read of its x then throws.
 */
async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Every edge dot lies halfway between the handles of its two corners, the last edge closing the ring. */
async function expectDotsOnEdges(page: Page): Promise<void> {
  const cornerAt = await Promise.all((await corners(page).all()).map(centre));
  const dotAt = await Promise.all((await midpoints(page).all()).map(centre));
  // Without equal counts the loop below could pass while an edge had no dot.
  expect(dotAt).toHaveLength(cornerAt.length);
  dotAt.forEach((dot, i) => {
    // The remainder closes the ring: with four corners, dot 3 is compared with corners 3 and 0.
    // This needs the dots to stand in the page in the order of their edges.
    const [a, b] = [cornerAt[i], cornerAt[(i + 1) % cornerAt.length]];
    expect(Math.abs(dot.x - (a.x + b.x) / 2), `edge ${i}`).toBeLessThan(1.5);
    expect(Math.abs(dot.y - (a.y + b.y) / 2), `edge ${i}`).toBeLessThan(1.5);
  });
}

/** A finger (the mouse here) that drags a corner by the offset in steps, then lifts. */
async function dragCorner(page: Page, index: number, dx: number, dy: number): Promise<void> {
  const from = await centre(corners(page).nth(index));
  // Holding the clock keeps a slow machine from turning the drag into a long press, which would
  // remove the corner.
  await holdingTime(page, async () => {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Eight equal moves, the last landing exactly on the offset: a dx of 50 goes 6.25 px at a
    // time.
    for (let step = 1; step <= 8; step++) await page.mouse.move(from.x + (dx * step) / 8, from.y + (dy * step) / 8);
    await page.mouse.up();
  });
}

/**
 * Goes from the farm's card to its details sheet, then to the form, then to the editor. It suits
 * four-cornered fields only, because of the count it waits for at the end.
 */
async function openAdjust(page: Page, name: string, language: Language): Promise<void> {
  await farmCard(page, name).locator('.farm-card__row').click();
  await page.getByTestId('farm-details-sheet').getByRole('button', { name: texts[language].adjust }).click();
  // The plot's details, then its boundary, once the server knows the farm.
  await page.getByRole('button', { name: texts[language].adjustBoundary }).click();
  await expect(editorPage(page)).toBeVisible();
  await expect(corners(page)).toHaveCount(4);
}

test.describe('the boundary editor', () => {
  for (const language of ['en', 'ur'] as const) {
    test(`"Edit boundary" on a refused farm's card opens the editor on that farm, and a dragged corner changes the area (${language})`, async ({ page, request }) => {
      const t = texts[language];
      const { faults } = await signedInHome(page, request, language);
      // The server refuses this page's new farms, so the card asks for a correction.
      await page.route(`**${apiRoot}/farms`, (route) =>
        route.request().method() === 'POST'
          ? route.fulfill({ status: 400, json: { code: 'VALIDATION_ERROR', message: 'The boundary crosses a road.' } })
          : route.fallback(),
      );
      // Two farms are stored so that opening the editor from one card shows it picks that card's
      // farm. The route above must already be in place, or a farm could upload and its card would
      // have no repair box.
      await storeFarm(page, 'Canal side');
      await storeFarm(page, 'Old well');
      await expect.poll(async () => (await call<StoredFarm[]>(page, 'localFarms')).every((f) => f.syncError !== null)).toBe(true);
      await call(page, 'openHome');
      const card = farmCard(page, 'Old well');
      await expect(card.locator('.farm-repair-box')).toBeVisible();
      await card.getByRole('button', { name: t.repair }).click();

      await expect(editorPage(page)).toBeVisible();
      await expect(page.locator('.boundary-editor-bar__title')).toHaveText(t.title);
      await expect(editorPage(page)).toHaveAttribute('dir', language === 'ur' ? 'rtl' : 'ltr');
      // The stored ring repeats its first corner; the editor shows four.
      await expect(corners(page)).toHaveCount(4);
      await expect(midpoints(page)).toHaveCount(4);
      const before = await beforeValue(page).textContent();
      // Two decimals and the unit of the language; a field of this size comes to about 2.8 acres.
      expect(before).toMatch(new RegExp(`^\\d+\\.\\d\\d ${t.unit}$`));
      await expect(nowValue(page)).toHaveText(before!);
      await expect(page.getByRole('button', { name: t.save })).toBeDisabled();
      // Every handle lies on the map between the help card and the summary.
      const help = (await page.locator('.boundary-editor__help').boundingBox())!;
      const summary = (await page.getByTestId('boundary-summary').boundingBox())!;
      for (const handle of await corners(page).all()) {
        const { y } = await centre(handle);
        // Compares centres with some slack: a handle's centre may lie up to 30 px above the help
        // card's lower edge, or 20 px below the top of the summary.
        expect(y).toBeGreaterThan(help.y + help.height - 30);
        expect(y).toBeLessThan(summary.y + 20);
      }
      await page.screenshot({ path: shot(`boundary-editor-open-${language}`) });

      // Corner 2 is the north-east one, so 50 px right and 40 px up pulls it outwards and the area
      // grows.
      await dragCorner(page, 2, 50, -40);
      await expect(nowValue(page)).not.toHaveText(before!);
      await expect(nowValue(page)).toHaveClass(/boundary-summary__value--changed/);
      await expect(page.getByRole('button', { name: t.save })).toBeEnabled();
      await page.screenshot({ path: shot(`boundary-editor-dragged-${language}`) });

      // A farm the server never took is changed on the phone.
      const [oldWell] = (await call<StoredFarm[]>(page, 'localFarms')).filter((f) => f.name === 'Old well');
      await page.getByRole('button', { name: t.save }).click();
      await expect(editorPage(page)).toHaveCount(0);
      const [saved] = (await call<StoredFarm[]>(page, 'localFarms')).filter((f) => f.name === 'Old well');
      // A drag keeps the order of the corners, so the same index can be compared before and after.
      expect(saved.polygonPoints).toHaveLength(4);
      expect(saved.polygonPoints[2].lat).toBeGreaterThan(oldWell.polygonPoints[2].lat);
      expect(saved.polygonPoints[2].lng).toBeGreaterThan(oldWell.polygonPoints[2].lng);
      // An untouched corner must come back exactly, not rounded by a trip through screen pixels.
      expect(saved.polygonPoints[0]).toEqual(oldWell.polygonPoints[0]);
      expect(faults).toEqual([]);
    });
  }

  test('a long press removes the corner being dragged, and the drag goes on moving nothing', async ({ page, request }) => {
    const { faults } = await signedInHome(page, request, 'en');
    await storeFarm(page, 'Mango orchard', fivesided());
    await farmCard(page, 'Mango orchard').locator('.farm-card__row').click();
    await page.getByTestId('farm-details-sheet').getByRole('button', { name: texts.en.adjust }).click();
    await page.getByRole('button', { name: texts.en.adjustBoundary }).click();
    await expect(corners(page)).toHaveCount(5);
    const before = await nowValue(page).textContent();

    const from = await centre(corners(page).nth(1));
    // Filled inside the callback and compared after it, hence declared out here.
    let left: Array<{ x: number; y: number }> = [];
    await holdingTime(page, async () => {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      // A move of about 7 px is enough to start a drag, yet the long press must still fire after
      // it.
      await page.mouse.move(from.x + 6, from.y + 4);
      await expect(page.locator('.boundary-handle--dragged')).toHaveCount(1);
      // The clock is held, so the timer of the long press fires only because time is pushed on by
      // 800 ms here.
      await page.clock.runFor(800);
      await expect(corners(page)).toHaveCount(4);
      await expectDotsOnEdges(page);
      left = await Promise.all((await corners(page).all()).map(centre));
      // The same finger keeps moving and lifts: no corner follows it.
      for (let step = 1; step <= 6; step++) await page.mouse.move(from.x + 6 + step * 15, from.y + 4 + step * 10);
      await page.mouse.up();
    });
    await expect(corners(page)).toHaveCount(4);
    // Exact equality: the corners that remain may not shift by even a fraction of a pixel during
    // the rest of the gesture.
    expect(await Promise.all((await corners(page).all()).map(centre))).toEqual(left);
    await expect(nowValue(page)).not.toHaveText(before!);
    await expect(page.locator('.boundary-handle--dragged')).toHaveCount(0);
    // The next drag takes its own corner. Undo: that drag, the removal, then the small move.
    await dragCorner(page, 0, -30, 0);
    // Three steps are undone in all. The small move and the removal are separate steps, although
    // one unbroken gesture made both.
    await page.getByTestId('boundary-undo').click();
    await page.getByTestId('boundary-undo').click();
    await expect(corners(page)).toHaveCount(5);
    await expectDotsOnEdges(page);
    await page.getByTestId('boundary-undo').click();
    await expect(nowValue(page)).toHaveText(before!);
    await expect(page.getByRole('button', { name: texts.en.save })).toBeDisabled();
    await expect(page.getByTestId('boundary-undo')).toBeDisabled();
    expect(faults).toEqual([]);
  });

  test('a second finger ends the drag and the two fingers zoom the map; the corners stay on their places', async ({ page, request }) => {
    const { faults } = await signedInHome(page, request, 'en');
    await storeFarm(page, 'Pinch field');
    await openAdjust(page, 'Pinch field', 'en');
    // The mouse has a single pointer, so two fingers are sent through the DevTools protocol, which
    // ties this test to Chromium.
    const touch = await page.context().newCDPSession(page);
    // A finger's id is its place in the array, so the first finger must be listed first in each
    // event. An empty list with touchEnd lifts them all.
    const fingers = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>) =>
      touch.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) });

    const start = await centre(corners(page).nth(2));
    await holdingTime(page, async () => {
      await fingers('touchStart', [start]);
      await fingers('touchMove', [{ x: start.x + 10, y: start.y }]);
      await fingers('touchMove', [{ x: start.x + 30, y: start.y }]);
    });
    await expect(page.locator('.boundary-handle--dragged')).toHaveCount(1);
    const afterDrag = await nowValue(page).textContent();
    // The screen distance between corners 0 and 1 stands for the zoom. Neither is the corner being
    // dragged, so the drag itself does not change it.
    const spread = async () => {
      const [a, b] = [await centre(corners(page).nth(0)), await centre(corners(page).nth(1))];
      return Math.hypot(a.x - b.x, a.y - b.y);
    };
    const before = await spread();
    // A second finger: the drag ends, and bringing both fingers together zooms out (the field
    // opens at the closest zoom there is).
    const first = { x: start.x + 30, y: start.y };
    const other = { x: 206, y: 760 };
    // The first point repeats where finger 0 already rests; only finger 1 is new.
    await fingers('touchStart', [first, other]);
    await expect(page.locator('.boundary-handle--dragged')).toHaveCount(0);
    // Both fingers go 60 percent of the way to the point (206, 450) in ten moves. The second one
    // goes from y 760 to 760 - 310 * 0.6 = 574.
    for (let step = 1; step <= 10; step++) {
      const k = step / 10;
      await fingers('touchMove', [
        { x: first.x + (206 - first.x) * k * 0.6, y: first.y + (450 - first.y) * k * 0.6 },
        { x: other.x, y: other.y + (450 - other.y) * k * 0.6 },
      ]);
    }
    await fingers('touchEnd', []);
    await expect.poll(spread).toBeLessThan(before * 0.8);
    // The area is still that of the drag: the second finger neither took the drag back nor moved a
    // corner on the ground.
    await expect(nowValue(page)).toHaveText(afterDrag!);
    // Once the zoom has settled the handles have their own size again.
    await expect.poll(async () => Math.round((await corners(page).nth(0).boundingBox())!.width)).toBe(44);
    await page.screenshot({ path: shot('boundary-editor-pinched-en') });

    // After the zoom a dragged corner sits under the finger that let it go.
    const from = await centre(corners(page).nth(0));
    await dragCorner(page, 0, 30, 20);
    const to = await centre(corners(page).nth(0));
    expect(Math.abs(to.x - (from.x + 30))).toBeLessThan(2);
    expect(Math.abs(to.y - (from.y + 20))).toBeLessThan(2);
    expect(faults).toEqual([]);
  });

  for (const language of ['en', 'ur'] as const) {
    test(`a crossing boundary cannot be saved, and an offline save says so and keeps the old boundary (${language})`, async ({ page, request }) => {
      const t = texts[language];
      const { account, faults } = await signedInHome(page, request, language);
      const farm = await uploadedFarm(page, 'River plot');
      await openAdjust(page, 'River plot', language);

      // Corner 1 dragged up past the far edge: the edges cross and the boundary turns red.
      const second = await centre(corners(page).nth(1));
      const third = await centre(corners(page).nth(2));
      const fourth = await centre(corners(page).nth(3));
      // The target is 60 px above the middle of the far edge. On a square of 100 px with corner 3
      // at (0, 0), corner 1 lands on (50, -60), and its edge from corner 0 at (0, 100) cuts the
      // far edge at x = 31.25.
      await dragCorner(page, 1, (third.x + fourth.x) / 2 - second.x, third.y - 60 - second.y);
      await expect(page.getByTestId('boundary-editor-map')).toHaveClass(/boundary-editor-map--crossing/);
      // Entries are added at the end, so cutting the list at this count later leaves just the
      // requests recorded since. The count is handed to the second evaluate as an argument,
      // because code run in the page cannot see variables of the test.
      const requestsBefore = await page.evaluate(() => performance.getEntriesByType('resource').length);
      // The click needs an enabled button, so a crossing boundary is refused with a message and
      // not by disabling the save.
      await page.getByRole('button', { name: t.save }).click();
      await expect(messageText(page)).toHaveText(t.crossing);
      await expect(editorPage(page)).toBeVisible();
      await page.screenshot({ path: shot(`boundary-editor-crossing-${language}`) });
      const boundaryPuts = await page.evaluate(
        (from) => performance.getEntriesByType('resource').slice(from).filter((e) => e.name.includes('/boundary')).length,
        requestsBefore,
      );
      expect(boundaryPuts).toBe(0);

      // Undo the crossing, drag outwards instead, and save with no connection.
      await page.getByTestId('boundary-undo').click();
      await expect(page.getByTestId('boundary-editor-map')).not.toHaveClass(/boundary-editor-map--crossing/);
      await dragCorner(page, 2, 40, -30);
      await page.context().setOffline(true);
      await page.getByRole('button', { name: t.save }).click();
      await expect(messageText(page)).toHaveText(t.offline);
      await expect(editorPage(page)).toBeVisible();
      // The edit survives the failed save and can be tried again, while the stored farm below
      // still has its old corners.
      await expect(page.getByRole('button', { name: t.save })).toBeEnabled();
      await page.screenshot({ path: shot(`boundary-editor-offline-${language}`) });
      await page.getByTestId('boundary-summary').screenshot({ path: shot(`boundary-editor-summary-${language}`) });
      const [local] = (await call<StoredFarm[]>(page, 'localFarms')).filter((f) => f.name === 'River plot');
      expect(local.polygonPoints).toEqual(farm.polygonPoints);
      await page.context().setOffline(false);
      expect((await serverFarm(request, account, farm.id)).polygonPoints).toEqual(farm.polygonPoints);

      // Leaving with the edits asks first.
      await page.getByTestId('boundary-close').click();
      await expect(page.locator('.boundary-leave-dialog__text')).toHaveText(t.leaveQuestion);
      await page.screenshot({ path: shot(`boundary-editor-leave-${language}`) });
      await page.getByRole('button', { name: t.leave }).click();
      await expect(editorPage(page)).toHaveCount(0);
      expect(faults).toEqual([]);
    });
  }

  test('a saved boundary reaches the stand-in and the phone', async ({ page, request }) => {
    const { account, faults } = await signedInHome(page, request, 'en');
    const farm = await uploadedFarm(page, 'Tube well field');
    await openAdjust(page, 'Tube well field', 'en');
    await dragCorner(page, 3, -40, -30);
    // A corner in the middle of the first edge.
    await midpoints(page).nth(0).click();
    await expect(corners(page)).toHaveCount(5);
    await expectDotsOnEdges(page);
    await page.getByRole('button', { name: texts.en.save }).click();
    await expect(editorPage(page)).toHaveCount(0);

    const onServer = await serverFarm(request, account, farm.id);
    // At least five, as the server's ring may repeat its first corner at the end.
    expect(onServer.polygonPoints.length).toBeGreaterThanOrEqual(5);
    const [a, b] = farm.polygonPoints;
    // The new corner sits at index 1, between the first two. Nine digits of agreement mean it was
    // worked out from the coordinates, not from pixels on the screen.
    expect(onServer.polygonPoints[1].lat).toBeCloseTo((a.lat + b.lat) / 2, 9);
    expect(onServer.polygonPoints[1].lng).toBeCloseTo((a.lng + b.lng) / 2, 9);
    // The inserted corner moves the later ones up by one, so the dragged corner 3 is found at
    // index 4.
    expect(onServer.polygonPoints[4].lat).toBeGreaterThan(farm.polygonPoints[3].lat);
    const [local] = (await call<StoredFarm[]>(page, 'localFarms')).filter((f) => f.name === 'Tube well field');
    expect(local.polygonPoints).toEqual(onServer.polygonPoints);
    expect(faults).toEqual([]);
  });
});

/** A five-cornered field, so that one corner can go and a boundary remains. */
function fivesided(): Array<[number, number]> {
  const [a, b, c, d] = field();
  // The extra corner sits halfway up the east side and 0.0004 degrees, about 38 m, outside it.
  // Placed between b and c it keeps the ring in order, and taking out b still leaves four corners
  // without a crossing.
  return [a, b, [(b[0] + c[0]) / 2, b[1] + 0.0004], c, d];
}
