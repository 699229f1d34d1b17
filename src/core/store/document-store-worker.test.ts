/*
 * Runs the document store on the worker driver with a fake worker in the same process, and takes
 * that worker away at chosen moments. The workers that setUp makes for one test share a single
 * in-memory engine, so files stay while connections are lost. The hold and dieAfter hooks choose
 * the statement at which the loss happens, and the tests then compare what later calls return with
 * what was really committed.
 */
import { describe, expect, it } from 'vitest';
import { MemorySqlDriver } from '../../platform/sql/memory-sql-driver';
import type { SqlConnection } from '../../platform/sql/sql-driver';
import type { SqlWorkerRequest, SqlWorkerResponse } from '../../platform/sql/sql-worker-protocol';
import { WorkerSqlDriver, type SqlWorkerPort } from '../../platform/sql/worker-sql-driver';
import { DocumentStore } from './document-store';

/**
 * A worker as the page sees it, answering from the in-memory engine whose files outlive it, as
 * the origin's files outlive a worker. Its connections end with it, as a terminated worker's do.
 */
class FakeWorker implements SqlWorkerPort {
  private readonly listeners = new Map<string, Array<(event: never) => void>>();
  private readonly connections = new Map<number, SqlConnection>();
  /**
   * Counted per worker: a replacement starts at 1 again, so an id means something only to the
   * worker that gave it out.
   */
  private next = 1;
  terminated = false;
  /** Requests held back until the test lets them go. */
  hold: ((request: SqlWorkerRequest) => boolean) | null = null;
  /**
   * Tests poll its length to learn that a save has reached the chosen statement.
   */
  readonly held: SqlWorkerRequest[] = [];

  constructor(private readonly engine: MemorySqlDriver) {}

  addEventListener(type: string, listener: (event: never) => void): void {
    // Stores a new array instead of pushing, so a delivery already looping over the old one is not
    // disturbed.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  postMessage(request: SqlWorkerRequest): void {
    // Tested before hold, because a transaction is not held as a whole: each of its statements
    // goes through the hook separately.
    if (request.op === 'transaction') void this.runTransaction(request);
    else if (this.hold?.(request)) this.held.push(request);
    else void this.answer(request);
  }

  private respond(response: SqlWorkerResponse): void {
    // Work may still finish after the worker was ended, but its answer must not reach the page.
    if (this.terminated) return;
    for (const listener of this.listeners.get('message') ?? []) listener({ data: response } as never);
  }

  /**
   * As the worker runs a transaction: its statements one after another, each of which a test may
   * hold (the rest waits with it) or have the worker die after.
   */
  private async runTransaction(request: Extract<SqlWorkerRequest, { op: 'transaction' }>): Promise<void> {
    const db = this.connections.get(request.connection)!;
    // Each statement is dressed up as an execute request, so the same hook conditions fit here
    // too. A save with one INSERT becomes BEGIN IMMEDIATE, INSERT, COMMIT, all under the
    // transaction's id.
    const steps = [{ sql: 'BEGIN IMMEDIATE', args: [] }, ...request.statements, { sql: 'COMMIT', args: [] }].map(
      (statement): SqlWorkerRequest => ({ id: request.id, op: 'execute', connection: request.connection, sql: statement.sql, args: [...(statement.args ?? [])] }),
    );
    for (const step of steps) {
      if (this.hold?.(step)) {
        this.held.push(step);
        // Leaves without an answer and with the transaction open. Ending the worker closes the
        // connection, which discards whatever was not committed.
        return;
      }
      try {
        if (step.op === 'execute') await db.execute(step.sql, step.args);
      } catch (error) {
        // The rollback may fail itself, for instance when BEGIN was what failed. That is ignored
        // so the page hears the first error.
        await db.execute('ROLLBACK').catch(() => undefined);
        this.respond({ id: request.id, ok: false, failure: { kind: 'other', name: 'Error', message: String(error) } });
        return;
      }
      // Asked once the statement has run. After COMMIT this means the row is stored although the
      // page is told the save failed.
      if (this.dieAfter?.(step)) {
        this.crash('the page was killed');
        return;
      }
    }
    this.respond({ id: request.id, ok: true, result: null });
  }

  /** Requests that run, after which the worker dies before its answer goes out. */
  dieAfter: ((request: SqlWorkerRequest) => boolean) | null = null;

  async answer(request: SqlWorkerRequest): Promise<void> {
    let response: SqlWorkerResponse;
    try {
      response = { id: request.id, ok: true, result: await this.handle(request) };
    } catch (error) {
      response = { id: request.id, ok: false, failure: { kind: 'other', name: 'Error', message: String(error) } };
    }
    if (this.dieAfter?.(request)) {
      this.crash('the page was killed');
      return;
    }
    this.respond(response);
  }

  private async handle(request: SqlWorkerRequest) {
    if (request.op === 'open') {
      // The number is taken before the wait, so two openings under way together cannot get the
      // same one.
      const id = this.next++;
      this.connections.set(id, await this.engine.open(request.path));
      return id;
    }
    const db = this.connections.get(request.connection)!;
    if (request.op === 'execute') return db.execute(request.sql, request.args);
    if (request.op === 'query') return db.query(request.sql, request.args);
    // Transactions take another path in postMessage. Ruling them out here leaves close as the only
    // remaining kind for the lines below.
    if (request.op === 'transaction') throw new Error('transactions run statement by statement');
    await db.close();
    return null;
  }

  /** The worker crashes: the page hears an error event. */
  crash(message: string): void {
    // Only the event goes out. The worker counts as terminated once the driver reacts by calling
    // terminate, which a test checks.
    for (const listener of this.listeners.get('error') ?? []) listener({ type: 'error', message } as never);
  }

  terminate(): void {
    this.terminated = true;
    for (const db of this.connections.values()) void db.close();
    this.connections.clear();
  }
}

function setUp() {
  const engine = new MemorySqlDriver();
  const workers: FakeWorker[] = [];
  const driver = new WorkerSqlDriver(engine.databasesDirectory, () => {
    const worker = new FakeWorker(engine);
    workers.push(worker);
    return worker;
  });
  const store = new DocumentStore(driver);
  // Adds one key and leaves the others, so the keys of a stored document tell exactly which saves
  // landed.
  const write = (key: string) =>
    store.update('farmer-1', 'farms', (document) => {
      document[key] = true;
    });
  return { engine, driver, store, workers, write };
}

describe('the document store on the worker driver, after its worker is lost', () => {
  it('starts a new worker for the next call once the old one was ended while idle', async () => {
    const { driver, store, workers, write } = setUp();
    await write('before');
    driver.terminate();
    await write('after');
    expect(await store.read('farmer-1', 'farms')).toEqual({ before: true, after: true });
    // Exactly two workers: the ended one and its replacement, which also served the read.
    expect(workers.map((w) => w.terminated)).toEqual([true, false]);
  });

  it.each([
    ['ended', 'The database worker was stopped.', (driver: WorkerSqlDriver) => driver.terminate()],
    ['crashed', 'out of memory', (_: WorkerSqlDriver, worker: FakeWorker) => worker.crash('out of memory')],
  ])('fails the save a worker %s under, with its error, and the next save succeeds', async (_, message, lose) => {
    const { driver, store, workers, write } = setUp();
    await write('before');
    const [first] = workers;
    // Set after the first save, whose own INSERT would otherwise be caught. The save below gets
    // past BEGIN and stops here.
    first.hold = (request) => request.op === 'execute' && request.sql.startsWith('INSERT');
    const save = write('lost');
    // The request reaches the worker asynchronously, so the loss has to wait until the INSERT is
    // really being held.
    await expect.poll(() => first.held.length).toBe(1);
    lose(driver, first);
    await expect(save).rejects.toThrow(message);

    await write('after');
    // The key 'lost' must be absent from the store's memory as well as from the file, or the save
    // after it would have written it.
    expect(await store.read('farmer-1', 'farms')).toEqual({ before: true, after: true });
    expect(workers).toHaveLength(2);
    expect(first.terminated).toBe(true);
  });
});

describe('a kill at any statement of a save, with the document kept in memory', () => {
  // BEGIN is matched by its start because the worker sends BEGIN IMMEDIATE. With two moments for
  // each of the three statements, this makes six tests.
  const statements: ReadonlyArray<readonly [string, (request: SqlWorkerRequest) => boolean]> = [
    ['BEGIN', (r) => r.op === 'execute' && r.sql.startsWith('BEGIN')],
    ['INSERT', (r) => r.op === 'execute' && r.sql.startsWith('INSERT')],
    ['COMMIT', (r) => r.op === 'execute' && r.sql === 'COMMIT'],
  ];
  for (const [statement, isIt] of statements) {
    for (const when of ['before it runs', 'after it ran, before its answer'] as const) {
      it(`at ${statement}, ${when}: the save fails or lands whole, and every later call sees what is stored`, async () => {
        const { engine, store, workers, write } = setUp();
        await write('before');
        // The kept copy now holds {before}; the next save changes it in place.
        const [first] = workers;
        // A held statement does not run, and the test crashes the worker itself further down. With
        // dieAfter the statement runs and the worker crashes on its own.
        if (when === 'before it runs') first.hold = isIt;
        else first.dieAfter = isIt;
        const save = write('during');
        if (when === 'before it runs') {
          await expect.poll(() => first.held.length).toBe(1);
          first.crash('the page was killed');
        }
        // The page sees the same error in all six tests, so the caller cannot tell from it whether
        // the save was stored.
        await expect(save).rejects.toThrow('the page was killed');

        // Only a commit that ran can have stored the save; either way the kept copy agrees with the file.
        const landed = statement === 'COMMIT' && when !== 'before it runs';
        // For example, a kill after COMMIT leaves {before, during}, while a kill after INSERT
        // leaves only {before}, since the open transaction is lost with the connection.
        const expected = landed ? { before: true, during: true } : { before: true };
        expect(await store.read('farmer-1', 'farms')).toEqual(expected);
        await write('after');
        expect(await store.read('farmer-1', 'farms')).toEqual({ ...expected, after: true });
        // A store that starts afresh on the same files, as after a reload, reads the same.
        const reloaded = new DocumentStore(new WorkerSqlDriver(engine.databasesDirectory, () => new FakeWorker(engine)));
        expect(await reloaded.read('farmer-1', 'farms')).toEqual({ ...expected, after: true });
      });
    }
  }
});
