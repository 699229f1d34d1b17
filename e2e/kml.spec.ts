/*
 * Drives KML import on the mapping screen and KML export from the farm card through a real
 * browser, mostly in both English and Urdu. An import goes from sign-in to the mapping screen,
 * through the file picker, and is judged by the floating message, the corner count and the farms
 * kept on the device. An export starts from a farm stored through the app's hooks and is judged by
 * the name and text of the downloaded file. Order matters in the helpers: the farmer is signed in
 * before mapping opens, and the guide card is closed before the KML button is clicked.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { closeMappingGuide } from './mapping-guide-kit';
import { apiRoot, call, newFarmerSignedIn, type Language } from './app-kit';

// The files the KML reader's unit test reads too.
const fixtures = resolve(import.meta.dirname, 'fixtures/kml');

// Requests are answered per page here; a service worker would take them out of reach.
test.use({ serviceWorkers: 'block' });

/**
 * The part of a stored farm that these tests read. The type is only asserted on what the
 * localFarms hook returns, so a renamed field would surface as undefined in an expectation, not as
 * a type error.
 */
interface StoredFarm {
  name: string;
  mappingMode: string;
  areaAcres: number;
  polygonPoints: { lat: number; lng: number }[];
  gpsQuality: { lat: number; lng: number; source: string }[];
}

/**
 * Both languages carry the same keys, so one test body serves both. A string given to toHaveText
 * must match the whole text, so a wording change in the app has to be made here too.
 */
const texts = {
  en: {
    loaded: 'KML boundary loaded. Review it and tap Accept.',
    failed: 'Failed to import KML',
    accept: 'Accept',
    nameHint: 'e.g. Tube well area',
    save: 'Save',
    saved: 'Farm saved on this device. Upload will continue automatically.',
    points: (n: number) => `Points ${n}`,
  },
  ur: {
    loaded: 'KML سے حد آ گئی۔ اسے دیکھ لیں اور "منظور کریں" دبائیں۔',
    failed: 'KML فائل نہیں کھل سکی',
    accept: 'منظور کریں',
    nameHint: 'مثلاً ٹیوب ویل والی جگہ',
    save: 'محفوظ کریں',
    saved: 'کھیت اسی فون میں محفوظ ہو گیا۔ اپ لوڈ خود ہی ہوتا رہے گا۔',
    points: (n: number) => `نشان ${n}`,
  },
} as const;

/** A signed-in farmer in the language, on the home screen; the location is granted. */
async function signedInHome(page: Page, request: APIRequestContext, language: Language): Promise<void> {
  // Sign-in comes first because home is expected to open for this farmer. Waiting for the fonts at
  // the end keeps screenshots and measured boxes from catching a fallback font.
  await newFarmerSignedIn(page, request, language);
  await call(page, 'openHome');
  await expect(page.locator('.route-page[data-route="home"]')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

async function openMapping(page: Page): Promise<void> {
  // The guide card lies over the mapping screen, so it is closed before anything beneath it is
  // looked for or clicked.
  await call(page, 'openFarmMapping');
  await closeMappingGuide(page);
  await expect(page.getByTestId('mapping-view')).toBeVisible();
  await expect(page.getByTestId('gps-status')).toBeVisible();
}

/** The KML button, and the file handed to the picker it opens. */
async function importFile(page: Page, file: { name: string; buffer: Buffer }): Promise<void> {
  // The wait is started before the click and awaited after it; started later, it could miss a
  // chooser that opens at once.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'KML' }).click();
  const picker = await chooser;
  expect(picker.isMultiple()).toBe(false);
  // Both the extension and the MIME type are expected, so the picker can recognise a KML file by
  // either.
  expect(await picker.element().getAttribute('accept')).toBe('.kml,application/vnd.google-earth.kml+xml');
  await picker.element().setInputFiles({ ...file, mimeType: 'application/vnd.google-earth.kml+xml' });
}

/** A square field near Lahore, about 90 m a side, with altitudes as Earth tools write them. */
const fieldKml = Buffer.from(`<?xml version="1.0" encoding="UTF-8"?>
<kml xmlns="http://www.opengis.net/kml/2.2"><Document><Folder><name><![CDATA[Ali's fields]]></name>
  <Placemark><name>North</name><Polygon><outerBoundaryIs><LinearRing><coordinates>
    74.3587,31.5204,0 74.3597,31.5204,0 74.3597,31.5212,0 74.3587,31.5212,0 74.3587,31.5204,0
  </coordinates></LinearRing></outerBoundaryIs></Polygon></Placemark>
</Folder></Document></kml>`);
/**
 * The ring as it should be stored. The file writes longitude, latitude, altitude; the altitude is
 * dropped and the closing point is kept, so four corners make five entries.
 */
const fieldRing = [
  { lng: 74.3587, lat: 31.5204 },
  { lng: 74.3597, lat: 31.5204 },
  { lng: 74.3597, lat: 31.5212 },
  { lng: 74.3587, lat: 31.5212 },
  { lng: 74.3587, lat: 31.5204 },
];

const shot = (name: string) => `test-results/screens/${name}.png`;
const message = (page: Page) => page.locator('.floating-message');
const messageText = (page: Page) => page.locator('.floating-message__text');

test.describe('KML import on the mapping screen', () => {
  for (const language of ['en', 'ur'] as const) {
    test(`a picked KML boundary is loaded, accepted and saved as a general map (${language})`, async ({ page, request }) => {
      const t = texts[language];
      await signedInHome(page, request, language);
      await openMapping(page);
      await importFile(page, { name: 'north-field.kml', buffer: fieldKml });
      await expect(messageText(page)).toHaveText(t.loaded);
      // Five coordinates are in the file, but the last repeats the first and is not counted as a
      // corner.
      await expect(page.getByTestId('corner-count')).toHaveText(t.points(4));
      await expect(page.locator('[data-corner]')).toHaveCount(4);
      // The camera was fitted to the ring: its corners lie inside the map, clear of the panel.
      const map = (await page.getByTestId('mapping-view').boundingBox())!;
      // Sideways a marker's whole box must fit between the map's edges; at the top it must start
      // more than 60 pixels below the map's edge.
      for (const corner of await page.locator('[data-corner]').all()) {
        const box = (await corner.boundingBox())!;
        expect(box.y).toBeGreaterThan(map.y + 60);
        expect(box.x).toBeGreaterThan(map.x);
        expect(box.x + box.width).toBeLessThan(map.x + map.width);
      }
      await page.screenshot({ path: shot(`kml-imported-${language}`) });

      // Accept leads to the choice of mapping type, and the general type then asks for a name
      // before anything is saved.
      await page.getByRole('button', { name: t.accept }).click();
      await page.getByTestId('mapping-mode-general').click();
      const nameDialog = page.locator('.general-mapping-name-dialog');
      await nameDialog.getByPlaceholder(t.nameHint).fill('North field');
      await nameDialog.getByRole('button', { name: t.save }).click();
      // One page left means the mapping screen has closed. It also lets the next line's locator
      // match a single element, as Playwright requires there.
      await expect(page.locator('.route-page')).toHaveCount(1);
      await expect(page.locator('.route-page')).toHaveAttribute('data-route', 'home');
      await expect(messageText(page)).toHaveText(t.saved);
      const [farm] = await call<StoredFarm[]>(page, 'localFarms');
      // toMatchObject ignores other fields of the farm, but the ring must agree in length and
      // order, closing point included.
      expect(farm).toMatchObject({ name: 'North field', mappingMode: 'general', polygonPoints: fieldRing });
      expect(farm.gpsQuality.map((q) => q.source)).toEqual(['kml', 'kml', 'kml', 'kml', 'kml']);
    });
  }

  test('a refused file leaves the drawing as it was, and every KML fixture loads or is refused by the rules', async ({ page, request }) => {
    const t = texts.en;
    await signedInHome(page, request, 'en');
    await openMapping(page);
    // The outer ring is valid and closed, so the inner boundary, though empty, is what gets this
    // file refused.
    const hole = Buffer.from(
      '<kml xmlns="http://www.opengis.net/kml/2.2"><Placemark><Polygon><outerBoundaryIs><LinearRing><coordinates>74,31 74.1,31 74.1,31.1 74,31</coordinates></LinearRing></outerBoundaryIs><innerBoundaryIs/></Polygon></Placemark></kml>',
    );
    await importFile(page, { name: 'holes.kml', buffer: hole });
    await expect(messageText(page)).toHaveText(t.failed);
    await expect(page.getByTestId('corner-count')).toHaveText(t.points(0));
    await page.screenshot({ path: shot('kml-refused-en') });

    // The browser's own XML parser, on files in the forms other programs write: corners of the largest ring, or refused.
    const expected: Record<string, number | null> = {
      'closed-paths.kml': null,
      'courtyard-hole.kml': null,
      'earth-save-fields.kml': 39,
      'empty-coordinates.kml': null,
      'empty-polygons.kml': 10,
      'gis-export-fields.kml': 16,
      'inner-ring-words.kml': null,
      'kml21-field.kml': 10,
      'kml21-point.kml': null,
      'multigeometry-field.kml': 12,
      'prefixed-elements.kml': 8,
      'second-root.kml': null,
      'truncated.kml': null,
    };
    // Object.keys gives the names in the order written above, so the table must stay sorted. A
    // fixture added to the folder fails here until its result is listed.
    expect(readdirSync(fixtures).filter((name) => name.endsWith('.kml')).sort()).toEqual(Object.keys(expected));
    // The count on screen after the latest file that loaded. The first two files are refused and
    // leave 0, earth-save-fields.kml makes it 39, empty-coordinates.kml is refused and must leave
    // 39, then empty-polygons.kml replaces it with 10.
    let corners = 0;
    for (const [name, count] of Object.entries(expected)) {
      // The previous message is clicked away first. Two refusals in a row show the same text, so
      // an old message could otherwise pass for the new one.
      if ((await message(page).count()) > 0) await message(page).click();
      await expect(message(page)).toHaveCount(0);
      await importFile(page, { name, buffer: readFileSync(resolve(fixtures, name)) });
      await expect(messageText(page), name).toHaveText(count === null ? t.failed : t.loaded);
      if (count !== null) corners = count;
      await expect(page.getByTestId('corner-count'), name).toHaveText(t.points(corners));
    }
  });
});

test.describe('KML export from the farm card', () => {
  test.beforeEach(async ({ page }) => {
    // A phone's browser has no save dialog: the file goes where downloads go.
    await page.addInitScript(() => {
      // Init scripts run before the page's own, so the app finds no save picker from the start and
      // the export arrives as a download event.
      delete (window as unknown as { showSaveFilePicker?: unknown }).showSaveFilePicker;
    });
  });

  for (const language of ['en', 'ur'] as const) {
    test(`gives a download named after the farm (${language})`, async ({ page, request }) => {
      await signedInHome(page, request, language);
      // The latitude lies between 31.5204 and 31.8204 and differs from run to run, so the area is
      // read back below instead of being written here as a fixed number.
      const lat = 31.5204 + Math.random() * 0.3;
      await call(page, 'storeFarm', {
        name: "Old Well's Plot",
        crop: 'Wheat',
        sowingDate: '2024-11-05',
        corners: [
          [lat, 74.3587],
          [lat, 74.3599],
          [lat + 0.0009, 74.3599],
        ],
      });
      await call(page, 'openHome');
      // Uploaded: the server has measured the field, and the card shows its area.
      await expect.poll(async () => (await call<StoredFarm[]>(page, 'localFarms'))[0].areaAcres).toBeGreaterThan(0);
      // Home is opened again once the area is in; at the first opening it could still be zero.
      await call(page, 'openHome');
      const [farm] = await call<StoredFarm[]>(page, 'localFarms');
      const acres = farm.areaAcres.toFixed(2);

      await page.locator('.farm-card__row').first().click();
      const sheet = page.getByTestId('farm-details-sheet');
      const exportRow = sheet.getByRole('button', { name: language === 'en' ? 'Export boundary (KML)' : 'حد کی فائل بنائیں (KML)' });
      const download = page.waitForEvent('download');
      await exportRow.click();
      const file = await download;
      // The space and the apostrophe in the farm's name become underscores. An area of 1.41 gives
      // Old_Well_s_Plot_1.41ac_Wheat_2024-11-05_ and four digits, which are matched by their form
      // alone. The dot is escaped so that it matches just a dot.
      const expectedName = new RegExp(`^Old_Well_s_Plot_${acres.replace('.', '\\.')}ac_Wheat_2024-11-05_\\d{4}\\.kml$`);
      expect(file.suggestedFilename()).toMatch(expectedName);
      const text = readFileSync(await file.path(), 'utf8');
      expect(text).toContain("<name>Old Well's Plot</name>");
      // Three corners and the first again, once: the stored closing point is not repeated.
      expect(text.match(/^ {14}\S+$/gm)).toHaveLength(4);
      const saved = language === 'en' ? `${file.suggestedFilename()} saved` : `${file.suggestedFilename()} محفوظ ہو گئی۔`;
      await expect(messageText(page)).toHaveText(saved);
      // The sheet stays open while and after the file is written.
      await expect(sheet).toBeVisible();
      await page.screenshot({ path: shot(`kml-exported-${language}`) });
      await message(page).screenshot({ path: shot(`kml-exported-message-${language}`) });
    });
  }

  test('is not offered while the server has it switched off', async ({ page, request }) => {
    // Both routes are set before sign-in, so the app's first request for its features already gets
    // this answer.
    await page.route(`**${apiRoot}/features/me`, (route) =>
      route.fulfill({ json: { data: { features: { kml_export: { enabled: false } } } } }),
    );
    // With the stream cut, no live update from the server can replace the answer above.
    await page.route(`**${apiRoot}/features/me/stream`, (route) => route.abort());
    await signedInHome(page, request, 'en');
    await call(page, 'storeFarm', { name: 'Canal plot', crop: 'Rice', corners: [[31.6, 74.4], [31.6, 74.401], [31.601, 74.401]] });
    await call(page, 'openHome');
    await page.locator('.farm-card__row').first().click();
    const sheet = page.getByTestId('farm-details-sheet');
    // The delete button shows that the sheet's actions are drawn. Without this wait, the count of
    // zero below would also pass on a sheet still being built.
    await expect(sheet.getByRole('button', { name: 'Delete field' })).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Export boundary (KML)' })).toHaveCount(0);
  });
});
