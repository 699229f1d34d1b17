/*
 * Writes the Devanagari words of a heard text in Urdu letters and leaves other words as they are.
 * The text is split at spaces, and each word is first looked up whole among the fixed forms, then
 * spelled out code point by code point. While spelling, the position in the word and a flag for a
 * preceding vowel choose between two forms of a letter.
 */
import {
  devanagariConsonantsToUrdu,
  devanagariVowelSignsToUrdu,
  devanagariVowelsToUrdu,
  isDevanagariCodeUnit,
  nukta,
  nuktaLetters,
  virama,
} from './letter-tables';
import { hindiWordsInUrdu } from './voice-word-tables';

const nasals = new Set(['\u0902', '\u0901']); // anusvara, chandrabindu
const visarga = '\u0903';

function devanagariDigit(char: string): string | null {
  const code = char.codePointAt(0)!;
  return code >= 0x0966 && code <= 0x096f ? String(code - 0x0966) : null;
}

/** One heard Devanagari word in Urdu letters: a fixed form for a known word, else letter by letter. */
export function hindiWordToUrdu(word: string): string {
  const fixed = hindiWordsInUrdu.get(word);
  if (fixed !== undefined) return fixed;
  const chars = Array.from(word);
  let out = '';
  let afterVowel = false;
  for (let i = 0; i < chars.length; i++) {
    let char = chars[i];
    // The sign is joined to its letter and skipped before last is worked out, so a letter whose
    // nukta ends the word still counts as last.
    if (chars[i + 1] === nukta) {
      char = nuktaLetters.get(char) ?? char;
      i++;
    }
    const last = i === chars.length - 1;
    const consonant = devanagariConsonantsToUrdu.get(char);
    const sign = devanagariVowelSignsToUrdu.get(char);
    const vowel = devanagariVowelsToUrdu.get(char);
    if (consonant !== undefined) {
      out += consonant;
      afterVowel = false;
    } else if (sign !== undefined) {
      out += last ? sign[1] : sign[0];
      afterVowel = true;
    } else if (vowel !== undefined) {
      out += out !== '' && afterVowel ? vowel[1] : vowel[0];
      afterVowel = true;
    } else if (nasals.has(char)) {
      out += last ? 'ں' : 'ن';
    } else if (char === visarga) {
      out += 'ہ';
    } else if (char !== virama) {
      out += devanagariDigit(char) ?? char;
    }
  }
  return out;
}

/** Heard text with its Devanagari words written in Urdu letters, for the listening panel. */
export function hindiToUrduScript(text: string): string {
  let hasDevanagari = false;
  for (let i = 0; i < text.length && !hasDevanagari; i++) hasDevanagari = isDevanagariCodeUnit(text.charCodeAt(i));
  if (!hasDevanagari) return text;
  let out = '';
  for (const word of text.split(' ')) {
    // Nothing is added while out is empty, so leading spaces vanish, whereas a double space inside
    // stays because its empty word still adds one.
    if (out !== '') out += ' ';
    out += hindiWordToUrdu(word);
  }
  return out;
}
