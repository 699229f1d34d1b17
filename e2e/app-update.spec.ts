/*
 * Exercises the app's update path end to end: the cover during the first check, the update card,
 * and the switch of a running page to a newer build. beforeAll prepares two build folders and
 * starts a server on a third, served; serve() copies a build into that folder and release()
 * scripts what the host offers, after which a test drives the page and reads the card. The server,
 * the folder and the scripts are shared, so beforeEach puts build 1 back and clears the rest. The
 * first group blocks service workers, while the second depends on them.
 */
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildStandIn, type StandIn } from '../server/app';
import type { ReleaseScript } from '../server/routes/release-host';
import { pausePageClock } from './page-clock-kit';
import { call } from './app-kit';

// The release host and the served build change here, so these tests run in order on a stand-in
// of their own. Build 1 is the local build; build 2 is the same app with a higher build number.
test.describe.configure({ mode: 'serial' });

const root = resolve(import.meta.dirname, '..');
let work: string;
let served: string;
let builds: { one: string; two: string };
let standIn: StandIn;
let base: string;

test.beforeAll(async () => {
  // The hook may take six minutes, because it runs a complete Vite build before any test starts.
  test.setTimeout(360_000);
  work = mkdtempSync(join(tmpdir(), 'tamsel-update-'));
  served = join(work, 'served');
  builds = { one: join(work, 'build-1'), two: join(work, 'build-2') };
  // Build 1 is a copy of an existing dist, so the local build has to be made before this spec
  // runs.
  cpSync(resolve(root, 'dist'), builds.one, { recursive: true });
  execFileSync(
    resolve(root, 'node_modules/.bin/vite'),
    ['build', '--mode', 'standin', '--outDir', builds.two, '--emptyOutDir', '--sourcemap', 'false', '--logLevel', 'error'],
    { cwd: root, env: { ...process.env, VITE_APP_BUILD: '2' }, stdio: 'inherit' },
  );
  // The folder is filled before the server is built on it, so that it exists with an index page
  // from the start.
  serve('one');
  standIn = await buildStandIn({ controls: true, staticDir: served });
  // Port 0 lets the system pick a free port; listen returns the resulting address, which the tests
  // use as their origin.
  base = await standIn.app.listen({ host: '127.0.0.1', port: 0 });
});
test.afterAll(async () => {
  await standIn?.app.close();
  rmSync(work, { recursive: true, force: true });
});
test.beforeEach(async ({ context }) => {
  serve('one');
  standIn.release.reset();
  standIn.clearFaults();
  // This host is an origin of its own, which the run's stored "app guide off" does not reach.
  await context.addInitScript(() => localStorage.setItem('tamsel.guided_tour_enabled', 'false'));
});

/** The host serves this build from now on; the other build's hashed files stay beside it. */
function serve(build: 'one' | 'two'): void {
  // Files named alike in both builds, such as index.html, are overwritten, while files found in
  // only one are left alone. That is how serve('one') brings build 1 back after a test has served
  // build 2, without emptying a folder the server is reading.
  cpSync(builds[build], served, { recursive: true, force: true });
}

function release(script: Omit<ReleaseScript, 'file'> & { fileText?: string }): void {
  const { fileText, ...rest } = script;
  // The file key is left out altogether when no text is given, instead of being set to undefined;
  // an empty string still counts as a file, of zero bytes.
  standIn.release.script({ ...rest, ...(fileText === undefined ? {} : { file: Buffer.from(fileText) }) });
}

/** The main script of a build, which tells the running build apart. */
function mainScript(build: 'one' | 'two'): string {
  // The pattern relies on the exact attribute order in the built index.html. If the build writes
  // the tag differently, exec returns null and this line throws.
  return /<script type="module" crossorigin src="([^"]+)"/.exec(readFileSync(join(builds[build], 'index.html'), 'utf8'))![1];
}
/**
 * getAttribute gives the src as written in the page, not resolved to a full address, so it can be
 * compared directly with mainScript.
 */
const runningScript = (page: Page) => page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')!.getAttribute('src'));

/** The page goes to the background and comes back, as when the farmer switches apps. */
async function hideAndShow(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: string) => {
      // The property set on document itself shadows the browser's own getter. It must be
      // configurable, or the second call, for 'visible', would throw when redefining it.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      // Overriding the value fires nothing by itself, so the event is sent by hand, once for each
      // state.
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

async function controlledByWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }));
    }
  });
}

async function screenshot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

const card = (page: Page) => page.locator('.update-card');
const cover = (page: Page) => page.getByTestId('update-cover');
const gateChild = (page: Page) => page.locator('.apk-update-gate__child');
/**
 * Only the path is compared, so a request with a query string matches too.
 */
const manifestRequest = (url: URL) => url.pathname === '/tamsel-version.json';

test.describe('the update gate', () => {
  test.use({ serviceWorkers: 'block' });

  test('covers the app with a spinner until the first check ends, then shows no card for the same build', async ({ page }) => {
    // The one delayed answer keeps the first check open for 2.5 s, long enough to observe the
    // spinner and the inert app beneath it.
    standIn.addFault({ path: '/tamsel-version.json', delayMs: 2500, times: 1 });
    await page.goto(base);
    await expect(page.locator('.apk-update-gate__spinner')).toBeVisible();
    await expect(gateChild(page)).toHaveAttribute('inert', '');
    await expect(cover(page)).toHaveCount(0, { timeout: 10_000 });
    await expect(gateChild(page)).not.toHaveAttribute('inert', '');
    await expect(card(page)).toHaveCount(0);
    await page.getByRole('button', { name: /اردو میں جاری رکھیں/ }).click();
    await expect(page.locator('.route-page[data-route="sign-in"]')).toBeVisible();
  });

  test('with the release host down the app is usable, and asks again after 60 seconds', async ({ page }) => {
    let asked = 0;
    // The placeholder is replaced at once, as a Promise runs its executor synchronously; refuse()
    // therefore resolves firstAsked by the time it is called.
    let refuse = () => undefined as void;
    const firstAsked = new Promise<void>((resolve) => (refuse = resolve));
    await page.route(manifestRequest, async (route) => {
      asked += 1;
      // The first refusal waits until the page's clock stands, so its 60 s start on that clock.
      if (asked === 1) await firstAsked;
      return route.abort('connectionrefused');
    });
    // Installed before the page loads, so the app's timers are created on the controlled clock
    // from its first script on.
    await page.clock.install();
    await page.goto(base);
    await expect.poll(() => asked).toBe(1);
    await pausePageClock(page);
    refuse();
    await expect(cover(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'ORV TAMSEL' })).toBeVisible();
    // 59 s pass without a second request, and the next 1 s completes the 60 s at which it must
    // come.
    await page.clock.runFor(59_000);
    expect(asked).toBe(1);
    await page.clock.runFor(1_000);
    await expect.poll(() => asked).toBe(2);
    // Back online: the next try finds the build on offer, and the retries end.
    await page.unroute(manifestRequest);
    release({ fields: { versionCode: 5, version: '1.1.0' } });
    await page.clock.runFor(60_000);
    await expect(card(page)).toContainText('App update available');
    // The first handler was removed before the successful check, so that request went uncounted
    // and asked still stands at 2. Counting starts again here: 180 s would fit three more tries at
    // 60 s each, and an unchanged 2 shows that none was made.
    await page.route(manifestRequest, (route) => {
      asked += 1;
      return route.continue();
    });
    await page.clock.runFor(180_000);
    expect(asked).toBe(2);
  });

  test('"Later" hides an optional card until the app is hidden and shown again', async ({ page }) => {
    // 44_040_192 bytes is 42 × 1,048,576, which the card must show as 42.0 MB.
    release({ fields: { versionCode: 5, version: '1.1.0', bytes: 44_040_192 }, contentLength: 'none' });
    await page.goto(base);
    await expect(card(page)).toBeVisible();
    await expect(card(page).getByRole('heading')).toHaveText('App update available');
    await expect(card(page)).toContainText('Version 1.1.0 · 42.0 MB');
    await expect(card(page)).toHaveAttribute('dir', 'ltr');
    // An optional build leaves the app usable beneath the card.
    await expect(cover(page)).toHaveCount(0);
    await screenshot(page, 'update-card-optional-en');

    await card(page).getByRole('button', { name: 'Later' }).click();
    await expect(card(page)).toHaveCount(0);
    // A count of 0 passes the moment it is seen, so the pause is what gives a card that returns by
    // itself the time to show up.
    await page.waitForTimeout(1500);
    await expect(card(page)).toHaveCount(0);
    await hideAndShow(page);
    await expect(card(page)).toBeVisible();

    // The language changes while the card is open, so the card has to redraw its text and
    // direction in place.
    await call(page, 'setLanguage', 'ur');
    await expect(card(page)).toHaveAttribute('dir', 'rtl');
    await expect(card(page).getByRole('heading')).toHaveText('نیا اپ ڈیٹ دستیاب ہے');
    await expect(card(page)).toContainText('ورژن 1.1.0 — 42.0 MB');
    await expect(card(page).getByRole('button', { name: 'بعد میں' })).toBeVisible();
    await screenshot(page, 'update-card-optional-ur');
  });

  test('the card lies over the configuration gate\'s pages too', async ({ page }) => {
    const publish = (document: unknown) =>
      fetch(`${base}/vorel/api/v1/standin/remote-config`, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ document }) });
    await publish({ version: 'm1', settings: { languages: ['en', 'ur'] }, announcements: [{ id: 'down', level: 'maintenance', title: { en: 'Servers resting' }, body: { en: 'Back at noon.' } }] });
    release({ fields: { versionCode: 9 } });
    try {
      await page.goto(base);
      await expect(page.getByRole('alertdialog', { name: 'Servers resting' })).toBeVisible();
      await expect(card(page)).toBeVisible();
      const box = (await card(page).getByRole('button', { name: 'Update now' }).boundingBox())!;
      // A covered element still counts as visible to Playwright. Asking the browser what lies at
      // the centre of the button tells which layer a tap there would reach.
      const topmost = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.update-card') !== null, [box.x + box.width / 2, box.y + box.height / 2]);
      expect(topmost).toBe(true);
    } finally {
      // The configuration lives on the shared server, so the announcement is withdrawn even when
      // an assertion fails; otherwise the maintenance page would come up in the tests that follow.
      await publish({ version: 'm2', settings: { languages: ['en', 'ur'] } });
    }
  });

  test('"Check for updates" in the settings says what it found', async ({ page }) => {
    const phone = `+923${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
    const registered = await fetch(`${base}/vorel/api/v1/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'Nadia', phone, password: 'harvest-2026', preferredLanguage: 'ur' }),
    });
    expect(registered.status).toBe(201);
    await page.context().grantPermissions(['geolocation']);
    await page.goto(base);
    await call(page, 'setLanguage', 'ur');
    await call(page, 'signIn', phone, 'harvest-2026');
    await call(page, 'openHome');
    await page.locator('.home-header').getByRole('button', { name: 'سیٹنگز' }).click();
    const row = page.locator('.settings-tile[data-row="check-updates"]');
    await row.scrollIntoViewIfNeeded();
    await expect(row).toContainText('اپ ڈیٹ چیک کریں');
    await expect(row).toContainText('ایپ کھولنے پر اپ ڈیٹ خود چیک ہوتی ہے۔');
    const tap = () => row.locator('.pressable-scale').click();

    await tap();
    await expect(page.locator('.floating-message')).toHaveText('آپ کی ایپ اپ ٹو ڈیٹ ہے۔');
    await screenshot(page, 'update-check-tile-ur');

    // The delay leaves 1.5 s in which the spinner and the disabled row can be seen before the 503
    // turns into the failure message. With times at 1, the next tap gets a normal answer.
    standIn.addFault({ path: '/tamsel-version.json', delayMs: 1500, status: 503, body: 'busy', times: 1 });
    await tap();
    await expect(row.getByTestId('update-check-spinner')).toBeVisible();
    await expect(row.locator('[aria-disabled="true"]')).toHaveCount(1);
    await expect(page.locator('.floating-message')).toHaveText('اپ ڈیٹ چیک نہیں ہو سکا۔ دوبارہ کوشش کریں۔');

    await call(page, 'setLanguage', 'en');
    release({ fields: { versionCode: 3 } });
    await tap();
    await expect(card(page)).toContainText('App update available');
  });
});

test.describe('a new build', () => {
  test('a mandatory build blocks every tap, also from the stored manifest with no network', async ({ page, context }) => {
    // This group leaves service workers on: the offline reload, the takeover and the waiting
    // worker below all need a real one.
    release({ fields: { versionCode: 9, version: '2.0.0', mandatory: true } });
    await page.goto(base);
    await controlledByWorker(page);
    await expect(card(page).getByRole('heading')).toHaveText('Update required to use TAMSEL');
    // Given a list, toHaveText also requires the number of buttons to match, so a "Later" button
    // would fail this line.
    await expect(card(page).getByRole('button')).toHaveText(['Update now']);
    await expect(cover(page)).toBeVisible();
    await expect(page.locator('.apk-update-gate__spinner')).toHaveCount(0);
    await screenshot(page, 'update-card-mandatory-en');
    // A tap where the app's button lies reaches nothing.
    const box = (await page.locator('.language-card', { hasText: 'اردو میں جاری رکھیں' }).boundingBox())!;
    // A raw mouse click is sent to the coordinates whatever lies there, whereas a locator's click
    // would wait for the covered button to become reachable and time out.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(500);
    await expect(page.locator('.route-page[data-route="sign-in"]')).toHaveCount(0);

    // Chosen while still online and before the reload, so the offline start has to bring back both
    // the language and the mandatory build from what the browser has stored.
    await call(page, 'setLanguage', 'ur');
    await context.setOffline(true);
    await page.reload();
    await expect(card(page).getByRole('heading')).toHaveText('ایپ استعمال کرنے کے لیے اپ ڈیٹ کریں');
    await expect(card(page)).toHaveAttribute('dir', 'rtl');
    await expect(gateChild(page)).toHaveAttribute('inert', '');
    await screenshot(page, 'update-card-mandatory-ur');
    await card(page).getByRole('button', { name: 'اپ ڈیٹ کریں' }).click();
    await expect(card(page)).toContainText('اپ ڈیٹ مکمل نہیں ہوا۔ انٹرنیٹ چیک کرکے دوبارہ کوشش کریں۔');
    await screenshot(page, 'update-card-failed-ur');
    await context.setOffline(false);
  });

  test('"Update now" verifies the newer build the host publishes, lets it take over, and the page reloads into it', async ({ page }) => {
    await page.goto(base);
    await controlledByWorker(page);
    await expect(cover(page)).toHaveCount(0);
    expect(await runningScript(page)).toBe(mainScript('one'));

    // No release is scripted here: swapping the served files is enough for the next check, set off
    // by the page's return to view, to offer an update.
    serve('two');
    await hideAndShow(page);
    await expect(card(page).getByRole('heading')).toHaveText('App update available');
    // The wait is set up before the tap, since a load event that fires before anyone listens would
    // be missed.
    const reloaded = page.waitForEvent('load', { timeout: 45_000 });
    await card(page).getByRole('button', { name: 'Update now' }).click();
    await reloaded;
    await expect.poll(() => runningScript(page)).toBe(mainScript('two'));
    await controlledByWorker(page);
    await expect(cover(page)).toHaveCount(0);
    await expect(card(page)).toHaveCount(0);
    // The new worker has to be registered under the same address as the old one; only its content
    // differs between builds.
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(`${base}/sw.js`);
    // The verified download is kept in the app's cache folder, and nothing partial.
    const kept = await page.evaluate(async () => {
      // Reads the origin's private file system, where a missing cache or updates folder makes
      // getDirectoryHandle reject and so fails the test.
      const folder = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('cache')).getDirectoryHandle('updates');
      const names: string[] = [];
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    });
    // The whole listing is compared, so a leftover partial file beside the finished one would fail
    // too. The 2 in the name is the number of the new build.
    expect(kept).toEqual(['tamsel-2.apk']);
  });

  test('a published file that is not the new worker shows the failure line and leaves the old build running', async ({ page }) => {
    await page.goto(base);
    await controlledByWorker(page);
    await call(page, 'setLanguage', 'ur');
    serve('two');
    // The host now serves build 2's worker but offers other text as the download for versionCode
    // 2, so the two cannot match when the page compares them.
    release({ fileText: 'self.addEventListener("fetch", () => {});\n', fields: { versionCode: 2 } });
    await hideAndShow(page);
    await expect(card(page)).toBeVisible();
    let reloads = 0;
    // Listening starts after the first load and before the tap, so the counter sees only reloads
    // the update might cause. It is read once the failure line is up.
    page.on('load', () => (reloads += 1));
    await card(page).getByRole('button', { name: 'اپ ڈیٹ کریں' }).click();
    await expect(card(page)).toContainText('اپ ڈیٹ مکمل نہیں ہوا۔', { timeout: 30_000 });
    await expect(card(page).getByRole('button', { name: 'بعد میں' })).toBeEnabled();
    expect(reloads).toBe(0);
    expect(await runningScript(page)).toBe(mainScript('one'));
    // The new worker waits; it never took the page.
    expect(await page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))).toBe(true);
  });
});
