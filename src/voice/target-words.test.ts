/*
 * Checks how heard text is matched to the names of a target, and how the matched words are then
 * taken out. The expected positions are indexes of heard words, and stripTargetWords relies on
 * them to know what to remove, so the scoring table covers both values.
 */
import { stripTargetWords, targetPhraseScore } from './target-words';

describe('targetPhraseScore', () => {
  // A score is the average over the phrase's non-generic words, as in (0.9 + 1) / 2 = 0.95. One
  // word below 0.75 voids the whole phrase, so "chak" matching fully does not help "chak 6"
  // against "Chak 5".
  it.each([
    ['the name met word for word', 'Chak 5 ka mashwara', ['Chak 5'], 1, [0, 1]],
    ['generic words of the phrase are not scored', 'chak 5', ['Chak 5 khet'], 1, [0, 1]],
    ['a phrase of generic words only is never scored', 'my farm', ['my farm'], 0, []],
    ['a one-letter plot name by its spoken name', 'plot bee', ['plot b'], 1, [1]],
    ['in Urdu letters', 'پلاٹ بی', ['plot b'], 1, [1]],
    ['in Devanagari', 'प्लॉट बी', ['plot b'], 1, [1]],
    ['a joined token cannot be a letter', 'beeplot', ['plot b'], 0, []],
    ['a similar word, averaged over the words', 'naksha wala', ['naqsha wala'], (0.9 + 1) / 2, [0, 1]],
    ['one word below 0.75 makes the phrase 0', 'chak 6', ['Chak 5'], 0, []],
    ['a joined heard token covers both its positions', 'gul shan', ['gulshan'], 1, [0, 1]],
    ['no heard words', ' ?', ['Chak 5'], 0, []],
    ['no phrases', 'chak 5', [], 0, []],
  ])('%s', (_label, text, phrases: string[], score, used: number[]) => {
    const result = targetPhraseScore(text, phrases);
    expect(result.score).toBeCloseTo(score, 10);
    expect([...result.used].sort()).toEqual(used);
  });

  it('lets a later phrase win only when strictly higher', () => {
    // Both phrases score 1, so the first keeps its place and position 0 is reported.
    expect([...targetPhraseScore('wheat chak', ['wheat', 'chak']).used]).toEqual([0]);
    expect([...targetPhraseScore('wheat chak', ['whet', 'chak']).used]).toEqual([1]);
  });

  it('takes no heard position twice for one phrase', () => {
    // "chak chak" needs two heard words; one heard "chak" cannot serve both
    expect(targetPhraseScore('chak', ['chak chak']).score).toBe(0);
    // The first target word takes position 0, which leaves position 1 for the second: 2 / 2 = 1.
    expect(targetPhraseScore('chak chak', ['chak chak']).score).toBe(1);
  });
});

describe('stripTargetWords', () => {
  // Once a target is named, generic words go too, even at positions that did not match, such as
  // "khet" here.
  it.each([
    ['the farm name and the generic word go', 'mere khet Chak 5 ka mashwara', ['Chak 5'], 'mere ka mashwara'],
    ['Urdu', 'میرا کھیت نور پور کا مشورہ', ['نور پور'], 'کا مشورہ'],
    ['no target named: unchanged, not even normalised', 'Mera KHET ka Mashwara!', ['Chak 5'], 'Mera KHET ka Mashwara!'],
    ['a joined token takes both its words', 'gul shan ka mashwara', ['gulshan'], 'ka mashwara'],
    ['a plot letter', 'plot bee ki details', ['plot b'], 'ki details'],
  ])('%s', (_label, text, phrases: string[], expected) => {
    expect(stripTargetWords(text, phrases)).toBe(expected);
  });
});
