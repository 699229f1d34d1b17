import { AsYouType, parsePhoneNumberFromString } from 'libphonenumber-js/max';
import type { PhoneCountry } from './phone-country';
import { digitsOf, pakistanNationalDigits } from './phone-digits';

// The account requests need only the digits, not the phone metadata: they live apart.
export { digitsOf, normalizePhoneForServer, pakistanNationalDigits } from './phone-digits';

/** The longest number E.164 allows. */
export const maxPhoneDigits = 15;

/**
 * The phone text as displayed while typing: the digits grouped the way the country writes its
 * numbers so far. A trunk prefix stays in front ("0301 2345678"); a lone prefix stays as it is.
 */
export function formatPhoneAsYouType(country: PhoneCountry, text: string): string {
  const digits = digitsOf(text);
  if (digits === '') return '';
  const prefix = country.nationalPrefix;
  const national = prefix !== null && digits.startsWith(prefix) ? digits.slice(prefix.length) : digits;
  if (national === '') return digits;
  // The library groups a national number only with its trunk prefix where the country writes one.
  const formatted = new AsYouType(country.isoCode).input(digits);
  return digitsOf(formatted) === digits ? formatted : digits;
}

/** The typed number in E.164 form for the field's country; "" when there is nothing to send. */
export function phoneE164(country: PhoneCountry, text: string): string {
  const digits = digitsOf(text);
  if (digits === '') return '';
  if (country.isPakistan) return `+92${pakistanNationalDigits(digits)}`;
  const national = country.nationalNumber(digits);
  return national === '' ? '' : `+${country.dialCode}${national}`;
}

/**
 * Whether the typed number can be sent. Sign-in only checks the length, so an account made with
 * an older rule can still sign in; sign-up wants a valid number (a mobile one for Pakistan).
 */
export function isValidPhone(country: PhoneCountry, text: string, isLogin: boolean): boolean {
  const digits = digitsOf(text);
  if (country.isPakistan) {
    const national = pakistanNationalDigits(digits);
    return isLogin ? national.length === 9 || national.length === 10 : national.length === 10 && national.startsWith('3');
  }
  const national = country.nationalNumber(digits);
  if (national === '') return false;
  if (isLogin) return national.length >= 3 && country.possibleLengths.includes(national.length);
  const parsed = parsePhoneNumberFromString(`+${country.dialCode}${national}`, { extract: false });
  return parsed !== undefined && parsed.country === country.isoCode && parsed.isValid();
}
