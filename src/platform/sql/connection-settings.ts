import type { Database } from '@sqlite.org/sqlite-wasm';

/**
 * The largest page the engine allows. A document is one large text value spread over overflow
 * pages, and on the origin private file system every page read or written is a call into the
 * browser: fewer, larger pages make a save far cheaper.
 */
export const documentPageSize = 65536;

/**
 * A log larger than this after a checkpoint (a huge document) is cut back. Above the log's usual
 * size (the checkpoint's pages and one more save), so the file is reused, not cut and grown again.
 */
export const journalSizeLimit = 32 * 1024 * 1024;

/**
 * Pages the write-ahead log holds before they are copied back into the database: 16 MB at the
 * document page size, a few saves of the largest documents. Fewer copies more often; more makes
 * the log, and the reading of it after a killed page, longer.
 */
export const walCheckpointPages = 256;

/** The journal file that goes with a database file (left by a build that used one). */
export function journalPath(path: string): string {
  return `${path}-journal`;
}

/** The write-ahead log that goes with a database file. */
export function walPath(path: string): string {
  return `${path}-wal`;
}

function pragmaNumber(db: Database, name: string): number {
  return Number(db.selectValue(`PRAGMA ${name}`));
}

function attempt(step: () => void): boolean {
  try {
    step();
    return true;
  } catch {
    return false;
  }
}

/**
 * Settings for a connection just opened, before any other statement. Durability is untouched:
 * with synchronous FULL, as the caller sets it, every commit is flushed to the write-ahead log
 * before it returns, and a killed page's log is read back at the next opening.
 *
 * On the origin private file system each page written is a call into the browser, which costs far
 * more than its bytes: the largest pages, and a log that writes each changed page once per commit
 * where a rollback journal writes it twice (the old copy, then the new) with more flushes, make a
 * save several times cheaper.
 *
 * Best effort: a database that cannot take them (damaged, busy, storage full) opens as it was,
 * still correct, and the caller's own statements report a real fault; a rebuild that failed is
 * rolled back by the engine and tried again at the next opening.
 */
export function tuneConnection(db: Database): void {
  // One tab owns the database and its worker holds one connection, so the lock is held for good:
  // the log then keeps its index in this connection's memory, as the pool's file system has no
  // shared memory to offer.
  if (!attempt(() => db.exec('PRAGMA locking_mode = EXCLUSIVE'))) return;
  attempt(() => db.exec(`PRAGMA journal_size_limit = ${journalSizeLimit}`));
  const rebuilt = attempt(() => {
    if (pragmaNumber(db, 'page_size') >= documentPageSize) return;
    // A database without pages yet takes the size at its first write; one with data is rebuilt
    // once at the new size, in one transaction under its journal. Only then can the log start:
    // a database in WAL mode keeps its page size for good.
    db.exec(`PRAGMA page_size = ${documentPageSize}`);
    if (pragmaNumber(db, 'page_count') > 0) db.exec('VACUUM');
  });
  if (!rebuilt) return;
  if (attempt(() => db.exec('PRAGMA journal_mode = WAL'))) attempt(() => db.exec(`PRAGMA wal_autocheckpoint = ${walCheckpointPages}`));
}
