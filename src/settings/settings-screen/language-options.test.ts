/*
 * Checks languageOptions in two ways: fed through a real RemoteConfig, to cover how a server's
 * list becomes the offered languages, and called directly, to cover which option is marked as
 * selected.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/platform';
import { RemoteConfig } from '../../core/config/remote-config';
import { languageOptions } from './language-options';

/**
 * Takes unknown so that a case can pass lists with unsupported codes or no list at all.
 */
function offeredBy(languages: unknown): RemoteConfig {
  const platform = createMemoryPlatform();
  const config = new RemoteConfig({
    baseUrl: 'https://api.example.org/vorel',
    preferences: platform.preferences,
    clock: platform.clock,
    lifecycle: platform.lifecycle,
    // Rejects any request, so the settings can come only from the apply call below.
    fetch: () => Promise.reject(new Error('no network in this test')),
  });
  // Undefined leaves the languages key out altogether, which is a different case from sending an
  // empty list.
  config.apply(languages === undefined ? { settings: {} } : { settings: { languages } }, false);
  return config;
}

describe('the language options', () => {
  it.each([
    ['only "ur"', ['ur'], 'ur', ['UR'], false],
    ['only "en"', ['en'], 'en', ['EN'], false],
    ['both, in the server’s order', ['ur', 'en'], 'en', ['EN', 'UR'], true],
    ['a list naming neither', ['fr', 'pa'], 'en', ['EN', 'UR'], true],
    ['an empty list', [], 'ur', ['EN', 'UR'], true],
    ['no list', undefined, 'en', ['EN', 'UR'], true],
  ])('%s shows %j', (_name, listed, appLanguage, labels, gap) => {
    const { options, gap: hasGap } = languageOptions(offeredBy(listed).offeredLanguages(), appLanguage);
    expect(options.map((o) => o.label)).toEqual(labels);
    expect(hasGap).toBe(gap);
  });

  // With "pa", which has no option, English is the one marked, so exactly one option is selected
  // in each case.
  it.each([
    ['en', ['EN']],
    ['ur', ['UR']],
    ['pa', ['EN']],
  ])('app language %s marks %j selected', (appLanguage, selected) => {
    const { options } = languageOptions(['en', 'ur'], appLanguage);
    expect(options.filter((o) => o.selected).map((o) => o.label)).toEqual(selected);
  });
});
