/*
 * Checks both digit conversions, including that signs, separators and letters around the digits
 * stay as they are.
 */
import { toLatinDigits, toUrduDigits } from './urdu-digits';

describe('toUrduDigits', () => {
  it('writes every digit in the Extended Arabic-Indic form and leaves the rest', () => {
    expect(toUrduDigits('0123456789')).toBe('۰۱۲۳۴۵۶۷۸۹');
    expect(toUrduDigits('12.5 ایکڑ, 2026-03-05')).toBe('۱۲.۵ ایکڑ, ۲۰۲۶-۰۳-۰۵');
    expect(toUrduDigits('no digits')).toBe('no digits');
  });
});

describe('toLatinDigits', () => {
  it.each([
    ['Urdu digits', '۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['Eastern Arabic digits', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['mixed with Latin digits and other text', '+۹۲ 3٠1-۲', '+92 301-2'],
    ['no digits', 'کھیت', 'کھیت'],
  ])('%s', (_case, text, latin) => {
    // The two digit ranges need different offsets: U+0663 lies below U+06F0, so U+0660 is
    // subtracted and gives 3.
    expect(toLatinDigits(text)).toBe(latin);
  });
});
