import { isArabicCodeUnit, urduLetterVariants, virama } from './letter-tables';

function isDroppedMark(code: number): boolean {
  return (
    (code >= 0x064b && code <= 0x065f) || // Arabic vowel marks
    code === 0x0670 || // superscript alef
    code === 0x0640 || // tatweel
    (code >= 0x06d6 && code <= 0x06ed) || // Quranic marks
    (code >= 0x200c && code <= 0x200f) // zero-width joiners and direction marks
  );
}

/** The ASCII digit of an Extended Arabic-Indic, Arabic-Indic or Devanagari digit, else null. */
function asciiDigit(code: number): string | null {
  for (const zero of [0x06f0, 0x0660, 0x0966]) {
    if (code >= zero && code <= zero + 9) return String(code - zero);
  }
  return null;
}

const arabicPunctuation = new Set(['،', '؛', '؟', '۔']);

function isLatinLowerOrDigit(text: string): boolean {
  return text.length === 1 && ((text >= 'a' && text <= 'z') || (text >= '0' && text <= '9'));
}

/**
 * Heard text and phrases are compared in this form only: Latin lower case, one form per Urdu
 * letter, ASCII digits, no vowel marks or punctuation, single spaces.
 */
export function normalizeVoiceText(text: string): string {
  let out = '';
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (isDroppedMark(code)) continue;
    const digit = asciiDigit(code);
    if (digit !== null) {
      out += digit;
    } else if (code >= 0x0900 && code <= 0x097f) {
      if (char === virama) continue;
      out += code === 0x0964 || code === 0x0965 ? ' ' : char;
    } else {
      const lower = char.toLowerCase();
      if (isLatinLowerOrDigit(lower)) out += lower;
      else if (isArabicCodeUnit(code)) out += arabicPunctuation.has(char) ? ' ' : (urduLetterVariants.get(char) ?? char);
      else if (char !== "'" && char !== '\u2019') out += ' ';
    }
  }
  return out.replace(/\s+/g, ' ').trim();
}

/** The non-empty words of the normalised text. */
export function normalizedWords(text: string): string[] {
  return normalizeVoiceText(text).split(' ').filter((word) => word !== '');
}
