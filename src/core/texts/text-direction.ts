/** Urdu runs right to left, everything else left to right. */
export function textDirection(language: string): 'rtl' | 'ltr' {
  return language === 'ur' ? 'rtl' : 'ltr';
}
