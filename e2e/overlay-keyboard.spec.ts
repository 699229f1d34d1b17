/*
 * Drives the app in a browser with real key presses and checks which element is
 * document.activeElement before, during and after an overlay is shown. The setup helpers answer
 * the remote configuration first, then load the app and, where a test needs it, sign in a farmer
 * with one farm. The checks then rest on three steps in a fixed order: focus an opener and press
 * Enter, walk the panel with Tab in both directions, press Escape and see where the focus lands.
 * The last tests look at screens instead, where the focus goes to a heading or must stay on a
 * control that changes while it works.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { uiText } from '../src/core/texts/ui-text';
import { apiRoot, call, loadAppStoredIn, shownRoute, signUp, type Language } from './app-kit';
import { registeredFarmer, seedAdvisory, serverFarm } from './advisory-kit';
import { closeMappingGuide } from './mapping-guide-kit';
import { openZoneMap } from './zone-map-kit';

// Every kind of overlay by keyboard alone: it opens with Enter, takes the focus, keeps Tab inside,
// answers Escape as the back action does, and hands the focus back to what opened it. And the
// focus of screens: a screen that opens focuses its heading, a control that stays keeps it.

const t = (language: Language, key: string) => uiText(key, language);

// The remote configuration is answered per page, out of a service worker's reach.
test.use({ serviceWorkers: 'block', locale: 'en-PK' });

/**
 * Finds an overlay by its route name plus the dialog role inside it. The announcement dialog and
 * the maintenance gate further down are looked up by role and accessible name instead.
 */
const overlayPanel = (page: Page, name: string) => page.locator(`.route-overlay[data-route="${name}"] [role="dialog"]`);

/**
 * The remoteConfig callback runs again for each request, so a test can change the answer midway by
 * changing a variable the callback reads. The route is registered before the app loads, so that
 * the first configuration request is answered here too. Without a callback the app gets an empty
 * object.
 */
async function openApp(page: Page, language: Language, remoteConfig: () => unknown = () => ({})): Promise<void> {
  await page.route(`**${apiRoot}/remote-config`, (route) => route.fulfill({ json: remoteConfig() }));
  await loadAppStoredIn(page, language);
}

/**
 * Signs up through the API, then signs in through the app and stores the farm there. Only the
 * phone number comes back from signUp, so the password typed here has to match the one that helper
 * registers with.
 */
async function signedInWithFarm(page: Page, request: APIRequestContext, language: Language): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  const { phone } = await signUp(request, { language });
  await openApp(page, language);
  await call(page, 'signIn', phone, 'harvest-2026');
  // The farm lands somewhere between 31.45 and 31.95 north and 74.2 and 74.7 east, a new place on
  // each call. Its three corners span about 114 m east to west and 100 m north to south.
  const lat = 31.45 + Math.random() * 0.5;
  const lng = 74.2 + Math.random() * 0.5;
  const corners = [
    [lat, lng],
    [lat, lng + 0.0012],
    [lat + 0.0009, lng + 0.0014],
  ];
  await call(page, 'storeFarm', { name: 'North field', crop: 'Wheat', corners });
  await call(page, 'openHome');
  // Tests take this row as their opener, so the helper returns only once the stored farm is drawn.
  await expect(page.locator('.farm-card__row')).toBeVisible();
}

/** A stable description of the focused element, to compare one focus with another. */
function focused(page: Page): Promise<string> {
  // Used only in the failure message of tabStaysInside. Two buttons with the same class and label
  // give the same text here, which is why counting distinct stops goes through focusedOne instead.
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'body';
    return `${element.tagName.toLowerCase()}.${element.className} ${element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40)}`;
  });
}

/** Which element has the focus, told apart from a look-alike (a sheet's many alike buttons). */
function focusedOne(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return 'body';
    const counter = window as unknown as { keyboardSeen?: number };
    // An element gets the next number the first time it is seen and keeps it in a data attribute,
    // so coming back to it yields the same value: the first element is 1, the next new one 2, and
    // the first again 1. The counter lives on window, so a reload starts it over, and an element
    // drawn anew counts as a new one.
    element.dataset.keyboardSeen ??= String((counter.keyboardSeen = (counter.keyboardSeen ?? 0) + 1));
    return element.dataset.keyboardSeen;
  });
}

/**
 * Reads the focus once, without waiting. Where the app may move the focus a moment later, callers
 * wrap this in expect.poll.
 */
const hasFocus = (locator: Locator) => locator.evaluate((element) => element === document.activeElement);
/**
 * contains is also true for the element itself, so a panel that takes the focus on its own
 * container passes.
 */
const holdsFocus = (locator: Locator) => locator.evaluate((element) => element.contains(document.activeElement) && document.activeElement !== document.body);

/** Tab and Shift+Tab, twenty presses each way, never leave the panel. */
async function tabStaysInside(page: Page, panel: Locator): Promise<void> {
  const seen = new Set<string>();
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let press = 0; press < 20; press++) {
      await page.keyboard.press(key);
      expect(await holdsFocus(panel), `${key} press ${press + 1} left the overlay for ${await focused(page)}`).toBe(true);
      seen.add(await focusedOne(page));
    }
  }
  // Over its controls, round and round where there are fewer than twenty, never stuck on one.
  const controls = await panel.locator('button:visible:not(:disabled), input:visible:not(:disabled), a[href]:visible, [tabindex="0"]:visible').count();
  // Starting on the first of 30 controls, twenty Tabs reach the 2nd to the 21st, and twenty
  // Shift+Tabs walk back to the first, so 21 different elements are seen. With 3 controls the
  // focus wraps round and the set holds 3. A lower number means the focus got stuck or skipped a
  // control.
  expect(seen.size).toBe(Math.min(controls, 21));
}

async function pressEnterOn(page: Page, opener: Locator): Promise<void> {
  // The key press goes to whatever has the focus, so the opener must be focused first. This also
  // makes it the element the overlay has to give the focus back to.
  await opener.focus();
  await page.keyboard.press('Enter');
}

for (const language of ['en', 'ur'] as const) {
  test.describe(`by keyboard (${language})`, () => {
    test('a sheet: the country list', async ({ page }) => {
      await openApp(page, language);
      await expect(shownRoute(page, 'sign-in')).toBeVisible();
      const opener = page.locator('.sign-in__country');
      await pressEnterOn(page, opener);
      const sheet = overlayPanel(page, 'country-code');
      await expect(sheet).toBeVisible();
      await expect(sheet).toHaveAccessibleName(language === 'en' ? 'Select country' : 'ملک منتخب کریں');
      expect(await holdsFocus(sheet)).toBe(true);
      // The inert attribute takes the screen underneath out of the Tab order and away from clicks
      // while the sheet is up.
      await expect(shownRoute(page, 'sign-in')).toHaveAttribute('inert', '');
      await tabStaysInside(page, sheet);
      await page.screenshot({ path: `test-results/screens/keyboard-sheet-${language}.png` });
      // Moved by keys, the focus shows its ring.
      expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).not.toBe('none');
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
      // A single read right after the sheet has left the page: the focus must already be back by
      // then, with no grace period.
      expect(await hasFocus(opener)).toBe(true);
    });

    test('a dialog opened from a sheet: the delete question', async ({ page, request }) => {
      await signedInWithFarm(page, request, language);
      // Home took the focus on its heading once its farms were in.
      const welcome = page.getByRole('heading', { name: language === 'en' ? 'Welcome' : 'خوش آمدید' });
      // Waiting here keeps the order fixed. If the heading took its focus after the row was
      // focused, the Enter that follows would go to the heading and no sheet would open.
      await expect.poll(() => hasFocus(welcome)).toBe(true);
      const opener = page.locator('.farm-card__row');
      await pressEnterOn(page, opener);
      const sheet = overlayPanel(page, 'farm-details');
      await expect(sheet).toHaveAccessibleName('North field');
      expect(await holdsFocus(sheet)).toBe(true);
      await sheet.getByRole('button', { name: t(language, 'delete') }).focus();
      await page.keyboard.press('Enter');

      const dialog = overlayPanel(page, 'farm-delete');
      await expect(dialog).toHaveAccessibleName(t(language, 'delete_farm_title'));
      expect(await holdsFocus(dialog)).toBe(true);
      await tabStaysInside(page, dialog);
      await page.screenshot({ path: `test-results/screens/keyboard-dialog-${language}.png` });
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      // The sheet that opened the dialog is gone: the focus goes back to what opened the sheet.
      expect(await hasFocus(opener)).toBe(true);
      // Escape must answer the question with no: the farm is still there.
      await expect(page.locator('.farm-card')).toHaveCount(1);
    });

    test('a full-screen overlay', async ({ page }) => {
      await openApp(page, language);
      await call(page, 'openOverlayHarness');
      const opener = shownRoute(page, 'overlay-harness-page').getByRole('button', { name: t(language, 'map_guide_title') });
      await pressEnterOn(page, opener);
      const overlay = overlayPanel(page, 'overlay-harness');
      await expect(overlay).toHaveAccessibleName(t(language, 'map_guide_title'));
      expect(await holdsFocus(overlay)).toBe(true);
      await tabStaysInside(page, overlay);
      await page.keyboard.press('Escape');
      await expect(overlay).toHaveCount(0);
      expect(await hasFocus(opener)).toBe(true);
    });
  });
}

/** A farmer with one wheat farm on the server, at home; with an advisory for it when asked. */
async function homeWithServerFarm(page: Page, request: APIRequestContext, language: Language, withAdvisory: boolean): Promise<Locator> {
  // The farm, and the advisory if asked for, are put on the server before the sign-in, so they are
  // already there when the home screen loads. The returned locator is looked up again at each use,
  // so it still works after the card is redrawn.
  await page.context().grantPermissions(['geolocation']);
  const owner = await registeredFarmer(request, language);
  const farm = await serverFarm(request, owner, 'Canal field');
  if (withAdvisory) {
    await seedAdvisory(request, { userId: owner.userId, farmId: farm.id }, language);
  }
  await openApp(page, language);
  await call(page, 'signIn', owner.phone, 'harvest-2026');
  await call(page, 'openHome');
  await expect(page.getByTestId('home-loading')).toHaveCount(0);
  return page.locator('.farm-card');
}

/** Opens by Enter, takes the focus, keeps Tab inside, and on Escape gives the focus back to the opener. */
async function roundTrip(page: Page, opener: Locator, panel: Locator): Promise<void> {
  // A disabled button cannot take the focus, so pressing Enter too early would reach another
  // element or none.
  await expect(opener).toBeEnabled();
  await pressEnterOn(page, opener);
  await expect(panel).toBeVisible();
  await expect.poll(() => holdsFocus(panel)).toBe(true);
  await tabStaysInside(page, panel);
  await page.keyboard.press('Escape');
  await expect(panel).toHaveCount(0);
  // Polled, unlike the direct reads in the tests above, because an opener that is busy while its
  // overlay is open can take the focus only after it is enabled or redrawn.
  await expect.poll(() => hasFocus(opener), { message: 'the focus went back to the opener' }).toBe(true);
}

for (const language of ['en', 'ur'] as const) {
  // Each kind of overlay the screens open from a control. Some openers are busy while their
  // overlay is open (disabled, or drawn anew), so the focus comes back to them once they can take it.
  test.describe(`focus back to the opener (${language})`, () => {
    test('the advisory language sheet from Get Advisory', async ({ page, request }) => {
      const card = await homeWithServerFarm(page, request, language, false);
      await roundTrip(page, card.getByRole('button', { name: t(language, 'get_advisory') }), overlayPanel(page, 'advisory-language'));
    });

    test('the advisory sheet from View Advisory', async ({ page, request }) => {
      const card = await homeWithServerFarm(page, request, language, true);
      await roundTrip(page, card.getByRole('button', { name: t(language, 'view_advisory') }), overlayPanel(page, 'advisory-sheet'));
    });

    test('the account dialogs from their settings rows, and the photo sheet from the save form', async ({ page, request }) => {
      await signedInWithFarm(page, request, language);
      await page.locator('.home-header').getByRole('button', { name: t(language, 'settings') }).click();
      await expect(shownRoute(page, 'settings')).toBeVisible();
      for (const [row, route] of [
        ['change-password', 'change-password'],
        ['logout', 'logout'],
        ['delete-account', 'delete-account'],
      ] as const) {
        // The three dialogs run one after another on the same settings screen. Each is left by
        // Escape, so neither the logout nor the account deletion is carried out and the farmer is
        // still signed in for the save form below.
        await roundTrip(page, page.locator(`.settings-tile[data-row="${row}"] .pressable-scale`), overlayPanel(page, route));
      }
      await call(page, 'openSaveFarmForm', [
        [31.52, 74.35],
        [31.52, 74.351],
        [31.521, 74.351],
      ]);
      const form = shownRoute(page, 'save-farm');
      await roundTrip(page, form.getByRole('button', { name: t(language, 'tap_to_capture') }), overlayPanel(page, 'photo-source'));
    });

    test('the Scout Mode colour panel', async ({ page, context }) => {
      await context.grantPermissions(['geolocation']);
      await openApp(page, language);
      // The fixture is asked first because its outside point becomes the device position, set
      // before the zone map is opened.
      const fixture = await call<{ outside: { lat: number; lng: number } }>(page, 'zoneMapFixture');
      await context.setGeolocation({ latitude: fixture.outside.lat, longitude: fixture.outside.lng, accuracy: 5 });
      await openZoneMap(page, { language });
      await roundTrip(page, page.locator('.scout-mode-button'), overlayPanel(page, 'scout-colour-picker'));
    });
  });
}

test('a dialog that back does not close stays on Escape', async ({ page }) => {
  await openApp(page, 'en', () => ({
    version: 'k1',
    announcements: [{ id: 'rain-keys', level: 'warning', title: { en: 'Heavy rain tonight' }, dismissible: false }],
  }));
  await expect(shownRoute(page, 'sign-in')).toBeVisible();
  const opener = page.locator('.sign-in__country');
  // The dialog is opened by a call and not by a control, so a control is focused beforehand to
  // give the focus somewhere to return to.
  await opener.focus();
  // Settles only when the dialog closes.
  const shown = call(page, 'showAnnouncements');
  const dialog = page.getByRole('dialog', { name: 'Heavy rain tonight' });
  await expect(dialog).toBeVisible();
  expect(await holdsFocus(dialog)).toBe(true);
  await tabStaysInside(page, dialog);
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  // Enter acts on the focused control and closes the dialog, which lets the pending call settle.
  // If it stayed open, the await on the next line would hold until the test times out.
  await page.keyboard.press('Enter');
  await shown;
  await expect(dialog).toHaveCount(0);
  expect(await hasFocus(opener)).toBe(true);
});

test('the maintenance page holds the focus, keeps Escape, and gives the focus back when lifted', async ({ page }) => {
  let maintenance = false;
  await openApp(page, 'en', () =>
    maintenance ? { version: 'm1', announcements: [{ id: 'down', level: 'maintenance', title: { en: 'Servers resting' } }] } : { version: 'm2' },
  );
  await expect(shownRoute(page, 'sign-in')).toBeVisible();
  const field = page.locator('.sign-in input[name="password"]');
  await field.focus();
  // The flag changes before the refresh, since the route callback reads it at the moment the
  // request arrives.
  maintenance = true;
  await call(page, 'refreshRemoteConfig');
  const gate = page.getByRole('alertdialog', { name: 'Servers resting' });
  await expect(gate).toBeVisible();
  expect(await holdsFocus(gate)).toBe(true);
  await tabStaysInside(page, gate);
  await page.keyboard.press('Escape');
  await expect(gate).toBeVisible();
  // The screen beneath is still the sign-in, so Escape did not go back behind the gate either.
  await expect(shownRoute(page, 'sign-in')).toBeVisible();

  // Cleared before Try again is pressed; otherwise the new request would bring the same
  // maintenance announcement and the gate would stay.
  maintenance = false;
  await gate.getByRole('button', { name: 'Try again' }).focus();
  await page.keyboard.press('Enter');
  await expect(gate).toHaveCount(0);
  await expect.poll(() => hasFocus(field)).toBe(true);
});

test.describe('focus of screens', () => {
  test('a screen that opens focuses its heading, with no ring after a tap', async ({ page }) => {
    await page.route(`**${apiRoot}/remote-config`, (route) => route.fulfill({ json: {} }));
    // Goes to the root without openApp, which is given a language and lands on the sign-in; this
    // test needs the language choice to come first.
    await page.goto('/');
    await expect(shownRoute(page, 'language-choice')).toBeVisible();
    const choice = page.getByRole('heading', { name: 'Choose your language' });
    await expect.poll(() => hasFocus(choice)).toBe(true);
    await page.getByRole('button', { name: /Continue in English/ }).tap();
    const heading = shownRoute(page, 'sign-in').getByRole('heading', { level: 1 });
    await expect.poll(() => hasFocus(heading)).toBe(true);
    // The heading has the focus, but it came by script after a touch, so the browser must not
    // treat it as keyboard focus. The country sheet test checks the opposite: after Tab the
    // outline is there.
    expect(await heading.evaluate((element) => element.matches(':focus-visible'))).toBe(false);
    expect(await heading.evaluate((element) => getComputedStyle(element).outlineStyle)).toBe('none');
  });

  test('Drop Point keeps the focus while it captures a corner', async ({ page }) => {
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 31.5204, longitude: 74.3587, accuracy: 4 });
    await openApp(page, 'en');
    await call(page, 'openFarmMapping');
    await closeMappingGuide(page);
    // The reading 4.0 matches the accuracy set above, so the position has reached the screen
    // before the button is pressed.
    await expect(page.getByTestId('gps-status-text')).toContainText('4.0');
    const drop = page.getByRole('button', { name: 'Drop Point' });
    await pressEnterOn(page, drop);
    // While the corner is captured the button says so and cannot act, but stays where the focus is.
    const capturing = page.getByRole('button', { name: t('en', 'map_capturing_point') });
    // A button marked aria-disabled can keep the focus, while one with the real disabled attribute
    // cannot hold it.
    await expect(capturing).toHaveAttribute('aria-disabled', 'true');
    expect(await hasFocus(capturing)).toBe(true);
    // Fresh fixes a few centimetres apart, for as long as a busy machine needs to take the corner.
    for (let n = 0, end = Date.now() + 60_000; Date.now() < end && (await page.getByTestId('corner-count').textContent()) !== 'Points 1'; n++) {
      // Even rounds shift the latitude by -0.0000002 degrees and odd rounds by +0.0000002, so
      // successive fixes lie about 4 cm apart. The loop sends one every half second and stops as
      // soon as the counter reads Points 1.
      await page.context().setGeolocation({ latitude: 31.5204 + (n % 2 ? 2e-7 : -2e-7), longitude: 74.3587, accuracy: 4 });
      await page.waitForTimeout(500);
    }
    // The loop also ends quietly after 60 seconds, so this line is what decides whether the corner
    // was taken.
    await expect(page.getByTestId('corner-count')).toHaveText('Points 1');
    expect(await hasFocus(drop)).toBe(true);
  });

  test('Tab on the save form goes from the crop straight to the sowing date', async ({ page, request }) => {
    await signedInWithFarm(page, request, 'en');
    await call(page, 'openSaveFarmForm', [
      [31.52, 74.35],
      [31.52, 74.351],
      [31.521, 74.351],
    ]);
    const form = shownRoute(page, 'save-farm');
    await form.getByRole('combobox').focus();
    await page.keyboard.press('Tab');
    // Exactly one Tab is pressed, so any other focusable element between the two fields makes this
    // fail.
    expect(await hasFocus(form.getByLabel('Sowing Date'))).toBe(true);
  });
});
