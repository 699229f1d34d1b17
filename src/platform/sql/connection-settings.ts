import type { Database } from '@sqlite.org/sqlite-wasm';

/**
 * The largest page the engine allows. A document is one large text value spread over overflow
 * pages, and on the origin private file system every page read or written is a call into the
 * browser: fewer, larger pages make a save far cheaper.
 */
export const documentPageSize = 65536;

/** A kept journal larger than this after a commit (a page-size rebuild, a huge document) is cut back. */
export const journalSizeLimit = 16 * 1024 * 1024;

/** The journal file that goes with a database file. */
export function journalPath(path: string): string {
  return `${path}-journal`;
}

function pragmaNumber(db: Database, name: string): number {
  return Number(db.selectValue(`PRAGMA ${name}`));
}

/**
 * Settings for a connection just opened, before any other statement. Durability is untouched: the
 * journal still protects every transaction, and synchronous stays what the caller sets.
 *
 * Best effort: a database that cannot take them (damaged, busy, storage full) opens as it was,
 * still correct, and the caller's own statements report a real fault; a rebuild that failed is
 * rolled back by the engine and tried again at the next opening.
 */
export function tuneConnection(db: Database): void {
  try {
    // Keep the journal file between transactions and zero its header at commit, instead of
    // creating and deleting it (each with its own flushes) around every write.
    db.exec('PRAGMA journal_mode = PERSIST');
    db.exec(`PRAGMA journal_size_limit = ${journalSizeLimit}`);
    if (pragmaNumber(db, 'page_size') >= documentPageSize) return;
    // A database without pages yet takes the size at its first write; one with data is rebuilt
    // once at the new size, in one transaction under the journal.
    db.exec(`PRAGMA page_size = ${documentPageSize}`);
    if (pragmaNumber(db, 'page_count') > 0) db.exec('VACUUM');
  } catch {
    // Left as it was; see above.
  }
}
