import { describe, expect, it } from 'vitest';
import { MemoryDeviceLocale } from '../../platform/region';
import { filterCountries, flagEmoji, sheetCountries } from './country-list';
import { deviceCountryCode } from './device-country';
import { defaultPhoneCountry, PhoneCountry } from './phone-country';
import { formatPhoneAsYouType, isValidPhone, normalizePhoneForServer, pakistanNationalDigits, phoneE164 } from './phone-format';
import { PhoneInputFormatter } from './phone-input-formatter';

const country = (code: string) => {
  const found = PhoneCountry.fromIsoCode(code);
  if (found === null) throw new Error(`no country ${code}`);
  return found;
};
const pk = country('PK');
const gb = country('GB');

/** Types the text one character at a time into a field of that country, as the formatter sees it. */
function typeInto(start: PhoneCountry, text: string, initial = '') {
  let current = start;
  const formatter = new PhoneInputFormatter(() => current);
  let value = initial;
  for (const character of text) {
    const edit = formatter.formatEditUpdate(value, value + character);
    value = edit.text;
    current = edit.country;
  }
  return { text: value, country: current };
}

function paste(start: PhoneCountry, text: string, initial = '') {
  return new PhoneInputFormatter(() => start).formatEditUpdate(initial, initial + text);
}

describe('phone input', () => {
  // [what, country, typed or pasted, displayed, country after, E.164 sent, valid at sign-up, valid at sign-in]
  it.each<[string, PhoneCountry, string, 'type' | 'paste', string, string, string, boolean, boolean]>([
    ['Pakistani mobile, national digits', pk, '3012345678', 'type', '3012345678', 'PK', '+923012345678', true, true],
    ['the same with the trunk 0', pk, '03012345678', 'type', '0301 2345678', 'PK', '+923012345678', true, true],
    ['the same with 92', pk, '923012345678', 'type', '92 301 2345678', 'PK', '+923012345678', true, true],
    ['the same with 0092', pk, '00923012345678', 'type', '00 92 301 2345678', 'PK', '+923012345678', true, true],
    ['the same pasted with +92', gb, '+92 301 2345678', 'paste', '0301 2345678', 'PK', '+923012345678', true, true],
    ['ten Pakistani digits not starting with 3', pk, '4212345678', 'type', '4212345678', 'PK', '+924212345678', false, true],
    ['ten digits starting with 92 stay a national number', pk, '9230123456', 'type', '9230123456', 'PK', '+929230123456', false, true],
    ['a nine-digit Pakistani number (a landline)', pk, '0412345678', 'type', '(041) 2345678', 'PK', '+92412345678', false, true],
    ['a British mobile pasted in the British field', gb, '+44 7400 123456', 'paste', '07400 123456', 'GB', '+447400123456', true, true],
    ['a British mobile pasted in the Pakistani field switches the country', pk, '+447400123456', 'paste', '07400 123456', 'GB', '+447400123456', true, true],
    ['a British mobile typed with 44 in the British field', gb, '447400123456', 'type', '44 7400 123456', 'GB', '+447400123456', true, true],
    ['a British mobile typed with 0044', gb, '00447400123456', 'type', '00 44 7400 123456', 'GB', '+447400123456', true, true],
    ['a British mobile typed nationally', gb, '07400123456', 'type', '07400 123456', 'GB', '+447400123456', true, true],
    ['too short a British number', gb, '0740', 'type', '0740', 'GB', '+440740', false, false],
    // Urdu keyboards type U+06F0..U+06F9, Arabic ones U+0660..U+0669: the same digits.
    ['a Pakistani mobile typed in Urdu digits', pk, '۰۳۰۱۲۳۴۵۶۷۸', 'type', '0301 2345678', 'PK', '+923012345678', true, true],
    ['a Pakistani mobile typed in Eastern Arabic digits', pk, '٠٣٠١٢٣٤٥٦٧٨', 'type', '0301 2345678', 'PK', '+923012345678', true, true],
    ['a Pakistani mobile pasted in Urdu digits with spaces', pk, '۰۳۰۱ ۲۳۴۵۶۷۸', 'paste', '0301 2345678', 'PK', '+923012345678', true, true],
    ['Urdu and Latin digits mixed', pk, '03۰۱2۳۴5678', 'type', '0301 2345678', 'PK', '+923012345678', true, true],
    ['a British mobile pasted as +۴۴ in Urdu digits', pk, '+۴۴ ۷۴۰۰ ۱۲۳۴۵۶', 'paste', '07400 123456', 'GB', '+447400123456', true, true],
  ])('%s', (_what, start, input, how, displayed, countryAfter, e164, validSignUp, validSignIn) => {
    const edit = how === 'type' ? typeInto(start, input) : paste(start, input);
    expect(edit.text).toBe(displayed);
    expect(edit.country.code).toBe(countryAfter);
    expect(phoneE164(edit.country, edit.text)).toBe(e164);
    expect(normalizePhoneForServer(phoneE164(edit.country, edit.text))).toBe(e164);
    expect([isValidPhone(edit.country, edit.text, false), isValidPhone(edit.country, edit.text, true)]).toEqual([validSignUp, validSignIn]);
  });

  it('keeps the first 15 digits of a longer number', () => {
    expect(typeInto(country('DE'), '1234567890123456789').text.replace(/\D/g, '')).toBe('123456789012345');
    expect(paste(pk, '03012345678901234567').text.replace(/\D/g, '')).toBe('030123456789012');
  });

  it.each([
    ['the space of a Pakistani number', pk, '0301 2345678', '03012345678', '0301 234567'],
    ['the second space of a London number', gb, '020 7946 0000', '020 79460000', '020 7946 000'],
    ['the first space of a London number', gb, '020 7946 0000', '0207946 0000', '020 7946 000'],
    ['a digit, as usual', pk, '0301 2345678', '0301 234567', '0301 234567'],
  ])('deleting %s', (_what, start, before, after, expected) => {
    const edit = new PhoneInputFormatter(() => start).formatEditUpdate(before, after);
    expect(edit).toMatchObject({ text: expected, cursor: expected.length, country: start });
  });

  it('formats as typed: nothing stays nothing, a lone trunk prefix stays', () => {
    expect(['', '0', '03', '0301', '03012', '+'].map((t) => formatPhoneAsYouType(pk, t))).toEqual(['', '0', '03', '0301', '0301 2', '']);
    expect(phoneE164(pk, '')).toBe('');
    expect(phoneE164(gb, '')).toBe('');
  });

  it('normalizes whatever reaches an account request to one form', () => {
    expect(
      ['+923012345678', ' 03012345678 ', '0092 301 2345678', '+44 7400 123456', '+1 (213) 373-4253', '', 'abc'].map(normalizePhoneForServer),
    ).toEqual(['+923012345678', '+923012345678', '+923012345678', '+447400123456', '+12133734253', '', 'abc']);
    expect(['0092301', '923012345678', '92301234', '000301'].map(pakistanNationalDigits)).toEqual(['301', '3012345678', '92301234', '301']);
  });
});

describe('countries', () => {
  it('knows Pakistan as the default, with its dial code, trunk prefix and hint', () => {
    const home = defaultPhoneCountry();
    expect([home.code, home.dialPrefix, home.isPakistan, home.nationalPrefix, home.exampleNumber]).toEqual(['PK', '+92', true, '0', '0301 2345678']);
    expect([gb.isPakistan, gb.nationalPrefix, gb.exampleNumber]).toEqual([false, '0', '07400 123456']);
    expect(country('IT').nationalPrefix).toBeNull();
    expect(flagEmoji('PK')).toBe('\u{1F1F5}\u{1F1F0}');
  });

  it.each([
    [' pk ', 'PK'],
    ['gb', 'GB'],
    ['PAK', null],
    ['P', null],
    ['', null],
    [null, null],
    ['ZZ', null],
    ['EU', null],
  ])('country of the code %j', (code, expected) => {
    expect(PhoneCountry.fromIsoCode(code)?.code ?? null).toBe(expected);
  });

  it.each([
    ['en-PK', 'PK'],
    ['ur_PK', 'PK'],
    ['en-ZR', 'CD'],
    ['de-DD', 'DE'],
    ['en', null],
    ['es-419', null],
    ['not a tag!', null],
    [null, null],
  ])('the phone region of the locale %j', (tag, expected) => {
    expect(deviceCountryCode(new MemoryDeviceLocale(tag))).toBe(expected);
  });

  it.each([
    ['+92', ['PK']],
    ['pk', ['PK']],
    ['pak', ['PK']],
    [' PAK ', ['PK']],
    ['+44', ['GB', 'GG', 'IM', 'JE']],
    // The Urdu keyboard types its own digits, as the phone field reads them too.
    ['+۹۲', ['PK']],
    ['٩٢', ['PK']],
    ['+۴۴', ['GB', 'GG', 'IM', 'JE']],
    ['ghana', ['GH']],
    ['zzzz', []],
  ])('the sheet search %j', (query, codes) => {
    expect(filterCountries(sheetCountries(), query).map((c) => c.code)).toEqual(expect.arrayContaining(codes));
    if (codes.length <= 1) expect(filterCountries(sheetCountries(), query).map((c) => c.code)).toEqual(codes);
  });

  it('lists every country with a dial code once, by name in code-unit order', () => {
    const countries = sheetCountries();
    const names = countries.map((c) => c.name);
    expect(names).toEqual([...names].sort());
    expect(names.indexOf('Åland Islands')).toBeGreaterThan(names.indexOf('Zimbabwe'));
    expect(new Set(countries.map((c) => c.code)).size).toBe(countries.length);
    expect(countries.every((c) => c.dialCode !== '')).toBe(true);
    expect(filterCountries(countries, '  ')).toHaveLength(countries.length);
  });
});
