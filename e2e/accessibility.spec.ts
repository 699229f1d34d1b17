/*
 * Registers one Playwright test per stop and language: the stop's road drives a fresh page to a
 * screen or overlay, the page settles, and axe judges the whole of it. Roads build on each other:
 * openApp loads the app, signedIn adds an account and home, and the later helpers press on from
 * there to a sheet, dialog or map. The results pass through a filter that lets the theme's known
 * colour pairs go, and a second check compares control names with their shown text. Waits inside
 * the roads matter, since a screen judged half drawn gives findings that do not last.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';
import { uiText } from '../src/core/texts/ui-text';
import { apiRoot, call, loadAppStoredIn, overlay, ownRemoteConfig, shownRoute, signUp, type Language } from './app-kit';
import { registeredFarmer, seedAdvisory, serverFarm } from './advisory-kit';
import { closeMappingGuide } from './mapping-guide-kit';
import { tapCorner } from './map-tap-kit';
import { withTours } from './tour-kit';
import { openZoneMap } from './zone-map-kit';

// Every screen and overlay the browser tests reach, judged by axe in both languages. A screen
// that joins the app joins this table with its name and the road that opens it.

const t = (language: Language, key: string, args?: readonly (string | number)[]) => uiText(key, language, args);

// The remote configuration is answered per page, out of a service worker's reach.
test.use({ serviceWorkers: 'block', locale: 'en-PK' });

/**
 * What a road is given: the browser page, a request context for calls made to the server directly,
 * and the language the app is to be shown in. Texts looked up with t must use this same language,
 * or the buttons are not found by name.
 */
interface Road {
  page: Page;
  request: APIRequestContext;
  language: Language;
}

/** The app in a language, with this page's own remote configuration. */
async function openApp({ page, language }: Road, remoteConfig: unknown = {}): Promise<void> {
  // The configuration comes first because the app may ask for it as soon as it loads. With no
  // argument a road gets an empty one, so no announcement stands in the way of the screen.
  await ownRemoteConfig(page, remoteConfig);
  await loadAppStoredIn(page, language);
}

/**
 * Signs up a new account through the server, opens the app, signs in and waits until home has
 * settled. Left out, the options mean no farm, location granted and no wait for the splash; only
 * an explicit false for location withholds the permission.
 */
async function signedIn(road: Road, options: { farms?: boolean; location?: boolean; afterSplash?: boolean } = {}): Promise<void> {
  const { page, request } = road;
  if (options.location !== false) await page.context().grantPermissions(['geolocation']);
  // The position is set even when the permission is withheld. Its accuracy of 4 metres is what
  // mappingScreen later looks for as "4.0" in the GPS status.
  await page.context().setGeolocation({ latitude: 31.5204, longitude: 74.3587, accuracy: 4 });
  const { phone } = await signUp(request, { language: road.language });
  await openApp(road);
  // A sign-in during the splash's hold sends it home on its own, and that home gives way to the one
  // opened below; a dialog shown once per run may have been decided on the first.
  if (options.afterSplash) await expect(shownRoute(page, 'splash')).toHaveCount(0);
  await call(page, 'signIn', phone, 'harvest-2026');
  if (options.farms) {
    // The farm is stored before home is opened, so that home is drawn with it already there. The
    // wait for the uploaded badge below expects exactly one, which holds because the account is
    // new and has this one farm.
    await call(page, 'storeFarm', { name: 'North field', crop: 'Wheat', sowingDate: '2025-11-20', corners: field() });
  }
  await call(page, 'openHome');
  await expect(shownRoute(page, 'home')).toBeVisible();
  // Judged once the placeholders have made way for the farms, and a farm has settled as uploaded.
  await expect(page.getByTestId('home-loading')).toHaveCount(0);
  if (options.farms) await expect(page.locator('.farm-sync-badge[data-state="uploaded"]')).toHaveCount(1);
}

/**
 * Four corners in order round the outline, without repeating the first. The base lies at random
 * between 31.45 and 31.95 north and 74.2 and 74.7 east, so farms of different runs seldom share
 * ground. The sides come to roughly 100 to 130 metres: 0.0009 degrees of latitude is about 100
 * metres.
 */
function field(): Array<[number, number]> {
  const lat = 31.45 + Math.random() * 0.5;
  const lng = 74.2 + Math.random() * 0.5;
  return [
    [lat, lng],
    [lat, lng + 0.0012],
    [lat + 0.0009, lng + 0.0014],
    [lat + 0.001, lng],
  ];
}

/**
 * Opens farm mapping in one of two states. With location it signs in, closes the guide and waits
 * for a GPS reading; without it there is no sign-in and no permission, and it returns as soon as
 * the mapping view is visible, leaving the prompt to the caller.
 */
async function mappingScreen(road: Road, location = true): Promise<void> {
  const { page } = road;
  if (location) await signedIn(road);
  else await openApp(road);
  await call(page, 'openFarmMapping');
  await expect(page.getByTestId('mapping-view')).toBeVisible();
  // Without location the permission prompt comes over the guide card; it is judged as it is.
  if (location) await closeMappingGuide(page);
  if (location) await expect(page.getByTestId('gps-status-text')).toContainText('4.0');
}

/**
 * Draws a three-cornered field by hand on the mapping screen and closes it, which brings up the
 * mapping mode dialog. Callers get the page with that dialog open.
 */
async function closedTriangle(road: Road): Promise<void> {
  const { page, language } = road;
  await mappingScreen(road);
  await page.getByRole('button', { name: t(language, 'map_mode_draw') }).click();
  for (const [x, y] of [
    [110, 330],
    [310, 360],
    [210, 560],
  ]) {
    // Each tap is awaited before the next, so the corners are laid in the order of the list. The
    // numbers are screen pixels, chosen far apart so that no tap falls on an earlier corner.
    await tapCorner(page, x, y);
  }
  // All three corners must be on the map before closing; a close pressed too early would act on an
  // unfinished outline.
  await expect(page.locator('[data-corner]')).toHaveCount(3);
  // The name has to match exactly, since Playwright otherwise accepts any button whose name merely
  // contains the text.
  await page.getByRole('button', { name: t(language, 'map_close'), exact: true }).click();
  await expect(overlay(page, 'mapping-mode')).toBeVisible();
}

/**
 * Hands the corners straight to the form, so this road needs neither the map nor the drawing steps
 * of closedTriangle.
 */
async function saveFarmForm(road: Road): Promise<void> {
  await signedIn(road);
  await call(road.page, 'openSaveFarmForm', [
    [31.52, 74.35],
    [31.52, 74.351],
    [31.521, 74.351],
  ]);
  await expect(shownRoute(road.page, 'save-farm')).toBeVisible();
}

async function signInScreen(road: Road): Promise<void> {
  await openApp(road);
  await expect(shownRoute(road.page, 'sign-in')).toBeVisible();
}

async function farmDetails(road: Road): Promise<void> {
  await signedIn(road, { farms: true });
  await road.page.locator('.farm-card__row').first().click();
  await expect(overlay(road.page, 'farm-details')).toBeVisible();
}

async function settingsScreen(road: Road): Promise<void> {
  await signedIn(road);
  await road.page.locator('.home-header').getByRole('button', { name: t(road.language, 'settings') }).click();
  await expect(shownRoute(road.page, 'settings')).toBeVisible();
  // The offline centre is in, with its low-data row.
  await expect(road.page.getByTestId('offline-centre')).toBeVisible();
}

/**
 * Opens a dialog from the settings list. The row finds the tile and the route finds the overlay
 * that answers it; they are separate arguments because they name things in different places,
 * though the present callers pass the same word for both.
 */
async function accountDialog(road: Road, row: string, route: string): Promise<void> {
  await settingsScreen(road);
  await road.page.locator(`.settings-tile[data-row="${row}"] .pressable-scale`).click();
  await expect(overlay(road.page, route).getByRole('dialog')).toBeVisible();
}

interface ServerFarmRoad {
  ownerId: string;
  farmId: string;
  advisoryId: string;
}

/** A farmer whose uploaded wheat farm has an advisory on the server, at home. */
async function homeWithAdvisory(road: Road): Promise<ServerFarmRoad> {
  // This road does not go through signedIn, which would sign up an account of its own: the farm
  // and the advisory must belong to the very farmer who signs in. Both are on the server before
  // the app is opened, and the ids are returned for the questions asked later.
  const { page, request, language } = road;
  // Without the permission the location primer can come up over home, as the stop for that dialog
  // relies on, and it would cover the farm card.
  await page.context().grantPermissions(['geolocation']);
  const owner = await registeredFarmer(request, language);
  const farm = await serverFarm(request, owner, 'Canal field');
  const advisoryId = await seedAdvisory(request, { userId: owner.userId, farmId: farm.id }, language);
  await openApp(road);
  await call(page, 'signIn', owner.phone, 'harvest-2026');
  await call(page, 'openHome');
  await expect(page.getByTestId('home-loading')).toHaveCount(0);
  return { ownerId: owner.userId, farmId: farm.id, advisoryId };
}

/**
 * Opens the advisory from the farm's card and waits until its body reports the phase "ready", so
 * that the advisory itself is judged and not its loading state. The ids are passed on for
 * expertAnswers.
 */
async function advisorySheet(road: Road): Promise<ServerFarmRoad> {
  const farm = await homeWithAdvisory(road);
  await road.page.locator('.farm-card').getByRole('button', { name: t(road.language, 'view_advisory') }).click();
  await expect(overlay(road.page, 'advisory-sheet').locator('.advisory-sheet-body')).toHaveAttribute('data-phase', 'ready');
  return farm;
}

/** A written question on the farm's advisory, uploaded and answered by the expert. */
async function answeredQuestion(road: Road, farm: ServerFarmRoad, question: string): Promise<void> {
  const { page, request } = road;
  // Asks the server afresh at each call which of this farmer's questions have arrived. Filtering
  // by the owner's id keeps tests that run side by side from counting each other's.
  const received = async () => {
    const answer = await request.get(`${apiRoot}/standin/expert-reviews/received?userId=${encodeURIComponent(farm.ownerId)}`);
    return ((await answer.json()) as { received: Array<{ reviewId?: string; status: number }> }).received;
  };
  // Counted before the question is submitted, so that arrival shows as growth. For a second
  // question this is 1, and the poll below ends once the list holds 2.
  const before = (await received()).length;
  await call(page, 'expertSubmit', { farmId: farm.farmId, advisoryId: farm.advisoryId, questionText: question });
  // A flush asked for while one runs does nothing: ask until it is sent.
  await expect
    .poll(async () => {
      await call(page, 'expertFlush');
      return (await received()).length;
    })
    .toBeGreaterThan(before);
  // The newest question is taken to be the last in the list, which holds as long as the farmer's
  // questions are sent one at a time. The poll has already seen the list grow, so there is a last
  // entry to read.
  const reply = await request.post(`${apiRoot}/standin/expert-reviews/reply`, { data: { reviewId: (await received()).at(-1)!.reviewId, text: 'Give the field 40 kg of urea per acre.' } });
  expect(reply.status()).toBe(200);
}

/**
 * Gets the given number of questions answered and then presses the answers tile. What opens
 * depends on the count: the stops below expect the single answer's screen after one and a list
 * after two.
 */
async function expertAnswers(road: Road, count: number): Promise<void> {
  const farm = await advisorySheet(road);
  // One after the other, not together: answeredQuestion counts arrivals and replies to the last,
  // so overlapping questions could be mistaken for each other. The number at the end gives each
  // its own text.
  for (let n = 0; n < count; n++) await answeredQuestion(road, farm, `Why are the leaves yellow? (${n + 1})`);
  const tile = overlay(road.page, 'advisory-sheet').getByTestId('expert-answers-tile');
  // The answers are fetched again on each try until the tile shows them. The inner waits are cut
  // to one second so that a failed try soon leads to a new refresh, and the whole gives up after
  // 20 seconds. The count is checked only above one, as "(2)" for two answers.
  await expect(async () => {
    await call(road.page, 'expertAnswersRefresh');
    await expect(tile).toBeVisible({ timeout: 1_000 });
    if (count > 1) await expect(tile).toContainText(`(${count})`, { timeout: 1_000 });
  }).toPass({ timeout: 20_000 });
  await tile.click();
}

/**
 * Opens the zone map without signing in. The fixture comes from the running app, so the app is
 * opened first and the position is set only afterwards, to the fixture's outside point.
 */
async function zoneMap(road: Road): Promise<void> {
  const { page, language } = road;
  await page.context().grantPermissions(['geolocation']);
  await openApp(road);
  const fixture = await call<{ outside: { lat: number; lng: number } }>(page, 'zoneMapFixture');
  await page.context().setGeolocation({ latitude: fixture.outside.lat, longitude: fixture.outside.lng, accuracy: 5 });
  await openZoneMap(page, { language });
}

async function scoutColours(road: Road): Promise<void> {
  await zoneMap(road);
  await road.page.locator('.scout-mode-button').click();
  // All three colour rows must be there before anyone goes on; the patch panel's stop presses the
  // first of them.
  await expect(overlay(road.page, 'scout-colour-picker').locator('.scout-colour-row')).toHaveCount(3);
}

async function plotDetails(road: Road): Promise<void> {
  await farmDetails(road);
  await overlay(road.page, 'farm-details').getByRole('button', { name: t(road.language, 'edit_farm') }).click();
  await expect(overlay(road.page, 'plot-details').getByTestId('farm-mini-map')).toBeVisible();
}

/**
 * One row of the table: how to reach a screen and how it is to be judged. The name goes into the
 * test's title and the screenshot's file name, so it must be unique among the stops.
 */
interface Stop {
  name: string;
  /** Opens it; what the axe run then judges is the whole page as the farmer sees it. */
  reach: (road: Road) => Promise<void>;
  /**
   * When left out, the stop is tested in both English and Urdu.
   */
  languages?: readonly Language[];
  /** Elements that must pass on their own, with none of the theme's pairs let through, once readied. */
  strict?: { selector: string; ready?: (road: Road) => Promise<void> };
}

/**
 * Each entry starts from nothing on a page of its own, so the order of the table does not matter
 * and no entry may count on what another left behind.
 */
const stops: Stop[] = [
  {
    name: 'splash',
    // The language is written to storage before any of the page's own scripts run, so the app
    // finds it at its first look and does not stop to ask for one.
    reach: async ({ page, language }) => {
      await page.addInitScript((code) => localStorage.setItem('tamsel.language', code), language);
      // The splash hands over once its hold is over and the store is open: with the store's engine
      // held back it stays while a slow machine looks at it.
      await page.route('**/*.wasm', () => undefined);
      // The load comes after the route is set, or the engine could slip through. A handler that
      // neither answers nor continues a request leaves it pending, which is what holds the splash.
      await page.goto('/');
      await expect(shownRoute(page, 'splash')).toBeVisible();
    },
  },
  {
    name: 'language-choice',
    languages: ['en'],
    // Nothing is stored beforehand, unlike at the splash stop, so the app has to ask for a
    // language. The road's own language is not used, and a second run would show the same page.
    reach: async ({ page }) => {
      await page.goto('/');
      await expect(shownRoute(page, 'language-choice')).toBeVisible();
    },
  },
  { name: 'sign-in', reach: signInScreen },
  {
    name: 'sign-up',
    reach: async (road) => {
      await signInScreen(road);
      await road.page.locator('.sign-in').getByRole('button', { name: t(road.language, 'switch_signup') }).click();
      await expect(road.page.locator('.sign-in input[name="name"]')).toBeVisible();
    },
  },
  {
    name: 'country-code sheet',
    reach: async (road) => {
      await signInScreen(road);
      await road.page.locator('.sign-in__country').click();
      await expect(overlay(road.page, 'country-code')).toBeVisible();
    },
  },
  { name: 'home, empty', reach: (road) => signedIn(road) },
  { name: 'home, with a farm', reach: (road) => signedIn(road, { farms: true }) },
  { name: 'farm details sheet', reach: farmDetails },
  {
    name: 'farm delete dialog',
    reach: async (road) => {
      await farmDetails(road);
      await overlay(road.page, 'farm-details').getByRole('button', { name: t(road.language, 'delete') }).click();
      await expect(overlay(road.page, 'farm-delete')).toBeVisible();
    },
  },
  {
    name: 'advisory language dialog',
    // White on the chosen badge's green passes as large text only: the Urdu badge is drawn so.
    strict: {
      selector: '.advisory-language-option__badge[lang="ur"]',
      // Runs after the ordinary check, as it changes the page by choosing Urdu. The press is
      // confirmed through aria-pressed and then settled, because a badge caught halfway through
      // its colour change would give a contrast that never stays on screen.
      ready: async ({ page }) => {
        const urdu = page.locator('.advisory-language-option-press').filter({ has: page.locator('.advisory-language-option__badge[lang="ur"]') });
        await urdu.click();
        await expect(urdu).toHaveAttribute('aria-pressed', 'true');
        await settle(page);
      },
    },
    reach: async (road) => {
      await signedIn(road, { farms: true });
      await road.page.locator('.farm-card').getByRole('button', { name: t(road.language, 'get_advisory') }).click();
      await expect(overlay(road.page, 'advisory-language')).toBeVisible();
    },
  },
  {
    name: 'plot details sheet',
    reach: async (road) => {
      await farmDetails(road);
      await overlay(road.page, 'farm-details').getByRole('button', { name: t(road.language, 'edit_farm') }).click();
      await expect(overlay(road.page, 'plot-details').getByTestId('farm-mini-map')).toBeVisible();
    },
  },
  {
    name: 'make-plot sheet',
    reach: async (road) => {
      await signedIn(road);
      // The farm is stored when home is already open, so home is opened again to bring it in. Its
      // general mapping mode is what sets it apart from the farm that signedIn stores.
      await call(road.page, 'storeFarm', { name: 'Canal side', mappingMode: 'general', corners: field() });
      await call(road.page, 'openHome');
      // Offered once the server has the map.
      await road.page.locator('.farm-card__make-plot').click();
      await expect(overlay(road.page, 'make-plot').getByRole('combobox')).toBeVisible();
    },
  },
  {
    name: 'location primer dialog',
    reach: async (road) => {
      await signedIn(road, { location: false });
      await expect(overlay(road.page, 'location-primer')).toBeVisible();
    },
  },
  {
    name: 'announcement dialog',
    reach: async (road) => {
      await openApp(road, { version: 'a11y', announcements: [{ id: 'a11y-news', title: { en: 'New crop calendar', ur: 'فصلوں کا نیا کیلنڈر' }, linkUrl: 'https://example.org/' }] });
      // Settles only when the dialog closes, which the test never does.
      call(road.page, 'showAnnouncements').catch(() => undefined);
      await expect(road.page.locator('.announcement-dialog')).toBeVisible();
    },
  },
  {
    name: 'permission rationale dialog',
    reach: async (road) => {
      await openApp(road);
      // Not awaited, since the road has to go on and look at the dialog the call opens. The empty
      // catch takes the rejection that may come when the page closes at the end of the test, which
      // would otherwise surface as unhandled.
      call(road.page, 'askPermission', 'camera', road.language).catch(() => undefined);
      await expect(overlay(road.page, 'permission-rationale')).toBeVisible();
    },
  },
  { name: 'farm mapping', reach: (road) => mappingScreen(road) },
  {
    name: 'mapping guide card',
    reach: async (road) => {
      // Follows the first steps of mappingScreen but not the whole of it, because that helper
      // closes the very guide card judged here.
      await signedIn(road);
      await call(road.page, 'openFarmMapping');
      await expect(overlay(road.page, 'mapping-guide').getByTestId('map-guide-card')).toBeVisible();
    },
  },
  {
    name: 'location prompt dialog',
    reach: async (road) => {
      await mappingScreen(road, false);
      await expect(overlay(road.page, 'location-prompt-permission')).toBeVisible();
    },
  },
  { name: 'mapping mode dialog', reach: closedTriangle },
  {
    name: 'general mapping name dialog',
    reach: async (road) => {
      await closedTriangle(road);
      await road.page.getByTestId('mapping-mode-general').click();
      await expect(overlay(road.page, 'general-mapping-name')).toBeVisible();
    },
  },
  { name: 'save-farm form', reach: saveFarmForm },
  {
    name: 'photo source sheet',
    reach: async (road) => {
      await saveFarmForm(road);
      await shownRoute(road.page, 'save-farm').getByRole('button', { name: t(road.language, 'tap_to_capture') }).click();
      await expect(overlay(road.page, 'photo-source')).toBeVisible();
    },
  },
  {
    name: 'help and FAQ',
    reach: async (road) => {
      await signedIn(road);
      await road.page.locator('.home-header').getByRole('button', { name: t(road.language, 'settings') }).click();
      await road.page.locator('.settings-tile[data-row="help"] .pressable-scale').click();
      await road.page.locator('.faq-entry__question').first().click();
      await expect(shownRoute(road.page, 'help-faq')).toBeVisible();
    },
  },
  {
    name: "what's new dialog",
    reach: async (road) => {
      // An old version is noted as the last one seen before the app starts, so the running version
      // counts as news. The wait for the splash in the next step keeps the once-per-run dialog
      // from being spent on a home that is then replaced.
      await road.page.addInitScript(() => localStorage.setItem('tamsel.engagement_seen_version', '0.0.1'));
      await signedIn(road, { afterSplash: true });
      await expect(overlay(road.page, 'whats-new')).toBeVisible();
    },
  },
  {
    name: 'maintenance page',
    reach: async (road) => {
      // The level is what turns an announcement into the maintenance page, found by its
      // alertdialog role. It comes without any sign-in.
      await openApp(road, { version: 'm', announcements: [{ id: 'down', level: 'maintenance', title: { en: 'Servers resting', ur: 'سرور آرام میں' } }] });
      await expect(road.page.getByRole('alertdialog')).toBeVisible();
    },
  },
  { name: 'settings', reach: settingsScreen },
  { name: 'change password dialog', reach: (road) => accountDialog(road, 'change-password', 'change-password') },
  { name: 'logout dialog', reach: (road) => accountDialog(road, 'logout', 'logout') },
  { name: 'delete account dialog', reach: (road) => accountDialog(road, 'delete-account', 'delete-account') },
  {
    name: 'boundary adjust',
    reach: async (road) => {
      await plotDetails(road);
      await overlay(road.page, 'plot-details').getByRole('button', { name: t(road.language, 'boundary_adjust') }).click();
      await expect(road.page.getByTestId('boundary-editor')).toBeVisible();
      await expect(road.page.getByTestId('boundary-editor-map')).toBeVisible();
    },
  },
  { name: 'advisory sheet', reach: async (road) => void (await advisorySheet(road)) },
  {
    name: 'expert composer',
    reach: async (road) => {
      await advisorySheet(road);
      await overlay(road.page, 'advisory-sheet').getByTestId('expert-ask-tile').click();
      await expect(road.page.getByTestId('expert-review-sheet')).toBeVisible();
    },
  },
  {
    name: 'expert answer screen',
    reach: async (road) => {
      await expertAnswers(road, 1);
      await expect(road.page.getByTestId('expert-response-screen')).toBeVisible();
    },
  },
  {
    name: 'expert answers list',
    reach: async (road) => {
      await expertAnswers(road, 2);
      await expect(road.page.getByTestId('expert-response-list')).toBeVisible();
    },
  },
  { name: 'zone map', reach: zoneMap },
  { name: 'Scout Mode colour panel', reach: scoutColours },
  {
    name: 'Scout Mode patch panel',
    reach: async (road) => {
      await scoutColours(road);
      await road.page.locator('.scout-colour-row').first().click();
      await expect(road.page.locator('.scout-patch-row').first()).toBeVisible();
    },
  },
  {
    name: 'guided tour',
    reach: async (road) => {
      // Comes before signedIn, which loads the app; afterwards would be too late for a tour that
      // is decided while home opens.
      await withTours(road.page);
      await signedIn(road, { farms: true });
      await expect(road.page.locator('.route-overlay[data-route="guided-tour"] .tour-card')).toBeVisible();
    },
  },
  {
    name: 'voice panel',
    reach: async (road) => {
      await signedIn(road);
      await call(road.page, 'voiceRecording');
      await road.page.locator('.voice-toggle').click();
      await expect(road.page.locator('.voice-panel')).toHaveAttribute('data-state', 'listening');
    },
  },
];

/**
 * Contrast below the WCAG AA ratio that comes from the theme's own colours, kept as they
 * are; any other pair fails. White on the raised-button green passes for Urdu's larger text.
 */
const themeColours: ReadonlyArray<{ fg: string; bg: string; ratio: number; where: string }> = [
  { fg: '#ffffff', bg: '#059669', ratio: 3.76, where: "the theme's raised-button green: English labels (13 to 15 px), the chosen English badge of the advisory language sheet" },
  { fg: '#8da29a', bg: '#ffffff', ratio: 2.7, where: "sign-in separator text (hint colour on the white card)" },
  { fg: '#ffffff', bg: '#10b981', ratio: 2.53, where: "the selected country's dial code chip" },
  { fg: '#e11d48', bg: '#fff1f2', ratio: 4.27, where: "the details sheet's delete tile beside the KML export (13 px bold)" },
  { fg: '#e11d48', bg: '#f5f8f6', ratio: 4.39, where: "a form field's error text (the theme's error colour) under the field, on the page background" },
  { fg: '#b7950b', bg: '#ffffff', ratio: 2.86, where: "Scout Mode's text colour of the yellow zone, on the white panel" },
];

/**
 * Tells whether a contrast finding is one of the listed theme pairs. Text and background must both
 * match, in that order: #ffffff on #10b981 passes, the reverse does not. The ratio and the place
 * in the list are for the reader and are not compared. Where axe could give no colours nothing
 * matches, so the finding stays.
 */
function fromTheme(node: NodeResult): boolean {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  return themeColours.some((pair) => pair.fg === data?.fgColor && pair.bg === data?.bgColor);
}

/**
 * What axe finds that must not ship: serious and critical findings less the theme's own colours,
 * and any finding on landmarks (every screen has its main and its header).
 */
function blocking(violations: Result[]): Result[] {
  // The order matters: findings are chosen first, then contrast findings lose their theme nodes,
  // and those left with none are dropped. A contrast finding on three elements, two of them in
  // theme colours, remains with one. The finding is copied rather than changed, so the results of
  // axe stay whole.
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical' || violation.id === 'region' || violation.id.startsWith('landmark-'))
    .map((violation) => (violation.id === 'color-contrast' ? { ...violation, nodes: violation.nodes.filter((node) => !fromTheme(node)) } : violation))
    .filter((violation) => violation.nodes.length > 0);
}

/** Controls named by aria-label whose name does not start with the text they show. */
function namesNotStartingWithText(page: Page): Promise<string[]> {
  // The function runs in the browser, where nothing of this module can be reached, so its helpers
  // are declared inside it. Someone who steers by voice speaks the words they see, which works
  // only if the control's name holds them; a name "delete north field" over the text "delete"
  // passes, "remove field" does not.
  return page.evaluate(() => {
    // Runs of white space become one space and case is ignored, so line breaks in the markup or
    // capitals in a label do not count as a difference.
    const squash = (text: string) => text.replace(/\s+/g, ' ').trim().toLocaleLowerCase();
    // Gathers the text of an element and its descendants, leaving out parts hidden from assistive
    // technology, such as icon glyphs. The spaces round each child keep neighbours apart: "Add"
    // and "farm" in two spans give "add farm" once squashed, not "addfarm".
    const shownText = (element: Element): string => {
      let text = '';
      for (const child of element.childNodes) {
        if (child.nodeType === Node.TEXT_NODE) text += child.textContent ?? '';
        else if (child instanceof Element && child.getAttribute('aria-hidden') !== 'true') text += ` ${shownText(child)} `;
      }
      return text;
    };
    const wrong: string[] = [];
    const controls = 'button, a[href], [role="button"], [role="link"], [role="option"], [role="tab"], [role="menuitem"], [role="switch"], [role="checkbox"], [role="radio"]';
    for (const element of document.querySelectorAll(`[aria-label]:is(${controls})`)) {
      if (element.closest('[inert], [hidden], [aria-hidden="true"]')) continue;
      // An element with no boxes is not drawn, for instance under display: none, so it shows no
      // text to compare.
      if (element.getClientRects().length === 0) continue;
      const text = squash(shownText(element));
      const name = squash(element.getAttribute('aria-label') ?? '');
      // A control that shows no text, such as an icon button, has nothing its name could
      // contradict and passes.
      if (text !== '' && !name.startsWith(text)) wrong.push(`"${name}" shows "${text}"`);
    }
    return wrong;
  });
}

/** Lets the entrances end (the endless ones aside), so colours are judged as they settle. */
async function settle(page: Page): Promise<void> {
  // Fonts come first, as a late one changes the size and width of text and with it what is
  // measured.
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) {
      // Endless animations are passed over because finish throws on one that has no end. The wait
      // below leaves them out too, or it would never be over.
      if (animation.effect?.getTiming().iterations !== Infinity) animation.finish();
    }
  });
  // One that started meanwhile (a card drawn anew) runs out on its own.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * Writes a finding as text: the rule, its impact and help, then a line for each element. Contrast
 * findings add the measured pair, as in "#8da29a on #ffffff = 2.7", which is the form needed to
 * compare it with the theme's list.
 */
function describe(violation: Result): string {
  const nodes = violation.nodes.map((node) => {
    const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
    const contrast = data?.contrastRatio ? ` ${data.fgColor} on ${data.bgColor} = ${data.contrastRatio}` : '';
    return `    ${node.target.join(' ')}${contrast}`;
  });
  return `  ${violation.id} (${violation.impact}): ${violation.help}\n${nodes.join('\n')}`;
}

// The tests are registered while the module loads, one for each pair of stop and language.
for (const stop of stops) {
  for (const language of stop.languages ?? (['en', 'ur'] as const)) {
    test(`${stop.name} (${language})`, async ({ page, request }, testInfo) => {
      await stop.reach({ page, request, language });
      await settle(page);
      // Taken after settling, so the picture shows what axe is about to judge. Each run of
      // characters other than a to z becomes one hyphen: "what's new dialog" is saved as
      // "what-s-new-dialog" with the language after it.
      await page.screenshot({ path: `test-results/screens/a11y-${stop.name.replace(/[^a-z]+/g, '-')}-${language}.png` });
      const results = await new AxeBuilder({ page }).analyze();
      // Attached before anything is asserted, so the full list, theme colours included, is in the
      // report even when the test fails.
      await testInfo.attach('axe', { body: results.violations.map(describe).join('\n') || 'none', contentType: 'text/plain' });
      // Compared as text with an empty string, so a failure prints the findings themselves instead
      // of a bare count.
      expect(blocking(results.violations).map(describe).join('\n')).toBe('');
      expect(await namesNotStartingWithText(page)).toEqual([]);
      if (stop.strict) {
        await stop.strict.ready?.({ page, request, language });
        // Looks only at the selected elements and skips the filter of blocking, so a finding of
        // any impact fails here, a theme pair as well.
        const strict = await new AxeBuilder({ page }).include(stop.strict.selector).analyze();
        expect(strict.violations.map(describe).join('\n')).toBe('');
      }
    });
  }
}
