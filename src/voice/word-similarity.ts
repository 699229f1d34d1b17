import { codePointLength } from './code-points';
import { withinOneEdit } from './edit-distance';
import { vowelPattern, vowelsCompatible } from './phonetic-key';
import type { VoiceToken } from './voice-token';
import { voiceLetterNames } from './voice-word-tables';
import { wordStem } from './word-stem';

// The same words are stemmed again and again (every heard token against every phrase word).
const stems = new Map<string, string>();
const stemsLimit = 5000;

function stemOf(word: string): string {
  let stem = stems.get(word);
  if (stem === undefined) {
    if (stems.size >= stemsLimit) stems.clear();
    stem = wordStem(word);
    stems.set(word, stem);
  }
  return stem;
}

function startsWithShorter(a: string, b: string): boolean {
  const [shorter, longer] = a.length <= b.length ? [a, b] : [b, a];
  return shorter.length >= 5 && codePointLength(shorter) >= 5 && longer.startsWith(shorter);
}

/** How alike two different, non-empty words sound, by the first rule that holds. */
export function wordSimilarity(heard: VoiceToken, phrase: VoiceToken): number {
  const stem = stemOf(heard.word);
  if (stem !== '' && stem === stemOf(phrase.word)) return 0.85;
  if (heard.key !== '' && heard.key === phrase.key) {
    if (heard.key.length >= 3) return 0.9;
    // Two consonants alone are too weak: "pole" is not "pila".
    if (heard.key.length === 2) return vowelsCompatible(heard.word, phrase.word) ? 0.9 : 0;
    const heardVowels = vowelPattern(heard.word);
    const phraseVowels = vowelPattern(phrase.word);
    if (
      heardVowels !== '' &&
      phraseVowels !== '' &&
      heardVowels[0] === phraseVowels[0] &&
      vowelsCompatible(heard.word, phrase.word)
    ) {
      return 0.8;
    }
  }
  if (
    heard.key !== '' &&
    phrase.key !== '' &&
    Math.max(heard.key.length, phrase.key.length) >= 4 &&
    withinOneEdit(heard.key, phrase.key)
  ) {
    return 0.75;
  }
  if (startsWithShorter(heard.word, phrase.word)) return 0.8;
  return 0;
}

/** 1 for the same word; a joined heard token counts for a little less. */
export function tokenSimilarity(heard: VoiceToken, phrase: VoiceToken): number {
  if (heard.word === '' || phrase.word === '') return 0;
  if (heard.word === phrase.word) return 1;
  const similarity = wordSimilarity(heard, phrase);
  return heard.span >= 2 ? similarity * 0.85 : similarity;
}

/** A one-letter word of a name ("plot B") is met only by the letter or its spoken name. */
export function letterAwareSimilarity(heard: VoiceToken, phrase: VoiceToken): number {
  if (codePointLength(phrase.word) !== 1) return tokenSimilarity(heard, phrase);
  if (heard.span !== 1) return 0;
  if (heard.word === phrase.word) return 1;
  return voiceLetterNames.get(phrase.word)?.includes(heard.word) ? 1 : 0;
}
