import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonTextCache } from '../core/store/json-text-cache';
import { MemorySqlDriver } from '../platform/sql/memory-sql-driver';
import { RecordingSqlDriver } from '../platform/sql/recording-sql-driver';
import { FarmRecord } from './farm-record';
import { control, fieldRing, Phone, useStandIn } from './farm-test-kit';

const server = useStandIn();
afterEach(() => vi.restoreAllMocks());

const farmCount = 300;

/**
 * What the phone does to its farm document, counted: transactions, encodings of the document,
 * reads of its row (each one a decoding) and writes. The store keeps the document once read, so
 * only the changes themselves remain.
 */
function counted(recorder: RecordingSqlDriver) {
  const encode = vi.spyOn(JsonTextCache.prototype, 'encode');
  const start = recorder.statements.length;
  const encodesBefore = encode.mock.calls.length;
  return () => {
    const sent = recorder.statements.slice(start).map((s) => s.sql);
    return {
      transactions: sent.filter((sql) => sql.startsWith('BEGIN')).length,
      encodings: encode.mock.calls.length - encodesBefore,
      rowReads: sent.filter((sql) => sql.startsWith('SELECT') && sql.includes('FROM documents')).length,
      writes: sent.filter((sql) => sql.startsWith('INSERT')).length,
    };
  };
}

const drawing = (i: number) => ({
  name: `Field ${i}`,
  crop: 'Wheat',
  cropId: 'c-wheat',
  sowingDate: '2025-11-20',
  mappingMode: 'plot',
  points: fieldRing(i),
  gpsQuality: fieldRing(i).map((p) => ({ lat: p.lat, lng: p.lng, accuracy: 3.5 })),
});

describe('the passes over the farm document', () => {
  it('one save, one list and one sync of 300 farms make only the transactions they need', async () => {
    await control(server.root, 'farms/reset', {});
    const recorder = new RecordingSqlDriver(new MemorySqlDriver());
    const phone = new Phone(server.root, recorder);
    await phone.signUp();
    phone.network.online = false;
    for (let i = 0; i < farmCount - 1; i++) await phone.repository.storeNewFarm(drawing(i));
    await phone.repository.settled();

    const save = counted(recorder);
    await phone.repository.storeNewFarm(drawing(farmCount - 1));
    await phone.repository.settled();
    expect(save()).toEqual({ transactions: 1, encodings: 1, rowReads: 0, writes: 1 });

    const decoded = vi.spyOn(FarmRecord, 'fromJson');
    const list = counted(recorder);
    const farms = await phone.repository.localFarms();
    expect(farms).toHaveLength(farmCount);
    expect(list()).toEqual({ transactions: 0, encodings: 0, rowReads: 0, writes: 0 });
    // Each farm read into a record once.
    expect(decoded).toHaveBeenCalledTimes(farmCount);

    phone.network.online = true;
    const sync = counted(recorder);
    expect(await phone.repository.syncPending()).toBe(farmCount);
    // One transaction per server answer, as each answer is stored when it arrives; every read of
    // the steps (the flagged farms, the farm again once claimed, its revision) comes from memory.
    expect(sync()).toEqual({ transactions: farmCount, encodings: farmCount, rowReads: 0, writes: farmCount });
    expect(await phone.scope.countPending()).toBe(0);
  });
});
