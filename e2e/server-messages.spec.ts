/*
 * Checks the words the sign-in screen shows when the server refuses a request, and the direction
 * those words run in. One loop runs the same three tests in English and in Urdu, taking the
 * expected wording from a table keyed by language. The first two tests register an account through
 * the API and let the server refuse the form; the third answers the login call inside the page, to
 * get replies with no code or with English words.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { apiRoot, newMobileNumber, openApp, registerByApi, screenshot, shownRoute, type Language } from './farmer-kit';

// Requests are answered per page here; a service worker would take them out of reach.
test.use({ serviceWorkers: 'block', locale: 'en-PK' });

const texts = {
  en: {
    wrongPassword: 'The phone number or password is not correct.',
    taken: 'An account with this phone number already exists.',
    takenField: 'This phone number is already registered.',
    failed: 'The request failed (HTTP 500).',
  },
  ur: {
    wrongPassword: 'فون نمبر یا پاس ورڈ درست نہیں۔',
    taken: 'اس فون نمبر سے اکاؤنٹ پہلے سے موجود ہے۔',
    takenField: 'یہ فون نمبر پہلے سے رجسٹرڈ ہے۔',
    failed: 'درخواست مکمل نہیں ہو سکی (HTTP 500)۔',
  },
} as const;

const input = (page: Page, name: string) => page.locator(`.sign-in input[name="${name}"]`);
const banner = (page: Page) => page.locator('.sign-in .form-error-banner__message');
/**
 * Finds the field by the input it contains, so an error under another field cannot satisfy the
 * check.
 */
const fieldError = (page: Page, name: string) =>
  page.locator('.sign-in .form-field').filter({ has: page.locator(`input[name="${name}"]`) }).locator('.form-field__error');
/**
 * :dir() matches the resolved direction, including what dir="auto" works out from the text itself;
 * reading the attribute would give only "auto".
 */
const readsLeftToRight = (locator: Locator) => locator.evaluate((element) => element.matches(':dir(ltr)'));

/** The languages the app named on its requests through the API client (the remote configuration has a fetch of its own). */
function languagesAsked(page: Page): string[] {
  // The caller gets this same array, which goes on filling as requests leave, so it is read only
  // after the page has acted.
  const asked: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // A request without the header is recorded as an empty string, which makes the later
    // comparison with the one expected language fail.
    if (path.startsWith(apiRoot) && path !== `${apiRoot}/remote-config`) asked.push(request.headers()['accept-language'] ?? '');
  });
  return asked;
}

for (const language of ['en', 'ur'] as const satisfies readonly Language[]) {
  const t = texts[language];
  test.describe(`the server's messages in ${language}`, () => {
    test(`a wrong password, in the farmer's language and its own direction (${language})`, async ({ page, request }) => {
      const account = await registerByApi(request);
      // Listening starts before the app opens, so its first API requests are counted too.
      const asked = languagesAsked(page);
      await openApp(page, language);
      await expect(shownRoute(page, 'sign-in')).toBeVisible();
      // Drops the three characters of the country code: +923001234567 is typed as 3001234567.
      await input(page, 'phone').fill(account.phone.slice(3));
      await input(page, 'password').fill('not-the-password');
      await page.locator('.sign-in__submit').click();

      await expect(banner(page)).toHaveText(t.wrongPassword);
      await expect(banner(page)).toHaveAttribute('dir', 'auto');
      expect(await readsLeftToRight(banner(page))).toBe(language === 'en');
      expect(asked.length).toBeGreaterThan(0);
      // The set folds repeated requests into one entry, so a single request in another language
      // breaks the equality.
      expect(new Set(asked)).toEqual(new Set([language]));
      await screenshot(page, `server-message-wrong-password-${language}`);
    });

    test(`a phone already registered, above the form and under its field (${language})`, async ({ page, request }) => {
      const account = await registerByApi(request);
      await openApp(page, language);
      await page.locator('.sign-in__switch').click();
      await input(page, 'name').fill('Ayesha Khan');
      await input(page, 'phone').fill(account.phone.slice(3));
      await input(page, 'password').fill('second-password-1');
      await page.locator('.sign-in__submit').click();

      await expect(banner(page)).toHaveText(t.taken);
      await expect(fieldError(page, 'phone')).toHaveText(t.takenField);
      await screenshot(page, `server-message-phone-taken-${language}`);
    });

    test(`a failure that names no server code, and an English message on any screen (${language})`, async ({ page }) => {
      await openApp(page, language);
      // The empty body gives the app no code and no message, leaving only the status to report.
      // With times: 1 this answer serves one login and then steps aside.
      await page.route(`**${apiRoot}/auth/login`, (route) => route.fulfill({ status: 500, json: {} }), { times: 1 });
      await input(page, 'phone').fill(newMobileNumber());
      await input(page, 'password').fill('harvest-2026');
      await page.locator('.sign-in__submit').click();
      await expect(banner(page)).toHaveText(t.failed);

      // Words the app has no Urdu of keep their own direction: the full stop stays at their end.
      await page.route(
        `**${apiRoot}/auth/login`,
        (route) => route.fulfill({ status: 409, json: { code: 'CONFLICT', message: 'Try again in a minute.' } }),
        { times: 1 },
      );
      // The form still holds the phone and password from the first attempt, so a second click is
      // enough to send them again.
      await page.locator('.sign-in__submit').click();
      await expect(banner(page)).toHaveText('Try again in a minute.');
      // True for Urdu as well: the direction follows the English words and not the right-to-left
      // screen around them.
      expect(await readsLeftToRight(banner(page))).toBe(true);
      await screenshot(page, `server-message-english-words-${language}`);
    });
  });
}
