import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test';
import { uiText } from '../src/core/texts/ui-text';
import { apiRoot, openLoadedHome, signedInStoredIn } from './app-kit';
import { call, farmCard as card, registeredFarmer, serverFarm, shot, type FarmerAccount } from './advisory-kit';

// The advisory block of a farm card against the stand-in: asking for an advisory in either
// language, the preparing card, the ready message and the countdown chip, and the ways a request
// stops before it reaches the server.

type Language = 'en' | 'ur';

/**
 * Expected wording comes from the app's own text table, so these tests check which text is shown
 * and in which language, not its exact words.
 */
const t = (language: Language, key: string, args?: readonly (string | number)[]) => uiText(key, language, args);
test.use({ serviceWorkers: 'block' });

async function journal(request: APIRequestContext, owner: FarmerAccount): Promise<Array<{ method: string; path: string }>> {
  const answer = await request.get(`${apiRoot}/standin/advisories/journal?userId=${encodeURIComponent(owner.userId)}`);
  return ((await answer.json()) as { requests: Array<{ method: string; path: string }> }).requests;
}
const advisoryPosts = async (request: APIRequestContext, owner: FarmerAccount) => (await journal(request, owner)).filter((r) => r.method === 'POST').length;

const openHome = signedInStoredIn;
const showHome = openLoadedHome;

const dialog = (page: Page) => page.locator('.route-overlay[data-route="advisory-language"]');
const message = (page: Page) => page.locator('.floating-message');

const names = {
  en: { farm: 'Canal field', bare: 'Dry corner', ahead: 'Late sowing' },
  ur: { farm: 'نہر والا کھیت', bare: 'خشک کونا', ahead: 'دیر کی بوائی' },
} as const;

for (const language of ['en', 'ur'] as const) {
  const name = names[language];

  test(`Get Advisory asks the language, sends the request and follows it to the countdown (${language})`, async ({ page, request }) => {
    const owner = await registeredFarmer(request, language);
    await serverFarm(request, owner, name.farm);
    await openHome(page, owner, language);
    await showHome(page);
    const farmCard = card(page, name.farm);
    // A locator is looked up again on each use, so the same one later proves that the button has
    // gone.
    const get = farmCard.getByRole('button', { name: t(language, 'get_advisory') });
    await expect(get).toBeVisible();
    await shot(page, `advisory-block-get-${language}`);

    await get.click();
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page).locator('.advisory-language')).toHaveAttribute('dir', language === 'ur' ? 'rtl' : 'ltr');
    const options = dialog(page).locator('.advisory-language-option-press');
    // English is the first option and Urdu the second; the app's current language is the one
    // already chosen.
    await expect(options.nth(language === 'ur' ? 1 : 0)).toHaveAttribute('aria-pressed', 'true');
    await expect(options.nth(language === 'ur' ? 0 : 1)).toHaveAttribute('aria-pressed', 'false');
    await shot(page, `advisory-language-${language}`);

    // Scripts the next job before it exists: two polls answer 40 percent, the one after that
    // completed. The repeated answer keeps the preparing card up long enough to be checked.
    await request.post(`${apiRoot}/standin/advisories/next-job`, { data: { polls: [{ status: 'processing', progress: 40, times: 2 }, 'completed'] } });
    // Waiting starts before the tap, or a fast request could be missed.
    const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/advisories'));
    await dialog(page).getByRole('button', { name: t(language, 'continue_action') }).click();
    await expect(dialog(page)).toHaveCount(0);
    expect((await posted).postDataJSON()).toMatchObject({ language, cropName: 'Wheat' });
    await expect(message(page)).toHaveText(t(language, 'adv_request_sent'));

    const preparing = farmCard.locator('.farm-advisory-preparing');
    await expect(preparing).toContainText(t(language, 'adv_preparing'));
    await expect(preparing.locator('.farm-advisory-preparing__percent')).toHaveText('40%');
    await expect(get).toHaveCount(0);
    await shot(page, `advisory-block-preparing-${language}`);

    // The long limit covers the polls that must pass before the job completes.
    await expect(message(page)).toHaveText(t(language, 'adv_ready_body', [name.farm]), { timeout: 20_000 });
    await expect(message(page)).toHaveCSS('background-color', 'rgb(5, 150, 105)');
    const chip = farmCard.locator('.farm-advisory-countdown');
    // The leading word is the icon's name, which an icon font draws as a picture but which still
    // counts as the element's text. A wait just short of seven days reads 6d 23h.
    await expect(chip).toHaveText(language === 'ur' ? 'hourglass_bottom۶ دن ۲۳ گھنٹے' : 'hourglass_bottom6d 23h');
    await expect(farmCard.getByRole('button', { name: t(language, 'get_advisory') })).toHaveCount(0);
    await shot(page, `advisory-block-countdown-${language}`);
    await chip.click();
    await expect(farmCard.getByRole('tooltip')).toHaveClass(/farm-advisory-tooltip--shown/);
    await expect(farmCard.getByRole('tooltip')).toContainText(t(language, 'next_advisory_in'));
    // The whole course, polling included, may post once; a second POST would mean a second
    // advisory was requested.
    expect(await advisoryPosts(request, owner)).toBe(1);
  });

  test(`a tap outside the dialog sends nothing; a farm without corners says so after the dialog (${language})`, async ({ page, request }) => {
    const owner = await registeredFarmer(request, language);
    await serverFarm(request, owner, name.farm);
    await openHome(page, owner, language);
    // Stored through the app's hook with an empty list of corners, before the home screen is
    // shown, so its card is there from the start.
    await call(page, 'storeFarm', { name: name.bare, crop: 'Wheat', sowingDate: '2025-11-20', corners: [] });
    await showHome(page);

    const farmCard = card(page, name.farm);
    await farmCard.getByRole('button', { name: t(language, 'get_advisory') }).click();
    await expect(dialog(page)).toBeVisible();
    // Picks the language that was not chosen, so that the dismissal is tested with a changed
    // choice, which must still send nothing.
    const other = dialog(page).locator('.advisory-language-option-press').nth(language === 'ur' ? 0 : 1);
    await other.click();
    await expect(other).toHaveAttribute('aria-pressed', 'true');
    // A click goes to the middle of an element by default, where the dialog may cover the barrier,
    // so a point near its corner is given.
    await dialog(page).locator('.route-barrier').click({ position: { x: 12, y: 12 } });
    await expect(dialog(page)).toHaveCount(0);
    await expect(farmCard.getByRole('button', { name: t(language, 'get_advisory') })).toBeEnabled();

    const bareCard = card(page, name.bare);
    await bareCard.getByRole('button', { name: t(language, 'get_advisory') }).click();
    await expect(dialog(page)).toBeVisible();
    await dialog(page).getByRole('button', { name: t(language, 'continue_action') }).click();
    // The corners are checked after Continue, not before the dialog opens, and the request stops
    // there.
    await expect(message(page)).toHaveText(t(language, 'no_coordinate_found'));
    await expect(message(page)).toHaveCSS('background-color', 'rgb(225, 29, 72)');
    await expect(bareCard.getByRole('button', { name: t(language, 'get_advisory') })).toBeEnabled();
    // Covers both halves: neither the dismissed dialog nor the farm without corners reached the
    // server with a POST.
    expect(await advisoryPosts(request, owner)).toBe(0);
  });

  test(`an expiry moved to now makes the chip check once and offer a new advisory; a sowing ahead shows its note (${language})`, async ({ page, request }) => {
    const owner = await registeredFarmer(request, language);
    const farmId = (await serverFarm(request, owner, name.farm)).id;
    await serverFarm(request, owner, name.ahead, '2031-03-01');
    // Under a minute away, so the chip reads 0m, yet far enough off for the page to load while the
    // wait is still on.
    const expiresAtUtc = new Date(Date.now() + 45_000).toISOString();
    await request.post(`${apiRoot}/standin/advisories/seed`, { data: { userId: owner.userId, farmId, cropName: 'Wheat', expiresAtUtc } });
    // Installed before the app loads, so that the chip's timers run on a clock the test can push
    // forward.
    await page.clock.install();
    await openHome(page, owner, language);
    await showHome(page);

    const note = card(page, name.ahead).locator('.farm-advisory-note');
    await expect(note).toHaveText(`event_available${t(language, 'advisory_after_sowing', [language === 'ur' ? '۲۰۳۱-۰۳-۰۱' : '2031-03-01'])}`);
    await expect(card(page, name.ahead).getByRole('button')).toHaveCount(1);
    await shot(page, `advisory-block-sowing-${language}`);

    const farmCard = card(page, name.farm);
    const chip = farmCard.locator('.farm-advisory-countdown');
    await expect(chip).toHaveText(language === 'ur' ? 'hourglass_bottom۰ منٹ' : 'hourglass_bottom0m');
    // Loading the home screen may already have asked about eligibility, so the later count is
    // measured from here.
    const before = (await journal(request, owner)).filter((r) => r.path === '/advisories/eligibility').length;

    // The server keeps real time and would still see the wait running after the page's clock
    // jumps, so its expiry is moved to now. The page goes on counting to the old one.
    await request.post(`${apiRoot}/standin/advisories/expiry`, { data: { userId: owner.userId, farmId, cropName: 'Wheat', inSeconds: 0 } });
    // The fresh answer waits until the spinning chip has been seen.
    let release = () => undefined as void;
    // The route handler below waits on this promise, and calling release lets its request go on to
    // the server.
    const held = new Promise<void>((resolve) => (release = resolve));
    const asked: string[] = [];
    // Added after the first load, so the list holds just the checks made from here on, by farm id.
    await page.route(`**${apiRoot}/advisories/eligibility**`, async (route: Route) => {
      asked.push(new URL(route.request().url()).searchParams.get('farmId') ?? '');
      await held;
      await route.continue();
    });
    // Sixty seconds take the page's clock past the 45-second expiry it knows, which sets off the
    // check.
    await page.clock.runFor(60_000);
    await expect(chip).toHaveAttribute('data-checking', 'true');
    await expect(chip).toHaveAccessibleName(t(language, 'advisory_checking'));
    await shot(page, `advisory-block-checking-${language}`);
    release();

    const fresh = farmCard.getByRole('button', { name: t(language, 'new_advisory') });
    await expect(fresh).toBeVisible();
    await expect(chip).toHaveCount(0);
    await shot(page, `advisory-block-new-${language}`);
    // One check for this farm and none for the other. The journal confirms it from the server's
    // side with exactly one more than before, so reaching zero does not start a run of repeated
    // requests.
    expect(asked).toEqual([farmId]);
    expect((await journal(request, owner)).filter((r) => r.path === '/advisories/eligibility').length).toBe(before + 1);
  });
}
