import { normalizeVoiceText } from '../normalize-voice-text';
import { latinSkeleton, phoneticKey } from '../phonetic-key';
import { nonEmptyLines } from './offline-grammar';

/** At most this many dictionary words join the grammar. */
export const maxModelWords = 256;

export interface ModelWordsRequest {
  readonly names: readonly string[];
  /** The model's dictionary: one word per line, the word first. */
  readonly dictionary: string;
}

function shortForm(word: string): string {
  return latinSkeleton(word).replace(/[hH]/g, '').toLowerCase();
}

/**
 * The model's own spellings of the farmer's names: dictionary words that meet a name's word
 * exactly, by phonetic key, or (for one-consonant words) by the Latin skeleton.
 */
export function matchModelWords({ names, dictionary }: ModelWordsRequest): string[] {
  const words = new Set<string>();
  const keys = new Set<string>();
  const shorts = new Set<string>();
  for (const name of names) {
    for (const word of normalizeVoiceText(name).split(' ')) {
      if (word === '') continue;
      words.add(word);
      const key = phoneticKey(word);
      if (key.length >= 2) keys.add(key);
      else if (key.length === 1) shorts.add(shortForm(word));
    }
  }
  const taken: string[] = [];
  for (const line of nonEmptyLines(dictionary)) {
    const word = line.split(/\s+/)[0];
    // The model's markers for silence, noise and unknown words.
    if (word.startsWith('<') || word.startsWith('[')) continue;
    if (words.has(normalizeVoiceText(word)) || keys.has(phoneticKey(word)) || shorts.has(shortForm(word))) {
      taken.push(word);
      if (taken.length === maxModelWords) break;
    }
  }
  return taken;
}
