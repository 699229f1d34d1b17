const extendedArabicIndicZero = 0x06f0;

/** The text with 0-9 written as the digits Urdu readers use (U+06F0..U+06F9). */
export function toUrduDigits(text: string): string {
  return text.replace(/[0-9]/g, (digit) => String.fromCharCode(extendedArabicIndicZero + digit.charCodeAt(0) - 48));
}
