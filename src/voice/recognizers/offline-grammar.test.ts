/*
 * Checks how raw text becomes a grammar and how farm names pick words out of a model's dictionary.
 */
import { matchModelWords, maxModelWords } from './match-model-words';
import { grammarFromWords } from './offline-grammar';

describe('grammarFromWords', () => {
  it.each([
    ['CRLF, LF and an empty line', 'a\r\nb\n\nc\n', 'a b c'],
    ['blank and padded lines', '  मदद \n\n   \n\tबंद\r  खेत', 'मदद बंद खेत'],
    ['a lone carriage return', 'a\rb', 'a b'],
  ])('%s', (_case, text, phrase) => {
    // The grammar is parsed back from JSON, so the check is on its two entries and not on how the
    // string is written.
    expect(JSON.parse(grammarFromWords(text))).toEqual([phrase, '[unk]']);
  });
});

describe('matchModelWords', () => {
  // The markers sit between real words to show that they are skipped without ending the scan; the
  // number after each word is cut off at the white space.
  const dictionary = ['<eps> 0', '[noise] 1', '<unk> 2', 'चक 3', 'पाँच 4', 'बाग़ 5', '[laughter] 6', 'रहीम 7', 'घर 8'].join('\n');

  it('takes words met exactly, by key or by the short skeleton, in dictionary order, never markers', () => {
    // "chak" meets चक by key, "rahim" meets रहीम by key, "b" meets nothing (a spelled letter).
    expect(matchModelWords({ names: ['Chak Rahim', 'ghar'], dictionary })).toEqual(['चक', 'रहीम', 'घर']);
    expect(matchModelWords({ names: ['<eps>', '[noise]'], dictionary })).toEqual([]);
  });

  it('meets one-consonant words by their skeleton without h', () => {
    // 'Gha' has a single consonant, so its short form is compared: without the h it meets both गा
    // and घा, while the other vowel keeps गे out.
    expect(matchModelWords({ names: ['Gha'], dictionary: 'गा 1\nघा 2\nगे 3' })).toEqual(['गा', 'घा']);
  });

  it('stops at 256 words', () => {
    // All 300 lines hold the same word, and repeats are taken again, so only the cap ends the list
    // at 256.
    const many = Array.from({ length: 300 }, (_, i) => `khet\t${i}`).join('\n');
    const taken = matchModelWords({ names: ['khet'], dictionary: `[unk] 0\n${many}` });
    expect(taken).toHaveLength(maxModelWords);
  });
});
