import { expect, test, type CDPSession } from '@playwright/test';

// The browser's own DevTools preset "Fast 3G", in bytes per second and milliseconds.
const fast3g = { offline: false, latency: 562.5, downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8, uploadThroughput: (750 * 1024 * 0.9) / 8 };

/** The page's own scripts, in the order the browser parsed them, interleaved with its first paints. */
async function watchStart(cdp: CDPSession, origin: string): Promise<string[]> {
  const events: string[] = [];
  await cdp.send('Page.enable');
  await cdp.send('Page.setLifecycleEventsEnabled', { enabled: true });
  await cdp.send('Debugger.enable');
  cdp.on('Page.lifecycleEvent', (event) => {
    if (event.name === 'firstPaint' || event.name === 'firstContentfulPaint') events.push(event.name);
  });
  cdp.on('Debugger.scriptParsed', (event) => {
    if (event.url.startsWith(origin)) events.push(`script ${new URL(event.url).pathname}`);
  });
  return events;
}

test.describe('the first visit', () => {
  test.setTimeout(540_000);

  test('at 4x CPU and on fast 3G, the splash is on screen before any script has run', async ({ browser, baseURL }) => {
    // A context of its own: nothing cached, no service worker from an earlier visit.
    const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', fast3g);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const origin = new URL(baseURL!).origin;
    const events = await watchStart(cdp, origin);

    await page.goto('/', { waitUntil: 'commit' });
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeout: 60_000 });
    // What the first frames showed: the splash drawn by the page itself, the app not yet running.
    expect(await page.locator('[data-boot-splash]').count()).toBe(1);
    await page.screenshot({ path: 'test-results/screens/first-visit-first-frame.png' });

    // The app takes over from the page's own splash (its splash may already have handed on).
    await expect(page.locator('[data-boot-splash]')).toHaveCount(0, { timeout: 90_000 });
    await expect(page.locator('.route-page:not([hidden])').first()).toBeVisible();
    const firstScript = events.findIndex((event) => event.startsWith('script '));
    const firstContentfulPaint = events.indexOf('firstContentfulPaint');
    expect(firstContentfulPaint, events.join('\n')).toBeGreaterThanOrEqual(0);
    expect(firstScript, events.join('\n')).toBeGreaterThan(firstContentfulPaint);

    // The figures of this visit, for the record (no test asserts a time).
    const timing = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1;
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.initiatorType === 'script')
        .map((entry) => ({ name: new URL(entry.name).pathname, arrived: Math.round(entry.responseEnd), sent: entry.transferSize, size: entry.decodedBodySize }));
      return { firstContentfulPaint: Math.round(paint), scripts };
    });
    console.log(JSON.stringify(timing));
    // The stand-in compresses what it serves: the app's script travels at a fraction of its size.
    const main = timing.scripts.find((script) => script.name.startsWith('/assets/index-'));
    expect(main).toBeDefined();
    expect(main!.sent).toBeLessThan(main!.size / 2);
    await context.close();
  });

  test('with scripts switched off, the page still draws the splash by itself', async ({ browser }) => {
    const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setScriptExecutionDisabled', { value: true });
    await page.goto('/');
    await page.evaluate(() => document.fonts.ready).catch(() => undefined);
    const splash = page.locator('[data-boot-splash]');
    await expect(splash).toBeVisible();
    await expect(splash.getByRole('heading', { name: 'ORV TAMSEL' })).toBeVisible();
    await expect(splash.locator('.boot-splash__logo')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/first-visit-without-scripts.png' });
    await context.close();
  });
});
