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

interface FirstFrame {
  opacity: string;
  stages: number[];
}

/**
 * Looks at the splash in the page itself, in the frames right after it is put in: the splash
 * hands over after its hold, which a slow machine could let pass before the test looks.
 */
async function watchSplashFirstFrame(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const look = () => {
      const splash = document.querySelector<HTMLElement>('.route-page[data-route="splash"]');
      const heading = splash?.querySelector<HTMLElement>('h1');
      if (!splash || !heading) return;
      // Every animation held at its start, as the first frame draws it.
      const animations = document.getAnimations();
      const times = animations.map((animation) => animation.currentTime);
      for (const animation of animations) animation.currentTime = 0;
      const stages = [...splash.querySelectorAll('.splash__logo, .splash__title-block, .splash__chip, .splash__footer')];
      const seen: FirstFrame = {
        opacity: getComputedStyle(splash).opacity,
        stages: stages.map((element) => Number(getComputedStyle(element).opacity)),
      };
      animations.forEach((animation, at) => (animation.currentTime = times[at]));
      (window as unknown as { splashFirstFrame: FirstFrame }).splashFirstFrame = seen;
      observer.disconnect();
    };
    const observer = new MutationObserver(() => {
      if (document.querySelector('.route-page[data-route="splash"] h1')) requestAnimationFrame(() => requestAnimationFrame(look));
    });
    observer.observe(document, { childList: true, subtree: true });
    // The ring the heading shows as it takes the focus (the splash may be gone when the test looks).
    document.addEventListener('focusin', (event) => {
      const target = event.target as HTMLElement;
      if (target.matches('.route-page[data-route="splash"] h1')) (window as unknown as { splashFocusRing: string }).splashFocusRing = getComputedStyle(target).outlineStyle;
    });
  });
}

for (const language of ['en', 'ur'] as const) {
  test(`the splash's first frame shows the whole screen (${language})`, async ({ page }) => {
    await page.addInitScript((code) => localStorage.setItem('tamsel.language', code), language);
    await watchSplashFirstFrame(page);
    await page.goto('/');
    const first = (await (await page.waitForFunction(() => (window as unknown as { splashFirstFrame?: FirstFrame }).splashFirstFrame)).jsonValue()) as FirstFrame;
    // The page itself does not fade in, and no stage starts hidden.
    expect(first.opacity).toBe('1');
    expect(first.stages).toHaveLength(6);
    for (const opacity of first.stages) expect(opacity).toBeGreaterThanOrEqual(0.3);
    // Its heading takes the focus, with no ring: nobody has touched a key.
    expect(await (await page.waitForFunction(() => (window as unknown as { splashFocusRing?: string }).splashFocusRing)).jsonValue()).toBe('none');
    const splash = page.locator('.route-page[data-route="splash"]');
    await expect(splash.getByRole('heading', { level: 1 })).toBeVisible();
    await holdFirstFrame(page);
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
