import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { tuneConnection } from './connection-settings';
import { queryRows, runStatement, runTransaction, toSqlError } from './sqlite-statements';
import type { SqlArg, SqlConnection, SqlDriver, SqlRow, SqlRunResult, SqlStatement, SqlValue } from './sql-driver';

class MemorySqlConnection implements SqlConnection {
  private db: Database | null;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    db: Database,
  ) {
    this.db = db;
  }

  private get open(): Database {
    if (this.db === null) throw new Error('The database connection is closed.');
    return this.db;
  }

  async execute(sql: string, args?: readonly SqlArg[]): Promise<SqlRunResult> {
    return runStatement(this.sqlite3, this.open, sql, args);
  }

  async transaction(statements: readonly SqlStatement[]): Promise<void> {
    runTransaction(this.sqlite3, this.open, statements);
  }

  async query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    return queryRows(this.sqlite3, this.open, sql, args);
  }

  async close(): Promise<void> {
    this.db?.close();
    this.db = null;
  }
}

/**
 * The same wasm engine as the browser, on the engine's in-memory file system. Each driver loads
 * its own engine, so each has its own files; files outlive their connections for the driver's life.
 */
export class MemorySqlDriver implements SqlDriver {
  readonly databasesDirectory = '/tmp';
  private engine: Promise<Sqlite3Static> | null = null;

  private loadEngine(): Promise<Sqlite3Static> {
    if (this.engine === null) {
      const loading = sqlite3InitModule();
      this.engine = loading;
      loading.catch(() => {
        if (this.engine === loading) this.engine = null;
      });
    }
    return this.engine;
  }

  async open(path: string): Promise<SqlConnection> {
    const sqlite3 = await this.loadEngine();
    try {
      // Tuned as in the browser, so tests run on the same page size and journal.
      const db = new sqlite3.oo1.DB(path, 'c');
      tuneConnection(db);
      return new MemorySqlConnection(sqlite3, db);
    } catch (error) {
      throw toSqlError(sqlite3, error);
    }
  }

  /** Puts raw bytes in place of a file: a damaged database, or an empty one. */
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const sqlite3 = await this.loadEngine();
    sqlite3.capi.sqlite3_js_posix_create_file(path, bytes);
  }
}

MemorySqlDriver satisfies new () => SqlDriver;
