/*
 * Pins the scores of phraseScore to exact numbers: word weights, filler handling, the threshold
 * and the bookkeeping of used tokens. The helpers build both sides from plain text, with a fresh
 * used set for each score.
 */
import { phraseScore } from './phrase-score';
import { singleWordToken, voiceTokens } from './voice-token';
import { isFillerWord } from './voice-word-tables';

/**
 * The phrase side has one token per word, while the heard side also holds neighbouring words
 * joined together.
 */
const phrase = (text: string) => text.split(' ').map(singleWordToken);
const heard = (text: string) => voiceTokens(text, isFillerWord);
const score = (phraseText: string, heardText: string, threshold = 0.75) =>
  phraseScore(phrase(phraseText), heard(heardText), new Set(), threshold);

describe('phraseScore', () => {
  // For "superstructure" half of 14 letters is 7, capped at 6, so the weight is 1 + 6 / 3 = 3.
  it.each([
    // weight 1 + min(m, 6) / 3, m the larger of the key length and half the letters
    ['a one-consonant word weighs 1.33', 'ho', 'ho', 1 + 1 / 3],
    ['a two-letter key weighs 1.67', 'zoom', 'zoom', 1 + 2 / 3],
    ['half the letters can outweigh the key', 'ایڈوائزری', 'ایڈوائزری', 1 + 4 / 3],
    ['the weight stops at 3', 'superstructure', 'superstructure', 3],
    ['a filler word of the phrase weighs 0.3', 'band karo', 'band karo', 2 + 0.3],
    ['words add up, not averaged', 'zoom in', 'zoom in', 1 + 2 / 3 + 1 + 1 / 3],
    ['similarity times weight', 'naqsha', 'nakshah', 0.9 * 2],
    ['a word below the threshold makes the phrase 0', 'band karo', 'band', 0],
    ['a heard filler cannot stand for a content word', 'band', 'karo', 0],
    ['a heard filler meets a filler of the phrase only by similarity', 'band dikhao', 'band karo', 0],
    ['each heard token serves one phrase word', 'zoom zoom', 'zoom', 0],
  ])('%s', (_label, phraseText, heardText, expected) => {
    expect(score(phraseText, heardText)).toBeCloseTo(expected, 10);
  });

  // Words heard split match through their joined token at 0.85 of the similarity: 0.75 becomes
  // 0.6375, under even 0.66, while 0.9 becomes 0.765 and still passes 0.75.
  it('passes a 0.75 word only at the relaxed threshold and a 0.6375 one at neither', () => {
    expect(score('setting', 'settings', 0.75)).toBeCloseTo(0.75 * (1 + 4 / 3), 10);
    expect(score('setting', 'settings', 0.66)).toBeCloseTo(0.75 * (1 + 4 / 3), 10);
    expect(score('setting', 'sett ings', 0.66)).toBe(0);
    expect(score('naqsha', 'naq shah', 0.75)).toBeCloseTo(0.765 * 2, 10);
  });

  // The joined token at index 1 is met first but loses to the closer match at 2.
  it('takes the first of equal heard tokens and adds it to the used set', () => {
    const used = new Set<number>([0]);
    const tokens = heard('zoom zoom');
    expect(phraseScore(phrase('zoom'), tokens, used, 0.75)).toBeGreaterThan(0);
    // tokens: zoom(0), zoomzoom(1), zoom(2); index 0 was used already
    expect([...used]).toEqual([0, 2]);
  });
});
