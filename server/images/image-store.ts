/*
 * Keeps uploaded images, bytes included, in one SQLite table and reads them back by a random
 * public id. add makes the id and writes the row, and byId turns a row back into the same
 * StoredImage shape. byId does not look at the owner, so a caller that cares must compare ownerId
 * itself.
 */
import { randomBytes } from 'node:crypto';
import type { StandInDatabase } from '../database';
import type { ImageKind } from './image-kind';

export interface StoredImage extends ImageKind {
  publicId: string;
  ownerId: string;
  bytes: Buffer;
}

interface ImageRow {
  public_id: string;
  owner_id: string;
  format: ImageKind['format'];
  mime_type: string;
  width: number;
  height: number;
  bytes: Buffer;
}

/** Uploaded photos in the stand-in's SQLite, named by ids of our own making. */
export class ImageStore {
  private readonly statements;

  constructor(db: StandInDatabase) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS images (
        public_id TEXT PRIMARY KEY,
        owner_id TEXT NOT NULL,
        format TEXT NOT NULL,
        mime_type TEXT NOT NULL,
        width INTEGER NOT NULL,
        height INTEGER NOT NULL,
        bytes BLOB NOT NULL,
        created_at TEXT NOT NULL
      );
    `);
    this.statements = {
      insert: db.prepare(
        `INSERT INTO images (public_id, owner_id, format, mime_type, width, height, bytes, created_at)
         VALUES (@publicId, @ownerId, @format, @mimeType, @width, @height, @bytes, @createdAt)`,
      ),
      byId: db.prepare<[string], ImageRow>('SELECT * FROM images WHERE public_id = ?'),
    };
  }

  add(ownerId: string, kind: ImageKind, bytes: Buffer): StoredImage {
    // Sixteen random bytes become 32 lower-case hex digits, the form that the image path pattern
    // in photo-address.ts accepts.
    const publicId = randomBytes(16).toString('hex');
    this.statements.insert.run({ publicId, ownerId, ...kind, bytes, createdAt: new Date().toISOString() });
    return { publicId, ownerId, ...kind, bytes };
  }

  byId(publicId: string): StoredImage | null {
    const row = this.statements.byId.get(publicId);
    if (!row) return null;
    return {
      publicId: row.public_id,
      ownerId: row.owner_id,
      format: row.format,
      mimeType: row.mime_type,
      width: row.width,
      height: row.height,
      bytes: row.bytes,
    };
  }
}

const stores = new WeakMap<StandInDatabase, ImageStore>();

/**
 * The store is built on first use, which also creates the table; later calls with the same
 * database object get that store again.
 */
export function imageStoreFor(db: StandInDatabase): ImageStore {
  let store = stores.get(db);
  if (!store) {
    store = new ImageStore(db);
    stores.set(db, store);
  }
  return store;
}
