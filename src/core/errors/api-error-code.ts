/** Every kind of failure the app knows: twenty from server codes, then the app's own three. */
export const ApiErrorCode = {
  accountDisabled: 'accountDisabled',
  validationError: 'validationError',
  invalidCredentials: 'invalidCredentials',
  unauthenticated: 'unauthenticated',
  tokenExpired: 'tokenExpired',
  tokenRevoked: 'tokenRevoked',
  forbidden: 'forbidden',
  notFound: 'notFound',
  conflict: 'conflict',
  phoneAlreadyRegistered: 'phoneAlreadyRegistered',
  duplicateFarm: 'duplicateFarm',
  invalidGeometry: 'invalidGeometry',
  advisoryLocked: 'advisoryLocked',
  jobNotReady: 'jobNotReady',
  externalServiceError: 'externalServiceError',
  serviceUnavailable: 'serviceUnavailable',
  rateLimited: 'rateLimited',
  payloadTooLarge: 'payloadTooLarge',
  unsupportedMediaType: 'unsupportedMediaType',
  internalError: 'internalError',
  networkUnavailable: 'networkUnavailable',
  timeout: 'timeout',
  unknown: 'unknown',
} as const;

/**
 * Shares its name with the constant above, so one import serves as both value and type. The type
 * is the union of the constant's string values, which "as const" keeps as literals instead of
 * widening them to string.
 */
export type ApiErrorCode = (typeof ApiErrorCode)[keyof typeof ApiErrorCode];

/**
 * Pairs the server's spelling with the app's kind. networkUnavailable, timeout and unknown have no
 * row here, because the app decides on those itself; a server code "TIMEOUT" would therefore give
 * unknown. A new server code needs a row here as well as a member above.
 */
const serverCodes: ReadonlyArray<readonly [string, ApiErrorCode]> = [
  ['ACCOUNT_DISABLED', ApiErrorCode.accountDisabled],
  ['VALIDATION_ERROR', ApiErrorCode.validationError],
  ['INVALID_CREDENTIALS', ApiErrorCode.invalidCredentials],
  ['UNAUTHENTICATED', ApiErrorCode.unauthenticated],
  ['TOKEN_EXPIRED', ApiErrorCode.tokenExpired],
  ['TOKEN_REVOKED', ApiErrorCode.tokenRevoked],
  ['FORBIDDEN', ApiErrorCode.forbidden],
  ['NOT_FOUND', ApiErrorCode.notFound],
  ['CONFLICT', ApiErrorCode.conflict],
  ['PHONE_ALREADY_REGISTERED', ApiErrorCode.phoneAlreadyRegistered],
  ['DUPLICATE_FARM', ApiErrorCode.duplicateFarm],
  ['INVALID_GEOMETRY', ApiErrorCode.invalidGeometry],
  ['ADVISORY_LOCKED', ApiErrorCode.advisoryLocked],
  ['JOB_NOT_READY', ApiErrorCode.jobNotReady],
  ['EXTERNAL_SERVICE_ERROR', ApiErrorCode.externalServiceError],
  ['SERVICE_UNAVAILABLE', ApiErrorCode.serviceUnavailable],
  ['RATE_LIMITED', ApiErrorCode.rateLimited],
  ['PAYLOAD_TOO_LARGE', ApiErrorCode.payloadTooLarge],
  ['UNSUPPORTED_MEDIA_TYPE', ApiErrorCode.unsupportedMediaType],
  ['INTERNAL_ERROR', ApiErrorCode.internalError],
];

/** The server's code, compared exactly; anything else, a missing code included, is unknown. */
export function apiErrorCodeFromServer(code: string | null | undefined): ApiErrorCode {
  // A null or missing code could match no row, so it is settled before the search.
  if (code === null || code === undefined) return ApiErrorCode.unknown;
  // Strict equality, with no trimming or change of case: "ADVISORY_LOCKED" gives advisoryLocked,
  // while "advisory_locked" matches no row.
  for (const [server, kind] of serverCodes) if (server === code) return kind;
  // A code the table lacks is an ordinary result and not an exception, so an answer with an
  // unfamiliar code can still be turned into an error that shows its message.
  return ApiErrorCode.unknown;
}
