import { ApiErrorCode } from '../core/errors/api-error-code';
import { ApiException, isBadResponse } from '../core/errors/api-exception';
import { isTransientError } from '../core/errors/transient-error';

export { isTransientError };

/** A create the server refused for what it holds; the farmer has to change the farm. */
export const createCorrectionKinds: ReadonlySet<ApiErrorCode> = new Set([
  ApiErrorCode.invalidGeometry,
  ApiErrorCode.validationError,
  ApiErrorCode.duplicateFarm,
  ApiErrorCode.conflict,
  ApiErrorCode.forbidden,
]);

export const updateCorrectionKinds: ReadonlySet<ApiErrorCode> = new Set([
  ApiErrorCode.invalidGeometry,
  ApiErrorCode.validationError,
  ApiErrorCode.notFound,
  ApiErrorCode.forbidden,
]);

/** The photo file itself was refused: choosing it again will not help, another one may. */
export const refusedPhotoKinds: ReadonlySet<ApiErrorCode> = new Set([
  ApiErrorCode.unsupportedMediaType,
  ApiErrorCode.payloadTooLarge,
  ApiErrorCode.validationError,
]);

/** Failures of the session or the account: the farmer signs in again, and the work waits. */
const sessionKinds: ReadonlySet<ApiErrorCode> = new Set([
  ApiErrorCode.unauthenticated,
  ApiErrorCode.tokenExpired,
  ApiErrorCode.tokenRevoked,
  ApiErrorCode.accountDisabled,
  ApiErrorCode.invalidCredentials,
  ApiErrorCode.rateLimited,
]);

// Without a code the app knows, these statuses still pass: the session, a time-out, a rate limit.
const passingStatuses = new Set([401, 408, 429]);

/**
 * The server refused the operation for good (403 for another account's farm, 422): it is kept
 * with its error and the replay goes on. What passes is not: no connection, a server fault, the
 * session, an answer the app could not read, a failure that is not the server's answer.
 */
export function isPermanentRefusal(error: unknown): error is ApiException {
  if (!(error instanceof ApiException) || isTransientError(error) || isBadResponse(error)) return false;
  if (sessionKinds.has(error.kind)) return false;
  if (error.kind !== ApiErrorCode.unknown) return true;
  const status = error.statusCode;
  return status !== null && status >= 400 && status < 500 && !passingStatuses.has(status);
}

export function isKindIn(error: unknown, kinds: ReadonlySet<ApiErrorCode>): error is ApiException {
  return error instanceof ApiException && kinds.has(error.kind);
}

/** The UI-text key a farm carries when its photo has to be chosen again. */
export const photoRetryKey = 'sync_photo_retry';

/**
 * What a refused farm's card says: the server's own words for each field it refused (in the
 * language the request asked for), else its message. "Some fields are not valid." alone would
 * not tell the farmer what to change.
 */
export function correctionText(error: ApiException): string {
  const fields = [...new Set(error.fieldErrors.map((e) => e.message.trim()).filter((m) => m !== ''))];
  return fields.length > 0 ? fields.join(' ') : error.message;
}
