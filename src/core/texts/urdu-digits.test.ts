import { toUrduDigits } from './urdu-digits';

describe('toUrduDigits', () => {
  it('writes every digit in the Extended Arabic-Indic form and leaves the rest', () => {
    expect(toUrduDigits('0123456789')).toBe('۰۱۲۳۴۵۶۷۸۹');
    expect(toUrduDigits('12.5 ایکڑ, 2026-03-05')).toBe('۱۲.۵ ایکڑ, ۲۰۲۶-۰۳-۰۵');
    expect(toUrduDigits('no digits')).toBe('no digits');
  });
});
