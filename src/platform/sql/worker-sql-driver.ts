import { DatabaseHeldElsewhereError, SqlError, type SqlConnection, type SqlDriver, type SqlRow, type SqlRunResult, type SqlValue } from './sql-driver';
import type { SqlWorkerFailure, SqlWorkerRequest, SqlWorkerResponse, SqlWorkerResult } from './sql-worker-protocol';

/** What the driver needs of a Worker, so that a test can hand in a stand-in. */
export interface SqlWorkerPort {
  postMessage(message: SqlWorkerRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<SqlWorkerResponse>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

interface Pending {
  resolve(result: SqlWorkerResult): void;
  reject(error: unknown): void;
}

function fromFailure(failure: SqlWorkerFailure): Error {
  if (failure.kind === 'sql') return new SqlError(failure.message, failure.code ?? 'SQLITE_ERROR', failure.resultCode ?? 1);
  if (failure.kind === 'heldElsewhere') return new DatabaseHeldElsewhereError(failure.message);
  const error = new Error(failure.message);
  error.name = failure.name;
  return error;
}

class WorkerSqlConnection implements SqlConnection {
  constructor(
    private readonly driver: WorkerSqlDriver,
    private readonly id: number,
  ) {}

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return (await this.driver.send({ op: 'execute', connection: this.id, sql, args: [...args] })) as SqlRunResult;
  }

  async query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.driver.send({ op: 'query', connection: this.id, sql, args: [...args] })) as SqlRow[];
  }

  async close(): Promise<void> {
    await this.driver.send({ op: 'close', connection: this.id });
  }
}

/**
 * SQLite in a dedicated worker on the "opfs-sahpool" file system of the origin private storage.
 * The worker takes a Web Lock before it touches the files, so only one tab owns the database; a
 * second tab's open fails with DatabaseHeldElsewhereError.
 */
export class WorkerSqlDriver implements SqlDriver {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private broken: Error | null = null;
  private readonly port: SqlWorkerPort;

  constructor(
    readonly databasesDirectory = '/databases',
    createPort: () => SqlWorkerPort = () =>
      new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'sqlite' }),
  ) {
    this.port = createPort();
    this.port.addEventListener('message', (event: MessageEvent<SqlWorkerResponse>) => this.receive(event.data));
    // A worker that failed to load or crashed answers nothing more: fail what waits, and what comes.
    this.port.addEventListener('error', (event: Event) => {
      const message = event instanceof ErrorEvent && event.message ? event.message : 'The database worker stopped.';
      this.fail(new Error(message));
    });
    this.port.addEventListener('messageerror', () => this.fail(new Error('A database message could not be read.')));
  }

  private receive(response: SqlWorkerResponse): void {
    const waiting = this.pending.get(response.id);
    if (!waiting) return;
    this.pending.delete(response.id);
    if (response.ok) waiting.resolve(response.result);
    else waiting.reject(fromFailure(response.failure));
  }

  private fail(error: Error): void {
    this.broken = error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  send(request: DistributiveOmit<SqlWorkerRequest, 'id'>): Promise<SqlWorkerResult> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise<SqlWorkerResult>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.port.postMessage({ ...request, id } as SqlWorkerRequest);
      } catch (error) {
        this.pending.delete(id);
        reject(error);
      }
    });
  }

  async open(path: string): Promise<SqlConnection> {
    const id = (await this.send({ op: 'open', path })) as number;
    return new WorkerSqlConnection(this, id);
  }

  /** Ends the worker, which also gives up the owner lock. */
  terminate(): void {
    this.port.terminate();
    this.fail(new Error('The database worker was stopped.'));
  }
}

WorkerSqlDriver satisfies new (...args: never[]) => SqlDriver;
