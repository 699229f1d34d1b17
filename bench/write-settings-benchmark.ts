// Where a bare SQLite write of one large document spends its time, setting by setting: the
// journal, the flushes and the page size, on whatever driver it is given (OPFS in the browser).
import type { SqlConnection, SqlDriver } from '../src/platform/sql/sql-driver';
import { farmsDocumentText } from './store-benchmark';

export interface WriteSetting {
  journal: 'delete' | 'truncate' | 'persist' | 'wal' | 'memory';
  synchronous: 'full' | 'normal' | 'off';
  pageSize: number;
  /** WAL only: pages in the log before it is copied back into the database (SQLite's default 1000). */
  autocheckpoint?: number;
  /** Whether the connection holds its lock between transactions (WAL here needs it). */
  locking: 'exclusive' | 'normal';
}

export interface WriteSettingFigure extends WriteSetting {
  /** Whether a committed write survives a crash of the page or the phone. */
  durable: boolean;
  medianMs: number;
  /** Over every write, checkpoints included. */
  meanMs: number;
  minMs: number;
  maxMs: number;
  /** Opening the file again after a clean close, and reading the document. */
  reopenMs: number;
}

const isDurable = (s: WriteSetting) => s.synchronous === 'full' && s.journal !== 'memory';

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function configure(db: SqlConnection, setting: WriteSetting): Promise<void> {
  // The driver's own settings are in place on a new file already: leave the log, then rebuild the
  // empty file at the page size asked for, then take the setting.
  await db.execute('PRAGMA locking_mode = EXCLUSIVE');
  await db.execute('PRAGMA journal_mode = DELETE');
  await db.execute(`PRAGMA page_size = ${setting.pageSize}`);
  await db.execute('VACUUM');
  // WAL without shared memory needs the connection to hold its lock, which a one-tab app does anyway.
  await db.execute(`PRAGMA locking_mode = ${setting.locking.toUpperCase()}`);
  await db.execute(`PRAGMA journal_mode = ${setting.journal.toUpperCase()}`);
  await db.execute(`PRAGMA synchronous = ${setting.synchronous.toUpperCase()}`);
  if (setting.autocheckpoint !== undefined) await db.execute(`PRAGMA wal_autocheckpoint = ${setting.autocheckpoint}`);
  await db.execute('CREATE TABLE IF NOT EXISTS documents (owner TEXT NOT NULL, bucket TEXT NOT NULL, body TEXT NOT NULL, PRIMARY KEY(owner, bucket))');
  const [{ page_size: pageSize }] = await db.query('PRAGMA page_size');
  if (Number(pageSize) !== setting.pageSize) throw new Error(`page size ${String(pageSize)}, not ${setting.pageSize}`);
}

const durable = { synchronous: 'full', locking: 'exclusive' } as const;

export const writeSettings: readonly WriteSetting[] = [
  // The rollback journal as the app used it before: a kept journal, the lock taken per transaction.
  ...[4096, 16384, 65536].map((pageSize) => ({ journal: 'persist' as const, synchronous: 'full' as const, locking: 'normal' as const, pageSize })),
  { journal: 'delete', synchronous: 'full', locking: 'normal', pageSize: 65536 },
  ...(['persist', 'delete', 'truncate'] as const).map((journal) => ({ journal, ...durable, pageSize: 65536 })),
  { journal: 'wal', ...durable, pageSize: 4096 },
  { journal: 'wal', ...durable, pageSize: 16384 },
  ...[64, 256, 1000].map((autocheckpoint) => ({ journal: 'wal' as const, ...durable, pageSize: 65536, autocheckpoint })),
  // Not durable, for what the flushes and the journal cost.
  { journal: 'persist', synchronous: 'off', locking: 'exclusive', pageSize: 65536 },
  { journal: 'wal', synchronous: 'normal', locking: 'exclusive', pageSize: 65536 },
  { journal: 'memory', synchronous: 'full', locking: 'exclusive', pageSize: 65536 },
];

/** One file per setting, each written runs times with bodies that differ, so every write is real. */
export async function measureWriteSettings(driver: SqlDriver, runs = 9, settings = writeSettings): Promise<WriteSettingFigure[]> {
  const bodies = [farmsDocumentText(1), farmsDocumentText(2)];
  const figures: WriteSettingFigure[] = [];
  for (const [i, setting] of settings.entries()) {
    const path = `${driver.databasesDirectory}/settings-${i}.db`;
    const db = await driver.open(path);
    const samples: number[] = [];
    try {
      await configure(db, setting);
      const insert = (n: number) => db.execute('INSERT OR REPLACE INTO documents (owner, bucket, body) VALUES (?, ?, ?)', ['guest', 'farms', bodies[n % 2]]);
      await insert(0);
      // Small pages take seconds a write: a few tell enough.
      const writes = setting.pageSize < 16384 ? Math.min(runs, 4) : runs;
      for (let n = 1; n <= writes; n++) {
        const started = performance.now();
        await insert(n);
        samples.push(performance.now() - started);
      }
    } finally {
      // Left as a killed page leaves it: no checkpoint at close for a WAL kept open.
      await db.close();
    }
    const started = performance.now();
    const again = await driver.open(path);
    if (setting.journal === 'wal') await again.execute('PRAGMA locking_mode = EXCLUSIVE');
    await again.query('SELECT length(body) AS n FROM documents');
    const reopenMs = performance.now() - started;
    await again.close();
    const meanMs = samples.reduce((a, b) => a + b, 0) / samples.length;
    figures.push({ ...setting, durable: isDurable(setting), medianMs: median(samples), meanMs, minMs: Math.min(...samples), maxMs: Math.max(...samples), reopenMs });
  }
  return figures;
}
