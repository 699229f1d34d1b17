/*
 * Pins how a failed answer becomes the app's error record and which text the farmer then reads.
 * Server codes are checked first on their own, then as part of whole answer bodies passed through
 * fromServer. The fixed errors follow, with their kinds, their message keys and their text in
 * English and Urdu. One test replaces the module-wide session-end handler and has to put back an
 * idle one, since the tests share that module state.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiErrorCode, apiErrorCodeFromServer } from './api-error-code';
import { ApiException, ApiFieldError, apiErrorText, sessionEndedError, setSessionEndedHandler } from './api-exception';

describe('apiErrorCodeFromServer', () => {
  // The lower-case row shows that case counts, and the last two rows show that unfamiliar and null
  // codes share one result.
  it.each([
    ['ADVISORY_LOCKED', ApiErrorCode.advisoryLocked],
    ['advisory_locked', ApiErrorCode.unknown],
    ['PHONE_ALREADY_REGISTERED', ApiErrorCode.phoneAlreadyRegistered],
    ['INTERNAL_ERROR', ApiErrorCode.internalError],
    ['SOMETHING_NEW', ApiErrorCode.unknown],
    [null, ApiErrorCode.unknown],
  ])('%s gives %s', (code, kind) => {
    expect(apiErrorCodeFromServer(code)).toBe(kind);
  });
});

describe('ApiException.fromServer', () => {
  // A case names in "expected" just the members it cares about. Leaving a member out skips its
  // check, while giving null demands null, as the first case does for messageKey.
  const cases: Array<{ name: string; body: Record<string, unknown>; status: number; expected: Partial<Record<string, unknown>> }> = [
    {
      name: 'validation with mixed field errors keeps only the well-formed ones',
      body: { code: 'VALIDATION_ERROR', errors: [{ field: 'phone', message: 'Invalid' }, { field: 'name', message: '' }, 5] },
      status: 400,
      expected: { kind: 'validationError', message: 'The request could not be completed.', fields: ['phone: Invalid'], messageKey: null },
    },
    {
      name: 'a numeric code is compared as text',
      body: { code: 401, message: 'nope' },
      status: 401,
      expected: { kind: 'unknown', message: 'nope', fields: [] },
    },
    {
      name: 'errors that are not a list give none; request id is kept',
      body: { code: 'TOKEN_REVOKED', message: 'Revoked', errors: { field: 'x' }, requestId: 'r-1' },
      status: 401,
      expected: { kind: 'tokenRevoked', message: 'Revoked', fields: [], requestId: 'r-1' },
    },
    {
      name: 'a field error without a field prints its message alone',
      body: { code: 'CONFLICT', errors: [{ message: 'Farm exists' }] },
      status: 409,
      expected: { kind: 'conflict', fields: ['Farm exists'], requestId: null },
    },
  ];
  it.each(cases)('$name', ({ body, status, expected }) => {
    const error = ApiException.fromServer(body, status);
    expect(error.statusCode).toBe(status);
    // The test is on the presence of the key and not on its value, so that an expected null is
    // still compared.
    if ('kind' in expected) expect(error.kind).toBe(expected.kind);
    if ('message' in expected) expect(error.message).toBe(expected.message);
    // String() goes through ApiFieldError.toString, so this covers the printed form too. In the
    // first case three entries shrink to "phone: Invalid": the one with an empty message and the
    // bare 5 both give null and are filtered out.
    if ('fields' in expected) expect(error.fieldErrors.map(String)).toEqual(expected.fields);
    if ('messageKey' in expected) expect(error.messageKey).toBe(expected.messageKey);
    if ('requestId' in expected) expect(error.requestId).toBe(expected.requestId);
  });
});

describe('fixed errors', () => {
  // The rows sit on both sides of the limit: 500 and 503 count as an unavailable service, 499 and
  // 404 as unknown. The message key stays the same on either side.
  it.each([
    [ApiException.badResponse(503), ApiErrorCode.serviceUnavailable, 'error_bad_response'],
    [ApiException.badResponse(404), ApiErrorCode.unknown, 'error_bad_response'],
    [ApiException.httpFailure(500), ApiErrorCode.serviceUnavailable, 'error_http_failure'],
    [ApiException.httpFailure(499), ApiErrorCode.unknown, 'error_http_failure'],
  ])('status decides the kind (%s)', (error, kind, key) => {
    expect(error.kind).toBe(kind);
    expect(error.messageKey).toBe(key);
  });

  it('prints its kind and message', () => {
    // String() uses the overridden toString, which puts the kind in front of the message; the log
    // lines rely on this form.
    expect(String(ApiException.offline())).toBe(
      'ApiException(networkUnavailable): No internet connection. Your work is saved on this device.',
    );
    expect(ApiException.httpFailure(418).message).toBe('The request failed (HTTP 418).');
  });

  it('shows the key text in the language, or the message when there is no key', () => {
    const generic = ApiException.generic('Farm name taken');
    expect(generic.messageKey).toBeNull();
    // Without a key there is nothing to translate, so the given message appears unchanged even
    // when Urdu is asked for.
    expect(apiErrorText(generic, 'ur')).toBe('Farm name taken');
    // The key wins over the record's own message, which here is "Account changed. Reopen this
    // screen."
    expect(apiErrorText(ApiException.accountPinMismatch(), 'en')).toBe('Authentication did not complete. Please try again.');
    expect(apiErrorText(ApiException.generic(), 'ur')).not.toBe('Something went wrong. Please try again.');
    // A failure without a server code reads in the farmer's language, with its status.
    expect(apiErrorText(ApiException.httpFailure(500), 'en')).toBe('The request failed (HTTP 500).');
    // The status code fills the placeholder in the translated text, so the number survives in both
    // languages.
    expect(apiErrorText(ApiException.httpFailure(500), 'ur')).toBe('درخواست مکمل نہیں ہو سکی (HTTP 500)۔');
  });

  it('ends the session before giving the session-ended error', () => {
    const handler = vi.fn();
    // The handler is module state, so it must be set before sessionEndedError runs;
    // ApiException.sessionEnded alone would not call it.
    setSessionEndedHandler(handler);
    const error = sessionEndedError();
    expect(handler).toHaveBeenCalledOnce();
    expect(error.kind).toBe(ApiErrorCode.unauthenticated);
    expect(error.messageKey).toBe('error_session_ended');
    // Puts an idle handler back, so that later tests do not call this test's mock.
    setSessionEndedHandler(() => undefined);
  });

  it('field errors without a message are dropped', () => {
    // A missing message is read as empty text, and that makes fromJson give null even though the
    // field is named. The plain string below fails earlier, at the object check.
    expect(ApiFieldError.fromJson({ field: 'a' })).toBeNull();
    expect(ApiFieldError.fromJson('text')).toBeNull();
  });
});
