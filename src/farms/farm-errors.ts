import { ApiErrorCode } from '../core/errors/api-error-code';
import { ApiException } from '../core/errors/api-exception';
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

export function isKindIn(error: unknown, kinds: ReadonlySet<ApiErrorCode>): error is ApiException {
  return error instanceof ApiException && kinds.has(error.kind);
}

/** The UI-text key a farm carries when its photo has to be chosen again. */
export const photoRetryKey = 'sync_photo_retry';
