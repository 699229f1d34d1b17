/*
 * Drives the app's guided tours in a browser, once in English and once in Urdu, over the home
 * screen, the settings, the mapping screen with its mode dialog and save form, and the advisory
 * sheet. Each test calls withTours before it signs in, because the global setup stores the guide
 * switch as off. Expected titles and button labels come from the app's own text table, so the
 * tests follow the wording. A tour on screen has to be skipped, finished or left with the back
 * button before the test uses the screen beneath it, so the order of the steps within a test
 * matters.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { uiText } from '../src/core/texts/ui-text';
import { farmerWithFarm, madeHoursAgo, seedAdvisory } from './advisory-kit';
import { call, openApp, screenshot, shownRoute, signedIn, type Language } from './farmer-kit';
import { closeMappingGuide } from './mapping-guide-kit';
import { expectLit, tourButton, tourCard, tourOverlay, withTours } from './tour-kit';
import { tapCorner } from './map-tap-kit';
import { hooksReady } from './app-kit';

const languages: Language[] = ['en', 'ur'];
/**
 * Takes the language first, while uiText takes the key first. The args fill the numbers into a
 * text such as the step counter.
 */
const t = (language: Language, key: string, args?: (string | number)[]) => uiText(key, language, args);
const title = (page: Page) => tourCard(page).locator('.tour-card__title');
const counter = (page: Page) => tourCard(page).locator('.tour-card__counter');

for (const language of languages) {
  test.describe(`guided tour (${language})`, () => {
    test('a new account’s empty home shows its tour from the welcome step', async ({ page, request }) => {
      // Has to come before the sign-in: the stored guide switch is off at the start, and the home
      // screen would open without a tour.
      await withTours(page);
      await signedIn(page, request, language);
      await call(page, 'openHome');
      await expect(tourCard(page)).toBeVisible();
      await expect(title(page)).toHaveText(t(language, 'tour_home_welcome_title'));
      await expect(tourOverlay(page).locator('.tour-overlay')).toHaveAttribute('dir', language === 'ur' ? 'rtl' : 'ltr');
      // The home screen stays in view under the dimmed layer.
      await expect(shownRoute(page, 'home')).toBeVisible();
      // The first step has nothing before it, so the card leaves the button out instead of
      // disabling it.
      await expect(tourButton(page, 'back')).toHaveCount(0);
      // Takes the last run of digits in the counter: "1 of 5" gives 5. \d matches only the digits
      // 0 to 9, so the match is null and the test stops here if a language writes its counter in
      // other numerals.
      const total = Number((await counter(page).textContent())!.match(/(\d+)\D*$/)![1]);
      expect(total).toBeGreaterThanOrEqual(4);

      await tourButton(page, 'next').click();
      await expect(title(page)).toHaveText(t(language, 'tour_home_language_title'));
      await expect(tourButton(page, 'back')).toHaveText(t(language, 'tour_back'));
      await expectLit(page, page.locator('.home-header__buttons .home-header-button').first());
      await screenshot(page, `tour-home-empty-${language}`);
      // The filled green of the Next button is the theme's, as on every filled button of the app.
      const axe = await new AxeBuilder({ page }).include('.route-overlay[data-route="guided-tour"]').exclude('.tour-card__next').analyze();
      // Minor and moderate findings are let through. The rest become strings of rule and element,
      // so a failed comparison with the empty list prints what is wrong and where.
      expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([]);

      // The last step says "Got it" and ends the tour.
      for (let step = 2; step < total; step++) await tourButton(page, 'next').click();
      // One click above led to step 2 and the loop adds total - 2 more. With a total of 5 that is
      // three clicks, which end on step 5.
      await expect(title(page)).toHaveText(t(language, 'tour_home_add_title'));
      await expectLit(page, page.locator('.home-empty'));
      await expect(tourButton(page, 'next')).toHaveText(t(language, 'tour_done'));
      await tourButton(page, 'next').click();
      await expect(tourOverlay(page)).toHaveCount(0);
    });

    test('with a farm the tour lights the card, its details, the advisory block and the add button; Skip ends it for good', async ({ page, request }) => {
      // The farm is made through the API before the sign-in, so home opens with a card and shows
      // the farm tour, not the one for an empty home.
      const farmer = await farmerWithFarm(request);
      await withTours(page);
      await page.context().grantPermissions(['geolocation']);
      await openApp(page, language);
      await call(page, 'signIn', farmer.phone, 'harvest-2026');
      await call(page, 'openHome');
      await expect(page.locator('.farm-card')).toHaveCount(1);
      await expect(tourCard(page)).toBeVisible();

      const card = page.locator('.farm-card').first();
      // Title keys with the element each step must light, in the order of the tour. The length
      // also serves as the counter's expected total, so a step added to the tour fails here until
      // it is listed.
      const steps = [
        ['tour_farm_card_title', card],
        ['tour_farm_details_title', card.locator('.farm-card__row')],
        ['tour_farm_advisory_title', card.locator('.farm-card__advisory')],
        ['tour_farm_add_title', page.locator('.add-farm-button')],
      ] as const;
      for (const [index, [key, element]] of steps.entries()) {
        await expect(title(page)).toHaveText(t(language, key));
        await expect(counter(page)).toHaveText(t(language, 'tour_step_of', [index + 1, steps.length]));
        await expectLit(page, element);
        if (index === 0) {
          // The card grows under the lit window (its parts come late on a slow phone), then shrinks: the window follows.
          await card.evaluate((box) => void (box.style.paddingBottom = '90px'));
          await expectLit(page, element);
          // Clearing the inline value gives the card its stylesheet padding back, so the second
          // check proves that the window shrinks as well as grows.
          await card.evaluate((box) => void (box.style.paddingBottom = ''));
          await expectLit(page, element);
        }
        if (index === 2) await screenshot(page, `tour-home-farms-${language}`);
        // The last step is not advanced, since that click would end the tour. It stays open on
        // step 4, from which Back leads to step 3, the advisory.
        if (index < steps.length - 1) await tourButton(page, 'next').click();
      }
      // Back returns a step.
      await tourButton(page, 'back').click();
      await expect(title(page)).toHaveText(t(language, 'tour_farm_advisory_title'));

      await tourButton(page, 'skip').click();
      await expect(tourOverlay(page)).toHaveCount(0);
      // Skipping halfway counts as seen. The flag lives in localStorage and so outlasts the reload
      // below.
      expect(await page.evaluate(() => localStorage.getItem('tamsel.guided_tour_seen_home_farms'))).toBe('true');

      await page.reload();
      await hooksReady(page);
      await call(page, 'openHome');
      await expect(page.locator('.farm-card')).toHaveCount(1);
      // A count of zero passes at once if the tour is merely late, so the test gives it 1.5
      // seconds to appear first.
      await page.waitForTimeout(1500);
      await expect(tourOverlay(page)).toHaveCount(0);

      // The app guide switched off and on in the settings brings it back. The settings screen has a tour of its own first.
      await page.locator('.home-header').getByRole('button', { name: t(language, 'settings') }).click();
      await expect(title(page)).toHaveText(t(language, 'tour_settings_account_title'));
      // The back button closes the tour like any page.
      await page.goBack();
      await expect(tourOverlay(page)).toHaveCount(0);
      await expect(shownRoute(page, 'settings')).toBeVisible();
      const guide = page.getByRole('switch', { name: t(language, 'app_guide') });
      await guide.click();
      // Waiting for the off state between the two clicks makes sure that the switch really went
      // off and on.
      await expect(guide).toHaveAttribute('aria-checked', 'false');
      await guide.click();
      await expect(guide).toHaveAttribute('aria-checked', 'true');

      await page.reload();
      await hooksReady(page);
      await call(page, 'openHome');
      // The same farm's tour was skipped earlier and stayed away after the first reload, so its
      // first step showing again is the effect of the switch.
      await expect(title(page)).toHaveText(t(language, 'tour_farm_card_title'));
    });

    test('the settings tour scrolls each row into view before it lights it, down to the delete row', async ({ page, request }) => {
      await withTours(page);
      await signedIn(page, request, language);
      // This farmer has seen the home tour already.
      await page.evaluate(() => localStorage.setItem('tamsel.guided_tour_seen_home_empty', 'true'));
      await call(page, 'openHome');
      // While there is no farm the shown flag is ignored: the home tour comes once in this run.
      await expect(tourCard(page)).toBeVisible();
      await tourButton(page, 'skip').click();
      await expect(tourOverlay(page)).toHaveCount(0);
      await page.locator('.home-header').getByRole('button', { name: t(language, 'settings') }).click();
      await expect(title(page)).toHaveText(t(language, 'tour_settings_account_title'));
      await expect(counter(page)).toHaveText(t(language, 'tour_step_of', [1, 7]));
      // Six clicks, for steps 1 to 6, lead from the first step to the seventh.
      for (let step = 1; step < 7; step++) await tourButton(page, 'next').click();
      await expect(title(page)).toHaveText(t(language, 'tour_settings_delete_title'));
      const row = page.locator('.settings-tile--danger');
      await expectLit(page, row);
      // boundingBox gives null for an element that is not visible; the lit check before it has
      // already waited for the row.
      const box = (await row.boundingBox())!;
      // The whole row must lie on the screen, not just its top: a row at 860 with a height of 72
      // ends at 932 and fails.
      expect(box.y).toBeGreaterThan(0);
      expect(box.y + box.height).toBeLessThan(915);
      await screenshot(page, `tour-settings-delete-${language}`);
      // A tap on the dimmed screen goes on; past the last step the tour ends.
      await tourOverlay(page).locator('.tour-overlay').click({ position: { x: 20, y: 20 } });
      await expect(tourOverlay(page)).toHaveCount(0);
    });

    test('the mapping screen shows its tour once its guide is closed, and the mode dialog its own', async ({ page, request }) => {
      test.setTimeout(270_000);
      await withTours(page);
      await signedIn(page, request, language);
      await page.context().setGeolocation({ latitude: 31.5204, longitude: 74.3587, accuracy: 4 });
      await call(page, 'openHome');
      await tourButton(page, 'skip').click();
      await expect(tourOverlay(page)).toHaveCount(0);
      await call(page, 'openFarmMapping');
      await expect(page.getByTestId('mapping-view')).toBeVisible();
      // The guide card lies over the screen: the tour waits for it.
      await page.waitForTimeout(800);
      await expect(tourOverlay(page)).toHaveCount(0);
      await closeMappingGuide(page);
      await expect(title(page)).toHaveText(t(language, 'tour_map_back_title'));
      // Checks only that some element is lit, where expectLit ties the window to a given one.
      await expect(tourOverlay(page).locator('.tour-spotlight__hole--lit')).toBeVisible();
      await tourButton(page, 'skip').click();
      await expect(tourOverlay(page)).toHaveCount(0);

      // Waits until the position set above, with its accuracy of 4, has reached the screen before
      // any drawing starts. The digit may be a Latin or an Urdu one.
      await expect(page.getByTestId('gps-status-text')).toContainText(/4\.0|۴/);
      await page.getByRole('button', { name: t(language, 'map_mode_draw') }).click();
      // Three corners make a triangle, the fewest that enclose an area. The taps are awaited one
      // by one, which keeps their order.
      for (const [x, y] of [
        [110, 330],
        [310, 360],
        [210, 560],
      ]) {
        await tapCorner(page, x, y);
      }
      // Without exact, the name would also match any button whose label merely contains this text.
      await page.getByRole('button', { name: t(language, 'map_close'), exact: true }).click();
      await expect(page.locator('.mapping-mode-dialog')).toBeVisible();
      await expect(title(page)).toHaveText(t(language, 'tour_mode_plot_title'));
      await expectLit(page, page.getByTestId('mapping-mode-plot'));
      await screenshot(page, `tour-mapping-mode-${language}`);
      await tourButton(page, 'next').click();
      await expectLit(page, page.getByTestId('mapping-mode-general'));
      await expect(tourButton(page, 'next')).toHaveText(t(language, 'tour_done'));
      await tourButton(page, 'next').click();
      await expect(tourOverlay(page)).toHaveCount(0);
      // Finishing the tour must leave the dialog open, because the choice of a mode is still to be
      // made in it.
      await expect(page.locator('.mapping-mode-dialog')).toBeVisible();

      // The plot's save-farm form has its tour too.
      await page.getByTestId('mapping-mode-plot').click();
      await expect(title(page)).toHaveText(t(language, 'tour_form_shape_title'));
      await expect(tourOverlay(page).locator('.tour-spotlight__hole--lit')).toBeVisible();
      await screenshot(page, `tour-save-form-${language}`);
      await tourButton(page, 'skip').click();
      await expect(tourOverlay(page)).toHaveCount(0);
    });

    test('the advisory sheet shows its tour once the advisory is ready', async ({ page, request }) => {
      const farmer = await farmerWithFarm(request);
      // Seeded before the app opens, so the advisory is already on the server when the farmer
      // signs in.
      await seedAdvisory(request, farmer, language, madeHoursAgo(1));
      await withTours(page);
      await page.context().grantPermissions(['geolocation']);
      await openApp(page, language);
      await call(page, 'signIn', farmer.phone, 'harvest-2026');
      await call(page, 'openHome');
      // The home tour comes up first and lies over the farm card whose button is needed next.
      await tourButton(page, 'skip').click();
      await expect(tourOverlay(page)).toHaveCount(0);

      await page.locator('.farm-card').first().getByRole('button', { name: t(language, 'view_advisory') }).click();
      const sheet = page.locator('.route-overlay[data-route="advisory-sheet"]');
      // The pattern accepts any phase whose name contains "ready". The tour's title is looked for
      // only after that.
      await expect(sheet.locator('.advisory-sheet-body')).toHaveAttribute('data-phase', /ready/);
      await expect(title(page)).toHaveText(t(language, 'tour_adv_header_title'));
      await expect(tourOverlay(page).locator('.tour-spotlight__hole--lit')).toBeVisible();
      await screenshot(page, `tour-advisory-sheet-${language}`);
      // The back button closes the tour and leaves the sheet.
      await page.goBack();
      await expect(tourOverlay(page)).toHaveCount(0);
      await expect(sheet).toBeVisible();
    });
  });
}
