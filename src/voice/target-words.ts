import { normalizedWords } from './normalize-voice-text';
import { singleWordToken, voiceTokens, type VoiceToken } from './voice-token';
import { isGenericTargetWord } from './voice-word-tables';
import { letterAwareSimilarity } from './word-similarity';

/** How well heard text names a target, and the positions of the heard words that named it. */
export interface TargetScore {
  score: number;
  used: Set<number>;
}

const targetThreshold = 0.75;

// The hub scores one heard text against every target in turn, and the same farm names every
// time: keep the last heard tokens and the words of recent target phrases.
let lastHeard: { text: string; tokens: VoiceToken[] } | null = null;
const phraseWords = new Map<string, VoiceToken[]>();
const phraseWordsLimit = 1000;

function heardTokensOf(text: string): VoiceToken[] {
  if (lastHeard?.text !== text) lastHeard = { text, tokens: voiceTokens(text) };
  return lastHeard.tokens;
}

function scoredWordsOf(phrase: string): VoiceToken[] {
  let words = phraseWords.get(phrase);
  if (words === undefined) {
    if (phraseWords.size >= phraseWordsLimit) phraseWords.clear();
    words = normalizedWords(phrase)
      .filter((word) => !isGenericTargetWord(word))
      .map(singleWordToken);
    phraseWords.set(phrase, words);
  }
  return words;
}

function scoreOnePhrase(phrase: string, heard: readonly VoiceToken[]): TargetScore | null {
  const words = scoredWordsOf(phrase);
  if (words.length === 0) return null;
  const taken = new Set<number>();
  let sum = 0;
  for (const target of words) {
    let best: VoiceToken | null = null;
    let bestSimilarity = 0;
    for (const token of heard) {
      let free = true;
      for (let p = token.start; p < token.start + token.span; p++) if (taken.has(p)) free = false;
      if (!free) continue;
      const similarity = letterAwareSimilarity(token, target);
      if (best === null || similarity > bestSimilarity) {
        best = token;
        bestSimilarity = similarity;
      }
    }
    if (best === null || bestSimilarity < targetThreshold) return { score: 0, used: new Set() };
    for (let p = best.start; p < best.start + best.span; p++) taken.add(p);
    sum += bestSimilarity;
  }
  return { score: sum / words.length, used: taken };
}

/**
 * The best of the target's phrases (a farm's name, its crop) against the heard text. Generic
 * words such as "khet" never name a target; a later phrase must score strictly higher.
 */
export function targetPhraseScore(text: string, phrases: readonly string[]): TargetScore {
  const heard = heardTokensOf(text);
  let best: TargetScore = { score: 0, used: new Set() };
  if (heard.length === 0) return best;
  for (const phrase of phrases) {
    const scored = scoreOnePhrase(phrase, heard);
    if (scored !== null && scored.score > best.score) best = scored;
  }
  return best;
}

/** The heard words without those that named the target and without generic farm words. */
export function stripTargetWords(text: string, phrases: readonly string[]): string {
  const target = targetPhraseScore(text, phrases);
  if (target.score < targetThreshold) return text;
  return normalizedWords(text)
    .filter((word, position) => !target.used.has(position) && !isGenericTargetWord(word))
    .join(' ');
}
