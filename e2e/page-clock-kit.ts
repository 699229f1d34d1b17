import type { Page } from '@playwright/test';

/**
 * Stops the page's clock (installed with page.clock.install) at about its present time: from here
 * on its timers fire only when the test moves it. The clock can only be stopped at a time still
 * ahead of it, so a stop that came too late is tried again a step further ahead.
 */
export async function pausePageClock(page: Page): Promise<void> {
  for (let ahead = 100; ; ahead *= 4) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + ahead);
      return;
    } catch (error) {
      if (ahead > 60_000) throw error;
    }
  }
}

/**
 * Runs a gesture with the page's timers standing still: however slowly a busy machine sends its
 * steps, a timer of the page (a long press, a double tap) sees no time pass unless the gesture
 * moves the clock itself. The page's time runs on afterwards.
 */
export async function holdingTime(page: Page, gesture: () => Promise<void>): Promise<void> {
  await pausePageClock(page);
  try {
    await gesture();
  } finally {
    await page.clock.resume();
  }
}

type RealTimers = { realSetTimeout: typeof setTimeout };

/**
 * Installs the page's fake clock (running with real time until paused), keeping the page's real
 * timer beside it for what runs in real time whatever the clock says, such as a microphone.
 */
export async function installPageClock(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    (window as unknown as RealTimers).realSetTimeout = window.setTimeout.bind(window);
  });
  await page.clock.install();
}
