import { expect, test } from '@playwright/test';
import { uiText } from '../src/core/texts/ui-text';
import { finishSpeaking, heard, recordSpeech } from './speech-recorder-kit';
import { call, loadApp, ownRemoteConfig, type Language } from './app-kit';

const t = (language: Language, key: string) => uiText(key, language);

// The remote configuration is answered per page, out of a service worker's reach.
test.use({ serviceWorkers: 'block' });

/** The card as it is read: title, body, then each step's title and body, joined by ". ". */
function readAloudText(language: Language): string {
  const keys = ['map_guide_title', 'map_guide_body'];
  for (const step of ['location', 'drop', 'close']) keys.push(`map_guide_step_${step}_title`, `map_guide_step_${step}_body`);
  return keys.map((key) => t(language, key)).join('. ');
}

const shot = (name: string) => `test-results/screens/${name}.png`;

for (const language of ['en', 'ur'] as const) {
  test(`the mapping guide opens with the screen and from help, reads itself aloud and Let's Start closes it (${language})`, async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 31.5204, longitude: 74.3587, accuracy: 4 });
    await page.addInitScript(recordSpeech);
    await ownRemoteConfig(page);
    await loadApp(page, language);
    await call(page, 'openFarmMapping');

    const overlay = page.locator('.route-overlay[data-route="mapping-guide"]');
    const card = overlay.getByTestId('map-guide-card');
    await expect(card).toBeVisible();
    await expect(card).toHaveAttribute('dir', language === 'ur' ? 'rtl' : 'ltr');
    await expect(overlay.getByRole('dialog', { name: t(language, 'map_guide_title') })).toBeVisible();
    await expect(card.locator('.map-guide-step')).toHaveCount(3);
    for (const [i, step] of ['location', 'drop', 'close'].entries()) {
      const row = card.locator('.map-guide-step').nth(i);
      await expect(row).toContainText(t(language, `map_guide_step_${step}_title`));
      await expect(row).toContainText(t(language, `map_guide_step_${step}_body`));
      await expect(row.locator('.map-guide-step__number')).toHaveText(String(i + 1));
    }
    expect(await overlay.locator('.route-barrier').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgba(0, 0, 0, 0.35)');
    // The step number sits in the corner where the line ends: right in English, left in Urdu.
    const icon = (await card.locator('.map-guide-step__icon').first().boundingBox())!;
    const number = (await card.locator('.map-guide-step__number').first().boundingBox())!;
    expect(language === 'ur' ? number.x < icon.x + icon.width / 2 : number.x > icon.x + icon.width / 2).toBe(true);
    // 18 from the screen's sides.
    const box = (await card.boundingBox())!;
    expect([Math.round(box.x), Math.round(412 - box.x - box.width)]).toEqual([18, 18]);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: shot(`mapping-guide-${language}`) });

    // Read aloud in the card's language, with its voice and pace.
    await card.getByRole('button', { name: t(language, 'read_instructions') }).click();
    const stop = card.getByRole('button', { name: t(language, 'stop_instructions') });
    await expect(stop).toBeVisible();
    await expect.poll(() => heard(page)).toHaveLength(1);
    expect((await heard(page))[0]).toEqual({
      text: readAloudText(language),
      lang: language === 'ur' ? 'ur-PK' : 'en-US',
      rate: language === 'ur' ? 0.84 : 0.96,
      voice: language === 'ur' ? 'Urdu (Pakistan)' : 'English (United States)',
      end: null,
    });
    await page.screenshot({ path: shot(`mapping-guide-reading-${language}`) });
    // The reading ends by itself: the button is idle again.
    await finishSpeaking(page);
    await expect(card.getByRole('button', { name: t(language, 'read_instructions') })).toBeVisible();

    // Read again, then start: the voice stops and the card closes.
    await card.getByRole('button', { name: t(language, 'read_instructions') }).click();
    await expect(stop).toBeVisible();
    await expect.poll(async () => (await heard(page)).length).toBe(2);
    await card.getByRole('button', { name: t(language, 'map_guide_start') }).click();
    await expect(overlay).toHaveCount(0);
    expect((await heard(page)).map((h) => h.end)).toEqual(['done', 'cut']);
    await expect(page.getByTestId('gps-status-text')).toBeVisible();

    // The help button opens it again; a tap beside the card closes it and silences it too.
    await page.getByRole('button', { name: t(language, 'tour_map_help_title') }).click();
    await expect(card).toBeVisible();
    await card.getByRole('button', { name: t(language, 'read_instructions') }).click();
    await expect.poll(async () => (await heard(page)).length).toBe(3);
    await page.mouse.click(6, 6);
    await expect(overlay).toHaveCount(0);
    expect((await heard(page))[2].end).toBe('cut');
    await page.screenshot({ path: shot(`mapping-guide-closed-${language}`) });
  });
}
