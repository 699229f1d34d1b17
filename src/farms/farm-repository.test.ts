/*
 * Drives the farm repository of a simulated phone against a test server and checks three places
 * after an action: the phone's stored document, the requests that were made and the farms the
 * server ends up with. Storing a farm starts a sync in the background, so tests call settled()
 * before they look at its outcome, and look earlier to see the pending state. The phone's network
 * switch, its onAnswer hook and the server's faults produce the offline, mid-request and failure
 * cases. The server is shared by the tests and reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/json/json-values';
import { setDebugLogSink } from '../core/debug-log';
import { ApiException } from '../core/errors/api-exception';
import { FarmRecord } from './farm-record';
import { control, fieldRing, Phone, registerAccount, requestLines, serverRequests, useStandIn } from './farm-test-kit';
import { GeoPoint } from '../map';

const server = useStandIn();
/**
 * Replaced with a new array before each test, so a log check sees the lines of its own test.
 */
let logLines: string[] = [];
let restoreLog = () => undefined as void;

beforeEach(async () => {
  await control(server.root, 'farms/reset', {});
  logLines = [];
  // Keeps the function returned by the sink setter; afterEach calls it to end the capture.
  restoreLog = setDebugLogSink((line) => logLines.push(line));
});
afterEach(() => restoreLog());

/**
 * Runs on through the whole file and is not reset, so each use of fieldRing(shift++) asks for a
 * different ring and farms of different tests do not share corners by accident.
 */
let shift = 0;
/**
 * The defaults describe a complete plot. Overrides are spread last, so an explicit null, as in
 * crop: null for a general map, replaces the default.
 */
const newFarm = (fields: Partial<Parameters<Phone['repository']['storeNewFarm']>[0]> = {}) => ({
  name: 'North field',
  crop: 'Wheat',
  cropId: 'c-wheat',
  sowingDate: '2025-11-20',
  mappingMode: 'plot',
  points: fieldRing(shift++),
  gpsQuality: [{ lat: 31.5, lng: 74.3, accuracy: 2.5, samples: 5 }],
  ...fields,
});

async function signedInPhone(): Promise<Phone> {
  const phone = new Phone(server.root);
  await phone.signUp();
  return phone;
}

/** A farm the server already has, stored on the phone; the log starts empty after it. */
async function syncedFarm(phone: Phone, fields: Parameters<typeof newFarm>[0] = {}): Promise<FarmRecord> {
  // The order matters: store, wait for the sync this starts, and then read the farm back, because
  // the record needs the id that the server gave it.
  await phone.repository.storeNewFarm(newFarm(fields));
  await phone.repository.settled();
  const [farm] = await phone.repository.localFarms();
  // Stops here if the create did not go through; otherwise a later test would work on an unsent
  // farm and fail for a misleading reason.
  expect(farm.id).not.toBe('');
  phone.exchanges.length = 0;
  // This reset leaves the farm itself on the server, where later steps still rename, move or
  // delete it.
  await control(server.root, 'farms/reset', {});
  return farm;
}

/**
 * Asks the server with fetch itself instead of the repository, so the result does not depend on
 * the code under test. The phone must be signed in, because its stored session provides the token.
 */
async function serverFarms(phone: Phone): Promise<JsonMap[]> {
  const session = await phone.tokens.read();
  const answer = await fetch(`${server.root}/farms`, { headers: { Authorization: `Bearer ${session!.accessToken}` } });
  return ((await answer.json()) as { data: JsonMap[] }).data;
}

describe('a new farm', () => {
  it('is stored on the phone with the upload pending, then created by the sync it starts', async () => {
    const phone = await signedInPhone();
    const result = await phone.repository.storeNewFarm(newFarm());
    // False means that the farm is stored and waits; storeNewFarm returns without waiting for the
    // create.
    expect(result.synced).toBe(false);
    // Read before settled(), while the farm still has an empty id and its pending mark.
    const [stored] = await phone.storedFarms();
    expect(stored).toMatchObject({ id: '', isPendingUpload: true, _revision: 1, gpsQuality: [expect.objectContaining({ samples: 5 })] });
    expect(stored.polygonPoints).toHaveLength(5);

    await phone.repository.settled();
    const [farm] = await phone.repository.localFarms();
    // syncKey stays the same while id goes from empty to the server's value, so it is the key that
    // identifies a farm across its create.
    expect(farm).toMatchObject({ isPendingUpload: false, syncKey: stored.syncKey, name: 'North field' });
    expect(farm.areaAcres).toBeGreaterThan(2);
    // The capture quality stays on the phone: the create does not send it, as checked below, so
    // storing the server's answer must not wipe it.
    expect((await phone.storedFarms())[0].gpsQuality).toEqual(stored.gpsQuality);
    const [post] = (await serverRequests(server.root)).filter((r) => r.method === 'POST');
    expect(post.body).not.toHaveProperty('gpsQuality');
  });

  it('gets a key of its own even when stored in the same microsecond as another', async () => {
    const phone = await signedInPhone();
    // Offline, both farms stay unsent, and the keys compared are those given on the phone.
    phone.network.online = false;
    await phone.repository.storeNewFarm(newFarm({ name: 'A' }));
    await phone.repository.storeNewFarm(newFarm({ name: 'B' }));
    const keys = (await phone.storedFarms()).map((f) => String(f.syncKey));
    expect(new Set(keys).size).toBe(2);
    // The key is the clock in microseconds, a dash and at least four digits. With a clock at 1700
    // ms, 1700000-0007 would match and 1700000-7 would not. The time part is equal for both farms,
    // so the digits after the dash have to differ.
    for (const key of keys) expect(key).toMatch(new RegExp(`^${phone.clock.nowMs() * 1000}-\\d{4,}$`));
  });

  it('keeps a rename and a moved corner made while its create was on the wire, and sends them', async () => {
    const phone = await signedInPhone();
    const moved = fieldRing(shift++);
    // The hook makes its edits while the create is still unfinished for the repository. It ignores
    // other requests and clears itself first, so that requests made later do not set off the same
    // edits again.
    phone.onAnswer = async (exchange) => {
      if (exchange.method !== 'POST' || exchange.path !== '/farms') return;
      phone.onAnswer = null;
      // This record still has an empty id, as a screen opened before the create finished would
      // hold it.
      const [stale] = await phone.repository.localFarms();
      await phone.repository.updateDetails(stale, { name: 'Renamed while sending' });
      await phone.repository.updateBoundary(stale, moved);
    };
    await phone.repository.storeNewFarm(newFarm());
    await phone.repository.settled();

    const [farm] = await phone.storedFarms();
    // Both pending marks are gone, so the sync that sent the create also sent the edits made
    // during it, without another call to syncPending.
    expect(farm).toMatchObject({ name: 'Renamed while sending', isPendingUpload: false, isPendingUpdate: false, syncError: null });
    expect(farm.id).not.toBe('');
    // Moving the corners of a farm that has no id yet replaces the captured quality with one
    // manual entry per corner, as the old readings belong to the old corners.
    expect(farm.gpsQuality).toEqual(moved.map((p) => ({ lat: p.lat, lng: p.lng, source: 'manual' })));
    const lines = requestLines(await serverRequests(server.root));
    // The create has to come first, because the other two addresses contain the id it returns. The
    // boundary then goes before the rename.
    expect(lines).toEqual(['POST /farms', `PUT /farms/${farm.id}/boundary`, `PATCH /farms/${farm.id}`]);
    const [onServer] = await serverFarms(phone);
    expect(onServer).toMatchObject({ name: 'Renamed while sending', polygonPoints: moved.map((p) => ({ lat: p.lat, lng: p.lng })) });
  });

  it('deleted while its create was on the wire, is deleted on the server by the next sync', async () => {
    const phone = await signedInPhone();
    phone.onAnswer = async (exchange) => {
      if (exchange.method !== 'POST') return;
      phone.onAnswer = null;
      const [stale] = await phone.repository.localFarms();
      // True because the phone knows of no server id at this moment, so there seems to be nothing
      // left to delete there.
      expect(await phone.repository.delete(stale)).toBe(true);
    };
    await phone.repository.storeNewFarm(newFarm());
    await phone.repository.settled();
    expect(await phone.repository.localFarms()).toEqual([]);
    // The create's answer brought an id for a farm that is already gone from the phone, and that
    // leaves one delete waiting for the next sync.
    expect(await phone.scope.countPending()).toBe(1);

    expect(await phone.repository.syncPending()).toBe(1);
    expect(await serverFarms(phone)).toEqual([]);
    expect(await phone.scope.countPending()).toBe(0);
  });

  it('drawn like a farm deleted before it, is listed and uploaded', async () => {
    const phone = await signedInPhone();
    // Kept in a variable so that the second farm gets exactly the same corners; another newFarm()
    // call would take the next ring.
    const drawing = newFarm();
    await phone.repository.storeNewFarm(drawing);
    await phone.repository.settled();
    const [first] = await phone.repository.localFarms();
    expect(await phone.repository.delete(first)).toBe(true);

    await phone.repository.storeNewFarm({ ...drawing });
    // Checked before settled(): the earlier delete must not hide the new farm, although name and
    // corners are the same.
    expect((await phone.repository.localFarms()).map((f) => f.name)).toEqual(['North field']);
    await phone.repository.settled();
    const [again] = await phone.repository.localFarms();
    expect(again).toMatchObject({ isPendingUpload: false, syncError: null });
    // A different id shows that the server made a new farm rather than bringing back the deleted
    // one.
    expect(again.id).not.toBe(first.id);
    expect((await serverFarms(phone)).map((f) => f.id)).toEqual([again.id]);
    expect(await phone.scope.countPending()).toBe(0);
  });
});

describe('the owner an operation started for', () => {
  it('writes nothing to either document and sends nothing once another account is signed in', async () => {
    const phone = await signedInPhone();
    const first = await phone.tokens.read();
    const second = await registerAccount(server.root, phone.clock.nowMs());
    // Filled inside the hook, after the create was requested and before the account changes, so it
    // holds the first owner's document with the upload still pending.
    let before: JsonMap | null = null;
    phone.onAnswer = async (exchange) => {
      if (exchange.method !== 'POST') return;
      phone.onAnswer = null;
      before = await phone.document(first!.userId);
      await phone.signIn(second);
    };
    await phone.repository.storeNewFarm(newFarm());
    await phone.repository.settled();

    // One request in all: the running sync stops at the change of account and does not go on under
    // the new session.
    expect(phone.exchanges.map((e) => `${e.method} ${e.path}`)).toEqual(['POST /farms']);
    // Not even the id from the create's answer is stored, so the farm stays pending for its owner.
    expect(await phone.document(first!.userId)).toEqual(before);
    expect(await phone.document(second.userId)).toBeNull();

    // Back as the first farmer, the create is sent again and answered with the farm it made.
    await phone.signIn(first!);
    // The farm is still pending, so it is sent a second time and counted as one finished item. A
    // single farm on the server shows that the repeated create made no duplicate.
    expect(await phone.repository.syncPending()).toBe(1);
    expect(await serverFarms(phone)).toHaveLength(1);
  });

  it('refuses a boundary change whose answer comes after the switch, and stores nothing', async () => {
    const phone = await signedInPhone();
    const farm = await syncedFarm(phone);
    // Taken before the switch, since the scope's current owner is a different one when the
    // documents are compared.
    const first = phone.scope.ownerId;
    const other = await registerAccount(server.root, phone.clock.nowMs());
    const before = await phone.document();
    phone.onAnswer = async () => {
      phone.onAnswer = null;
      await phone.signIn(other);
    };
    // The catch turns a rejection into a value. Had the call succeeded, error would be a farm
    // record, and the check on messageKey would fail.
    const error = await phone.repository.updateBoundary(farm, fieldRing(shift++)).catch((e: unknown) => e);
    expect(error).toMatchObject({ messageKey: 'auth_incomplete' });
    // A boundary change normally reads the farm back with a GET after the PUT; here the switch
    // stops it before that.
    expect(phone.exchanges.map((e) => e.method)).toEqual(['PUT']);
    expect(await phone.document(first)).toEqual(before);
    expect(await phone.document(other.userId)).toBeNull();
  });
});

describe('changes that work offline and those that need the server', () => {
  it('stores and queues an offline rename, and refuses an offline crop change', async () => {
    const phone = await signedInPhone();
    const farm = await syncedFarm(phone);
    phone.network.online = false;

    expect((await phone.repository.updateDetails(farm, { name: 'Renamed offline' })).synced).toBe(false);
    await phone.repository.settled();
    // The farm was stored with revision 1 and its upload did not raise the number, so the rename
    // makes it 2.
    expect((await phone.storedFarms())[0]).toMatchObject({ name: 'Renamed offline', isPendingUpdate: true, _revision: 2 });
    expect(await phone.scope.countPending()).toBe(1);

    const stored = await phone.document();
    // A name alone may wait on the phone, but a crop in the same call makes the whole change need
    // the server. The new name is therefore not stored either, which the comparison of the
    // documents shows.
    const refused = await phone.repository.updateDetails(farm, { name: 'x', crop: 'Rice' }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiException);
    expect((refused as ApiException).messageKey).toBe('error_offline');
    expect(await phone.document()).toEqual(stored);
    expect(phone.exchanges).toEqual([]);

    phone.network.online = true;
    expect(await phone.repository.syncPending()).toBe(1);
    expect((await serverFarms(phone))[0].name).toBe('Renamed offline');
  });

  it.each([
    ['a boundary change of a farm the server has', (p: Phone, f: FarmRecord) => p.repository.updateBoundary(f, fieldRing(99))],
    ['a plot conversion', (p: Phone, f: FarmRecord) => p.repository.convertToPlot(f, { name: 'P', crop: 'Rice', cropId: 'r', sowingDate: '2026-01-01', photoPath: '' })],
    ['a new sowing date', (p: Phone, f: FarmRecord) => p.repository.updateDetails(f, { name: f.name, sowingDate: '2026-01-02' })],
  ])('refuses %s offline, storing nothing', async (_, change) => {
    const phone = await signedInPhone();
    // A general map without a crop gives the plot conversion its proper starting point; the other
    // two changes do not depend on it.
    const farm = await syncedFarm(phone, { mappingMode: 'general', crop: null, cropId: null, sowingDate: null });
    phone.network.online = false;
    const before = await phone.document();
    await expect(change(phone, farm)).rejects.toMatchObject({ messageKey: 'error_offline' });
    // Comparing the whole document also covers marks and revisions, so a change half written
    // before the refusal would be noticed.
    expect(await phone.document()).toEqual(before);
    expect(phone.exchanges).toEqual([]);
  });

  it('changes the corners of a farm not yet on the server offline, clearing its sync error', async () => {
    const phone = await signedInPhone();
    phone.network.online = false;
    await phone.repository.storeNewFarm(newFarm());
    const [stored] = await phone.storedFarms();
    // The farm has no server id yet, so the error is attached through its syncKey.
    await phone.scope.setSyncError(String(stored.syncKey), 'The boundary crosses itself.');
    const [farm] = await phone.repository.localFarms();
    const ring = fieldRing(shift++);
    // Until the server has the farm, its corners belong to the phone: the move succeeds offline
    // and returns the changed record. The pending create will carry the new corners, so the count
    // below stays at one.
    const changed = await phone.repository.updateBoundary(farm, ring);
    expect(changed.latLngPoints).toEqual(ring);
    expect((await phone.storedFarms())[0]).toMatchObject({ syncError: null, isPendingUpload: true, gpsQuality: ring.map((p) => ({ lat: p.lat, lng: p.lng, source: 'manual' })) });
    expect(await phone.scope.countPending()).toBe(1);
  });

  it('refuses to convert a farm without a server id, even online', async () => {
    const phone = await signedInPhone();
    phone.network.online = false;
    await phone.repository.storeNewFarm(newFarm({ mappingMode: 'general' }));
    // Going online does not start an upload here, so the farm still has no id when the conversion
    // is tried. The refusal uses the same message key as a missing connection.
    phone.network.online = true;
    const [farm] = await phone.repository.localFarms();
    await expect(
      phone.repository.convertToPlot(farm, { name: 'P', crop: 'Rice', cropId: 'r', sowingDate: '2026-01-01', photoPath: '' }),
    ).rejects.toMatchObject({ messageKey: 'error_offline' });
  });

  it.each(['a rename', 'a corner move'])('sends %s of a farm read before its create finished by update, not by a second create', async (edit) => {
    const phone = await signedInPhone();
    phone.network.online = false;
    await phone.repository.storeNewFarm(newFarm());
    // Read before the upload, so it keeps an empty id and a pending upload, while the stored farm
    // gets its id below. The repository has to go by the stored farm; trusting this record would
    // create the farm a second time.
    const [stale] = await phone.repository.localFarms();
    phone.network.online = true;
    await phone.repository.syncPending();
    const moved = fieldRing(shift++);

    if (edit === 'a rename') {
      await phone.repository.updateDetails(stale, { name: 'Renamed from an old screen' });
    } else {
      await phone.repository.updateBoundary(stale, moved);
      // The server has the farm by now: the corners wait for the update step with their mark.
      expect((await phone.storedFarms())[0]).toMatchObject({ isPendingUpload: false, isPendingUpdate: true, pendingBoundary: true });
      // The corner move gets an explicit sync here, while the rename is sent by the sync that
      // updateDetails starts and needs just settled().
      await phone.repository.syncPending();
    }
    await phone.repository.settled();
    const [farm] = await phone.storedFarms();
    expect(farm).toMatchObject({ isPendingUpload: false, isPendingUpdate: false });
    // The mark is removed from the stored map rather than set to false.
    expect(farm.pendingBoundary).toBeUndefined();
    const [onServer] = await serverFarms(phone);
    if (edit === 'a rename') expect(onServer.name).toBe('Renamed from an old screen');
    else expect(onServer.polygonPoints).toEqual(moved.map((p) => ({ lat: p.lat, lng: p.lng })));
    const lines = requestLines(await serverRequests(server.root));
    expect(lines.filter((l) => l === 'POST /farms')).toHaveLength(1);
    // Holds in both directions: the corner move must use the boundary address, and a rename must
    // not send the corners along.
    expect(lines.includes(`PUT /farms/${farm.id}/boundary`)).toBe(edit === 'a corner move');
  });
});

describe('changes the server decides', () => {
  it('moves the boundary of a synced farm and stores the server\'s measures, keeping the capture quality', async () => {
    const phone = await signedInPhone();
    const farm = await syncedFarm(phone);
    // The second argument asks for a larger ring, so the server's area has to grow clearly, here
    // to more than three times the old one.
    const bigger = fieldRing(shift++, 0.002);
    const answer = await phone.repository.updateBoundary(farm, bigger);
    expect(answer.areaSquareMeters).toBeGreaterThan(farm.areaSquareMeters * 3);
    // Once a farm is on the server, a direct move keeps its stored capture quality, unlike a move
    // made before the upload, which replaces it with manual entries.
    expect((await phone.storedFarms())[0]).toMatchObject({ areaSquareMeters: answer.areaSquareMeters, gpsQuality: farm.toJson().gpsQuality });
    // The stored measures come from the second request: the PUT sends the corners, and the GET
    // reads the farm back with the area the server worked out.
    expect(phone.exchanges.map((e) => `${e.method} ${e.path}`)).toEqual([`PUT /farms/${farm.id}/boundary`, `GET /farms/${farm.id}`]);
  });

  it('converts a general map into a plot with its photo uploaded first', async () => {
    const phone = await signedInPhone();
    const farm = await syncedFarm(phone, { mappingMode: 'general', crop: null, cropId: null, sowingDate: null, name: 'Survey' });
    // The file must exist before the conversion, which uploads its content.
    await phone.writePhoto('farm_images/farm_1.jpg');
    const plot = await phone.repository.convertToPlot(farm, {
      name: 'Cotton plot',
      crop: 'Cotton',
      cropId: 'c-cotton',
      sowingDate: '2026-04-01',
      photoPath: 'farm_images/farm_1.jpg',
    });
    expect(plot).toMatchObject({ mappingMode: 'plot', crop: 'Cotton', imageUrl: expect.stringContaining('/files/images/') });
    // The local path stays next to the server's address, and no photo is pending because the
    // upload came first.
    expect((await phone.storedFarms())[0]).toMatchObject({ localImagePath: 'farm_images/farm_1.jpg', isPendingImage: false, crop: 'Cotton' });
    expect(phone.exchanges.map((e) => `${e.method} ${e.path}`)).toEqual(['POST /files/images', `POST /farms/${farm.id}/convert-to-plot`]);
  });

  it('sends a new crop at once: PATCH for a farm on the server, the create for one that is not', async () => {
    const phone = await signedInPhone();
    const synced = await syncedFarm(phone, { name: 'On the server' });
    // True here means that the server accepted the change during the call, so no settled() is
    // needed before looking at the server.
    expect((await phone.repository.updateDetails(synced, { name: 'On the server', crop: 'Maize', cropId: 'c-maize' })).synced).toBe(true);

    phone.network.online = false;
    await phone.repository.storeNewFarm(newFarm({ name: 'Only here' }));
    phone.network.online = true;
    const local = (await phone.repository.localFarms()).find((f) => f.name === 'Only here')!;
    // This farm has no id to update, so its create is sent right away with the new crop. The
    // server lists Rice, and the default Wheat does not reach it.
    expect((await phone.repository.updateDetails(local, { name: 'Only here', crop: 'Rice', sowingDate: '2026-03-01' })).synced).toBe(true);

    expect((await serverFarms(phone)).map((f) => [f.name, f.crop])).toEqual([
      ['On the server', 'Maize'],
      ['Only here', 'Rice'],
    ]);
    expect(await phone.scope.countPending()).toBe(0);
  });

  it('answers the crop cycle, none for an empty id without a request, none with a log line on a refusal', async () => {
    const phone = await signedInPhone();
    const farm = await syncedFarm(phone);
    // An empty id is what an unsent farm has, so this is an ordinary case and not an error.
    expect(await phone.repository.cropCycle('')).toBeNull();
    expect(phone.exchanges).toEqual([]);
    expect(await phone.repository.cropCycle(farm.id)).toEqual({ canChangeCrop: false });
    // Ending the season on the server turns the answer for the same farm from false to true, which
    // shows that cropCycle asks again instead of keeping its first answer.
    await control(server.root, 'farms/season', { farmId: farm.id, ended: true });
    expect(await phone.repository.cropCycle(farm.id)).toEqual({ canChangeCrop: true });
    expect(await phone.repository.cropCycle('999999')).toBeNull();
    expect(logLines).toContain('[FarmRepository] crop cycle unavailable: No farm has this id.');
  });
});

describe('deleting', () => {
  it('needs nothing more for a farm the server does not have', async () => {
    const phone = await signedInPhone();
    phone.network.online = false;
    await phone.repository.storeNewFarm(newFarm());
    const [farm] = await phone.repository.localFarms();
    expect(await phone.repository.delete(farm)).toBe(true);
    // No delete is queued, because there is nothing on the server to remove. The farm and its
    // pending create simply disappear.
    expect(await phone.document()).toMatchObject({ farms: [], deletes: [] });
  });

  it('hides a synced farm at once and keeps its delete queued when the server cannot be reached', async () => {
    const phone = await signedInPhone();
    const farm = await syncedFarm(phone);
    // The connection is dropped for one DELETE, so the first attempt below fails and the second
    // gets through.
    server.standIn.addFault({ path: '/vorel/api/v1/farms', method: 'DELETE', drop: true, times: 1 });
    // False says that the server has not confirmed; the farm is hidden on the phone all the same.
    expect(await phone.repository.delete(farm)).toBe(false);
    expect(await phone.repository.localFarms()).toEqual([]);
    expect((await phone.document())!.deletes).toEqual([expect.objectContaining({ id: farm.id })]);
    expect(logLines).toContain('[FarmRepository] delete deferred: No internet connection. Your work is saved on this device.');

    // Deleting the same record again is allowed while its delete is queued. This time the server
    // confirms it, and the queue entry goes away.
    expect(await phone.repository.delete(farm)).toBe(true);
    expect(await phone.document()).toMatchObject({ deletes: [] });
    expect(await serverFarms(phone)).toEqual([]);
  });

  it.each([
    ['never uploaded', false],
    ['on the server', true],
  ])('removes the photo files of a farm %s, and keeps those another farm names', async (_, uploaded) => {
    const phone = await signedInPhone();
    // Set before the farms are stored, because the connection decides whether they get a server id
    // and so which way of deleting is used.
    phone.network.online = uploaded;
    await phone.writePhoto('farm_images/kept.jpg');
    await phone.repository.storeNewFarm(newFarm({ name: 'Kept', localImagePath: 'farm_images/kept.jpg' }));
    for (const path of ['farm_images/gone.jpg', 'farm_images/gone_1.jpg']) await phone.writePhoto(path);
    await phone.repository.storeNewFarm(
      newFarm({ name: 'Gone', localImagePath: 'farm_images/gone.jpg', localExtraImagePaths: ['farm_images/gone_1.jpg'] }),
    );
    await phone.repository.settled();
    const farm = (await phone.repository.localFarms()).find((f) => f.name === 'Gone')!;
    // Checks the setup: the farm has an id exactly in the row that expects an upload.
    expect(farm.id !== '').toBe(uploaded);

    await phone.repository.delete(farm);
    // The phone's file keys start with documents/, while farms store paths relative to that
    // folder. The main photo and the extra one of the deleted farm are both gone.
    const photos = [...phone.files.files.keys()].filter((key) => key.includes('farm_images/')).sort();
    expect(photos).toEqual(['documents/farm_images/kept.jpg']);
  });
});

describe('the duplicate check', () => {
  it('finds a stored farm with the same corners in the same order and start only', async () => {
    const phone = await signedInPhone();
    phone.network.online = false;
    const drawing = newFarm({ name: 'Kept' });
    await phone.repository.storeNewFarm(drawing);
    const gone = newFarm({ name: 'Gone' });
    await phone.repository.storeNewFarm(gone);
    await phone.repository.delete((await phone.repository.localFarms()).find((f) => f.name === 'Gone')!);

    // The ring repeats its first corner at the end, so four points are the open ring. The shifted
    // ring below runs 1, 2, 3, 0, 1: the same field from another start, which does not count as a
    // duplicate.
    const open = drawing.points.slice(0, 4);
    // id is null because the matching farm was not uploaded; the name is still given.
    expect(await phone.repository.findDuplicateBoundary(drawing.points)).toMatchObject({ found: true, id: null, name: 'Kept' });
    expect((await phone.repository.findDuplicateBoundary([...open.slice(1), open[0], open[1]])).found).toBe(false);
    // A deleted farm no longer blocks its corners from being drawn again.
    expect((await phone.repository.findDuplicateBoundary(gone.points)).found).toBe(false);
    expect((await phone.repository.findDuplicateBoundary([])).found).toBe(false);
    // A shift of 0.0000004 degrees in latitude still matches, so corners are compared with a small
    // tolerance and not digit by digit.
    expect((await phone.repository.findDuplicateBoundary(drawing.points.map((p) => new GeoPoint(p.lat + 4e-7, p.lng)))).found).toBe(true);
  });
});

describe('the legacy caches', () => {
  it('seed each owner once; a hidden id becomes a delete that the sync finishes', async () => {
    // Built by hand instead of with signedInPhone, because the old caches are stored under the
    // user's id and have to be in place before that user signs in.
    const phone = new Phone(server.root);
    const session = await registerAccount(server.root, phone.clock.nowMs());
    const legacy = { ...FarmRecord.fromJson({ syncKey: 'legacy-1', name: 'Old field', polygonPoints: fieldRing(shift++).map((p) => ({ lat: p.lat, lng: p.lng })) }).toJson(), isPendingUpload: true };
    phone.preferences.setString(`cached_farms_v2_${session.userId}`, JSON.stringify([legacy]));
    phone.preferences.setString(`hidden_farms_v2_${session.userId}`, JSON.stringify(['id:9000017']));
    await phone.signIn(session);

    // Reading the farms is enough to bring in the old cache. The count of 2 below is the unsent
    // farm plus the delete made from the hidden id.
    expect((await phone.repository.localFarms()).map((f) => f.name)).toEqual(['Old field']);
    expect(await phone.scope.countPending()).toBe(2);
    // Deletes first: the server has no farm 9000017 (not counted), then the legacy farm's create.
    expect(await phone.repository.syncPending()).toBe(1);
    expect(requestLines(await serverRequests(server.root))).toEqual(['DELETE /farms/9000017', 'POST /farms']);
    expect(await phone.scope.countPending()).toBe(0);
    // A hidden id added after the first import must be ignored, or old entries could queue deletes
    // again at each start.
    phone.preferences.setString(`hidden_farms_v2_${session.userId}`, JSON.stringify(['id:18']));
    expect(await phone.scope.pendingDeletes()).toEqual([]);
  });
});

describe('answers of the wrong shape', () => {
  type Call = (phone: Phone, farm: FarmRecord) => Promise<unknown>;
  // A row holds the label, the method and path to answer wrongly, the body to answer with, and the
  // call that runs into it. For the moved boundary the fault covers the GET, so the PUT still
  // reaches the server and the reading back fails.
  const cases: Array<[string, string, string, unknown, Call]> = [
    ['a farm list that is not a list', 'GET', '/farms', { data: { farms: [] } }, (phone) => phone.repository.fetchFarms()],
    ['a farm list of null', 'GET', '/farms', { data: null }, (phone) => phone.repository.fetchFarms()],
    ['a farm list whose farm has no id', 'GET', '/farms', { data: [{ name: 'x', polygonPoints: [] }] }, (phone) => phone.repository.fetchFarms()],
    ['a moved boundary read back without an id', 'GET', '/farms/', { data: { name: 'x', polygonPoints: [] } },
      (phone, farm) => phone.repository.updateBoundary(farm, fieldRing(shift++, 0.002))],
    ['a new crop answered with another farm', 'PATCH', '/farms/', { data: { id: '999999', name: 'Someone else' } },
      (phone, farm) => phone.repository.updateDetails(farm, { name: farm.name, crop: 'Maize', cropId: 'c-maize' })],
    ['a plot answered with null', 'POST', '/farms/', { data: null },
      (phone, farm) => phone.repository.convertToPlot(farm, { name: 'Plot', crop: 'Cotton', cropId: 'c-cotton', sowingDate: '2026-04-01', photoPath: '' })],
  ];

  it.each(cases)('%s fails as a bad response and keeps the phone\'s farms as they were', async (_case, method, path, body, act) => {
    const phone = await signedInPhone();
    // A general map suits the conversion row and serves the others as well.
    const farm = await syncedFarm(phone, { mappingMode: 'general', crop: null, cropId: null, sowingDate: null });
    const before = await phone.storedFarms();
    // Status 200 makes the request itself a success, so the failure has to come from checking the
    // body. clearFaults then removes uses that are left over.
    server.standIn.addFault({ method, path: `/vorel/api/v1${path}`, status: 200, body, times: 3 });
    // Success becomes null, which fails the check on messageKey, so a call that wrongly accepts
    // the answer does not go unnoticed.
    const error = await act(phone, farm).then(() => null, (e: unknown) => e);
    server.standIn.clearFaults();
    expect(error).toMatchObject({ messageKey: 'error_bad_response' });
    expect(await phone.storedFarms()).toEqual(before);
    // The list is read once more through the repository, to show that the farm can still be listed
    // under its own id after the failure.
    expect((await phone.repository.localFarms()).map((f) => f.id)).toEqual([farm.id]);
  });
});
