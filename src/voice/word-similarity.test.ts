/*
 * Fixes the scores of the three comparison levels: the ordered sound rules, the word comparison
 * with its discount for joined words, and the strict treatment of one-letter names. Tokens are
 * built by the real tokeniser, so stems, keys and spans take part as they do in matching.
 */
import { singleWordToken, voiceTokens, type VoiceToken } from './voice-token';
import { letterAwareSimilarity, tokenSimilarity, wordSimilarity } from './word-similarity';

const word = singleWordToken;
/** The token of all the heard words joined. */
function joined(text: string): VoiceToken {
  // Tokens starting at word 0 come in order of growing span, so the last is the longest run. A run
  // stops at three words, and the text needs at least one word.
  const tokens = voiceTokens(text);
  return tokens.filter((token) => token.start === 0).at(-1)!;
}

describe('wordSimilarity, the first rule that holds', () => {
  // Rule order matters in these rows. "pole" and "pila" share a two-consonant key, so the vowel
  // check settles the score at 0 there. "ek" and "aik" share a one-consonant key but fall through,
  // and end at 0 because their keys are too short for the edit rule and the words too short for
  // the prefix rule.
  it.each([
    ['same stem', 'dikhaiye', 'dikhaiyen', 0.85],
    ['same stem in Urdu', 'دکھائیں', 'دکھاؤ', 0.85],
    ['same key of three', 'nakshah', 'naqsha', 0.9],
    ['same key across scripts', 'khet', 'کھیت', 0.9],
    ['same key of two, vowels compatible', 'bhej', 'bhejo', 0.9],
    ['same key of two, vowels not compatible: 0 and no later rule', 'pole', 'pila', 0],
    ['same key of one, same first vowel, compatible', 'gayi', 'gaya', 0.8],
    ['same key of one, different first vowel', 'ek', 'aik', 0],
    ['same key of one, a vowel pattern empty', 'kh', 'khe', 0],
    ['keys one edit apart, the longer of four', 'setting', 'settings', 0.75],
    ['keys one edit apart, the longer only three', 'galat', 'ghalat', 0],
    ['keys two edits apart', 'stop', 'start', 0],
    ['a prefix of five letters', 'khata', 'khatabook', 0.8],
    ['a prefix of four letters is not enough', 'khat', 'khatabook', 0],
    ['unrelated words', 'mashwara', 'zoom', 0],
  ])('%s: %s / %s', (_label, heard, phrase, expected) => {
    expect(wordSimilarity(word(heard), word(phrase))).toBeCloseTo(expected, 10);
  });
});

describe('tokenSimilarity', () => {
  // Equality is tested before the discount, so "zoo m in" joined to "zoomin" scores 1 despite its
  // span of three. Other joined tokens are multiplied by 0.85: 0.75 becomes 0.6375.
  it.each([
    ['equal words', word('zoom'), word('zoom'), 1],
    ['an empty heard word', word(''), word('zoom'), 0],
    ['an empty phrase word', word('zoom'), word(''), 0],
    ['a single word keeps its rule value', word('nakshah'), word('naqsha'), 0.9],
    ['two joined words by a key of three: 0.9 × 0.85 passes 0.75', joined('naq shah'), word('naqsha'), 0.765],
    ['two joined words by a 0.75 rule fall to 0.6375', joined('sett ings'), word('setting'), 0.6375],
    ['three joined words equal to the phrase word', joined('zoo m in'), word('zoomin'), 1],
  ])('%s', (_label, heard, phrase, expected) => {
    expect(tokenSimilarity(heard, phrase)).toBeCloseTo(expected, 10);
  });
});

describe('letterAwareSimilarity', () => {
  // Sound rules are not used for single letters: "bea" scores 0 against "b" because it is not
  // among that letter's listed names.
  it.each([
    ['b', 'b', 1],
    ['b', 'bee', 1],
    ['b', 'بی', 1],
    ['b', 'बी', 1],
    ['a', 'ay', 1],
    ['a', 'اے', 1],
    ['c', 'see', 1],
    ['d', 'ڈی', 1],
    ['s', 'es', 1],
    ['s', 'ایس', 1],
    ['s', 'एस', 1],
    ['z', 'zed', 1],
    ['z', 'زیڈ', 1],
    ['z', 'ज\u093Cेड', 1], // nukta as a separate sign
    ['z', '\u095Bेड', 1], // precomposed
    ['z', 'जी', 1],
    ['5', '5', 1],
    ['b', 'bea', 0],
    ['b', 'dee', 0],
    ['ب', 'ب', 1],
    ['ب', 'بی', 0], // only Latin letters have spoken names
  ])('the letter %s heard as %s: %d', (letter, heard, expected) => {
    expect(letterAwareSimilarity(word(heard), word(letter))).toBe(expected);
  });

  it('refuses a joined token for a letter, and compares longer words as tokens', () => {
    // "bee" alone would meet the letter, but the token here is "beeplot" with span 2, which is
    // refused before any name lookup.
    expect(letterAwareSimilarity(joined('bee plot'), word('b'))).toBe(0);
    expect(letterAwareSimilarity(joined('b'), word('b'))).toBe(1);
    expect(letterAwareSimilarity(word('nakshah'), word('naqsha'))).toBeCloseTo(0.9, 10);
    expect(letterAwareSimilarity(joined('naq shah'), word('naqsha'))).toBeCloseTo(0.765, 10);
  });
});
