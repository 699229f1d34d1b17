import { ApiErrorCode } from '../errors/api-error-code';
import { ApiException } from '../errors/api-exception';
import { DatabaseHeldElsewhereError } from '../../platform/sql/sql-driver';

export const heldElsewhereKey = 'error_app_open_in_other_tab';

/** Whether an opening failed because another tab of the app owns the database. */
export function isHeldElsewhere(error: unknown): boolean {
  return error instanceof ApiException && error.messageKey === heldElsewhereKey;
}

/**
 * A failed opening as the caller should see it. Only the database being owned by another tab
 * becomes an error record, so the farmer reads why in their language; every other failure
 * (storage missing or full, a damaged file) reaches the caller unchanged.
 */
export function openFailure(error: unknown): unknown {
  if (!(error instanceof DatabaseHeldElsewhereError)) return error;
  return new ApiException(ApiErrorCode.unknown, 'The app is open in another tab. Close it there to use it here.', {
    messageKey: heldElsewhereKey,
  });
}
