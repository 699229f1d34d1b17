/*
 * Drives AuthProvider with an in-memory repository, so each test picks how the server side ends
 * and then reads what the provider shows. setUp builds the provider and hands back the lists that
 * record what happened: repository calls, account switches and the busy value at each
 * notification. The tests await one provider action, then compare its result, the error state and
 * those lists. The debug log is caught in logLines and emptied before each test, so an expected
 * log line can be matched exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryAnalytics } from '../../platform/analytics';
import { setDebugLogSink } from '../../core/debug-log';
import { ApiErrorCode } from '../../core/errors/api-error-code';
import { ApiException, ApiFieldError } from '../../core/errors/api-exception';
import { AuthSession } from '../../core/session/auth-session';
import { uiText } from '../../core/texts/ui-text';
import { AuthMode, AuthProvider, type AccountActions } from './auth-provider';

let logLines: string[] = [];
let restoreSink = () => {};
beforeEach(() => {
  logLines = [];
  restoreSink = setDebugLogSink((line) => logLines.push(line));
});
afterEach(() => restoreSink());

const session = new AuthSession('at_provider_test_token', 'rt_provider_test_token', 0, 'u-7');

/** A repository whose every call does what the test says. */
function setUp(outcome: () => Promise<unknown> = async () => session) {
  const calls: string[] = [];
  const repository: AccountActions = {
    // The comma expression records the call before the outcome is awaited, so a rejected call is
    // still listed.
    register: async () => (calls.push('register'), (await outcome()) as AuthSession),
    login: async () => (calls.push('login'), (await outcome()) as AuthSession),
    logout: async () => void (calls.push('logout'), await outcome()),
    deleteAccount: async () => void (calls.push('deleteAccount'), await outcome()),
    // Does not take the shared outcome, so in a deletion test a rejection can come from
    // deleteAccount alone.
    cleanUpDeletedAccounts: async () => void calls.push('cleanUpDeletedAccounts'),
    changePassword: async () => void (calls.push('changePassword'), await outcome()),
  };
  const accounts: (string | null)[] = [];
  const analytics = new MemoryAnalytics();
  const provider = new AuthProvider(repository, { setAccount: (id) => void accounts.push(id) }, analytics);
  const busyHeard: boolean[] = [];
  // Adds one entry per notification, whatever caused it: a mode change while idle adds false, just
  // as the end of an action does.
  provider.addListener(() => busyHeard.push(provider.busy));
  return { provider, calls, accounts, analytics, busyHeard };
}

const validation = new ApiException(ApiErrorCode.validationError, 'Some fields are not valid.', {
  fieldErrors: [new ApiFieldError('phone', 'Enter a Pakistani mobile number.'), new ApiFieldError('x', 'kept, shown nowhere')],
});

describe('AuthProvider', () => {
  // Columns: the title, the error thrown, then the expected errorKey, errorMessage and field
  // names. Key and message exclude each other, and a disabled account drops even the server's own
  // text ("Gone").
  it.each<[string, unknown, string | null, string | null, string[]]>([
    ['a disabled account, whatever the server says', new ApiException(ApiErrorCode.accountDisabled, 'Gone'), 'account_disabled_support', null, []],
    ['an error with a key', ApiException.offline(), 'error_offline', null, []],
    ['the server message of an error without a key', validation, null, 'Some fields are not valid.', ['phone', 'x']],
    ['something unexpected', new TypeError('expiresIn is not a number: "900"'), 'error_generic', null, []],
  ])('shows %s after a failed sign-in', async (_what, error, key, message, fields) => {
    const { provider, accounts, analytics, busyHeard } = setUp(() => Promise.reject(error));
    expect(await provider.login('03001234567', 'pw')).toBe(false);
    expect([provider.errorKey, provider.errorMessage, provider.fieldErrors.map((e) => e.field)]).toEqual([key, message, fields]);
    // The account switch and the analytics event come after the awaited repository call, so a
    // rejection skips both, while busy still goes true, then false.
    expect([accounts, analytics.events, busyHeard]).toEqual([[], [], [true, false]]);
    if (error instanceof TypeError) expect(logLines).toEqual(['[AuthProvider] unexpected failure: TypeError: expiresIn is not a number: "900"']);
  });

  it('clears the last failure when the next attempt starts, and tells the field errors apart', async () => {
    // Read through a closure at each call, so the outcome can change after setUp has built the
    // repository.
    let next: () => Promise<unknown> = () => Promise.reject(validation);
    const { provider } = setUp(() => next());
    await provider.register('A', '0300', 'pw', 'en');
    expect([provider.mode, provider.fieldError('phone'), provider.fieldError('name')]).toEqual([AuthMode.signup, 'Enter a Pakistani mobile number.', null]);
    next = async () => session;
    expect(await provider.login('03001234567', 'pw')).toBe(true);
    // Checks that run clears message, key and fields before the action: a success sets none of
    // them itself.
    expect([provider.mode, provider.errorText('en'), provider.fieldErrors]).toEqual([AuthMode.login, null, []]);
  });

  it('notifies a mode change, and a same mode only while an error shows', async () => {
    const { provider, busyHeard } = setUp(() => Promise.reject(validation));
    provider.setMode(AuthMode.login);
    expect(busyHeard).toEqual([]);
    provider.setMode(AuthMode.signup);
    expect([provider.mode, busyHeard.length]).toEqual([AuthMode.signup, 1]);
    await provider.register('A', '0300', 'pw', 'en');
    // Three by now: the change to signup, then busy on and busy off from the failed register. The
    // repeated setMode below makes it four, since the message is still set.
    const heard = busyHeard.length;
    provider.setMode(AuthMode.signup);
    expect([busyHeard.length, provider.errorMessage, provider.fieldErrors]).toEqual([heard + 1, null, []]);
  });

  it('passes a failed logout on only after signing the container out', async () => {
    const failure = new Error('secure storage gone');
    const { provider, accounts, busyHeard } = setUp(() => Promise.reject(failure));
    // toBe asks for the very same error object, so the provider must rethrow it unwrapped.
    await expect(provider.logout()).rejects.toBe(failure);
    expect([accounts, provider.busy, busyHeard]).toEqual([[null], false, [true, false]]);
  });

  it.each<[string, unknown, string | null, string | null]>([
    ['refused by the server', new ApiException(ApiErrorCode.forbidden, 'Not allowed'), null, 'Not allowed'],
    ['failing otherwise', new Error('disk full'), 'delete_account_error', null],
  ])('keeps the account signed in after a deletion %s', async (_what, error, key, message) => {
    const { provider, accounts } = setUp(() => Promise.reject(error));
    expect(await provider.deleteAccount()).toBe(false);
    // An empty accounts list shows that setAccount(null) was never reached.
    expect([provider.errorKey, provider.errorMessage, accounts, provider.busy]).toEqual([key, message, [], false]);
    if (key !== null) expect(logLines).toEqual(['[AuthProvider] account deletion failed: Error: disk full']);
  });

  it.each<[string, unknown, string | null]>([
    ['succeeds', null, null],
    ['is refused with a key', ApiException.timeout(), uiText('error_timeout', 'ur')],
    ['is refused with a message', new ApiException(ApiErrorCode.validationError, 'The current password is not correct.'), 'The current password is not correct.'],
    ['fails otherwise', new Error('storage'), uiText('error_generic', 'ur')],
  ])('gives the text to show when a password change %s', async (_what, error, text) => {
    const { provider, accounts } = setUp(() => (error === null ? Promise.resolve() : Promise.reject(error)));
    expect(await provider.changePassword('old-pw', 'new-pw', 'ur')).toBe(text);
    // Success ends the session, which records one null; a failure returns its text and leaves the
    // account alone.
    expect(accounts).toEqual(error === null ? [null] : []);
  });

  it('tells nobody once disposed', async () => {
    const { provider, busyHeard } = setUp();
    provider.dispose();
    // Disposal silences the listeners only; the sign-in itself still runs and reports success.
    expect(await provider.login('03001234567', 'pw')).toBe(true);
    provider.setMode(AuthMode.signup);
    expect(busyHeard).toEqual([]);
  });
});
