/*
 * Tests the storing of the first language choice and the move onward, using a real language
 * provider over in-memory preferences. Provider notifications and the final move go into one
 * shared list, so comparing that list checks the order of events as well as the events.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences';
import { setDebugLogSink } from '../../core/debug-log';
import { LanguageProvider } from '../../core/texts/language-provider';
import type { AppLanguage } from '../../core/texts/ui-text';
import { chooseLanguage, needsLanguageChoice } from './language-choice';

let logLines: string[] = [];
/**
 * Does nothing until beforeEach replaces it with the function that puts the previous log sink
 * back.
 */
let restoreSink = () => {};
beforeEach(() => {
  logLines = [];
  restoreSink = setDebugLogSink((line) => logLines.push(line));
});
afterEach(() => restoreSink());

function setUp() {
  const preferences = new MemoryPreferences();
  const provider = new LanguageProvider(preferences, { offeredLanguages: (): AppLanguage[] => ['en', 'ur'], addListener: () => () => undefined });
  const steps: string[] = [];
  // Records the stored value at the moment the provider notifies. 'provider ur, stored ur'
  // therefore proves that the write came before the switch.
  provider.addListener(() => steps.push(`provider ${provider.language}, stored ${preferences.getString('language')}`));
  const deps = {
    preferences,
    setLanguage: (code: AppLanguage) => provider.setLanguage(code),
    moveOn: () => steps.push('moved on'),
  };
  return { preferences, provider, steps, deps };
}

describe('the first-run language choice', () => {
  it('stores the choice before the app switches to it, then moves on', async () => {
    const { deps, steps, preferences } = setUp();
    await chooseLanguage(deps, 'ur');
    expect(steps).toEqual(['provider ur, stored ur', 'moved on']);
    expect(needsLanguageChoice(preferences)).toBe(false);
  });

  it('counts a choice of the language the app already shows, so it is not asked again', async () => {
    const { deps, steps, preferences, provider } = setUp();
    await chooseLanguage(deps, 'en');
    expect(provider.language).toBe('en');
    expect(preferences.getString('language')).toBe('en');
    // The provider already shows 'en', so it notifies nobody and the move is the only step; the
    // stored value above comes from chooseLanguage's own write.
    expect(steps).toEqual(['moved on']);
  });

  it('still moves on in the chosen language when the phone cannot store it', async () => {
    const { deps, steps, preferences, provider } = setUp();
    preferences.failWrites = true;
    await chooseLanguage(deps, 'ur');
    expect(provider.language).toBe('ur');
    expect(steps.at(-1)).toBe('moved on');
    // Nothing was stored, so the next start asks again, although this run goes on in Urdu.
    expect(needsLanguageChoice(preferences)).toBe(true);
    expect(logLines[0]).toMatch(/^\[LanguageChoiceScreen\] could not store the language: /);
  });
});
