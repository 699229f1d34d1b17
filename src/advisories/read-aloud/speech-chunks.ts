import { cleanSpeechText } from './speech-text';

/** The most an engine is given at once: longer texts are cut off or refused by some phones. */
export const maxChunkLength = 900;

/** The text cut at blanks into chunks the engine takes; a word longer than a chunk is cut itself. */
export function splitIntoChunks(text: string): string[] {
  const clean = cleanSpeechText(text);
  if (clean === '') return [];
  if (clean.length <= maxChunkLength) return [clean];
  const chunks: string[] = [];
  let buffer = '';
  const flush = () => {
    const chunk = buffer.trim();
    if (chunk !== '') chunks.push(chunk);
    buffer = '';
  };
  for (const word of clean.split(' ')) {
    if (word.length > maxChunkLength) {
      flush();
      for (let at = 0; at < word.length; at += maxChunkLength) chunks.push(word.slice(at, at + maxChunkLength));
      continue;
    }
    if (buffer.length + word.length + 1 > maxChunkLength) flush();
    if (buffer !== '') buffer += ' ';
    if (word !== '') buffer += word;
  }
  flush();
  return chunks;
}
