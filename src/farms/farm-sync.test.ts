import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/json/json-values';
import { setDebugLogSink } from '../core/debug-log';
import { ApiErrorCode } from '../core/errors/api-error-code';
import { ApiException } from '../core/errors/api-exception';
import { isTransientError } from './farm-errors';
import type { FarmRecord } from './farm-record';
import { control, fieldRing, photo, Phone, requestLines, serverRequests, useStandIn } from './farm-test-kit';

const server = useStandIn();
let logLines: string[] = [];
/**
 * Starts as a function that does nothing, so the cleanup after a test still works if the setup
 * fails before the log sink is replaced.
 */
let restoreLog = () => undefined as void;

beforeEach(async () => {
  // A fault set for one request that an earlier test never used up would otherwise hit a request
  // of this test.
  server.standIn.clearFaults();
  await control(server.root, 'farms/reset', {});
  logLines = [];
  restoreLog = setDebugLogSink((line) => logLines.push(line));
});
afterEach(() => restoreLog());

/**
 * Goes up with each farm drawn and is not reset between tests, so every default farm has its own
 * ring. The server refuses a boundary the account has already saved, so a repeated ring would turn
 * a plain create into a duplicate refusal.
 */
let shift = 500;
/**
 * The name is evaluated before the points raise the counter, so the first farm is "Field 500" with
 * fieldRing(500) and the next is "Field 501". The given fields are spread last and win over the
 * defaults; the counter moves on even when points are given.
 */
const newFarm = (fields: Partial<Parameters<Phone['repository']['storeNewFarm']>[0]> = {}) => ({
  name: `Field ${shift}`,
  crop: 'Wheat',
  cropId: 'c-wheat',
  sowingDate: '2025-11-20',
  mappingMode: 'plot',
  points: fieldRing(shift++),
  gpsQuality: [],
  ...fields,
});

/** A signed-in phone, offline: farms stored on it wait for the sync the test runs. */
async function offlinePhone(): Promise<Phone> {
  // Signing up needs the server, so the connection goes down afterwards. Each phone has an account
  // of its own: a farm made by a second phone is refused to the first as belonging to another
  // account.
  const phone = new Phone(server.root);
  await phone.signUp();
  phone.network.online = false;
  return phone;
}

/**
 * Separates preparation from the run under test. Background work started by the last store is
 * awaited first, so it cannot go out by itself once the connection is back. Then both request
 * lists are emptied, the phone's and the server's. The reset leaves the farms on the server, which
 * is why tests can prepare synced farms before calling this.
 */
async function online(phone: Phone): Promise<void> {
  await phone.repository.settled();
  phone.network.online = true;
  phone.exchanges.length = 0;
  await control(server.root, 'farms/reset', {});
}

/** Stores a farm and lets the sync create it; the phone is offline again afterwards. */
async function syncedFarm(phone: Phone, fields: Parameters<typeof newFarm>[0] = {}): Promise<FarmRecord> {
  // With a connection, storing a farm starts its sync by itself, so settled() is enough here and
  // syncPending() is not called. The record is read back by name, so a name must be unique on the
  // phone or an older farm may be returned.
  phone.network.online = true;
  const drawing = newFarm(fields);
  await phone.repository.storeNewFarm(drawing);
  await phone.repository.settled();
  phone.network.online = false;
  const farm = (await phone.repository.localFarms()).find((f) => f.name === drawing.name)!;
  // An empty id means the create did not get through. Failing here is clearer than letting a later
  // check run on a farm the server does not have.
  expect(farm.id).not.toBe('');
  return farm;
}

const script = (refusal: Record<string, unknown>) => control(server.root, 'farms/script', refusal);

/**
 * Asks the server directly with the phone's stored token. The request bypasses the phone's network
 * switch and its exchanges list, so it works while the phone is offline, and it answers with the
 * farms of that phone's account.
 */
async function serverFarms(phone: Phone): Promise<JsonMap[]> {
  const session = await phone.tokens.read();
  const answer = await fetch(`${server.root}/farms`, { headers: { Authorization: `Bearer ${session!.accessToken}` } });
  return ((await answer.json()) as { data: JsonMap[] }).data;
}

/**
 * Gives the raw stored record rather than a FarmRecord, so flags such as pendingBoundary can be
 * checked as they are kept. Look a farm up by its present name: after a rename the old one finds
 * nothing.
 */
const stored = async (phone: Phone, name: string) => (await phone.storedFarms()).find((f) => f.name === name)!;

describe('one sync run', () => {
  it('sends nothing and answers 0 without a connection', async () => {
    const phone = await offlinePhone();
    await phone.repository.storeNewFarm(newFarm());
    await phone.repository.settled();
    expect(await phone.repository.syncPending()).toBe(0);
    expect(phone.exchanges).toEqual([]);
  });

  // The order shows because each kind of work has its own farm: "Doomed" is deleted, "Pictured"
  // gets a photo, "Brand new" is created and "Renamed" is updated. They are queued in a different
  // order from the one expected, with the create last.
  it('replays deletes, photos, creates and updates in that order', async () => {
    const phone = await offlinePhone();
    const doomed = await syncedFarm(phone, { name: 'Doomed' });
    const pictured = await syncedFarm(phone, { name: 'Pictured' });
    const renamed = await syncedFarm(phone, { name: 'Renamed' });
    server.standIn.addFault({ path: '/vorel/api/v1/farms', method: 'DELETE', drop: true, times: 1 });
    // The answer false means the server did not confirm the delete, so it stays queued and becomes
    // the first request of the run below.
    expect(await phone.repository.delete(doomed)).toBe(false);
    await phone.writePhoto('farm_photos/1.jpg');
    await phone.scope.setLocalImage(pictured.syncKey, 'farm_photos/1.jpg');
    await phone.repository.updateDetails(renamed, { name: 'Renamed twice' });
    await phone.repository.storeNewFarm(newFarm({ name: 'Brand new' }));
    await online(phone);

    // One each for the delete, the photo, the create and the update. The photo takes two requests,
    // an upload and an attach, but counts once, which is why five requests give 4.
    expect(await phone.repository.syncPending()).toBe(4);
    expect(requestLines(await serverRequests(server.root))).toEqual([
      `DELETE /farms/${doomed.id}`,
      'POST /files/images',
      `PATCH /farms/${pictured.id}`,
      'POST /farms',
      `PATCH /farms/${renamed.id}`,
    ]);
    expect(await phone.scope.countPending()).toBe(0);
    expect((await serverFarms(phone)).map((f) => f.name).sort()).toEqual(['Brand new', 'Pictured', 'Renamed twice']);
    expect(await stored(phone, 'Pictured')).toMatchObject({ isPendingImage: false, imageUrl: expect.stringContaining('/files/images/') });
  });

  // The three queued deletes are answered 404, 403 and 404, with the refused one in the middle.
  // The third delete and the create after it prove that neither kind of answer stops the run.
  it('drops a delete the server does not know without counting it, and keeps a refused one with its error without blocking the rest', async () => {
    const phone = await offlinePhone();
    const strangersFarm = await syncedFarm(await offlinePhone());
    // Written straight into the stored document, because the phone never held these farms and so
    // could not delete them through the repository.
    await phone.scope.transact((document) => {
      document.deletes = [{ id: '9000001' }, { id: strangersFarm.id }, { id: '9000002' }];
    });
    await phone.repository.storeNewFarm(newFarm());
    await online(phone);

    // Only the create counts. A 404 means there is nothing left to delete, so the entry goes
    // without adding to the result, and the 403 entry stays with its message.
    expect(await phone.repository.syncPending()).toBe(1);
    const requests = await serverRequests(server.root);
    expect(requests.map((r) => `${r.method} ${r.path} ${r.status}`)).toEqual([
      'DELETE /farms/9000001 404',
      `DELETE /farms/${strangersFarm.id} 403`,
      'DELETE /farms/9000002 404',
      'POST /farms 201',
    ]);
    expect(await phone.scope.pendingDeletes()).toEqual([{ id: strangersFarm.id, syncError: 'This farm belongs to another account.' }]);
    // Kept for the record, neither pending nor sent again.
    expect(await phone.scope.countPending()).toBe(0);
    // Empties the request log, so the check below sees the second run alone.
    await control(server.root, 'farms/reset', {});
    expect(await phone.repository.syncPending()).toBe(0);
    expect(await serverRequests(server.root)).toEqual([]);
  });

  // The photos have different sizes, so they differ in content, and the server gives three
  // distinct addresses. The create must list the main one first and repeat it as imageUrl; the
  // local path stays on the record after the upload.
  it('uploads the main photo and two further ones, then creates the farm with them, main first', async () => {
    const phone = await offlinePhone();
    await phone.writePhoto('farm_images/main.jpg');
    await phone.writePhoto('farm_images/second.jpg', photo(2000));
    await phone.writePhoto('farm_images/third.jpg', photo(3000));
    await phone.repository.storeNewFarm(
      newFarm({ localImagePath: 'farm_images/main.jpg', localExtraImagePaths: ['farm_images/second.jpg', 'farm_images/third.jpg'] }),
    );
    await online(phone);

    expect(await phone.repository.syncPending()).toBe(1);
    const requests = await serverRequests(server.root);
    expect(requestLines(requests)).toEqual(['POST /files/images', 'POST /files/images', 'POST /files/images', 'POST /farms']);
    const create = requests[3].body as JsonMap;
    expect(create).toMatchObject({ crop: 'Wheat', cropId: 'c-wheat', sowingDate: '2025-11-20', mappingMode: 'plot', syncKey: expect.any(String) });
    const [main, ...extras] = create.imageUrls as string[];
    expect(create.imageUrl).toBe(main);
    expect(extras).toHaveLength(2);
    expect(new Set(create.imageUrls as string[]).size).toBe(3);
    const [farm] = await phone.repository.localFarms();
    expect(farm).toMatchObject({ isPendingUpload: false, isPendingImage: false, imageUrl: main, localImagePath: 'farm_images/main.jpg' });
    expect(farm.id).not.toBe('');
  });

  // A main photo that fails on the wire does not hold up the farm: the create goes without it and
  // the photo waits for a later photo step. A further photo that fails the same way does hold up
  // the create, as the next test shows.
  it.each([
    ['times out', 'The request took too long. Please try again.'],
    ['loses its connection', 'No internet connection. Your work is saved on this device.'],
  ])('creates the farm without its main photo when that upload %s, and attaches it in a later run', async (failure, message) => {
    const phone = await offlinePhone();
    await phone.writePhoto('farm_images/main.jpg');
    await phone.repository.storeNewFarm(newFarm({ localImagePath: 'farm_images/main.jpg' }));
    await online(phone);
    if (failure === 'times out') {
      // Moves the phone's clock on by 90 seconds just before the upload is sent, so the request
      // times out without real waiting. The hook removes itself before advancing the clock,
      // otherwise the upload of the later run would time out as well.
      phone.beforeSend = async (exchange) => {
        if (exchange.path !== '/files/images') return;
        phone.beforeSend = null;
        await phone.clock.advance(90_000);
      };
    } else {
      server.standIn.addFault({ path: '/vorel/api/v1/files/images', drop: true, times: 1 });
    }

    // The create counts although its photo is still missing. After this run the farm is no longer
    // pending upload but is pending its image, so countPending() stays at 1.
    expect(await phone.repository.syncPending()).toBe(1);
    const [create] = (await serverRequests(server.root)).filter((r) => r.path === '/farms');
    expect(create.body).not.toHaveProperty('imageUrl');
    expect(logLines).toContain(`[FarmRepository] image upload deferred: ${message}`);
    const [farm] = await phone.repository.localFarms();
    expect(farm).toMatchObject({ isPendingUpload: false, isPendingImage: true, syncError: null });
    expect(await phone.scope.countPending()).toBe(1);

    await control(server.root, 'farms/reset', {});
    expect(await phone.repository.syncPending()).toBe(1);
    const later = await serverRequests(server.root);
    expect(requestLines(later)).toEqual(['POST /files/images', `PATCH /farms/${farm.id}`]);
    // The attach sends the address and nothing else, so it cannot overwrite other fields of the
    // farm on the server.
    expect(later[1].body).toEqual({ imageUrl: expect.stringContaining('/files/images/') });
    expect((await phone.repository.localFarms())[0]).toMatchObject({ isPendingImage: false });
    expect(await phone.scope.countPending()).toBe(0);
  });

  // Two failures of further photos with opposite results. A refusal for size would come again on
  // every try, so that photo is left out; a timeout may pass, so the farm waits without an error
  // mark rather than being created with a photo short.
  it('leaves out a further photo refused for its size, and fails the create when one times out', async () => {
    const phone = await offlinePhone();
    await phone.writePhoto('farm_images/ok.jpg');
    // One byte over 5 MiB: 5 * 1024 * 1024 + 1 = 5,242,881.
    await phone.writePhoto('farm_images/huge.jpg', photo(5 * 1024 * 1024 + 1));
    await phone.repository.storeNewFarm(newFarm({ localExtraImagePaths: ['farm_images/huge.jpg', 'farm_images/ok.jpg'] }));
    await online(phone);
    const timingOut = async () => {
      phone.beforeSend = null;
      await phone.clock.advance(90_000);
    };
    // online() emptied the exchanges list, so the oversized photo is exchange 1 and ok.jpg is
    // exchange 2. Adding a request to the run before them would shift this count and time out the
    // wrong one.
    phone.beforeSend = async (exchange) => {
      // The second upload of the first run times out.
      if (exchange.path === '/files/images' && phone.exchanges.length === 2) await timingOut();
    };
    expect(await phone.repository.syncPending()).toBe(0);
    expect((await phone.storedFarms())[0]).toMatchObject({ isPendingUpload: true, syncError: null });
    expect(requestLines(await serverRequests(server.root))).not.toContain('POST /farms');

    expect(await phone.repository.syncPending()).toBe(1);
    const create = (await serverRequests(server.root)).find((r) => r.path === '/farms')!.body as JsonMap;
    // Holds ok.jpg alone. There is no imageUrl because the farm was stored without a main photo,
    // and a further photo is not promoted to that place.
    expect(create.imageUrls).toEqual([expect.stringContaining('/files/images/')]);
    expect(create).not.toHaveProperty('imageUrl');
    // One line per run: the oversized photo is tried and left out again in the second run, because
    // the first one ended without a create.
    expect(logLines.filter((l) => l.startsWith('[FarmRepository] photo left out: '))).toHaveLength(2);
  });

  // A rate limit is not transient by isTransientError, as the table further down shows, yet the
  // farm has to wait here too. The rule for further photos is therefore wider than that function:
  // treating such an answer as a final refusal would create the farm without the photo.
  it.each([
    ['a rate limit', { status: 429, body: { code: 'RATE_LIMITED', message: 'Slow down' } }],
    ['a gateway fault with a code the app does not know', { status: 502, body: { code: 'BAD_GATEWAY', message: 'Upstream down' } }],
  ])('keeps the farm waiting when a further photo meets %s, and sends it with the create later', async (_, fault) => {
    const phone = await offlinePhone();
    await phone.writePhoto('farm_images/second.jpg');
    await phone.repository.storeNewFarm(newFarm({ name: 'Two photos', localExtraImagePaths: ['farm_images/second.jpg'] }));
    await online(phone);
    server.standIn.addFault({ path: '/vorel/api/v1/files/images', method: 'POST', times: 1, ...fault });

    // The fault is used up by the first run, so the second can upload the photo. Had the first run
    // created the farm without it, the create found below would have no imageUrls.
    await phone.repository.syncPending();
    await phone.repository.syncPending();
    const create = (await serverRequests(server.root)).find((r) => r.path === '/farms')!.body as JsonMap;
    expect(create.imageUrls).toEqual([expect.stringContaining('/files/images/')]);
  });

  it('marks a farm whose main photo is refused, or whose photo file has gone, for a new photo', async () => {
    const phone = await offlinePhone();
    const pictured = await syncedFarm(phone, { name: 'Lost photo' });
    // No file is written under this path, so the photo step finds nothing to upload and marks the
    // farm without sending a request. The single upload in the log below belongs to "Bad photo".
    await phone.scope.setLocalImage(pictured.syncKey, 'farm_photos/deleted.jpg');
    // Text under a picture's name: the file exists, so it is sent, and the server refuses it for
    // its content.
    await phone.files.writeFile('documents', 'farm_images/notes.jpg', new TextEncoder().encode('not a picture'));
    await phone.repository.storeNewFarm(newFarm({ name: 'Bad photo', localImagePath: 'farm_images/notes.jpg' }));
    await online(phone);

    expect(await phone.repository.syncPending()).toBe(1);
    expect(requestLines(await serverRequests(server.root))).toEqual(['POST /files/images', 'POST /farms']);
    expect(await stored(phone, 'Lost photo')).toMatchObject({ syncError: 'sync_photo_retry' });
    // Created without it: the photo waits for the farmer to choose another.
    expect(await stored(phone, 'Bad photo')).toMatchObject({ isPendingUpload: false, isPendingImage: true });
    await control(server.root, 'farms/reset', {});
    // The create of the first run went through without marking the photo. This run meets the bad
    // file in the photo step, counts nothing and sets the mark, and a marked farm no longer counts
    // as pending.
    expect(await phone.repository.syncPending()).toBe(0);
    expect(await stored(phone, 'Bad photo')).toMatchObject({ syncError: 'sync_photo_retry' });
    expect(await phone.scope.countPending()).toBe(0);
  });
  it('a photo the farmer chooses again while a run is looking for the old, gone file is uploaded, not marked for another choice', async () => {
    const phone = await offlinePhone();
    const farm = await syncedFarm(phone, { name: 'Chosen again' });
    await phone.scope.setLocalImage(farm.syncKey, 'farm_photos/gone.jpg');
    await online(phone);
    // Bound to the files object because the replacement below still calls the original, which
    // would otherwise lose its receiver.
    const exists = phone.files.exists.bind(phone.files);
    let choseAgain = false;
    // Places the farmer's new choice between the run's check for the old file and its reaction to
    // the result. The old answer is still returned, so the run believes the photo is gone; it must
    // notice that the stored path has changed before it marks the farm.
    phone.files.exists = async (directory, path) => {
      const found = await exists(directory, path);
      if (path === 'farm_photos/gone.jpg' && !choseAgain) {
        // The run has listed the farm with its old path; the farmer's new photo is stored now.
        choseAgain = true;
        await phone.writePhoto('farm_photos/again.jpg');
        await phone.scope.setLocalImage(farm.syncKey, 'farm_photos/again.jpg', farm.id);
      }
      return found;
    };
    // The first run may pass over the farm because its photo changed midway. The second starts
    // from the new path, so the upload must be done by the end of it.
    await phone.repository.syncPending();
    await phone.repository.syncPending();
    expect(choseAgain).toBe(true);
    expect(await stored(phone, 'Chosen again')).toMatchObject({ syncError: null, isPendingImage: false, localImagePath: 'farm_photos/again.jpg' });
    expect(String((await serverFarms(phone))[0].imageUrl)).not.toBe('');
  });
});

describe('refusals', () => {
  it('marks a duplicate farm with the server message and does not send it again', async () => {
    const phone = await offlinePhone();
    const ring = fieldRing(shift++);
    await syncedFarm(phone, { name: 'First', points: ring });
    // The same boundary begun at another corner: from a closed ring a b c d a this makes b c d a
    // b. The refusal shows that comparing the corner lists position by position would not be
    // enough.
    await phone.repository.storeNewFarm(newFarm({ name: 'Second', points: [...ring.slice(1, 5), ring[1]] }));
    await online(phone);

    expect(await phone.repository.syncPending()).toBe(0);
    const farm = await stored(phone, 'Second');
    expect(farm.syncError).toMatch(/^This boundary is already saved as "First"\.$/);
    expect(logLines).toContain(`[FarmRepository] pending farm requires correction: ${String(farm.syncError)}`);
    expect(await phone.scope.countPending()).toBe(0);
    await control(server.root, 'farms/reset', {});
    // A marked farm stays out of later runs until it is corrected; sending it unchanged would earn
    // the same refusal.
    expect(await phone.repository.syncPending()).toBe(0);
    expect(await serverRequests(server.root)).toEqual([]);
  });

  it.each([
    ['CONFLICT', 'Changed elsewhere.', true],
    ['VALIDATION_ERROR', 'Crop is unknown.', true],
    ['SERVICE_UNAVAILABLE', 'Down for a moment.', false],
  ])('a create refused with %s: a correction mark, or queued for the next run', async (code, message, corrects) => {
    const phone = await offlinePhone();
    const renamed = await syncedFarm(phone, { name: 'Synced' });
    await phone.repository.updateDetails(renamed, { name: 'Synced, renamed' });
    await phone.repository.storeNewFarm(newFarm({ name: 'Next in line' }));
    // The create step takes the newest farm first. A minute's difference puts "Refused" ahead of
    // "Next in line", which makes visible whether the step goes on after the refusal.
    phone.clock.setNow(phone.clock.nowMs() + 60_000);
    await phone.repository.storeNewFarm(newFarm({ name: 'Refused' }));
    await online(phone);
    await script({ method: 'POST', path: '/farms', code, message });

    // A passing failure ends the create step: the farm after it waits, the update step still runs.
    expect(await phone.repository.syncPending()).toBe(corrects ? 2 : 1);
    expect(await stored(phone, 'Refused')).toMatchObject(corrects ? { syncError: message } : { syncError: null, isPendingUpload: true });
    expect(await stored(phone, 'Next in line')).toMatchObject({ isPendingUpload: !corrects });
    expect((await stored(phone, 'Synced, renamed')).isPendingUpdate).toBe(false);
    expect(await phone.scope.countPending()).toBe(corrects ? 0 : 2);
  });

  it('a photo attach that fails on the wire ends the photo step; the create step still runs', async () => {
    const phone = await offlinePhone();
    const farms = [];
    // The names give the order in which the photo step takes the farms, not the order they are
    // made: the one made a minute later is newer and goes first.
    for (const name of ['Second photo', 'First photo']) {
      farms.push(await syncedFarm(phone, { name }));
      phone.clock.setNow(phone.clock.nowMs() + 60_000);
    }
    for (const farm of farms) {
      await phone.writePhoto(`farm_photos/${farm.syncKey}.jpg`);
      await phone.scope.setLocalImage(farm.syncKey, `farm_photos/${farm.syncKey}.jpg`);
    }
    await phone.repository.storeNewFarm(newFarm({ name: 'New' }));
    await online(phone);
    const first = await stored(phone, 'First photo');
    server.standIn.addFault({ path: `/vorel/api/v1/farms/${String(first.id)}`, method: 'PATCH', drop: true, times: 1 });

    expect(await phone.repository.syncPending()).toBe(1);
    // The dropped PATCH does not appear in the server's log. A single upload shows that the step
    // ended before it reached the second photo.
    expect(requestLines(await serverRequests(server.root))).toEqual(['POST /files/images', 'POST /farms']);
    expect(await stored(phone, 'First photo')).toMatchObject({ isPendingImage: true, syncError: null });
    expect(await stored(phone, 'Second photo')).toMatchObject({ isPendingImage: true, syncError: null });
  });

  // A farm kept before the form knew the server's limit: the card must say which field to change.
  it.each([
    ['en', 'The farm name can have at most 200 characters.'],
    ['ur', 'کھیت کا نام زیادہ سے زیادہ 200 حروف کا ہو سکتا ہے۔'],
  ])("a create refused for a field keeps the server's words for it, in the farmer's language (%s)", async (language, text) => {
    const phone = await offlinePhone();
    phone.language = language;
    // One character over the limit of 200 named in the message.
    await phone.repository.storeNewFarm(newFarm({ name: 'a'.repeat(201) }));
    await online(phone);

    expect(await phone.repository.syncPending()).toBe(0);
    // The farm is still marked as pending upload, yet countPending() gives 0 below: a syncError
    // takes a record out of the count without clearing what it waits for.
    expect((await phone.storedFarms())[0]).toMatchObject({ syncError: text, isPendingUpload: true });
    expect(await phone.scope.countPending()).toBe(0);
  });

  // An update has two parts, a PATCH for the details and a PUT for the corners, and either may be
  // refused. A refusal that needs correction marks this farm and lets the step go on; a lock may
  // be lifted later, so it leaves both flags set and ends the step.
  it.each([
    ['NOT_FOUND', 'PATCH', true],
    ['FORBIDDEN', 'PUT', true],
    ['ADVISORY_LOCKED', 'PUT', false],
  ])('an update refused with %s on its %s: a correction mark without a log line, or kept waiting', async (code, method, corrects) => {
    const phone = await offlinePhone();
    const later = await syncedFarm(phone, { name: 'Later in the list' });
    // Makes "Moved" the newer farm, so it is sent first and its outcome decides whether the other
    // one is reached.
    phone.clock.setNow(phone.clock.nowMs() + 60_000);
    const moved = await syncedFarm(phone, { name: 'Moved' });
    await phone.repository.updateDetails(later, { name: 'Later, renamed' });
    await phone.repository.updateDetails(moved, { name: 'Moved, renamed' });
    // Sets the flag directly so that the update step has corners to send along with the new name.
    await phone.scope.transact((document) => {
      for (const farm of document.farms as JsonMap[]) if (farm.id === moved.id) farm.pendingBoundary = true;
    });
    await online(phone);
    if (method === 'PATCH') await script({ method, route: '/farms/:id', path: `/farms/${moved.id}`, code, message: 'Gone from the server.' });
    else await control(server.root, 'farms/lock', { farmId: moved.id, locked: true, code });

    const lines = () => logLines.filter((l) => l.startsWith('[FarmRepository]'));
    expect(await phone.repository.syncPending()).toBe(corrects ? 1 : 0);
    const farm = await stored(phone, 'Moved, renamed');
    if (corrects) expect(farm.syncError).toEqual(expect.any(String));
    else expect(farm).toMatchObject({ syncError: null, isPendingUpdate: true, pendingBoundary: true });
    expect(lines()).toEqual([]);
    const patched = requestLines(await serverRequests(server.root)).includes(`PATCH /farms/${later.id}`);
    // The other farm's PATCH tells whether the step went on: present after a mark, absent after
    // the lock. In the locked case both updates are still pending, hence 2 below.
    expect(patched).toBe(corrects);
    expect(await phone.scope.countPending()).toBe(corrects ? 0 : 2);
  });
});

/**
 * Copies just lat and lng, so that drawn points can be compared by toEqual with corners as they
 * are stored and served.
 */
const cornerMaps = (ring: readonly { lat: number; lng: number }[]) => ring.map((p) => ({ lat: p.lat, lng: p.lng }));

describe('a create whose answer was lost', () => {
  // The phone's copy has no id while the server already holds the farm. The edits made in between
  // must survive both ways of learning that: the answer to a repeated create, and a merge of the
  // server's list.
  it.each([
    ['the next sync', false],
    ['a merge of the server list, then the next sync', true],
  ])('keeps a rename and new corners made since, through %s', async (_, mergeFirst) => {
    const phone = await offlinePhone();
    const first = newFarm({ name: 'As first sent' });
    await phone.repository.storeNewFarm(first);
    await online(phone);
    // With dropAnswer the server does the work and the answer is lost, unlike drop, where the
    // attach in an earlier test left nothing in the server's log.
    server.standIn.addFault({ path: '/vorel/api/v1/farms', method: 'POST', dropAnswer: true, times: 1 });
    expect(await phone.repository.syncPending()).toBe(0);
    // The server made it; the phone never heard.
    expect(await serverFarms(phone)).toEqual([expect.objectContaining({ name: 'As first sent' })]);
    phone.network.online = false;
    let [farm] = await phone.repository.localFarms();
    expect(farm).toMatchObject({ id: '', isPendingUpload: true });
    await phone.repository.updateDetails(farm, { name: 'Renamed since' });
    // Read again so that the new corners are put on the renamed copy and not on the one from
    // before the rename.
    [farm] = await phone.repository.localFarms();
    const moved = fieldRing(shift++);
    await phone.repository.updateBoundary(farm, moved);
    await online(phone);

    if (mergeFirst) {
      const [merged] = await phone.repository.fetchFarms();
      // The match cannot rest on the id, which is empty on the phone. The merge ends the pending
      // create and turns the farmer's newer name and corners into a pending update instead of
      // replacing them with the server's.
      expect(merged).toMatchObject({ name: 'Renamed since', isPendingUpload: false, isPendingUpdate: true });
      expect(merged.polygonPoints).toEqual(cornerMaps(moved));
    }
    // Without the merge the run counts the repeated create and then the update, so 2. After the
    // merge the create is already settled and the update alone remains.
    expect(await phone.repository.syncPending()).toBe(mergeFirst ? 1 : 2);
    const onServer = await serverFarms(phone);
    // Exactly one farm in the list: the repeated create did not make a second.
    expect(onServer).toEqual([expect.objectContaining({ name: 'Renamed since', polygonPoints: cornerMaps(moved) })]);
    const [stored] = await phone.storedFarms();
    expect(stored).toMatchObject({ id: onServer[0].id, name: 'Renamed since', polygonPoints: cornerMaps(moved) });
    expect(stored).toMatchObject({ isPendingUpload: false, isPendingUpdate: false, syncError: null });
    // The flag is removed from the record once the corners are sent, not set to false.
    expect(stored.pendingBoundary).toBeUndefined();
    expect(await phone.scope.countPending()).toBe(0);
  });

  it('keeps a new crop sent by a create the server had made before, and sends it by PATCH', async () => {
    const phone = await offlinePhone();
    await phone.repository.storeNewFarm(newFarm({ name: 'Crop changed', crop: 'Wheat', cropId: 'c-wheat' }));
    await online(phone);
    server.standIn.addFault({ path: '/vorel/api/v1/farms', method: 'POST', dropAnswer: true, times: 1 });
    expect(await phone.repository.syncPending()).toBe(0);
    const [farm] = await phone.repository.localFarms();
    // A crop change goes with the create at once; the server answers with the farm as first made.
    expect((await phone.repository.updateDetails(farm, { name: 'Crop changed', crop: 'Rice', cropId: 'c-rice', sowingDate: '2026-01-02' })).synced).toBe(true);
    expect(await stored(phone, 'Crop changed')).toMatchObject({ crop: 'Rice', cropId: 'c-rice', sowingDate: '2026-01-02', isPendingUpdate: true });

    expect(await phone.repository.syncPending()).toBe(1);
    const patch = (await serverRequests(server.root)).filter((r) => r.method === 'PATCH').at(-1)!;
    expect(patch.body).toEqual({ name: 'Crop changed', crop: 'Rice', cropId: 'c-rice', sowingDate: '2026-01-02' });
    expect(await serverFarms(phone)).toEqual([expect.objectContaining({ crop: 'Rice', cropId: 'c-rice', sowingDate: '2026-01-02' })]);
    expect(await phone.scope.countPending()).toBe(0);
  });
});

describe('edits made while a request is on the wire', () => {
  type Edit = 'rename' | 'corners';
  // Each entry queues one piece of work and returns the request to watch for and the call that
  // sends it. The call is returned rather than made, because the test must first go online and set
  // its hook.
  const requests = {
    /** A rename waits for the update step. */
    update: async (phone: Phone) => {
      const farm = await syncedFarm(phone, { name: 'Before' });
      await phone.repository.updateDetails(farm, { name: 'Before, renamed' });
      return { path: `/farms/${farm.id}`, method: 'PATCH', run: () => phone.repository.syncPending() };
    },
    /** A new photo waits for the photo step. */
    photo: async (phone: Phone) => {
      const farm = await syncedFarm(phone, { name: 'Before' });
      await phone.writePhoto('farm_photos/new.jpg');
      await phone.scope.setLocalImage(farm.syncKey, 'farm_photos/new.jpg');
      return { path: `/farms/${farm.id}`, method: 'PATCH', run: () => phone.repository.syncPending() };
    },
    /** A new crop for a farm not on the server yet goes with its create at once. */
    directCreate: async (phone: Phone) => {
      await phone.repository.storeNewFarm(newFarm({ name: 'Before' }));
      const [farm] = await phone.repository.localFarms();
      // This request goes out from updateDetails itself and not from a sync run, so its answer is
      // stored on another path that has to keep newer edits too.
      return { path: '/farms', method: 'POST', run: () => phone.repository.updateDetails(farm, { name: 'Before', crop: 'Rice', cropId: 'c-rice' }) };
    },
  };

  it.each([
    ['an update', 'a rename', 'update', 'rename'],
    ['an update', 'a corner move', 'update', 'corners'],
    ['a photo attach', 'a rename', 'photo', 'rename'],
    ['a photo attach', 'a corner move', 'photo', 'corners'],
    ['a direct create', 'a rename', 'directCreate', 'rename'],
    ['a direct create', 'a corner move', 'directCreate', 'corners'],
  ] as const)('%s answered after %s keeps the edit, and the next run sends it', async (_, __, request, edit: Edit) => {
    const phone = await offlinePhone();
    const { path, method, run } = await requests[request](phone);
    await online(phone);
    const moved = fieldRing(shift++);
    // Makes the edit after the server has formed its answer and before the phone has dealt with
    // it, so the answer is older than the farmer's copy. The hook is removed first, since the edit
    // can cause requests that match the same path.
    phone.onAnswer = async (exchange) => {
      if (exchange.method !== method || exchange.path !== path) return;
      phone.onAnswer = null;
      // The farmer's copy as a screen read it before the request went out.
      const [seen] = await phone.repository.localFarms();
      if (edit === 'corners') {
        await phone.repository.updateBoundary(seen, moved);
        return;
      }
      // Offline for the length of the rename, so that it stays queued and is not sent from inside
      // the hook. The connection returns only when background work has settled, and the outer run
      // then goes on.
      phone.network.online = false;
      await phone.repository.updateDetails(seen, { name: 'Renamed meanwhile' });
      await phone.repository.settled();
      phone.network.online = true;
    };
    await run();
    // Proves that the hook met its request; otherwise the edit would never have been made.
    expect(phone.onAnswer).toBeNull();
    const [farm] = await phone.storedFarms();
    if (edit === 'rename') expect(farm.name).toBe('Renamed meanwhile');
    else expect(farm.polygonPoints).toEqual(cornerMaps(moved));

    await phone.repository.syncPending();
    const [onServer] = await serverFarms(phone);
    if (edit === 'rename') expect(onServer.name).toBe('Renamed meanwhile');
    else expect(onServer.polygonPoints).toEqual(cornerMaps(moved));
    expect((await phone.storedFarms())[0]).toMatchObject({ name: onServer.name, polygonPoints: onServer.polygonPoints });
    expect(await phone.scope.countPending()).toBe(0);
  });
});

describe('a rename made before a photo is attached', () => {
  // Photos go before updates, so the first PATCH is the attach and the second carries the name. If
  // the attach's answer were stored whole, it would put "Old name" back and the second PATCH would
  // have nothing new to send.
  it('is kept through the attach\'s answer, which still holds the old name, and reaches the server after it', async () => {
    const phone = await offlinePhone();
    const farm = await syncedFarm(phone, { name: 'Old name' });
    await phone.repository.updateDetails(farm, { name: 'New name' });
    await phone.writePhoto('farm_photos/renamed.jpg');
    await phone.scope.setLocalImage(farm.syncKey, 'farm_photos/renamed.jpg');
    await online(phone);

    await phone.repository.syncPending();
    expect(requestLines(await serverRequests(server.root))).toEqual(['POST /files/images', `PATCH /farms/${farm.id}`, `PATCH /farms/${farm.id}`]);
    const [onServer] = await serverFarms(phone);
    expect(onServer).toMatchObject({ name: 'New name', imageUrl: expect.stringContaining('/files/images/') });
    expect((await phone.storedFarms())[0]).toMatchObject({ name: 'New name', isPendingUpdate: false, isPendingImage: false });
  });
});

/** "Older", then "Newer" a minute later, both on the server. */
async function twoSyncedFarms(phone: Phone): Promise<FarmRecord[]> {
  const older = await syncedFarm(phone, { name: 'Older' });
  // Runs take the newest farm first, so without this gap the order of the two would not be
  // certain.
  phone.clock.setNow(phone.clock.nowMs() + 60_000);
  return [older, await syncedFarm(phone, { name: 'Newer' })];
}

describe('overlapping runs', () => {
  /** Two farms waiting for the same step, "Older" listed after "Newer". */
  const waiting = {
    create: async (phone: Phone) => {
      await phone.repository.storeNewFarm(newFarm({ name: 'Older' }));
      phone.clock.setNow(phone.clock.nowMs() + 60_000);
      await phone.repository.storeNewFarm(newFarm({ name: 'Newer' }));
      return { method: 'POST', path: (_: string) => '/farms' };
    },
    photo: async (phone: Phone) => {
      for (const farm of await twoSyncedFarms(phone)) {
        await phone.writePhoto(`farm_photos/${farm.name}.jpg`);
        await phone.scope.setLocalImage(farm.syncKey, `farm_photos/${farm.name}.jpg`);
      }
      return { method: 'PATCH', path: (id: string) => `/farms/${id}` };
    },
    update: async (phone: Phone) => {
      // The name stays the same on purpose: it still queues an update, and the test can go on
      // finding both farms by name.
      for (const farm of await twoSyncedFarms(phone)) await phone.repository.updateDetails(farm, { name: farm.name });
      return { method: 'PATCH', path: (id: string) => `/farms/${id}` };
    },
  };

  // The first run is held inside its request for "Newer" while a second run starts. The second
  // must leave "Newer" alone and do "Older"; when the first resumes, it comes to "Older" from a
  // list made earlier and must see that the work is done.
  it.each(['create', 'photo', 'update'] as const)(
    'never send one %s twice, even when one run reaches a farm the other has just finished',
    async (step) => {
      const phone = await offlinePhone();
      const { method, path } = await waiting[step](phone);
      await online(phone);
      // For the create step the ids are still empty, which does no harm because that step's path
      // function ignores its argument.
      const ids = Object.fromEntries((await phone.storedFarms()).map((f) => [String(f.name), String(f.id)]));
      let second: Promise<number> | null = null;
      phone.onAnswer = async (exchange) => {
        if (exchange.method !== method || exchange.path !== path(ids.Newer)) return;
        // Both creates go to the same path, so the name in the body tells them apart. For the
        // other steps the id in the path is enough.
        if (step === 'create' && (exchange.body as JsonMap | null)?.name !== 'Newer') return;
        phone.onAnswer = null;
        // While the first run holds "Newer", a second run does "Older" from start to end.
        second = phone.repository.syncPending();
        await second;
      };

      const first = await phone.repository.syncPending();
      expect(second).not.toBeNull();
      // The two runs share the work, one farm each. A sum of 3 or more would mean that a farm was
      // counted by both.
      expect(first + (await second!)).toBe(2);
      const sent = (await serverRequests(server.root)).filter((r) => r.method === method && r.path !== '/files/images');
      expect(sent).toHaveLength(2);
      if (step === 'create') expect(sent.map((r) => (r.body as JsonMap).name).sort()).toEqual(['Newer', 'Older']);
      else expect(sent.map((r) => r.path).sort()).toEqual([path(ids.Newer), path(ids.Older)].sort());
      if (step === 'photo') expect((await serverRequests(server.root)).filter((r) => r.path === '/files/images')).toHaveLength(2);
      expect(await serverFarms(phone)).toHaveLength(2);
      expect(await phone.scope.countPending()).toBe(0);
    },
  );
});

describe('tokens and photos', () => {
  // The token expires after the work is queued, so the upload is the first request to meet the
  // 401. The log shows one refresh and one repeat, and the create that follows uses the new token
  // without a refusal of its own.
  it('refreshes once when an upload is answered 401 and sends it again', async () => {
    const phone = await offlinePhone();
    await phone.writePhoto('farm_images/main.jpg');
    await phone.repository.storeNewFarm(newFarm({ localImagePath: 'farm_images/main.jpg' }));
    await online(phone);
    await control(server.root, 'accounts/expire-access', { phone: (await phone.tokens.read())!.phone });

    expect(await phone.repository.syncPending()).toBe(1);
    expect((await serverRequests(server.root)).map((r) => `${r.method} ${r.path} ${r.status}`)).toEqual([
      'POST /files/images 401',
      'POST /auth/refresh 200',
      'POST /files/images 201',
      'POST /farms 201',
    ]);
    expect(phone.sessionsEnded).toBe(0);
  });

  it('brings a farm saved offline with two photos and edits to the server whole', async () => {
    const phone = await offlinePhone();
    const main = photo(1500);
    const second = photo(2500);
    await phone.writePhoto('farm_images/farm_1.jpg', main);
    await phone.writePhoto('farm_images/farm_2.jpg', second);
    await phone.repository.storeNewFarm(
      newFarm({ name: 'Saved offline', localImagePath: 'farm_images/farm_1.jpg', localExtraImagePaths: ['farm_images/farm_2.jpg'] }),
    );
    let [farm] = await phone.repository.localFarms();
    await phone.repository.updateDetails(farm, { name: 'Edited offline' });
    [farm] = await phone.repository.localFarms();
    const ring = fieldRing(shift++);
    await phone.repository.updateBoundary(farm, ring);
    await online(phone);

    // One, not two: edits to a farm that has no id yet are sent inside its create, so no separate
    // update follows.
    expect(await phone.repository.syncPending()).toBe(1);
    expect(await phone.scope.countPending()).toBe(0);
    const [onServer] = await serverFarms(phone);
    expect(onServer).toMatchObject({ name: 'Edited offline', polygonPoints: ring.map((p) => ({ lat: p.lat, lng: p.lng })) });
    const urls = onServer.imageUrls as string[];
    expect(onServer.imageUrl).toBe(urls[0]);
    // Fetches the pictures from the addresses the server gave and compares their bytes, which
    // proves both the content and the order, main photo first.
    const served = await Promise.all(urls.map(async (url) => new Uint8Array(await (await fetch(url)).arrayBuffer())));
    expect(served).toEqual([main, second]);
    expect((await phone.repository.localFarms())[0]).toMatchObject({ id: onServer.id, isPendingUpload: false, isPendingImage: false });
  });
});

describe('isTransientError', () => {
  // Lists which error kinds count as passing failures. Having none of the other marks is not
  // enough to conclude that a kind outside them is final: a rate limit is false here, and a farm
  // still waits when a further photo meets one.
  it.each([
    [ApiErrorCode.networkUnavailable, true],
    [ApiErrorCode.timeout, true],
    [ApiErrorCode.serviceUnavailable, true],
    [ApiErrorCode.externalServiceError, true],
    [ApiErrorCode.internalError, true],
    [ApiErrorCode.rateLimited, false],
    [ApiErrorCode.unauthenticated, false],
    [ApiErrorCode.payloadTooLarge, false],
  ])('%s: %s', (kind, transient) => {
    expect(isTransientError(new ApiException(kind, 'x'))).toBe(transient);
  });

  it('is false for failures that are not error records', () => {
    // The message reads like a timeout, but the decision rests on the kind carried by an
    // ApiException and not on the text.
    expect(isTransientError(new TypeError('timeout'))).toBe(false);
  });
});

describe('a farm deleted on the phone before its create was confirmed', () => {
  it.each([
    ['a sync, then a merge of the server list', false],
    ['a merge of the server list before any sync', true],
  ])('is deleted on the server too, after %s', async (_, mergeFirst) => {
    const phone = await offlinePhone();
    await phone.repository.storeNewFarm(newFarm({ name: 'Deleted unconfirmed' }));
    await online(phone);
    // The create reaches the server; its answer never reaches the phone (the tab was closed).
    server.standIn.addFault({ path: '/vorel/api/v1/farms', method: 'POST', dropAnswer: true, times: 1 });
    expect(await phone.repository.syncPending()).toBe(0);
    const [farm] = await phone.repository.localFarms();
    expect(farm.id).toBe('');
    // The farm has no server id at this point, so the delete cannot name it to the server yet.
    // Simply forgetting the local record would let the farm come back with the next merge.
    await phone.repository.delete(farm);
    expect(await phone.repository.localFarms()).toEqual([]);

    // The server's list does contain the farm here; the merge must recognise it as deleted on the
    // phone and not show it again.
    if (mergeFirst) expect(await phone.repository.fetchFarms()).toEqual([]);
    // A run, a merge and another run, so that the phone can learn the id in either step and still
    // has a run left to send the delete.
    await phone.repository.syncPending();
    await phone.repository.fetchFarms();
    await phone.repository.syncPending();
    expect(await serverFarms(phone)).toEqual([]);
    expect(await phone.scope.countPending()).toBe(0);
  });
});
