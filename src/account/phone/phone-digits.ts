import { toLatinDigits } from '../../core/texts/urdu-digits';

/** Digits of a typed phone number, Urdu and Eastern Arabic ones read as the same digits 0-9. */
export function digitsOf(text: string): string {
  return toLatinDigits(text).replace(/[^0-9]/g, '');
}

/** The national digits of a Pakistani number typed with 0, 92 or 0092 in front, or none. */
export function pakistanNationalDigits(text: string): string {
  let digits = digitsOf(text);
  if (digits.startsWith('0092')) digits = digits.slice(4);
  else if (digits.startsWith('92') && digits.length >= 11) digits = digits.slice(2);
  return digits.replace(/^0+/, '');
}

/** The one form of a phone number in every account request. */
export function normalizePhoneForServer(text: string): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('+') && !trimmed.startsWith('+92')) return `+${digitsOf(trimmed)}`;
  const national = pakistanNationalDigits(text);
  return national !== '' ? `+92${national}` : trimmed;
}
