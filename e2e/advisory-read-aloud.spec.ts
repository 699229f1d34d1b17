/*
 * Checks the sheet's read-aloud button by what the page asks the speech engine to say.
 * `recordSpeech` is put in before the app loads, and `heard` returns the recorded utterances in
 * order, each with its text, voice, rate and way of ending. One sequence runs for each language:
 * play, stop by a tap, play again, stop by switching the language. The list grows through the
 * test, so index 0 is the first read and index 1 the second.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { uiText } from '../src/core/texts/ui-text';
import { loadApp, ownRemoteConfig } from './app-kit';
import { call, farmerWithFarm, openSheetOf, seedAdvisory } from './advisory-kit';
import { heard, recordSpeech } from './speech-recorder-kit';

type Language = 'en' | 'ur';

const t = (language: Language, key: string) => uiText(key, language);
test.use({ serviceWorkers: 'block' });

/** A farmer with one wheat farm and a ready advisory on the server. */
async function farmerWithAdvisory(request: APIRequestContext, language: Language) {
  const farmer = await farmerWithFarm(request);
  const advisoryId = await seedAdvisory(request, farmer, language);
  return { ...farmer, advisoryId };
}

const shot = async (page: Page, name: string) => {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(700);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
};

for (const language of ['en', 'ur'] as const) {
  const other: Language = language === 'en' ? 'ur' : 'en';
  test(`the advisory is read aloud from the sheet and stops on a tap and on a language switch (${language})`, async ({ page, request }) => {
    const farmer = await farmerWithAdvisory(request, language);
    // Init scripts run on later page loads, so this has to come before `loadApp`.
    await page.addInitScript(recordSpeech);
    await ownRemoteConfig(page);
    await loadApp(page, language);
    await call(page, 'signIn', farmer.phone, 'harvest-2026');
    await call(page, 'openHome');
    await openSheetOf(page, farmer, language, farmer.advisoryId);

    const sheet = page.locator('.route-overlay[data-route="advisory-sheet"] [data-testid="advisory-sheet"]');
    await expect(sheet.locator('.advisory-sheet-body')).toHaveAttribute('data-phase', 'ready');
    const panel = sheet.getByTestId('advisory-tts');
    const play = t(language, 'advisory_voice_play');
    const stop = t(language, 'advisory_voice_stop');
    await expect(panel).toHaveAccessibleName(play);
    await expect(panel).toHaveAttribute('title', play);
    await expect(panel.locator('.advisory-tts__label')).toHaveText(play);
    // The ancestor axis counts outward from the element, so `[1]` is the nearest ancestor with a
    // `dir`, the one that sets the panel's direction.
    await expect(panel.locator('xpath=ancestor::*[@dir][1]')).toHaveAttribute('dir', language === 'ur' ? 'rtl' : 'ltr');
    await shot(page, `advisory-read-aloud-idle-${language}`);

    await panel.click();
    await expect(panel).toHaveAccessibleName(stop);
    await expect(panel).toHaveAttribute('data-playing', 'true');
    // The label can change before speech starts, so the record is polled and not read once.
    await expect.poll(async () => (await heard(page)).length).toBe(1);
    const [first] = await heard(page);
    // The seeded advisory is of the detailed kind: its script opens with the overall condition.
    expect(first.text.startsWith(language === 'ur' ? 'مجموعی حالت. ' : 'Overall condition. ')).toBe(true);
    expect(first.text.length).toBeLessThanOrEqual(900);
    // `end: null` means the utterance is still going, which makes the "cut" after the next tap a
    // real change.
    expect(first).toMatchObject(
      language === 'ur' ? { lang: 'ur-PK', voice: 'Urdu (Pakistan)', end: null } : { lang: 'en-US', voice: 'English (United States)', end: null },
    );
    // Compared to five decimals, since a rate may not come back as exactly the same floating-point
    // number.
    expect(first.rate).toBeCloseTo(language === 'ur' ? 0.86 : 0.96, 5);
    await shot(page, `advisory-read-aloud-playing-${language}`);

    await panel.click();
    await expect(panel).toHaveAccessibleName(play);
    expect((await heard(page))[0].end).toBe('cut');
    // Nothing was unavailable: the read was only stopped.
    await expect(page.getByText(t(language, 'advisory_voice_unavailable'))).toHaveCount(0);

    await panel.click();
    await expect(panel).toHaveAccessibleName(stop);
    await expect.poll(async () => (await heard(page)).length).toBe(2);
    // The pill names each language in its own script, whichever language the app is in.
    await sheet.locator('.language-pill').getByRole('button', { name: other === 'ur' ? 'اردو' : 'EN' }).click();
    await expect(sheet).toHaveAttribute('lang', other);
    const otherPanel = sheet.getByTestId('advisory-tts');
    await expect(otherPanel).toHaveAccessibleName(t(other, 'advisory_voice_play'));
    await expect.poll(async () => (await heard(page))[1].end).toBe('cut');
    await page.waitForTimeout(300);
    // After the pause there are still two utterances: the switch cut the read and did not start
    // one in the other language.
    expect(await heard(page)).toHaveLength(2);
  });
}
