import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { uiText } from '../src/core/texts/ui-text';
import { between, call, KillableChromium, seeded, setVisibility, type RunningBrowser } from './killed-browser-kit';
import { closeMappingGuide } from './mapping-guide-kit';
import { hooksReady, ownRemoteConfig, signUp, type Language } from './app-kit';

// A farmer's work in progress outlives a killed browser: the browser is killed (SIGKILL to its
// process group, as a phone ends it) at random moments while corners are tapped and walked, and
// while the save form is filled, with and without a trip to the background. After each restart
// everything shown before the kill is there again.

const start = { latitude: 31.5204, longitude: 74.3587 };
const killsPerTest = 10;
const t = (language: Language, key: string) => uiText(key, language);

/** A place some metres east and north of the start. */
const at = (east: number, north: number) => ({
  latitude: start.latitude + north / 111_320,
  longitude: start.longitude + east / (111_320 * Math.cos((start.latitude * Math.PI) / 180)),
});

interface Account {
  phone: string;
  password: string;
}

const registerByApi = (request: APIRequestContext): Promise<Account> => signUp(request, { name: 'Ayesha Khan' });

/** The browser started again on its profile, the app opened in the language on the farmer's home screen. */
async function openApp(chrome: KillableChromium, baseURL: string, language: Language, account: Account, where = start): Promise<RunningBrowser> {
  const run = await chrome.start();
  await run.context.setGeolocation({ ...where, accuracy: 4 });
  // This page's own configuration: no announcement of another test comes over the screen.
  await ownRemoteConfig(run.page);
  await run.page.goto(baseURL);
  await hooksReady(run.page);
  await call(run.page, 'setLanguage', language);
  await call(run.page, 'signIn', account.phone, account.password);
  await call(run.page, 'openHome');
  await expect(run.page.locator('.route-page[data-route="home"]')).toBeVisible();
  return run;
}

/**
 * Waits a random moment, then kills the browser. Gives whether a draft change was still being
 * committed right before the kill: that one change, and only it, may be lost.
 */
async function killSoon(run: RunningBrowser, random: () => number, maxWaitMs: number): Promise<boolean> {
  await run.page.waitForTimeout(between(random, 0, maxWaitMs));
  const busy = await call<boolean>(run.page, 'draftsBusy');
  await run.kill();
  return busy;
}

const corners = (page: Page) => page.locator('[data-corner]');

/**
 * The corners shown after a restart: all those shown before the kill. When a change was still
 * being committed at the kill, the corners of the last round not yet committed may be missing
 * (mayMiss of them at most). Gives the count now shown.
 */
async function restored(page: Page, shown: number, mayMiss: number, what: string): Promise<number> {
  if (mayMiss === 0) {
    await expect(corners(page), what).toHaveCount(shown);
    return shown;
  }
  await expect.poll(() => corners(page).count(), { message: what }).toBeGreaterThanOrEqual(shown - mayMiss);
  // A moment more for the restore to settle on its count.
  await page.waitForTimeout(300);
  const count = await corners(page).count();
  expect(count, what).toBeGreaterThanOrEqual(shown - mayMiss);
  expect(count, what).toBeLessThanOrEqual(shown);
  return count;
}

for (const [language, seed] of [
  ['en', 11],
  ['ur', 29],
] as const) {
  test(`every corner shown, tapped or walked, is there after each of ${killsPerTest} kills (${language})`, async ({ baseURL, request }) => {
    test.setTimeout(240_000);
    const chrome = new KillableChromium(baseURL!);
    const account = await registerByApi(request);
    const random = seeded(seed);
    let shown = 0;
    let cell = 0;
    let walkStep = 0;
    let inFlight = 0;
    let mayMiss = 0;
    try {
      for (let kill = 0; kill < killsPerTest; kill++) {
        const run = await openApp(chrome, baseURL!, language, account);
        const { page, context } = run;
        await call(page, 'openFarmMapping');
        await expect(page.getByTestId('mapping-view')).toBeVisible();
        await closeMappingGuide(page);
        shown = await restored(page, shown, mayMiss, `after kill ${kill}`);
        const before = shown;

        const walking = kill % 3 === 2;
        if (walking) {
          // A corner walked to: steady fixes until Drop Point takes it, 200 m and more from the taps.
          await page.getByRole('button', { name: t(language, 'map_mode_walk') }).click();
          const corner = at(200 + 30 * walkStep, 40 * (walkStep % 2));
          walkStep++;
          await context.setGeolocation({ ...corner, accuracy: 4 });
          const drop = page.getByRole('button', { name: t(language, 'map_drop_point') });
          await expect(drop).toBeEnabled();
          await drop.click();
          for (let n = 0; n < 30 && (await corners(page).count()) === shown; n++) {
            const jitter = (n % 2 === 0 ? 1 : -1) * 2e-7;
            await context.setGeolocation({ latitude: corner.latitude + jitter, longitude: corner.longitude, accuracy: 4 });
            await page.waitForTimeout(500);
          }
          shown++;
          await expect(corners(page)).toHaveCount(shown);
        } else {
          // One or two taps in draw mode, each on a spot of the screen no other tap used.
          await page.getByRole('button', { name: t(language, 'map_mode_draw') }).click();
          for (let taps = between(random, 1, 3); taps > 0; taps--) {
            const x = 90 + (cell % 5) * 55;
            const y = 250 + Math.floor(cell / 5) * 45;
            cell++;
            await page.mouse.click(x, y);
            shown++;
            await expect(corners(page)).toHaveCount(shown);
          }
        }
        // Half the kills come while the app is in the background, as a phone ends it there.
        if (random() < 0.5) await setVisibility(page, 'hidden');
        const busy = await killSoon(run, random, 1000);
        mayMiss = busy ? shown - before : 0;
        if (busy) inFlight++;
      }
      const run = await openApp(chrome, baseURL!, language, account);
      await call(run.page, 'openFarmMapping');
      await closeMappingGuide(run.page);
      await restored(run.page, shown, mayMiss, 'after the last kill');
      test.info().annotations.push({ type: 'kills with a change in flight', description: String(inFlight) });
      await run.page.screenshot({ path: `test-results/screens/drafts-after-kills-${language}.png` });
      await run.kill();
    } finally {
      chrome.dispose();
    }
  });
}

const words = ['North', 'canal', 'side', 'ٹیوب', 'ویل', 'plot', 'Bilal', 'کھیت', '7', 'old well'];
const crops = ['Wheat', 'Rice', 'گندم', 'Cotton', 'Sugarcane'];

for (const [language, seed] of [
  ['en', 5],
  ['ur', 17],
] as const) {
  test(`the save form's fields as shown are there after each of ${killsPerTest} kills (${language})`, async ({ baseURL, request }) => {
    test.setTimeout(180_000);
    const chrome = new KillableChromium(baseURL!);
    const account = await registerByApi(request);
    const random = seeded(seed);
    const ring: Array<[number, number]> = [
      [31.61, 74.41],
      [31.61, 74.4112],
      [31.6109, 74.4114],
    ];
    let shown = { name: '', crop: '' };
    // The fields as each change of the last round left them, the oldest first.
    let states = [shown];
    let mayLoseOne = false;
    let inFlight = 0;
    try {
      for (let kill = 0; kill <= killsPerTest; kill++) {
        const run = await openApp(chrome, baseURL!, language, account);
        const { page } = run;
        await call(page, 'openSaveFarmForm', ring);
        const form = page.locator('.route-page[data-route="save-farm"]:not([hidden])');
        const name = form.getByRole('textbox', { name: t(language, 'farm_plot_name') });
        const crop = form.getByRole('combobox');
        const what = `after kill ${kill}`;
        await expect(name, what).toBeVisible();
        // What the form shows once it has read what was kept.
        const fields = async () => ({ name: await name.inputValue(), crop: await crop.inputValue() });
        if (mayLoseOne) {
          // Killed while a change was being committed: that change (and one typed after it) may be missing.
          const allowed = states.map((f) => JSON.stringify(f));
          await expect.poll(async () => allowed.includes(JSON.stringify(await fields())), { message: what }).toBe(true);
          await page.waitForTimeout(300);
          expect(allowed, what).toContain(JSON.stringify(await fields()));
          shown = await fields();
        } else {
          await expect(name, what).toHaveValue(shown.name);
          await expect(crop, what).toHaveValue(shown.crop);
        }
        if (kill === killsPerTest) {
          await page.screenshot({ path: `test-results/screens/save-form-after-kills-${language}.png` });
          test.info().annotations.push({ type: 'kills with a change in flight', description: String(inFlight) });
          await run.kill();
          break;
        }
        // One or two changes: a word more in the name, or another crop typed.
        states = [shown];
        for (let changes = between(random, 1, 3); changes > 0; changes--) {
          if (random() < 0.6 || shown.name === '') {
            await name.fill(`${shown.name} ${words[between(random, 0, words.length)]}`.trim());
          } else {
            await crop.fill(crops[between(random, 0, crops.length)]);
          }
          shown = await fields();
          states.push(shown);
        }
        if (random() < 0.5) await setVisibility(page, 'hidden');
        mayLoseOne = await killSoon(run, random, 1000);
        if (mayLoseOne) inFlight++;
      }
    } finally {
      chrome.dispose();
    }
  });
}
