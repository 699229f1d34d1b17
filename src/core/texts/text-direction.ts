/** Urdu runs right to left, everything else left to right. */
export function textDirection(language: string): 'rtl' | 'ltr' {
  return language === 'ur' ? 'rtl' : 'ltr';
}

const arabicScript = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;

/** Whether the text has letters of the Arabic script, in which Urdu is written. */
export function hasArabicScript(text: string): boolean {
  return arabicScript.test(text);
}

/**
 * The language to mark a farmer's own text with (a farm's or a person's name): Urdu when it is
 * written in Urdu letters, so it gets the Urdu font and room on an English screen too; else the
 * screen's language.
 */
export function scriptLanguage(text: string, screenLanguage: string): string {
  return hasArabicScript(text) ? 'ur' : screenLanguage;
}

// A figure with its unit ("44 MB", "3.4 m/s", "55%"), Western or Urdu digits.
const figureWithUnit = /[0-9\u06F0-\u06F9]+(?:[.,][0-9\u06F0-\u06F9]+)*(?:\s?(?:MB|KB|GB|km|m\/s|m|%))?/g;

/**
 * In Urdu, each figure and its unit isolated left to right, so "(44 MB)" does not read "(MB 44)"
 * in the right-to-left line; other languages' texts as they are.
 */
export function isolateFigures(text: string, language: string): string {
  if (language !== 'ur') return text;
  return text.replace(figureWithUnit, (figure) => (/\s/.test(figure) ? `\u2066${figure}\u2069` : figure));
}
