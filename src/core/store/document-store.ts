import { debugLog, errorText } from '../debug-log';
import type { SqlConnection, SqlDriver, SqlRow } from '../../platform/sql/sql-driver';
import { openFailure } from './open-failure';
import { isJsonObject } from '../json/json-values';
import { copyJson } from '../json/json-copy';
import { JsonTextCache, type EncodeOptions } from './json-text-cache';

const isDocument = (value: unknown): value is JsonDocument => isJsonObject(value);

export type JsonDocument = Record<string, unknown>;

export type DocumentAction<T> = (document: JsonDocument) => Promise<T> | T;
export type DocumentSeed = () => Promise<JsonDocument> | JsonDocument;
export type DocumentReader<T> = (document: Readonly<JsonDocument>) => T;

/**
 * A document as this page last committed or read it, decoded. body is the text stored for it when
 * it was read; after a change the encoder's own record of the document is that text (null here).
 */
interface KeptDocument {
  document: JsonDocument;
  body: string | null;
}

const keptKey = (owner: string, bucket: string) => JSON.stringify([owner, bucket]);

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
 *
 * This page is the database's only writer (one tab owns it), so the store keeps each document it
 * has read or committed, decoded, with the text stored for it: the next call starts from that copy
 * instead of reading and decoding the row again, and the next encoding reuses the text of every
 * part that did not change. A copy is dropped the moment a change to it fails anywhere (action,
 * encoding, statement, commit), so it can never differ from what the database holds; the next
 * call reads the row again. A new connection (a worker lost and replaced) drops them all.
 */
export class DocumentStore {
  static readonly databaseName = 'farmer_offline_v3.db';

  private opening: Promise<SqlConnection> | null = null;
  private tail: Promise<unknown> = Promise.resolve();
  private readonly kept = new Map<string, KeptDocument>();
  private keptFrom: SqlConnection | null = null;
  private readonly encoder = new JsonTextCache();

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
    let db = await opening;
    if (db.lost === true) {
      if (this.opening === opening) this.opening = null;
      db = await this.open();
    }
    if (db !== this.keptFrom) {
      this.kept.clear();
      this.keptFrom = db;
    }
    return db;
  }

  /**
   * Gives the action's result. Any failure rolls the whole change back and reaches the caller as it was.
   *
   * The action changes the document in place. What it gives back, and anything of the document it
   * holds on to, must not be changed after it returns: copy it first.
   */
  update<T>(owner: string, bucket: string, action: DocumentAction<T>, seed?: DocumentSeed, options?: EncodeOptions): Promise<T> {
    return this.serially(async () => this.change(await this.connection(), owner, bucket, action, seed, options));
  }

  /**
   * An update whose action only reads: it sees the document as update would, but a document that
   * exists is read from the kept copy, with no transaction, encoding or write. A document that does
   * not exist yet is made as update makes it (the seed, written). The reader must not change the
   * document, nor give back a part of it that its caller could change: copy what it returns.
   */
  view<T>(owner: string, bucket: string, reader: DocumentReader<T>, seed?: DocumentSeed, options?: EncodeOptions): Promise<T> {
    return this.serially(async () => {
      const db = await this.connection();
      const kept = this.kept.get(keptKey(owner, bucket)) ?? (await this.load(db, owner, bucket));
      return kept === null ? this.change(db, owner, bucket, reader, seed, options, null) : reader(kept.document);
    });
  }

  /** The document as stored, or null; read outside any transaction. The caller gets its own copy. */
  read(owner: string, bucket: string): Promise<JsonDocument | null> {
    return this.serially(async () => {
      const db = await this.connection();
      const kept = this.kept.get(keptKey(owner, bucket)) ?? (await this.load(db, owner, bucket));
      return kept === null ? null : copyJson(kept.document);
    });
  }

  queryDocuments(db: SqlConnection, owner: string, bucket: string): Promise<SqlRow[]> {
    return db.query(selectDocument, [owner, bucket]);
  }

  /** Reads and decodes the row, and keeps it; null when there is none. */
  private async load(db: SqlConnection, owner: string, bucket: string): Promise<KeptDocument | null> {
    const rows = await this.queryDocuments(db, owner, bucket);
    if (rows.length === 0) return null;
    const kept = { document: decodeBody(rows[0], owner, bucket), body: rows[0].body as string };
    this.kept.set(keptKey(owner, bucket), kept);
    return kept;
  }

  /**
   * The read-modify-write of every update. The document comes from the kept copy, else from its
   * row (read once); the action changes it; a text that came out different is written in one
   * transaction, sent to the database as one request. Reading before that transaction is safe:
   * this page is the database's only writer and runs its calls one at a time.
   */
  private async change<T>(
    db: SqlConnection,
    owner: string,
    bucket: string,
    action: DocumentAction<T>,
    seed: DocumentSeed | undefined,
    options: EncodeOptions | undefined,
    known?: KeptDocument | null,
  ): Promise<T> {
    const key = keptKey(owner, bucket);
    // Put back only once the change is committed: the action works on this copy in place.
    const kept = known !== undefined ? known : (this.kept.get(key) ?? (await this.load(db, owner, bucket)));
    this.kept.delete(key);
    let document: JsonDocument;
    if (kept !== null) {
      document = kept.document;
    } else {
      document = seed ? await seed() : {};
      if (!isDocument(document)) throw new TypeError(`The seed of ${owner}/${bucket} is not a JSON object.`);
    }
    const result = await action(document);
    const encoded = this.encoder.encode(document, options);
    // The table holds objects only; anything else would make the document unreadable from then on.
    if (!encoded.isObject && !(encoded.text()?.startsWith('{') ?? false)) {
      throw new TypeError(`The ${owner}/${bucket} document did not encode as a JSON object.`);
    }
    const unchanged = kept === null ? false : kept.body === null ? encoded.unchanged : kept.body === encoded.text();
    if (!unchanged) await this.write(db, owner, bucket, encoded.parts);
    // A document holding what its text cannot carry (a date, an undefined member) is read again next time.
    if (encoded.exact) this.kept.set(key, { document, body: null });
    return result;
  }

  private async write(db: SqlConnection, owner: string, bucket: string, parts: readonly string[]): Promise<void> {
    if (db.transaction) {
      await db.transaction([{ sql: writeDocument, args: [owner, bucket, { textParts: parts }] }]);
      return;
    }
    await db.execute('BEGIN IMMEDIATE');
    try {
      await db.execute(writeDocument, [owner, bucket, parts.join('')]);
      await db.execute('COMMIT');
    } catch (error) {
      await this.rollBack(db);
      throw error;
    }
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
