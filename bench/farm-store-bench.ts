/**
 * Save, edit and list through the farm repository at 10, 100 and 1,000 stored farms, in Node on
 * the in-memory engine, each against the least the same result needs. A save or an edit must at
 * least write the whole document's text once: one SQLite write of the text the app then stores,
 * bound in parts as the document store binds it. A list must at least hand over every farm as
 * objects of their own: one decode of the stored text.
 *
 *   node_modules/.bin/tsx bench/farm-store-bench.ts
 */
import { ApiClient } from '../src/core/api/api-client';
import { SecureTokenStore } from '../src/core/session/secure-token-store';
import { DocumentStore, type JsonDocument } from '../src/core/store/document-store';
import { FarmRepository } from '../src/farms/farm-repository';
import { farmsBucket, FarmStoreScope } from '../src/farms/farm-store-scope';
import { GeoPoint } from '../src/map';
import { SystemClock } from '../src/platform/clock';
import { MemoryFiles } from '../src/platform/files';
import { MemoryPreferences } from '../src/platform/preferences';
import { MemorySecureStorage } from '../src/platform/secure-storage';
import { MemorySqlDriver } from '../src/platform/sql/memory-sql-driver';
import { alternate, figure, report, type Figure } from './bench-figures';
import { createTable, documentTextParts, farmsDocument, storedFarm, time, writeInParts } from './store-benchmark';

const runs = Number(process.env.RUNS ?? 9);
const sizes = [10, 100, 1000];

function ring(f: number): GeoPoint[] {
  const corners = Array.from({ length: 24 }, (_, c) => {
    const angle = (2 * Math.PI * c) / 24;
    return new GeoPoint(40 + f * 0.01 + 0.002 * Math.sin(angle), 70 + 0.002 * Math.cos(angle));
  });
  return [...corners, corners[0]];
}

async function measureAt(count: number): Promise<Figure[]> {
  const clock = new SystemClock();
  const driver = new MemorySqlDriver();
  const store = new DocumentStore(driver);
  const owner = 'farmer-1';
  const scope = new FarmStoreScope(store, new MemoryPreferences(), owner);
  const api = new ApiClient({ baseUrl: 'http://127.0.0.1:9/vorel', tokenStore: new SecureTokenStore(new MemorySecureStorage()), clock, onSessionEnded: () => undefined });
  // Offline: a save and a rename stay on the phone, as they do first of all.
  const repository = new FarmRepository({ api, scope, network: { isOnline: () => false }, files: new MemoryFiles(), clock });
  const seed = farmsDocument(count);
  await scope.transact((document) => Object.assign(document, seed));

  // The floor's own file, on the same engine with the same settings.
  const floorDb = await driver.open(`${driver.databasesDirectory}/floor.db`);
  await floorDb.execute('PRAGMA synchronous = FULL');
  await floorDb.execute(createTable);
  // The app's document as stored, read from its row: the app's own copies are left as they are.
  const storedText = async () => String((await store.queryDocuments(await store.open(), owner, farmsBucket))[0].body);
  /**
   * The texts the floor writes, one a run, each the stored document with its run's change, cut in
   * parts before the runs begin: making them between runs would leave its garbage to the timed write.
   */
  const floorTexts = async (change: (document: JsonDocument, run: number) => void) => {
    const text = await storedText();
    return Array.from({ length: runs }, (_, run) => {
      const document = JSON.parse(text) as JsonDocument;
      change(document, run);
      return documentTextParts(document);
    });
  };
  const writeFloor = (texts: (readonly string[])[]) => {
    let run = 0;
    return () => time(() => writeInParts(floorDb, texts[run++]));
  };

  let serial = 0;
  // A save adds a farm to what is stored, run after run: the floor's text grows alike.
  const added = (run: number) => Array.from({ length: run + 1 }, (_, k) => storedFarm(200_000 + k));
  const saveTexts = await floorTexts((document, run) => void (document.farms as JsonDocument[]).push(...added(run)));
  const save = await alternate(
    runs,
    () =>
      time(async () => {
        const f = 100_000 + serial++;
        await repository.storeNewFarm({ name: `New ${f}`, crop: 'Wheat', cropId: 'c-wheat', sowingDate: '2025-11-20', mappingMode: 'plot', points: ring(f), gpsQuality: [] });
        await repository.settled();
      }),
    writeFloor(saveTexts),
  );
  const farms = await repository.localFarms();
  const editTexts = await floorTexts((document, run) => {
    const list = document.farms as JsonDocument[];
    list[run % list.length] = { ...list[run % list.length], name: `Renamed ${run}` };
  });
  const edit = await alternate(
    runs,
    () =>
      time(async () => {
        await repository.updateDetails(farms[serial % farms.length], { name: `Renamed ${serial++}` });
        await repository.settled();
      }),
    writeFloor(editTexts),
  );
  const listed = await storedText();
  const decodeFloor = () => time(async () => JSON.parse(listed) as unknown);
  const list = await alternate(runs, () => time(() => repository.localFarms()), decodeFloor);
  await floorDb.close();
  const writeName = 'one SQLite write of the text, in parts';
  const decodeName = 'one decode of the stored text';
  return [
    figure(`save at ${count} farms`, writeName, save, count === 1000 ? { ratio: 1.5 } : undefined),
    figure(`edit at ${count} farms`, writeName, edit, count === 1000 ? { ratio: 1.5 } : undefined),
    figure(`list at ${count} farms`, decodeName, list, count === 1000 ? { ratio: 1.5 } : undefined),
  ];
}

const figures: Figure[] = [];
for (const count of sizes) figures.push(...(await measureAt(count)));
console.log(`farm repository, offline, Node ${process.version}, in-memory engine, farms of 24 corners`);
report(figures);
