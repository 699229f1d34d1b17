/*
 * Drives the two sheets that change a farm after it was mapped, comparing what the screen shows
 * with the record kept on the phone. A farm is stored through a test hook and waited for until
 * uploaded, since the steps after it use its id with the server. Making a plot is refused while
 * offline and keeps the sheet open, whereas a rename is stored on the phone and sent later. Locks
 * and the end of a season are set by direct requests to the server, each made while the sheet is
 * closed, so that opening it again shows the new state.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { uiText } from '../src/core/texts/ui-text';
import { apiRoot, call, newFarmerSignedIn, type Language } from './app-kit';

// A general map made a crop plot, and a plot's details: renamed offline, its boundary locked by
// an advisory. Both sheets in English and Urdu, against the stand-in.

type StoredFarm = Record<string, unknown> & { id: string; name: string };

const t = (language: Language, key: string) => uiText(key, language);
test.use({ serviceWorkers: 'block' });

async function signedInHome(page: Page, request: APIRequestContext, language: Language): Promise<void> {
  await newFarmerSignedIn(page, request, language, ['geolocation', 'camera']);
}

/** A farm stored as a screen would, then shown on home once the server has it. */
async function uploadedFarm(page: Page, farm: Record<string, unknown>): Promise<StoredFarm> {
  // Expects a farmer with no other farm: the badge count must be exactly 1 and the first record is
  // taken as this farm. Reading it after the upload gives the id that the later requests to the
  // server need.
  await call(page, 'storeFarm', farm);
  await call(page, 'openHome');
  await expect(page.locator('.farm-sync-badge[data-state="uploaded"]')).toHaveCount(1, { timeout: 30_000 });
  const [stored] = await call<StoredFarm[]>(page, 'localFarms');
  return stored;
}

/**
 * Opens the first card's sheet. Home must be showing, with no other sheet over the card.
 */
async function openDetails(page: Page) {
  await page.locator('.farm-card__row').first().click();
  const sheet = page.getByTestId('farm-details-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

const message = (page: Page) => page.locator('.floating-message__text');

async function screenshot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** A small picture of a green field, as the camera would give it. */
async function cameraPhoto(page: Page): Promise<Buffer> {
  // What a page function returns is serialized on its way to the test, and a Blob would not
  // survive that. The bytes therefore travel as a plain array of numbers and become a Buffer on
  // this side.
  const bytes = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(320, 200);
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#3f8f3a';
    g.fillRect(0, 0, 320, 200);
    g.fillStyle = '#c9a227';
    // The lower 70 of the 200 rows, from 130 down, in a second colour.
    g.fillRect(0, 130, 320, 70);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg' });
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  return Buffer.from(bytes);
}

/** A day some days back on the phone's calendar: "yyyy-MM-dd" and as the make-plot sheet shows it. */
async function dayBefore(page: Page, days: number): Promise<{ iso: string; shown: string }> {
  return page.evaluate((back) => {
    // The local getters give the day on the phone's own calendar, and months count from 0, hence
    // the added 1. Twenty days before 9 March 2025 gives "2025-02-17" for the field and
    // "17-02-2025" for the display.
    const d = new Date(Date.now() - back * 86_400_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    return { iso: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`, shown: `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${d.getFullYear()}` };
  }, days);
}

/**
 * A triangle with sides of 0.001 degree along the parallel and the meridian. Each shift moves it
 * 0.01 degree north, ten times its height, so the farms made with 1 and 2 lie well apart: the
 * first starts at latitude 31.61, the second at 31.62.
 */
const corners = (shift: number): Array<[number, number]> => [
  [31.6 + shift * 0.01, 74.4],
  [31.6 + shift * 0.01, 74.401],
  [31.601 + shift * 0.01, 74.401],
];

for (const language of ['en', 'ur'] as const) {
  test(`a general map is made a crop plot, refused without crop or date and while offline (${language})`, async ({ page, context, request }) => {
    test.setTimeout(270_000);
    await signedInHome(page, request, language);
    const farm = await uploadedFarm(page, { name: 'Canal side', mappingMode: 'general', corners: corners(1) });
    await expect(page.locator('.farm-card__make-plot')).toBeVisible();

    const details = await openDetails(page);
    await details.getByRole('button', { name: t(language, 'make_plot') }).click();
    const sheet = page.getByTestId('make-plot-sheet');
    await expect(sheet.getByRole('heading', { name: t(language, 'make_plot_title') })).toBeVisible();
    // The sheet starts from the farm's present name, so a farmer who changes nothing keeps it.
    await expect(sheet.getByRole('textbox', { name: t(language, 'farm_plot_name') })).toHaveValue('Canal side');
    const crop = sheet.getByRole('combobox', { name: t(language, 'crop_name') });
    await expect(crop).toBeVisible();
    await screenshot(page, `make-plot-${language}`);

    const save = sheet.getByRole('button', { name: t(language, 'make_plot_save') });
    // Saved with neither crop nor date: the crop is asked for first. With the crop chosen, the
    // next save asks for the date, so the two refusals come one at a time and in this order.
    await save.click();
    await expect(message(page)).toHaveText(t(language, 'crop_pick_one'));
    await crop.selectOption({ label: language === 'ur' ? 'گندم' : 'Wheat' });
    await save.click();
    await expect(message(page)).toHaveText(t(language, 'sowing_date'));

    const day = await dayBefore(page, 20);
    // A date input is filled with year first, whatever the page displays; the sheet shows the same
    // day with the day first, which is why both forms are needed.
    await sheet.getByLabel(t(language, 'sowing_date')).fill(day.iso);
    await expect(sheet.locator('.date-picker-field__value')).toHaveText(day.shown);

    // The wait starts before the tap. Started afterwards, it could miss a chooser that had already
    // opened. The promise is awaited once the tap is done.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: t(language, 'make_plot_photo_optional') }).click();
    await (await chooser).setFiles({ name: 'field.jpg', mimeType: 'image/jpeg', buffer: await cameraPhoto(page) });
    await expect(sheet.getByTestId('make-plot-photo')).toBeVisible();
    await expect(sheet.getByRole('button', { name: t(language, 'change_image') })).toBeVisible();
    // The spaces on both sides are deliberate: the stored name further down must be without them.
    await sheet.getByRole('textbox', { name: t(language, 'farm_plot_name') }).fill('  Canal plot ');

    await context.setOffline(true);
    // This save needs the server, so offline it is refused and nothing is queued for later. The
    // checks below make sure that the refusal costs the farmer no typing.
    await save.click();
    await expect(message(page)).toHaveText(t(language, 'error_offline'));
    // Still open, with everything the farmer entered.
    await expect(sheet).toBeVisible();
    await expect(save).toBeEnabled();
    // The option's value is the catalogue's id, which is the same in both languages, unlike its
    // label.
    await expect(crop).toHaveValue('crop-wheat');
    await expect(sheet.locator('.date-picker-field__value')).toHaveText(day.shown);
    await expect(sheet.getByTestId('make-plot-photo')).toBeVisible();
    await screenshot(page, `make-plot-offline-${language}`);

    await context.setOffline(false);
    // Saved again without touching a field, so what reaches the server is what the sheet kept
    // through the refusal.
    await save.click();
    await expect(message(page)).toHaveText(t(language, 'make_plot_done'));
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('.farm-card__make-plot')).toHaveCount(0);
    await expect(page.locator('.farm-card').getByText('Canal plot')).toBeVisible();
    const [stored] = await call<StoredFarm[]>(page, 'localFarms');
    // The same id shows that the general map was turned into the plot and not copied. The crop is
    // stored by its English name in the Urdu run too, where "گندم" was picked.
    expect(stored).toMatchObject({ id: farm.id, name: 'Canal plot', mappingMode: 'plot', crop: 'Wheat', cropId: 'crop-wheat', sowingDate: day.iso });
    // A web address means that the photo has been uploaded. String() turns a missing value into
    // plain text, which then fails the pattern.
    expect(String(stored.imageUrl)).toMatch(/^http/);
    await screenshot(page, `make-plot-done-${language}`);
  });

  test(`plot details: the boundary locked by an advisory, a blank name refused, a rename stored offline (${language})`, async ({
    page,
    context,
    request,
  }) => {
    test.setTimeout(270_000);
    await signedInHome(page, request, language);
    const farm = await uploadedFarm(page, { name: 'North field', crop: 'Wheat', sowingDate: '2025-11-20', corners: corners(2) });

    // Open first: the corners may still move.
    await (await openDetails(page)).getByRole('button', { name: t(language, 'edit_farm') }).click();
    // Assigned anew each time the sheet is opened. A locator is looked up at every use, so it
    // would also find the reopened sheet.
    let sheet = page.getByTestId('plot-details-sheet');
    await expect(sheet).toBeVisible();
    // The state to compare with: the same button must be gone after the lock.
    await expect(sheet.getByRole('button', { name: t(language, 'boundary_adjust') })).toBeEnabled();
    await expect(sheet.getByTestId('boundary-locked')).toHaveCount(0);
    await sheet.getByRole('button', { name: language === 'ur' ? 'منسوخ' : 'Cancel' }).click();
    await expect(sheet).toHaveCount(0);

    // The server is told directly, as though an advisory had been given, and the app learns of it
    // without a reload: opening the sheet again is enough.
    expect((await request.post(`${apiRoot}/standin/farms/lock`, { data: { farmId: farm.id, locked: true } })).ok()).toBe(true);
    await (await openDetails(page)).getByRole('button', { name: t(language, 'edit_farm') }).click();
    sheet = page.getByTestId('plot-details-sheet');
    const locked = sheet.getByTestId('boundary-locked');
    await expect(locked).toBeVisible();
    await expect(locked).toContainText(t(language, 'boundary_advisory_locked'));
    // The exact name keeps a longer one that merely contains these words from being counted.
    await expect(sheet.getByRole('button', { name: t(language, 'boundary_adjust'), exact: true })).toHaveCount(0);
    await expect(sheet.getByTestId('farm-mini-map')).toBeVisible();
    // Three, since corners() gives three points. The Urdu sheet writes the count and the date
    // below in Urdu digits.
    await expect(sheet.locator('[data-spec="boundary"]')).toContainText(language === 'ur' ? '۳ کونے' : '3 Corners');
    await expect(sheet.locator('[data-spec="sown"]')).toContainText(language === 'ur' ? '۲۰۲۵-۱۱-۲۰' : '2025-11-20');
    // The catalogue's name of the stored crop, in the sheet's language.
    await expect(sheet.locator('[data-spec="crop"]')).toContainText(language === 'ur' ? 'گندم' : 'Wheat');
    // Tests the unit and the opening bracket after it; the figure itself is left open.
    await expect(sheet.locator('[data-spec="area"]')).toContainText(language === 'ur' ? 'ایکڑ (' : 'ac (');
    await locked.click();
    await expect(message(page)).toHaveText(t(language, 'boundary_advisory_locked'));
    await page.waitForTimeout(600);
    await screenshot(page, `plot-details-locked-${language}`);

    const name = sheet.getByRole('textbox', { name: language === 'ur' ? 'پلاٹ کا نام' : 'Plot Name' });
    await expect(name).toHaveValue('North field');
    const saveName = sheet.getByRole('button', { name: language === 'ur' ? 'نام محفوظ کریں' : 'Save Name' });
    // Spaces alone count as no name. The refusal is shown inside the sheet as an alert, not as the
    // floating message used for the lock.
    await name.fill('   ');
    await saveName.click();
    await expect(sheet.getByRole('alert')).toHaveText(language === 'ur' ? 'برائے مہربانی پلاٹ کا نام درج کریں' : 'Please enter a plot name');

    await context.setOffline(true);
    await name.fill(' Canal plot ');
    await saveName.click();
    // Here the sheet closes although the phone is offline, since the new name needs no answer from
    // the server to be kept.
    await expect(sheet).toHaveCount(0);
    const card = page.locator('.farm-card');
    await expect(card.getByText('Canal plot')).toBeVisible();
    await expect(page.locator('.farm-sync-badge[data-state="local"]')).toHaveCount(1);
    const [stored] = await call<StoredFarm[]>(page, 'localFarms');
    // The pending mark is what tells the change apart from an uploaded one. Crop and sowing date
    // are checked to make sure that a rename leaves them alone.
    expect(stored).toMatchObject({ id: farm.id, name: 'Canal plot', isPendingUpdate: true, crop: 'Wheat', sowingDate: '2025-11-20' });
    await screenshot(page, `plot-details-renamed-offline-${language}`);

    await context.setOffline(false);
    // Nothing is tapped after the connection returns: the app has to send the waiting name by
    // itself, within 45 seconds.
    await expect(page.locator('.farm-sync-badge[data-state="uploaded"]')).toHaveCount(1, { timeout: 45_000 });
    const [uploaded] = await call<StoredFarm[]>(page, 'localFarms');
    expect(uploaded).toMatchObject({ name: 'Canal plot', isPendingUpdate: false });

    // The season ends: the boundary opens again and a new crop may be sown.
    expect((await request.post(`${apiRoot}/standin/farms/season`, { data: { farmId: farm.id, ended: true } })).ok()).toBe(true);
    await (await openDetails(page)).getByRole('button', { name: t(language, 'edit_farm') }).click();
    sheet = page.getByTestId('plot-details-sheet');
    const cycle = sheet.getByTestId('crop-cycle-card');
    await expect(cycle).toContainText(t(language, 'crop_cycle_done_title'));
    // The test sends no unlock, so the end of the season is what frees the boundary again.
    await expect(sheet.getByRole('button', { name: t(language, 'boundary_adjust') })).toBeEnabled();
    await cycle.getByRole('button', { name: t(language, 'crop_start_new') }).click();
    // Saving with no crop chosen is refused with the same message as in the make-plot sheet.
    await sheet.getByRole('button', { name: t(language, 'crop_save_new') }).click();
    await expect(message(page)).toHaveText(t(language, 'crop_pick_one'));
    // Chosen by the option's value, so the same line serves both languages.
    await cycle.getByRole('combobox', { name: t(language, 'crop_name') }).selectOption('crop-rice');
    await expect(cycle.locator('.crop-select__value')).toHaveText(language === 'ur' ? 'چاول' : 'Rice');
    await cycle.locator('.crop-cycle-card__form').scrollIntoViewIfNeeded();
    await screenshot(page, `plot-details-new-crop-${language}`);
    await sheet.getByRole('button', { name: t(language, 'crop_save_new') }).click();
    await expect(sheet).toHaveCount(0);
    const [replanted] = await call<StoredFarm[]>(page, 'localFarms');
    // Saved while online, so nothing may be left waiting. The name given offline must have
    // survived the new crop.
    expect(replanted).toMatchObject({ name: 'Canal plot', crop: 'Rice', cropId: 'crop-rice', isPendingUpdate: false });
    // Not picked: the day the sheet opened.
    expect(replanted.sowingDate).toBe((await dayBefore(page, 0)).iso);
  });
}
