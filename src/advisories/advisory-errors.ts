import { ApiErrorCode } from '../core/errors/api-error-code';
import { ApiException } from '../core/errors/api-exception';
import { uiText } from '../core/texts/ui-text';
export { isTransientError } from '../core/errors/transient-error';


/** The kinds on which the sheet falls back to its cached latest advisory. */
export const latestFallbackKinds: ReadonlySet<ApiErrorCode> = new Set([
  ApiErrorCode.networkUnavailable,
  ApiErrorCode.timeout,
  ApiErrorCode.serviceUnavailable,
]);

/** A poll that fails so ends the job at once: waiting would not change the answer. */
export const pollFatalKinds: ReadonlySet<ApiErrorCode> = new Set([
  ApiErrorCode.externalServiceError,
  ApiErrorCode.unauthenticated,
  ApiErrorCode.tokenRevoked,
  ApiErrorCode.notFound,
]);

// The message is the English text of its key, as logs and callers without a language read it.
const keyed = (kind: ApiErrorCode, messageKey: string) => new ApiException(kind, uiText(messageKey, 'en'), { messageKey });

export const advisoryErrors = {
  reopen: () => keyed(ApiErrorCode.unknown, 'error_advisory_reopen'),
  notLoaded: () => keyed(ApiErrorCode.notFound, 'error_advisory_load'),
  // The server's own words when it gave some; else the app's, in the farmer's language.
  jobFailed: (message: string | null) =>
    message !== null ? new ApiException(ApiErrorCode.externalServiceError, message) : keyed(ApiErrorCode.externalServiceError, 'error_advisory_failed'),
  cancelled: () => keyed(ApiErrorCode.unknown, 'error_cancelled'),
  tookTooLong: () => keyed(ApiErrorCode.timeout, 'error_advisory_slow'),
};
