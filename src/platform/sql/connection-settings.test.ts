/*
 * Runs tuneConnection on real SQLite databases in the wasm engine's in-memory file system, partly
 * through MemorySqlDriver and partly on raw connections where a test needs the engine's own calls.
 * The cases follow a database through its life: created new, left with an unmerged log, made
 * earlier with small pages, refused a rebuild, and not a database at all. Each one checks the
 * settings reached and, where there are rows, that these survived. Files belong to one loaded
 * engine, so a database built outside a driver has to be carried into it as bytes.
 */
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { documentPageSize, journalSizeLimit, tuneConnection, walCheckpointPages } from './connection-settings';
import { MemorySqlDriver } from './memory-sql-driver';

/**
 * About 420,000 characters, so one row overflows across more than six pages of 65536 bytes.
 */
const bigBody = `{"farms":"${'corner;'.repeat(60_000)}"}`;

/** A database as an earlier build left it: the engine's default page size and journal. */
function fillOldDatabase(db: Database): void {
  db.exec('CREATE TABLE documents (owner TEXT NOT NULL, bucket TEXT NOT NULL, body TEXT NOT NULL, PRIMARY KEY(owner, bucket))');
  db.exec({ sql: 'INSERT INTO documents VALUES (?, ?, ?), (?, ?, ?)', bind: ['guest', 'farms', bigBody, 'user-7', 'farms', '{"a":1}'] });
  // Stored in the file itself, so a rebuild has to carry it over along with the rows.
  db.exec('PRAGMA user_version = 1');
}

async function oldDatabaseBytes(): Promise<Uint8Array> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB('/tmp/old.db', 'c');
  try {
    // Guards the premise: if the engine's default were already the large size, nothing would be
    // rebuilt and the rebuild test would prove nothing.
    expect(Number(db.selectValue('PRAGMA page_size'))).toBeLessThan(documentPageSize);
    fillOldDatabase(db);
    // The bytes are exported before the finally block closes the database.
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

describe('connection settings', () => {
  it('creates a new database with large pages and a write-ahead log, and keeps it so across openings', async () => {
    const driver = new MemorySqlDriver();
    const db = await driver.open('/tmp/new.db');
    await db.execute('CREATE TABLE t (body TEXT)');
    await db.execute('INSERT INTO t VALUES (?)', [bigBody]);
    expect(await db.query('PRAGMA page_size')).toEqual([{ page_size: documentPageSize }]);
    expect(await db.query('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    expect(await db.query('PRAGMA locking_mode')).toEqual([{ locking_mode: 'exclusive' }]);
    expect(await db.query('PRAGMA wal_autocheckpoint')).toEqual([{ wal_autocheckpoint: walCheckpointPages }]);
    expect(await db.query('PRAGMA journal_size_limit')).toEqual([{ journal_size_limit: journalSizeLimit }]);
    await db.close();
    // Page size and WAL mode are stored in the file, so they are checked again here; the lock mode
    // and the two log limits belong to a connection and are set anew at each opening.
    const again = await driver.open('/tmp/new.db');
    expect(await again.query('PRAGMA page_size')).toEqual([{ page_size: documentPageSize }]);
    expect(await again.query('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    expect(await again.query('SELECT body FROM t')).toEqual([{ body: bigBody }]);
    await again.close();
  });

  it('keeps every commit of a connection that ends without copying its log back, and reads the log at the next opening', async () => {
    const sqlite3 = await sqlite3InitModule();
    const db = new sqlite3.oo1.DB('/tmp/killed.db', 'c');
    tuneConnection(db);
    // As a killed page leaves it: the log is never copied back into the database at a close.
    sqlite3.capi.sqlite3_db_config(db.pointer!, sqlite3.capi.SQLITE_DBCONFIG_NO_CKPT_ON_CLOSE, 1, 0);
    // tuneConnection leaves this to its caller; with FULL, a commit is flushed to the log before
    // it returns.
    db.exec('PRAGMA synchronous = FULL');
    db.exec('CREATE TABLE t (n INTEGER, body TEXT)');
    // Eight rows of six to seven pages each stay well below the 256 pages that trigger a
    // checkpoint, so the commits remain in the log.
    for (let n = 0; n < 8; n++) db.exec({ sql: 'INSERT INTO t VALUES (?, ?)', bind: [n, bigBody] });
    // This transaction is still open at the close, so row 99 must be missing later while rows 0 to
    // 7 are all there.
    db.exec('BEGIN IMMEDIATE');
    db.exec({ sql: 'INSERT INTO t VALUES (?, ?)', bind: [99, 'never committed'] });
    db.close();
    const again = new sqlite3.oo1.DB('/tmp/killed.db', 'c');
    try {
      // Exclusive locking has to be set before the log is first read, since the connection then
      // keeps the log's index in its own memory instead of shared memory.
      tuneConnection(again);
      expect(again.selectValue('PRAGMA journal_mode')).toBe('wal');
      // The commits were in the log, not yet in the database file.
      const [, logFrames] = again.selectArray('PRAGMA wal_checkpoint(PASSIVE)') as number[];
      // The second column of the checkpoint's answer counts the frames in the log. Zero would mean
      // the rows had already reached the database file, and the log was never put to the test.
      expect(logFrames).toBeGreaterThan(0);
      expect(again.selectValues('SELECT n FROM t ORDER BY n')).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
      expect(again.selectValue('PRAGMA integrity_check')).toBe('ok');
    } finally {
      again.close();
    }
  });

  it('rebuilds a database made with smaller pages at its opening, keeping rows and user_version', async () => {
    const driver = new MemorySqlDriver();
    await driver.writeFile('/tmp/kept.db', await oldDatabaseBytes());
    // Opening finds a page size below 65536 and a page count above zero, so it runs VACUUM before
    // switching to WAL.
    const db = await driver.open('/tmp/kept.db');
    expect(await db.query('PRAGMA page_size')).toEqual([{ page_size: documentPageSize }]);
    expect(await db.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(await db.query('SELECT owner, bucket, body FROM documents ORDER BY owner')).toEqual([
      { owner: 'guest', bucket: 'farms', body: bigBody },
      { owner: 'user-7', bucket: 'farms', body: '{"a":1}' },
    ]);
    // Still a working database after the rebuild.
    await db.execute('BEGIN IMMEDIATE');
    // Owner and bucket form the primary key, so this replaces the large guest row instead of
    // adding a second one.
    await db.execute('INSERT OR REPLACE INTO documents VALUES (?, ?, ?)', ['guest', 'farms', '{"b":2}']);
    await db.execute('COMMIT');
    expect(await db.query("SELECT body FROM documents WHERE owner = 'guest'")).toEqual([{ body: '{"b":2}' }]);
    await db.close();
  });

  it('a rebuild the engine refuses leaves the database as it was, and the next opening rebuilds it', async () => {
    const sqlite3 = await sqlite3InitModule();
    const db = new sqlite3.oo1.DB('/tmp/busy.db', 'c');
    try {
      fillOldDatabase(db);
      const oldPageSize = Number(db.selectValue('PRAGMA page_size'));
      // A statement still stepping makes the engine refuse to rebuild.
      const reading = db.prepare('SELECT owner FROM documents');
      expect(reading.step()).toBe(true);
      // VACUUM fails while the statement is open; tuneConnection catches that and returns before
      // it turns WAL on.
      expect(() => tuneConnection(db)).not.toThrow();
      // Has to come before the second tuneConnection below, which would otherwise be refused in
      // the same way.
      reading.finalize();
      // The rebuild was refused, and the log waits for it: a database in WAL mode keeps its page size.
      expect(db.selectValue('PRAGMA journal_mode')).not.toBe('wal');
      // The new page size was requested but takes effect only through a rebuild, so the old one is
      // still reported.
      expect(Number(db.selectValue('PRAGMA page_size'))).toBe(oldPageSize);
      expect(db.selectValue('PRAGMA integrity_check')).toBe('ok');
      expect(db.selectValue("SELECT body FROM documents WHERE owner = 'guest'")).toBe(bigBody);

      // The same connection stands in for the next opening: the size is still too small, so the
      // rebuild is tried again, and this time WAL follows.
      tuneConnection(db);
      expect(Number(db.selectValue('PRAGMA page_size'))).toBe(documentPageSize);
      expect(db.selectValue('PRAGMA journal_mode')).toBe('wal');
      expect(db.selectValue("SELECT body FROM documents WHERE owner = 'guest'")).toBe(bigBody);
    } finally {
      db.close();
    }
  });

  it('opens a file that is no database without failing, so the first statement reports it', async () => {
    const driver = new MemorySqlDriver();
    // The file needs content, as SQLite takes an empty one for a new database; these 232 bytes
    // lack its header.
    const junk = new TextEncoder().encode('this is not a database file, '.repeat(8));
    await driver.writeFile('/tmp/junk.db', junk);
    const db = await driver.open('/tmp/junk.db');
    // tuneConnection swallows the failures of its own statements, so open() resolves and the fault
    // first shows here, with its code.
    await expect(db.query('PRAGMA user_version')).rejects.toMatchObject({ code: 'SQLITE_NOTADB' });
    await db.close();
  });
});
