/*
 * Keeps advisories and their jobs in two SQLite tables and turns rows into objects and back. The
 * tables are created and the statements prepared once per store, and advisoryStoreFor hands out
 * one store per database. Content and scripts are stored as JSON text, so each read returns fresh
 * objects, and a change lasts only when written through a method here. Writes that return a record
 * read it back from the table first.
 */
import { randomUUID } from 'node:crypto';
import type { StandInDatabase } from '../database';
import type { AdvisoryContent } from './advisory-content';
import type { JobScript } from './job-script';

/**
 * The expiry sits beside the content rather than in it, so it can be moved without rewriting the
 * JSON.
 */
export interface StoredAdvisory {
  id: string;
  ownerId: string;
  farmId: string;
  cropKey: string;
  /**
   * ISO text in UTC from toISOString. The newest-first order compares these strings as text, so a
   * different format would break it.
   */
  createdAt: string;
  expiresAt: string;
  content: AdvisoryContent;
}

export interface StoredJob {
  id: string;
  ownerId: string;
  farmId: string;
  /**
   * As the user sent it, unlike an advisory's cropKey.
   */
  cropName: string;
  language: string;
  script: JobScript;
  /**
   * Polls counted so far, which is also the zero-based number of the next one.
   */
  polls: number;
  /**
   * Null until the job first completes, then the id of the advisory it made.
   */
  advisoryId: string | null;
}

/**
 * Columns as SQLite returns them. The queries also bring back "seq", which serves only for
 * ordering and is dropped by toAdvisory.
 */
interface AdvisoryRow {
  id: string;
  owner_id: string;
  farm_id: string;
  crop_key: string;
  created_at: string;
  expires_at: string;
  content: string;
}

interface JobRow {
  id: string;
  owner_id: string;
  farm_id: string;
  crop_name: string;
  language: string;
  script: string;
  polls: number;
  advisory_id: string | null;
}

/**
 * Throws if the content column does not hold valid JSON.
 */
const toAdvisory = (row: AdvisoryRow): StoredAdvisory => ({
  id: row.id,
  ownerId: row.owner_id,
  farmId: row.farm_id,
  cropKey: row.crop_key,
  createdAt: row.created_at,
  expiresAt: row.expires_at,
  content: JSON.parse(row.content) as AdvisoryContent,
});

const toJob = (row: JobRow): StoredJob => ({
  id: row.id,
  ownerId: row.owner_id,
  farmId: row.farm_id,
  cropName: row.crop_name,
  language: row.language,
  script: JSON.parse(row.script) as JobScript,
  polls: row.polls,
  advisoryId: row.advisory_id,
});

/** The same key the app files advisories under: the crop name trimmed and lower-cased. */
export const cropKeyOf = (cropName: string) => cropName.trim().toLowerCase();

/** Advisories and their jobs, per user, in the stand-in's SQLite. */
export class AdvisoryStore {
  private readonly statements;

  /**
   * The tables must exist before the statements are prepared, since SQLite checks table names at
   * that point. "IF NOT EXISTS" leaves the rows of an already filled database in place.
   */
  constructor(db: StandInDatabase) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS advisories (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT NOT NULL UNIQUE,
        owner_id TEXT NOT NULL,
        farm_id TEXT NOT NULL,
        crop_key TEXT NOT NULL,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        content TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS advisories_farm ON advisories(owner_id, farm_id, crop_key);
      CREATE TABLE IF NOT EXISTS advisory_jobs (
        id TEXT PRIMARY KEY,
        owner_id TEXT NOT NULL,
        farm_id TEXT NOT NULL,
        crop_name TEXT NOT NULL,
        language TEXT NOT NULL,
        script TEXT NOT NULL,
        polls INTEGER NOT NULL DEFAULT 0,
        advisory_id TEXT
      );
    `);
    this.statements = {
      insert: db.prepare<[string, string, string, string, string, string, string]>(
        'INSERT INTO advisories (id, owner_id, farm_id, crop_key, created_at, expires_at, content) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ),
      byId: db.prepare<[string], AdvisoryRow>('SELECT * FROM advisories WHERE id = ?'),
      ofFarm: db.prepare<[string, string, string], AdvisoryRow>(
        'SELECT * FROM advisories WHERE owner_id = ? AND farm_id = ? AND crop_key = ? ORDER BY created_at DESC, seq DESC',
      ),
      setExpiry: db.prepare<[string, string]>('UPDATE advisories SET expires_at = ? WHERE id = ?'),
      setContent: db.prepare<[string, string]>('UPDATE advisories SET content = ? WHERE id = ?'),
      insertJob: db.prepare<[string, string, string, string, string, string]>(
        'INSERT INTO advisory_jobs (id, owner_id, farm_id, crop_name, language, script) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      jobById: db.prepare<[string], JobRow>('SELECT * FROM advisory_jobs WHERE id = ?'),
      countPoll: db.prepare<[string]>('UPDATE advisory_jobs SET polls = polls + 1 WHERE id = ?'),
      jobAdvisory: db.prepare<[string, string]>('UPDATE advisory_jobs SET advisory_id = ? WHERE id = ?'),
      clear: db.prepare('DELETE FROM advisories'),
      clearJobs: db.prepare('DELETE FROM advisory_jobs'),
    };
  }

  newAdvisoryId(): string {
    // Sixteen of the UUID's 32 hex digits. Should two ids ever clash, the UNIQUE column makes the
    // insert throw instead of overwriting.
    return `adv_${randomUUID().replace(/-/g, '').slice(0, 16)}`;
  }

  insert(advisory: StoredAdvisory): StoredAdvisory {
    const { id, ownerId, farmId, cropKey, createdAt, expiresAt, content } = advisory;
    // Values go by position, so their order must match the column list in the statement.
    this.statements.insert.run(id, ownerId, farmId, cropKey, createdAt, expiresAt, JSON.stringify(content));
    return this.byId(id)!;
  }

  byId(id: string): StoredAdvisory | null {
    const row = this.statements.byId.get(id);
    return row ? toAdvisory(row) : null;
  }

  /** Newest first. */
  ofFarm(ownerId: string, farmId: string, cropName: string): StoredAdvisory[] {
    // The name is folded to its key here, so " Wheat " and "wheat" find the same advisories. Where
    // creation times are equal, the one inserted last comes first.
    return this.statements.ofFarm.all(ownerId, farmId, cropKeyOf(cropName)).map(toAdvisory);
  }

  /**
   * An unknown id changes nothing and raises no error, so callers look the advisory up first.
   */
  setExpiry(id: string, expiresAt: string): void {
    this.statements.setExpiry.run(expiresAt, id);
  }

  /**
   * The id must belong to a stored advisory: for an unknown one the update touches no row and the
   * result is null despite its type.
   */
  setContent(id: string, content: AdvisoryContent): StoredAdvisory {
    this.statements.setContent.run(JSON.stringify(content), id);
    return this.byId(id)!;
  }

  /**
   * The table supplies the rest: polls start at 0 and the advisory id at null.
   */
  insertJob(job: Omit<StoredJob, 'id' | 'polls' | 'advisoryId'>): StoredJob {
    const id = `job_${randomUUID()}`;
    this.statements.insertJob.run(id, job.ownerId, job.farmId, job.cropName, job.language, JSON.stringify(job.script));
    return this.jobById(id)!;
  }

  jobById(id: string): StoredJob | null {
    const row = this.statements.jobById.get(id);
    return row ? toJob(row) : null;
  }

  /**
   * Adds one inside the database; a StoredJob read earlier keeps its old count.
   */
  countPoll(id: string): void {
    this.statements.countPoll.run(id);
  }

  setJobAdvisory(jobId: string, advisoryId: string): void {
    this.statements.jobAdvisory.run(advisoryId, jobId);
  }

  /**
   * Empties both tables for all users, so no job is left pointing at a deleted advisory.
   */
  clear(): void {
    this.statements.clear.run();
    this.statements.clearJobs.run();
  }
}

const stores = new WeakMap<StandInDatabase, AdvisoryStore>();

/**
 * Makes the store on first use; later calls with the same database object reuse its prepared
 * statements.
 */
export function advisoryStoreFor(db: StandInDatabase): AdvisoryStore {
  let store = stores.get(db);
  if (!store) {
    store = new AdvisoryStore(db);
    stores.set(db, store);
  }
  return store;
}
