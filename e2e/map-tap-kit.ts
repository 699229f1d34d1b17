import { expect, type Page } from '@playwright/test';

/**
 * A tap on the drawing map that adds a corner. The map holds a tap back for a moment in case a
 * second one makes it a double tap, and a tap that comes before that moment is over takes the first
 * one back: so the next tap waits until this one's corner is there, however long a busy machine
 * takes to get to it.
 */
export async function tapCorner(page: Page, x: number, y: number): Promise<void> {
  const corners = page.locator('[data-corner]');
  const before = await corners.count();
  await page.touchscreen.tap(x, y);
  await expect(corners).toHaveCount(before + 1);
}
