import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { ReceivedReview } from '../server/experts/expert-journal';
import { mediaPaths } from '../server/routes/media-host';
import { apiRoot, ownRemoteConfig } from './app-kit';
import { call, type Farmer, farmerWithFarm, openHomeAs, openSheetOf, seedAdvisory } from './advisory-kit';

test.use({ serviceWorkers: 'block' });

type Language = 'en' | 'ur';

const texts = {
  en: {
    ask: 'Get Expert Review',
    answers: 'View Expert Response',
    fresh: 'New',
    written: 'Written Advice',
    voice: 'Voice Advice',
    playError: 'Could not play this recording.',
    fallback: 'Advice from our crop expert',
    crop: 'Wheat',
  },
  ur: {
    ask: 'ماہر سے جانچ کروائیں',
    answers: 'ماہر کا جواب دیکھیں',
    fresh: 'نیا',
    written: 'لکھا ہوا مشورہ',
    voice: 'آواز میں مشورہ',
    playError: 'یہ ریکارڈنگ نہیں چل سکی۔',
    fallback: 'ہمارے فصلوں کے ماہر کا مشورہ',
    crop: 'گندم',
  },
};

/** Signed in at home, then the farm's advisory sheet as its block opens it. */
async function openSheet(page: Page, farmer: Farmer, advisoryId: string, language: Language): Promise<Locator> {
  await ownRemoteConfig(page);
  await openHomeAs(page, farmer, language);
  await openSheetOf(page, farmer, language, advisoryId);
  const body = page.locator('.route-overlay[data-route="advisory-sheet"] .advisory-sheet-body');
  await expect(body).toHaveAttribute('data-phase', 'ready');
  return body;
}

interface Asked {
  question?: string;
  /** A voice question of the farmer's own, with no text. */
  voice?: boolean;
}

/** The farmer asks through the outbox; the expert answers through the stand-in. Gives the review id. */
async function askAndAnswer(
  page: Page,
  request: APIRequestContext,
  farmer: Farmer,
  advisoryId: string,
  asked: Asked,
  answer: { text?: string; voiceUrl?: string; voiceDurationSecs?: number; imageUrl?: string },
): Promise<string> {
  let voice: string | undefined;
  if (asked.voice) {
    voice = `expert-e2e/question-${Date.now()}.webm`;
    await call(page, 'writeDocumentBytes', voice, [0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01]);
  }
  const uploads = async () => {
    const received = await request.get(`${apiRoot}/standin/expert-reviews/received?userId=${encodeURIComponent(farmer.userId)}`);
    return ((await received.json()) as { received: ReceivedReview[] }).received;
  };
  const before = (await uploads()).length;
  await call(page, 'expertSubmit', { farmId: farmer.farmId, advisoryId, questionText: asked.question ?? '', voice });
  // The submit starts a flush of its own; a flush asked for while one runs does nothing, so ask again until it is sent.
  await expect
    .poll(async () => {
      await call(page, 'expertFlush');
      return (await uploads()).length;
    })
    .toBeGreaterThan(before);
  const last = (await uploads()).at(-1)!;
  expect(last.status).toBe(201);
  const reply = await request.post(`${apiRoot}/standin/expert-reviews/reply`, { data: { reviewId: last.reviewId, ...answer } });
  expect(reply.status()).toBe(200);
  return last.reviewId!;
}

/**
 * Fetches the answers until the card shows what it should: a fetch already under way (the
 * provider's own timer) makes a second one do nothing, and may predate the latest reply.
 */
async function refreshUntil(page: Page, check: () => Promise<void>): Promise<void> {
  await expect(async () => {
    await call(page, 'expertAnswersRefresh');
    await check();
  }).toPass({ timeout: 60_000 });
}

/** Notes each look of the player (its time text and playing mark) from now on; the notes so far. */
async function watchPlayer(player: Locator): Promise<() => Promise<Array<{ time: string; playing: string }>>> {
  const key = `playerLooks${Date.now()}`;
  await player.evaluate((element, key) => {
    const looks: Array<{ time: string; playing: string }> = [];
    (window as unknown as Record<string, unknown>)[key] = looks;
    const note = () => {
      const look = { time: element.querySelector('[data-testid="answer-time"]')?.textContent ?? '', playing: element.getAttribute('data-playing') ?? '' };
      const last = looks.at(-1);
      if (last?.time !== look.time || last?.playing !== look.playing) looks.push(look);
    };
    note();
    new MutationObserver(note).observe(element, { subtree: true, childList: true, characterData: true, attributes: true });
  }, key);
  return () => player.page().evaluate((key) => (window as unknown as Record<string, Array<{ time: string; playing: string }>>)[key], key);
}

const media = (page: Page, path: string) => new URL(path, page.url()).toString();
const answerSheet = (page: Page) => page.locator('.route-overlay[data-route="expert-answer"] [data-testid="expert-response-screen"]');
const list = (page: Page) => page.locator('.route-overlay[data-route="expert-answers"] [data-testid="expert-response-list"]');

async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(700);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

for (const language of ['en', 'ur'] as const) {
  const t = texts[language];

  test(`the expert card asks, then shows the answers: one at once, several in a list (${language})`, async ({ page, request }) => {
    // A long road of many steps: on a loaded machine it takes minutes.
    test.setTimeout(240_000);
    const farmer = await farmerWithFarm(request);
    const advisoryId = await seedAdvisory(request, farmer, 'en');
    const body = await openSheet(page, farmer, advisoryId, language);
    const card = body.getByTestId('expert-card');
    const answersTile = card.getByTestId('expert-answers-tile');

    // No answers yet: only the ask tile, which opens the composer.
    await expect(card.getByTestId('expert-ask-tile')).toContainText(t.ask);
    await expect(answersTile).toHaveCount(0);
    await card.getByTestId('expert-ask-tile').click();
    const composer = page.getByTestId('expert-review-sheet');
    await expect(composer).toBeVisible();
    await expect(composer).toHaveAttribute('dir', language === 'ur' ? 'rtl' : 'ltr');
    // The crop as the catalogue names it in the language; the question still goes with the stored name.
    await expect(composer.locator('.expert-review__place')).toContainText(t.crop);
    await page.getByTestId('expert-close').click();
    await expect(composer).toHaveCount(0);

    // One written answer: the title without a number, marked new, opened at once.
    const first = await askAndAnswer(page, request, farmer, advisoryId, { question: 'Why are the leaves yellow?' }, { text: 'Give the field 40 kg of urea per acre.' });
    await refreshUntil(page, () => expect(answersTile.locator('.expert-tile__title')).toHaveText(t.answers, { timeout: 5_000 }));
    await expect(answersTile.locator('.pulsing-badge')).toHaveText(t.fresh);
    await shot(page, `expert-card-${language}`);
    await card.screenshot({ path: `test-results/screens/expert-card-close-${language}.png` });
    await answersTile.click();
    const sheet = answerSheet(page);
    await expect(sheet).toBeVisible();
    await expect(list(page)).toHaveCount(0);
    await expect(sheet).toHaveAttribute('dir', language === 'ur' ? 'rtl' : 'ltr');
    await expect(sheet.getByTestId('answer-text')).toContainText('Give the field 40 kg of urea per acre.');
    await expect(sheet.getByTestId('answer-voice')).toHaveCount(0);
    await expect(sheet.getByTestId('answer-voice-gap')).toHaveCount(0);
    await expect(sheet.getByTestId('answer-question')).toContainText('Why are the leaves yellow?');
    await expect(sheet.getByTestId('answer-photo')).toHaveCount(0);
    await shot(page, `expert-answer-written-${language}`);
    await sheet.getByTestId('answer-close').click();
    await expect(sheet).toHaveCount(0);
    // The only new answer was opened: the badge goes.
    await expect(answersTile.locator('.pulsing-badge')).toHaveCount(0);

    // A voice-only answer to a voice question, and a full answer with a photo: three in all.
    const voiced = await askAndAnswer(page, request, farmer, advisoryId, { voice: true }, { voiceUrl: media(page, mediaPaths.voiceWebm) });
    const full = await askAndAnswer(
      page,
      request,
      farmer,
      advisoryId,
      { question: 'Is this rust?' },
      { text: 'Yes: spray once the dew is gone.', voiceUrl: media(page, mediaPaths.voiceM4a), voiceDurationSecs: 2, imageUrl: media(page, mediaPaths.questionPhoto) },
    );
    await refreshUntil(page, () => expect(answersTile.locator('.expert-tile__title')).toHaveText(`${t.answers} (3)`, { timeout: 5_000 }));
    await expect(answersTile.locator('.pulsing-badge')).toHaveText(t.fresh);
    await answersTile.click();
    const rows = list(page).getByTestId('expert-response-row');
    await expect(rows).toHaveCount(3);
    await expect(list(page)).toHaveAttribute('dir', language === 'ur' ? 'rtl' : 'ltr');
    // Newest answer first; the voice question has no text of its own.
    await expect(rows.nth(0)).toHaveAttribute('data-review-id', full);
    await expect(rows.nth(1)).toHaveAttribute('data-review-id', voiced);
    await expect(rows.nth(1)).toContainText(t.fallback);
    await expect(rows.nth(2)).toHaveAttribute('data-review-id', first);
    const marked = list(page).locator('[data-review-id] .pulsing-badge');
    await expect(marked).toHaveCount(2);
    await expect(rows.nth(0).locator('.pulsing-badge')).toHaveText(t.fresh);
    await expect(rows.nth(1).locator('.pulsing-badge')).toHaveText(t.fresh);
    await expect(rows.nth(0)).toContainText(/\d\d\/\d\d\/\d{4}/);
    // A mark stays while the list is open, even when that answer is opened elsewhere.
    await call(page, 'expertMarkSeen', full);
    await page.waitForTimeout(200);
    await expect(rows.nth(0).locator('.pulsing-badge')).toHaveCount(1);
    await shot(page, `expert-list-${language}`);

    // The voice-only answer: no written card, no question card; the player learns the length.
    await rows.nth(1).click();
    const sheet2 = answerSheet(page);
    await expect(sheet2).toBeVisible();
    await expect(list(page)).toHaveCount(0);
    await expect(sheet2.getByTestId('answer-text')).toHaveCount(0);
    await expect(sheet2.getByTestId('answer-question')).toHaveCount(0);
    await expect(sheet2.getByTestId('answer-subtitle')).toHaveText(t.crop);
    const time = sheet2.getByTestId('answer-time');
    await expect(time).toHaveText('00:00 / --:--');
    // The clip lasts 2 s in real time: what the player shows is noted in the page as it changes, so a
    // check that comes late still finds its start.
    const shown = await watchPlayer(sheet2.getByTestId('answer-player'));
    await sheet2.getByTestId('answer-play').click();
    await expect.poll(async () => (await shown()).map((s) => s.time)).toContain('00:00 / 00:02');
    await expect.poll(async () => (await shown()).map((s) => s.playing)).toContain('true');
    // To the end, then back to the start.
    await expect(sheet2.getByTestId('answer-player')).not.toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
    await expect(time).toHaveText('00:00 / 00:02');
    await expect(sheet2.getByTestId('answer-progress')).toHaveAttribute('style', /width: 0%/);
    // The barrier closes the sheet.
    await page.mouse.click(200, 40);
    await expect(sheet2).toHaveCount(0);
    await expect(answersTile.locator('.pulsing-badge')).toHaveCount(0);

    // Pulled down by its handle, the list closes without opening anything.
    await answersTile.click();
    const grab = list(page).getByTestId('sheet-grab');
    const box = (await grab.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 8);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 80, { steps: 4 });
    await page.mouse.move(box.x + box.width / 2, box.y + 180, { steps: 4 });
    await page.mouse.up();
    await expect(list(page)).toHaveCount(0);
    await expect(answerSheet(page)).toHaveCount(0);

    // The full answer from the list: voice, a gap, written advice and the question with its photo.
    await answersTile.click();
    await rows.nth(0).click();
    const sheet3 = answerSheet(page);
    await expect(sheet3.getByTestId('answer-voice')).toContainText(t.voice);
    await expect(sheet3.getByTestId('answer-voice-gap')).toHaveCount(1);
    await expect(sheet3.getByTestId('answer-text')).toContainText(t.written);
    await expect(sheet3.getByTestId('answer-time')).toHaveText('00:00 / 00:02');
    await expect(sheet3.locator('[data-testid="answer-photo"] img')).toHaveJSProperty('complete', true);
    expect(await sheet3.locator('[data-testid="answer-photo"] img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(640);
    await shot(page, `expert-answer-full-${language}`);
    const { violations } = await new AxeBuilder({ page }).include('.route-overlay[data-route="expert-answer"]').analyze();
    expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  });

  test(`an answer whose recording and photo fail to load (${language})`, async ({ page, request }) => {
    const farmer = await farmerWithFarm(request);
    const advisoryId = await seedAdvisory(request, farmer, 'en');
    const body = await openSheet(page, farmer, advisoryId, language);
    await askAndAnswer(
      page,
      request,
      farmer,
      advisoryId,
      { question: 'What is on the leaves?' },
      { text: 'Send another photo in daylight.', voiceUrl: media(page, mediaPaths.missingVoice), voiceDurationSecs: 75, imageUrl: media(page, mediaPaths.missingPhoto) },
    );
    await refreshUntil(page, () => expect(body.getByTestId('expert-answers-tile')).toBeVisible({ timeout: 5_000 }));
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes(mediaPaths.missingVoice)) asked.push(r.url());
    });
    await body.getByTestId('expert-answers-tile').click();
    const sheet = answerSheet(page);
    await expect(sheet.locator('[data-testid="answer-photo"][data-broken] .material-icons')).toHaveText('broken_image');
    // The given length until the player knows one.
    await expect(sheet.getByTestId('answer-time')).toHaveText('00:00 / 01:15');
    await sheet.getByTestId('answer-play').click();
    const error = sheet.getByTestId('answer-play-error');
    await expect(error).toHaveText(t.playError);
    await expect(error).toHaveCSS('color', 'rgb(225, 29, 72)');
    await expect(sheet.getByTestId('answer-play').locator('.material-icons')).toHaveText('play_arrow');
    await shot(page, `expert-answer-failed-${language}`);
    // A new tap asks again.
    const before = asked.length;
    await sheet.getByTestId('answer-play').click();
    await expect.poll(() => asked.length).toBeGreaterThan(before);
    await expect(error).toHaveText(t.playError);
  });
}

for (const language of ['en', 'ur'] as const) {
  test(`with expert review switched off the sheet has no expert card (${language})`, async ({ page, request }) => {
    await page.route(`**${apiRoot}/features/me`, (route) => route.fulfill({ json: { data: { features: { expert_review: { enabled: false } } } } }));
    await page.route(`**${apiRoot}/features/me/stream`, (route) => route.abort());
    const farmer = await farmerWithFarm(request);
    const advisoryId = await seedAdvisory(request, farmer, 'en');
    const body = await openSheet(page, farmer, advisoryId, language);
    await expect(body.locator('.advisory-sheet-body__column')).toBeVisible();
    await expect(body.getByTestId('expert-card')).toHaveCount(0);
    await expect(body.getByText(texts[language].ask)).toHaveCount(0);
  });
}

for (const reduced of [false, true]) {
  test(`the ring and the badge ${reduced ? 'stand still under reduced motion' : 'move'}`, async ({ page, request }) => {
    await page.emulateMedia({ reducedMotion: reduced ? 'reduce' : 'no-preference' });
    const farmer = await farmerWithFarm(request);
    const advisoryId = await seedAdvisory(request, farmer, 'en');
    const body = await openSheet(page, farmer, advisoryId, 'en');
    await askAndAnswer(page, request, farmer, advisoryId, { question: 'Why?' }, { text: 'Because.' });
    const badge = body.locator('[data-testid="expert-answers-tile"] .pulsing-badge');
    await refreshUntil(page, () => expect(badge).toBeVisible({ timeout: 5_000 }));
    const ring = body.locator('.gradient-ring');
    const sample = () =>
      page.evaluate(() => ({
        turn: getComputedStyle(document.querySelector('.gradient-ring')!).getPropertyValue('--gradient-ring-turn'),
        scale: getComputedStyle(document.querySelector('.pulsing-badge')!).transform,
      }));
    const a = await sample();
    await page.waitForTimeout(330);
    const b = await sample();
    if (reduced) {
      expect(b).toEqual(a);
      expect(b.scale).toBe('none');
      await expect(ring).toHaveCSS('animation-play-state', 'paused');
    } else {
      expect(b.turn).not.toBe(a.turn);
      expect(b.scale).not.toBe(a.scale);
    }
  });
}
