import { normalizedWords } from './normalize-voice-text';
import { englishMarkerWords, romanUrduMarkerWords } from './voice-word-tables';

/** The language to answer in: Urdu for Urdu or Devanagari letters or Roman Urdu words, English for English words. */
export function detectReplyLanguage<F extends string>(text: string, fallback: F): 'ur' | 'en' | F {
  if (/[\u0600-\u06FF\u0900-\u097F]/.test(text)) return 'ur';
  const words = normalizedWords(text);
  if (words.some((word) => romanUrduMarkerWords.has(word))) return 'ur';
  if (words.some((word) => englishMarkerWords.has(word))) return 'en';
  return fallback;
}
