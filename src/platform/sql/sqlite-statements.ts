import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlError, type SqlRow, type SqlRunResult, type SqlValue } from './sql-driver';

/** The engine's error as our own record, so both drivers fail the same way. */
export function toSqlError(sqlite3: Sqlite3Static, error: unknown): unknown {
  if (!(error instanceof sqlite3.SQLite3Error)) return error;
  const resultCode = error.resultCode;
  const code = sqlite3.capi.sqlite3_js_rc_str(resultCode) ?? `SQLITE_${resultCode}`;
  return new SqlError(error.message, code, resultCode);
}

function bindings(args: readonly SqlValue[] | undefined): SqlValue[] | undefined {
  return args && args.length > 0 ? [...args] : undefined;
}

export function runStatement(sqlite3: Sqlite3Static, db: Database, sql: string, args?: readonly SqlValue[]): SqlRunResult {
  try {
    // The total before and after, as the last-change count also covers statements that wrote nothing.
    const before = Number(db.changes(true));
    db.exec({ sql, bind: bindings(args) });
    return { changes: Number(db.changes(true)) - before };
  } catch (error) {
    throw toSqlError(sqlite3, error);
  }
}

export function queryRows(sqlite3: Sqlite3Static, db: Database, sql: string, args?: readonly SqlValue[]): SqlRow[] {
  try {
    // Plain objects, so rows look the same whether or not they crossed a worker boundary.
    return db.selectObjects(sql, bindings(args)).map((row) => ({ ...row }) as SqlRow);
  } catch (error) {
    throw toSqlError(sqlite3, error);
  }
}
