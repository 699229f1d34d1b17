import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { isTextParts, SqlError, type SqlArg, type SqlRow, type SqlRunResult, type SqlStatement, type SqlTextParts, type SqlValue } from './sql-driver';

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

const utf8 = new TextEncoder();

/**
 * Binds a text given in parts: each part is encoded straight into the engine's memory, so the
 * document is neither joined into one string first nor copied once more after encoding.
 */
function bindTextParts(sqlite3: Sqlite3Static, stmt: { pointer?: unknown }, index: number, { textParts }: SqlTextParts): void {
  const { wasm, capi } = sqlite3;
  let capacity = textParts.reduce((n, part) => n + part.length, 0) + 64;
  let pointer = Number(wasm.alloc(capacity));
  // A new view after each allocation: growing the memory leaves older views empty.
  let heap = wasm.heap8u();
  let used = 0;
  try {
    for (const part of textParts) {
      let rest = part;
      for (;;) {
        const { read, written } = utf8.encodeInto(rest, heap.subarray(pointer + used, pointer + capacity));
        used += written;
        if (read === rest.length) break;
        // Letters beyond ASCII take more than one byte: make room and go on where it stopped.
        rest = rest.slice(read);
        capacity = capacity * 2 + rest.length * 3;
        pointer = Number(wasm.realloc(pointer, capacity));
        heap = wasm.heap8u();
      }
    }
    const rc = capi.sqlite3_bind_text(stmt.pointer as never, index, pointer, used, capi.SQLITE_WASM_DEALLOC);
    // The engine owns the memory from here, whatever it answered.
    pointer = 0;
    if (rc !== 0) throw new sqlite3.SQLite3Error(rc);
  } finally {
    if (pointer !== 0) wasm.dealloc(pointer);
  }
}

function runWithParts(sqlite3: Sqlite3Static, db: Database, sql: string, args: readonly SqlArg[]): void {
  const stmt = db.prepare(sql);
  try {
    args.forEach((arg, i) => {
      if (isTextParts(arg)) bindTextParts(sqlite3, stmt, i + 1, arg);
      else stmt.bind(i + 1, arg as SqlValue);
    });
    stmt.step();
  } finally {
    stmt.finalize();
  }
}

export function runStatement(sqlite3: Sqlite3Static, db: Database, sql: string, args?: readonly SqlArg[]): SqlRunResult {
  try {
    // The total before and after, as the last-change count also covers statements that wrote nothing.
    const before = Number(db.changes(true));
    if (args?.some(isTextParts)) runWithParts(sqlite3, db, sql, args);
    else db.exec({ sql, bind: bindings(args as readonly SqlValue[] | undefined) });
    return { changes: Number(db.changes(true)) - before };
  } catch (error) {
    throw toSqlError(sqlite3, error);
  }
}

/** BEGIN IMMEDIATE, the statements, COMMIT; rolled back on any failure, which is thrown as it was. */
export function runTransaction(sqlite3: Sqlite3Static, db: Database, statements: readonly SqlStatement[]): void {
  runStatement(sqlite3, db, 'BEGIN IMMEDIATE');
  try {
    for (const statement of statements) runStatement(sqlite3, db, statement.sql, statement.args);
    runStatement(sqlite3, db, 'COMMIT');
  } catch (error) {
    // A failed commit may have ended the transaction itself.
    if (sqlite3.capi.sqlite3_get_autocommit(db.pointer!) === 0) {
      try {
        db.exec('ROLLBACK');
      } catch {
        // The failure that matters is the one thrown below.
      }
    }
    throw error;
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
