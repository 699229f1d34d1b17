import { codePointLength } from './code-points';
import type { VoiceToken } from './voice-token';
import { isFillerWord } from './voice-word-tables';
import { tokenSimilarity } from './word-similarity';

/** A filler weighs little; a content word more the longer it is: 1.33 for one consonant, up to 3. */
function phraseWordWeight(phrase: VoiceToken): number {
  if (isFillerWord(phrase.word)) return 0.3;
  const m = Math.max(phrase.key.length, Math.floor(codePointLength(phrase.word) / 2));
  return 1 + Math.min(m, 6) / 3;
}

/** What scoring needs of the heard tokens, worked out once for many phrases. */
export interface HeardSide {
  tokens: readonly VoiceToken[];
  /** Per token: a single heard word that is a filler word. */
  fillers: readonly boolean[];
  /** The similarity of every heard token to a phrase word, in token order. */
  similarities(phrase: VoiceToken): ArrayLike<number>;
}

export function heardSide(tokens: readonly VoiceToken[], remember: boolean): HeardSide {
  const rows = new Map<string, Float64Array>();
  const rowOf = (phrase: VoiceToken) => Float64Array.from(tokens, (heard) => tokenSimilarity(heard, phrase));
  return {
    tokens,
    fillers: tokens.map((heard) => heard.span === 1 && isFillerWord(heard.word)),
    similarities: remember
      ? (phrase) => {
          let row = rows.get(phrase.word);
          if (row === undefined) {
            row = rowOf(phrase);
            rows.set(phrase.word, row);
          }
          return row;
        }
      : rowOf,
  };
}

/** `phraseScore` against heard tokens prepared once. */
export function phraseScoreAgainst(
  phraseTokens: readonly VoiceToken[],
  heard: HeardSide,
  used: Set<number>,
  threshold: number,
): number {
  let sum = 0;
  for (const phrase of phraseTokens) {
    const phraseIsFiller = isFillerWord(phrase.word);
    const similarities = heard.similarities(phrase);
    let best = -1;
    let bestSimilarity = 0;
    for (let index = 0; index < heard.tokens.length; index++) {
      if (used.size > 0 && used.has(index)) continue;
      // A heard "karo" may only stand for a filler of the phrase, never for its content.
      if (heard.fillers[index] && !phraseIsFiller && heard.tokens[index].word !== phrase.word) continue;
      if (best === -1 || similarities[index] > bestSimilarity) {
        best = index;
        bestSimilarity = similarities[index];
      }
    }
    if (best === -1 || bestSimilarity < threshold) return 0;
    used.add(best);
    sum += bestSimilarity * phraseWordWeight(phrase);
  }
  return sum;
}

/**
 * The weighted sum of the phrase words' best matches among the heard tokens not yet used, or 0
 * when any word falls below the threshold. Not averaged: a phrase met in full outscores a shorter
 * phrase inside it. Adds the heard tokens taken to `used`.
 */
export function phraseScore(
  phraseTokens: readonly VoiceToken[],
  heardTokens: readonly VoiceToken[],
  used: Set<number>,
  threshold: number,
): number {
  return phraseScoreAgainst(phraseTokens, heardSide(heardTokens, false), used, threshold);
}
