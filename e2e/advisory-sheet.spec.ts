import { expect, test, type Page, type Route } from '@playwright/test';
import { apiRoot, ownRemoteConfig } from './app-kit';
import { call, type Farmer, farmerWithFarm, openHomeAs, seedAdvisory } from './advisory-kit';
import { pausePageClock } from './page-clock-kit';

test.use({ serviceWorkers: 'block' });

async function signedInAtHome(page: Page, farmer: Farmer, language: 'en' | 'ur'): Promise<void> {
  await ownRemoteConfig(page);
  await openHomeAs(page, farmer, language);
}

/** Holds the latest-advisory lookups until the test lets them go. */
async function holdLatest(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${apiRoot}/advisories/latest*`, async (route: Route) => {
    await held;
    await route.continue().catch(() => undefined);
  });
  return release;
}

const sheet = (page: Page) => page.locator('.route-overlay[data-route="advisory-sheet"] [data-testid="advisory-sheet"]');
const body = (page: Page) => sheet(page).locator('.advisory-sheet-body');
const shot = async (page: Page, name: string) => {
  await page.evaluate(() => document.fonts.ready);
  // Past the sheet's own entrance and the view cross-fades.
  await page.waitForTimeout(700);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
};

const texts = {
  en: {
    steps: ['Reading the latest farm weather', 'Checking satellite crop health', 'Matching the crop stage and risks', 'Writing your advisory'],
    loading: 'Building advice for your farm',
    errorTitle: 'Advisory unavailable',
    notFound: 'This advisory could not be found.',
    retry: 'Retry',
    subtitle: 'Farm Advisory · Wheat',
  },
  ur: {
    steps: ['کھیت کا تازہ موسم دیکھا جا رہا ہے', 'سیٹلائٹ سے فصل کی صحت دیکھی جا رہی ہے', 'فصل کا مرحلہ اور خطرے ملائے جا رہے ہیں', 'آپ کا مشورہ لکھا جا رہا ہے'],
    loading: 'آپ کے کھیت کا مشورہ تیار ہو رہا ہے',
    errorTitle: 'مشورہ دستیاب نہیں',
    notFound: 'یہ مشورہ نہیں ملا۔',
    retry: 'دوبارہ کوشش کریں',
    subtitle: 'کھیت کا مشورہ · Wheat',
  },
};

for (const language of ['en', 'ur'] as const) {
  test(`the loading view goes round its four steps every 2 seconds until the advisory is there (${language})`, async ({ page, request }) => {
    const farmer = await farmerWithFarm(request);
    await page.clock.install();
    await signedInAtHome(page, farmer, language);
    const release = await holdLatest(page);
    // The steps turn on the page's clock, stopped before the sheet opens: each 2 s of it, and only
    // that, brings the next step, however slowly the checks come.
    await pausePageClock(page);
    // Nothing saved and an empty history: the sheet looks the latest up itself.
    await call(page, 'openFarmAdvisory', farmer.farmId, 'Wheat', 'Canal field', { corners: farmer.corners });

    await expect(sheet(page)).toHaveAttribute('dir', language === 'ur' ? 'rtl' : 'ltr');
    await expect(body(page)).toHaveAttribute('data-phase', 'queued');
    const loading = sheet(page).locator('.advisory-loading');
    const stepText = loading.locator('.advisory-loading__step [data-view]:not([data-leaving])');
    const expected = texts[language].steps;
    await expect(loading.locator('.advisory-loading__title')).toHaveText(texts[language].loading);
    await expect(stepText).toHaveText(expected[0]);
    if (language === 'en') await shot(page, 'advisory-sheet-loading-en');
    // Each step follows 2 s after the one before; after the last, the first again.
    const seen: number[] = [];
    for (const index of [1, 2, 3, 0]) {
      await page.clock.runFor(2_000);
      await expect(stepText).toHaveText(expected[index]);
      seen.push(Number(await loading.getAttribute('data-step')));
    }
    expect(seen).toEqual([1, 2, 3, 0]);
    await page.clock.resume();
    if (language === 'ur') await shot(page, 'advisory-sheet-loading-ur');

    await seedAdvisory(request, farmer, 'en');
    release();
    await expect(body(page)).toHaveAttribute('data-phase', 'ready');
    await expect(sheet(page).locator('.advisory-loading')).toHaveCount(0);
  });
}

test('"اردو" turns the sheet to Urdu, right to left, and nothing outside it; the error text keeps the language of the opening; Retry loads again', async ({ page, request }) => {
  const farmer = await farmerWithFarm(request);
  await signedInAtHome(page, farmer, 'en');
  await call(page, 'openFarmAdvisory', farmer.farmId, 'Wheat', 'Canal field', { corners: farmer.corners });

  // No advisory for this farm and crop: the error view, in English.
  const error = sheet(page).locator('.advisory-error');
  await expect(error.locator('.advisory-error__title')).toHaveText(texts.en.errorTitle);
  await expect(error.locator('.advisory-error__message')).toHaveText(texts.en.notFound);
  await expect(sheet(page).locator('.advisory-sheet-header__subtitle')).toHaveText(texts.en.subtitle);
  await shot(page, 'advisory-sheet-error-en');

  const pill = sheet(page).locator('.language-pill');
  await expect(pill.getByRole('button', { name: 'EN' })).toHaveAttribute('aria-pressed', 'true');
  await pill.getByRole('button', { name: 'اردو' }).click();
  await expect(sheet(page)).toHaveAttribute('lang', 'ur');
  await expect(sheet(page)).toHaveAttribute('dir', 'rtl');
  await expect(pill.getByRole('button', { name: 'اردو' })).toHaveAttribute('aria-pressed', 'true');
  await expect(error.locator('.advisory-error__title')).toHaveText(texts.ur.errorTitle);
  await expect(error.getByRole('button')).toHaveText(new RegExp(texts.ur.retry));
  await expect(sheet(page).locator('.advisory-sheet-header__subtitle')).toHaveText(texts.ur.subtitle);
  // The provider's own text stays in the language fixed when the sheet opened.
  await expect(error.locator('.advisory-error__message')).toHaveText(texts.en.notFound);
  const font = await error.locator('.advisory-error__title').evaluate((el) => getComputedStyle(el).fontFamily);
  expect(font.startsWith('"Jameel Noori Nastaleeq"')).toBe(true);
  // The header runs right to left: the badge now sits on the right, the close button on the left.
  const badge = await sheet(page).locator('.advisory-sheet-header__badge').boundingBox();
  const closeButton = await sheet(page).locator('.advisory-sheet-header__close').boundingBox();
  expect(badge!.x).toBeGreaterThan(closeButton!.x);
  // Nothing outside the sheet changed language.
  expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['en', 'ltr']);
  await expect(page.locator('.app-root')).toHaveAttribute('dir', 'ltr');
  await expect(page.locator('.app-root')).toHaveAttribute('lang', 'en');
  await shot(page, 'advisory-sheet-error-ur');

  // Retry shows the loading view again, in the sheet's language, until the lookup answers.
  const release = await holdLatest(page);
  await error.getByRole('button', { name: texts.ur.retry }).click();
  await expect(body(page)).toHaveAttribute('data-phase', 'queued');
  await expect(sheet(page).locator('.advisory-loading__title')).toHaveText(texts.ur.loading);
  release();
  await expect(error.locator('.advisory-error__message')).toHaveText(texts.en.notFound);

  // Back to English; the close button closes the sheet.
  await pill.getByRole('button', { name: 'EN' }).click();
  await expect(sheet(page)).toHaveAttribute('dir', 'ltr');
  await sheet(page).getByRole('button', { name: 'Close' }).click();
  await expect(sheet(page)).toHaveCount(0);
});

test('an advisory requested in Urdu opens in the app language; a tap outside closes the sheet', async ({ page, request }) => {
  const farmer = await farmerWithFarm(request);
  const advisoryId = await seedAdvisory(request, farmer, 'ur');
  await signedInAtHome(page, farmer, 'en');

  // The farm's one advisory, in Urdu, opens without the picker.
  await call(page, 'openFarmAdvisory', farmer.farmId, 'Wheat', 'Canal field', { corners: farmer.corners, headline: true });
  await expect(body(page)).toHaveAttribute('data-phase', 'ready');
  await expect(body(page)).toHaveAttribute('data-advisory-id', advisoryId);
  await expect(sheet(page)).toHaveAttribute('dir', 'ltr');
  await expect(sheet(page).locator('.advisory-sheet-header__subtitle')).toHaveText(texts.en.subtitle);
  // The content is the English copy of the Urdu advisory, and the Urdu copy after the switch.
  const headline = sheet(page).locator('.dev-advisory-headline');
  await expect(headline).toHaveText(/is growing steadily; the eastern side needs water this week$/);
  await shot(page, 'advisory-sheet-ready-en');
  await sheet(page).getByRole('button', { name: 'اردو' }).click();
  await expect(headline).toHaveText(/کی فصل ٹھیک بڑھ رہی ہے؛ اس ہفتے مشرقی حصے کو پانی کی ضرورت ہے$/);
  await shot(page, 'advisory-sheet-ready-ur');
  // The barrier above the sheet closes it.
  await page.mouse.click(200, 20);
  await expect(sheet(page)).toHaveCount(0);
});
