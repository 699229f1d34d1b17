import { expect, test, type Page } from '@playwright/test';
import { uiText } from '../src/core/texts/ui-text';
import { call, cards, field, openHome, screenshot, signedIn, type Language } from './farmer-kit';

// Requests are counted per page here; a service worker would answer some of them itself.
test.use({ serviceWorkers: 'block' });

/** The tile and crop-stage requests the page makes from now on. */
function countRequests(page: Page): { tiles: string[]; stages: string[] } {
  const seen = { tiles: [] as string[], stages: [] as string[] };
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/tiles/')) seen.tiles.push(path);
    if (/\/crops\/[^/]+\/stage$/.test(path)) seen.stages.push(path);
  });
  return seen;
}

for (const language of ['en', 'ur'] as const satisfies readonly Language[]) {
  const stageLabel = uiText('crop_stage', language);

  test(`crop stages offline and back, with no lookups or tile warm-up while offline (${language})`, async ({ page, request, context }) => {
    // No home before the one opened offline below: it would look the stage up while still online.
    await signedIn(page, request, language, { afterSplash: true });
    await call(page, 'storeFarm', { name: language === 'ur' ? 'گندم والا کھیت' : 'Wheat field', crop: 'Wheat', sowingDate: '2025-11-10', corners: field(30) });
    const card = () => cards(page).first();
    const stage = () => card().locator('.farm-card__fact', { hasText: stageLabel });

    // The first visit without a connection: nothing is asked that cannot be answered.
    await context.setOffline(true);
    const offline = countRequests(page);
    await openHome(page);
    await expect(card()).toBeVisible();
    await page.waitForTimeout(2500);
    expect(offline.tiles).toEqual([]);
    expect(offline.stages).toEqual([]);
    await expect(stage()).toHaveCount(0);
    await screenshot(page, `offline-stages-first-visit-${language}`);

    // The connection comes back: the stage is looked up and shown.
    await context.setOffline(false);
    await expect(stage()).toBeVisible();
    await screenshot(page, `offline-stages-back-online-${language}`);

    // Offline again, on a new visit of the home screen: the last answer stays on the card.
    await context.setOffline(true);
    const again = countRequests(page);
    await openHome(page);
    await expect(stage()).toBeVisible();
    await page.waitForTimeout(1500);
    expect(again.stages).toEqual([]);
    expect(again.tiles).toEqual([]);
    await screenshot(page, `offline-stages-kept-${language}`);

    await context.setOffline(false);
    await expect(stage()).toBeVisible();
  });
}
