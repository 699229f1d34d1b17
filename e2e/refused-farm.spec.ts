/*
 * Takes a farm that the server will not accept because of its name from refusal to repair. The
 * farm is stored through a test hook with a name just over the limit, and the home screen must
 * show it as needing correction, both on its card and in its status line. The farmer's rename goes
 * first through the dialog's own check and then to the server. At the end the server is asked
 * directly, so that success doesn't rest on the badge alone.
 */
import { expect, test } from '@playwright/test';
import { uiText } from '../src/core/texts/ui-text';
import { accessToken, apiRoot, call, cards, field, openHome, screenshot, signedIn, type Language } from './farmer-kit';

// Requests are answered per page here; a service worker would take them out of reach.
test.use({ serviceWorkers: 'block' });

/**
 * Compared as whole sentences, so the figure 200 is expected in Western digits in the Urdu text
 * too.
 */
const refusal = {
  en: 'The farm name can have at most 200 characters.',
  ur: 'کھیت کا نام زیادہ سے زیادہ 200 حروف کا ہو سکتا ہے۔',
} as const;

for (const language of ['en', 'ur'] as const satisfies readonly Language[]) {
  // Bound to the language of this turn of the loop; the optional values fill the gaps in a text,
  // such as the count of farms.
  const t = (key: string, args?: readonly (string | number)[]) => uiText(key, language, args);

  test(`a farm the server refused for its name is renamed on the phone and uploaded (${language})`, async ({ page, request }) => {
    const { account } = await signedIn(page, request, language);
    // Kept before the form knew the server's limit on a name.
    const tooLong = language === 'ur' ? 'کھیت '.repeat(41).trim() : 'Canal field '.repeat(17).trim();
    // Both names are just past 200 characters: "Canal field " is 12, times 17 makes 204, or 203
    // once trimmed; the Urdu word with its space is 5, times 41 makes 205, or 204 trimmed. The
    // hook stores the name without going through the form.
    await call(page, 'storeFarm', { name: tooLong, crop: 'Wheat', corners: field(5) });
    await openHome(page);

    const card = cards(page).first();
    await expect(card.locator('.farm-sync-badge')).toHaveAttribute('data-state', 'correction');
    const repair = card.locator('.farm-repair-box');
    await expect(repair.locator('.farm-repair-box__text')).toHaveText(refusal[language]);
    // A list of texts checks number and order as well: exactly these three buttons, renaming
    // first.
    await expect(repair.getByRole('button')).toHaveText([t('farm_rename'), t('sync_repair'), t('sync_retry')]);
    const status = page.locator('.home-stats__status');
    await expect(status).toHaveAttribute('data-status', 'farms_need_correction');
    await expect(status).toHaveText(t('farms_need_correction', [1]));
    await screenshot(page, `refused-farm-${language}`);

    await repair.getByRole('button', { name: t('farm_rename') }).click();
    const dialog = page.locator('.farm-rename-dialog');
    const name = dialog.locator('input');
    // The dialog offers the whole long name for editing, not a shortened one.
    await expect(name).toHaveValue(tooLong);
    // The dialog keeps the server's rule itself: the same name again is refused here, not there.
    await dialog.getByRole('button', { name: t('save') }).click();
    await expect(dialog.locator('.form-field__error')).toHaveText(t('farm_name_too_long'));
    await screenshot(page, `refused-farm-rename-${language}`);

    const fixed = language === 'ur' ? 'نہر والا کھیت' : 'Canal field';
    await name.fill(fixed);
    await dialog.getByRole('button', { name: t('save') }).click();
    await expect(dialog).toHaveCount(0);
    await expect(card.locator('.farm-card__title')).toHaveText(fixed);
    // Saving the new name is enough to have the farm sent again; the retry button is not needed.
    await expect(card.locator('.farm-sync-badge')).toHaveAttribute('data-state', 'uploaded');
    await expect(card.locator('.farm-repair-box')).toHaveCount(0);
    await expect(status).toHaveAttribute('data-status', 'farms_active');
    await screenshot(page, `refused-farm-uploaded-${language}`);

    const token = await accessToken(request, account);
    const listed = await request.get(`${apiRoot}/farms`, { headers: { Authorization: `Bearer ${token}` } });
    // The whole list must be this one name, so a second farm left over from the refused attempt
    // would fail here as well.
    expect(((await listed.json()) as { data: Array<{ name: string }> }).data.map((farm) => farm.name)).toEqual([fixed]);
  });
}
