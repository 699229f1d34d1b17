import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DatabaseHeldElsewhereError, SqlError, type SqlArg, type SqlValue } from './sql-driver';
import {
  databaseLockName,
  databaseLockWaitMs,
  type SqlWorkerFailure,
  type SqlWorkerRequest,
  type SqlWorkerResponse,
  type SqlWorkerResult,
} from './sql-worker-protocol';
import { journalPath, tuneConnection, walPath } from './connection-settings';
import { queryRows, runStatement, runTransaction, toSqlError } from './sqlite-statements';

/** The part of the dedicated worker scope used here (the app is type-checked with the DOM library). */
interface WorkerScope {
  onmessage: ((event: MessageEvent<SqlWorkerRequest>) => void) | null;
  postMessage(message: SqlWorkerResponse): void;
  navigator: Navigator;
}
const scope = self as unknown as WorkerScope;

let engine: Promise<Sqlite3Static> | null = null;
let ownership: Promise<void> | null = null;
let pool: SAHPoolUtil | null = null;
const connections = new Map<number, Database>();
let nextConnection = 1;

/** Keeps a failed step from being cached, so the next open tries it again. */
function retryable<T>(get: () => Promise<T> | null, set: (p: Promise<T> | null) => void, start: () => Promise<T>): Promise<T> {
  const current = get();
  if (current) return current;
  const started = start();
  set(started);
  started.catch(() => {
    if (get() === started) set(null);
  });
  return started;
}

function loadEngine(): Promise<Sqlite3Static> {
  return retryable(() => engine, (p) => (engine = p), () => sqlite3InitModule());
}

/**
 * Holds the owner lock for the life of this worker. The opfs-sahpool files can be open in one
 * place only, so a second tab is told plainly instead of racing for the file handles.
 */
function takeOwnership(): Promise<void> {
  return retryable(() => ownership, (p) => (ownership = p), () => {
    const locks = scope.navigator.locks as LockManager | undefined;
    if (!locks) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const waiting = new AbortController();
      const timer = setTimeout(() => waiting.abort(), databaseLockWaitMs);
      locks
        .request(databaseLockName, { signal: waiting.signal }, () => {
          clearTimeout(timer);
          resolve();
          return new Promise<never>(() => undefined);
        })
        .catch((error: unknown) => {
          clearTimeout(timer);
          reject(error instanceof DOMException && error.name === 'AbortError' ? new DatabaseHeldElsewhereError() : error);
        });
    });
  });
}

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  if (pool) return pool;
  // The option to retry a failed start is honoured by the engine but missing from its types.
  const options: Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & { forceReinitIfPreviouslyFailed: boolean } = {
    // The library's default removes the whole pool when it fails to start: never lose the farmer's data.
    preserveOnInitFailure: true,
    // A failed start (the files still held by a closing page) is tried again at the next opening.
    forceReinitIfPreviouslyFailed: true,
  };
  pool = await sqlite3.installOpfsSAHPoolVfs(options);
  return pool;
}

/**
 * The kept journal holds a pool file for good, so the pool must have room for the database and its
 * journal (or its write-ahead log). A shortfall that cannot be made up is left to the engine,
 * which reports it when it needs the file.
 */
async function makeRoomFor(util: SAHPoolUtil, path: string): Promise<void> {
  const taken = new Set(util.getFileNames());
  const missing = [path, journalPath(path), walPath(path)].filter((name) => !taken.has(name)).length;
  await util.reserveMinimumCapacity(util.getFileCount() + missing).catch(() => undefined);
}

function connection(id: number): Database {
  const db = connections.get(id);
  if (!db) throw new Error('The database connection is closed.');
  return db;
}

async function handle(request: SqlWorkerRequest): Promise<SqlWorkerResult> {
  const sqlite3 = await loadEngine();
  switch (request.op) {
    case 'open': {
      await takeOwnership();
      const util = await installPool(sqlite3);
      await makeRoomFor(util, request.path);
      try {
        const db = new util.OpfsSAHPoolDb(request.path);
        tuneConnection(db);
        const id = nextConnection++;
        connections.set(id, db);
        return id;
      } catch (error) {
        throw toSqlError(sqlite3, error);
      }
    }
    case 'execute':
      return runStatement(sqlite3, connection(request.connection), request.sql, request.args as SqlArg[]);
    case 'transaction':
      runTransaction(sqlite3, connection(request.connection), request.statements);
      return null;
    case 'query':
      return queryRows(sqlite3, connection(request.connection), request.sql, request.args as SqlValue[]);
    case 'close': {
      const db = connections.get(request.connection);
      connections.delete(request.connection);
      db?.close();
      return null;
    }
  }
}

function failure(error: unknown): SqlWorkerFailure {
  if (error instanceof SqlError) {
    return { kind: 'sql', name: error.name, message: error.message, code: error.code, resultCode: error.resultCode };
  }
  if (error instanceof DatabaseHeldElsewhereError) return { kind: 'heldElsewhere', name: error.name, message: error.message };
  if (error instanceof Error) return { kind: 'other', name: error.name, message: error.message };
  return { kind: 'other', name: 'Error', message: String(error) };
}

// Requests are handled strictly one after another, in the order they arrived.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    try {
      scope.postMessage({ id: request.id, ok: true, result: await handle(request) });
    } catch (error) {
      scope.postMessage({ id: request.id, ok: false, failure: failure(error) });
    }
  });
};
