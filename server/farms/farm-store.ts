/*
 * Keeps farms in one SQLite table and hands them out as StoredFarm objects. The content travels as
 * JSON in the body column, while the keys, the lock and the season flag have columns of their own
 * where SQL can reach them. Removing a farm just stamps deleted_at, and the reads filter on that
 * column. farmStoreFor shares one store, with its prepared statements, per database object.
 */
import type { StandInDatabase } from '../database';
import type { Corner, FarmMeasures } from './farm-geometry';

/** What the stand-in keeps of a farm besides its id and owner; the answer is built from it. */
export interface FarmContent extends FarmMeasures {
  syncKey: string;
  name: string;
  crop: string | null;
  cropId: string | null;
  sowingDate: string | null;
  imageUrl: string | null;
  imageUrls: string[];
  diseaseScanUrl: string | null;
  polygonPoints: Corner[];
  mappingMode: string;
  createdAt: string;
  updatedAt: string;
}

/**
 * The lock and season fields sit beside the content, so replacing the content through update
 * leaves them as they were.
 */
export interface StoredFarm {
  id: string;
  ownerId: string;
  content: FarmContent;
  boundaryKey: string;
  /** An advisory was made: the boundary may not change until the season ends. */
  locked: boolean;
  /** The code a boundary change of a locked farm is refused with. */
  lockCode: string;
  seasonEnded: boolean;
}

/**
 * SQLite has no boolean type, so locked and season_ended are 0 or 1 here and toFarm turns them
 * into booleans.
 */
interface FarmRow {
  id: number;
  owner_id: string;
  body: string;
  boundary_key: string;
  locked: number;
  lock_code: string;
  season_ended: number;
  deleted_at: string | null;
}

function toFarm(row: FarmRow): StoredFarm {
  return {
    id: String(row.id),
    ownerId: row.owner_id,
    content: JSON.parse(row.body) as FarmContent,
    boundaryKey: row.boundary_key,
    locked: row.locked === 1,
    lockCode: row.lock_code,
    seasonEnded: row.season_ended === 1,
  };
}

/** The farms of all users in the stand-in's SQLite; deleted farms stay as rows but are gone for the API. */
export class FarmStore {
  private readonly statements;

  constructor(private readonly db: StandInDatabase) {
    // The statements below need the table, so it is created first; IF NOT EXISTS lets a store open
    // on a database that already has it. The unique index covers live rows with a sync key: an
    // owner cannot have two live farms under one key, but can use the key again once the first
    // farm is removed.
    db.exec(`
      CREATE TABLE IF NOT EXISTS farms (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        owner_id TEXT NOT NULL,
        sync_key TEXT,
        body TEXT NOT NULL,
        boundary_key TEXT NOT NULL,
        locked INTEGER NOT NULL DEFAULT 0,
        lock_code TEXT NOT NULL DEFAULT 'ADVISORY_LOCKED',
        season_ended INTEGER NOT NULL DEFAULT 0,
        deleted_at TEXT
      );
      CREATE UNIQUE INDEX IF NOT EXISTS farms_live_sync_key ON farms(owner_id, sync_key)
        WHERE sync_key IS NOT NULL AND deleted_at IS NULL;
      CREATE INDEX IF NOT EXISTS farms_owner ON farms(owner_id, deleted_at);
    `);
    this.statements = {
      byId: db.prepare<[number], FarmRow>('SELECT * FROM farms WHERE id = ? AND deleted_at IS NULL'),
      bySyncKey: db.prepare<[string, string], FarmRow>(
        'SELECT * FROM farms WHERE owner_id = ? AND sync_key = ? AND deleted_at IS NULL',
      ),
      byBoundary: db.prepare<[string, string], FarmRow>(
        'SELECT * FROM farms WHERE owner_id = ? AND boundary_key = ? AND deleted_at IS NULL LIMIT 1',
      ),
      ofOwner: db.prepare<[string], FarmRow>('SELECT * FROM farms WHERE owner_id = ? AND deleted_at IS NULL ORDER BY id'),
      insert: db.prepare<[string, string | null, string, string]>(
        'INSERT INTO farms (owner_id, sync_key, body, boundary_key) VALUES (?, ?, ?, ?)',
      ),
      update: db.prepare<[string, string, number]>('UPDATE farms SET body = ?, boundary_key = ? WHERE id = ?'),
      remove: db.prepare<[string, number]>('UPDATE farms SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL'),
      lock: db.prepare<[number, string, number]>('UPDATE farms SET locked = ?, lock_code = ? WHERE id = ?'),
      season: db.prepare<[number, number]>('UPDATE farms SET season_ended = ? WHERE id = ?'),
    };
  }

  /** Ids are the decimal text of a row number; anything else is no farm. */
  byId(id: string): StoredFarm | null {
    // "7" passes, while "07", "-1", "1e3" and an empty id give null without a query, so text that
    // Number would read loosely cannot reach a farm.
    if (!/^[1-9]\d{0,15}$/.test(id)) return null;
    const row = this.statements.byId.get(Number(id));
    return row ? toFarm(row) : null;
  }

  bySyncKey(ownerId: string, syncKey: string): StoredFarm | null {
    const row = this.statements.bySyncKey.get(ownerId, syncKey);
    return row ? toFarm(row) : null;
  }

  /**
   * The boundary key has no unique index, so several live farms of an owner may share one; the
   * query then returns a single one of them.
   */
  withBoundary(ownerId: string, boundaryKey: string): StoredFarm | null {
    const row = this.statements.byBoundary.get(ownerId, boundaryKey);
    return row ? toFarm(row) : null;
  }

  /**
   * Ids grow with each insert, so the farms come back in the order they were added.
   */
  ofOwner(ownerId: string): StoredFarm[] {
    return this.statements.ofOwner.all(ownerId).map(toFarm);
  }

  insert(ownerId: string, content: FarmContent, boundaryKey: string): StoredFarm {
    // No key is stored as NULL, which the unique index leaves out, so one owner can have many
    // farms without a key.
    const syncKey = content.syncKey === '' ? null : content.syncKey;
    // This throws when the owner already has a live farm with the same sync key.
    const result = this.statements.insert.run(ownerId, syncKey, JSON.stringify(content), boundaryKey);
    return this.byId(String(result.lastInsertRowid))!;
  }

  /**
   * Expects the id of a live farm, because reading it back skips removed rows. The sync_key column
   * keeps the value it got at insert.
   */
  update(id: string, content: FarmContent, boundaryKey: string): StoredFarm {
    this.statements.update.run(JSON.stringify(content), boundaryKey, Number(id));
    return this.byId(id)!;
  }

  remove(id: string): void {
    // A farm already removed no longer matches the statement, so a second call keeps the first
    // deletion time.
    this.statements.remove.run(new Date().toISOString(), Number(id));
  }

  /**
   * The code is written on unlocking too, replacing the one stored before.
   */
  setLock(id: string, locked: boolean, code: string): void {
    this.statements.lock.run(locked ? 1 : 0, code, Number(id));
  }

  setSeasonEnded(id: string, ended: boolean): void {
    this.statements.season.run(ended ? 1 : 0, Number(id));
  }
}

/**
 * Keys are held weakly, so a store does not keep its database object alive although it refers back
 * to it.
 */
const stores = new WeakMap<StandInDatabase, FarmStore>();

export function farmStoreFor(db: StandInDatabase): FarmStore {
  let store = stores.get(db);
  if (!store) {
    store = new FarmStore(db);
    stores.set(db, store);
  }
  return store;
}
