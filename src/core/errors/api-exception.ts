import { uiText } from '../texts/ui-text';
import { ApiErrorCode, apiErrorCodeFromServer } from './api-error-code';
import { isJsonObject } from '../json/json-values';

/** A JSON value as text, the way server members are read when the app needs text. */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value) ?? String(value);
}

export class ApiFieldError {
  constructor(
    readonly field: string,
    readonly message: string,
  ) {}

  static fromJson(value: unknown): ApiFieldError | null {
    if (!isJsonObject(value)) return null;
    const field = value.field === undefined || value.field === null ? '' : valueText(value.field);
    const message = value.message === undefined || value.message === null ? '' : valueText(value.message);
    return message === '' ? null : new ApiFieldError(field, message);
  }

  toString(): string {
    return this.field === '' ? this.message : `${this.field}: ${this.message}`;
  }
}

export interface ApiExceptionInit {
  messageKey?: string | null;
  statusCode?: number | null;
  fieldErrors?: readonly ApiFieldError[];
  requestId?: string | null;
}

type SessionEndedHandler = () => void;
let sessionEndedHandler: SessionEndedHandler = () => undefined;

/** The container points this at its session-end handling, so the error also leads to sign-in. */
export function setSessionEndedHandler(handler: SessionEndedHandler): void {
  sessionEndedHandler = handler;
}

/** The one error record of the app. */
export class ApiException extends Error {
  readonly messageKey: string | null;
  readonly statusCode: number | null;
  readonly fieldErrors: readonly ApiFieldError[];
  readonly requestId: string | null;

  constructor(
    readonly kind: ApiErrorCode,
    message: string,
    init: ApiExceptionInit = {},
  ) {
    super(message);
    this.name = 'ApiException';
    this.messageKey = init.messageKey ?? null;
    this.statusCode = init.statusCode ?? null;
    this.fieldErrors = Object.freeze([...(init.fieldErrors ?? [])]);
    this.requestId = init.requestId ?? null;
    Object.freeze(this);
  }

  override toString(): string {
    return `ApiException(${this.kind}): ${this.message}`;
  }

  static fromServer(body: Record<string, unknown>, status: number): ApiException {
    const code = body.code === undefined || body.code === null ? null : valueText(body.code);
    const message =
      body.message === undefined || body.message === null ? 'The request could not be completed.' : valueText(body.message);
    const fieldErrors = Array.isArray(body.errors)
      ? body.errors.map((e) => ApiFieldError.fromJson(e)).filter((e): e is ApiFieldError => e !== null)
      : [];
    const requestId = body.requestId === undefined || body.requestId === null ? null : valueText(body.requestId);
    return new ApiException(apiErrorCodeFromServer(code), message, { statusCode: status, fieldErrors, requestId });
  }

  static generic(message?: string | null): ApiException {
    if (message === undefined || message === null) {
      return new ApiException(ApiErrorCode.unknown, uiText('error_generic', 'en'), {
        messageKey: 'error_generic',
      });
    }
    return new ApiException(ApiErrorCode.unknown, message);
  }

  static offline(): ApiException {
    return new ApiException(ApiErrorCode.networkUnavailable, uiText('error_offline', 'en'), {
      messageKey: 'error_offline',
    });
  }

  static timeout(): ApiException {
    return new ApiException(ApiErrorCode.timeout, uiText('error_timeout', 'en'), {
      messageKey: 'error_timeout',
    });
  }

  /** A body that was not JSON; a server failure from 500 up. */
  static badResponse(status: number): ApiException {
    return new ApiException(
      status >= 500 ? ApiErrorCode.serviceUnavailable : ApiErrorCode.unknown,
      uiText('error_bad_response', 'en'),
      { messageKey: 'error_bad_response', statusCode: status },
    );
  }

  /** A failed answer that named no server code; its text names the status in the farmer's language. */
  static httpFailure(status: number): ApiException {
    return new ApiException(
      status >= 500 ? ApiErrorCode.serviceUnavailable : ApiErrorCode.unknown,
      `The request failed (HTTP ${status}).`,
      { messageKey: 'error_http_failure', statusCode: status },
    );
  }

  static accountPinMismatch(): ApiException {
    return new ApiException(ApiErrorCode.unauthenticated, 'Account changed. Reopen this screen.', {
      messageKey: 'auth_incomplete',
    });
  }

  static refreshUnavailable(status: number | null = null): ApiException {
    return new ApiException(ApiErrorCode.serviceUnavailable, 'Sign-in check is temporarily unavailable.', {
      messageKey: 'error_generic',
      statusCode: status,
    });
  }

  static accountSwitchedDuringRefresh(): ApiException {
    return new ApiException(ApiErrorCode.unauthenticated, 'Account changed.');
  }

  static signInIncomplete(): ApiException {
    return new ApiException(ApiErrorCode.unknown, 'Sign-in did not complete. Please try again.', {
      messageKey: 'auth_incomplete',
    });
  }

  /** The session-ended record alone, for callers that run the session-end handling themselves. */
  static sessionEnded(): ApiException {
    return new ApiException(ApiErrorCode.unauthenticated, 'Your session has ended. Please log in again.', {
      messageKey: 'error_session_ended',
    });
  }

  static fileUnreadable(): ApiException {
    return new ApiException(ApiErrorCode.validationError, 'The selected file could not be read.', {
      messageKey: 'error_file_unreadable',
    });
  }
}

/** An answer the app could not read: not JSON, or not holding what the request asked for. */
export function isBadResponse(error: unknown): boolean {
  return error instanceof ApiException && error.messageKey === 'error_bad_response';
}

/** The session is over: hand the farmer to sign-in, then give the record that says so. */
export function sessionEndedError(): ApiException {
  sessionEndedHandler();
  return ApiException.sessionEnded();
}

/** What the farmer sees for an error: its key's text in the language, else its message. */
export function apiErrorText(error: ApiException, language: string): string {
  if (error.messageKey === null) return error.message;
  // Only the status text has a "{}" to fill.
  return uiText(error.messageKey, language, error.statusCode !== null ? [error.statusCode] : undefined);
}
