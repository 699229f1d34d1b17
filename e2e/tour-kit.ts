// The guided tour's side of the browser tests: every page starts with the app guide off (see
// global-setup.ts); a tour's own test turns it on once, before the app first loads.
import { expect, type Locator, type Page } from '@playwright/test';

/** The app guide on at the first load of the page, as on a new phone; later loads keep what the app stored. */
export async function withTours(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('tour-kit') === null) localStorage.setItem('tamsel.guided_tour_enabled', 'true');
    sessionStorage.setItem('tour-kit', '1');
  });
}

export const tourOverlay = (page: Page) => page.locator('.route-overlay[data-route="guided-tour"]');
export const tourCard = (page: Page) => tourOverlay(page).locator('.tour-card');
export const tourButton = (page: Page, part: 'skip' | 'back' | 'next' | 'voice') => tourCard(page).locator(`.tour-card__${part}`);

/** The lit window comes to rest 6 around the element (it moves there once the element has scrolled into view). */
export async function expectLit(page: Page, element: Locator): Promise<void> {
  const hole = tourOverlay(page).locator('.tour-spotlight__hole--lit');
  await expect
    .poll(async () => {
      const [box, lit] = await Promise.all([element.boundingBox(), hole.boundingBox()]);
      if (!box || !lit) return Infinity;
      return Math.max(Math.abs(lit.x - (box.x - 6)), Math.abs(lit.y - (box.y - 6)), Math.abs(lit.width - (box.width + 12)), Math.abs(lit.height - (box.height + 12)));
    })
    .toBeLessThan(2);
}
