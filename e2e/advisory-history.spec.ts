import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { uiText } from '../src/core/texts/ui-text';
import { openLoadedHome, signedInStoredIn } from './app-kit';
import { farmCard, madeHoursAgo, registeredFarmer, seedAdvisory as seeded, serverFarm, shot, type FarmerAccount } from './advisory-kit';
import { holdingTime, installPageClock } from './page-clock-kit';

// From a farm card's View Advisory to the advisory sheet against the stand-in: the history picker
// when the farm has several advisories, the newest saved one at once when offline, and the error
// when nothing is saved.

type Language = 'en' | 'ur';

const t = (language: Language, key: string) => uiText(key, language);
test.use({ serviceWorkers: 'block' });

/** An advisory of the farm made hoursAgo before now, in the language; its id. */
const seedAdvisory = (request: APIRequestContext, owner: FarmerAccount, farmId: string, language: Language, hoursAgo: number) =>
  seeded(request, { userId: owner.userId, farmId }, language, madeHoursAgo(hoursAgo));

async function openHome(page: Page, owner: FarmerAccount, language: Language): Promise<void> {
  await signedInStoredIn(page, owner, language);
  await openLoadedHome(page);
}

const picker = (page: Page) => page.locator('.route-overlay[data-route="advisory-history"] [data-testid="advisory-history"]');
const sheet = (page: Page) => page.locator('.route-overlay[data-route="advisory-sheet"] [data-testid="advisory-sheet"]');
const sheetBody = (page: Page) => sheet(page).locator('.advisory-sheet-body');
const rows = (page: Page) => picker(page).locator('.advisory-history-row');
const viewOn = (page: Page, name: string, language: Language) => farmCard(page, name).getByRole('button', { name: t(language, 'view_advisory') });

/**
 * View Advisory online: with advisories on the phone the app waits only briefly for the server's
 * list before it opens the newest saved, so the page's clock stands still until the picker is up.
 */
async function viewOnline(page: Page, language: Language): Promise<void> {
  // The card's advisory block comes a frame after the card: the clock stands still only once it is
  // there, and the tap is sent as it is, since a click's own checks wait on frames that stand still too.
  await expect(viewOn(page, names[language].farm, language)).toBeEnabled();
  await holdingTime(page, async () => {
    await viewOn(page, names[language].farm, language).dispatchEvent('click');
    await expect(picker(page)).toBeVisible();
  });
}

const names = {
  en: { farm: 'Canal field', unsaved: 'Dry corner' },
  ur: { farm: 'نہر والا کھیت', unsaved: 'خشک کونا' },
} as const;

for (const language of ['en', 'ur'] as const) {
  const name = names[language];

  test(`View Advisory offers the saved advisories, opens the chosen one, and offline the newest saved (${language})`, async ({ page, request }) => {
    const owner = await registeredFarmer(request, language);
    const farmId = (await serverFarm(request, owner, name.farm)).id;
    const older = await seedAdvisory(request, owner, farmId, 'ur', 30);
    const newer = await seedAdvisory(request, owner, farmId, 'en', 2);
    const otherFarm = (await serverFarm(request, owner, name.unsaved)).id;
    await seedAdvisory(request, owner, otherFarm, 'en', 1);
    await installPageClock(page);
    await openHome(page, owner, language);

    // Two advisories: the picker, the newest first and selected, marked Latest.
    await viewOnline(page, language);
    await expect(picker(page)).toHaveAttribute('dir', language === 'ur' ? 'rtl' : 'ltr');
    await expect(picker(page).locator('.advisory-history__title')).toHaveText(t(language, 'advisory_history_choose'));
    await expect(picker(page).locator('.advisory-history__farm-title')).toHaveText(name.farm);
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).nth(0).locator('.advisory-history-row__latest')).toHaveText(t(language, 'advisory_history_latest'));
    await expect(rows(page).nth(1).locator('.advisory-history-row__latest')).toHaveCount(0);
    await expect(rows(page).nth(0)).toHaveAttribute('data-selected', 'true');
    await expect(rows(page).nth(0).locator('.advisory-history-row__date')).toHaveText(language === 'ur' ? /^\d{4}\/\d{2}\/\d{2} • \d{2}:\d{2}$/ : /^[A-Z][a-z]{2} \d{2}, \d{4} • \d{2}:\d{2}$/);
    const box = await picker(page).boundingBox();
    expect(box!.height).toBeLessThanOrEqual(0.76 * page.viewportSize()!.height + 1);
    await shot(page, `advisory-history-${language}`);

    // The second row, then View: the sheet with the older advisory, in the app's language.
    await rows(page).nth(1).click();
    await expect(rows(page).nth(1)).toHaveAttribute('data-selected', 'true');
    await expect(rows(page).nth(0)).not.toHaveAttribute('data-selected', 'true');
    await picker(page).getByRole('button', { name: t(language, 'advisory_history_view') }).click();
    await expect(picker(page)).toHaveCount(0);
    await expect(sheetBody(page)).toHaveAttribute('data-advisory-id', older);
    await expect(sheet(page)).toHaveAttribute('lang', language);
    await shot(page, `advisory-history-chosen-${language}`);
    await sheet(page).getByRole('button', { name: t(language, 'advisory_sheet_close') }).click();
    await expect(sheet(page)).toHaveCount(0);

    // The picker's close button: no sheet.
    await viewOnline(page, language);
    await picker(page).getByRole('button', { name: t(language, 'advisory_sheet_close') }).click();
    await expect(picker(page)).toHaveCount(0);
    await page.waitForTimeout(400);
    await expect(sheet(page)).toHaveCount(0);
    await expect(viewOn(page, name.farm, language)).toBeEnabled();

    // Offline, with both saved: the newest at once, without the picker.
    await page.context().setOffline(true);
    await viewOn(page, name.farm, language).click();
    await expect(sheetBody(page)).toHaveAttribute('data-advisory-id', newer);
    await expect(picker(page)).toHaveCount(0);
    await sheet(page).getByRole('button', { name: t(language, 'advisory_sheet_close') }).click();
    await expect(sheet(page)).toHaveCount(0);

    // Offline, nothing of the other farm saved: the error, and no sheet.
    await viewOn(page, name.unsaved, language).click();
    await expect(page.locator('.floating-message')).toHaveText(t(language, 'advisory_history_error'));
    await shot(page, `advisory-history-error-${language}`);
    await expect(sheet(page)).toHaveCount(0);
    await expect(picker(page)).toHaveCount(0);
    await page.context().setOffline(false);
  });
}

test('a saved Urdu advisory opens in an English app in English', async ({ page, request }) => {
  const owner = await registeredFarmer(request, 'en');
  const farmId = (await serverFarm(request, owner, 'Canal field')).id;
  const urdu = await seedAdvisory(request, owner, farmId, 'ur', 3);
  await openHome(page, owner, 'en');
  await viewOn(page, 'Canal field', 'en').click();
  await expect(picker(page)).toHaveCount(0);
  await expect(sheetBody(page)).toHaveAttribute('data-advisory-id', urdu);
  await expect(sheet(page)).toHaveAttribute('lang', 'en');
  await expect(sheet(page)).toHaveAttribute('dir', 'ltr');
  await expect(sheet(page).locator('.language-pill').getByRole('button', { name: 'EN' })).toHaveAttribute('aria-pressed', 'true');
});
