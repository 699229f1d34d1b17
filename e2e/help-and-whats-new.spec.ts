import { expect, test as base, type APIRequestContext, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { buildStandIn } from '../server/app';
import { uiText } from '../src/core/texts/ui-text';
import { apiRoot, call, registerByApi, screenshot, type Language } from './farmer-kit';
import { hooksReady, shownRoute } from './app-kit';

// These tests publish remote configurations of their own, so each worker runs a stand-in of its own.
const test = base.extend<object, { standInUrl: string }>({
  standInUrl: [
    async ({}, use) => {
      const standIn = await buildStandIn({ controls: true, staticDir: resolve(import.meta.dirname, '..', 'dist') });
      const url = await standIn.app.listen({ host: '127.0.0.1', port: 0 });
      await use(url);
      await standIn.app.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standInUrl }, use) => use(standInUrl),
  // The run's stored app guide switch belongs to the shared stand-in's address: this one needs its own,
  // or the screens' tours come up over the pages these tests drive.
  storageState: async ({ standInUrl }, use) =>
    use({ cookies: [], origins: [{ origin: standInUrl, localStorage: [{ name: 'tamsel.guided_tour_enabled', value: 'false' }] }] }),
});

// The stand-in's own configuration reaches the page: no service worker answers for it.
test.use({ serviceWorkers: 'block' });

const t = (language: Language, key: string) => uiText(key, language);
const languages = ['en', 'ur'] as const;

async function publish(request: APIRequestContext, document: Record<string, unknown> = {}): Promise<void> {
  const answer = await request.put(`${apiRoot}/standin/remote-config`, {
    data: { document: { version: `doc-${Math.random()}`, settings: { languages: ['en', 'ur'] }, ...document } },
  });
  expect(answer.ok()).toBe(true);
}

/** The mail addresses the app hands to the mail app, caught before the browser gets them. */
async function catchMail(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { handedMail: string[] };
    w.handedMail = [];
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.protocol === 'mailto:') w.handedMail.push(this.href);
      else click.call(this);
    };
  });
}

/** The app in the language, before anyone signs in; the stand-in's configuration as published. */
async function startApp(page: Page, language: Language): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 31.52, longitude: 74.35, accuracy: 5 });
  await page.goto('/');
  await hooksReady(page);
  // Set twice, so that English is stored as a choice too and the first-run question stays away.
  await call(page, 'setLanguage', language === 'en' ? 'ur' : 'en');
  await call(page, 'setLanguage', language);
}

async function homeSignedIn(page: Page, request: APIRequestContext): Promise<void> {
  const account = await registerByApi(request);
  await call(page, 'signIn', account.phone, account.password);
  await call(page, 'openHome');
  await expect(shownRoute(page, 'home')).toBeVisible();
}

/** Settings, then its Help & FAQ row. */
async function openFaq(page: Page, request: APIRequestContext, language: Language): Promise<void> {
  await catchMail(page);
  await startApp(page, language);
  await homeSignedIn(page, request);
  await page.locator('.home-header').getByRole('button', { name: t(language, 'settings') }).click();
  await expect(shownRoute(page, 'settings')).toBeVisible();
  const help = page.locator('.settings-tile[data-row="help"]');
  await expect(help).toContainText(t(language, 'help_faq_desc'));
  await help.locator('.pressable-scale').click();
  await expect(shownRoute(page, 'help-faq')).toBeVisible();
}

const faq = (page: Page) => shownRoute(page, 'help-faq');
const categoryTitles = (page: Page) => faq(page).locator('.faq-category__title');
const questions = (page: Page) => faq(page).locator('.faq-entry__question-text');
const search = (page: Page, language: Language) => faq(page).getByRole('searchbox', { name: t(language, 'faq_search_hint') });
const whatsNew = (page: Page) => page.locator('.route-overlay[data-route="whats-new"]');

test.beforeEach(async ({ request }) => {
  await publish(request);
});

test.describe('help and FAQ', () => {
  for (const language of languages) {
    test(`opens from the settings with the built-in FAQ; a search narrows it, a word without match leaves the help card (${language})`, async ({
      page,
      request,
    }) => {
      await openFaq(page, request, language);
      const screen = faq(page).locator('.faq');
      await expect(screen).toHaveAttribute('dir', language === 'ur' ? 'rtl' : 'ltr');
      await expect(faq(page).getByRole('heading', { level: 1 })).toHaveText(t(language, 'help_faq'));
      const builtIn = ['faq_cat_mapping', 'faq_cat_records', 'faq_cat_advisory', 'faq_cat_account'].map((key) => t(language, key));
      await expect(categoryTitles(page)).toHaveText(builtIn);
      await expect(questions(page)).toHaveCount(13);
      await screenshot(page, `faq-${language}`);

      // A question opens to its answer and closes again.
      const gpsEntry = faq(page).locator('.faq-entry').filter({ hasText: t(language, 'faq_q_acc_gps') });
      const answer = gpsEntry.locator('.faq-entry__answer-text');
      await expect(answer).toBeHidden();
      await gpsEntry.getByRole('button').click();
      await expect(answer).toBeVisible();
      await expect(answer).toHaveText(t(language, 'faq_a_acc_gps'));
      await expect(gpsEntry.getByRole('button')).toHaveAttribute('aria-expanded', 'true');
      await gpsEntry.scrollIntoViewIfNeeded();
      await screenshot(page, `faq-open-${language}`);
      await gpsEntry.getByRole('button').click();
      await expect(answer).toBeHidden();

      // "GPS" keeps the two entries that mention it, under their own categories.
      await search(page, language).fill('GPS');
      await expect(questions(page)).toHaveText([t(language, 'faq_q_map_walk'), t(language, 'faq_q_acc_gps')]);
      await expect(categoryTitles(page)).toHaveText([builtIn[0], builtIn[3]]);
      await search(page, language).fill('gps');
      await expect(questions(page)).toHaveCount(2);
      await faq(page).getByRole('button', { name: t(language, 'clear') }).click();
      await expect(search(page, language)).toHaveValue('');
      await expect(questions(page)).toHaveCount(13);

      // Blanks alone search for nothing and offer no clear button.
      await search(page, language).fill('   ');
      await expect(questions(page)).toHaveCount(13);
      await expect(faq(page).getByRole('button', { name: t(language, 'clear') })).toHaveCount(0);

      await search(page, language).fill(language === 'ur' ? 'ٹریکٹر' : 'tractor');
      await expect(faq(page).locator('.faq-category')).toHaveCount(0);
      await expect(faq(page).locator('.faq__no-results')).toHaveText(t(language, 'faq_no_results'));
      const card = faq(page).locator('.faq-help-card');
      await expect(card).toContainText(t(language, 'faq_still_need_help'));
      await expect(card).toContainText(t(language, 'faq_still_need_help_body'));
      await screenshot(page, `faq-no-results-${language}`);

      // The card's button writes to the support team, the version in the subject.
      await card.getByRole('button', { name: t(language, 'send_feedback') }).click();
      await expect.poll(() => page.evaluate(() => (window as unknown as { handedMail: string[] }).handedMail)).toHaveLength(1);
      const [mail] = await page.evaluate(() => (window as unknown as { handedMail: string[] }).handedMail);
      const address = new URL(mail);
      expect(address.protocol).toBe('mailto:');
      expect(address.searchParams.get('subject')).toMatch(/\(v\d+\.\d+\.\d+\)$/);

      // Back leaves for the settings.
      await faq(page).getByRole('button', { name: t(language, 'back'), exact: true }).click();
      await expect(shownRoute(page, 'settings')).toBeVisible();
    });

    test(`a FAQ the server publishes replaces the built-in one, and a new one shows at once (${language})`, async ({ page, request }) => {
      await publish(request, {
        faq: {
          categories: [
            {
              id: 'voice',
              icon: 'voice',
              title: { en: 'Speaking to the app', ur: 'ایپ سے بات' },
              items: [
                { id: 'v1', q: { en: 'Can I speak to the app?', ur: 'کیا میں ایپ سے بول سکتا ہوں؟' }, a: { en: 'Yes, tap the microphone.', ur: 'جی ہاں، مائیک دبائیں۔' } },
                { id: 'v2', q: { en: 'Which words work?' }, a: { en: 'Say "home" or "back".' } },
              ],
            },
            { id: 'pay', icon: 'payment', title: { en: 'Payments' }, items: [{ id: 'p1', q: { en: 'Is it free?' }, a: { en: '  ' } }] },
          ],
        },
      });
      await openFaq(page, request, language);
      await expect(categoryTitles(page)).toHaveText([language === 'ur' ? 'ایپ سے بات' : 'Speaking to the app']);
      await expect(faq(page).locator('.faq-category__header .material-icons')).toHaveText('mic');
      // The second question has only English: it shows in English on an Urdu screen too.
      await expect(questions(page)).toHaveText([language === 'ur' ? 'کیا میں ایپ سے بول سکتا ہوں؟' : 'Can I speak to the app?', 'Which words work?']);
      await screenshot(page, `faq-remote-${language}`);

      await publish(request, { faq: { categories: [{ icon: 'map', title: { en: 'Maps', ur: 'نقشے' }, items: [{ q: { en: 'Offline maps?' }, a: { en: 'Yes.' } }] }] } });
      await call(page, 'refreshRemoteConfig');
      await expect(categoryTitles(page)).toHaveText([language === 'ur' ? 'نقشے' : 'Maps']);
      await publish(request, { faq: { categories: [] } });
      await call(page, 'refreshRemoteConfig');
      await expect(categoryTitles(page)).toHaveCount(4);
    });
  }
});

test.describe("what's new", () => {
  for (const language of languages) {
    test(`after an update it shows once the home tour is over, and not at the next start (${language})`, async ({ page, request }) => {
      await startApp(page, language);
      // A sign-in during the splash's hold sends it home by itself, and that home gives way to the
      // next one; the dialog, decided once a run, is asked for by the home that stays.
      await expect(shownRoute(page, 'splash')).toHaveCount(0);
      await page.evaluate(() => localStorage.setItem('tamsel.engagement_seen_version', '0.0.1'));
      // A tour on screen when the home screen asks: the dialog waits for its end.
      await call(page, 'holdGuidedTour', true);
      await homeSignedIn(page, request);
      await page.waitForTimeout(2500);
      await expect(whatsNew(page)).toHaveCount(0);
      const current = await page.evaluate(() => localStorage.getItem('tamsel.engagement_seen_version'));
      expect(current).toMatch(/^\d+\.\d+\.\d+/);
      await call(page, 'holdGuidedTour', false);

      const dialog = whatsNew(page).locator('.whats-new');
      await expect(dialog).toBeVisible();
      await expect(dialog).toHaveAttribute('dir', language === 'ur' ? 'rtl' : 'ltr');
      await expect(whatsNew(page).getByRole('dialog', { name: t(language, 'whats_new_title') })).toBeVisible();
      const rows = ['whats_new_item_help', 'whats_new_item_rate', 'whats_new_item_share', 'whats_new_item_feedback'].map((key) => t(language, key));
      await expect(dialog.locator('.whats-new__text')).toHaveText(rows);
      await screenshot(page, `whats-new-${language}`);
      await dialog.locator('.whats-new__row').first().click();
      await expect(dialog).toBeVisible();

      if (language === 'en') await dialog.getByRole('button', { name: t(language, 'whats_new_ok') }).click();
      else await whatsNew(page).locator('.route-barrier').click({ position: { x: 12, y: 12 } });
      await expect(whatsNew(page)).toHaveCount(0);
      await expect(shownRoute(page, 'home')).toBeVisible();

      // The next start of the same version: the home screen and nothing over it.
      await page.reload();
      await expect(shownRoute(page, 'home')).toBeVisible();
      await expect(page.getByTestId('home-loading')).toHaveCount(0);
      await page.waitForTimeout(2000);
      await expect(whatsNew(page)).toHaveCount(0);
      expect(await page.evaluate(() => localStorage.getItem('tamsel.engagement_seen_version'))).toBe(current);
    });
  }
});
