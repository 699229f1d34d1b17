// Shared by the Node benchmarks and the browser ones (through the local build's test hooks).
import { DocumentStore, type JsonDocument } from '../src/core/store/document-store';
import { JsonTextCache } from '../src/core/store/json-text-cache';
import { DateTime } from '../src/core/date-time';
import { FarmRecord } from '../src/farms/farm-record';
import type { SqlConnection, SqlDriver } from '../src/platform/sql/sql-driver';
import { alternate } from './bench-figures';

/** A farm as the repository stores it after a sync: its record, revision and capture quality. */
export function storedFarm(f: number, corners = 24, variant = 0): JsonDocument {
  const created = DateTime.local(2026, 1, 15, 9, 30, 0, 0, 250);
  const points = Array.from({ length: corners + 1 }, (_, c) => {
    const angle = (2 * Math.PI * (c % corners)) / corners;
    return { lat: 31.5 + f * 0.01 + 0.002 * Math.sin(angle), lng: 74.25 + variant * 1e-6 + 0.002 * Math.cos(angle) };
  });
  const farm = new FarmRecord({
    ...FarmRecord.fromJson({}),
    id: `srv-${f}`,
    syncKey: `1767000000000000-${String(f).padStart(4, '0')}`,
    name: `Field ${f}`,
    crop: 'Wheat',
    cropId: 'crop-wheat',
    sowingDate: '2025-11-20',
    imageUrls: [`https://media.example/farms/${f}/1.jpg`],
    polygonPoints: points,
    gpsQuality: points.map((p) => ({ ...p, accuracy: 3.5, samples: 5, spread: 0.8 })),
    areaHectares: 12.5,
    areaSquareMeters: 125000,
    areaAcres: 30.9,
    areaKanal: 247.1,
    perimeterMeters: 1400.25,
    centroidLat: 31.5 + f * 0.01,
    centroidLng: 74.25,
    createdAt: created,
    updatedAt: created,
  });
  return { ...farm.toJson(), _revision: 1 };
}

export function farmsDocument(count: number, corners = 24, variant = 0): JsonDocument {
  return { farms: Array.from({ length: count }, (_, f) => storedFarm(f, corners, variant)), hidden: [], deletes: [] };
}

/** About 4 MB: 500 farms of 60 corners. */
export function farmsDocumentText(variant = 0): string {
  return JSON.stringify(farmsDocument(500, 60, variant));
}

const farmDocumentEncoding = { freezeEntries: true };

const createTable = 'CREATE TABLE IF NOT EXISTS documents (owner TEXT NOT NULL, bucket TEXT NOT NULL, body TEXT NOT NULL, PRIMARY KEY(owner, bucket))';
const writeRow = 'INSERT OR REPLACE INTO documents (owner, bucket, body) VALUES (?, ?, ?)';

export interface DocumentUpdateTimes {
  megabytes: number;
  app: number[];
  floor: number[];
}

async function time(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

/** The document's text in the pieces the document store binds it in, as its encoder cuts them. */
export function documentTextParts(document: JsonDocument): readonly string[] {
  return new JsonTextCache().encode(document).parts;
}

/**
 * The least any change of a stored document must do: one SQLite write of its whole text, bound in
 * parts in one transaction sent as one request, as the document store writes it.
 */
export async function writeInParts(db: SqlConnection, parts: readonly string[], owner = 'guest', bucket = 'farms'): Promise<void> {
  if (!db.transaction) throw new Error('The driver has no one-request transaction, which the document store writes with.');
  await db.transaction([{ sql: writeRow, args: [owner, bucket, { textParts: parts }] }]);
}

/**
 * One change to a farm of a 4 MB farm document through DocumentStore.update, with the settings the
 * farm store gives it, against one bare SQLite write of the same text, bound in the same parts, on
 * the same driver (another file, the same settings).
 */
export async function measureDocumentUpdate(driver: SqlDriver, runs = 9): Promise<DocumentUpdateTimes> {
  const store = new DocumentStore(driver);
  const seed = farmsDocument(500, 60);
  await store.update('guest', 'farms', () => undefined, () => seed, farmDocumentEncoding);
  const direct = await driver.open(`${driver.databasesDirectory}/direct.db`);
  try {
    await direct.execute('PRAGMA synchronous = FULL');
    await direct.execute(createTable);
    const db = await store.open();
    const storedText = async () => String((await store.queryDocuments(db, 'guest', 'farms'))[0].body);
    // A change leaves the text's length as it was: the floor writes the stored text each run, cut in
    // parts once before the runs, so no garbage of its making is left to the timed write.
    const parts = documentTextParts(JSON.parse(await storedText()) as JsonDocument);
    await writeInParts(direct, parts);
    let revision = 1;
    const times = await alternate(
      runs,
      () =>
        time(() =>
          store.update(
            'guest',
            'farms',
            (document) => {
              const farms = document.farms as JsonDocument[];
              const i = revision % farms.length;
              farms[i] = { ...farms[i], _revision: ++revision };
            },
            undefined,
            // As the farm store keeps its document: a farm is replaced, never changed in place.
            farmDocumentEncoding,
          ),
        ),
      () => time(() => writeInParts(direct, parts)),
    );
    return { megabytes: (await storedText()).length / 1024 / 1024, ...times };
  } finally {
    await direct.close();
  }
}

export { createTable, writeRow, time };
