import { ApiErrorCode } from '../core/errors/api-error-code';
import { ApiException } from '../core/errors/api-exception';

const transientKinds: ReadonlySet<ApiErrorCode> = new Set([
  ApiErrorCode.networkUnavailable,
  ApiErrorCode.timeout,
  ApiErrorCode.serviceUnavailable,
  ApiErrorCode.externalServiceError,
  ApiErrorCode.internalError,
]);

/** A failure that passes: the work stays queued and the next run tries again. */
export function isTransientError(error: unknown): boolean {
  return error instanceof ApiException && transientKinds.has(error.kind);
}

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

/**
 * What a refused farm's card says: the server's own words for each field it refused (in the
 * language the request asked for), else its message. "Some fields are not valid." alone would
 * not tell the farmer what to change.
 */
export function correctionText(error: ApiException): string {
  const fields = [...new Set(error.fieldErrors.map((e) => e.message.trim()).filter((m) => m !== ''))];
  return fields.length > 0 ? fields.join(' ') : error.message;
}
