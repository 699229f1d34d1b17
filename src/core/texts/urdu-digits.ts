const extendedArabicIndicZero = 0x06f0;

/** The text with 0-9 written as the digits Urdu readers use (U+06F0..U+06F9). */
export function toUrduDigits(text: string): string {
  return text.replace(/[0-9]/g, (digit) => String.fromCharCode(extendedArabicIndicZero + digit.charCodeAt(0) - 48));
}

const arabicIndicZero = 0x0660;

/**
 * The text with the digits Urdu and Arabic keyboards type (U+06F0..U+06F9, U+0660..U+0669)
 * written as 0-9, so a number typed or pasted in either reads the same.
 */
export function toLatinDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code >= extendedArabicIndicZero ? code - extendedArabicIndicZero : code - arabicIndicZero);
  });
}
