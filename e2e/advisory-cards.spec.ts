/*
 * Opens a standard advisory in its sheet and checks the cards drawn there and the row of export
 * buttons. Each test first seeds a farm and an advisory through the API, then signs in to the home
 * screen, then opens the sheet through an app hook and looks inside `advisory-content`. Network
 * routes have to be set before the app loads, so they belong to the sign-in helper. The export row
 * is tested against its two conditions: report operations handed to the sheet, and the
 * `report_export` feature being on.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { apiRoot, ownRemoteConfig } from './app-kit';
import { call, type Farmer, farmerWithFarm, openHomeAs, openSheetOf, seedAdvisory } from './advisory-kit';
import { pausePageClock } from './page-clock-kit';

// Requests answered by a service worker never reach `page.route`, so a worker would let the
// feature flags get round the stubs below.
test.use({ serviceWorkers: 'block' });

/**
 * The kind is named here because `seedAdvisory` sends no body kind by itself, and the card counts
 * below hold for this one.
 */
const standardAdvisory = (request: APIRequestContext, farmer: Farmer, language: 'en' | 'ur') => seedAdvisory(request, farmer, language, { body: 'standard' });

/**
 * Routes apply to requests made after they are set, so both steps come before `openHomeAs` loads
 * the app. With `reportExport` left at true the flags come from the server unchanged.
 */
async function signedInAtHome(page: Page, farmer: Farmer, language: 'en' | 'ur', reportExport = true): Promise<void> {
  await ownRemoteConfig(page);
  if (!reportExport) {
    // The glob has to match the whole URL, so this route does not cover `/features/me/stream`.
    // That one is aborted separately, which keeps the server's own flags from arriving over the
    // stream after this answer.
    await page.route(`**${apiRoot}/features/me`, (route) => route.fulfill({ json: { data: { features: { report_export: { enabled: false } } } } }));
    await page.route(`**${apiRoot}/features/me/stream`, (route) => route.abort());
  }
  await openHomeAs(page, farmer, language);
}

const sheet = (page: Page) => page.locator('.route-overlay[data-route="advisory-sheet"] [data-testid="advisory-sheet"]');
const content = (page: Page) => sheet(page).getByTestId('advisory-content');
/**
 * Font loading says nothing about animations still running, hence the fixed pause after it. The
 * picture covers the viewport, not the whole sheet, so callers scroll to a card first.
 */
const shot = async (page: Page, name: string) => {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(700);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
};

/**
 * `toContainText` is case-sensitive and reads the text in the DOM, so the badge must hold "MEDIUM"
 * in capitals even though `data-level` is "medium".
 */
const english = { risk: 'MEDIUM', weather: '7-Day Weather Outlook', satellite: 'Expert Satellite Assessment', trend: 'Increasing', actions: 'Priority Actions for 7 Days' };
const firstDisease = { en: 'Yellow rust', ur: 'پیلی کنگی' };

for (const language of ['en', 'ur'] as const) {
  test(`a standard advisory shows its hero, weather, satellite, pest and action cards (${language})`, async ({ page, request }) => {
    const farmer = await farmerWithFarm(request);
    const advisoryId = await standardAdvisory(request, farmer, language);
    await signedInAtHome(page, farmer, language);
    await openSheetOf(page, farmer, language, advisoryId);
    await expect(content(page)).toHaveAttribute('data-kind', 'standard');
    await expect(content(page)).toHaveAttribute('dir', language === 'ur' ? 'rtl' : 'ltr');

    const hero = content(page).getByTestId('risk-overview-card');
    await expect(hero).toHaveAttribute('data-level', 'medium');
    await expect(hero.locator('.risk-meter__pill')).toHaveCount(4);
    const weather = content(page).getByTestId('advisory-weather-card');
    await expect(weather.locator('.advisory-info-row')).toHaveCount(4);
    const satellite = content(page).getByTestId('advisory-satellite-card');
    await expect(satellite.locator('.advisory-info-row')).toHaveCount(7);
    const risks = content(page).getByTestId('disease-risk-list');
    await expect(risks.locator('.disease-risk-item')).toHaveCount(2);
    await expect(risks.locator('.disease-risk-item').first()).toContainText(firstDisease[language]);
    await expect(risks.locator('.disease-risk-item').first()).toHaveAttribute('data-level', 'high');
    const plan = content(page).getByTestId('action-plan-card');
    await expect(plan.locator('.action-step')).toHaveCount(3);
    // `nth` counts from zero: this is the second of the three steps.
    await expect(plan.locator('.action-step').nth(1)).toHaveAttribute('data-priority', 'today');
    // No reports are offered yet: the export row takes no space.
    await expect(content(page).getByTestId('advisory-export-bar')).toHaveCount(0);

    // The wording is checked in English; the Urdu run checks the mirrored layout and that an
    // English heading has not leaked in.
    if (language === 'en') {
      await expect(hero).toContainText(english.risk);
      await expect(weather).toContainText(english.weather);
      await expect(satellite).toContainText(english.satellite);
      await expect(satellite).toContainText(english.trend);
      await expect(plan).toContainText(english.actions);
    } else {
      // The badge sits at the reading start: on the right in Urdu.
      const badge = await hero.locator('.risk-badge').boundingBox();
      const meter = await hero.locator('.risk-meter').boundingBox();
      // `x` is the left edge, so a badge at 250 beside a meter at 40 passes. `boundingBox` gives
      // null for an element that is not visible, and the test then fails here.
      expect(badge!.x).toBeGreaterThan(meter!.x);
      await expect(weather).not.toContainText('7-Day Weather Outlook');
    }
    await shot(page, `advisory-cards-top-${language}`);
    await risks.scrollIntoViewIfNeeded();
    await shot(page, `advisory-cards-risks-${language}`);
    await plan.scrollIntoViewIfNeeded();
    await shot(page, `advisory-cards-actions-${language}`);
  });
}

test('with report operations the export row shows a spinner on the running button, which alone is disabled', async ({ page, request }) => {
  const farmer = await farmerWithFarm(request);
  const advisoryId = await standardAdvisory(request, farmer, 'en');
  // The fake clock must be in place before the app loads, so that the app's timers are set on it.
  // Time still flows normally until it is paused.
  await page.clock.install();
  await signedInAtHome(page, farmer, 'en');
  // A Word operation is the only one given, yet three buttons are expected, all enabled until one
  // is tapped.
  await call(page, 'openAdvisorySheet', farmer.farmId, 'Wheat', 'Canal field', 'en', {
    advisoryId,
    corners: farmer.corners,
    reports: { word: { path: '/storage/Download/Canal_field_advisory.docx' }, delayMs: 1500 },
  });
  const bar = content(page).getByTestId('advisory-export-bar');
  await expect(bar.locator('button')).toHaveCount(3);
  await expect(bar.locator('button:enabled')).toHaveCount(3);
  // The report's 1.5 s run on the page's clock, stopped while the running row is looked at.
  await pausePageClock(page);
  await bar.locator('[data-export="word"]').click();
  await expect(bar.locator('[data-export="word"] [role="progressbar"]')).toBeVisible();
  await expect(bar.locator('button:disabled')).toHaveCount(1);
  await expect(bar.locator('[data-export="word"]')).toBeDisabled();
  await bar.screenshot({ path: 'test-results/screens/advisory-export-running-en.png' });
  // The tap came while the clock stood still, so a 1500 ms delay set by it falls due at the end of
  // this run. `resume` then lets later timers go on by themselves.
  await page.clock.runFor(1_500);
  await page.clock.resume();
  await expect(page.getByText('Advisory Word file saved successfully.')).toBeVisible();
  await expect(bar.locator('button:enabled')).toHaveCount(3);
  await shot(page, 'advisory-export-saved-en');
});

test('with "report_export" off the export row takes no space even with report operations', async ({ page, request }) => {
  const farmer = await farmerWithFarm(request);
  const advisoryId = await standardAdvisory(request, farmer, 'ur');
  await signedInAtHome(page, farmer, 'ur', false);
  await call(page, 'openAdvisorySheet', farmer.farmId, 'Wheat', 'Canal field', 'ur', { advisoryId, corners: farmer.corners, reports: { pdf: { path: '/d/a.pdf' } } });
  // Waiting for a card first matters: a count of zero would also pass while the sheet is still
  // empty.
  await expect(content(page).getByTestId('risk-overview-card')).toBeVisible();
  await expect(content(page).getByTestId('advisory-export-bar')).toHaveCount(0);
  await expect(content(page).locator('.advisory-read-aloud-card')).toHaveCount(0);
});
