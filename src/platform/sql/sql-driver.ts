/** One SQLite engine behind one contract: a Worker on OPFS in the browser, memory in Node tests. */
export type SqlValue = string | number | bigint | Uint8Array | null;

export type SqlRow = Record<string, SqlValue>;

/**
 * A text given as the pieces it is made of, bound as their concatenation: a large document is
 * written from the parts that make it up without first being joined into one string.
 */
export interface SqlTextParts {
  readonly textParts: readonly string[];
}

/** What a statement's "?" may be bound to. */
export type SqlArg = SqlValue | SqlTextParts;

export interface SqlStatement {
  readonly sql: string;
  readonly args?: readonly SqlArg[];
}

export function isTextParts(value: unknown): value is SqlTextParts {
  return typeof value === 'object' && value !== null && Array.isArray((value as Partial<SqlTextParts>).textParts);
}

export interface SqlRunResult {
  /** Rows inserted, replaced, changed or deleted by the statement. */
  readonly changes: number;
}

/**
 * An open database. Statements run one after another in the order they are sent. Arguments are
 * always bound to the statement's "?" parameters, never spliced into its text.
 */
export interface SqlConnection {
  /** True once the connection can never answer again (its engine is gone); a new opening is needed. */
  readonly lost?: boolean;
  execute(sql: string, args?: readonly SqlArg[]): Promise<SqlRunResult>;
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * The statements in one transaction (BEGIN IMMEDIATE, then each in order, then COMMIT), sent as
   * one request. Any failure rolls the whole of it back and reaches the caller.
   */
  transaction?(statements: readonly SqlStatement[]): Promise<void>;
  close(): Promise<void>;
}

export interface SqlDriver {
  /** Where this driver keeps database files; a database's path is this + "/" + its name. */
  readonly databasesDirectory: string;
  /** Opens, or creates, the database file at the path. */
  open(path: string): Promise<SqlConnection>;
}

/** A failure reported by the engine, with its result code ("SQLITE_FULL", 13) kept. */
export class SqlError extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly resultCode: number,
  ) {
    super(message);
    this.name = 'SqlError';
  }
}

/** Another tab of the app holds the database; only one tab may own it at a time. */
export class DatabaseHeldElsewhereError extends Error {
  constructor(message = 'The database is in use by another tab of the app.') {
    super(message);
    this.name = 'DatabaseHeldElsewhereError';
  }
}
