// Each sync step answered with a body of the wrong shape after the server did its work, then one
// good run: phone and server must end up equal, with nothing lost, doubled or stuck.
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/json/json-values';
import { FarmRecord } from './farm-record';
import { control, fieldRing, Phone, serverRequests, useStandIn } from './farm-test-kit';

const server = useStandIn();

beforeEach(async () => {
  server.standIn.clearFaults();
  await control(server.root, 'farms/reset', {});
});

let shift = 700;
const newFarm = (name: string, fields: Partial<Parameters<Phone['repository']['storeNewFarm']>[0]> = {}) => ({
  name,
  crop: 'Wheat',
  cropId: 'c-wheat',
  sowingDate: '2025-11-20',
  mappingMode: 'plot',
  points: fieldRing(shift++),
  gpsQuality: [],
  ...fields,
});

/** Created on the server by a sync of its own; the phone is offline again afterwards. */
async function syncedFarm(phone: Phone, name: string): Promise<FarmRecord> {
  phone.network.online = true;
  await phone.repository.storeNewFarm(newFarm(name));
  await phone.repository.settled();
  phone.network.online = false;
  return (await phone.repository.localFarms()).find((f) => f.name === name)!;
}

async function serverFarms(phone: Phone): Promise<JsonMap[]> {
  const session = await phone.tokens.read();
  const answer = await fetch(`${server.root}/farms`, { headers: { Authorization: `Bearer ${session!.accessToken}` } });
  return ((await answer.json()) as { data: JsonMap[] }).data;
}

/** The farm as the record reads it, without the phone's bookkeeping of revisions and uploads. */
const recordOf = async (phone: Phone, syncKey: string) => {
  const stored = (await phone.storedFarms()).find((f) => f.syncKey === syncKey);
  return stored === undefined ? null : FarmRecord.fromJson(stored, phone.clock).toJson();
};

type Step = 'delete' | 'photo upload' | 'photo attach' | 'create' | 'update';

interface Prepared {
  /** The farm the step works on; gone from the phone for a delete. */
  syncKey: string;
  /** The fault that answers its request once the server has done the work. */
  fault: { method: string; path: string; status: number };
  /** Farms the server should hold at the end. */
  serverCount: number;
  /** Photos the phone should have sent over both runs. */
  uploads: number;
}

/**
 * The phone, offline, with the step's work queued, and beside it an older farm renamed on the
 * phone: the update step sends it after every other step has run, and after the step's own farm.
 */
async function prepare(phone: Phone, step: Step): Promise<Prepared> {
  const bystander = await syncedFarm(phone, 'Bystander');
  const prepared = await queueStep(phone, step);
  await phone.repository.updateDetails(bystander, { name: 'Bystander, renamed' });
  await phone.repository.settled();
  return prepared;
}

async function queueStep(phone: Phone, step: Step): Promise<Prepared> {
  const farmPath = (id: string) => `/vorel/api/v1/farms/${id}`;
  switch (step) {
    case 'delete': {
      const farm = await syncedFarm(phone, 'To delete');
      await phone.scope.hide(farm.toJson());
      return { syncKey: farm.syncKey, fault: { method: 'DELETE', path: farmPath(farm.id), status: 200 }, serverCount: 1, uploads: 0 };
    }
    case 'photo upload':
    case 'photo attach': {
      const farm = await syncedFarm(phone, 'Pictured');
      await phone.writePhoto('farm_photos/later.jpg');
      await phone.scope.setLocalImage(farm.syncKey, 'farm_photos/later.jpg');
      const fault =
        step === 'photo upload'
          ? { method: 'POST', path: '/vorel/api/v1/files/images', status: 201 }
          : { method: 'PATCH', path: farmPath(farm.id), status: 200 };
      // An upload whose answer the phone could not read has to be sent again; an attach never does.
      return { syncKey: farm.syncKey, fault, serverCount: 2, uploads: step === 'photo upload' ? 2 : 1 };
    }
    case 'create': {
      await phone.writePhoto('farm_images/main.jpg');
      await phone.writePhoto('farm_images/more.jpg');
      await phone.repository.storeNewFarm(
        newFarm('Brand new', { localImagePath: 'farm_images/main.jpg', localExtraImagePaths: ['farm_images/more.jpg'] }),
      );
      await phone.repository.settled();
      const farm = (await phone.repository.localFarms()).find((f) => f.name === 'Brand new')!;
      return { syncKey: farm.syncKey, fault: { method: 'POST', path: '/vorel/api/v1/farms', status: 201 }, serverCount: 2, uploads: 2 };
    }
    case 'update': {
      const farm = await syncedFarm(phone, 'Moved');
      await phone.repository.updateDetails(farm, { name: 'Moved, renamed' });
      const moved = fieldRing(shift++).map((p) => ({ lat: p.lat, lng: p.lng }));
      await phone.scope.transact((document) => {
        for (const f of document.farms as JsonMap[]) {
          if (f.id === farm.id) Object.assign(f, { polygonPoints: moved, pendingBoundary: true });
        }
      });
      return { syncKey: farm.syncKey, fault: { method: 'PATCH', path: farmPath(farm.id), status: 200 }, serverCount: 2, uploads: 0 };
    }
  }
}

const shapes: Array<[string, unknown]> = [
  ['missing data', { status: 'ok' }],
  ['null', { data: null }],
  ['a list', { data: [] }],
  ['a record without id', { data: { name: 'Somebody', farm: { name: 'Somebody' }, publicId: 'abc' } }],
  ['not JSON', '<html><body>Gateway</body></html>'],
];
const steps: Step[] = ['delete', 'photo upload', 'photo attach', 'create', 'update'];
const table = steps.flatMap((step) => shapes.map(([shape, body]) => [step, shape, body] as const));

describe('answers of the wrong shape', () => {
  it.each(table)('%s answered with %s: nothing stored changes, and one good run makes phone and server equal', async (step, _shape, body) => {
    const phone = new Phone(server.root);
    await phone.signUp();
    phone.network.online = false;
    const prepared = await prepare(phone, step);
    const before = await recordOf(phone, prepared.syncKey);
    phone.network.online = true;
    server.standIn.addFault({ ...prepared.fault, body, afterRoute: true, times: 1 });

    await phone.repository.syncPending();
    // The farm the answer was about is as it was, still waiting; the later steps still ran.
    expect(await recordOf(phone, prepared.syncKey)).toEqual(before);
    const renamedBystander = (await serverFarms(phone)).some((f) => f.name === 'Bystander, renamed');
    expect(renamedBystander).toBe(step !== 'update');

    await phone.repository.syncPending();
    const onServer = await serverFarms(phone);
    const onPhone = await phone.repository.localFarms();
    expect(onServer).toHaveLength(prepared.serverCount);
    expect(onPhone.map((f) => f.id).sort()).toEqual(onServer.map((f) => String(f.id)).sort());
    for (const farm of onPhone) {
      const theirs = onServer.find((f) => String(f.id) === farm.id)!;
      const ours = farm.toJson();
      expect({ name: ours.name, polygonPoints: ours.polygonPoints, imageUrl: ours.imageUrl, imageUrls: ours.imageUrls }).toEqual({
        name: theirs.name,
        polygonPoints: theirs.polygonPoints,
        imageUrl: theirs.imageUrl,
        imageUrls: theirs.imageUrls,
      });
    }
    expect(await phone.scope.countPending()).toBe(0);
    expect(await phone.scope.pendingDeletes()).toEqual([]);
    const uploads = (await serverRequests(server.root)).filter((r) => r.method === 'POST' && r.path === '/files/images');
    expect(uploads).toHaveLength(prepared.uploads);
    if (step === 'create') expect(onServer.find((f) => f.name === 'Brand new')!.imageUrls).toHaveLength(2);
    if (step.startsWith('photo')) expect(onServer.find((f) => f.name === 'Pictured')!.imageUrl).toMatch(/\/files\/images\//);
  });
});

describe('an uploaded photo whose attach failed', () => {
  it('keeps its address through a refresh of the farm list, so the next run only attaches it', async () => {
    const phone = new Phone(server.root);
    await phone.signUp();
    phone.network.online = false;
    const farm = await syncedFarm(phone, 'Pictured');
    await phone.writePhoto('farm_photos/later.jpg');
    await phone.scope.setLocalImage(farm.syncKey, 'farm_photos/later.jpg');
    phone.network.online = true;
    phone.exchanges.length = 0;
    server.standIn.addFault({ method: 'PATCH', path: `/vorel/api/v1/farms/${farm.id}`, status: 503, body: { code: 'SERVICE_UNAVAILABLE', message: 'x' }, times: 1 });

    expect(await phone.repository.syncPending()).toBe(0);
    await phone.repository.fetchFarms();
    expect(await phone.repository.syncPending()).toBe(1);
    expect(phone.exchanges.map((e) => `${e.method} ${e.path}`)).toEqual([
      'POST /files/images',
      `PATCH /farms/${farm.id}`,
      'GET /farms',
      `PATCH /farms/${farm.id}`,
    ]);
    const [onServer] = await serverFarms(phone);
    expect((await phone.repository.localFarms())[0]).toMatchObject({ imageUrl: onServer.imageUrl, isPendingImage: false });
  });
});
