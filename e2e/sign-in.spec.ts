/*
 * Walks through the first run, sign-in and sign-up as a farmer meets them, in both languages. Most
 * tests go through chooseLanguage, which leads from the splash to the sign-in form, then fill
 * fields by input name and read the banner or the error under a field. Accounts that must exist
 * beforehand are registered through the API, with random numbers that keep the tests apart. Two
 * kinds of refusal are told apart: those the form finds itself, which stay until the next submit,
 * and those the server sends, which go away field by field as the farmer edits.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { apiRoot, shownRoute } from './app-kit';

// The phone's region is Pakistan, so the phone field starts with +92.
test.use({ locale: 'en-PK' });

/** Ten national digits of a Pakistani mobile number no other test uses. */
function newMobileNumber(): string {
  // A 3 followed by nine digits. The random part is below 1,000,000,000 and is padded with zeros,
  // so 42 becomes 3000000042 and the length is ten for small values too.
  return `3${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
}

/**
 * Takes the national digits and adds +92 itself, so callers can type the same digits into the
 * form, where the country is already chosen.
 */
async function registerByApi(request: APIRequestContext, digits: string, password: string): Promise<void> {
  const reply = await request.post(`${apiRoot}/auth/register`, {
    data: { name: 'Ayesha Khan', phone: `+92${digits}`, password, preferredLanguage: 'en' },
  });
  // Stops the test here if the account was not created; otherwise a failed registration would
  // surface later as a puzzling sign-in result.
  expect(reply.status()).toBe(201);
}

const input = (page: Page, name: string) => page.locator(`.sign-in input[name="${name}"]`);
/**
 * Goes from the input to the field around it and then to that field's error, so the tests can tell
 * which field a message belongs to.
 */
const fieldError = (page: Page, name: string) =>
  page.locator('.sign-in .form-field').filter({ has: page.locator(`input[name="${name}"]`) }).locator('.form-field__error');
const banner = (page: Page) => page.locator('.sign-in .form-error-banner__message');

/**
 * The computed direction, which includes what an element inherits and what style sheets set, and
 * not just its dir attribute.
 */
async function direction(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).direction);
}

/** A fresh start: the splash, then the language choice; the card's tap opens sign-in. */
async function chooseLanguage(page: Page, language: 'en' | 'ur'): Promise<void> {
  await page.goto('/');
  await expect(shownRoute(page, 'language-choice')).toBeVisible();
  // Regular expressions match part of the accessible name, so further text on the card does not
  // break the lookup.
  await page.getByRole('button', { name: language === 'en' ? /Continue in English/ : /اردو میں جاری رکھیں/ }).click();
  await expect(shownRoute(page, 'sign-in')).toBeVisible();
}

async function screenshot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  // Let the entrance animations settle before the picture is taken.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

test.describe('first run and sign-in', () => {
  test('the first run asks for the language; English signs in left to right', async ({ page }) => {
    await page.goto('/');
    // Checked straight after loading, because the splash gives way to the language choice without
    // any tap.
    await expect(shownRoute(page, 'splash')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'ORV TAMSEL' })).toBeVisible();
    await expect(shownRoute(page, 'language-choice')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Choose your language' })).toBeVisible();
    await expect(page.getByText('اپنی زبان منتخب کریں')).toBeVisible();
    await screenshot(page, 'language-choice');

    await page.getByRole('button', { name: /Continue in English/ }).click();
    await expect(shownRoute(page, 'sign-in')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
    // No country has been picked yet: PK comes from the region in the en-PK locale set at the top.
    await expect(page.locator('.sign-in__country')).toHaveAttribute('data-country', 'PK');
    await expect(page.getByRole('button', { name: 'Privacy policy' })).toBeVisible();
    await screenshot(page, 'sign-in-en');
  });

  test('in Urdu the screen runs right to left while the phone and password fields stay left to right', async ({ page }) => {
    await chooseLanguage(page, 'ur');
    const screen = page.locator('.sign-in');
    await expect(screen).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByRole('heading', { name: 'خوش آمدید' })).toBeVisible();
    expect(await direction(screen)).toBe('rtl');
    expect(await direction(input(page, 'phone'))).toBe('ltr');
    expect(await direction(input(page, 'password'))).toBe('ltr');

    // The country button stands at the left of the phone field, the chip at the left of the header.
    const [phone, country, chip] = await Promise.all([
      input(page, 'phone').boundingBox(),
      page.locator('.sign-in__country').boundingBox(),
      page.locator('.sign-in__language-chip').boundingBox(),
    ]);
    expect(country!.x).toBeLessThan(phone!.x);
    // The right edge, x plus width, has to be under 206, so the whole chip lies in the left half
    // and not just its starting point.
    expect(chip!.x + chip!.width).toBeLessThan(412 / 2);
    await screenshot(page, 'sign-in-ur');

    // The chip switches the whole screen to English and back to left to right.
    await page.locator('.sign-in__language-chip').click();
    await expect(screen).toHaveAttribute('dir', 'ltr');
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  });

  // Each language gets a test of its own, with its own browser context and a new account, so
  // neither starts with the other's session.
  for (const language of ['en', 'ur'] as const) {
    test(`sign-up with a new number in ${language} goes home for good, and a second start goes home offline`, async ({ page, context }) => {
      await chooseLanguage(page, language);
      await page.locator('.sign-in__switch').click();
      await expect(page.locator('.sign-in__card')).toHaveAttribute('data-mode', 'signup');
      // The spaces around the name are intended: reaching home shows that sign-up accepts a name
      // typed this way.
      await input(page, 'name').fill('  Bilal Ahmed ');
      // Typed key by key, as a person would, with the leading 0 of the national form: 03001234567
      // and not 3001234567. Filling the field in one step would not exercise what it does between
      // keys.
      await input(page, 'phone').pressSequentially(`0${newMobileNumber()}`);
      await input(page, 'password').fill('wheat-field-7');
      await page.locator('.sign-in__submit').click();

      await expect(shownRoute(page, 'home')).toBeVisible();
      // Sign-in was replaced and not covered, so home is the only page in the stack.
      await expect(page.locator('.route-page')).toHaveCount(1);
      // Nothing is left under home, so back leaves the app, as it does at the root on the phone
      // (here to the blank page the browser started on): it never shows sign-in again.
      await page.goBack();
      expect(page.url()).toBe('about:blank');
      // Going forward loads the app again from the blank page, and it must find the new session
      // and open home.
      await page.goForward();
      await expect(shownRoute(page, 'home')).toBeVisible();
      await expect(page.locator('[data-route="sign-in"]')).toHaveCount(0);

      // An offline reload works only if a service worker controls this page. An active worker may
      // not control it yet, so the code waits for controllerchange as well. The controller is
      // looked at first, since the event may already have passed and the wait would then not end.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        if (!navigator.serviceWorker.controller) {
          await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
        }
      });
      // Cut off only after the worker is in control, so the reload has to be answered from what is
      // stored on the phone.
      await context.setOffline(true);
      await page.reload();
      await expect(shownRoute(page, 'splash')).toBeVisible();
      await expect(shownRoute(page, 'home')).toBeVisible();
      // Without a network the app must not take the farmer for signed out and fall back to the
      // first-run screens.
      await expect(page.locator('[data-route="sign-in"], [data-route="language-choice"]')).toHaveCount(0);
      await context.setOffline(false);
    });
  }

  test('a wrong password shows the server’s error and keeps what was typed', async ({ page, request }) => {
    const digits = newMobileNumber();
    await registerByApi(request, digits, 'right-password-1');
    await chooseLanguage(page, 'en');
    await input(page, 'phone').fill(digits);
    await input(page, 'password').fill('wrong-password-1');
    await page.locator('.sign-in__submit').click();

    await expect(banner(page)).toHaveText('The phone number or password is not correct.');
    await expect(shownRoute(page, 'sign-in')).toBeVisible();
    // The typed password stays in the field, so a small slip can be corrected without typing it
    // all again.
    await expect(input(page, 'password')).toHaveValue('wrong-password-1');
    // The support button belongs to a disabled account; a plain wrong password must not offer it.
    await expect(page.locator('.sign-in__support')).toHaveCount(0);
  });

  test('a phone number that is already registered is refused by the server', async ({ page, request }) => {
    const digits = newMobileNumber();
    await registerByApi(request, digits, 'first-password-1');
    await chooseLanguage(page, 'ur');
    await page.locator('.sign-in__switch').click();
    await input(page, 'name').fill('Ayesha Khan');
    await input(page, 'phone').fill(digits);
    // A different password from the registered one: the refusal concerns the number alone, and the
    // form must not sign in to the existing account.
    await input(page, 'password').fill('second-password-1');
    await page.locator('.sign-in__submit').click();

    // The server answers in the farmer's language.
    await expect(banner(page)).toHaveText('اس فون نمبر سے اکاؤنٹ پہلے سے موجود ہے۔');
    await expect(shownRoute(page, 'sign-in')).toBeVisible();
    // The server names the field, so its message stands under the phone field until the phone is edited.
    const phoneError = page.locator('.form-field__error', { hasText: 'یہ فون نمبر پہلے سے رجسٹرڈ ہے۔' });
    await expect(phoneError).toBeVisible();
    await input(page, 'phone').fill(newMobileNumber());
    await expect(phoneError).toHaveCount(0);
  });

  test('a disabled account says so and offers the support page', async ({ page, request, context }) => {
    const digits = newMobileNumber();
    await registerByApi(request, digits, 'right-password-1');
    // Disables the account on the server before the app opens. The reply is checked, because with
    // the account still active the sign-in below would simply succeed.
    expect((await request.post(`${apiRoot}/standin/accounts/disable`, { data: { phone: `+92${digits}`, disabled: true } })).ok()).toBe(true);
    // The support page opens in a tab of its own, so the route is set on the context, and the
    // fixed reply keeps the test off the network.
    await context.route('https://www.brenmoor.com/**', (route) => route.fulfill({ contentType: 'text/plain', body: 'support' }));
    await chooseLanguage(page, 'en');
    await input(page, 'phone').fill(digits);
    // The correct password, so that the refusal can come only from the account being disabled.
    await input(page, 'password').fill('right-password-1');
    await page.locator('.sign-in__submit').click();

    await expect(banner(page)).toHaveText('This account was deleted or disabled. Contact support to request reactivation.');
    // Waiting starts before the click, since the new tab may open before a later wait would begin.
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Contact support' }).click();
    expect((await opened).url()).toBe('https://www.brenmoor.com/contact');
    await expect(shownRoute(page, 'sign-in')).toBeVisible();
  });

  test('server field errors show under their fields, and editing one field clears only its own', async ({ page }) => {
    await chooseLanguage(page, 'en');
    await page.locator('.sign-in__switch').click();
    // Tokelau's four-digit numbers are valid on the phone but too short for the server's
    // international form, so the server refuses the phone. The form checks the password's
    // length itself, so a refusal of the password is one the form cannot know of.
    await page.route(`**${apiRoot}/auth/register`, async (route) => {
      // Lets the server judge the request first and then adds one more entry to its list, so the
      // phone error is the server's own and only the password error is made up here.
      const answer = await route.fetch();
      const body = await answer.json();
      body.errors.push({ field: 'password', message: 'This password is too common.' });
      // Passing the response keeps the server's status and headers, while json replaces the body
      // with the extended one.
      await route.fulfill({ response: answer, json: body });
    });
    await page.locator('.sign-in__country').click();
    const sheet = page.locator('.country-sheet');
    // Typed in lower case: the search has to find the country without regard to letter case. The
    // row is then picked by its code, which does not depend on the translated name.
    await sheet.locator('input').fill('tokelau');
    await sheet.locator('.country-row[data-code="TK"]').click();
    await expect(page.locator('.sign-in__country')).toHaveAttribute('data-country', 'TK');

    await input(page, 'name').fill('Bilal Ahmed');
    await input(page, 'phone').fill('7290');
    // Long enough to pass the form's own length check; a shorter one would be stopped on the
    // phone, and no request would reach the route above.
    await input(page, 'password').fill('password');
    await page.locator('.sign-in__submit').click();

    await expect(banner(page)).toHaveText('Some fields are not valid.');
    await expect(fieldError(page, 'phone')).toContainText('international form');
    await expect(fieldError(page, 'password')).toHaveText('This password is too common.');
    // The server raised nothing about the name, so a general refusal must not mark each field.
    await expect(fieldError(page, 'name')).toHaveCount(0);
    await screenshot(page, 'sign-up-field-error');

    // End moves the caret behind the last digit, so Backspace turns 7290 into 729: a real edit by
    // keyboard, and the smallest one that should clear the phone error.
    await input(page, 'phone').press('End');
    await input(page, 'phone').press('Backspace');
    await expect(fieldError(page, 'phone')).toHaveCount(0);
    await expect(fieldError(page, 'password')).toHaveText('This password is too common.');

    // The same for the password by adding a character, which shows that any change clears the
    // message, and that it goes only when its own field is edited.
    await input(page, 'password').press('End');
    await input(page, 'password').press('1');
    await expect(fieldError(page, 'password')).toHaveCount(0);
  });

  test('the local checks speak the screen’s language and stay until the next submit', async ({ page }) => {
    await chooseLanguage(page, 'ur');
    await page.locator('.sign-in__switch').click();
    // Four characters with the spaces but two without them, so the minimum of three is measured on
    // the trimmed name.
    await input(page, 'name').fill(' ab ');
    // Ten digits long and still refused: it starts with 4, where the mobile numbers used in the
    // other tests start with 3, so the check looks at more than the length.
    await input(page, 'phone').fill('4012345678');
    await page.locator('.sign-in__submit').click();

    await expect(fieldError(page, 'name')).toHaveText('نام کم از کم 3 حروف کا ہو');
    await expect(fieldError(page, 'phone')).toHaveText('فون نمبر 10 ہندسوں کا ہونا چاہیے');
    // The password was left empty, so one submit reports all three fields together and does not
    // stop at the first.
    await expect(fieldError(page, 'password')).toHaveText('پاس ورڈ لکھیں');
    await input(page, 'password').fill('anything');
    // Filling the field does not clear a message from the form's own checks, whereas a server
    // message goes with the first edit.
    await expect(fieldError(page, 'password')).toHaveText('پاس ورڈ لکھیں');
    // Local refusals stay under their fields; the banner remains absent.
    await expect(banner(page)).toHaveCount(0);
  });
});
