/*
 * Checks the order in which the reply language is decided: script letters, Roman Urdu markers,
 * English markers, then the caller's fallback, passed here as the word 'fallback' so that it
 * differs from both language codes.
 */
import { detectReplyLanguage } from './reply-language';

describe('detectReplyLanguage', () => {
  it.each([
    ['Urdu letters', 'zoom مشورہ', 'ur'],
    ['Devanagari letters', 'show नक्शा', 'ur'],
    ['a Roman Urdu marker', 'mashwara', 'ur'],
    ['a Roman Urdu marker beats an English one', 'open mera advisory', 'ur'],
    ['an English marker', 'Show the advisory', 'en'],
    ['markers are compared normalised', 'PLEASE!', 'en'],
    ['no marker: the fallback', 'zoom in', 'fallback'],
    ['nothing heard: the fallback', '', 'fallback'],
    ['a marker inside a word does not count', 'karobar showroom', 'fallback'],
  ])('%s', (_label, text, expected) => {
    expect(detectReplyLanguage(text, 'fallback')).toBe(expected);
  });
});
