import { debugLog, errorText } from '../debug-log';
import type { SqlConnection, SqlDriver, SqlRow } from '../../platform/sql/sql-driver';
import { openFailure } from './open-failure';
import { isJsonObject } from '../json/json-values';

const isDocument = (value: unknown): value is JsonDocument => isJsonObject(value);

export type JsonDocument = Record<string, unknown>;

export type DocumentAction<T> = (document: JsonDocument) => Promise<T> | T;
export type DocumentSeed = () => Promise<JsonDocument> | JsonDocument;

const createTable =
  'CREATE TABLE documents (owner TEXT NOT NULL, bucket TEXT NOT NULL, body TEXT NOT NULL, PRIMARY KEY(owner, bucket))';
const selectDocument = 'SELECT * FROM documents WHERE owner = ? AND bucket = ?';
const writeDocument = 'INSERT OR REPLACE INTO documents (owner, bucket, body) VALUES (?, ?, ?)';
const schemaVersion = 1;

function decodeBody(row: SqlRow, owner: string, bucket: string): JsonDocument {
  if (typeof row.body !== 'string') throw new TypeError(`The stored ${owner}/${bucket} document is not text.`);
  const value: unknown = JSON.parse(row.body);
  if (!isDocument(value)) throw new TypeError(`The stored ${owner}/${bucket} document is not a JSON object.`);
  return value;
}

/**
 * The app's offline work as JSON documents, one per owner and bucket, in one SQLite table.
 * A document changes only by a read-modify-write of the whole of it in one transaction, and is
 * not written when its text came out unchanged.
 *
 * Calls run one at a time in the order they were made, reads included, so a read never sees a
 * transaction's uncommitted write. An action must not wait for another call on this store: it
 * would wait for itself.
 */
export class DocumentStore {
  static readonly databaseName = 'farmer_offline_v3.db';

  private opening: Promise<SqlConnection> | null = null;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly driver: SqlDriver) {}

  /** The database, opened once and shared; a failed opening is forgotten, so the next call tries again. */
  open(): Promise<SqlConnection> {
    if (this.opening !== null) return this.opening;
    const opening: Promise<SqlConnection> = this.openDatabase().catch((error: unknown) => {
      if (this.opening === opening) this.opening = null;
      throw error;
    });
    this.opening = opening;
    return opening;
  }

  /**
   * The open database for the next call. A connection whose engine was lost (the browser ended
   * the worker) is forgotten like a failed opening, so the call opens afresh.
   */
  private async connection(): Promise<SqlConnection> {
    const opening = this.open();
    const db = await opening;
    if (db.lost !== true) return db;
    if (this.opening === opening) this.opening = null;
    return this.open();
  }

  /** Gives the action's result. Any failure rolls the whole change back and reaches the caller as it was. */
  update<T>(owner: string, bucket: string, action: DocumentAction<T>, seed?: DocumentSeed): Promise<T> {
    return this.serially(async () => {
      const db = await this.connection();
      await db.execute('BEGIN IMMEDIATE');
      try {
        const rows = await this.queryDocuments(db, owner, bucket);
        const existing = rows.length > 0 ? rows[0] : null;
        let document: JsonDocument;
        if (existing !== null) {
          document = decodeBody(existing, owner, bucket);
        } else {
          document = seed ? await seed() : {};
          if (!isDocument(document)) throw new TypeError(`The seed of ${owner}/${bucket} is not a JSON object.`);
        }
        const result = await action(document);
        const newBody: unknown = JSON.stringify(document);
        // The table holds objects only; anything else would make the document unreadable from then on.
        if (typeof newBody !== 'string' || !newBody.startsWith('{')) {
          throw new TypeError(`The ${owner}/${bucket} document did not encode as a JSON object.`);
        }
        if (existing === null || existing.body !== newBody) {
          await db.execute(writeDocument, [owner, bucket, newBody]);
        }
        await db.execute('COMMIT');
        return result;
      } catch (error) {
        await this.rollBack(db);
        throw error;
      }
    });
  }

  /** The document as stored, or null; read outside any transaction. */
  read(owner: string, bucket: string): Promise<JsonDocument | null> {
    return this.serially(async () => {
      const db = await this.connection();
      const rows = await this.queryDocuments(db, owner, bucket);
      return rows.length > 0 ? decodeBody(rows[0], owner, bucket) : null;
    });
  }

  queryDocuments(db: SqlConnection, owner: string, bucket: string): Promise<SqlRow[]> {
    return db.query(selectDocument, [owner, bucket]);
  }

  private serially<T>(work: () => Promise<T>): Promise<T> {
    const run = this.tail.then(work, work);
    this.tail = run.catch(() => undefined);
    return run;
  }

  private async rollBack(db: SqlConnection): Promise<void> {
    try {
      await db.execute('ROLLBACK');
    } catch (error) {
      // The engine may have ended the transaction itself (a failed commit); the cause is what matters.
      debugLog(`[DocumentStore] rollback failed: ${errorText(error)}`);
    }
  }

  private async openDatabase(): Promise<SqlConnection> {
    const path = `${this.driver.databasesDirectory.replace(/\/+$/, '')}/${DocumentStore.databaseName}`;
    let db: SqlConnection;
    try {
      db = await this.driver.open(path);
    } catch (error) {
      throw openFailure(error);
    }
    try {
      // Each commit is on disk before it returns.
      await db.execute('PRAGMA synchronous = FULL');
      const [row] = await db.query('PRAGMA user_version');
      if (Number(row?.user_version ?? 0) === 0) await this.createSchema(db);
      return db;
    } catch (error) {
      await db.close().catch((closeError: unknown) => debugLog(`[DocumentStore] close failed: ${errorText(closeError)}`));
      throw error;
    }
  }

  private async createSchema(db: SqlConnection): Promise<void> {
    await db.execute('BEGIN IMMEDIATE');
    try {
      await db.execute(createTable);
      await db.execute(`PRAGMA user_version = ${schemaVersion}`);
      await db.execute('COMMIT');
    } catch (error) {
      await this.rollBack(db);
      throw error;
    }
  }
}
