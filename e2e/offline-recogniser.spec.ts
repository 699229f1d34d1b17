/*
 * Tests speech recognition in the built app, from the service worker's model archive to the
 * results the hub reports. openControlled comes first in each test, since the archive and offline
 * reloads depend on a service worker that controls the page. The tests then choose an engine
 * through hooks: vosk to see a broken model fail, or a scripted one to see which grammar and
 * samples arrive. The last group replaces the browser's own SpeechRecognition and reads the hub's
 * events. Failures in the page are gathered along the way and compared with an empty list at the
 * end of most tests.
 */
import { expect, test, type Page, type Response } from '@playwright/test';
import { zipSync, strToU8 } from 'fflate';
import { findChromium } from '../scripts/find-chromium.mjs';
import { call, hooksReady } from './app-kit';

// Chromium's fake microphone (a steady tone) for the whole file; the rest as the configuration has it.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
});

/**
 * Shared by the vosk and scripted engine tests. The grammar is passed as JSON text, not as an
 * array, and the last part of dir matches the top folder of the archive below.
 */
const startArgs = { dir: 'voice/vosk-model-small-hi-0.22', grammar: JSON.stringify(['मदद बंद', '[unk]']), alternatives: 3, timeoutMs: 12000 };

/** A small archive laid out like a model, but no model: the engine must fail on it, not hang. */
const notAModel = zipSync({
  'vosk-model-small-hi-0.22/': {},
  'vosk-model-small-hi-0.22/conf/': {},
  'vosk-model-small-hi-0.22/conf/model.conf': strToU8('--min-active=200\n'),
  'vosk-model-small-hi-0.22/graph/words.txt': strToU8('<eps> 0\nमदद 1\n'),
});

/**
 * Returns the live array, not a copy: errors raised later in the test still land in it, so callers
 * check it last. The listeners are attached before the page opens so that failures during loading
 * count too.
 */
async function openControlled(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy|Refused/.test(message.text())) errors.push(message.text());
  });
  await page.goto('/');
  await hooksReady(page);
  // ready only means that a worker is active; on a first visit the page may still be uncontrolled,
  // and its requests would then bypass the worker. Waiting for controllerchange closes that gap.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
  return errors;
}

/**
 * Polls the engine's event list until the predicate accepts it and returns the same list that was
 * accepted. An engine has to be chosen and started beforehand, or the poll runs into its 30 second
 * limit.
 */
async function eventsUntil(page: Page, done: (events: Record<string, unknown>[]) => boolean): Promise<Record<string, unknown>[]> {
  let events: Record<string, unknown>[] = [];
  await expect
    .poll(async () => {
      events = await call<Record<string, unknown>[]>(page, 'offlineEngineEvents');
      return done(events);
    }, { timeout: 30_000 })
    .toBe(true);
  return events;
}

test.describe('the offline recogniser in the built app', () => {
  test('loads vosk and the archive from the service worker, online and offline, and reports a bad model as error_model', async ({ page, context }) => {
    const errors = await openControlled(page);
    const modelResponses: Response[] = [];
    const voskChunks: string[] = [];
    const engineScripts: string[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('/offline-voice/model.zip')) modelResponses.push(response);
      if (/\/assets\/vosk-[^/]+\.js$/.test(response.url())) voskChunks.push(response.url());
    });
    // Listens on the context, not the page, because requests made by a service worker are reported
    // there.
    context.on('response', (response) => {
      if (/\/assets\/_virtual_vosk-worker-[^/]+\.js$/.test(response.url())) engineScripts.push(response.url());
    });
    // The bytes cross into the page as a plain array of numbers and are rebuilt there. The cache
    // name and path have to match what the service worker looks up, or the archive would count as
    // absent.
    await page.evaluate(async (bytes) => {
      const cache = await caches.open('offline-voice-model');
      await cache.put('/offline-voice/model.zip', new Response(new Uint8Array(bytes), { headers: { 'Content-Type': 'application/zip' } }));
    }, [...notAModel]);

    await call(page, 'offlineEngineUse', 'vosk');
    // start answers null even for a bad model; the failure arrives afterwards as an event, which
    // is why the next step waits.
    expect(await call(page, 'offlineEngineCall', 'start', startArgs)).toBeNull();
    const events = await eventsUntil(page, (list) => list.length > 0);
    expect(events).toEqual([{ event: 'error', code: 'error_model' }]);
    expect(voskChunks).toHaveLength(1);
    // vosk unpacks the archive into a store of its own; a release leaves nothing of it behind.
    const stores = () => page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name));
    expect(await stores()).toContain('/vosk');
    expect(await call(page, 'offlineEngineCall', 'release', null)).toBeNull();
    expect(await stores()).not.toContain('/vosk');
    // The removal also dropped the engine's worker, which the app does not precache.
    expect(engineScripts.length).toBeGreaterThanOrEqual(1);
    expect(await page.evaluate(() => caches.has('offline-voice-engine'))).toBe(false);

    // The reload while offline only works because the service worker serves the app. It also wipes
    // the page's state, so the engine has to be chosen again. The connection is restored before
    // returning because the caller fetches the engine script online between its two runs.
    const hearOffline = async () => {
      await context.setOffline(true);
      await page.reload();
      await hooksReady(page);
      await call(page, 'offlineEngineUse', 'vosk');
      // Through the recogniser hub: a model that cannot load is the offline language being unavailable.
      const turn = await call<{ ready: boolean; seen: unknown[] }>(page, 'recognizerHubHear', 'vosk_hi', 4000);
      await context.setOffline(false);
      return turn;
    };
    // Offline without the worker: it fails at once, rather than waiting for a worker that never starts.
    expect((await hearOffline()).seen).toContainEqual({ error: 'error_language_unavailable', permanent: false });
    // Fetched online once, the service worker keeps it; offline the bad model is then what fails.
    const answered = modelResponses.length;
    expect(await page.evaluate((address) => fetch(address).then((answer) => answer.status), engineScripts[0])).toBe(200);
    expect((await hearOffline()).seen).toContainEqual({ error: 'error_language_unavailable', permanent: false });
    expect(modelResponses.length).toBeGreaterThan(answered);
    expect(modelResponses.length).toBeGreaterThanOrEqual(2);
    for (const response of modelResponses) {
      expect(response.fromServiceWorker()).toBe(true);
      expect(response.status()).toBe(200);
    }
    expect(errors).toEqual([]);
  });

  // Each test gets a new browser context, so nothing cached by the previous test remains. Here no
  // archive is stored, and the engine has to report the same error_model as for a broken one.
  test('answers the archive from its cache only: an empty cache fails the same way', async ({ page }) => {
    await openControlled(page);
    await call(page, 'offlineEngineUse', 'vosk');
    expect(await call(page, 'offlineEngineCall', 'start', startArgs)).toBeNull();
    expect(await eventsUntil(page, (list) => list.length > 0)).toEqual([{ event: 'error', code: 'error_model' }]);
  });
});

test.describe('the offline grammar', () => {
  test("the farmer's names reach it through the model's dictionary, read from the archive in the matching worker", async ({ page, context }) => {
    await context.grantPermissions(['microphone']);
    const errors = await openControlled(page);
    const workers: string[] = [];
    page.on('response', (response) => {
      if (/model-words\.worker-[^/]+\.js$/.test(response.url())) workers.push(response.url());
    });
    await page.evaluate(async (bytes) => {
      const cache = await caches.open('offline-voice-model');
      await cache.put('/offline-voice/model.zip', new Response(new Uint8Array(bytes)));
    }, [...notAModel]);
    // The scripted engine reports back the grammar it was given, so no working model is needed to
    // inspect it.
    await call(page, 'offlineEngineUse', 'scripted');
    await call(page, 'recognizerHubHear', 'vosk_hi', 300, ['Madad Chak']);
    const heard = await call<{ grammar: string }>(page, 'offlineEngineHeard');
    // The grammar is a JSON list of one long phrase and the unknown-word marker. The archive's
    // words.txt has an entry for मदद but none for Chak, so "Madad Chak" adds a single word: मदद
    // stands last, and the count of two shows that the phrase already contained it once.
    const [phrase, unknown] = JSON.parse(heard.grammar) as string[];
    expect(unknown).toBe('[unk]');
    expect(phrase.split(' ').at(-1)).toBe('मदद');
    expect(phrase.split(' ').filter((word) => word === 'मदद')).toHaveLength(2);
    expect(workers).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

test.describe('the microphone feed', () => {
  test("Chromium's fake microphone reaches the engine at the model's rate", async ({ page, context }) => {
    await context.grantPermissions(['microphone']);
    const errors = await openControlled(page);
    await call(page, 'offlineEngineUse', 'scripted');
    expect(await call(page, 'offlineEngineCall', 'start', startArgs)).toBeNull();
    // Counting starts only once the engine is listening, so the start-up time does not lower the
    // measured rate.
    await eventsUntil(page, (list) => list.some((e) => e.status === 'listening'));
    type Heard = { samples: number; rate: number };
    await expect.poll(async () => (await call<Heard>(page, 'offlineEngineHeard')).samples, { timeout: 10_000 }).toBeGreaterThan(0);
    const first = await call<Heard>(page, 'offlineEngineHeard');
    const startedAt = await page.evaluate(() => performance.now());
    await page.waitForTimeout(2000);
    const second = await call<Heard>(page, 'offlineEngineHeard');
    const seconds = ((await page.evaluate(() => performance.now())) - startedAt) / 1000;
    // Divides by the time measured in the page, since the wait can run longer than 2000 ms. For
    // example, 8192 samples at first and 40960 two seconds later give 32768 / 2 = 16384 per
    // second; with a rate of 16000 the accepted range is 11904 to 20096.
    const perSecond = (second.samples - first.samples) / seconds;
    // Blocks of 4096 samples arrive whole, so allow a block either way.
    expect(perSecond).toBeGreaterThan(first.rate - 4096);
    expect(perSecond).toBeLessThan(first.rate + 4096);
    expect(await call(page, 'offlineEngineCall', 'cancel', null)).toBeNull();
    expect(errors).toEqual([]);
  });
});

test.describe('the online recogniser', () => {
  test.beforeEach(async ({ page }) => {
    // Headless Chromium recognises nothing: a scripted recogniser plays one short session.
    await page.addInitScript(() => {
      type Item = { transcript: string; confidence: number };
      // Imitates the browser's result list: an outer list with one result, which is itself a list
      // of alternatives carrying an isFinal property.
      const results = (items: Item[], isFinal: boolean) => Object.assign([Object.assign([...items], { isFinal })], {});
      class ScriptedRecognition {
        lang = '';
        interimResults = false;
        continuous = false;
        maxAlternatives = 1;
        onstart: (() => void) | null = null;
        onend: (() => void) | null = null;
        onspeechstart: (() => void) | null = null;
        onresult: ((event: unknown) => void) | null = null;
        onnomatch: (() => void) | null = null;
        onerror: ((event: unknown) => void) | null = null;
        start() {
          // Records the language at the moment of starting, after the app has had its chance to
          // set it.
          (window as unknown as { scriptedLangs: string[] }).scriptedLangs = [this.lang];
          const steps = [
            () => this.onstart?.(),
            () => this.onspeechstart?.(),
            () => this.onresult?.({ resultIndex: 0, results: results([{ transcript: 'zoom', confidence: 0.4 }], false) }),
            () =>
              this.onresult?.({
                resultIndex: 0,
                results: results([{ transcript: 'zoom in', confidence: 0.9 }, { transcript: 'zoom', confidence: 0.5 }], true),
              }),
            () => this.onend?.(),
          ];
          // Plays the steps in order at 20, 40, 60, 80 and 100 ms, well inside the 500 ms the test
          // listens for.
          steps.forEach((step, i) => setTimeout(step, 20 * (i + 1)));
        }
        /**
         * Stopping and aborting do nothing here, because the script ends the session by itself
         * with onend.
         */
        stop() {}
        abort() {}
      }
      Object.assign(window, { SpeechRecognition: ScriptedRecognition });
    });
  });

  test('a scripted SpeechRecognition comes out of the hub as partial and final results', async ({ page }) => {
    const errors = await openControlled(page);
    const turn = await call<{ ready: boolean; seen: unknown[] }>(page, 'recognizerHubHear', 'en_US', 500);
    // The exact match also fixes what is left out: the start of speech adds no entry. Alternatives
    // keep the recogniser's order without their confidence values, and the end of the session
    // appears as two statuses, notListening and then done.
    expect(turn).toEqual({
      ready: true,
      seen: [
        { status: 'listening' },
        { alternatives: ['zoom'], final: false },
        { alternatives: ['zoom in', 'zoom'], final: true },
        { status: 'notListening' },
        { status: 'done' },
      ],
    });
    // The hub is given en_US with an underscore, while the browser's recogniser has to receive a
    // language tag with a hyphen.
    expect(await page.evaluate(() => (window as unknown as { scriptedLangs: string[] }).scriptedLangs)).toEqual(['en-US']);
    expect(errors).toEqual([]);
  });
});
