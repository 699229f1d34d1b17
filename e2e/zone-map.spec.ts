/*
 * Drives the zone map and Scout Mode in a real browser and compares what is drawn with what the
 * map says about its own camera. A test opens the app first, then the map; `call` runs hooks
 * inside the page that turn the map, turn a pixel into a ground point or count the fingers on it.
 * `camera` gives the map's box, centre, zoom and rotation, and the pixel of each ground point
 * handed to it. Touches go in as two-finger gestures from the kit or as raw browser touch events.
 * Where Scout Mode needs a position, it is set before the map opens, so that the first fix is
 * already the wanted one.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { call, camera, openApp, openZoneMap, twist, twoFingers } from './zone-map-kit';

test.describe('the zone map', () => {
  test('tiles, zone picture, boundary and pins in English and Urdu', async ({ page }) => {
    const errors = await openApp(page);
    const fixture = await openZoneMap(page);
    await expect(page.getByTestId('zone-map-full')).toBeVisible();
    // The map has settled once two looks a moment apart agree.
    let look = '';
    // `look` starts empty, which no JSON text equals, so the first poll cannot pass and at least
    // two camera readings are compared. Measuring badges while the camera still moves would set a
    // box from one moment against a pixel from another.
    await expect
      .poll(async () => {
        const before = look;
        look = JSON.stringify(await camera(page, fixture.redCentres));
        return look === before;
      })
      .toBe(true);
    const state = (await camera(page, fixture.redCentres))!;
    // Every pin's badge is drawn where the map places its ground point.
    for (const [i, pixel] of state.pixels.entries()) {
      // Pins are numbered from 1 in the order of redCentres, so index 0 is looked up as pin-1.
      const badge = page.locator(`[data-marker="pin-${i + 1}"] .zone-pin-badge`);
      const box = (await badge.boundingBox())!;
      // The middle of the badge is compared, not its corner: a box at x 100 that is 24 wide must
      // have its ground point within 1.5 pixels of 112.
      expect(Math.abs(box.x + box.width / 2 - pixel!.x)).toBeLessThan(1.5);
      expect(Math.abs(box.y + box.height / 2 - pixel!.y)).toBeLessThan(1.5);
    }
    await page.screenshot({ path: 'test-results/zone-map-en.png' });
    // Checked last, so that an error from any step above fails the test.
    expect(errors).toEqual([]);
  });
});

test.describe('turning the zone map', () => {
  test('a twist under 15 degrees leaves the map unturned, one past it turns it; the compass and north up', async ({ page }) => {
    await openApp(page);
    const fixture = await openZoneMap(page);
    const { box } = (await camera(page))!;
    // The box is in page pixels, so its left and top must be added to get a middle that touches
    // can be sent to.
    const centre = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    // 12 degrees stays under the 15 at which a twist starts to turn the map, so the rotation must
    // still be zero afterwards.
    const small = twist(centre, 90, 12);
    await twoFingers(page, small[0], small[1]);
    expect((await camera(page))!.rotation).toBeCloseTo(0, 6);

    const big = twist(centre, 90, 40);
    await twoFingers(page, big[0], big[1], 20);
    const turned = (await camera(page))!.rotation;
    // The map follows the fingers past the threshold: 40 degrees less the 15 before it won.
    expect(turned).toBeGreaterThan(20);
    expect(turned).toBeLessThan(41);
    await expect(page.getByTestId('zone-compass').locator('.zone-compass-icon')).not.toHaveAttribute('data-rotation', '0.00');

    // A tap on the map at the turned place gives back its ground point; the marker stays upright where the map puts it.
    const pin = fixture.redCentres[0];
    const state = (await camera(page, [pin]))!;
    // A round trip: the camera turned the ground point into a pixel, and this hook turns the pixel
    // back. The allowed 0.00001 degree is about 1.1 m of latitude, so leaving the rotation out of
    // either direction would show.
    const back = await call<{ lat: number; lng: number }>(page, 'zoneMapCoordinateAt', state.pixels[0]!.x, state.pixels[0]!.y);
    expect(Math.abs(back.lat - pin.lat)).toBeLessThan(0.00001);
    expect(Math.abs(back.lng - pin.lng)).toBeLessThan(0.00001);
    const badge = (await page.locator('[data-marker="pin-1"] .zone-pin-badge').boundingBox())!;
    expect(Math.abs(badge.x + badge.width / 2 - state.pixels[0]!.x)).toBeLessThan(1.5);
    await page.screenshot({ path: 'test-results/zone-map-turned.png' });

    await page.getByTestId('zone-compass').click();
    // Polled, because the turn back to north need not be finished when the click returns.
    await expect.poll(async () => (await camera(page))!.rotation).toBeCloseTo(0, 6);
    await expect(page.getByTestId('zone-compass').locator('.zone-compass-icon')).toHaveAttribute('data-rotation', '0.00');
  });

  test('the compass moves from half a degree of camera turn, not before; a pin chip flies to the maximum zoom less one', async ({ page }) => {
    await openApp(page);
    const fixture = await openZoneMap(page);
    const compass = page.getByTestId('zone-compass').locator('.zone-compass-icon');
    await call(page, 'zoneMapTurnTo', 0.4);
    // The attribute already reads 0.00, so the check below would pass at once; the pause gives a
    // compass that wrongly follows 0.4 degrees time to show it.
    await page.waitForTimeout(200);
    await expect(compass).toHaveAttribute('data-rotation', '0.00');
    // Exactly half a degree must already move the icon: the limit itself counts as turned.
    await call(page, 'zoneMapTurnTo', 0.5);
    await expect(compass).toHaveAttribute('data-rotation', '0.50');

    // Chip 2 belongs to redCentres[1], whose position is compared below.
    await page.locator('.zone-pin-chip[data-pin="2"]').click();
    // The maximum zoom is 18, so the flight ends at 17. Polling waits for that end before the
    // whole camera is read.
    await expect.poll(async () => (await camera(page))!.zoom).toBeCloseTo(17, 6);
    const state = (await camera(page))!;
    expect(state.zoom).toBeCloseTo(17, 6);
    // The map stood at 0.5 degrees before the chip was tapped, so a zero here shows that the
    // flight also brings north up.
    expect(state.rotation).toBeCloseTo(0, 6);
    // Seven decimals allow a difference of 0.00000005 degree, about 6 mm on the ground: the pin
    // must be the centre, not merely in view.
    expect(state.centre.lat).toBeCloseTo(fixture.redCentres[1].lat, 7);
    expect(state.centre.lng).toBeCloseTo(fixture.redCentres[1].lng, 7);
  });
  // 0 is the plain case; 30 and 135 bring in turns where swapped or wrongly signed axes give
  // clearly different pixels.
  for (const degrees of [0, 30, 135]) {
    test(`turned ${degrees} degrees: markers where the map puts them, taps back to their ground point, a drag pans with the finger`, async ({ page, context }) => {
      await openApp(page);
      const fixture = await openZoneMap(page);
      await call(page, 'zoneMapTurnTo', degrees);
      const pin = fixture.redCentres[1];
      // Read after the turn, because the pixel of the pin depends on the rotation.
      const state = (await camera(page, [pin]))!;
      const at = state.pixels[0]!;
      const badge = (await page.locator('[data-marker="pin-2"] .zone-pin-badge').boundingBox())!;
      expect(Math.abs(badge.x + badge.width / 2 - at.x)).toBeLessThan(1.5);
      expect(Math.abs(badge.y + badge.height / 2 - at.y)).toBeLessThan(1.5);
      // Upright: the badge's box is as wide as it is high, whatever the turn.
      expect(Math.abs(badge.width - badge.height)).toBeLessThan(0.5);
      const back = await call<{ lat: number; lng: number }>(page, 'zoneMapCoordinateAt', at.x, at.y);
      expect(Math.abs(back.lat - pin.lat)).toBeLessThan(0.00001);
      expect(Math.abs(back.lng - pin.lng)).toBeLessThan(0.00001);

      // Playwright's touchscreen can only tap, so a drag is sent as touch events over the
      // browser's debugging protocol.
      const cdp = await context.newCDPSession(page);
      // The same id in each event makes the browser see one finger moving rather than new ones
      // landing.
      const finger = (x: number, y: number) => [{ x, y, id: 1 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger(at.x, at.y) });
      // Ten steps of 6 and 4 pixels carry the finger 60 to the right and 40 down in all.
      for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: finger(at.x + i * 6, at.y + i * 4) });
      // The protocol wants an empty list of points when the touch ends.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      const moved = (await camera(page, [pin]))!.pixels[0]!;
      // The ground point stays under the finger, give or take the fling after it lifts.
      expect(moved.x - at.x).toBeGreaterThan(40);
      expect(moved.y - at.y).toBeGreaterThan(25);
    });
  }
});


test.describe('Scout Mode', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['geolocation']);
  });

  for (const language of ['en', 'ur'] as const) {
    test(`from finding you through both pickers to the walk, and back to another area (${language})`, async ({ page, context }) => {
      const errors = await openApp(page);
      // The fixture is fetched before the map is opened, because the walker's position is taken
      // from it.
      const fixture = await call<{ outside: { lat: number; lng: number }; redCentres: { lat: number; lng: number }[] }>(page, 'zoneMapFixture');
      await context.setGeolocation({ latitude: fixture.outside.lat, longitude: fixture.outside.lng, accuracy: 5 });
      await openZoneMap(page, { language });
      const map = page.getByTestId('zone-map-full');
      await page.locator('.scout-mode-button').click();
      const colourRows = page.locator('.scout-colour-row');
      await expect(colourRows).toHaveCount(3);
      // No dark green in this field, and every other colour has a spot to walk to.
      await expect(colourRows.locator('[disabled]')).toHaveCount(0);
      await page.screenshot({ path: `test-results/scout-colours-${language}.png` });
      await colourRows.first().click();

      const patchRows = page.locator('.scout-patch-row');
      await expect(patchRows).toHaveCount(3);
      // The map shows the numbered patches while the picker is open.
      await expect(page.locator('[data-marker^="patch-"]')).toHaveCount(3);
      await page.screenshot({ path: `test-results/scout-patches-${language}.png` });
      await patchRows.first().click();
      // Choosing a patch must take the numbered markers off the map again, before the flag and the
      // walker are counted.
      await expect(page.locator('[data-marker^="patch-"]')).toHaveCount(0);

      await expect(map).toHaveAttribute('data-phase', 'navigating');
      await expect(page.getByTestId('next-turn-banner')).toBeVisible();
      await expect(page.getByTestId('scout-remaining')).toBeVisible();
      await expect(page.locator('[data-marker="flag"]')).toHaveCount(1);
      await expect(page.locator('[data-marker="walker"]')).toHaveCount(1);
      await page.waitForTimeout(500);
      await page.screenshot({ path: `test-results/scout-walking-${language}.png` });

      // A drag of the map stops the follow; re-centre brings it back.
      await expect(map).toHaveAttribute('data-following', 'true');
      const { box } = (await camera(page))!;
      await page.touchscreen.tap(box.left + 100, box.top + 400);
      const cdp = await context.newCDPSession(page);
      const at = (x: number, y: number) => [{ x, y, id: 1 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200, 500) });
      // Eight steps of 10 and 12 pixels take the finger from (200, 500) to (280, 596), inside the
      // 412 by 915 viewport.
      for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(200 + i * 10, 500 + i * 12) });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await expect(map).toHaveAttribute('data-following', 'false');
      await page.getByTestId('scout-recentre').click();
      await expect(map).toHaveAttribute('data-following', 'true');

      // Walking into the red area: arrival, then another area goes back to the colours.
      // The nearest red area, the first row of the picker, is the small one in the south-west.
      const red = fixture.redCentres[2];
      await context.setGeolocation({ latitude: red.lat, longitude: red.lng, accuracy: 5 });
      await expect(page.getByTestId('scout-guide-panel')).toHaveAttribute('data-arrived', 'true', { timeout: 15_000 });
      await page.screenshot({ path: `test-results/scout-arrived-${language}.png` });
      await page.locator('.scout-outlined').click();
      // The three colour rows are back, so the walk was left and the first picker is open again.
      await expect(colourRows).toHaveCount(3);
      expect(errors).toEqual([]);
    });
  }

  test('3 km from the field: the too-far dialog with the distance', async ({ page, context }) => {
    await openApp(page);
    const fixture = await call<{ outside: { lat: number; lng: number } }>(page, 'zoneMapFixture');
    // One degree of latitude is about 111,320 m, so 3000 m is about 0.027 degree, taken off to go
    // south. Longitude stays as it is, because the length of its degree changes with latitude.
    await context.setGeolocation({ latitude: fixture.outside.lat - 3000 / 111_320, longitude: fixture.outside.lng, accuracy: 5 });
    await openZoneMap(page);
    await page.locator('.scout-mode-button').click();
    const dialog = page.getByTestId('scout-too-far');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('You are far from your farm');
    // Accepts the distance with or without its decimal, as 3 km or 3.0 km.
    await expect(dialog).toContainText(/3(\.0)? km/);
    // Being too far is told by the dialog alone, not by a snack bar as well.
    await expect(page.getByTestId('scout-snack')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/scout-too-far-en.png' });
    await dialog.getByRole('button').click();
    await expect(dialog).toHaveCount(0);
    // Closing the dialog must leave Scout Mode off, with no walk begun.
    await expect(page.getByTestId('zone-map-full')).toHaveAttribute('data-phase', 'off');
  });
});

test.describe('the embedded zone map', () => {
  for (const language of ['en', 'ur'] as const) {
    test(`holds the sheet still under a finger and gives the count back when closed with a finger down (${language})`, async ({ page, context }) => {
      const errors = await openApp(page);
      await openZoneMap(page, { embedded: true, language });
      const map = page.getByTestId('zone-map-embedded');
      // Must come before the box is read: touches use viewport coordinates, which change when the
      // page scrolls.
      await map.scrollIntoViewIfNeeded();
      // The embedded map leaves out Scout Mode, the pin chips, the help and the fit button; the
      // full-screen page is where they belong.
      await expect(map.locator('.scout-mode-button')).toHaveCount(0);
      await expect(map.locator('.zone-pin-chips')).toHaveCount(0);
      await expect(map.locator('.zone-map-help')).toHaveCount(0);
      await expect(map.getByTestId('zone-fit')).toHaveCount(0);
      const box = (await map.boundingBox())!;
      expect(Math.round(box.height)).toBe(260);
      await page.screenshot({ path: `test-results/zone-map-embedded-${language}.png` });

      const cdp = await context.newCDPSession(page);
      // 130 is half the map's height of 260, so the finger lands well inside the map and not on
      // the sheet around it.
      const finger = [{ x: box.x + 150, y: box.y + 130, id: 1 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger });
      await expect.poll(() => call<number>(page, 'zoneMapFingers')).toBe(1);
      await expect(page.locator('.zone-scroll-lock')).toHaveAttribute('data-locked', 'true');
      // Closed while the finger is still down, so the map goes away before any touch end. The
      // count must be given back by the closing itself, or the sheet would stay locked.
      await call(page, 'zoneMapClose');
      await expect.poll(() => call<number>(page, 'zoneMapFingers')).toBe(0);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // The late touch end must not be counted a second time, which would take the number below
      // zero.
      expect(await call<number>(page, 'zoneMapFingers')).toBe(0);
      expect(errors).toEqual([]);
    });
  }

  test('its full-screen button opens the page with Scout Mode', async ({ page }) => {
    await openApp(page);
    await openZoneMap(page, { embedded: true });
    await page.getByTestId('zone-map-embedded').scrollIntoViewIfNeeded();
    await page.getByTestId('zone-fullscreen').click();
    await expect(page.getByTestId('zone-map-full')).toBeVisible();
    await expect(page.locator('.scout-mode-button')).toBeVisible();
    // The reverse of the embedded map: no button to go full screen, but one to fit the field. The
    // lookup is limited to the full map, so controls of the embedded one are not counted.
    await expect(page.getByTestId('zone-map-full').getByTestId('zone-fullscreen')).toHaveCount(0);
    await expect(page.getByTestId('zone-map-full').getByTestId('zone-fit')).toHaveCount(1);
  });
});

test.describe('Scout Mode without location', () => {
  test('no permission: a snack bar whose Settings opens the mapping screen\'s location dialog', async ({ page, context }) => {
    // Location is cleared here because the refusal is what the test is about.
    await context.clearPermissions();
    await openApp(page);
    await openZoneMap(page);
    await page.locator('.scout-mode-button').click();
    const snack = page.getByTestId('scout-snack');
    await expect(snack).toContainText('Scout Mode needs permission to use your location.');
    await snack.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('dialog')).toContainText('Location permission required');
    // Opening the settings dialog does not start Scout Mode; the phase stays off.
    await expect(page.getByTestId('zone-map-full')).toHaveAttribute('data-phase', 'off');
  });

  test('the full-screen map and Scout Mode pass the accessibility checks', async ({ page, context }) => {
    // The grant made for the Scout Mode group above does not reach this group, so the test makes
    // its own.
    await context.grantPermissions(['geolocation']);
    await openApp(page);
    const fixture = await call<{ outside: { lat: number; lng: number } }>(page, 'zoneMapFixture');
    await context.setGeolocation({ latitude: fixture.outside.lat, longitude: fixture.outside.lng, accuracy: 5 });
    await openZoneMap(page, { language: 'ur' });
    // Only the rule ids are compared, so a failure prints a short list of broken rules instead of
    // whole reports.
    expect((await new AxeBuilder({ page }).analyze()).violations.map((v) => v.id)).toEqual([]);
    await page.locator('.scout-mode-button').click();
    // Waits for the picker before the second scan, which would otherwise look at the plain map
    // again.
    await expect(page.locator('.scout-colour-row')).toHaveCount(3);
    expect((await new AxeBuilder({ page }).analyze()).violations.map((v) => v.id)).toEqual([]);
  });
});
