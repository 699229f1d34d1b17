import { expect, test, type Locator, type Page } from '@playwright/test';
import { boxAndUnclippedInk, call, cards, expectWholeGlyphs, field, openApp, openHome, screenshot, shownRoute, signedIn, type Language } from './farmer-kit';

// Requests are answered per page here; a service worker would take them out of reach.
test.use({ serviceWorkers: 'block' });

// Tall letters of every kind: the stroke of ک, the double stroke of گ, the madda of آ.
const phrase = 'کھیت گندم آمدید';

/** A box that may wrap: only its edges are checked, the wrapped lines being no one line to compare. */
async function expectNoInkOnTopEdge(page: Page, box: Locator, what: string): Promise<void> {
  const { shown } = await boxAndUnclippedInk(page, box);
  expect(shown.height, `${what} has ink`).toBeGreaterThan(0);
  expect.soft(shown.top, `${what}: no ink on the top edge`).toBeGreaterThan(0);
}

for (const language of ['ur', 'en'] as const satisfies readonly Language[]) {
  test.describe(`one-line texts show their letters whole (${language})`, () => {
    test(`the home screen and the farm card (${language})`, async ({ page, request }) => {
      await signedIn(page, request, language);
      await call(page, 'storeFarm', { name: phrase, crop: 'گندم', sowingDate: '2025-11-10', corners: field(1) });
      // Kept before the form knew the server's limit: the server refuses it, and its card says why.
      await call(page, 'storeFarm', { name: 'کھیت '.repeat(41), crop: 'Wheat', corners: field(2) });
      await openHome(page);
      const card = cards(page).filter({ has: page.locator('.farm-card__title', { hasText: phrase }) });
      await expect(card.locator('.farm-sync-badge')).toHaveAttribute('data-state', 'uploaded');
      await expect(page.locator('.farm-repair-box')).toBeVisible();
      // Everything in place before the pictures: both cards, the crop's stage.
      await expect(cards(page)).toHaveCount(2);
      await expect(card.locator('.farm-card__fact')).toHaveCount(3);
      await screenshot(page, `text-room-home-${language}`);

      const home = page.locator('.home');
      await expectWholeGlyphs(page, home.locator('.home-header__welcome'), 'the greeting');
      await expectWholeGlyphs(page, home.locator('.home-header__subtitle'), 'the subtitle');
      await expectWholeGlyphs(page, home.locator('.home-stats__status'), 'the totals status');
      await expectWholeGlyphs(page, card.locator('.farm-card__title'), 'the card title');
      await expectWholeGlyphs(page, card.locator('.farm-sync-badge .farm-pill__text'), 'the upload badge');
      await expectWholeGlyphs(page, card.locator('.details-pill .farm-pill__text'), 'the details pill');
      await expectNoInkOnTopEdge(page, page.locator('.farm-repair-box__text'), 'the refusal');
      // The farmer's Urdu name reads as Urdu on an English screen too.
      await expect(card.locator('.farm-card__title')).toHaveAttribute('lang', 'ur');
    });

    test(`the save-farm form (${language})`, async ({ page, request }) => {
      await signedIn(page, request, language);
      await openHome(page);
      await call(page, 'openSaveFarmForm', field(3));
      const form = shownRoute(page, 'save-farm');
      await expect(form).toBeVisible();
      const name = form.locator('input').first();
      await name.fill(phrase);
      const crop = form.locator('.crop-field input');
      await crop.fill('گندم');
      await crop.press('Escape');
      await screenshot(page, `text-room-save-form-${language}`);

      await expectWholeGlyphs(page, name, 'the name field');
      await expectWholeGlyphs(page, crop, 'the crop field');
      await expectNoInkOnTopEdge(page, form.locator('.save-farm__subtitle'), 'the subtitle');
    });

    test(`the sign-in and sign-up fields (${language})`, async ({ page }) => {
      await openApp(page, language);
      await expect(shownRoute(page, 'sign-in')).toBeVisible();
      await page.locator('.sign-in__switch').click();
      await expect(page.locator('.sign-in__card')).toHaveAttribute('data-mode', 'signup');
      const name = page.locator('.sign-in input[name="name"]');
      await name.fill(phrase);
      await screenshot(page, `text-room-sign-up-${language}`);

      await expectWholeGlyphs(page, name, 'the name field');
      // An empty field shows its hint, in the screen's language.
      await expectWholeGlyphs(page, page.locator('.sign-in input[name="password"]'), 'the password hint');
    });
  });
}
