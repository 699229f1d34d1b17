import { AsYouType, parsePhoneNumberFromString } from 'libphonenumber-js/max';
import type { PhoneCountry } from './phone-country';
import { toLatinDigits } from '../../core/texts/urdu-digits';

/** The longest number E.164 allows. */
export const maxPhoneDigits = 15;

/** The digits of the text, Urdu and Eastern Arabic ones read as the same digits 0-9. */
export function digitsOf(text: string): string {
  return toLatinDigits(text).replace(/[^0-9]/g, '');
}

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

/** The national digits of a Pakistani number typed with 0, 92 or 0092 in front, or none. */
export function pakistanNationalDigits(text: string): string {
  let digits = digitsOf(text);
  if (digits.startsWith('0092')) digits = digits.slice(4);
  else if (digits.startsWith('92') && digits.length >= 11) digits = digits.slice(2);
  return digits.replace(/^0+/, '');
}

/** The typed number in E.164 form for the field's country; "" when there is nothing to send. */
export function phoneE164(country: PhoneCountry, text: string): string {
  const digits = digitsOf(text);
  if (digits === '') return '';
  if (country.isPakistan) return `+92${pakistanNationalDigits(digits)}`;
  const national = country.nationalNumber(digits);
  return national === '' ? '' : `+${country.dialCode}${national}`;
}

/** The one form of a phone number in every account request. */
export function normalizePhoneForServer(text: string): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('+') && !trimmed.startsWith('+92')) return `+${digitsOf(trimmed)}`;
  const national = pakistanNationalDigits(text);
  return national !== '' ? `+92${national}` : trimmed;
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
