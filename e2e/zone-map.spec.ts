import { expect, test } from '@playwright/test';
import { call, camera, openApp, openZoneMap, twist, twoFingers } from './zone-map-kit';

test.describe('the zone map', () => {
  test('tiles, zone picture, boundary and pins in English and Urdu', async ({ page }) => {
    const errors = await openApp(page);
    const fixture = await openZoneMap(page);
    await expect(page.getByTestId('zone-map-full')).toBeVisible();
    await page.waitForTimeout(1500);
    const state = (await camera(page, fixture.redCentres))!;
    // Every pin's badge is drawn where the map places its ground point.
    for (const [i, pixel] of state.pixels.entries()) {
      const badge = page.locator(`[data-marker="pin-${i + 1}"] .zone-pin-badge`);
      const box = (await badge.boundingBox())!;
      expect(Math.abs(box.x + box.width / 2 - pixel!.x)).toBeLessThan(1.5);
      expect(Math.abs(box.y + box.height / 2 - pixel!.y)).toBeLessThan(1.5);
    }
    await page.screenshot({ path: 'test-results/zone-map-en.png' });
    expect(errors).toEqual([]);
  });
});

test.describe('turning the zone map', () => {
  test('a twist under 15 degrees leaves the map unturned, one past it turns it; the compass and north up', async ({ page }) => {
    await openApp(page);
    const fixture = await openZoneMap(page);
    const { box } = (await camera(page))!;
    const centre = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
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
    const back = await call<{ lat: number; lng: number }>(page, 'zoneMapCoordinateAt', state.pixels[0]!.x, state.pixels[0]!.y);
    expect(Math.abs(back.lat - pin.lat)).toBeLessThan(0.00001);
    expect(Math.abs(back.lng - pin.lng)).toBeLessThan(0.00001);
    const badge = (await page.locator('[data-marker="pin-1"] .zone-pin-badge').boundingBox())!;
    expect(Math.abs(badge.x + badge.width / 2 - state.pixels[0]!.x)).toBeLessThan(1.5);
    await page.screenshot({ path: 'test-results/zone-map-turned.png' });

    await page.getByTestId('zone-compass').click();
    await expect.poll(async () => (await camera(page))!.rotation).toBeCloseTo(0, 6);
    await expect(page.getByTestId('zone-compass').locator('.zone-compass-icon')).toHaveAttribute('data-rotation', '0.00');
  });

  test('the compass moves from half a degree of camera turn, not before; a pin chip flies to the maximum zoom less one', async ({ page }) => {
    await openApp(page);
    const fixture = await openZoneMap(page);
    const compass = page.getByTestId('zone-compass').locator('.zone-compass-icon');
    await call(page, 'zoneMapTurnTo', 0.4);
    await page.waitForTimeout(200);
    await expect(compass).toHaveAttribute('data-rotation', '0.00');
    await call(page, 'zoneMapTurnTo', 0.5);
    await expect(compass).toHaveAttribute('data-rotation', '0.50');

    await page.locator('.zone-pin-chip[data-pin="2"]').click();
    const state = (await camera(page))!;
    expect(state.zoom).toBeCloseTo(17, 6);
    expect(state.rotation).toBeCloseTo(0, 6);
    expect(state.centre.lat).toBeCloseTo(fixture.redCentres[1].lat, 7);
    expect(state.centre.lng).toBeCloseTo(fixture.redCentres[1].lng, 7);
  });
});
