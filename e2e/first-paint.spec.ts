import { expect, test, type Page } from '@playwright/test';

// The first screen paints content in its first frame, from the network and from the service
// worker alike; the Urdu screens take the smaller font files, and the offline cache keeps both.

/** Holds every animation at its start, as the first frame draws it. */
async function holdFirstFrame(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) {
      animation.pause();
      animation.currentTime = 0;
    }
  });
}

function firstContentfulPaint(page: Page): Promise<number | null> {
  return page.evaluate(async () => {
    for (let tries = 0; tries < 50; tries++) {
      const entry = performance.getEntriesByName('first-contentful-paint')[0];
      if (entry) return entry.startTime;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return null;
  });
}

for (const language of ['en', 'ur'] as const) {
  test(`the splash's first frame shows the whole screen (${language})`, async ({ page }) => {
    await page.addInitScript((code) => localStorage.setItem('tamsel.language', code), language);
    await page.goto('/');
    const splash = page.locator('.route-page[data-route="splash"]');
    await expect(splash.getByRole('heading', { level: 1 })).toBeVisible();
    await holdFirstFrame(page);
    // The page itself does not fade in, and no stage starts hidden.
    expect(await splash.evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
    const opacities = await splash.locator('.splash__logo, .splash__title-block, .splash__chip, .splash__footer').evaluateAll((elements) =>
      elements.map((element) => Number(getComputedStyle(element).opacity)),
    );
    expect(opacities).toHaveLength(6);
    for (const opacity of opacities) expect(opacity).toBeGreaterThanOrEqual(0.3);
    // Its heading takes the focus once that frame is on the screen, with no ring: nobody has touched a key.
    const heading = splash.getByRole('heading', { level: 1 });
    await expect.poll(() => heading.evaluate((element) => element === document.activeElement && getComputedStyle(element).outlineStyle)).toBe('none');
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `test-results/screens/splash-first-frame-${language}.png` });
  });
}

test('the first screen records a contentful paint, also when the service worker serves it', async ({ page }) => {
  await page.goto('/');
  expect(await firstContentfulPaint(page)).not.toBeNull();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const paint = await firstContentfulPaint(page);
  expect(paint).not.toBeNull();
  // While the splash is still up: the paint is the splash's, not the next screen's at 3 s.
  expect(paint!).toBeLessThan(3000);
});

test.describe('the Urdu font', () => {
  // Requests are watched on the page, out of a service worker's reach.
  test.use({ serviceWorkers: 'block' });

  test('comes as woff2, while the offline cache keeps the woff files too', async ({ page, request }) => {
    const fonts: string[] = [];
    page.on('request', (sent) => {
      if (sent.url().includes('noto-nastaliq-urdu')) fonts.push(new URL(sent.url()).pathname);
    });
    await page.addInitScript(() => localStorage.setItem('tamsel.language', 'ur'));
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ur');
    await page.evaluate(() => document.fonts.ready);
    expect(fonts.length).toBeGreaterThan(0);
    expect(fonts.every((path) => path.endsWith('.woff2'))).toBe(true);

    const worker = await (await request.get('/sw.js')).text();
    for (const weight of ['400', '700']) {
      expect(worker).toMatch(new RegExp(`noto-nastaliq-urdu-arabic-${weight}-normal-[\\w-]+\\.woff2`));
      expect(worker).toMatch(new RegExp(`noto-nastaliq-urdu-arabic-${weight}-normal-[\\w-]+\\.woff"`));
    }
  });
});
