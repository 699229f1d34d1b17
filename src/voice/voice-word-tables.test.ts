/*
 * Guards the word and letter tables that matching relies on. Sizes catch a lost or duplicated
 * entry, and lookups check words whose reading depends on script, digits or spelling. Some tables
 * are read with normalised words and others with the word as heard, so the tests pass each word in
 * the form its table expects.
 */
import {
  devanagariConsonantsToUrdu,
  devanagariToLatin,
  devanagariVowelSignsToUrdu,
  devanagariVowelsToUrdu,
  nuktaLetters,
  urduLetterVariants,
  urduToLatin,
} from './letter-tables';
import { normalizeVoiceText } from './normalize-voice-text';
import {
  englishMarkerWords,
  hindiWordsInUrdu,
  isFillerWord,
  isGenericTargetWord,
  romanUrduMarkerWords,
  voiceFillerWords,
  voiceGenericTargetWords,
  voiceLetterNames,
  voiceOrdinals,
} from './voice-word-tables';

describe('word tables', () => {
  it('hold their sizes', () => {
    // Going through a Set makes a repeated word lower the count, which the plain array length
    // would hide.
    expect(new Set(voiceGenericTargetWords).size).toBe(18);
    expect(new Set(voiceFillerWords).size).toBe(76);
    // A word listed under two positions would keep only the later one and shrink the map below 65.
    expect(voiceOrdinals.size).toBe(65);
    expect(romanUrduMarkerWords.size).toBe(21);
    expect(englishMarkerWords.size).toBe(17);
    expect(hindiWordsInUrdu.size).toBe(31);
  });

  it('hold their letter tables', () => {
    expect(urduLetterVariants.size).toBe(10);
    expect(urduToLatin.size).toBe(47);
    // 33 consonants, 8 nukta letters twice, 12 vowels, 11 vowel signs, 3 nasal and breath signs
    expect(devanagariToLatin.size).toBe(33 + 16 + 12 + 11 + 3);
    expect(nuktaLetters.size).toBe(8);
    expect(devanagariConsonantsToUrdu.size).toBe(41);
    expect(devanagariVowelSignsToUrdu.size).toBe(11);
    expect(devanagariVowelsToUrdu.size).toBe(12);
    // Spreading counts code points, so each value is a base letter followed by a separate nukta
    // sign.
    for (const value of nuktaLetters.values()) expect([...value]).toHaveLength(2);
    // The 41 keys are 33 plain consonants and 8 with nukta; the latter must be in two-sign form,
    // never the precomposed characters of this range.
    for (const key of devanagariConsonantsToUrdu.keys()) expect(key).not.toMatch(/[\u0958-\u095F]/);
  });

  it.each([
    ['pehli', 1], ['ایک', 1], ['doosri', 2], ['دو', 2], ['3', 3], ['chaar', 4], ['پانچواں', 5], ['aakhri', -1], ['آخری', -1],
  ])('reads the ordinal %s as %d', (word, position) => {
    expect(voiceOrdinals.get(word)).toBe(position);
  });

  // The table lists only the digit '2', so normalisation has to turn Urdu and Devanagari digits
  // into it first.
  it('reaches the ordinals from any script of digits through normalisation', () => {
    expect(voiceOrdinals.get(normalizeVoiceText('۲'))).toBe(2);
    expect(voiceOrdinals.get(normalizeVoiceText('२'))).toBe(2);
  });

  // Neither table excludes the other: 'دو' is both a request verb and the number two, so callers
  // must choose which to ask first.
  it('holds the words that stand in two tables', () => {
    expect(isFillerWord('دو') && voiceOrdinals.get('دو') === 2).toBe(true);
    expect(isFillerWord('my') && isGenericTargetWord('my')).toBe(true);
    expect(isFillerWord('me') && isFillerWord('to')).toBe(true);
  });

  it('tests generic words in their normalised form', () => {
    expect(isGenericTargetWord(normalizeVoiceText('प्लॉट'))).toBe(true);
    expect(isGenericTargetWord(normalizeVoiceText('फार्म'))).toBe(true);
    expect(isGenericTargetWord(normalizeVoiceText('KHET'))).toBe(true);
    // The lookup is by whole word, so a generic word with a digit attached still counts as a
    // distinguishing name.
    expect(isGenericTargetWord('khet5')).toBe(false);
  });

  it('names the letter z with the nukta both ways, and s as es', () => {
    const z = voiceLetterNames.get('z')!;
    expect(z).toContain('ज\u093Cेड');
    expect(z).toContain('\u095Bेड');
    expect(voiceLetterNames.get('s')).toEqual(['es', 'ایس', 'एस']);
  });

  // This table is read without normalising: dropping the virama makes a different key, and the
  // lookup finds nothing.
  it('writes the fixed Hindi words as heard, virama and nukta sign included', () => {
    expect(hindiWordsInUrdu.get('नक\u093C्शा')).toBe('نقشہ');
    expect(hindiWordsInUrdu.get('नक्शा')).toBe('نقشہ');
    expect(hindiWordsInUrdu.get('नकशा')).toBeUndefined();
  });
});
