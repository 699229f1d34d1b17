import { beforeEach, describe, expect, it } from 'vitest';
import { FloatingMessages } from '../../core/components/floating-message';
import { AppNavigator } from '../../core/navigator/navigator';
import { FakeClock } from '../../platform/clock';
import { MemoryPhotoPicker } from '../../platform/photo-picker';
import type { FarmRecord } from '../farm-record';
import { control, fieldRing, photo, Phone, requestLines, serverRequests, useStandIn } from '../farm-test-kit';
import { openBoundaryEditor, type BoundaryEditorRoute } from './boundary-editor-gate';
import type { CardScreen } from './card-screen';
import { changeFarmPhoto, type PhotoChangeDeps } from './farm-photo-change';

/**
 * One server for the whole file; a fault or script left by one test would reach the next without
 * the reset below.
 */
const server = useStandIn();
beforeEach(async () => {
  server.standIn.clearFaults();
  await control(server.root, 'farms/reset', {});
});

/**
 * Goes up with each farm made, so the first ring is built from 100, the second from 101, and no
 * two tests store the same field.
 */
let shift = 0;
/**
 * Signs up, stores one farm and gives it back as the phone holds it. With upload true the farm has
 * its server id; with false the phone stays offline for the rest of the test and the id is the
 * empty string.
 */
async function phoneWithFarm(upload: boolean): Promise<{ phone: Phone; farm: FarmRecord }> {
  const phone = new Phone(server.root);
  await phone.signUp();
  // Set after the sign-up, so that an offline farm too belongs to an account that exists.
  phone.network.online = upload;
  await phone.repository.storeNewFarm({
    name: 'North field',
    crop: 'Wheat',
    cropId: null,
    sowingDate: '2025-11-20',
    mappingMode: 'plot',
    points: fieldRing(100 + shift++),
    gpsQuality: [],
  });
  // The upload goes on after the farm is stored; read any earlier, the farm could still lack its
  // id.
  await phone.repository.settled();
  const [farm] = await phone.repository.localFarms();
  // Checks the set-up itself, so that a failed upload shows here and not as a puzzling result
  // later.
  expect(farm.id !== '').toBe(upload);
  // The gate tests compare the whole list of server requests, so those of the set-up must not be
  // in it.
  await control(server.root, 'farms/reset', {});
  return { phone, farm };
}

/**
 * A screen for the gate, with its parts in reach of the test. isShown reads state.shown at every
 * call, so a test can take the screen away in the middle of a request.
 */
function screenOn() {
  const navigator = new AppNavigator();
  // The screen the card is on; the navigator never closes its last route.
  void navigator.push({ name: 'home', build: () => null });
  // A clock of its own: moving the phone's clock on in the retry case does not age the message
  // being checked.
  const messages = new FloatingMessages(new FakeClock());
  const state = { shown: true };
  const screen: CardScreen = { navigator, messages, language: 'en', isShown: () => state.shown };
  return { screen, messages, navigator, state };
}

/** An editor that the test closes itself, as the farmer would after saving. */
const editor: BoundaryEditorRoute = () => ({ name: 'boundary-editor', build: () => null });

describe('the boundary gate', () => {
  it('opens the editor once the server allows it, and gives what the editor saved', async () => {
    const { phone, farm } = await phoneWithFarm(true);
    const { screen, navigator } = screenOn();
    // Not awaited here: the promise settles when the editor closes, and the test closes it further
    // down.
    const opening = openBoundaryEditor(screen, { api: phone.client, ownerId: phone.scope.ownerId, editorRoute: editor }, farm);
    await expect.poll(() => navigator.current?.spec.name).toBe('boundary-editor');
    navigator.current!.close(farm);
    await expect(opening).resolves.toBe(farm);
    // The list must match exactly, so one eligibility question for this farm is all the gate may
    // send.
    expect(requestLines(await serverRequests(server.root))).toEqual([`GET /farms/${farm.id}/boundary-eligibility`]);
  });

  it('edits a farm the server has not got without asking it', async () => {
    const { phone, farm } = await phoneWithFarm(false);
    const { screen, navigator } = screenOn();
    const opening = openBoundaryEditor(screen, { api: phone.client, ownerId: phone.scope.ownerId, editorRoute: editor }, farm);
    await expect.poll(() => navigator.current?.spec.name).toBe('boundary-editor');
    // Closing with null stands for leaving the editor without a save, and the gate passes that
    // null on.
    navigator.current!.close(null);
    await expect(opening).resolves.toBeNull();
    expect(await serverRequests(server.root)).toEqual([]);
  });

  type Setup = (farm: FarmRecord, phone: Phone) => Promise<void>;
  // Each case holds the rest of the test's name, what to break, the message expected and its icon.
  // The text "true" counts as locked: the gate wants a real boolean before it opens anything.
  const cases: Array<[string, Setup, string, string]> = [
    ['locked by an advisory', (farm) => control(server.root, 'farms/lock', { farmId: farm.id, locked: true }).then(() => undefined),
      'An advisory has been generated. The boundary is locked until this crop season ends.', 'lock'],
    ['answered with a text "true"', async () =>
      server.standIn.addFault({ path: '/vorel/api/v1/farms/', status: 200, body: { data: { canEdit: 'true' } } }),
      'An advisory has been generated. The boundary is locked until this crop season ends.', 'lock'],
    ['with no connection', async (_farm, phone) => {
      // A read is tried three times, 400 and 800 ms apart on the phone's clock.
      phone.beforeSend = () => {
        // The timeout lets the rejection reach the retry code first, so its wait has begun when
        // the clock moves. One step of 1000 ms outlasts either wait, 400 or 800, and each new try
        // comes through here again.
        setTimeout(() => phone.clock.advance(1000));
        return Promise.reject(new TypeError('Failed to fetch'));
      };
    }, 'No internet connection. Your work is saved on this device.', 'wifi_off'],
    ['refused by the server', () =>
      control(server.root, 'farms/script', { route: '/farms/:id/boundary-eligibility', code: 'FORBIDDEN', message: 'This farm belongs to another account.' })
        .then(() => undefined),
      'This farm belongs to another account.', 'error_outline'],
  ];

  it.each(cases)('opens nothing for a farm %s and says why', async (_case, setup, text, icon) => {
    const { phone, farm } = await phoneWithFarm(true);
    await setup(farm, phone);
    const { screen, messages, navigator } = screenOn();
    await expect(openBoundaryEditor(screen, { api: phone.client, ownerId: phone.scope.ownerId, editorRoute: editor }, farm)).resolves.toBeNull();
    // The one route left is the home screen that screenOn pushed.
    expect(navigator.routes).toHaveLength(1);
    expect(messages.current).toMatchObject({ text, icon });
  });

  it('stays silent when the screen went while the server was asked', async () => {
    const { phone, farm } = await phoneWithFarm(true);
    const { screen, messages, navigator, state } = screenOn();
    // Runs as the request goes out, so the answer finds the screen gone. The farm is set up as in
    // the first test, where the editor opens; the lost screen is the one difference.
    phone.beforeSend = () => {
      state.shown = false;
    };
    await expect(openBoundaryEditor(screen, { api: phone.client, ownerId: phone.scope.ownerId, editorRoute: editor }, farm)).resolves.toBeNull();
    expect(navigator.routes).toHaveLength(1);
    expect(messages.current).toBeNull();
  });
});

describe('a new photo for a farm', () => {
  // By default the signed-in owner is the owner of the scope, as when nobody switches accounts
  // during the pick.
  function photoDeps(phone: Phone, picker: MemoryPhotoPicker, lowData = false): PhotoChangeDeps {
    return { scope: phone.scope, files: phone.files, picker, clock: phone.clock, lowData, signedInOwner: () => phone.scope.ownerId };
  }

  it('is kept in the app files and queued for upload, then uploaded by the sync', async () => {
    const { phone, farm } = await phoneWithFarm(true);
    // Gives the farm an old photo refusal, so that the check for a null syncError below proves the
    // new photo clears it.
    await phone.scope.setSyncError(farm.syncKey, 'sync_photo_retry');
    const picker = new MemoryPhotoPicker();
    picker.answers.push([photo()]);
    await expect(changeFarmPhoto(photoDeps(phone, picker, true), farm)).resolves.toBe(true);
    // Low data is on here, which asks the picker for at most 1280 pixels of width at quality 55.
    expect(picker.requests).toEqual([{ kind: 'one', source: 'gallery', encoding: { maxWidth: 1280, quality: 55 } }]);

    // The stored path is relative to the documents folder, which is why the same string can be
    // handed to readFile below.
    const [stored] = await phone.storedFarms();
    expect(stored).toMatchObject({ imageUrl: '', isPendingImage: true, syncError: null });
    expect(String(stored.localImagePath)).toMatch(/^farm_photos\/\d{16}\.jpg$/);
    expect(await phone.files.readFile('documents', String(stored.localImagePath))).toEqual(photo());

    await phone.repository.syncPending();
    const [uploaded] = await phone.repository.localFarms();
    expect(uploaded.isPendingImage).toBe(false);
    expect(uploaded.imageUrl).not.toBeNull();
  });

  it.each([
    ['nothing was picked', [] as Uint8Array[], false],
    ['another account signed in meanwhile', [photo()], true],
  ])('changes nothing when %s', async (_case, picked, switchAccount) => {
    const { phone, farm } = await phoneWithFarm(true);
    const picker = new MemoryPhotoPicker();
    picker.answers.push(picked);
    const deps = photoDeps(phone, picker);
    // Another owner than the scope's: the photo was picked for a farm of the first account, so it
    // must be dropped.
    if (switchAccount) deps.signedInOwner = () => 'someone-else';
    const before = await phone.storedFarms();
    await expect(changeFarmPhoto(deps, farm)).resolves.toBe(false);
    expect(await phone.storedFarms()).toEqual(before);
    // Comparing records is not enough, since a photo file could be left behind without any record
    // naming it.
    expect(phone.files.files.size).toBe(0);
  });

  it('fails for a farm deleted while the picker was open', async () => {
    const { phone, farm } = await phoneWithFarm(false);
    const picker = new MemoryPhotoPicker();
    picker.answers.push([photo()]);
    // Hidden before the call, which has the same effect as a deletion during the pick: the caller
    // still holds the farm, but its stored record is gone.
    await phone.scope.hide(farm.toJson());
    await expect(changeFarmPhoto(photoDeps(phone, picker), farm)).rejects.toThrow('Farm no longer exists');
  });

  // A phone short of space must not fill up further with photos that no farm names.
  it.each<[string, (phone: Phone, farm: FarmRecord) => Promise<unknown>, string]>([
    ['the farm was deleted while the picker was open', (phone, farm) => phone.scope.hide(farm.toJson()), 'Farm no longer exists'],
    ['the database is full', (phone) => phone.fillDatabase(), 'database or disk is full'],
  ])('keeps no photo file when %s', async (_case, breakIt, message) => {
    const { phone, farm } = await phoneWithFarm(false);
    const picker = new MemoryPhotoPicker();
    picker.answers.push([photo()]);
    // Must come after the farm is stored, since a full database could not have taken the farm
    // either.
    await breakIt(phone, farm);
    await expect(changeFarmPhoto(photoDeps(phone, picker), farm)).rejects.toThrow(message);
    expect(await phone.files.list('documents', 'farm_photos')).toEqual([]);
  });
});
