// Shared by the Node benchmark and the browser one (through the local build's test hooks).
import { DocumentStore, type JsonDocument } from '../src/core/store/document-store';
import { DateTime } from '../src/core/date-time';
import { FarmRecord } from '../src/farms/farm-record';
import type { SqlDriver } from '../src/platform/sql/sql-driver';

const farmCount = 500;
const cornerCount = 60;

function farmsDocument(): JsonDocument {
  const created = DateTime.local(2026, 1, 15, 9, 30, 0, 0, 250);
  const farms = Array.from({ length: farmCount }, (_, f) => {
    const corners = Array.from({ length: cornerCount }, (_, c) => {
      const angle = (2 * Math.PI * c) / cornerCount;
      return { lat: 31.5 + f * 0.01 + 0.002 * Math.sin(angle), lng: 74.25 + 0.002 * Math.cos(angle) };
    });
    const farm = new FarmRecord({
      ...FarmRecord.fromJson({}),
      id: `srv-${f}`,
      syncKey: `local-${f}`,
      name: `Field ${f}`,
      crop: 'Wheat',
      cropId: 'crop-wheat',
      sowingDate: '2025-11-20',
      imageUrls: [`https://media.example/farms/${f}/1.jpg`],
      polygonPoints: corners,
      gpsQuality: corners.map((p) => ({ ...p, accuracy: 3.5, samples: 5, spread: 0.8 })),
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
  });
  return { farms, pendingDeletes: [] };
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timed(runs: number, work: () => Promise<unknown>): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await work();
    samples.push(performance.now() - started);
  }
  return samples;
}

export interface StoreBenchFigures {
  megabytes: number;
  changedMs: number;
  unchangedMs: number;
  straightMs: number;
}

/** Medians of one update of a 500-farm document, beside writing the same text straight through the driver. */
export async function measureDocumentStore(driver: SqlDriver, runs = 41): Promise<StoreBenchFigures> {
  const store = new DocumentStore(driver);
  const seed = farmsDocument();
  const text = JSON.stringify(seed);
  await store.update('guest', 'farms', () => undefined, () => structuredClone(seed));

  let revision = 1;
  const changed = await timed(runs, () =>
    store.update('guest', 'farms', (document) => {
      const farms = document.farms as JsonDocument[];
      farms[revision % farmCount]._revision = ++revision;
    }),
  );
  const unchanged = await timed(runs, () => store.update('guest', 'farms', () => undefined));

  const direct = await driver.open(`${driver.databasesDirectory}/direct.db`);
  await direct.execute('PRAGMA synchronous = FULL');
  await direct.execute('CREATE TABLE IF NOT EXISTS documents (owner TEXT NOT NULL, bucket TEXT NOT NULL, body TEXT NOT NULL, PRIMARY KEY(owner, bucket))');
  const straight = await timed(runs, () =>
    direct.execute('INSERT OR REPLACE INTO documents (owner, bucket, body) VALUES (?, ?, ?)', ['guest', 'farms', text]),
  );

  await direct.close();
  return {
    megabytes: text.length / 1024 / 1024,
    changedMs: median(changed),
    unchangedMs: median(unchanged),
    straightMs: median(straight),
  };
}
