/*
 * Sends SQL through a connection from the memory driver to check that a text given in parts is
 * stored as its concatenation, and that a failed transaction leaves no change behind. Each test
 * builds its table through one helper and closes the connection itself.
 */
import { MemorySqlDriver } from './memory-sql-driver';
import type { SqlConnection } from './sql-driver';

async function table(): Promise<SqlConnection> {
  const db = await new MemorySqlDriver().open('/tmp/statements.db');
  await db.execute('CREATE TABLE t (k TEXT PRIMARY KEY, body TEXT NOT NULL)');
  return db;
}

describe('statements on the engine', () => {
  it('binds a text given in parts as their concatenation, whatever letters it holds', async () => {
    const db = await table();
    // bindTextParts first reserves one byte per UTF-16 unit plus 64. The Urdu text has 25,011
    // units, so it gets 25,075 bytes, but it encodes to 45,011, which forces a realloc midway.
    const cases: ReadonlyArray<readonly [string, string[]]> = [
      ['ASCII', ['{"farms":[', '{"name":"North"}', ']}']],
      ['Urdu, three bytes a letter, more than the first guess of room', ['{"name":"', 'کھیت '.repeat(5000), '"}']],
      ['a pair of surrogates at the edge of a part', ['"🌾', '🌾"']],
      ['empty parts among them', ['', '{}', '']],
    ];
    for (const [what, parts] of cases) {
      await db.execute('INSERT OR REPLACE INTO t VALUES (?, ?)', [what, { textParts: parts }]);
      expect(await db.query('SELECT body FROM t WHERE k = ?', [what]), what).toEqual([{ body: parts.join('') }]);
    }
    await db.close();
  });

  it('a transaction that fails part-way leaves nothing of it, and the next one goes in', async () => {
    const db = await table();
    await db.execute('INSERT INTO t VALUES (?, ?)', ['kept', 'before']);
    // The update succeeds before the insert hits the duplicate key, so there is a real change to
    // undo.
    await expect(
      db.transaction!([
        { sql: 'UPDATE t SET body = ? WHERE k = ?', args: ['changed', 'kept'] },
        { sql: 'INSERT INTO t VALUES (?, ?)', args: ['kept', 'a second row with the same key'] },
      ]),
    ).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
    expect(await db.query('SELECT k, body FROM t')).toEqual([{ k: 'kept', body: 'before' }]);
    // BEGIN IMMEDIATE would be refused here if the failed transaction were still open, as SQLite
    // does not nest transactions.
    await db.transaction!([{ sql: 'UPDATE t SET body = ? WHERE k = ?', args: [{ textParts: ['af', 'ter'] }, 'kept'] }]);
    expect(await db.query('SELECT body FROM t')).toEqual([{ body: 'after' }]);
    await db.close();
  });
});
