/*
 * Checks the three field rules of the sign-in form as tables of input and expected verdict. Each
 * row calls one pure function, so no form, provider or server takes part. The rows cover the order
 * of the checks, the length limits and the differences between login and sign-up.
 */
import { describe, expect, it } from 'vitest';
import { PhoneCountry } from '../phone/phone-country';
import { checkName, checkPassword, checkPhone, type FieldVerdict } from './sign-in-validators';

const none = new Map<string, string>();
/**
 * Holds a message for all three fields. Rows that pass it with an empty or too short value prove
 * that the local rule wins, and rows with a good value prove that the server's refusal then shows.
 */
const server = new Map([
  ['name', 'The name is taken.'],
  ['phone', 'Enter a Pakistani mobile number.'],
  ['password', 'The password needs at least 8 characters.'],
]);
const pk = PhoneCountry.fromIsoCode('PK')!;
const gb = PhoneCountry.fromIsoCode('GB')!;

describe('the sign-in form rules', () => {
  // Lengths are taken after trimming: '  Al ' leaves 2 characters, under the minimum of 3, while
  // 80 letters with a blank on either side are 82 as typed and still pass the limit of 80.
  it.each<[string, string, ReadonlyMap<string, string>, FieldVerdict]>([
    ['empty', '', server, { rule: 'please_enter_name' }],
    ['blanks only', '   ', server, { rule: 'please_enter_name' }],
    ['two letters after trimming', '  Al ', server, { rule: 'name_too_short' }],
    ['two Urdu letters', 'عل', none, { rule: 'name_too_short' }],
    ['three letters', 'Ali', none, null],
    ['eighty letters, blanks around them not counted', ` ${'ع'.repeat(80)} `, none, null],
    ['eighty-one letters', 'a'.repeat(81), none, { rule: 'name_too_long' }],
    ['a good name the server refused', 'Ali Raza', server, { server: 'name' }],
  ])('name: %s', (_case, text, serverErrors, verdict) => {
    expect(checkName(text, serverErrors)).toEqual(verdict);
  });

  // The same nine digits, 301234567, fail for sign-up and pass for login, so the flag must reach
  // the phone check.
  it.each<[string, PhoneCountry, string, boolean, ReadonlyMap<string, string>, FieldVerdict]>([
    ['empty', pk, ' ', false, server, { rule: 'please_enter_phone' }],
    ['a Pakistani mobile for sign-up', pk, '0301 2345678', false, none, null],
    ['ten digits not starting with 3 for sign-up', pk, '4012345678', false, none, { rule: 'invalid_phone' }],
    ['nine digits for sign-up', pk, '301234567', false, none, { rule: 'invalid_phone' }],
    ['nine digits for login', pk, '301234567', true, none, null],
    ['a British mobile for sign-up', gb, '07400 123456', false, none, null],
    ['too few British digits for sign-up', gb, '07400', false, none, { rule: 'invalid_phone' }],
    ['a good number the server refused', pk, '3012345678', false, server, { server: 'phone' }],
  ])('phone: %s', (_case, country, text, isLogin, serverErrors, verdict) => {
    expect(checkPhone(country, text, isLogin, serverErrors)).toEqual(verdict);
  });

  // Passwords are not trimmed: 'harvest' has 7 characters and is too short, but with a leading
  // blank it has 8 and passes.
  it.each<[string, string, boolean, ReadonlyMap<string, string>, FieldVerdict]>([
    ['empty', '', true, server, { rule: 'please_enter_password' }],
    ['blanks only count as typed', '        ', false, none, null],
    ['one character to sign in: the server checks no length then', 'x', true, none, null],
    ['seven characters for a new account', 'harvest', false, none, { rule: 'password_short' }],
    ['seven characters after a blank, which counts', ' harvest', false, none, null],
    ['129 characters for a new account', 'p'.repeat(129), false, none, { rule: 'password_too_long' }],
    ['a good password the server refused', 'harvest-2026', false, server, { server: 'password' }],
  ])('password: %s', (_case, text, isLogin, serverErrors, verdict) => {
    expect(checkPassword(text, isLogin, serverErrors)).toEqual(verdict);
  });
});
