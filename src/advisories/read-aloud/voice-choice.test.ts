/*
 * Pins down how a script is cut into chunks, which of the phone's voices is picked and which
 * language name the engine is given. All three are plain functions, so the tests are mostly tables
 * of input and expected result. The voice and language rows mix spellings and odd entries, since
 * engines write locales differently and their lists are not checked beforehand.
 */
import { describe, expect, it } from 'vitest';
import { splitIntoChunks } from './speech-chunks';
import { engineLanguageFor, isOfflineVoice, pickVoice } from './voice-choice';

const words = (count: number, word = 'word') => Array.from({ length: count }, () => word).join(' ');

describe('splitIntoChunks', () => {
  // In the third row 450 + 450 + 1 is 901, one over the limit, so the second word starts a new
  // chunk. In the last, the nine characters before the long word are flushed first to keep the
  // order, and "after" is not added to the 200 left over but gets its own chunk.
  it.each<[string, string, number[]]>([
    ['900 characters give one chunk', 'a'.repeat(900), [900]],
    ['nothing but blanks gives none', ' \t\n ', []],
    ['901 characters with blanks give two', `${'a'.repeat(450)} ${'b'.repeat(450)}`, [450, 450]],
    ['a 2000-character word is cut 900, 900, 200 after the text before it', `before it ${'x'.repeat(2000)} after`, [9, 900, 900, 200, 5]],
  ])('%s', (_case, text, lengths) => {
    expect(splitIntoChunks(text).map((chunk) => chunk.length)).toEqual(lengths);
  });

  it('runs of blanks, tabs and line breaks make no empty chunk, and the words stay in order', () => {
    // Numbered words make a lost or swapped one visible. With single blanks the text has 1,889
    // characters, so it cannot fit one chunk.
    const text = Array.from({ length: 400 }, (_, i) => `w${i}`).join(' \t\n  ');
    const chunks = splitIntoChunks(text);
    expect(chunks.length).toBeGreaterThan(1);
    for (const chunk of chunks) {
      expect(chunk.length).toBeGreaterThan(0);
      expect(chunk.length).toBeLessThanOrEqual(900);
      expect(chunk).not.toMatch(/\s\s|^\s|\s$/);
    }
    // The blank at each cut belongs to neither chunk, so joining with one blank must give back the
    // whole text.
    expect(chunks.join(' ')).toBe(Array.from({ length: 400 }, (_, i) => `w${i}`).join(' '));
  });

  it('2,000 characters of ordinary words are three chunks, none over 900, no word split', () => {
    const chunks = splitIntoChunks(words(400, 'rain'));
    // 180 words with their blanks make 899 characters and one more would make 904, so a chunk ends
    // there. Twice 180 leaves 40 words, which make 199.
    expect(chunks.map((c) => c.length)).toEqual([899, 899, 199]);
    expect(chunks.every((chunk) => chunk.split(' ').every((w) => w === 'rain'))).toBe(true);
  });
});

describe('pickVoice', () => {
  // Hyphen or underscore and upper or lower case make no difference in a locale: "en_us" ties with
  // "en-US", and the earlier entry wins. With offline voices only, a network voice is out before
  // scores matter, so another country's voice can win. Entries that are no objects are passed over
  // without an error.
  it.each<[string, unknown, string, boolean, string | null]>([
    ['the exact locale beats another country even when natural: 50 against 43', [{ name: 'ur a', locale: 'ur_PK' }, { name: 'ur natural', locale: 'ur-IN' }], 'ur-PK', false, 'ur a'],
    ['another country of the language when nothing else', [{ name: 'en', locale: 'en-US' }, { name: 'ur in', locale: 'ur-IN' }], 'ur_PK', false, 'ur in'],
    ['quality words count once, "high" on top', [{ name: 'plain', locale: 'ur-PK' }, { name: 'Neural', locale: 'ur-PK', quality: 'enhanced' }, { name: 'b', locale: 'ur-PK', quality: 'high', features: 'natural' }], 'ur-PK', false, 'b'],
    ['"notinstalled" in any case is never chosen', [{ name: 'ur', locale: 'ur-PK', features: 'networkTimeout,NotInstalled' }], 'ur-PK', false, null],
    ['offline only: "true" is skipped even of the exact locale', [{ name: 'ur net', locale: 'ur-PK', network_required: 'true' }, { name: 'ur in', locale: 'ur-IN', network_required: '0' }], 'ur-PK', true, 'ur in'],
    ['offline only: without the entry only a "network" name is skipped', [{ name: 'ur-pk-x-network', locale: 'ur-PK' }, { name: 'ur-pk-x-local', locale: 'ur-PK' }], 'ur-PK', true, 'ur-pk-x-local'],
    ['network voices are chosen when offline is not asked', [{ name: 'ur net', locale: 'ur-PK', network_required: '1' }], 'ur-PK', false, 'ur net'],
    ['the first of equal scores', [{ name: 'first', locale: 'en-US' }, { name: 'second', locale: 'en_us' }], 'en-US', false, 'first'],
    ['entries without a name or locale, and a list that is none', [{ locale: 'en-US' }, 'en-US', null], 'en-US', false, null],
    ['not a list', { name: 'x', locale: 'en-US' }, 'en-US', false, null],
  ])('%s', (_case, voices, locale, offlineOnly, chosen) => {
    // No voice and a wrong one stay apart: an absent result becomes null, which the rows expect
    // where nothing fits.
    expect(pickVoice(voices, locale, offlineOnly)?.name ?? null).toBe(chosen);
  });

  it('gives the locale as the engine wrote it', () => {
    // The request is in lower case with a hyphen, but the result keeps the engine's "ur_PK", and
    // only name and locale are handed on. A quality given as a number does no harm.
    expect(pickVoice([{ name: 'u', locale: 'ur_PK', quality: 400 }], 'ur-pk', false)).toEqual({ name: 'u', locale: 'ur_PK' });
  });

  // The network_required entry decides whenever it is there, even against a name containing
  // "network". Only "1" or "true", in any case, or the number 1 means online; "maybe" counts as
  // offline. Without the entry the name is searched, again in any case.
  it.each<[Record<string, unknown>, boolean]>([
    [{ name: 'a', network_required: '1' }, false],
    [{ name: 'a', network_required: 'TRUE' }, false],
    [{ name: 'network a', network_required: '0' }, true],
    [{ name: 'a', network_required: 'False' }, true],
    [{ name: 'a', network_required: 'maybe' }, true],
    [{ name: 'Some-Network-Voice' }, false],
    [{ name: 'a', network_required: 1 }, false],
  ])('isOfflineVoice(%j) is %s', (voice, offline) => {
    expect(isOfflineVoice(voice)).toBe(offline);
  });
});

describe('engineLanguageFor', () => {
  // The answer keeps the engine's spelling, as in "ur_PK", which wins although "ur_IN" is listed
  // before it. Any other Urdu locale will do when there is no better one. With none, or with null
  // because the list could not be had, the answer is still "ur-PK", so the engine can be given a
  // language.
  it.each<[string, string[] | null, string]>([
    ['ur', ['en-US', 'ur_IN', 'ur_PK'], 'ur_PK'],
    ['ur', ['ur-in', 'ur'], 'ur-in'],
    ['ur', ['en-US', 'ur-AF'], 'ur-AF'],
    ['ur', ['en-US'], 'ur-PK'],
    ['ur', null, 'ur-PK'],
    ['en', ['en_GB', 'en-AU'], 'en_GB'],
    ['en', ['fr-FR', 'en-AU'], 'en-AU'],
  ])('%s over %j is %s', (language, ids, engineLanguage) => {
    expect(engineLanguageFor(language, ids)).toBe(engineLanguage);
  });
});
