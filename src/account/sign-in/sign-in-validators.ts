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

export function checkName(text: string, serverErrors: ServerFieldErrors): FieldVerdict {
  const name = text.trim();
  if (name === '') return { rule: 'please_enter_name' };
  if ([...name].length < 3) return { rule: 'name_too_short' };
  return serverVerdict('name', serverErrors);
}

export function checkPhone(country: PhoneCountry, text: string, isLogin: boolean, serverErrors: ServerFieldErrors): FieldVerdict {
  if (text.trim() === '') return { rule: 'please_enter_phone' };
  if (!isValidPhone(country, text, isLogin)) return { rule: 'invalid_phone' };
  return serverVerdict('phone', serverErrors);
}

/** A password is taken as typed: blanks count, and there is no rule on length or strength here. */
export function checkPassword(text: string, serverErrors: ServerFieldErrors): FieldVerdict {
  if (text === '') return { rule: 'please_enter_password' };
  return serverVerdict('password', serverErrors);
}
