/*
 * Drives the settings screen and its three account dialogs in a browser, against an API that holds
 * real accounts. Tests begin in startSettings, which prepares storage and configuration, registers
 * and signs in a new farmer, and walks from home to settings. From there they press rows by their
 * data-row name and read the result from the dialog, the floating message, localStorage or the
 * owner's stored documents. Routes laid over the API count, hold or break requests where a test
 * needs that. Init scripts and configuration have to be in place before the app loads, which is
 * why tests that replace navigator.share do so before calling startSettings.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { apiRoot, call, loadApp, ownRemoteConfig, shownRoute, signUp } from './app-kit';

/**
 * Compared whole with the address of the opened tab and also embedded in the shared text, so both
 * tests depend on this exact spelling.
 */
const storePage = 'https://play.google.com/store/apps/details?id=com.brenmoor.tamsel';

// Requests are held and answered per page here; a service worker would take them out of reach.
test.use({ serviceWorkers: 'block' });

interface Account {
  phone: string;
  password: string;
}

/**
 * The lower-case first letter is deliberate test data: the card must show the name as typed while
 * the avatar shows "B", which proves the initial is capitalised separately.
 */
const registerByApi = (request: APIRequestContext): Promise<Account> => signUp(request, { name: 'bilal Ahmed' });

const settingsPage = (page: Page) => shownRoute(page, 'settings');
const row = (page: Page, name: string) => page.locator(`.settings-tile[data-row="${name}"]`);
/**
 * Takes the first pressable element inside the tile, since a row may hold a further control, as
 * the app guide row does with its switch.
 */
const rowButton = (page: Page, name: string) => row(page, name).locator('.pressable-scale').first();
/**
 * Tied to the overlay of one named route, so a count of zero means that this dialog has closed,
 * whatever else is open.
 */
const dialog = (page: Page, name: string) => page.locator(`.route-overlay[data-route="${name}"] .route-dialog`);
const message = (page: Page) => page.locator('.floating-message');

/**
 * What a test needs after the start: the credentials for typing into dialogs or logging in over
 * the API, and the user id under which the phone stores the owner's documents.
 */
interface Started {
  account: Account;
  userId: string;
}

/** A signed-in farmer on the settings screen, opened from the home screen's settings button. */
async function startSettings(page: Page, request: APIRequestContext, language: 'en' | 'ur' = 'en'): Promise<Started> {
  // Granted before the app loads, so a request for the position finds the permission already
  // decided and no prompt has to be answered.
  await page.context().grantPermissions(['geolocation']);
  // The app guide on, as on a new phone (the browser tests start with it off), and the tours off
  // for everyone, so that none covers the screen.
  await page.addInitScript(() => {
    // An init script runs again on every load of the page. The marker in sessionStorage outlives a
    // reload in the same tab, so the guide is switched on once and a choice made later in the test
    // is not overwritten.
    if (sessionStorage.getItem('guide-set') === null) localStorage.setItem('tamsel.guided_tour_enabled', 'true');
    sessionStorage.setItem('guide-set', '1');
  });
  // Has to come before loadApp, so that the app finds the tours turned off when it starts.
  await ownRemoteConfig(page, { settings: { tour: { enabled: false } } });
  const account = await registerByApi(request);
  await loadApp(page, language);
  // Signs in through the app's own code and not through the form, which keeps these tests
  // independent of the sign-in screen. The returned id is the key for the ownerDocument calls.
  const userId = await call<string>(page, 'signIn', account.phone, account.password);
  await call(page, 'openHome');
  await expect(shownRoute(page, 'home')).toBeVisible();
  // The button is found by its accessible name, which is translated, so the lookup has to follow
  // the chosen language.
  await page.locator('.home-header').getByRole('button', { name: language === 'ur' ? 'سیٹنگز' : 'Settings' }).click();
  await expect(settingsPage(page)).toBeVisible();
  return { account, userId };
}

async function screenshot(page: Page, name: string): Promise<void> {
  // Text drawn before the web fonts arrive would have other shapes and widths in the picture.
  await page.evaluate(() => document.fonts.ready);
  // Let the entrance animations end; the spinning ones never do.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/**
 * Reads the computed value, so a direction that comes from a style sheet or from an ancestor
 * counts as well as one set on the element.
 */
async function direction(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).direction);
}

/** Counts the requests of a method to a path under the API, letting them through. */
async function countRequests(page: Page, method: string, path: string): Promise<() => number> {
  // Shared by the route handler and the returned function. Other methods on the same path pass
  // through uncounted, and fallback() hands each request on to earlier handlers or the network.
  let count = 0;
  await page.route(`**${apiRoot}${path}`, async (route) => {
    if (route.request().method() === method) count += 1;
    await route.fallback();
  });
  // A function and not a number, because a number returned here would stay at 0 while the requests
  // come later.
  return () => count;
}

test.describe('settings screen', () => {
  test('opens from home with the farmer’s card, the rows and the version, in English and in Urdu', async ({ page, request }) => {
    const { account } = await startSettings(page, request);
    const screen = page.locator('.settings');
    await expect(screen).toHaveAttribute('dir', 'ltr');
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    const card = page.locator('.settings-account');
    await expect(card).toContainText('Signed in as');
    await expect(card).toContainText('bilal Ahmed');
    await expect(page.locator('.settings-account__avatar')).toHaveText('B');
    await expect(page.locator('.settings-account__phone > span:not(.material-icons)')).toHaveText(account.phone);
    await expect(page.locator('.settings-language__inner')).toHaveCount(2);
    await expect(page.locator('.settings-language--selected')).toContainText('English');
    // The offline cards join with their own screens.
    await expect(page.locator('.settings-support .settings-tile')).toHaveCount(4);
    // Three dotted numbers, a plus sign and a build number, for example 1.4.0+12; a version
    // without the build part fails.
    await expect(page.getByTestId('settings-version')).toHaveText(/^\d+\.\d+\.\d+\+\d+$/);
    await expect(page.getByRole('switch', { name: 'App Guide' })).toHaveAttribute('aria-checked', 'true');
    await screenshot(page, 'settings-en');
    // Brings the last card into view, because the screenshot covers only the visible part of the
    // list.
    await page.locator('.settings__list').evaluate((list) => list.lastElementChild?.scrollIntoView({ block: 'end' }));
    await screenshot(page, 'settings-en-bottom');

    // The Urdu option switches the whole screen, right to left; the phone stays left to right.
    await page.locator('.settings-language__inner[data-code="ur"]').click();
    await expect(screen).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByRole('heading', { name: 'سیٹنگز' })).toBeVisible();
    // A phone number that followed the right-to-left screen could show its plus sign on the wrong
    // side, so its own direction is checked.
    expect(await direction(page.locator('.settings-account__phone'))).toBe('ltr');
    const [back, title] = await Promise.all([page.locator('.settings-header__back').boundingBox(), page.locator('.settings-header__title').boundingBox()]);
    // In a right-to-left header the back button stands to the right of the title, so its x must be
    // the larger one. This catches a layout that changes its dir attribute without being mirrored.
    expect(back!.x).toBeGreaterThan(title!.x);
    // Undoes the earlier scroll to the end, on the list and then on the page around it, so that
    // the Urdu picture starts at the top like the English one.
    await page.locator('.settings__list').evaluate((list) => list.firstElementChild?.scrollIntoView({ block: 'start' }));
    await page.evaluate(() => document.querySelector('.route-page[data-route="settings"]')?.scrollTo(0, 0));
    await screenshot(page, 'settings-ur');
    await page.locator('.settings__list').evaluate((list) => list.lastElementChild?.scrollIntoView({ block: 'end' }));
    await screenshot(page, 'settings-ur-bottom');

    // Back leaves for home.
    await page.locator('.settings-header__back').click();
    await expect(shownRoute(page, 'home')).toBeVisible();
  });

  test('the app guide switched off and on shows its two messages and brings the tours back', async ({ page, request }) => {
    await startSettings(page, request);
    // Plants two marks of tours already seen. Without them the later check that switching the
    // guide on removes such marks would pass with nothing to remove.
    await page.evaluate(() => {
      localStorage.setItem('tamsel.guided_tour_seen_home_farms', 'true');
      localStorage.setItem('tamsel.guided_tour_seen_settings', 'true');
    });
    const guide = page.getByRole('switch', { name: 'App Guide' });
    await guide.click();
    await expect(guide).toHaveAttribute('aria-checked', 'false');
    await expect(message(page)).toHaveText('App guide turned off.');
    expect(await page.evaluate(() => localStorage.getItem('tamsel.guided_tour_enabled'))).toBe('false');

    // The row flips it as well.
    await rowButton(page, 'app-guide').click();
    await expect(guide).toHaveAttribute('aria-checked', 'true');
    await expect(message(page)).toHaveText('The guide will show again on each screen.');
    // Collects each key with the tour prefix. Only the switch itself may be left, so both planted
    // marks must be gone.
    const stored = await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('tamsel.guided_tour')));
    expect(stored).toEqual(['tamsel.guided_tour_enabled']);

    // The stored switch is what the screen shows next time.
    await guide.click();
    await expect(guide).toHaveAttribute('aria-checked', 'false');
    // Leaving and opening the screen again makes it read the stored value, where the open screen
    // could still be showing its own state.
    await page.locator('.settings-header__back').click();
    await page.locator('.home-header').getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('switch', { name: 'App Guide' })).toHaveAttribute('aria-checked', 'false');
  });

  test('rating opens the store page; sharing hands over the message with the store address', async ({ page, context, request }) => {
    // Replaces the share sheet with a recorder before any app script runs. The array hangs on
    // window so that the test can read it back, and the async function resolves to undefined, as a
    // completed share does.
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      (window as unknown as { shared: unknown[] }).shared = shared;
      Object.defineProperty(navigator, 'share', { value: async (data: unknown) => void shared.push(data), configurable: true });
    });
    // Set on the context and not on the page, because the store opens in a new tab that a page
    // route would not cover. The short text answer keeps the test off the network.
    await context.route('https://play.google.com/**', (route) => route.fulfill({ contentType: 'text/plain', body: 'store' }));
    await startSettings(page, request);

    // The wait starts before the click; begun afterwards, it could miss a tab that had already
    // opened.
    const opened = context.waitForEvent('page');
    await rowButton(page, 'rate').click();
    expect((await opened).url()).toBe(storePage);

    await rowButton(page, 'share').click();
    // Polled because the click returns before the app has necessarily called share. The comparison
    // covers the whole array, so a second share would fail it too.
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared)).toEqual([
      {
        title: 'ORV Tamsel – farm management app',
        text: `I use ORV Tamsel to map my fields, keep crop records and get satellite-based crop advisories in English and Urdu. Try it free: ${storePage}`,
      },
    ]);
    await expect(message(page)).toHaveCount(0);
  });

  test('without a share sheet, sharing shows nothing', async ({ page, request }) => {
    // Makes navigator.share read as undefined, as in a browser without a share sheet.
    await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }));
    await startSettings(page, request);
    await rowButton(page, 'share').click();
    // A check for zero messages passes at once if it runs early, so this pause gives a message
    // time to appear first.
    await page.waitForTimeout(300);
    await expect(message(page)).toHaveCount(0);
    await expect(settingsPage(page)).toBeVisible();
  });
});

test.describe('account dialogs', () => {
  test('a new password equal to the current one is refused without a request', async ({ page, request }) => {
    const { account } = await startSettings(page, request);
    // Registered before the dialog is used, so a request sent by the submit below would be
    // counted.
    const sent = await countRequests(page, 'POST', '/users/profile/password');
    await rowButton(page, 'change-password').click();
    const box = dialog(page, 'change-password');
    await expect(box.getByRole('heading', { name: 'Change Password' })).toBeVisible();
    await box.locator('input[name="current"]').fill(account.password);
    await box.locator('input[name="new"]').fill(account.password);
    // Differs from the new password in letter case only, so the mismatch message shows that the
    // comparison is case-sensitive. One submit thus has to raise two complaints, one about the new
    // password and one about its confirmation.
    await box.locator('input[name="confirm"]').fill(account.password.toUpperCase());
    await box.getByRole('button', { name: 'Update password' }).click();
    await expect(box.getByText('The new password must be different from the current one')).toBeVisible();
    await expect(box.getByText('Passwords do not match')).toBeVisible();
    // The eye shows all three fields at once.
    await box.getByRole('button', { name: 'Show password' }).first().click();
    // Showing a password turns its input from type password to type text, so three text inputs
    // mean that one eye opened the current, new and confirm fields together.
    await expect(box.locator('input[type="text"]')).toHaveCount(3);
    await screenshot(page, 'change-password-refused-en');
    // Read after both messages are visible, when the submit has been handled: the refusal came
    // from the form alone.
    expect(sent()).toBe(0);

    // A tap outside does not close it; the close button does.
    await page.mouse.click(10, 10);
    await expect(box).toBeVisible();
    // More than one control in the dialog answers to the name Cancel; the first of them is
    // pressed.
    await box.getByRole('button', { name: 'Cancel' }).first().click();
    await expect(box).toHaveCount(0);
    await expect(settingsPage(page)).toBeVisible();
  });

  test('a wrong current password shows the server’s answer in the dialog; a changed one lands on sign-in alone', async ({ page, request }) => {
    const { account } = await startSettings(page, request, 'ur');
    await rowButton(page, 'change-password').click();
    const box = dialog(page, 'change-password');
    await expect(box.locator('.account-dialog')).toHaveAttribute('dir', 'rtl');
    // The dialog runs right to left in Urdu, yet the password input keeps its own left-to-right
    // direction.
    expect(await direction(box.locator('input[name="current"]'))).toBe('ltr');
    await box.locator('input[name="current"]').fill('not-my-password-1');
    await box.locator('input[name="new"]').fill('new-harvest-27');
    await box.locator('input[name="confirm"]').fill('new-harvest-27');
    await box.locator('button[type="submit"]').click();
    await expect(box.locator('.account-dialog__error')).toBeVisible();
    // The refused attempt must not empty the form. The next attempt depends on it: only the
    // current password is typed again, and the new one and its confirmation are sent as they
    // stand.
    await expect(box.locator('input[name="new"]')).toHaveValue('new-harvest-27');
    await screenshot(page, 'change-password-error-ur');

    await box.locator('input[name="current"]').fill(account.password);
    // Enter in the last field submits the form, a second way in beside the button used above.
    await box.locator('input[name="confirm"]').press('Enter');
    await expect(shownRoute(page, 'sign-in')).toBeVisible();
    // A single page in the stack means that home and settings were removed and not merely covered
    // by sign-in.
    await expect(page.locator('.route-page')).toHaveCount(1);
    await expect(message(page)).toHaveText('پاس ورڈ بدل گیا۔ اب نئے پاس ورڈ سے لاگ اِن کریں۔');
    // Nothing is left to go back to.
    await page.goBack();
    await expect(page.locator('[data-route="settings"]')).toHaveCount(0);

    // Asks the server directly, past the app: the old password gets 401 and the new one 200, so
    // the change took place there and not only on the screen.
    const old = await request.post(`${apiRoot}/auth/login`, { data: { phone: account.phone, password: account.password } });
    expect(old.status()).toBe(401);
    const renewed = await request.post(`${apiRoot}/auth/login`, { data: { phone: account.phone, password: 'new-harvest-27' } });
    expect(renewed.status()).toBe(200);
  });

  test('deletion needs the word typed, then the owner’s farms, photos and saved advisories are gone from the phone', async ({ page, request }) => {
    const { userId } = await startSettings(page, request);
    // The photo file is written first, and the farm stored next points to the same path, so
    // deletion has both a document and a file to clear. The advisories document makes the third
    // kind of data.
    await call(page, 'writeDocumentFile', 'farm_photos/north.jpg', 'jpeg bytes');
    await call(page, 'storeFarm', {
      name: 'North field',
      crop: 'Wheat',
      localImagePath: 'farm_photos/north.jpg',
      corners: [
        [31.45, 74.2],
        [31.45, 74.2012],
        [31.4509, 74.2014],
      ],
    });
    await call(page, 'writeOwnerDocument', userId, 'advisories', { 'farm-1|wheat': { summary: 'Irrigate in the evening' } });
    // These two checks prove that the photo and the farm exist beforehand; without them the checks
    // after the deletion could pass on data that was never stored.
    expect(await call(page, 'documentFileExists', 'farm_photos/north.jpg')).toBe(true);
    expect(((await call<{ farms: unknown[] }>(page, 'ownerDocument', userId, 'farms')).farms ?? []).length).toBe(1);

    await rowButton(page, 'delete-account').click();
    const box = dialog(page, 'delete-account');
    await expect(box.getByRole('heading', { name: 'Delete account?' })).toBeVisible();
    await expect(box).toContainText('Type DELETE below to confirm.');
    const field = box.locator('input[name="confirmation-word"]');
    const confirm = box.getByRole('button', { name: 'Delete my account' });
    await expect(confirm).toBeDisabled();
    // One letter short of DELETE: the mismatch is named and the button stays disabled.
    await field.fill('DELET');
    await expect(box.getByText('The confirmation word does not match.')).toBeVisible();
    await expect(confirm).toBeDisabled();
    await screenshot(page, 'delete-account-mismatch-en');
    // An empty field is treated as not yet answered, so the message goes away although the word is
    // still missing.
    await field.fill('');
    await expect(box.getByText('The confirmation word does not match.')).toHaveCount(0);
    // A leading space and lower-case letters are accepted, so the comparison ignores surrounding
    // space and letter case.
    await field.fill(' delete');
    await expect(confirm).toBeEnabled();
    // Tried while the button is enabled, to show that a tap outside neither closes the dialog nor
    // starts the deletion.
    await page.mouse.click(10, 10);
    await expect(box).toBeVisible();
    await confirm.click();

    await expect(shownRoute(page, 'sign-in')).toBeVisible();
    await expect(page.locator('.route-page')).toHaveCount(1);
    await expect(message(page)).toContainText('Deletion requested.');
    expect(await call(page, 'documentFileExists', 'farm_photos/north.jpg')).toBe(false);
    // The document itself may be gone or may remain without farms; null, a missing list and an
    // empty list all count as deleted here.
    const farms = await call<{ farms?: unknown[] } | null>(page, 'ownerDocument', userId, 'farms');
    expect(farms?.farms ?? []).toEqual([]);
    expect(await call(page, 'ownerDocument', userId, 'advisories')).toEqual({});
  });

  test('while a deletion runs the account rows are disabled and it spins; a refusal keeps the farmer signed in with the red message', async ({ page, request }) => {
    const { userId } = await startSettings(page, request, 'ur');
    // A placeholder until the next line. The Promise executor runs at once, so release already is
    // the promise's resolve function before any request can arrive.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**${apiRoot}/users/profile`, async (route) => {
      // Only the deletion is held; other methods on the profile path go on as usual, so the rest
      // of the screen keeps working.
      if (route.request().method() !== 'DELETE') return route.fallback();
      // The request hangs here until release() is called below, which keeps the busy state on
      // screen for as long as the checks and the screenshot take.
      await held;
      await route.fulfill({ status: 500, json: { code: 'INTERNAL_ERROR', message: 'The server could not finish the request.' } });
    });
    // Gives the refused deletion something it could wrongly remove; the last check of this test
    // counts this farm.
    await call(page, 'storeFarm', { name: 'Canal field', crop: 'Cotton Field', corners: [[31.5, 74.3], [31.5, 74.3012], [31.5009, 74.3014]] });

    await rowButton(page, 'delete-account').click();
    const box = dialog(page, 'delete-account');
    await expect(box.locator('.account-dialog')).toHaveAttribute('dir', 'rtl');
    // The Urdu dialog takes an Urdu word for confirmation, where the English one takes DELETE.
    await box.locator('input[name="confirmation-word"]').fill('ختم');
    await screenshot(page, 'delete-account-ur');
    await box.locator('.account-dialog__confirm').click();

    // All three account rows are blocked, not just the one in use, so no logout or password change
    // can start while the deletion is running.
    for (const name of ['change-password', 'logout', 'delete-account']) {
      await expect(rowButton(page, name)).toHaveAttribute('aria-disabled', 'true');
    }
    await expect(row(page, 'delete-account').getByTestId('settings-tile-spinner')).toBeVisible();
    // Disabled and spinning are separate states: the logout row is blocked but shows no spinner of
    // its own.
    await expect(row(page, 'logout').getByTestId('settings-tile-spinner')).toHaveCount(0);
    await screenshot(page, 'settings-busy-ur');
    // Lets the held request go on to its 500 answer; everything after this line concerns the
    // refusal.
    release();

    await expect(message(page)).toContainText('اکاؤنٹ حذف کرنے کی درخواست مکمل نہیں ہو سکی');
    // The browser reports computed colours in rgb form, so the red is compared in that notation.
    expect(await message(page).evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(225, 29, 72)');
    await expect(settingsPage(page)).toBeVisible();
    await expect(page.locator('.settings-account')).toBeVisible();
    // The rows must become usable again after a failure, so that the farmer can retry or log out.
    await expect(rowButton(page, 'delete-account')).not.toHaveAttribute('aria-disabled', 'true');
    await expect(row(page, 'delete-account').getByTestId('settings-tile-spinner')).toHaveCount(0);
    const farms = await call<{ farms: unknown[] }>(page, 'ownerDocument', userId, 'farms');
    // Local data goes only with an accepted deletion: after the refusal the one farm is still
    // stored.
    expect(farms.farms).toHaveLength(1);
  });

  test('logout with the stand-in down still lands on sign-in; a tap outside the question cancels it', async ({ page, request }) => {
    await startSettings(page, request);
    await rowButton(page, 'logout').click();
    const box = dialog(page, 'logout');
    await expect(box.getByText('Are you sure you want to logout?')).toBeVisible();
    // The screen behind the question is blurred.
    const scrim = page.locator('.route-overlay[data-route="logout"] .route-barrier');
    expect(await scrim.evaluate((element) => getComputedStyle(element).backdropFilter)).toBe('blur(4px)');
    await screenshot(page, 'logout-en');
    // The logout question closes on a tap outside, unlike the password and deletion dialogs, which
    // stay open at the same point.
    await page.mouse.click(10, 10);
    await expect(box).toHaveCount(0);
    await expect(settingsPage(page)).toBeVisible();

    // Each API request from here on fails as if nothing were listening. The route stays in force
    // across the reload below, so the new start has no server either.
    await page.route(`**${apiRoot}/**`, (route) => route.abort('connectionrefused'));
    await rowButton(page, 'logout').click();
    // The box locator looks the dialog up afresh on use, so it finds the second question although
    // the first one has closed.
    await box.getByRole('button', { name: 'Logout' }).click();
    await expect(shownRoute(page, 'sign-in')).toBeVisible();
    await expect(page.locator('.route-page')).toHaveCount(1);
    // The session is gone for good: a new start does not go home.
    await page.reload();
    // Either screen is accepted for a signed-out start; what matters is that the stored session no
    // longer leads home.
    await expect(page.locator('.route-page[data-route="sign-in"], .route-page[data-route="language-choice"]')).toBeVisible();
    await expect(page.locator('[data-route="home"]')).toHaveCount(0);
  });
});
