import { ApiErrorCode } from './api-error-code';
import { ApiException } from './api-exception';

const transientKinds: ReadonlySet<ApiErrorCode> = new Set([
  ApiErrorCode.networkUnavailable,
  ApiErrorCode.timeout,
  ApiErrorCode.serviceUnavailable,
  ApiErrorCode.externalServiceError,
  ApiErrorCode.internalError,
]);

/** A failure that passes with time (no network, a slow or unwell server): the work stays queued. */
export function isTransientError(error: unknown): boolean {
  return error instanceof ApiException && transientKinds.has(error.kind);
}
