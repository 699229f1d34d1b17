import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryAnalytics } from '../../platform/analytics';
import { MemoryHaptics } from '../../platform/haptics';
import { MemoryDeviceLocale } from '../../platform/region';
import { AuthMode, AuthProvider, type AccountActions } from '../accounts/auth-provider';
import { setDebugLogSink } from '../../core/debug-log';
import { ApiErrorCode } from '../../core/errors/api-error-code';
import { ApiException, ApiFieldError } from '../../core/errors/api-exception';
import { PhoneCountry } from '../phone/phone-country';
import { PhoneCountryField } from '../phone/phone-country-field';
import { AuthSession } from '../../core/session/auth-session';
import { SignInForm } from './sign-in-form';

let restoreSink = () => {};
beforeEach(() => {
  restoreSink = setDebugLogSink(() => undefined);
});
afterEach(() => restoreSink());

const session = new AuthSession('at_form_test_token', 'rt_form_test_token', 0, 'u-1');

const refused = new ApiException(ApiErrorCode.validationError, 'Some fields are not valid.', {
  fieldErrors: [
    new ApiFieldError('phone', 'This number is blocked.'),
    new ApiFieldError('password', 'The password needs at least 8 characters.'),
    new ApiFieldError('phone', 'Enter a Pakistani mobile number.'),
    new ApiFieldError('referrer', 'Shown nowhere.'),
  ],
});

/** The form over a real provider whose server calls answer as the test says. */
function setUp(answer: () => Promise<AuthSession> = async () => session) {
  const calls: unknown[][] = [];
  const repository: AccountActions = {
    register: (...args) => (calls.push(['register', ...args]), answer()),
    login: (...args) => (calls.push(['login', ...args]), answer()),
    logout: async () => undefined,
    deleteAccount: () => Promise.reject(new Error('storage is gone')),
    cleanUpDeletedAccounts: async () => undefined,
    changePassword: async () => undefined,
  };
  const auth = new AuthProvider(repository, { setAccount: () => undefined }, new MemoryAnalytics());
  const newForm = () => {
    const phone = new PhoneCountryField({
      locale: new MemoryDeviceLocale('ur-PK'),
      locator: { countryFromPosition: async () => null },
      haptics: new MemoryHaptics(),
    });
    const form = new SignInForm(auth, phone);
    form.start();
    return form;
  };
  return { auth, calls, form: newForm(), newForm };
}

/** A sign-up form that passes every check on the phone. */
function fillSignUp(form: SignInForm, name = 'Bilal Ahmed', password = 'wheat-field-7') {
  form.switchMode();
  form.setName(name);
  form.editPhone('0301 2345678');
  form.setPassword(password);
}

function pending() {
  let settle!: (session: AuthSession) => void;
  const promise = new Promise<AuthSession>((resolve) => (settle = resolve));
  return { answer: () => promise, settle };
}

describe('the sign-in form', () => {
  it('signs up with the name trimmed, the number in international form and the password exactly as typed', async () => {
    const { form, calls } = setUp();
    fillSignUp(form, '  Bilal Ahmed ', ' pass word ');
    expect(await form.submit('ur')).toBe(true);
    expect(calls).toEqual([['register', 'Bilal Ahmed', '+923012345678', ' pass word ', 'ur']]);
  });

  it('sends nothing while a field breaks a rule on the phone', async () => {
    const { form, calls } = setUp();
    fillSignUp(form, 'Al');
    expect(await form.submit('en')).toBe(false);
    expect(form.errorText('name', 'en')).toBe('Name must be at least 3 letters');
    expect(calls).toEqual([]);
  });

  it('shows server errors under their fields; editing a field clears only its own', async () => {
    const { form, auth } = setUp(() => Promise.reject(refused));
    fillSignUp(form);
    expect(await form.submit('en')).toBe(false);
    expect(auth.errorText('en')).toBe('Some fields are not valid.');
    // A field named twice shows the later message.
    expect(form.errorText('phone', 'en')).toBe('Enter a Pakistani mobile number.');
    expect(form.errorText('password', 'en')).toBe('The password needs at least 8 characters.');
    expect(form.errorText('name', 'en')).toBeNull();

    form.editPhone('0301 23456789');
    expect(form.errorText('phone', 'en')).toBeNull();
    expect(form.errorText('password', 'en')).toBe('The password needs at least 8 characters.');
    form.setPassword('wheat-field-8');
    expect(form.errorText('password', 'en')).toBeNull();
  });

  it('keeps a rule’s message under its field until the next submit, in the language shown', async () => {
    const { form } = setUp();
    form.editPhone('30123');
    await form.submit('en');
    form.editPhone('3012345678');
    expect(form.errorText('phone', 'en')).toBe('Phone number must be 10 digits');
    expect(form.errorText('phone', 'ur')).toBe('فون نمبر 10 ہندسوں کا ہونا چاہیے');
    expect(form.errorText('password', 'en')).toBe('Please enter a password');
  });

  it('does nothing on a second submit or a mode switch while the first request runs', async () => {
    const { answer, settle } = pending();
    const { form, calls } = setUp(answer);
    form.editPhone('3012345678');
    form.setPassword('secret');
    const first = form.submit('en');
    expect(await form.submit('en')).toBe(false);
    form.switchMode();
    expect(form.mode).toBe(AuthMode.login);
    settle(session);
    expect(await first).toBe(true);
    expect(calls).toHaveLength(1);
  });

  it('switching modes empties the fields and the provider’s error but keeps the chosen country', async () => {
    const { form, auth } = setUp(() => Promise.reject(new ApiException(ApiErrorCode.invalidCredentials, 'Wrong password.')));
    await form.pickCountry(async () => PhoneCountry.fromIsoCode('GB'));
    form.editPhone('07400 123456');
    form.setPassword('wrong');
    form.toggleObscurePassword();
    await form.submit('en');
    expect(auth.errorText('en')).toBe('Wrong password.');
    const generation = form.generation;

    form.switchMode();
    expect([form.mode, form.phone.text, form.password, form.obscurePassword]).toEqual([AuthMode.signup, '', '', true]);
    expect(form.phone.country.code).toBe('GB');
    expect(form.generation).not.toBe(generation);
    expect(auth.errorText('en')).toBeNull();
  });

  it('does not greet the farmer with an error another screen left behind', async () => {
    const { auth, newForm } = setUp();
    await auth.deleteAccount();
    expect(auth.errorText('en')).not.toBeNull();
    newForm();
    expect(auth.errorText('en')).toBeNull();
  });

  it('drops a result that arrives after the screen closed', async () => {
    const { answer, settle } = pending();
    const { form } = setUp(answer);
    form.editPhone('3012345678');
    form.setPassword('secret');
    const result = form.submit('en');
    form.dispose();
    settle(session);
    expect(await result).toBe(false);
  });
});
