import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { isolateFigures } from '../src/core/texts/text-direction';
import { uiText } from '../src/core/texts/ui-text';
import { offlineSpeechModelAddress } from '../src/platform/channels/channel-names';
import { standInModelZip } from '../server/speech-model/stand-in-model';
import { apiRoot, call, registerByApi, shownRoute, type Language } from './farmer-kit';

// The offline speech model on the settings card, against the stand-in's mirror: a download cut
// short by a reload resumes from the committed part, installs, survives a reload and is served
// offline by the service worker; then removal, the mobile-data question and the feature switch.

// As the card shows them: in Urdu each size isolated with its unit.
const t = (language: Language, key: string, args?: string[]) => isolateFigures(uiText(key, language, args), language);
const card = (page: Page) => page.getByTestId('offline-voice-card');
const committedBytes = 4 * 1024 * 1024;

interface MirrorRequest {
  mirror: string;
  range: string | null;
  status: number;
}

let mirrors = 0;

/**
 * A mirror of this test's own: the app's requests to the built-in mirror go to it, so other
 * tests downloading the model meanwhile neither see its scripts nor add to its journal.
 */
async function ownMirror(page: Page): Promise<string> {
  mirrors += 1;
  const label = `e2e-${process.pid}-${mirrors}`;
  await page.route('**/vosk/models/vosk-model-small-hi-0.22.zip', (route) =>
    route.continue({ url: new URL(`/model-mirrors/${label}/vosk-model-small-hi-0.22.zip`, route.request().url()).href }),
  );
  return label;
}

async function mirror(request: APIRequestContext, label: string, script: Record<string, unknown>): Promise<void> {
  const answer = await request.post(`/standin/speech-model/${label}`, { data: script });
  expect(answer.ok()).toBe(true);
}

async function journal(request: APIRequestContext, label: string): Promise<MirrorRequest[]> {
  const all = ((await (await request.get('/standin/speech-model/journal')).json()) as { requests: MirrorRequest[] }).requests;
  return all.filter((r) => r.mirror === label);
}

async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate(() => document.querySelector('[data-testid="offline-voice-card"]')?.scrollIntoView({ block: 'center' }));
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

async function openSettings(page: Page, language: Language): Promise<void> {
  await call(page, 'openHome');
  await expect(shownRoute(page, 'home')).toBeVisible();
  await page.locator('.home-header').getByRole('button', { name: t(language, 'settings') }).click();
  await expect(shownRoute(page, 'settings')).toBeVisible();
  await card(page).scrollIntoViewIfNeeded();
}

/** Every text the card showed, as it drew them. */
async function recordTexts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { voiceTexts: string[] }).voiceTexts = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="offline-voice-card"] .offline-voice__text')?.textContent ?? '';
      if (text !== '' && text !== seen.at(-1)) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { voiceTexts: string[] }).voiceTexts);
}

for (const language of ['en', 'ur'] as const) {
  test(`the offline voice model downloads, resumes after a reload, installs and is removed (${language})`, async ({ page, request, context }) => {
    test.setTimeout(360_000);
    const label = await ownMirror(page);
    // The body stops past the first commit of the part file, as a slow mirror would.
    await mirror(request, label, { holdAt: 5_000_000 });
    const account = await registerByApi(request);
    await context.grantPermissions(['geolocation']);
    await page.goto('/');
    await call(page, 'setLanguage', language);
    await call(page, 'signIn', account.phone, account.password);
    await openSettings(page, language);
    await expect(card(page)).toHaveAttribute('dir', language === 'ur' ? 'rtl' : 'ltr');
    await expect(card(page).locator('.offline-voice__text')).toHaveText(t(language, 'offline_voice_desc'));
    await shot(page, `offline-voice-absent-${language}`);

    await card(page).getByRole('button', { name: t(language, 'offline_voice_download') }).click();
    const held = Math.floor((5_000_000 / standInModelZip().length) * 100);
    await expect(card(page).locator('.offline-voice__text')).toHaveText(t(language, 'offline_voice_downloading', [String(held)]), { timeout: 30_000 });
    await expect(card(page).getByRole('button', { name: t(language, 'cancel') })).toBeVisible();
    await shot(page, `offline-voice-downloading-${language}`);

    // A reload mid-download: the part file keeps what was committed.
    await page.reload();
    await mirror(request, label, {});
    await openSettings(page, language);
    await expect(card(page)).toHaveAttribute('data-status', 'absent');
    const texts = await recordTexts(page);
    await card(page).getByRole('button', { name: t(language, 'offline_voice_download') }).click();
    await expect(card(page).locator('.offline-voice__text')).toHaveText(t(language, 'offline_voice_ready'), { timeout: 30_000 });
    // From the last commit: every 4 MiB, or all that came when the page closed the file on its way out.
    const asked = (await journal(request, label)).slice(1);
    expect(asked).toHaveLength(1);
    expect([`bytes=${committedBytes}-`, 'bytes=5000000-']).toContain(asked[0].range);
    expect(asked[0].status).toBe(206);
    const shown = await texts();
    expect(shown.some((text) => text.startsWith(t(language, 'offline_voice_downloading', ['']).replace('%', '')))).toBe(true);
    expect(shown).toContain(t(language, 'offline_voice_installing'));
    expect(shown.at(-1)).toBe(t(language, 'offline_voice_ready'));
    await expect(card(page).locator('.offline-voice__badge')).toHaveText(/.+/);
    await shot(page, `offline-voice-ready-${language}`);

    // After a reload it is ready, and offline the recogniser's address is answered from the cache.
    await page.reload();
    await openSettings(page, language);
    await expect(card(page)).toHaveAttribute('data-status', 'ready');
    await context.setOffline(true);
    const engine = await page.evaluate(async () => {
      const urls = async (name: string) => (await (await caches.open(name)).keys()).map((request) => request.url);
      const precache = (await caches.keys()).filter((name) => name.includes('precache'));
      const precached = (await Promise.all(precache.map(urls))).flat().filter((url) => url.includes('_virtual_vosk-worker-'));
      const kept = await urls('offline-voice-engine');
      const offlineStatus = kept[0] ? (await fetch(kept[0])).status : 0;
      return { precached, kept, offlineStatus };
    });
    const served = await page.evaluate(async (address) => {
      const answer = await fetch(address);
      const bytes = new Uint8Array(await answer.arrayBuffer());
      return { status: answer.status, length: bytes.length, head: String.fromCharCode(bytes[0], bytes[1]) };
    }, offlineSpeechModelAddress);
    await context.setOffline(false);
    expect(served.status).toBe(200);
    expect(served.head).toBe('PK');
    expect(served.length).toBeGreaterThan(6_000_000);
    // The recogniser's worker is not installed with the app but was kept with the model.
    expect(engine.precached).toEqual([]);
    expect(engine.kept).toEqual([expect.stringMatching(/\/assets\/_virtual_vosk-worker-[^/]+\.js$/)]);
    expect(engine.offlineStatus).toBe(200);

    // Found ready, but the recogniser could not load it: the card offers it again instead of "Ready".
    await call(page, 'offlineVoiceLoadFailed');
    await expect(card(page).locator('.offline-voice__text')).toHaveText(t(language, 'offline_voice_failed_load'));
    await expect(card(page).locator('.offline-voice__badge')).toHaveCount(0);
    await shot(page, `offline-voice-load-failed-${language}`);
    await card(page).getByRole('button', { name: t(language, 'retry') }).click();
    await expect(card(page).locator('.offline-voice__text')).toHaveText(t(language, 'offline_voice_ready'), { timeout: 30_000 });

    await card(page).getByRole('button', { name: t(language, 'offline_voice_remove') }).click();
    await expect(page.locator('.floating-message')).toHaveText(t(language, 'offline_voice_removed'));
    await expect(card(page).locator('.offline-voice__text')).toHaveText(t(language, 'offline_voice_desc'));
    await shot(page, `offline-voice-removed-${language}`);
    // The worker answers from the cache only: with the archive gone, nothing at all.
    const gone = await page.evaluate(async (address) => fetch(address).then((a) => a.status, () => 'refused'), offlineSpeechModelAddress);
    expect(gone).toBe('refused');
    expect(await page.evaluate(() => caches.has('offline-voice-engine'))).toBe(false);
  });
}

test.describe('without the service worker', () => {
  // The switches are answered per page here, out of a worker's reach.
  test.use({ serviceWorkers: 'block' });

  for (const language of ['en', 'ur'] as const) {
    test(`on mobile data the card asks first, and the feature switched off hides it (${language})`, async ({ page, request, context }) => {
      await context.grantPermissions(['geolocation']);
      const label = await ownMirror(page);
      await page.addInitScript(() => {
        Object.defineProperty(Object.getPrototypeOf((navigator as Navigator & { connection?: object }).connection ?? {}), 'type', { get: () => 'cellular', configurable: true });
      });
      // No automatic download on this farmer's mobile data: the mirror has nothing.
      await mirror(request, label, { status: 404 });
      const account = await registerByApi(request);
      await page.goto('/');
      await call(page, 'setLanguage', language);
      await call(page, 'signIn', account.phone, account.password);
      await openSettings(page, language);
      await expect(card(page)).toHaveAttribute('data-status', 'absent');
      // The automatic download on mobile data tried once and failed quietly: the card offers Download.
      await expect.poll(async () => (await journal(request, label)).length).toBe(1);
      const before = 1;

      await card(page).getByRole('button', { name: t(language, 'offline_voice_download') }).click();
      const dialog = page.getByTestId('mobile-data-dialog');
      await expect(dialog).toContainText(t(language, 'offline_voice_data_body'));
      await shot(page, `offline-voice-mobile-data-${language}`);
      await dialog.getByRole('button', { name: t(language, 'cancel') }).click();
      await expect(dialog).toHaveCount(0);
      expect(await journal(request, label)).toHaveLength(before);

      await card(page).getByRole('button', { name: t(language, 'offline_voice_download') }).click();
      await dialog.getByRole('button', { name: t(language, 'offline_voice_data_go') }).click();
      await expect(card(page).locator('.offline-voice__text')).toHaveText(t(language, 'offline_voice_failed_network'));
      expect(await journal(request, label)).toHaveLength(before + 1);
      await shot(page, `offline-voice-failed-${language}`);

      // The server switches the voice feature off: the card and the offline centre go.
      await page.route(`**${apiRoot}/features/me`, (route) => route.fulfill({ json: { data: { features: { voice_assistant: { enabled: false } } } } }));
      await page.route(`**${apiRoot}/features/me/stream`, (route) => route.abort());
      await page.reload();
      await call(page, 'openHome');
      await page.locator('.home-header').getByRole('button', { name: t(language, 'settings') }).click();
      await expect(shownRoute(page, 'settings')).toBeVisible();
      await expect(card(page)).toHaveCount(0, { timeout: 15_000 });
      await expect(page.getByTestId('offline-centre')).toHaveCount(0);
      await shot(page, `offline-voice-feature-off-${language}`);
    });
  }
});

