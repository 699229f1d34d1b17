/*
 * Walks the app's screens, sheets and dialogs and hands each one, once it is at rest, to a check
 * that returns a list of layout problems, which must be empty. Setup goes through the server's API
 * and the page's hooks, while the steps between screens are mostly real taps. The helpers build on
 * one another: expectWhole looks at one view, expectWholeScrolled repeats it down a long body, and
 * the tour and dialog helpers add the steps that open the way to the next view. Whatever shapes
 * the first load, such as permissions, routes and stored settings, has to be set before the page
 * is opened.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { ReceivedReview } from '../server/experts/expert-journal';
import { uiText } from '../src/core/texts/ui-text';
import { call, registeredFarmer, serverFarm, type FarmerAccount } from './advisory-kit';
import { settle, type Language } from './farmer-kit';
import { tapCorner } from './map-tap-kit';
import { closeMappingGuide } from './mapping-guide-kit';
import { screenRoomProblems, type RoomRules } from './screen-room-kit';
import { tourButton, tourCard, tourOverlay, withTours } from './tour-kit';
import { openZoneMap } from './zone-map-kit';

// Every screen and overlay in both languages on a large and a small phone, with the long names and
// full content farmers have: no text loses its ink to its box, none ends in "…" unasked, the fixed
// sizes hold, and no control lies under another that can still be tapped.

const apiRoot = '/vorel/api/v1';
/**
 * Looks texts up in the app's own table, so a button is found by its current wording in either
 * language and a changed wording needs no change here.
 */
const t = (language: Language, key: string, args?: (string | number)[]) => uiText(key, language, args);
// Routes below slow the tiles down and replace the remote configuration; a service worker
// answering those requests would bypass them.
test.use({ serviceWorkers: 'block' });

const phones = [
  { name: '412x915', width: 412, height: 915 },
  { name: '360x740', width: 360, height: 740 },
] as const;

const farmNames = {
  en: 'Canal side wheat field beyond the old mango orchard',
  ur: 'نہر کنارے گندم کا کھیت پرانے آم کے باغ سے آگے',
} as const;

const photoFarm = {
  en: 'Tube well plot by the village road',
  ur: 'گاؤں کی سڑک والا ٹیوب ویل کا کھیت',
} as const;

/** The farm's long name is meant to end in "…" on its card; nothing else is. */
const common: RoomRules = {
  ellipsisAllowed: [
    '.farm-card__title',
    '.farm-prep-row__title',
    '.farm-pill__text',
    '.farm-details__title',
    '.plot-details__title',
    '.plot-details__subtitle',
    '.spec-tile__value',
    '.advisory-sheet-header__title',
    '.advisory-history-row__preview',
    '.advisory-tts__label',
    '.farm-advisory-error__text',
    '.scout-colour-row__meaning',
    '.expert-tile__title',
    '.expert-tile__subtitle',
    '.expert-list__row-title',
    '.photo-button',
    '.voice-panel__heard',
    '.country-row__name',
    '.place-result__name',
  ],
};

/**
 * Returns the id the server gave. An advisory lasts 7 days from its creation, so hoursAgo moves
 * both ends: with 30 it was made 30 hours ago and has 168 - 30 = 138 hours left. Two advisories of
 * one farm need different values for their order in the history to be certain.
 */
async function seedAdvisory(request: APIRequestContext, owner: FarmerAccount, farmId: string, language: Language, body: 'standard' | 'detailed', hoursAgo = 1): Promise<string> {
  const created = Date.now() - hoursAgo * 3_600_000;
  const answer = await request.post(`${apiRoot}/standin/advisories/seed`, {
    data: {
      userId: owner.userId,
      farmId,
      cropName: 'Wheat',
      language,
      body,
      hasData: true,
      createdAtUtc: new Date(created).toISOString(),
      expiresAtUtc: new Date(created + 7 * 86_400_000).toISOString(),
    },
  });
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { advisory: { advisoryId: string } }).advisory.advisoryId;
}

/**
 * Everything before goto must stay before it: the permissions and the position are there when the
 * app first asks, and the init script stores the language ahead of the app's own code. Signing in
 * uses a hook, so the wait for the hooks comes first.
 */
async function openHome(page: Page, owner: FarmerAccount, language: Language): Promise<void> {
  await page.context().grantPermissions(['geolocation', 'camera']);
  await page.context().setGeolocation({ latitude: 31.5204, longitude: 74.3587, accuracy: 4 });
  // An empty configuration brings no announcement that could open over the screen being checked.
  await page.route(`**${apiRoot}/remote-config`, (route) => route.fulfill({ json: {} }));
  await page.addInitScript((code) => localStorage.setItem('tamsel.language', code), language);
  await page.goto('/');
  await page.waitForFunction(() => 'tamselDevHooks' in window);
  await call(page, 'signIn', owner.phone, 'harvest-2026');
  await call(page, 'openHome');
  await expect(page.locator('.route-page[data-route="home"]:not([hidden])')).toBeVisible();
  // Home can be visible while its list is still loading, and a picture taken then would show the
  // loading state.
  await expect(page.getByTestId('home-loading')).toHaveCount(0);
}

/** The screen under root looked over, and pictured for a person to look at too. */
async function expectWhole(page: Page, root: Locator, shot: string, rules: RoomRules = {}): Promise<void> {
  // Movement has to end first, or the check would measure boxes on their way to somewhere else.
  await settle(page);
  await page.screenshot({ path: `test-results/screens/whole-${shot}.png` });
  // The caller's rules are spread first and the list is then rebuilt from both sides, so a
  // caller's ellipsisAllowed adds to the common one and cannot replace it.
  const problems = await screenRoomProblems(page, root, { ...rules, ellipsisAllowed: [...(common.ellipsisAllowed ?? []), ...(rules.ellipsisAllowed ?? [])] });
  // A soft check, so one run reports the problems of all the views it reaches and not just the
  // first.
  expect.soft(problems, shot).toEqual([]);
}

/** Each stretch of a scrolling body, top to bottom. */
async function expectWholeScrolled(page: Page, root: Locator, scroller: Locator, shot: string, rules: RoomRules = {}): Promise<void> {
  // Stretches overlap by 80, so a text cut by one edge is whole in the next picture: a body 800
  // high moves on by 720. The floor of 200 keeps very low bodies from taking tiny steps.
  const { total, step } = await scroller.evaluate((e) => ({ total: e.scrollHeight, step: Math.max(200, e.clientHeight - 80) }));
  let part = 0;
  for (let top = 0; ; top += step, part++) {
    // An instant scroll, since a smooth one would still be under way when the view is looked over.
    await scroller.evaluate((e, y) => e.scrollTo({ top: y, behavior: 'instant' }), top);
    await page.waitForTimeout(150);
    await expectWhole(page, root, `${shot}-${part}`, rules);
    // With a total of 2000 and a step of 720 the tops are 0, 720 and 1440, and the loop stops
    // there as 2160 passes the end; the browser holds the last scroll at the lowest position it
    // allows. However long the body, it stops after part 15, the sixteenth view.
    if (top + step >= total || part > 14) break;
  }
  // Back to the top, where the steps that follow expect to find the screen.
  await scroller.evaluate((e) => e.scrollTo({ top: 0, behavior: 'instant' }));
}

/** A small picture of a green field, as the camera would have stored it. */
async function photoBytes(page: Page): Promise<number[]> {
  // Drawn in the page because the canvas and the JPEG encoder are there. The bytes come back as
  // plain numbers, which can be passed through a hook into the page again.
  return page.evaluate(async () => {
    const canvas = new OffscreenCanvas(320, 200);
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#3f8f3a';
    g.fillRect(0, 0, 320, 200);
    g.fillStyle = '#c9a227';
    // The lower 70 of the 200 rows are yellow, leaving 130 of green.
    g.fillRect(0, 130, 320, 70);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg' });
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
}

/** The element that scrolls the screen under root: the page itself when nothing inside it does. */
async function scrollerIn(root: Locator): Promise<Locator> {
  const found = await root.evaluate((element) => {
    // Marks left by an earlier call go first, or the locator below could find the scroller of a
    // screen looked at before.
    for (const e of document.querySelectorAll('[data-whole-scroller]')) e.removeAttribute('data-whole-scroller');
    // The root is tried before its descendants, and these in document order, so an outer scroller
    // wins over one nested in it.
    for (const e of [element, ...element.querySelectorAll<HTMLElement>('*')]) {
      const { overflowY } = getComputedStyle(e);
      // Overflow must be more than 1 pixel, because rounding alone can make the content that much
      // taller than its box.
      if ((overflowY === 'auto' || overflowY === 'scroll') && e.scrollHeight > e.clientHeight + 1) {
        e.setAttribute('data-whole-scroller', '');
        return true;
      }
    }
    return false;
  });
  // An element cannot be handed out of evaluate as a locator, so the mark set inside the page is
  // what finds it again. The mark is valid until the next call.
  return found ? root.page().locator('[data-whole-scroller]').first() : root;
}

/**
 * A page under another can stay in the document with the hidden attribute, so the name alone might
 * match one that is not on show.
 */
const shownRoute = (page: Page, name: string) => page.locator(`.route-page[data-route="${name}"]:not([hidden])`);

/**
 * Overlays leave the document when they close; callers wait for a count of 0 before going on to
 * what was beneath.
 */
const overlay = (page: Page, route: string) => page.locator(`.route-overlay[data-route="${route}"]`);

/** Every step of the tour now shown, each looked over once its lit window has come to rest. */
async function expectWholeTour(page: Page, shot: string, language: Language): Promise<number> {
  // Needs a tour at its first step and leaves none open. The number of steps is returned so that
  // the caller can say how many it expects; a step that dropped out would otherwise go unnoticed.
  await expect(tourCard(page)).toBeVisible();
  const counter = tourCard(page).locator('.tour-card__counter');
  // Takes the last number in the counter, whatever words stand around it: a text such as "1 of 4"
  // gives 4.
  const total = Number((await counter.textContent())!.match(/(\d+)\D*$/)![1]);
  const hole = tourOverlay(page).locator('.tour-spotlight__hole--lit');
  for (let step = 1; step <= total; step++) {
    await expect(counter).toHaveText(t(language, 'tour_step_of', [step, total]));
    // Cleared for each step, so the first reading never counts as rest and two equal readings of
    // this step are needed.
    let last = '';
    await expect
      .poll(async () => {
        const box = JSON.stringify(await hole.boundingBox());
        // A missing window reads as the text null twice over, which would look like rest; it is
        // ruled out here.
        const resting = box === last && box !== 'null';
        last = box;
        return resting;
      })
      .toBe(true);
    // The whole body is the root, since the card and the screen it explains are to be checked
    // together.
    await expectWhole(page, page.locator('body'), `${shot}-${step}`);
    // On the last step the same button ends the tour, which is why the overlay must be gone after
    // the loop.
    await tourButton(page, 'next').click();
  }
  await expect(tourOverlay(page)).toHaveCount(0);
  return total;
}

/** The dialog of the route looked over, then sent away as a farmer would, by the back key. */
async function expectWholeDialog(page: Page, route: string, shot: string, rules: RoomRules = {}): Promise<void> {
  // The dialog must already be on its way when this is called. The wait for its end lets the
  // caller tap the screen below straight away.
  const dialog = overlay(page, route);
  await expect(dialog).toBeVisible();
  await expectWhole(page, dialog, shot, rules);
  // Escape dismisses without confirming, so dialogs that delete or sign out can be looked at with
  // nothing carried out.
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
}

// Two phones by two languages by ten tests make 40 runs, each with a farmer or a page of its own.
for (const phone of phones) {
  for (const language of ['ur', 'en'] as const) {
    // Part of each title and picture name, for example ur-360x740, so the four variants do not
    // overwrite one another's pictures.
    const tag = `${language}-${phone.name}`;
    test.describe(`${language} at ${phone.name}`, () => {
      test.use({ viewport: { width: phone.width, height: phone.height } });

      test(`home, the farm card with its advisory, the details sheet and plot details (${tag})`, async ({ page, request }) => {
        test.setTimeout(150_000);
        const owner = await registeredFarmer(request, language);
        const farm = await serverFarm(request, owner, farmNames[language]);
        // Seeded before home opens, so the card already offers to view an advisory; without one it
        // would offer to get one.
        await seedAdvisory(request, owner, farm.id, language, 'standard');
        await openHome(page, owner, language);
        const home = page.locator('.route-page[data-route="home"]:not([hidden])');
        const card = page.locator('.farm-card').first();
        await expect(card.getByRole('button', { name: t(language, 'view_advisory') })).toBeVisible();
        await expect(card.locator('.farm-advisory-countdown')).toBeVisible();
        await card.scrollIntoViewIfNeeded();
        await expectWhole(page, home, `home-${tag}`);

        // A farm with its photo: the details sheet, its photo, its map.
        await call(page, 'writeDocumentBytes', 'farm_images/farm_e2e_0.jpg', await photoBytes(page));
        // The image path is the one the bytes were written to just above; the card and the sheet
        // find the photo by it.
        await call(page, 'storeFarm', { name: photoFarm[language], crop: 'Wheat', sowingDate: '2025-11-05', localImagePath: 'farm_images/farm_e2e_0.jpg', corners: [[31.6, 74.4], [31.6, 74.401], [31.601, 74.401]] });
        await call(page, 'openHome');
        // Two farms are on home now, so the card is picked by its name and not by its place.
        await page.locator('.farm-card').filter({ hasText: photoFarm[language] }).locator('.farm-card__row').click();
        const sheet = page.getByTestId('farm-details-sheet');
        await expect(sheet).toBeVisible();
        // The photo and map boxes must keep a height of 188 in both languages and sizes, however
        // the text around them grows.
        const media = { fixedSizes: [{ selector: '.farm-media', height: 188 }] };
        await expectWholeScrolled(page, sheet, sheet.locator('.farm-details__body'), `details-${tag}`, media);
        // Editing starts from the details sheet, so that one has to be looked over first.
        await sheet.getByRole('button', { name: t(language, 'edit_farm') }).click();
        const plot = page.getByTestId('plot-details-sheet');
        await expect(plot).toBeVisible();
        await expectWholeScrolled(page, plot, plot.locator('.plot-details__body'), `plot-details-${tag}`);
      });

      test(`the home tour step by step, the advisory language dialog and the delete-farm dialog (${tag})`, async ({ page, request }) => {
        test.setTimeout(150_000);
        const owner = await registeredFarmer(request, language);
        await serverFarm(request, owner, farmNames[language]);
        // Adds an init script, so it has to come before openHome loads the page.
        await withTours(page);
        await openHome(page, owner, language);
        // The home tour has four steps for a farmer with one farm and no advisory.
        expect(await expectWholeTour(page, `tour-home-${tag}`, language)).toBe(4);

        const card = page.locator('.farm-card').first();
        // No advisory was seeded here, so the card's button asks for one and the language dialog
        // comes up.
        await card.getByRole('button', { name: t(language, 'get_advisory') }).click();
        await expectWholeDialog(page, 'advisory-language', `advisory-language-${tag}`);

        // The dialog names the farm it deletes: the long name in full.
        await card.locator('.farm-card__row').click();
        await overlay(page, 'farm-details').getByRole('button', { name: t(language, 'delete') }).click();
        // Checked against the full name because the card may shorten it, and here a farmer must
        // see which farm is meant.
        await expect(overlay(page, 'farm-delete').locator('.farm-delete-dialog__name')).toHaveText(farmNames[language]);
        await expectWholeDialog(page, 'farm-delete', `farm-delete-${tag}`);
        // The dialog was left by Escape, so the farm must still be there.
        await expect(card).toBeVisible();
      });

      test(`the settings tour step by step, help and the FAQ, and the account dialogs (${tag})`, async ({ page, request }) => {
        test.setTimeout(180_000);
        const owner = await registeredFarmer(request, language);
        await serverFarm(request, owner, farmNames[language]);
        await withTours(page);
        await openHome(page, owner, language);
        // The home tour starts by itself and lies over the header; it is skipped, as another test
        // walks through it, to reach the settings button.
        await tourButton(page, 'skip').click();
        await expect(tourOverlay(page)).toHaveCount(0);
        await page.locator('.home-header').getByRole('button', { name: t(language, 'settings') }).click();
        const settings = shownRoute(page, 'settings');
        await expect(settings).toBeVisible();
        // Settings bring a tour of their own on the first visit, with seven steps.
        expect(await expectWholeTour(page, `tour-settings-${tag}`, language)).toBe(7);

        await settings.locator('.settings-tile[data-row="help"] .pressable-scale').click();
        const faq = shownRoute(page, 'help-faq');
        await expect(faq.locator('.faq-entry').first()).toBeVisible();
        // Two questions open to their answers, as a farmer reads them.
        for (const entry of (await faq.locator('.faq-entry').all()).slice(0, 2)) {
          await entry.getByRole('button').first().click();
          await expect(entry.locator('.faq-entry__answer-text')).toBeVisible();
        }
        // The scroller is looked for after the answers are open, because they add to the height
        // and may be what makes the screen scroll at all.
        await expectWholeScrolled(page, faq, await scrollerIn(faq), `faq-${tag}`);
        await page.goBack();
        await expect(settings).toBeVisible();

        // The row's name is also the name of the route it opens, so one string serves both
        // lookups. Each dialog is left by Escape, which keeps the farmer signed in for the next
        // row and the account in being.
        for (const row of ['change-password', 'logout', 'delete-account']) {
          await settings.locator(`.settings-tile[data-row="${row}"] .pressable-scale`).click();
          await expectWholeDialog(page, row, `${row}-${tag}`);
        }
      });

      test(`the dialogs on the way in: the location primer, an announcement, what is new, a permission's reason (${tag})`, async ({ page, request }) => {
        test.setTimeout(120_000);
        const owner = await registeredFarmer(request, language);
        await serverFarm(request, owner, farmNames[language]);
        const announcement = {
          id: 'whole-news',
          title: { en: 'The new crop calendar for the wheat season is ready', ur: 'گندم کے موسم کے لیے فصلوں کا نیا کیلنڈر تیار ہے' },
          body: {
            en: 'Sowing and watering dates for every district of the province, with the expected rains of the coming weeks.',
            ur: 'صوبے کے ہر ضلع کے لیے بوائی اور پانی کی تاریخیں، آنے والے ہفتوں کی متوقع بارشوں کے ساتھ۔',
          },
          linkUrl: 'https://example.org/',
        };
        // This test does without openHome, because that helper empties the configuration and
        // grants the location, and both the announcement and the location primer would then be
        // missing.
        await page.route(`**${apiRoot}/remote-config`, (route) => route.fulfill({ json: { version: 'whole-1', announcements: [announcement] } }));
        await page.addInitScript((code) => {
          localStorage.setItem('tamsel.language', code);
          // An old version counts as the last one seen, so the app has something new to tell.
          localStorage.setItem('tamsel.engagement_seen_version', '0.0.1');
        }, language);
        await page.goto('/');
        await page.waitForFunction(() => 'tamselDevHooks' in window);
        await call(page, 'signIn', owner.phone, 'harvest-2026');
        await call(page, 'openHome');

        // No location allowed yet: the app says why before it asks.
        const primer = overlay(page, 'location-primer');
        await expect(primer).toBeVisible();
        await expectWhole(page, primer, `location-primer-${tag}`);
        // Declining closes the primer and lets the next dialog come; no browser permission prompt
        // is involved.
        await primer.locator('.location-primer__deny').click();
        await expect(primer).toHaveCount(0);
        // What is new comes over the maker's announcement, which waits under it.
        const whatsNew = overlay(page, 'whats-new');
        // The order matters: the announcement can be reached only after this dialog has been
        // closed by its button.
        await expect(whatsNew).toBeVisible();
        await expectWhole(page, whatsNew, `whats-new-${tag}`);
        await whatsNew.locator('.whats-new__ok').click();
        await expect(whatsNew).toHaveCount(0);
        const news = page.locator('.announcement-dialog');
        await expect(news).toBeVisible();
        // The overlay is found through the dialog inside it, so no route name is needed.
        await expectWhole(page, page.locator('.route-overlay').filter({ has: news }), `announcement-${tag}`);
        await news.locator('.button-raised').click();
        await expect(news).toHaveCount(0);

        // Not awaited, because the dialog has to be looked at while the question is still open.
        // The catch keeps a rejection that comes later from failing the test.
        call(page, 'askPermission', 'camera', language).catch(() => undefined);
        await expectWholeDialog(page, 'permission-rationale', `permission-camera-${tag}`);
      });

      test(`the history picker and both kinds of advisory, their cards and zone maps (${tag})`, async ({ page, request }) => {
        test.setTimeout(180_000);
        const owner = await registeredFarmer(request, language);
        const farm = await serverFarm(request, owner, farmNames[language]);
        // Made 30 and 2 hours ago, the standard one is the older, so it is the second row in the
        // picker.
        await seedAdvisory(request, owner, farm.id, language, 'standard', 30);
        await seedAdvisory(request, owner, farm.id, language, 'detailed', 2);
        await openHome(page, owner, language);
        await page.locator('.farm-card').first().getByRole('button', { name: t(language, 'view_advisory') }).click();
        const picker = overlay(page, 'advisory-history');
        await expect(picker.locator('.advisory-history-row')).toHaveCount(2);
        await expectWhole(page, picker, `history-${tag}`);

        // The newest, a detailed advisory with its zones.
        await picker.getByRole('button', { name: t(language, 'advisory_history_view') }).click();
        const sheet = overlay(page, 'advisory-sheet');
        await expect(sheet.getByTestId('advisory-content')).toBeVisible();
        // The embedded map arrives after the text. Waiting for it keeps the body from changing its
        // height during the scrolled look.
        await expect(sheet.getByTestId('zone-map-embedded').first()).toBeVisible({ timeout: 15_000 });
        // Map surfaces are left out, since their tiles and drawings are not text in boxes; the
        // sheet around them is still checked.
        const zones = { skip: ['.ol-viewport', '.leaflet-container'] };
        await expectWholeScrolled(page, sheet, await scrollerIn(sheet), `advisory-detailed-${tag}`, zones);
        await sheet.getByRole('button', { name: t(language, 'advisory_sheet_close') }).click();
        // The same locators serve for the second advisory, so the first sheet has to be gone
        // before the picker opens again.
        await expect(sheet).toHaveCount(0);

        // The older, a standard one with its weather.
        await page.locator('.farm-card').first().getByRole('button', { name: t(language, 'view_advisory') }).click();
        // The first time the view button was pressed with no row chosen and gave the newest; here
        // the older row is chosen first.
        await picker.locator('.advisory-history-row').nth(1).click();
        await picker.getByRole('button', { name: t(language, 'advisory_history_view') }).click();
        // Makes sure that the second pass really has the other kind before it is pictured under
        // that name.
        await expect(sheet.getByTestId('advisory-content')).toHaveAttribute('data-kind', 'standard');
        await expectWholeScrolled(page, sheet, await scrollerIn(sheet), `advisory-standard-${tag}`);
      });

      // Runs without a farmer or a sign-in: the zone map is opened with fixture data, and the same
      // fixture tells where to place the phone.
      test(`the zone map and every step of Scout Mode (${tag})`, async ({ page, context }) => {
        await context.grantPermissions(['geolocation']);
        await page.route(`**${apiRoot}/remote-config`, (route) => route.fulfill({ json: {} }));
        await page.goto('/');
        await page.waitForFunction(() => 'tamselDevHooks' in window);
        const fixture = await call<{ outside: { lat: number; lng: number }; redCentres: { lat: number; lng: number }[] }>(page, 'zoneMapFixture');
        // The walk starts away from the patches, so that the walking view can be seen before the
        // phone arrives.
        await context.setGeolocation({ latitude: fixture.outside.lat, longitude: fixture.outside.lng, accuracy: 5 });
        await openZoneMap(page, { language });
        const map = page.getByTestId('zone-map-full');
        // Only the map's canvas is left out; pins, chips and buttons above it are still looked
        // over.
        const mapRules = { skip: ['.ol-viewport canvas'] };
        await expect(page.getByTestId('zone-pin-chips')).toBeVisible();
        await expectWhole(page, page.locator('body'), `zone-map-${tag}`, mapRules);

        await page.locator('.scout-mode-button').click();
        await expect(page.locator('.scout-colour-row')).toHaveCount(3);
        await expectWhole(page, page.locator('body'), `scout-colours-${tag}`, mapRules);
        await page.locator('.scout-colour-row').first().click();
        await expect(page.locator('.scout-patch-row')).toHaveCount(3);
        await expect(page.locator('[data-marker^="patch-"]')).toHaveCount(3);
        await expectWhole(page, page.locator('body'), `scout-patches-${tag}`, mapRules);
        // Every numbered patch the picker names lies in the part of the map the picker leaves open.
        const sheetTop = (await page.locator('.scout-patch-row').first().locator('xpath=ancestor::*[contains(@class, "scout-sheet")]').boundingBox())!.y;
        // The bottom edge of a badge may touch the picker's top but not pass it: with the picker
        // at 500, a badge from 470 to 500 passes and one from 475 to 505 does not. The soft checks
        // name each badge that fails.
        for (const badge of await page.locator('[data-marker^="patch-"]').all()) {
          const box = (await badge.boundingBox())!;
          expect.soft(box.y + box.height, `${await badge.getAttribute('data-marker')} above the picker`).toBeLessThanOrEqual(sheetTop);
          expect.soft(box.y, `${await badge.getAttribute('data-marker')} on the map`).toBeGreaterThanOrEqual(0);
        }
        await page.locator('.scout-patch-row').first().click();
        await expect(map).toHaveAttribute('data-phase', 'navigating');
        await expect(page.getByTestId('scout-remaining')).toBeVisible();
        await expectWhole(page, page.locator('body'), `scout-walking-${tag}`, mapRules);
        // Standing on the third centre of the fixture's list must end the walk to the first patch
        // in the picker, so the two have to stay the same place.
        const red = fixture.redCentres[2];
        await context.setGeolocation({ latitude: red.lat, longitude: red.lng, accuracy: 5 });
        // Arrival follows from a new position reaching the app, which can take a moment, hence the
        // longer limit.
        await expect(page.getByTestId('scout-guide-panel')).toHaveAttribute('data-arrived', 'true', { timeout: 15_000 });
        await expectWhole(page, page.locator('body'), `scout-arrived-${tag}`, mapRules);
      });

      test(`settings with the offline centre at work, and the mapping screen under the voice panel (${tag})`, async ({ page, request }) => {
        test.setTimeout(180_000);
        const owner = await registeredFarmer(request, language);
        await serverFarm(request, owner, farmNames[language]);
        await openHome(page, owner, language);
        await page.locator('.home-header').getByRole('button', { name: t(language, 'settings') }).click();
        const settings = page.locator('.route-page[data-route="settings"]:not([hidden])');
        await expect(settings).toBeVisible();
        await expect(page.getByTestId('offline-voice-card')).toBeVisible();
        // Settings scroll as a page, so the route is both the root and the scroller.
        await expectWholeScrolled(page, settings, settings, `settings-${tag}`);

        // Getting the farm ready: the bar stands where the count does.
        const centre = page.getByTestId('offline-centre');
        await centre.scrollIntoViewIfNeeded();
        // Tiles come slowly, then not at all while the screen is looked over, so nothing moves under the check.
        let holding = false;
        // Assigned inside the promise's executor, which runs at once, so release is set before the
        // next statement; the exclamation mark tells the type checker so.
        let release!: () => void;
        const held = new Promise<void>((done) => (release = done));
        await page.route('**/tiles/**', async (route) => {
          // A tile asked for after holding is set waits here until release is called; before that
          // each tile is put off by 80 ms, so the download is still running when the bar is read.
          if (holding) await held;
          else await new Promise((done) => setTimeout(done, 80));
          // Hands the request on as though this route were not there, so the tiles themselves are
          // the usual ones.
          await route.fallback();
        });
        // The row chooses the farm, and the download button then works on that choice.
        await centre.getByTestId('farm-prep-row').first().click();
        await centre.getByRole('button', { name: t(language, 'offline_download') }).click();
        const bar = centre.getByTestId('offline-progress');
        await expect(bar).toHaveAttribute('aria-valuenow', /\d+/);
        const count = (await centre.locator('[data-testid="offline-message"] bdi').textContent())!;
        // A count such as "12 / 40" gives done 12 and total 40; Number accepts plain digits only,
        // so the count must be written with them in Urdu too.
        const [done, total] = count.split('/').map((part) => Number(part.trim()));
        expect(Number(await bar.getAttribute('aria-valuemax'))).toBe(total);
        // The bar is read after the count and may have moved on, so it can be ahead by any amount
        // but at most one behind.
        expect(Number(await bar.getAttribute('aria-valuenow'))).toBeGreaterThanOrEqual(done - 1);
        holding = true;
        // Joins the bar's value and the row's text, so both have to stand still.
        const progress = async () => `${await bar.getAttribute('aria-valuenow')} ${await centre.getByTestId('farm-prep-row').first().textContent()}`;
        let before = '';
        // Tiles already let through may still finish after holding is set. Two equal readings in a
        // row show that the last of them has been counted.
        await expect
          .poll(async () => {
            const now = await progress();
            const still = now === before;
            before = now;
            return still;
          })
          .toBe(true);
        await expectWhole(page, settings, `offline-centre-${tag}`);
        // Waiting tiles go on before the routes are taken away, so no handler is left stuck on the
        // promise.
        release();
        // Takes away each route of the page, the empty configuration of openHome included. Errors
        // of handlers still at work are ignored.
        await page.unrouteAll({ behavior: 'ignoreErrors' });

        // The mapping screen while the voice panel listens: its buttons still take their taps.
        await call(page, 'voiceRecording');
        await call(page, 'openFarmMapping');
        await expect(page.getByTestId('mapping-view')).toBeVisible();
        const guide = page.locator('.route-overlay[data-route="mapping-guide"]');
        // The guide is looked over if it is on show at this moment; isVisible does not wait for
        // it. Escape then closes it either way.
        if (await guide.isVisible()) await expectWhole(page, guide, `mapping-guide-${tag}`);
        await page.keyboard.press('Escape');
        await expect(guide).toHaveCount(0);
        // Turned on only now, so that the panel does not appear in the pictures of settings and
        // the guide.
        await call(page, 'setVoiceMode', true);
        await page.locator('.voice-mic').click();
        await expect(page.locator('.voice-panel')).toHaveAttribute('data-state', 'listening');
        const mapping = page.locator('.route-page[data-route="farm-mapping"]:not([hidden])');
        // Its chips are what the panel offers while it listens; around them, taps reach the screen.
        await expectWhole(page, page.locator('body'), `mapping-voice-${tag}`, { skip: ['.leaflet-container'], overlays: ['.voice-panel__chip'] });
        await expect(mapping).toBeVisible();
      });

      test(`sign-in, the save form and the expert composer (${tag})`, async ({ page, request }) => {
        test.setTimeout(240_000);
        await page.route(`**${apiRoot}/remote-config`, (route) => route.fulfill({ json: {} }));
        await page.goto('/');
        // No language is stored on this first load, unlike in openHome, so the app has to ask for
        // one. The button is found by words in the language it offers.
        await expect(shownRoute(page, 'language-choice')).toBeVisible();
        await page.getByRole('button', { name: language === 'en' ? /Continue in English/ : /اردو میں جاری رکھیں/ }).click();
        const signIn = shownRoute(page, 'sign-in');
        await expect(signIn).toBeVisible();
        await expectWholeScrolled(page, signIn, await scrollerIn(signIn), `sign-in-${tag}`);
        await signIn.locator('.sign-in__country').click();
        const countries = overlay(page, 'country-code');
        await expect(countries).toBeVisible();
        // Its top, then a search: the list below is the same row many times.
        await expectWhole(page, countries, `country-code-${tag}`);
        // The search shortens the list, which shows the rows in a second arrangement.
        await countries.locator('input').fill('44');
        await expectWhole(page, countries, `country-code-search-${tag}`);
        await page.keyboard.press('Escape');
        await expect(countries).toHaveCount(0);

        // The farmer is registered only now, as the screens above are those of a phone on which
        // nobody has signed in.
        const owner = await registeredFarmer(request, language);
        await serverFarm(request, owner, farmNames[language]);
        await page.waitForFunction(() => 'tamselDevHooks' in window);
        await call(page, 'signIn', owner.phone, 'harvest-2026');
        await call(page, 'openHome');
        await expect(shownRoute(page, 'home')).toBeVisible();
        // Three corners are the smallest field that has an area, and the form is opened with them
        // directly instead of by mapping.
        await call(page, 'openSaveFarmForm', [
          [31.52, 74.35],
          [31.52, 74.351],
          [31.521, 74.351],
        ]);
        const form = shownRoute(page, 'save-farm');
        await expect(form).toBeVisible();
        await form.locator('input').first().fill(farmNames[language]);
        // The photo limit keeps "5 MB" in its order inside the Urdu line.
        await expect(form.locator('.photo-area__empty')).toContainText(language === 'ur' ? '\u20665 MB\u2069' : '5 MB each');
        // Looked over with the long name filled in, which is the case that strains the field most.
        await expectWholeScrolled(page, form, await scrollerIn(form), `save-form-${tag}`);
        await form.getByRole('button', { name: t(language, 'tap_to_capture') }).click();
        await expectWholeDialog(page, 'photo-source', `photo-source-${tag}`);
        await page.keyboard.press('Escape');

        await call(page, 'openExpertReview', language, 'farm-whole');
        const composer = page.getByTestId('expert-review-sheet');
        await expect(composer).toBeVisible();
        // A question longer than one line, so that the box is checked with wrapped text.
        await composer.locator('textarea').fill(language === 'ur' ? 'پتے پیلے کیوں ہو رہے ہیں؟ مشرقی حصے میں پودے چھوٹے ہیں۔' : 'Why are the leaves turning yellow? The plants in the east are short.');
        await expectWholeScrolled(page, composer, composer.locator('.expert-review__scroll'), `composer-${tag}`);
      });

      test(`the mapping screen's mode and name dialogs (${tag})`, async ({ page, request }) => {
        test.setTimeout(120_000);
        const owner = await registeredFarmer(request, language);
        await openHome(page, owner, language);
        await call(page, 'openFarmMapping');
        await expect(page.getByTestId('mapping-view')).toBeVisible();
        await closeMappingGuide(page);
        // The mocked position has an accuracy of 4, shown as 4.0 or with the Urdu digit. It is
        // awaited so that the status line has its final text.
        await expect(page.getByTestId('gps-status-text')).toContainText(/4\.0|۴/);
        await page.getByRole('button', { name: t(language, 'map_mode_draw') }).click();
        // Points on the screen, chosen to fit the smaller phone too: the largest are 280 of 360
        // across and 430 of 740 down.
        for (const [x, y] of [
          [100, 260],
          [280, 280],
          [190, 430],
        ]) {
          await tapCorner(page, x, y);
        }
        await expect(page.locator('[data-corner]')).toHaveCount(3);
        // Matched exactly, because a name is otherwise matched as part of a longer one and could
        // hit several buttons.
        await page.getByRole('button', { name: t(language, 'map_close'), exact: true }).click();
        const mode = overlay(page, 'mapping-mode');
        await expect(mode).toBeVisible();
        await expectWhole(page, mode, `mapping-mode-${tag}`);
        // The general choice leads on to a dialog for the name, which is looked over with the long
        // farm name in it.
        await page.getByTestId('mapping-mode-general').click();
        const naming = overlay(page, 'general-mapping-name');
        await expect(naming).toBeVisible();
        await naming.locator('input').fill(farmNames[language]);
        await expectWhole(page, naming, `general-mapping-name-${tag}`);
      });

      test(`the expert's answer (${tag})`, async ({ page, request }) => {
        test.setTimeout(120_000);
        const owner = await registeredFarmer(request, language);
        const farm = await serverFarm(request, owner, farmNames[language]);
        const advisoryId = await seedAdvisory(request, owner, farm.id, language, 'standard');
        await openHome(page, owner, language);
        await call(page, 'openAdvisorySheet', farm.id, 'Wheat', farmNames[language], language, { advisoryId, corners: farm.corners });
        const body = page.locator('.route-overlay[data-route="advisory-sheet"] .advisory-sheet-body');
        // The expert's card is part of the sheet's body, so the advisory has to be ready before
        // anything is looked for there.
        await expect(body).toHaveAttribute('data-phase', 'ready');

        // A written question and a long written answer, as the expert sends them back.
        const received = async () => {
          const answer = await request.get(`${apiRoot}/standin/expert-reviews/received?userId=${encodeURIComponent(owner.userId)}`);
          return ((await answer.json()) as { received: ReceivedReview[] }).received;
        };
        const questions =
          language === 'ur'
            ? ['پتے پیلے کیوں ہو رہے ہیں؟ مشرقی حصے میں پودے چھوٹے ہیں اور کچھ جگہوں پر سوکھ رہے ہیں۔', 'کیا اگلے ہفتے کی بارش سے پہلے کھاد ڈالنی چاہیے؟']
            : ['Why are the leaves turning yellow? The plants in the east are short and drying in places.', 'Should I spread the fertiliser before next week’s rain?'];
        const text =
          language === 'ur'
            ? 'کھیت کو فی ایکڑ ۴۰ کلو یوریا دیں، پھر دو دن بعد ہلکا پانی لگائیں۔ مشرقی حصے میں نالیاں صاف کریں تاکہ پانی برابر پہنچے۔'
            : 'Give the field 40 kg of urea per acre, then water lightly two days later. Clear the channels in the east so the water reaches evenly.';
        // One question at a time: each is sent, received and answered before the next, so the last
        // review received is the one just asked.
        for (const [n, questionText] of questions.entries()) {
          await call(page, 'expertSubmit', { farmId: farm.id, advisoryId, questionText });
          await expect
            .poll(async () => {
              // Flushed again at each try, as a single flush may come before the question is ready
              // to go.
              await call(page, 'expertFlush');
              return (await received()).length;
            })
            .toBeGreaterThan(n);
          const reviewId = (await received()).at(-1)!.reviewId!;
          expect((await request.post(`${apiRoot}/standin/expert-reviews/reply`, { data: { reviewId, text } })).status()).toBe(200);
        }
        const tile = body.getByTestId('expert-card').getByTestId('expert-answers-tile');
        // The refresh is repeated together with the check: a reply might not be in the first
        // answer, and waiting longer on the tile alone would fetch nothing new. Each try gives the
        // tile 1 s, within 15 s in all.
        await expect(async () => {
          await call(page, 'expertAnswersRefresh');
          await expect(tile).toContainText('2', { timeout: 1_000 });
        }).toPass({ timeout: 15_000 });
        await tile.scrollIntoViewIfNeeded();
        await tile.click();
        // Two answers: the list first, each row naming its question.
        const list = page.getByTestId('expert-response-list');
        await expect(list.getByTestId('expert-response-row')).toHaveCount(2);
        await expectWholeScrolled(page, list, await scrollerIn(list), `expert-answers-${tag}`);
        // With two answers the tile opens the list, and a row then opens the answer itself.
        await list.getByTestId('expert-response-row').first().click();
        const sheet = page.locator('.route-overlay[data-route="expert-answer"] [data-testid="expert-response-screen"]');
        await expect(sheet.getByTestId('answer-text')).toBeVisible();
        // The subtitle is the crop in the farmer's language: the farm's Wheat reads گندم in Urdu.
        await expect(sheet.getByTestId('answer-subtitle')).toHaveText(language === 'ur' ? 'گندم' : 'Wheat');
        await expectWholeScrolled(page, sheet, await scrollerIn(sheet), `expert-answer-${tag}`);
      });
    });
  }
}
