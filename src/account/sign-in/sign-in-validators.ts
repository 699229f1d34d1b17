import type { PhoneCountry } from '../phone/phone-country';
import { isValidPhone } from '../phone/phone-format';

export type SignInField = 'name' | 'phone' | 'password';

/**
 * What a field shows after the form is checked: the text key of a local rule, or the server's
 * message for that field (read when shown, so it goes the moment the field is edited).
 */
export type FieldVerdict = { readonly rule: string } | { readonly server: SignInField } | null;

export type ServerFieldErrors = ReadonlyMap<string, string>;

function serverVerdict(field: SignInField, serverErrors: ServerFieldErrors): FieldVerdict {
  return serverErrors.has(field) ? { server: field } : null;
}

/** The server's limits on what sign-up sends, so its refusal is never the first word of a rule. */
export const nameMaxLength = 80;
export const passwordMinLength = 8;
export const passwordMaxLength = 128;

/** Characters as a reader counts them (code points), as the server counts them too. */
const characterCount = (text: string) => [...text].length;

export function checkName(text: string, serverErrors: ServerFieldErrors): FieldVerdict {
  const name = text.trim();
  if (name === '') return { rule: 'please_enter_name' };
  if (characterCount(name) < 3) return { rule: 'name_too_short' };
  if (characterCount(name) > nameMaxLength) return { rule: 'name_too_long' };
  return serverVerdict('name', serverErrors);
}

export function checkPhone(country: PhoneCountry, text: string, isLogin: boolean, serverErrors: ServerFieldErrors): FieldVerdict {
  if (text.trim() === '') return { rule: 'please_enter_phone' };
  if (!isValidPhone(country, text, isLogin)) return { rule: 'invalid_phone' };
  return serverVerdict('phone', serverErrors);
}

/**
 * A password is taken as typed: blanks count. A new one must have the length the server asks;
 * signing in checks none, as the server checks none then either.
 */
export function checkPassword(text: string, isLogin: boolean, serverErrors: ServerFieldErrors): FieldVerdict {
  if (text === '') return { rule: 'please_enter_password' };
  if (!isLogin && characterCount(text) < passwordMinLength) return { rule: 'password_short' };
  if (!isLogin && characterCount(text) > passwordMaxLength) return { rule: 'password_too_long' };
  return serverVerdict('password', serverErrors);
}
