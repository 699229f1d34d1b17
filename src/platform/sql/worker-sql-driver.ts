import {
  DatabaseHeldElsewhereError,
  SqlError,
  type SqlArg,
  type SqlConnection,
  type SqlDriver,
  type SqlRow,
  type SqlRunResult,
  type SqlStatement,
  type SqlValue,
} from './sql-driver';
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

/** One worker and the calls waiting on it. Once lost it answers nothing more, and stays lost. */
class WorkerLink {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private failure: Error | null = null;
  private readonly port: SqlWorkerPort;

  constructor(createPort: () => SqlWorkerPort) {
    this.port = createPort();
    this.port.addEventListener('message', (event: MessageEvent<SqlWorkerResponse>) => this.receive(event.data));
    // A worker that failed to load or crashed answers nothing more: fail what waits, and what comes.
    this.port.addEventListener('error', (event: Event) => {
      const reported = (event as Partial<ErrorEvent>).message;
      const message = typeof reported === 'string' && reported !== '' ? reported : 'The database worker stopped.';
      this.stop(new Error(message));
    });
    this.port.addEventListener('messageerror', () => this.stop(new Error('A database message could not be read.')));
  }

  get lost(): boolean {
    return this.failure !== null;
  }

  private receive(response: SqlWorkerResponse): void {
    const waiting = this.pending.get(response.id);
    if (!waiting) return;
    this.pending.delete(response.id);
    if (response.ok) waiting.resolve(response.result);
    else waiting.reject(fromFailure(response.failure));
  }

  /**
   * Ends the worker for good: it gives up the owner lock and the files, so a new one can take
   * them, and every call still waiting fails with the error.
   */
  stop(error: Error): void {
    if (this.failure !== null) return;
    this.failure = error;
    try {
      this.port.terminate();
    } catch {
      // Already gone.
    }
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  send(request: DistributiveOmit<SqlWorkerRequest, 'id'>): Promise<SqlWorkerResult> {
    if (this.failure !== null) return Promise.reject(this.failure);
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
}

class WorkerSqlConnection implements SqlConnection {
  constructor(
    private readonly link: WorkerLink,
    private readonly id: number,
  ) {}

  /** Its worker is gone: this connection can never answer again. */
  get lost(): boolean {
    return this.link.lost;
  }

  async execute(sql: string, args: readonly SqlArg[] = []): Promise<SqlRunResult> {
    return (await this.link.send({ op: 'execute', connection: this.id, sql, args: [...args] })) as SqlRunResult;
  }

  /** One message for the whole transaction: the worker is asked once, not once per statement. */
  async transaction(statements: readonly SqlStatement[]): Promise<void> {
    await this.link.send({ op: 'transaction', connection: this.id, statements: statements.map((s) => ({ sql: s.sql, args: [...(s.args ?? [])] })) });
  }

  async query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.link.send({ op: 'query', connection: this.id, sql, args: [...args] })) as SqlRow[];
  }

  async close(): Promise<void> {
    await this.link.send({ op: 'close', connection: this.id });
  }
}

/**
 * SQLite in a dedicated worker on the "opfs-sahpool" file system of the origin private storage.
 * The worker takes a Web Lock before it touches the files, so only one tab owns the database; a
 * second tab's open fails with DatabaseHeldElsewhereError. A worker that failed or was lost is
 * replaced at the next opening; the calls it had fail with its error.
 */
export class WorkerSqlDriver implements SqlDriver {
  private worker: WorkerLink | null = null;

  constructor(
    readonly databasesDirectory = '/databases',
    private readonly createPort: () => SqlWorkerPort = () =>
      new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'sqlite' }),
  ) {
    this.worker = new WorkerLink(createPort);
  }

  private link(): WorkerLink {
    if (this.worker === null || this.worker.lost) this.worker = new WorkerLink(this.createPort);
    return this.worker;
  }

  async open(path: string): Promise<SqlConnection> {
    const link = this.link();
    const id = (await link.send({ op: 'open', path })) as number;
    return new WorkerSqlConnection(link, id);
  }

  /** Ends the current worker, which also gives up the owner lock; the next opening starts another. */
  terminate(): void {
    this.worker?.stop(new Error('The database worker was stopped.'));
  }
}

WorkerSqlDriver satisfies new (...args: never[]) => SqlDriver;
