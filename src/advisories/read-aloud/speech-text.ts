import { advisoryText } from '../sections/advisory-values';

/** One value as it is spoken: on one line, single blanks, nothing around it. */
export function cleanSpeechText(value: unknown): string {
  return advisoryText(value).replace(/\s+/g, ' ').trim();
}
