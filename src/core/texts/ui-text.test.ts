/*
 * Pins down how a key turns into display text. A lookup tries the language's own table, then the
 * English one, then falls back to the key itself; a remote override for that language may replace
 * the result, and arguments then fill the placeholders from left to right. The expected strings
 * come from the real built-in tables, so editing those texts breaks the matching cases here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pickByLanguage, remoteTextOverride, setRemoteTextOverrides, uiText } from './ui-text';

// Overrides sit in a module-level variable, so one left behind would change the lookups of later
// cases.
afterEach(() => setRemoteTextOverrides({}));

describe('uiText', () => {
  it.each([
    ['an unknown key in English', 'no_such_key', 'en', undefined, 'no_such_key'],
    ['an unknown key in Urdu', 'no_such_key', 'ur', undefined, 'no_such_key'],
    ['a language without a table', 'cancel', 'fr', undefined, 'Cancel'],
    ['a language code that names an object member', 'name', 'constructor', undefined, 'name'],
    ['a key that names an object member', 'toString', 'en', undefined, 'toString'],
    ['placeholders filled in order', 'farm_photos_hint', 'en', [6, 5], 'Up to 6 photos, 5 MB each'],
    ['an argument holding "{}" taken by the next one', 'tour_step_of', 'en', ['{}', 'x'], 'x of {}'],
    ['placeholders without an argument kept', 'tour_step_of', 'en', ['3'], '3 of {}'],
    ['arguments without a placeholder dropped', 'kml_saved', 'en', ['a.kml', 'extra'], 'a.kml saved'],
    ['Urdu placeholders', 'offline_progress', 'ur', [2, 5], '2 میں سے 5 نقشے اور مشورے تیار ہیں'],
  ] as const)('%s', (_name, key, language, args, expected) => {
    // The search restarts from the left for every argument: '{}' put into "{} of {}" leaves the
    // text unchanged, and 'x' then lands in that same first slot.
    expect(uiText(key, language, args)).toBe(expected);
  });
});

describe('remote text overrides', () => {
  it.each([
    ['one "{}" where the built-in text has two: refused', { ur: { offline_progress: '{} تیار' } }, 'ur', '1 میں سے 2 نقشے اور مشورے تیار ہیں'],
    ['two "{}": used', { ur: { offline_progress: '{} / {} تیار' } }, 'ur', '1 / 2 تیار'],
    ['blanks only: refused', { en: { offline_progress: '  \n ' } }, 'en', '1 of 2 maps/advice ready'],
    ['an English override for an Urdu lookup: not used', { en: { offline_progress: '{} and {}' } }, 'ur', '1 میں سے 2 نقشے اور مشورے تیار ہیں'],
    ['kept with its own spaces', { en: { offline_progress: ' {} / {} ' } }, 'en', ' 1 / 2 '],
  ])('%s', (_name, overrides, language, expected) => {
    setRemoteTextOverrides(overrides);
    expect(uiText('offline_progress', language, [1, 2])).toBe(expected);
  });

  it('accepts any override of a key the table does not hold', () => {
    setRemoteTextOverrides({ en: { promo_banner: 'Harvest {} {}' } });
    // With null as the built-in text there is no placeholder count to match, so two are accepted.
    expect(remoteTextOverride('promo_banner', 'en', null)).toBe('Harvest {} {}');
    expect(uiText('promo_banner', 'en', ['fair'])).toBe('Harvest fair {}');
  });
});

describe('pickByLanguage', () => {
  it.each([
    ['ur', 'اردو'],
    ['en', 'English'],
    ['fr', 'English'],
  ])('in %s picks %s', (language, expected) => {
    expect(pickByLanguage(language, 'English', 'اردو')).toBe(expected);
  });
});
