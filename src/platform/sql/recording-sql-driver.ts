import { isTextParts, type SqlArg, type SqlConnection, type SqlDriver, type SqlRow, type SqlRunResult, type SqlStatement, type SqlValue } from './sql-driver';

export interface RecordedStatement {
  readonly sql: string;
  /** A text given in parts is recorded joined. */
  readonly args: readonly SqlValue[];
}

/**
 * For tests: wraps a real driver, records every statement sent through it and can make chosen
 * openings fail before they reach the engine (a missing or unavailable storage).
 */
export class RecordingSqlDriver implements SqlDriver {
  readonly statements: RecordedStatement[] = [];
  opens = 0;
  private failures: unknown[] = [];
  /** Runs before each statement reaches the engine; it may wait, or throw to fail the statement. */
  beforeStatement: ((sql: string) => Promise<void> | void) | null = null;

  constructor(private readonly inner: SqlDriver) {}

  get databasesDirectory(): string {
    return this.inner.databasesDirectory;
  }

  /** The next openings fail with these errors, one each, in order. */
  failNextOpens(...errors: unknown[]): void {
    this.failures.push(...errors);
  }

  async open(path: string): Promise<SqlConnection> {
    this.opens++;
    if (this.failures.length > 0) throw this.failures.shift();
    const connection = await this.inner.open(path);
    const record = async (sql: string, args: readonly SqlArg[] | undefined) => {
      this.statements.push({ sql, args: (args ?? []).map((arg) => (isTextParts(arg) ? arg.textParts.join('') : arg)) });
      await this.beforeStatement?.(sql);
    };
    const execute = async (sql: string, args?: readonly SqlArg[]): Promise<SqlRunResult> => {
      await record(sql, args);
      return connection.execute(sql, args);
    };
    return {
      execute,
      async query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
        await record(sql, args);
        return connection.query(sql, args);
      },
      // Statement by statement, so each one is recorded and can be held or failed on its own.
      async transaction(statements: readonly SqlStatement[]): Promise<void> {
        await execute('BEGIN IMMEDIATE');
        try {
          for (const statement of statements) await execute(statement.sql, statement.args);
          await execute('COMMIT');
        } catch (error) {
          await connection.execute('ROLLBACK').catch(() => undefined);
          throw error;
        }
      },
      close: () => connection.close(),
    };
  }
}

RecordingSqlDriver satisfies new (inner: SqlDriver) => SqlDriver;
