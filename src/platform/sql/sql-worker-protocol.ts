import type { SqlArg, SqlRow, SqlRunResult, SqlStatement, SqlValue } from './sql-driver';

/** Messages between the page and the database worker. */
export type SqlWorkerRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'execute'; connection: number; sql: string; args: SqlArg[] }
  | { id: number; op: 'transaction'; connection: number; statements: SqlStatement[] }
  | { id: number; op: 'query'; connection: number; sql: string; args: SqlValue[] }
  | { id: number; op: 'close'; connection: number };

export type SqlWorkerResult = number | SqlRunResult | SqlRow[] | null;

/** An error as it crosses the boundary: Error objects lose their class and fields in a message. */
export interface SqlWorkerFailure {
  kind: 'sql' | 'heldElsewhere' | 'other';
  name: string;
  message: string;
  code?: string;
  resultCode?: number;
}

export type SqlWorkerResponse =
  | { id: number; ok: true; result: SqlWorkerResult }
  | { id: number; ok: false; failure: SqlWorkerFailure };

/** The name of the Web Lock that says which tab owns the database. */
export const databaseLockName = 'tamsel-database-owner';

/** How long a new page waits for the lock, so that a reload's old page can finish closing. */
export const databaseLockWaitMs = 3000;
