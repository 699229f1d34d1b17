/*
 * Checks how LanguageProvider picks, announces and stores a language, with in-memory preferences
 * and a real RemoteConfig whose fetch always rejects, so the offer changes only through
 * config.apply. The provider starts loading in its constructor, so tests let pending work settle
 * before reading the result. Tests that pass their own loadTexts control when a language's texts
 * arrive or fail.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/platform';
import { RemoteConfig } from '../config/remote-config';
import { setDebugLogSink } from '../debug-log';
import { LanguageProvider, languagePreferenceKey } from './language-provider';

function setUp(stored: string | null, offered?: string[], loadTexts?: (code: string) => Promise<void> | undefined) {
  const platform = createMemoryPlatform();
  // Must come before the provider is built, because its constructor reads the stored code straight
  // away.
  if (stored !== null) platform.preferences.setString(languagePreferenceKey, stored);
  const config = new RemoteConfig({
    baseUrl: 'https://api.example.org/vorel',
    preferences: platform.preferences,
    clock: platform.clock,
    lifecycle: platform.lifecycle,
    fetch: () => Promise.reject(new Error('offline')),
  });
  if (offered) config.apply({ settings: { languages: offered } }, false);
  const provider = new LanguageProvider(platform.preferences, config, loadTexts);
  let told = 0;
  // Added after the constructor, whose load has already switched when no fetch was needed. So told
  // leaves out that first switch: a stored "ur" followed by one change counts 1, not 2.
  provider.addListener(() => told++);
  return { platform, config, provider, told: () => told, stored: () => platform.preferences.getString(languagePreferenceKey) };
}

/**
 * A zero timeout runs after the queued promise callbacks, so a load or switch that waits on
 * nothing else has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LanguageProvider', () => {
  it.each([
    ['the stored offered language', 'ur', undefined, 'ur'],
    ['English when nothing is stored', null, undefined, 'en'],
    ['the first offered language when nothing is stored', null, ['ur'], 'ur'],
    ['a stored code that is no language', 'fr', undefined, 'en'],
  ])('loads %s', async (_name, stored, offered, expected) => {
    const { provider } = setUp(stored, offered);
    await settle();
    expect(provider.language).toBe(expected);
  });

  it('shows English when the stored "ur" is not offered, without rewriting the preference', async () => {
    // "ur" is not in the offer, so load falls back to offered[0], "en". It never writes, so the
    // farmer's choice is still there if Urdu is offered again.
    const { provider, stored } = setUp('ur', ['en']);
    await settle();
    expect([provider.language, stored()]).toEqual(['en', 'ur']);
  });

  it('stores the switch when the offer shrinks while the app runs', async () => {
    const { provider, config, stored, told } = setUp('ur');
    await settle();
    expect(provider.language).toBe('ur');
    // Applying the new offer reaches the provider's listener, which calls setLanguage("en").
    // Unlike the fallback at start, that path stores the code.
    config.apply({ settings: { languages: ['en'] } }, false);
    await settle();
    expect([provider.language, stored(), told()]).toEqual(['en', 'en', 1]);
  });

  it('tells the listeners before storing, keeps a choice it could not store, and ignores the same code', async () => {
    const { provider, platform, stored, told } = setUp(null);
    let storedWhenTold: string | null | undefined;
    // Reads the preference from inside the notification. It is null there, which shows that
    // listeners hear of the change before anything is written.
    provider.addListener(() => (storedWhenTold = stored()));
    platform.preferences.failWrites = true;
    const logged: string[] = [];
    const restore = setDebugLogSink((line) => logged.push(line));
    await provider.setLanguage('ur').finally(restore);
    expect(logged).toEqual([expect.stringMatching(/^\[LanguageProvider\] could not store the language: /)]);
    expect([provider.language, storedWhenTold, stored(), told()]).toEqual(['ur', null, null, 1]);
    // The code already equals the current one, so setLanguage returns before notifying and told
    // stays at 1.
    await provider.setLanguage('ur');
    expect(told()).toBe(1);
  });

  it('toggles from Urdu to English and back, storing each', async () => {
    const { provider, stored } = setUp('ur');
    await settle();
    await provider.toggle();
    expect([provider.language, stored()]).toEqual(['en', 'en']);
    await provider.toggle();
    expect([provider.language, stored()]).toEqual(['ur', 'ur']);
  });

  it('stops following the configuration once disposed', async () => {
    const { provider, config, stored } = setUp('ur');
    await settle();
    provider.dispose();
    config.apply({ settings: { languages: ['en'] } }, false);
    expect([provider.language, stored()]).toEqual(['ur', 'ur']);
    // The provider's listener was the only one on this configuration, so none may be left after
    // dispose.
    expect(config.hasListeners).toBe(false);
  });

  it('announces a language only once its texts are here; the later of two asks wins', async () => {
    const pending = new Map<string, () => void>();
    // Each fetch stays open until the test calls the resolver kept under its code, so the order of
    // arrival is in the test's hands.
    const { provider, told, stored } = setUp(null, undefined, (code) => new Promise((resolve) => pending.set(code, resolve)));
    // The entry exists already: the constructor's load calls the loader before its first await.
    pending.get('en')!();
    await settle();
    const toUrdu = provider.setLanguage('ur');
    await settle();
    // While the Urdu texts are out, nothing may change: no new language, no notification, no
    // write.
    expect([provider.language, told(), stored()]).toEqual(['en', 0, null]);
    pending.get('ur')!();
    await toUrdu;
    expect([provider.language, told(), stored()]).toEqual(['ur', 1, 'ur']);

    // Back to English while a slow fetch of Urdu is still out: Urdu never comes.
    pending.clear();
    const { provider: second } = setUp('en', undefined, (code) => (code === 'ur' ? new Promise((resolve) => pending.set(code, resolve)) : Promise.resolve()));
    await settle();
    const slow = second.setLanguage('ur');
    // Asking for the current language still bumps the counter before returning. The load took 1,
    // the slow Urdu ask 2 and this one 3, so when the Urdu texts arrive 2 no longer matches and
    // that switch is dropped.
    await second.setLanguage('en');
    pending.get('ur')!();
    await slow;
    expect(second.language).toBe('en');
  });

  it('keeps the language it has when the texts of the next cannot be fetched', async () => {
    const logged: string[] = [];
    const restore = setDebugLogSink((line) => logged.push(line));
    try {
      const { provider, told, stored } = setUp('ur', undefined, (code) => (code === 'ur' ? Promise.reject(new Error('offline')) : Promise.resolve()));
      await settle();
      expect(provider.language).toBe('en');
      // Asks again for the language the load could not fetch. It fails the same way, hence two log
      // lines, and the stored "ur" is kept for a later start.
      await provider.setLanguage('ur');
      expect([provider.language, told(), stored()]).toEqual(['en', 0, 'ur']);
      expect(logged).toEqual([expect.stringMatching(/the ur texts could not be fetched: .*offline/), expect.stringMatching(/the ur texts could not be fetched/)]);
    } finally {
      restore();
    }
  });
});
