import { expect, type Page } from '@playwright/test';

/** The mapping screen opens its guide card over itself every time it opens; "Let's Start" closes it. */
export async function closeMappingGuide(page: Page): Promise<void> {
  const guide = page.locator('.route-overlay[data-route="mapping-guide"]');
  await guide.locator('.map-guide-card__start').click();
  await expect(guide).toHaveCount(0);
}
