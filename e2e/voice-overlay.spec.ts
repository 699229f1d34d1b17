/*
 * Drives the voice overlay in the browser: the toggle that holds the mode, the microphone that can
 * be dragged, and the panel with its chips, heard text and reply. Where a phrase is tested, voice
 * mode goes on, the microphone is tapped, the panel must reach the listening state, and then
 * voiceHear feeds the phrase in place of a real voice. Results are read from the screen, from the
 * record of what was spoken and from the hub's own state. The recorder has to be installed before
 * the home screen opens, and voiceHome keeps that order for the tests that use it.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { apiRoot, call, openApp, openHome, screenshot, shownRoute, signedIn, type Language } from './farmer-kit';
import { closeMappingGuide } from './mapping-guide-kit';
import { farmerWithFarm } from './advisory-kit';
import { hooksReady } from './app-kit';

// The feature answers given below through page.route reach the page only if no service worker
// takes the requests first.
test.use({ serviceWorkers: 'block' });

/**
 * A null means that the exact wording is not compared in that language; the Urdu run still checks
 * the two labels, the direction, the number of chips and that a reply is there.
 */
const texts = {
  en: { on: 'Voice mode is on', off: 'Voice mode is off', listening: 'Listening… speak now', chip: '“Field details”', said: 'You said: Field details', reply: 'You have no farms yet. Say new farm to add one.' },
  ur: { on: 'وائس موڈ آن ہے', off: 'وائس موڈ بند ہے', listening: null, chip: null, said: null, reply: null },
} as const;

/**
 * These are functions of the page, and a locator looks its element up anew at each use, so they
 * keep working after a reload or when the panel is closed and opened again.
 */
const layer = (page: Page) => page.locator('.voice-layer');
const panel = (page: Page) => page.locator('.voice-panel');
const mic = (page: Page) => page.locator('.voice-mic');
const toggle = (page: Page) => page.locator('.voice-toggle');

/** A signed-in farmer on the home screen, the recording recogniser and speech in place. */
async function voiceHome(page: Page, request: APIRequestContext, language: Language): Promise<void> {
  await signedIn(page, request, language);
  // Installed between signing in and opening home, so that what the home screen says or hears
  // already goes through the recorder.
  await call(page, 'voiceRecording');
  await openHome(page);
}

/**
 * Gives the whole record, not just the latest sentence, so callers look for their text with
 * toContain. They poll it as well, because a sentence may be spoken a moment after the screen has
 * changed.
 */
async function spoken(page: Page): Promise<string[]> {
  const record = await call<{ spoken: Array<{ text: string }> }>(page, 'voiceRecord');
  return record.spoken.map((entry) => entry.text);
}

for (const language of ['en', 'ur'] as const) {
  test(`the toggle turns voice mode on and listens; a chip is handled and the texts clear after 8 s (${language})`, async ({ page, request }) => {
    test.setTimeout(270_000);
    await voiceHome(page, request, language);
    const ur = language === 'ur';
    // With the mode off the layer is absent from the page, not merely hidden, hence a count of 0.
    await expect(layer(page)).toHaveCount(0);
    await expect(toggle(page)).toHaveAttribute('aria-pressed', 'false');
    await expect(toggle(page)).toHaveAttribute('aria-label', texts[language].off);

    await toggle(page).click();
    await expect(toggle(page)).toHaveAttribute('aria-pressed', 'true');
    await expect(toggle(page).locator('.voice-toggle__dot')).toBeVisible();
    await expect(toggle(page)).toHaveAttribute('aria-label', texts[language].on);
    await expect(layer(page)).toBeVisible();
    await expect(layer(page)).toHaveAttribute('dir', ur ? 'rtl' : 'ltr');
    await expect(panel(page)).toHaveAttribute('data-state', 'listening');
    const chips = panel(page).locator('.voice-panel__chip');
    await expect(chips).toHaveCount(4);
    if (!ur) await expect(panel(page)).toContainText(texts.en.listening);
    await screenshot(page, `voice-listening-${language}`);

    // The home screen's own commands come first: new farm, settings, advisory, details.
    const chipText = (await chips.nth(3).textContent())!;
    if (!ur) expect(chipText).toBe(texts.en.chip);
    await chips.nth(3).click();
    // The chip's text stands in quotation marks and the heard line leaves them out: slice(1, -1)
    // makes Field details of “Field details”.
    await expect(panel(page).locator('.voice-panel__heard')).toContainText(chipText.slice(1, -1));
    await expect(panel(page).locator('.voice-panel__reply')).not.toBeEmpty();
    // A handled chip ends the listening, so the dot and the chips go while the panel stays up with
    // the heard text and the reply.
    await expect(toggle(page).locator('.voice-toggle__dot')).toHaveCount(0);
    await expect(chips).toHaveCount(0);
    if (!ur) {
      await expect(panel(page).locator('.voice-panel__heard')).toHaveText(texts.en.said);
      await expect(panel(page).locator('.voice-panel__reply')).toHaveText(texts.en.reply);
    }
    const said = await spoken(page);
    expect(said.length).toBeGreaterThan(0);
    await screenshot(page, `voice-reply-${language}`);
    // The texts stay for 8 s, so the limit of 12 s leaves 4 s to spare. Just the panel goes: the
    // mode is still on, and the microphone must remain.
    await expect(panel(page)).toHaveCount(0, { timeout: 12_000 });
    await expect(mic(page)).toBeVisible();
  });

  test(`a Devanagari result shows in Urdu letters (${language})`, async ({ page, request }) => {
    await voiceHome(page, request, language);
    await call(page, 'setVoiceMode', true);
    await mic(page).click();
    await expect(panel(page)).toHaveAttribute('data-state', 'listening');
    // Passed with false, where the command tests pass true; this test looks at the heard text
    // alone and expects no action.
    await call(page, 'voiceHear', ['वापस जाओ'], false);
    const heard = panel(page).locator('.voice-panel__heard');
    await expect(heard).toBeVisible();
    const text = (await heard.textContent())!;
    // The first range is the Arabic block, which Urdu is written in, and the second is Devanagari.
    // One Urdu letter is enough for the first check, as an English label may stand around the
    // phrase; a single Devanagari letter fails the second.
    expect(text).toMatch(/[\u0600-\u06FF]/);
    expect(text).not.toMatch(/[\u0900-\u097F]/);
    await screenshot(page, `voice-devanagari-${language}`);
  });
}

test('without a session, or with the feature off, no overlay shows; the toggle still shows the mode', async ({ page, request }) => {
  await openApp(page, 'en');
  await call(page, 'setVoiceMode', true);
  // A count of 0 holds at once, before an overlay had time to appear, so the test gives it 300 ms
  // to turn up wrongly.
  await page.waitForTimeout(300);
  await expect(layer(page)).toHaveCount(0);

  // Both routes are in place before the sign-in, so the signed-in app's first question about its
  // features is already answered with the assistant off.
  await page.route(`**${apiRoot}/features/me`, (route) => route.fulfill({ json: { data: { features: { voice_assistant: { enabled: false } } } } }));
  // Without its stream the app gets no later update that could replace the answer above.
  await page.route(`**${apiRoot}/features/me/stream`, (route) => route.abort());
  await signedIn(page, request, 'en');
  await call(page, 'setVoiceMode', true);
  await openHome(page);
  // The toggle tells the mode and not the feature: it reads as pressed although the layer stays
  // away.
  await expect(toggle(page)).toHaveAttribute('aria-pressed', 'true');
  await page.waitForTimeout(500);
  await expect(layer(page)).toHaveCount(0);
});

test('the microphone keeps its place across a reload; stored values clamp, a malformed one keeps the default', async ({ page, request }) => {
  await voiceHome(page, request, 'en');
  await call(page, 'setVoiceMode', true);
  // The place is kept as fractions written with three decimals; 1.000 and 0.620 are the defaults
  // that a farmer who never moved the button gets.
  await expect(mic(page)).toHaveAttribute('data-x', '1.000');
  await expect(mic(page)).toHaveAttribute('data-y', '0.620');
  const box = (await mic(page).boundingBox())!;
  await page.mouse.move(box.x + 32, box.y + 32);
  await page.mouse.down();
  // Eight steps send moves in between, so the page sees a drag and not one jump.
  await page.mouse.move(box.x - 100, box.y - 150, { steps: 8 });
  await page.mouse.up();
  const x = (await mic(page).getAttribute('data-x'))!;
  const y = (await mic(page).getAttribute('data-y'))!;
  expect(Number(x)).toBeLessThan(1);
  expect(Number(y)).toBeLessThan(0.62);
  const moved = (await mic(page).boundingBox())!;
  // The button was gripped 32 from its left edge and the pointer let go 100 left of that edge, so
  // the button must have moved by -100 - 32 = -132, exactly as far as the pointer.
  expect(Math.round(moved.x - box.x)).toBe(-132);
  // A drag is no tap: the hub did not start listening.
  expect((await call<{ state: string }>(page, 'voiceHub')).state).toBe('idle');
  // The next tap is one.
  await mic(page).tap();
  await expect.poll(async () => (await call<{ state: string }>(page, 'voiceHub')).state).toBe('listening');

  // A reload throws the page's hooks away with the page, so they must be ready again before home
  // is opened and the microphone is looked for.
  const reload = async () => {
    await page.reload();
    await hooksReady(page);
    await openHome(page);
    await expect(mic(page)).toBeVisible();
  };
  await reload();
  await expect(mic(page)).toHaveAttribute('data-x', x);
  await expect(mic(page)).toHaveAttribute('data-y', y);
  // Equal fractions could still be drawn elsewhere, so the pixels are compared too, rounded to
  // whole ones.
  const again = (await mic(page).boundingBox())!;
  expect([Math.round(again.x), Math.round(again.y)]).toEqual([Math.round(moved.x), Math.round(moved.y)]);

  // Numbers outside 0 to 1 are brought to the nearest end: 1.500 becomes 1.000 and -0.2 becomes
  // 0.000.
  await page.evaluate(() => localStorage.setItem('tamsel.voice_mic_position', '["1.500","-0.2"]'));
  await reload();
  await expect(mic(page)).toHaveAttribute('data-x', '1.000');
  await expect(mic(page)).toHaveAttribute('data-y', '0.000');
  // One coordinate that is no number discards the pair: y returns to 0.620 although the stored 0.3
  // would have been valid.
  await page.evaluate(() => localStorage.setItem('tamsel.voice_mic_position', '["left","0.3"]'));
  await reload();
  await expect(mic(page)).toHaveAttribute('data-x', '1.000');
  await expect(mic(page)).toHaveAttribute('data-y', '0.620');

  // A screen at most 81 wide leaves a free width of 1: the button's left edge stays at 8 to 9.
  await page.setViewportSize({ width: 81, height: 915 });
  const narrow = (await mic(page).boundingBox())!;
  expect(narrow.x).toBeGreaterThanOrEqual(8);
  expect(narrow.x).toBeLessThanOrEqual(9);
});

test("on the home screen a farm's name with \"tafseel\" opens that farm's details", async ({ page, request }) => {
  await voiceHome(page, request, 'en');
  // The index moves the second farm 0.01 degrees north, about 1.1 km, so the fields do not
  // overlap: one spans 31.6 to 31.601, the other 31.61 to 31.611.
  for (const [i, name] of ['Canal plot', 'Barkat wala'].entries()) {
    await call(page, 'storeFarm', {
      name,
      crop: 'Wheat',
      sowingDate: '2024-11-05',
      corners: [
        [31.6 + i * 0.01, 74.4],
        [31.6 + i * 0.01, 74.401],
        [31.601 + i * 0.01, 74.401],
      ],
    });
  }
  await call(page, 'openHome');
  // Both cards must be there before the phrase is heard, so that the name has to pick one farm out
  // of two.
  await expect(page.locator('.farm-card')).toHaveCount(2);
  await call(page, 'setVoiceMode', true);
  await mic(page).click();
  await expect(panel(page)).toHaveAttribute('data-state', 'listening');
  await call(page, 'voiceHear', ['barkat wala ki tafseel'], true);
  const sheet = page.getByTestId('farm-details-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('Barkat wala');
  // "ki" is Roman Urdu: the answer comes in Urdu.
  await expect(panel(page).locator('.voice-panel__reply')).toHaveText('کھیت کی تفصیل کھولی جا رہی ہے۔');
  const { targets } = await call<{ targets: Array<{ label: string }> }>(page, 'voiceHub');
  // Sorted, because the test cares which farms can be named and not in what order the hub holds
  // them.
  expect(targets.map((target) => target.label).sort()).toEqual(['Barkat wala', 'Canal plot']);
  await screenshot(page, 'voice-farm-details-en');
});

test("a farm's advisory asked by voice asks the language, and the answer picks it", async ({ page, request }) => {
  await voiceHome(page, request, 'en');
  await call(page, 'storeFarm', { name: 'Barkat wala', crop: 'Wheat', sowingDate: '2024-11-05', corners: [[31.6, 74.4], [31.6, 74.401], [31.601, 74.401]] });
  await call(page, 'openHome');
  await expect(page.locator('.farm-card')).toHaveCount(1);
  // The farm uploads at once and its card is made anew under the server's id; the advisory
  // action joins that target when the new card's block is there.
  await expect(page.locator('.farm-card .farm-sync-badge')).toContainText('Uploaded to server');
  // Each target becomes a pair: whether its id is still a local one, and whether it has data. The
  // single pair [false, true] therefore also proves that no second target of the old card is left.
  // A phrase heard earlier could meet a target without its advisory action.
  await expect
    .poll(async () => (await call<{ targets: Array<{ id: string; hasData: boolean }> }>(page, 'voiceHub')).targets.map((t) => [t.id.startsWith('local'), t.hasData]))
    .toEqual([[false, true]]);
  await call(page, 'setVoiceMode', true);
  await mic(page).click();
  await expect(panel(page)).toHaveAttribute('data-state', 'listening');
  await call(page, 'voiceHear', ['show advisory for barkat wala'], true);
  const dialog = page.locator('.route-overlay[data-route="advisory-language"]');
  await expect(dialog).toBeVisible();
  // Said, then the hub listens on for the answer.
  await expect.poll(() => spoken(page)).toContain('Which language for the advisory: English or Urdu?');
  // No tap comes between the question and the answer: the hub has to be listening by itself when
  // "urdu" is fed below.
  await expect(panel(page)).toHaveAttribute('data-state', 'listening');
  await screenshot(page, 'voice-advisory-language-en');
  await call(page, 'voiceHear', ['urdu'], true);
  await expect(dialog).toHaveCount(0);
  // The language's own name, as the dialog shows it.
  await expect(panel(page).locator('.voice-panel__reply')).toHaveText('Asking for the advisory in اردو.');
});

test('on the advisory sheet "download word" saves the Word report and "urdu" turns the sheet alone to Urdu', async ({ page, request }) => {
  const farmer = await farmerWithFarm(request);
  // The advisory is put on the server first, as the sheet is opened by its id further down.
  const seeded = await request.post(`${apiRoot}/standin/advisories/seed`, {
    data: { userId: farmer.userId, farmId: farmer.farmId, cropName: 'Wheat', language: 'en', body: 'standard', hasData: true },
  });
  const advisoryId = ((await seeded.json()) as { advisory: { advisoryId: string } }).advisory.advisoryId;
  await openApp(page, 'en');
  await call(page, 'signIn', farmer.phone, 'harvest-2026');
  await call(page, 'voiceRecording');
  await openHome(page);
  await call(page, 'setVoiceMode', true);
  // The corners and the farm's id come from the same farmer, so that the sheet, the farm and the
  // seeded advisory belong together.
  await call(page, 'openAdvisorySheet', farmer.farmId, 'Wheat', 'Canal field', 'en', {
    advisoryId,
    corners: farmer.corners,
    reports: { word: { path: '/storage/Download/Canal_field_advisory.docx' } },
    voice: true,
  });
  const sheet = page.locator('[data-testid="advisory-sheet"]');
  await expect(sheet.getByTestId('advisory-export-bar')).toBeVisible();
  await mic(page).click();
  await expect(panel(page)).toHaveAttribute('data-state', 'listening');
  await call(page, 'voiceHear', ['download word'], true);
  await expect(page.getByText('Advisory Word file saved successfully.')).toBeVisible();
  await expect(panel(page).locator('.voice-panel__heard')).toHaveText('You said: download word');
  // A command here ends the listening, unlike the language question above, so the next phrase
  // needs a tap of its own.
  await mic(page).click();
  await expect(panel(page)).toHaveAttribute('data-state', 'listening');
  await call(page, 'voiceHear', ['urdu'], true);
  await expect(sheet).toHaveAttribute('lang', 'ur');
  // The sheet carries its own lang attribute; the page around it must keep the app's language.
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await screenshot(page, 'voice-advisory-sheet-ur');
});

test('on the mapping screen in walk mode "drop point" adds a corner at the mocked position', async ({ page, request, context }) => {
  test.setTimeout(270_000);
  await voiceHome(page, request, 'en');
  await context.setGeolocation({ latitude: 31.5204, longitude: 74.3587, accuracy: 4 });
  await call(page, 'setVoiceMode', true);
  await call(page, 'openFarmMapping');
  await expect(page.getByTestId('mapping-view')).toBeVisible();
  // The guide lies over the mapping screen and would take the taps meant for it.
  await closeMappingGuide(page);
  await expect(shownRoute(page, 'farm-mapping')).toBeVisible();
  // The position has to be ready before a corner can be dropped on it, and the first fix may take
  // a while, hence 20 s.
  await expect(page.getByTestId('gps-status')).toHaveAttribute('data-ready', 'true', { timeout: 20_000 });

  await mic(page).click();

  await expect(panel(page)).toHaveAttribute('data-state', 'listening');
  await call(page, 'voiceHear', ['walk mode'], true);
  // The spoken instruction shows that walk mode was taken up; only then is the microphone tapped
  // for the next command.
  await expect.poll(() => spoken(page)).toContain('Walk mode. Walk along the boundary and say drop point at each corner.');
  await mic(page).click();
  await expect(panel(page)).toHaveAttribute('data-state', 'listening');
  await call(page, 'voiceHear', ['drop point'], true);
  // Fresh fixes a few centimetres apart, for as long as a busy machine needs to take the corner.
  for (let n = 0, end = Date.now() + 60_000; Date.now() < end; n++) {
    // Read before the next fix is sent, so no more fixes go out once the corner is in. If it never
    // comes, the loop ends after 60 s and the check below it fails.
    if ((await page.getByTestId('corner-count').textContent()) === 'Points 1') break;
    // 2e-7 degrees of latitude is about 2 cm, so fixes swing some 4 cm and each differs from the
    // one before.
    await context.setGeolocation({ latitude: 31.5204 + (n % 2 === 0 ? 2e-7 : -2e-7), longitude: 74.3587, accuracy: 4 });
    await page.waitForTimeout(500);
  }
  await expect(page.getByTestId('corner-count')).toHaveText('Points 1');
  await expect(page.locator('[data-corner]')).toHaveText(['1']);
  // The corner stands where the phone says the farmer is.
  const corner = (await page.locator('[data-corner]').boundingBox())!;
  const farmer = (await page.locator('.map-user-marker').boundingBox())!;
  const centre = (box: { x: number; y: number; width: number; height: number }) => [box.x + box.width / 2, box.y + box.height / 2];
  const [cx, cy] = centre(corner);
  const [fx, fy] = centre(farmer);
  // Centres are compared since the two markers differ in size; less than 40 pixels apart counts as
  // the same place.
  expect(Math.hypot(cx - fx, cy - fy)).toBeLessThan(40);
  await screenshot(page, 'voice-mapping-drop-en');
});
