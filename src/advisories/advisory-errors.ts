import { ApiErrorCode } from '../core/errors/api-error-code';
import { ApiException } from '../core/errors/api-exception';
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

export const advisoryErrors = {
  reopen: () =>
    new ApiException(ApiErrorCode.unknown, 'The advisory was generated but could not be loaded. Please reopen it.', {
      messageKey: 'error_advisory_reopen',
    }),
  notLoaded: () =>
    new ApiException(ApiErrorCode.notFound, 'The advisory could not be loaded. Please try again.', {
      messageKey: 'error_advisory_load',
    }),
  // The server's own words when it gave some; else the app's, in the farmer's language.
  jobFailed: (message: string | null) =>
    message !== null
      ? new ApiException(ApiErrorCode.externalServiceError, message)
      : new ApiException(ApiErrorCode.externalServiceError, 'The advisory could not be generated. Please try again.', {
          messageKey: 'error_advisory_failed',
        }),
  cancelled: () => new ApiException(ApiErrorCode.unknown, 'The request was cancelled.', { messageKey: 'error_cancelled' }),
  tookTooLong: () =>
    new ApiException(
      ApiErrorCode.timeout,
      'The advisory is taking longer than expected. It will be ready shortly — please check again in a few minutes.',
      { messageKey: 'error_advisory_slow' },
    ),
};
