import { normalizedWords } from './normalize-voice-text';
import { phoneticKey } from './phonetic-key';

/** One heard word, or two or three consecutive words written together, with its sound key. */
export interface VoiceToken {
  word: string;
  key: string;
  /** How many heard words `word` joins: 1 to 3; 1 for phrase words. */
  span: number;
  /** The index of its first word among the normalised words; 0 for phrase words. */
  start: number;
}

export function singleWordToken(word: string): VoiceToken {
  return { word, key: phoneticKey(word), span: 1, start: 0 };
}

/**
 * Every word of the text, and every run of two or three words joined, so that "zoom in" heard as
 * "zoomin" (or the reverse) still meets its phrase. A run never takes in a stop word.
 */
export function voiceTokens(text: string, isStopWord?: (word: string) => boolean): VoiceToken[] {
  const words = normalizedWords(text);
  const tokens: VoiceToken[] = [];
  for (let start = 0; start < words.length; start++) {
    for (let span = 1; span <= 3 && start + span <= words.length; span++) {
      const run = words.slice(start, start + span);
      if (span > 1 && isStopWord !== undefined && run.some(isStopWord)) break;
      const word = run.join('');
      tokens.push({ word, key: phoneticKey(word), span, start });
    }
  }
  return tokens;
}
