import { ApiException, apiErrorText } from '../errors/api-exception';
import { uiText } from '../texts/ui-text';
import { SqlError } from '../../platform/sql/sql-driver';

/** Engine results that mean the phone's storage refused the write, not that the app erred. */
const storageCodes = ['SQLITE_FULL', 'SQLITE_IOERR', 'SQLITE_CANTOPEN', 'SQLITE_READONLY', 'SQLITE_BUSY', 'SQLITE_LOCKED'];

/**
 * Whether a failed local save was the phone's storage (full, locked, failing), which the farmer
 * can act on: such a failure is told with the local-save text, not as a fault of the app.
 */
export function isStorageFailure(error: unknown): boolean {
  if (error instanceof SqlError) return storageCodes.some((code) => error.code === code || error.code.startsWith(`${code}_`));
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

/** What a failed save tells the farmer: the server's answer, the phone's storage, or the app's fault. */
export function saveFailureText(error: unknown, language: string): string {
  if (error instanceof ApiException) return apiErrorText(error, language);
  return uiText(isStorageFailure(error) ? 'local_save_failed' : 'error_generic', language);
}
