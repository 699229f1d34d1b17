/*
 * Follows one plot through a change of its boundary and compares its stored record before and
 * after. A new farmer is signed in, a plot is stored through a test hook, and the first record is
 * read once the home screen shows it uploaded. A corner is then dragged with the mouse and saved,
 * and the second record must have the same id with other points and another area. Errors thrown in
 * the page are gathered all the while and must be none at the end.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { uiText } from '../src/core/texts/ui-text';
import { call, newFarmerSignedIn, type Language } from './app-kit';

// The boundary step of plot details: the editor opens over the sheet as a page, and its save
// ends back on the home screen with the message, the sheet closed and the new area everywhere.

type StoredFarm = Record<string, unknown> & { id: string; name: string; polygonPoints: { lat: number; lng: number }[]; areaKanal: number };

const t = (language: Language, key: string) => uiText(key, language);
/**
 * Turns the digits of a text into Urdu ones and leaves the rest as it is: "12.5" becomes "۱۲.۵",
 * with the same point. Other languages get the text back unchanged.
 */
const digits = (language: Language, text: string) => (language === 'ur' ? text.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]) : text);
test.use({ serviceWorkers: 'block' });

async function signedInHome(page: Page, request: APIRequestContext, language: Language): Promise<string[]> {
  // The listener goes on adding to this same array after it is returned, so the test's look at it
  // at the end covers the whole run. It is attached before the sign-in so that errors there count
  // too.
  const faults: string[] = [];
  page.on('pageerror', (error) => faults.push(String(error)));
  await newFarmerSignedIn(page, request, language);
  return faults;
}

/** A field of about 110 x 100 m near Lahore, another for each test. */
function field(): Array<[number, number]> {
  // The south-west corner, anywhere from 31.4 to 31.8 north and 74.2 to 74.6 east. The corners
  // then run south-east, north-east and north-west; the drag in the test relies on the third being
  // the north-east one.
  const lat = 31.4 + Math.random() * 0.4;
  const lng = 74.2 + Math.random() * 0.4;
  return [
    [lat, lng],
    [lat, lng + 0.0012],
    [lat + 0.0009, lng + 0.0012],
    [lat + 0.0009, lng],
  ];
}

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  // There is no box for an element that isn't visible, so callers wait for the element first. The
  // numbers are relative to the viewport, as the mouse's are, and can be passed to it directly.
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Reaches the plot's details by way of the farm's sheet on the home screen, so home must be
 * showing. With several farms it takes the first card.
 */
async function openPlotDetails(page: Page, language: Language): Promise<Locator> {
  await page.locator('.farm-card__row').first().click();
  await page.getByTestId('farm-details-sheet').getByRole('button', { name: t(language, 'edit_farm') }).click();
  const sheet = page.getByTestId('plot-details-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

async function screenshot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  // A short pause for movement on the screen to come to rest before the picture is taken.
  await page.waitForTimeout(300);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

for (const language of ['en', 'ur'] as const) {
  test(`plot details: a new boundary saved from "Adjust boundary" closes the sheet with its message, and the card and the sheet show the new area (${language})`, async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    const faults = await signedInHome(page, request, language);
    await call(page, 'storeFarm', { name: 'Canal plot', crop: 'Wheat', sowingDate: '2025-11-20', corners: field() });
    await call(page, 'openHome');
    // The record is read after the upload, so that the comparison further down is not upset by
    // what the upload itself changes. The count of 1 holds because this farmer has a single farm.
    await expect(page.locator('.farm-sync-badge[data-state="uploaded"]')).toHaveCount(1, { timeout: 30_000 });
    const [before] = await call<StoredFarm[]>(page, 'localFarms');
    const card = page.locator('.farm-card');
    const cardArea = card.locator('.farm-card__facts');
    // The area is compared as it is shown, with one decimal: 21.74 kanal is looked for as "21.7",
    // or "۲۱.۷" in Urdu.
    await expect(cardArea).toContainText(digits(language, before.areaKanal.toFixed(1)));

    let sheet = await openPlotDetails(page, language);
    await expect(sheet.locator('[data-spec="area"]')).toContainText(digits(language, before.areaKanal.toFixed(1)));
    await sheet.getByRole('button', { name: t(language, 'boundary_adjust') }).click();
    const editor = page.getByTestId('boundary-editor');
    await expect(editor).toBeVisible();
    const handles = page.locator('.boundary-handle--corner');
    await expect(handles).toHaveCount(4);

    // The third corner dragged well outwards: a bigger field.
    const from = await centre(handles.nth(2));
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Eight small moves, as a finger makes them, ending 80 pixels to the right and 96 up. Screen y
    // grows downwards, so the minus sign leads up, away from the opposite corner of the field.
    for (let step = 1; step <= 8; step++) await page.mouse.move(from.x + step * 10, from.y - step * 12);
    await page.mouse.up();
    await editor.getByRole('button', { name: t(language, 'boundary_save') }).click();

    await expect(page.locator('.floating-message__text')).toHaveText(t(language, 'boundary_saved'));
    await expect(editor).toHaveCount(0);
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('.route-page[data-route="home"]')).toBeVisible();
    await screenshot(page, `plot-boundary-saved-${language}`);

    // The server measured the new field; the card shows its area at once, and so does the sheet opened again.
    const [after] = await call<StoredFarm[]>(page, 'localFarms');
    expect(after.id).toBe(before.id);
    // Points and area are both checked: the points show that the new shape was kept, the area that
    // it was measured again.
    expect(after.polygonPoints).not.toEqual(before.polygonPoints);
    const kanal = (farm: StoredFarm) => digits(language, farm.areaKanal.toFixed(1));
    // The rounded texts must differ, not merely the numbers: 21.71 and 21.74 would both read
    // "21.7" and fail here. The drag has to be long enough for that.
    expect(kanal(after)).not.toBe(kanal(before));
    await expect(cardArea).toContainText(kanal(after));
    sheet = await openPlotDetails(page, language);
    await expect(sheet.locator('[data-spec="area"]')).toContainText(kanal(after));
    await expect(sheet.getByTestId('boundary-preview')).toBeVisible();
    await screenshot(page, `plot-boundary-reopened-${language}`);
    // Last, so that errors from reopening the sheet are caught as well.
    expect(faults).toEqual([]);
  });
}
