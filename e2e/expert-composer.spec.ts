import { createHash } from 'node:crypto';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import type { ReceivedReview } from '../server/experts/expert-journal';
import config from '../playwright.config';
import { installPageClock, pausePageClock } from './page-clock-kit';
import { apiRoot, call, loadApp, ownRemoteConfig, signUp } from './app-kit';

type Hooks = { call(name: string, ...args: unknown[]): Promise<unknown> };

// Chromium's own microphone: a tone from a fake device, allowed without a prompt.
const baseArgs = config.use?.launchOptions?.args ?? [];
// The launchOptions given here replace the config's object as a whole, so its options and
// arguments are spread in again. Service workers are blocked because page.route does not see
// requests that a worker answers or makes.
test.use({
  serviceWorkers: 'block',
  permissions: ['microphone', 'camera'],
  launchOptions: { ...config.use?.launchOptions, args: [...baseArgs, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] },
});

/**
 * Returns the user id, which received needs to pick out this account's questions on the server. A
 * new account per call means an empty list is a true starting point.
 */
async function signIn(page: Page, request: APIRequestContext): Promise<string> {
  const account = await signUp(request);
  await ownRemoteConfig(page);
  await loadApp(page);
  const userId = await call<string>(page, 'signIn', account.phone, account.password);
  await call(page, 'openHome');
  return userId;
}

async function received(request: APIRequestContext, userId: string): Promise<ReceivedReview[]> {
  const answer = await request.get(`${apiRoot}/standin/expert-reviews/received?userId=${encodeURIComponent(userId)}`);
  return ((await answer.json()) as { received: ReceivedReview[] }).received;
}

/** A JPEG of the given size, drawn by the browser. */
async function photoOf(page: Page, width: number, height: number): Promise<Buffer> {
  // The bytes leave the page as a plain number array and become a Buffer again on this side. The
  // second rectangle covers the middle half: for 2400 x 3200 it is 1200 x 1600, starting at 600,
  // 800.
  const bytes = await page.evaluate(async ([w, h]) => {
    const canvas = new OffscreenCanvas(w, h);
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#3a7d2c';
    g.fillRect(0, 0, w, h);
    g.fillStyle = '#d8c24a';
    g.fillRect(w / 4, h / 4, w / 2, h / 2);
    return [...new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer())];
  }, [width, height]);
  return Buffer.from(bytes);
}

/**
 * The two things record keeps on the page's window: the timer that the installed clock does not
 * control, and the callback through which the test reports that it has moved that clock.
 */
type Recording = { realSetTimeout: typeof setTimeout; clockMoved?: () => void };

/**
 * Records for ms (the page's clock installed by installPageClock). The length the sheet shows
 * counts on the page's clock, stopped here and moved by exactly ms. The fake microphone records in
 * real time, so the page itself lets ms go by on its real timer from the moment the recording
 * shows, and taps stop once that time is up and the clock has moved: however slowly the test's
 * steps arrive, the sound holds ms and a little more.
 */
async function record(page: Page, ms: number): Promise<void> {
  // Stopped before the first tap, so the time the test's steps take adds nothing to the shown
  // length.
  await pausePageClock(page);
  await page.evaluate(
    (realMs) =>
      new Promise<void>((started) => {
        // Inside the browser this name means the window, not Playwright's page outside.
        const page = window as unknown as Recording;
        const button = () => document.querySelector<HTMLElement>('[data-testid="record-button"]')!;
        const recording = () => /Recording|ریکارڈ/.test(document.querySelector('[data-testid="voice-status"]')?.textContent ?? '');
        // The two signals may come in either order and the later one makes the click. For 1500 ms,
        // if the real timer fires first, nothing is tapped until clockMoved is called. Each signal
        // comes once per recording, so the button gets one stopping tap.
        let [timeUp, clockMoved] = [false, false];
        const stopWhenDue = () => {
          if (timeUp && clockMoved) button().click();
        };
        page.clockMoved = () => {
          clockMoved = true;
          stopWhenDue();
        };
        // Disconnected at the first sight of the recording text, since a later change of the
        // status would otherwise start a second timer and a second tap, which could begin a new
        // recording.
        const watch = new MutationObserver(() => {
          if (!recording()) return;
          watch.disconnect();
          page.realSetTimeout(() => {
            timeUp = true;
            stopWhenDue();
          }, realMs);
          // Lets evaluate return while the recording is still running, so that the test can move
          // the clock meanwhile.
          started();
        });
        // Watching starts before the tap, so the change to the recording state cannot be missed.
        watch.observe(document.body, { subtree: true, childList: true, characterData: true });
        button().click();
      }),
    ms,
  );
  await expect(page.getByTestId('voice-status')).toHaveText(/Recording|ریکارڈ/);
  await page.clock.runFor(ms);
  await page.evaluate(() => (window as unknown as Recording).clockMoved!());
  await expect(page.getByTestId('recorded-row')).toBeVisible();
  // Later steps, such as playing to the end, need the page's time to run again.
  await page.clock.resume();
}

/** The length in seconds of a stored sound as the browser decodes it. */
function decodedSeconds(page: Page, path: string): Promise<number> {
  // The context's one-frame length is irrelevant, as it serves only to decode, and the duration is
  // in seconds whatever the sample rate. A missing file reads as null, which makes Uint8Array.from
  // throw and fails the test.
  return page.evaluate(async (file) => {
    const hooks = (window as unknown as { tamselDevHooks: Hooks }).tamselDevHooks;
    const bytes = Uint8Array.from((await hooks.call('readDocumentFile', file)) as number[]);
    const audio = await new OfflineAudioContext(1, 1, 48000).decodeAudioData(bytes.buffer);
    return audio.duration;
  }, path);
}

test('English: record, play, delete, draft kept across a close, photos, and a send that waits for the connection', async ({ page, context, request }) => {
  await installPageClock(page);
  const userId = await signIn(page, request);
  await call(page, 'openExpertReview', 'en', 'farm-e2e', 'adv-1');
  const sheet = page.getByTestId('expert-review-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet).toHaveAttribute('dir', 'ltr');
  await expect(page.getByTestId('expert-send').locator('..')).toHaveAttribute('aria-disabled', 'true');

  await record(page, 1500);
  await expect(page.getByTestId('voice-section')).toHaveAttribute('data-complete', 'true');
  await page.getByTestId('play-button').click();
  await expect(page.getByLabel('Pause')).toBeVisible();
  await page.getByLabel('Pause').click();
  await expect(page.getByLabel('Play')).toBeVisible();
  // This second play is left to run out: the button has to turn back to Play without a tap.
  await page.getByLabel('Play').click();
  await expect(page.getByLabel('Play')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('delete-voice').click();
  await expect(page.getByTestId('record-button')).toBeVisible();

  // The length is cut to whole seconds, not rounded: 2600 ms shows as 00:02 and is stored and sent
  // as 2.
  await record(page, 2600);
  await expect(page.getByTestId('voice-times')).toContainText('/ 00:02');
  const field = page.getByTestId('question-field');
  await field.fill('Yellow spots on the lower leaves');
  await page.getByTestId('expert-close').click();
  await expect(sheet).toBeHidden();
  // The draft's key joins the farm and advisory ids with a colon. Polled because the draft may be
  // written after the sheet has gone.
  await expect.poll(() => call<{ question: string } | null>(page, 'expertDraft', 'farm-e2e:adv-1')).toMatchObject({ question: 'Yellow spots on the lower leaves', duration: 2 });

  await call(page, 'openExpertReview', 'en', 'farm-e2e', 'adv-1');
  await expect(field).toHaveValue('Yellow spots on the lower leaves');
  await expect(page.getByTestId('recorded-row')).toBeVisible();

  const big = await photoOf(page, 2400, 3200);
  // The wait for the file chooser begins before the tap, or the event could pass unseen.
  const gallery = page.waitForEvent('filechooser');
  await page.getByTestId('pick-photo').click();
  await (await gallery).setFiles({ name: 'leaf.jpg', mimeType: 'image/jpeg', buffer: big });
  await expect(page.getByTestId('photo-preview')).toBeVisible();
  const camera = page.waitForEvent('filechooser');
  await page.getByTestId('retake-photo').click();
  await (await camera).setFiles({ name: 'camera.jpg', mimeType: 'image/jpeg', buffer: await photoOf(page, 3000, 1000) });
  // Any stored image satisfies this, so the draft may still hold the first pick when it is read;
  // the size check below therefore accepts the results of both.
  await expect.poll(async () => (await call<{ files: { image?: string } }>(page, 'expertDraft', 'farm-e2e:adv-1'))?.files.image ?? '').toMatch(/_image\.jpg$/);
  const stored = (await call<{ files: { image: string; voice: string } }>(page, 'expertDraft', 'farm-e2e:adv-1')).files;
  const size = await page.evaluate(async (path) => {
    const hooks = (window as unknown as { tamselDevHooks: Hooks }).tamselDevHooks;
    const bytes = Uint8Array.from((await hooks.call('readDocumentFile', path)) as number[]);
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
    return [bitmap.width, bitmap.height, bytes[0], bytes[1]];
  }, stored.image);
  // Either pick, the stored JPEG stays within 1800 px both ways: 2400 x 3200 gives 1350 x 1800, 3000 x 1000 gives 1800 x 600.
  expect([[1350, 1800, 0xff, 0xd8], [1800, 600, 0xff, 0xd8]]).toContainEqual(size);

  // Fills the field to its limit of 1000 characters, then types one more at the end, which must be
  // dropped without changing the rest.
  await field.fill('a'.repeat(1000));
  await field.press('End');
  await field.pressSequentially('b');
  await expect(field).toHaveValue('a'.repeat(1000));
  await field.fill('Yellow spots on the lower leaves');
  await page.screenshot({ path: test.info().outputPath('composer-en.png') });

  const voiceSeconds = await decodedSeconds(page, stored.voice);
  // The sound was made in real time, so it runs a little past 2.6 s; the upper bound leaves one
  // second for the stop to take effect.
  expect(voiceSeconds).toBeGreaterThan(2);
  expect(voiceSeconds).toBeLessThan(3.6);
  // Read before sending, so the hash compared later comes from the draft's own file.
  const voiceBytes = Uint8Array.from(await call<number[]>(page, 'readDocumentFile', stored.voice));

  await context.setOffline(true);
  await page.getByTestId('expert-send').click();
  await expect(page.getByTestId('expert-sent')).toContainText('Saved on this phone');
  await page.screenshot({ path: test.info().outputPath('composer-sent-en.png') });
  // The request fixture is separate from the browser context, so it still reaches the server while
  // the page is offline.
  expect(await received(request, userId)).toEqual([]);
  await context.setOffline(false);
  await call(page, 'expertFlush');
  await expect.poll(async () => (await received(request, userId)).map((r) => r.status)).toEqual([201]);
  const [sent] = await received(request, userId);
  const voicePart = sent.files.find((f) => f.field === 'voice')!;
  expect(voicePart.sha256).toBe(createHash('sha256').update(voiceBytes).digest('hex'));
  expect(Object.fromEntries(sent.fields)).toMatchObject({ voiceDurationSecs: '2', questionText: 'Yellow spots on the lower leaves' });
  await page.getByText('Done').click();
  await expect(page.getByTestId('expert-review-sheet')).toBeHidden();
});

test('Urdu: right to left, a recording kept as the draft when expert review is switched off mid-sheet', async ({ page, request }) => {
  await signIn(page, request);
  await call(page, 'setLanguage', 'ur');
  await call(page, 'openExpertReview', 'ur', 'farm-ur');
  const sheet = page.getByTestId('expert-review-sheet');
  await expect(sheet).toHaveAttribute('dir', 'rtl');
  await page.getByTestId('question-field').fill('پتوں پر پیلے دھبے');
  // No page clock is installed here, so this records in real time. It is deliberately not stopped:
  // closing the sheet has to finish the recording and keep it.
  await page.getByTestId('record-button').click();
  await expect(page.getByTestId('level-waveform').first()).toHaveAttribute('data-live', 'true');
  await page.waitForTimeout(1200);
  await page.screenshot({ path: test.info().outputPath('composer-ur.png') });

  // Registered while the sheet is open, so the feature goes off under a running recording. New
  // stream connections are refused, which leaves the plain features request to bring the news.
  await page.route(`**${apiRoot}/features/me`, (route) => route.fulfill({ json: { data: { features: { expert_review: { enabled: false } } } } }));
  await page.route(`**${apiRoot}/features/me/stream`, (route) => route.abort());
  await expect(sheet).toBeHidden({ timeout: 30_000 });
  await expect(page.locator('.floating-message')).toContainText('آپ کے اکاؤنٹ پر ماہر سے جانچ کی سہولت نہیں ہے');
  const draft = await call<{ question: string; files: { voice?: string } }>(page, 'expertDraft', 'farm-ur');
  expect(draft.question).toBe('پتوں پر پیلے دھبے');
  expect(draft.files.voice).toMatch(/_voice\.webm$/);
  // Time for a second message to appear, as the count below would otherwise pass on the first one.
  await page.waitForTimeout(500);
  await expect(page.locator('.floating-message')).toHaveCount(1);
});
