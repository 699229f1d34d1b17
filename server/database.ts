import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type StandInDatabase = Database.Database;

/** The stand-in's SQLite: a file under server/data for runs, memory for tests. */
export function openDatabase(file: string | ':memory:'): StandInDatabase {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}
