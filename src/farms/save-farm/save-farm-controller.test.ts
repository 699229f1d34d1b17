/*
 * Drives SaveFarmController through its public methods, on the files, documents and preferences of
 * a test Phone that is offline. makeRig builds and opens one controller, with queues that script
 * the photo sheet, the camera question and the picker, and with records of toasts, speech, resets
 * and trips home. A test queues its answers, acts, then compares the stored farms, the files and
 * those records. Forms made on the same Phone share its storage, which is how a reload is played
 * out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/errors/api-exception';
import { uiText } from '../../core/texts/ui-text';
import { MemoryPhotoPicker, type PhotoSource } from '../../platform/photo-picker';
import { CropInfo } from '../crops/crop-info';
import { FarmSaveResult } from '../farm-replies';
import { Phone } from '../farm-test-kit';
import { SaveFarmController, type RingPoint, type SaveFarmStore } from './save-farm-controller';
import type { SaveFarmParts } from './save-farm-parts';
import { DraftStore } from '../../core/store/draft-store';
import { SaveFormDraft, saveFormDraftBucket, saveFormFolder } from './save-form-draft';
import { maxPhotoBytes } from './save-farm-rules';

const catalogue = [new CropInfo('crop-wheat', 'wheat', 'Wheat', 'گندم', true, true), new CropInfo('crop-rice', 'rice', 'Rice', 'چاول', true, true)];

// Three tapped corners near Lahore, closed: four entries.
const ring: RingPoint[] = [
  { lat: 31.52, lng: 74.35 },
  { lat: 31.52, lng: 74.351 },
  { lat: 31.521, lng: 74.351 },
  { lat: 31.52, lng: 74.35 },
];
/**
 * One entry for each ring entry, the repeated closing corner included, so the stored farm must
 * hold four.
 */
const quality = ring.map((p) => ({ lat: p.lat, lng: p.lng, source: 'manual' }));

/** A picture's bytes as the picker hands them over: JPEG, however large. */
const bytes = (size: number, fill = 7) => {
  const jpeg = new Uint8Array(size).fill(fill);
  // The marker is cut to the size because set throws a RangeError when the source is longer than
  // the array: bytes(2) gets two of its bytes and bytes(0) none.
  jpeg.set([0xff, 0xd8, 0xff].slice(0, size));
  return jpeg;
};

interface Rig {
  phone: Phone;
  controller: SaveFarmController;
  picker: MemoryPhotoPicker;
  toasts: Array<{ text: string; isError: boolean }>;
  /**
   * Answers of the photo sheet, taken from the front. Null is a dismissed sheet, and so is an
   * empty queue.
   */
  sources: Array<PhotoSource | null>;
  spoken: string[];
  moments: number;
  resets: number;
  wentHome: number;
  /**
   * Answers to the camera question, taken from the front; an empty queue means allowed.
   */
  cameraAnswers: boolean[];
}

let rigs: Rig[] = [];
afterEach(async () => {
  // The repository may still be at work when a test ends, so each rig of the test is waited for
  // before the next one starts.
  for (const rig of rigs) await rig.phone.repository.settled();
  rigs = [];
});

interface RigOptions {
  language?: string;
  lowData?: boolean;
  voice?: boolean;
  /**
   * Runs while the controller is still being built, so rig.controller may be used inside the
   * store's methods but not in the factory itself.
   */
  farms?: (phone: Phone, rig: Rig) => SaveFarmStore;
  crops?: () => Promise<readonly CropInfo[]>;
  /** The phone of an earlier form, as after a reload. */
  phone?: Phone;
  owner?: string;
}

/** One draft store per phone, as the app has one. */
const phoneDrafts = new WeakMap<Phone, DraftStore>();
/**
 * A second form on the same phone gets the same store, so it reads what the first one wrote, and
 * settled() can be awaited on the one store both use.
 */
function draftsOf(phone: Phone): DraftStore {
  let drafts = phoneDrafts.get(phone);
  if (drafts === undefined) phoneDrafts.set(phone, (drafts = new DraftStore(phone.documents, phone.preferences)));
  return drafts;
}

function makeRig(options: RigOptions = {}): Rig {
  // Never online: the farm stays on the phone, pending upload.
  const phone = options.phone ?? new Phone('http://127.0.0.1:9/vorel/api/v1');
  phone.network.online = false;
  const picker = new MemoryPhotoPicker();
  const rig: Rig = {
    phone,
    picker,
    toasts: [],
    sources: [],
    spoken: [],
    moments: 0,
    resets: 0,
    wentHome: 0,
    cameraAnswers: [],
    controller: null as never,
  };
  const parts: SaveFarmParts = {
    voiceModeOn: () => options.voice ?? false,
    say: (text) => rig.spoken.push(text),
    recordPositiveMoment: () => {
      rig.moments++;
    },
  };
  rig.controller = new SaveFarmController({
    ring,
    farms: options.farms?.(phone, rig) ?? phone.repository,
    crops: { getCrops: options.crops ?? (async () => catalogue) },
    session: {
      gpsQualityList: () => quality.map((q) => ({ ...q })),
      reset: () => {
        rig.resets++;
      },
    },
    files: phone.files,
    picker,
    clock: phone.clock,
    lowData: () => options.lowData ?? false,
    sowingAheadDays: () => 30,
    language: () => options.language ?? 'en',
    // Taking the answer off the queue also shows whether the sheet was opened: an answer still
    // there was not asked for.
    chooseSource: async () => rig.sources.shift() ?? null,
    cameraAllowed: async () => rig.cameraAnswers.shift() ?? true,
    showToast: (text, isError) => rig.toasts.push({ text, isError }),
    goHome: () => {
      rig.wentHome++;
    },
    parts,
    draft: new SaveFormDraft({ drafts: draftsOf(phone), files: phone.files, clock: phone.clock }, options.owner ?? 'guest'),
  });
  // Starts the catalogue and the kept form without waiting for either. A test that needs the crops
  // awaits loadCrops, which asks again; one that needs the kept form awaits restoreDraft, which
  // returns the read already under way.
  rig.controller.open();
  rigs.push(rig);
  return rig;
}

/**
 * Queues one gallery choice and one batch of pictures, then adds them. The fill is the position
 * plus one, so withPhotos(rig, 300, 200) gives pictures that differ in content as well as size.
 */
async function withPhotos(rig: Rig, ...sizes: number[]): Promise<void> {
  rig.sources.push('gallery');
  rig.picker.answers.push(sizes.map((size, i) => bytes(size, i + 1)));
  await rig.controller.addPhotos();
}

/**
 * The default name has spaces around it, so a save has to trim it. The crop gets its catalogue id
 * only if the catalogue has loaded before this call.
 */
function fill(rig: Rig, name = '  Canal field ', crop = 'wheat'): void {
  rig.controller.setName(name);
  rig.controller.typeCrop(crop);
}

const text = (key: string, args?: readonly string[]) => uiText(key, 'en', args);

describe('the save-farm form', () => {
  it('starts on today with the catalogue loaded', async () => {
    const rig = makeRig();
    await rig.controller.loadCrops();
    expect(rig.controller.sowingDate).toBe('2026-01-01');
    expect(rig.controller.cropOptions.map((o) => o.id)).toEqual(['crop-wheat', 'crop-rice']);
  });

  it('takes a typed crop without the catalogue when the catalogue cannot be had', async () => {
    // Only an ApiException is taken as a missing catalogue; loadCrops throws other errors on.
    const rig = makeRig({ crops: async () => Promise.reject(ApiException.offline()) });
    await rig.controller.loadCrops();
    rig.controller.typeCrop('Wheat');
    expect(rig.controller.cropOptions).toEqual([]);
    expect(rig.controller.selectedCropId).toBeNull();
  });

  it('saves the farm on the phone with its photos, pending upload, then leaves for home', async () => {
    const rig = makeRig({ voice: true });
    await rig.controller.loadCrops();
    // The crop matches in spite of its case and spaces, so the id is found, while the stored name
    // is what was typed, trimmed: WHEAT, not Wheat.
    fill(rig, '  Canal field ', ' WHEAT ');
    // Nineteen days after the clock's first of January, within the thirty days ahead that the rig
    // allows; a date out of range would leave the field unchanged.
    rig.controller.pickSowingDate('2026-01-20');
    await withPhotos(rig, 300, 200);

    await rig.controller.save();

    const [farm] = await rig.phone.storedFarms('guest');
    const kept = [farm.localImagePath, ...(farm.localExtraImagePaths as string[])];
    expect(kept).toEqual([expect.stringMatching(/^farm_images\/farm_\d+_0\.jpg$/), expect.stringMatching(/^farm_images\/farm_\d+_1\.jpg$/)]);
    // The lengths prove the order: the 300-byte picture was picked first and is the cover, the
    // 200-byte one is the extra.
    expect(await Promise.all(kept.map(async (path) => (await rig.phone.files.readFile('documents', path as string))?.length))).toEqual([300, 200]);
    expect(farm).toMatchObject({
      name: 'Canal field',
      crop: 'WHEAT',
      cropId: 'crop-wheat',
      sowingDate: '2026-01-20',
      mappingMode: 'plot',
      isPendingUpload: true,
      polygonPoints: ring.map((p) => ({ lat: p.lat, lng: p.lng })),
      gpsQuality: quality,
    });
    const saved = text('farm_saved_local_syncing');
    expect(rig.toasts).toEqual([{ text: saved, isError: false }]);
    expect(rig.spoken).toEqual([saved]);
    // The positive moment is recorded in a promise callback that save() does not wait for; the
    // awaits above give it time to run.
    expect({ resets: rig.resets, moments: rig.moments, wentHome: rig.wentHome, done: rig.controller.done }).toEqual({
      resets: 1,
      moments: 1,
      wentHome: 1,
      done: true,
    });
  });

  it('keeps quiet when voice mode is off, and stores a crop outside the catalogue by its name alone', async () => {
    const rig = makeRig();
    await rig.controller.loadCrops();
    fill(rig, 'Canal field', 'wheat seeds');
    await rig.controller.save();
    const [farm] = await rig.phone.storedFarms('guest');
    // Only an exact catalogue name gets an id, and "wheat seeds" is not one. With no photos the
    // cover falls back to an empty path and the extras to an empty list.
    expect(farm).toMatchObject({ crop: 'wheat seeds', cropId: null, localImagePath: '', localExtraImagePaths: [] });
    expect(rig.spoken).toEqual([]);
  });

  it('refuses a blank name or crop and stores nothing', async () => {
    const rig = makeRig();
    fill(rig, '   ', '  ');
    await rig.controller.save();
    expect(rig.controller.errors).toEqual({ name: 'please_enter_farm_name', crop: 'please_enter_crop' });
    // The check comes before the form is marked as saving, so a refusal leaves it open for
    // editing.
    expect(rig.controller.saving).toBe(false);
    expect(await rig.phone.storedFarms('guest')).toEqual([]);
    // Editing a field takes its message away; nothing is checked again until submit.
    rig.controller.setName('C');
    expect(rig.controller.errors).toEqual({ name: null, crop: 'please_enter_crop' });
  });

  it('rejects a boundary that is stored already and keeps the input', async () => {
    const first = makeRig();
    fill(first);
    await first.controller.save();
    // This form has its own phone and draft but looks into the first phone's farms, where the same
    // ring is already stored.
    const rig = makeRig({ farms: () => first.phone.repository });
    fill(rig, 'Again');
    await withPhotos(rig, 100);

    await rig.controller.save();

    expect(rig.toasts).toEqual([{ text: text('duplicate_farm_rejected'), isError: true }]);
    // The duplicate is found before any photo is copied, and the form is unlocked again with its
    // fields and photo still there.
    expect({ saving: rig.controller.saving, name: rig.controller.name, photos: rig.controller.photos.length, home: rig.wentHome }).toEqual({
      saving: false,
      name: 'Again',
      photos: 1,
      home: 0,
    });
    expect(await first.phone.storedFarms('guest')).toHaveLength(1);
  });

  it('stores nothing when the form closed while the duplicate check ran', async () => {
    const rig = makeRig({
      farms: (phone, self) => ({
        findDuplicateBoundary: async (points) => {
          // Closes the form in the middle of the save. When the check answers, save() sees that
          // the form is gone and returns before it copies photos or stores the farm.
          self.controller.close();
          return phone.repository.findDuplicateBoundary(points);
        },
        storeNewFarm: (farm) => phone.repository.storeNewFarm(farm),
      }),
    });
    fill(rig);
    await rig.controller.save();
    expect(await rig.phone.storedFarms('guest')).toEqual([]);
    expect(rig.toasts).toEqual([]);
  });

  it.each([
    ['the phone is out of space', 'quota', text('local_save_failed')],
    ['the store refuses with an error record', 'api', uiText('error_offline', 'en')],
  ])('when %s it says so, lets the farmer try again and copies no photo twice', async (_case, failure, message) => {
    // Read at each store call, so the same controller can be refused first and accepted on the
    // second try.
    let refuse = failure === 'api';
    const rig = makeRig({
      farms: (phone) => ({
        findDuplicateBoundary: (points) => phone.repository.findDuplicateBoundary(points),
        storeNewFarm: async (farm) => {
          if (refuse) throw ApiException.offline();
          return phone.repository.storeNewFarm(farm);
        },
      }),
    });
    const { phone } = rig;
    fill(rig);
    await withPhotos(rig, 400);
    // Set after the photo was picked, so its draft copy is already written. The 400-byte copy for
    // the farm then meets 100 bytes of room and fails before the store is called.
    if (failure === 'quota') phone.files.spaceLeft = 100;

    await rig.controller.save();

    expect(rig.toasts).toEqual([{ text: message, isError: true }]);
    expect(rig.controller.saving).toBe(false);
    expect(await phone.storedFarms('guest')).toEqual([]);

    phone.files.spaceLeft = null;
    refuse = false;
    await rig.controller.save();
    const [farm] = await phone.storedFarms('guest');
    expect(farm.localImagePath).toMatch(/^farm_images\//);
    // In the refused case the first try had already copied the photo, and the second reuses its
    // path. In the space case the first copy failed and only the second wrote a file. Both end
    // with one.
    expect(await phone.files.list('documents', 'farm_images')).toHaveLength(1);
  });
});

describe('adding photos', () => {
  it.each([
    ['the gallery with one free slot picks one image', 5, 'gallery', { kind: 'one', source: 'gallery' }],
    ['the gallery with three free slots picks up to three', 3, 'gallery', { kind: 'many', source: 'gallery', limit: 3 }],
    ['the camera takes one photo', 0, 'camera', { kind: 'one', source: 'camera' }],
  ] as const)('%s', async (_case, held, source, request) => {
    const rig = makeRig();
    if (held > 0) await withPhotos(rig, ...Array.from({ length: held }, () => 10));
    // Filling the form with held photos went through the picker too; clearing its requests leaves
    // only the one under test.
    rig.picker.requests.length = 0;
    rig.sources.push(source);
    rig.picker.answers.push([bytes(10)]);
    await rig.controller.addPhotos();
    // Five held of six leave one slot, which asks for a single image; three held leave three,
    // which becomes the limit of a multiple pick.
    expect(rig.picker.requests).toEqual([expect.objectContaining(request)]);
    expect(rig.controller.photos).toHaveLength(held + 1);
  });

  it.each([
    [false, { maxWidth: 2048, quality: 75 }],
    [true, { maxWidth: 1280, quality: 55 }],
  ])('asks for smaller photos in low-data mode (%s)', async (lowData, encoding) => {
    const rig = makeRig({ lowData });
    await withPhotos(rig, 10);
    expect(rig.picker.requests[0].encoding).toEqual(encoding);
  });

  it('adds what fits and names how many photos were too large', async () => {
    const rig = makeRig();
    // One byte over, exactly at the limit, twice the limit, and empty. The limit itself is
    // allowed, and the empty picture is dropped without being counted, so the message says two and
    // not three.
    await withPhotos(rig, maxPhotoBytes + 1, maxPhotoBytes, maxPhotoBytes * 2, 0);
    expect(rig.controller.photos.map((p) => p.bytes.length)).toEqual([maxPhotoBytes]);
    expect(rig.toasts).toEqual([{ text: '2 photo(s) larger than 5 MB were not added.', isError: true }]);
  });

  it('says the limit is reached at six photos and opens no sheet', async () => {
    const rig = makeRig();
    await withPhotos(rig, 1, 2, 3, 4, 5, 6);
    rig.sources.push('gallery');
    await rig.controller.addPhotos();
    // The queued choice is still there: a full form returns before it asks for a source.
    expect(rig.sources).toEqual(['gallery']);
    expect(rig.toasts).toEqual([{ text: 'You can add up to 6 photos.', isError: true }]);
  });

  it.each([
    ['the sheet is dismissed', null, [], 0, []],
    ['the camera is not allowed', 'camera', [false], 0, []],
    ['the picker fails', 'gallery', [], 0, [text('error_generic')]],
  ] as const)('adds nothing when %s', async (_case, source, camera, count, messages) => {
    const rig = makeRig();
    rig.sources.push(source);
    rig.cameraAnswers.push(...camera);
    // Reaches only the last case. A dismissed sheet and a refused camera both return before the
    // picker is asked, and without a message.
    rig.picker.answers.push(new Error('picker gone'));
    await rig.controller.addPhotos();
    expect(rig.controller.photos).toHaveLength(count);
    expect(rig.toasts.map((t) => t.text)).toEqual(messages);
  });

  it('keeps the remove button from changing the photos while a save runs', async () => {
    const rig = makeRig();
    await withPhotos(rig, 10, 20);
    fill(rig);
    // Not awaited on purpose: save() runs up to its first wait at once, so the form is locked when
    // the next line tries to remove a photo.
    const saving = rig.controller.save();
    rig.controller.removePhoto(rig.controller.photos[0].id);
    await saving;
    const [farm] = await rig.phone.storedFarms('guest');
    // One extra beside the cover means both photos were stored.
    expect(farm.localExtraImagePaths).toHaveLength(1);
  });

  it('takes no photo while a save runs, so none is picked only to be left out of the farm', async () => {
    const rig = makeRig();
    fill(rig);
    const saving = rig.controller.save();
    rig.sources.push('gallery');
    rig.picker.answers.push([bytes(100)]);
    await rig.controller.addPhotos();
    await saving;
    const [farm] = await rig.phone.storedFarms('guest');
    // The locked form returns before the sheet and the picker, so the farm is stored without a
    // cover.
    expect({ pickerOpened: rig.picker.requests.length, cover: farm.localImagePath }).toEqual({ pickerOpened: 0, cover: '' });
  });
});

describe('a save that the server took at once', () => {
  it('says the farm is saved', async () => {
    const rig = makeRig({
      farms: (phone) => ({
        findDuplicateBoundary: (points) => phone.repository.findDuplicateBoundary(points),
        // A result marked as synced picks the "saved" message in place of the one that says the
        // upload is still to come.
        storeNewFarm: async () => new FarmSaveResult(true),
      }),
    });
    fill(rig);
    await rig.controller.save();
    expect(rig.toasts).toEqual([{ text: text('farm_saved'), isError: false }]);
  });
});

describe('the unsaved form', () => {
  // Lists the unsaved form's own photo folder, which is apart from the folder that saved farms
  // use.
  const keptFiles = (rig: Rig, owner = 'guest') => rig.phone.files.list('documents', saveFormFolder(owner));

  it('comes back after the page ended with its fields and photos, and the save empties it', async () => {
    const first = makeRig();
    await first.controller.loadCrops();
    fill(first, 'Canal field', 'wheat');
    first.controller.pickSowingDate('2026-01-20');
    await withPhotos(first, 300, 200, 100);
    // Removing a photo also drops its draft file, so two of the three remain.
    first.controller.removePhoto(first.controller.photos[2].id);
    expect(await keptFiles(first)).toHaveLength(2);
    // The phone ends the page while the camera app is open: nothing runs any more.
    first.controller.close();

    const again = makeRig({ phone: first.phone });
    // Waits for the read that opening the form began; it does not read a second time.
    await again.controller.restoreDraft();
    expect({ name: again.controller.name, crop: again.controller.crop, cropId: again.controller.selectedCropId, date: again.controller.sowingDate }).toEqual({
      name: 'Canal field',
      crop: 'wheat',
      cropId: 'crop-wheat',
      date: '2026-01-20',
    });
    // Fill values 1 and 2 show that the first two pictures came back, in their order.
    expect(again.controller.photos.map((p) => p.bytes)).toEqual([bytes(300, 1), bytes(200, 2)]);

    await again.controller.save();
    const [farm] = await again.phone.storedFarms('guest');
    expect(farm).toMatchObject({ name: 'Canal field', localExtraImagePaths: [expect.stringMatching(/^farm_images\/farm_\d+_1\.jpg$/)] });
    expect(await again.phone.files.readFile('documents', String(farm.localImagePath))).toEqual(bytes(300, 1));
    // The farm has its own copies by now, so emptying the draft folder does not touch the cover
    // read just above.
    expect(await keptFiles(again)).toEqual([]);
    await draftsOf(again.phone).settled();
    expect(await again.phone.documents.read('guest', saveFormDraftBucket)).toEqual({});
  });

  it('is its owner\'s alone, and one left longer than its boundary is kept is emptied', async () => {
    const first = makeRig({ owner: 'farmer-1' });
    fill(first, 'Kept for farmer 1');
    await withPhotos(first, 50);
    first.controller.close();

    const other = makeRig({ phone: first.phone, owner: 'farmer-2' });
    await other.controller.restoreDraft();
    expect({ name: other.controller.name, photos: other.controller.photos.length }).toEqual({ name: '', photos: 0 });

    // Thirty-one minutes is longer than an unsaved form is kept. Reading it then restores nothing
    // and also removes its photo and its record.
    await first.phone.clock.advance(31 * 60 * 1000);
    const late = makeRig({ phone: first.phone, owner: 'farmer-1' });
    await late.controller.restoreDraft();
    expect({ name: late.controller.name, photos: late.controller.photos.length }).toEqual({ name: '', photos: 0 });
    expect(await keptFiles(late, 'farmer-1')).toEqual([]);
    await draftsOf(late.phone).settled();
    expect(await late.phone.documents.read('farmer-1', saveFormDraftBucket)).toEqual({});
  });

  it('is in the document store at each change, with no close or trip to the background', async () => {
    const rig = makeRig({ owner: 'farmer-1' });
    await rig.controller.loadCrops();
    fill(rig, 'Canal field', 'wheat');
    rig.controller.pickSowingDate('2026-01-20');
    await draftsOf(rig.phone).settled();
    // What a killed browser leaves: the store as committed, and no preference.
    expect(await rig.phone.documents.read('farmer-1', saveFormDraftBucket)).toMatchObject({
      name: 'Canal field',
      crop: 'wheat',
      cropId: 'crop-wheat',
      sowingDate: '2026-01-20',
      photos: [],
    });
    // The form lives in the document store alone; this older preference key is not written.
    expect(rig.phone.preferences.getString('save_farm_form_v1_farmer-1')).toBeNull();
  });

  it('moves a form an older version kept in the preferences into the store once', async () => {
    const phone = new Phone('http://127.0.0.1:9/vorel/api/v1');
    const old = { name: 'From the old app', crop: 'rice', cropId: '', sowingDate: '2026-01-02', photos: [], savedAt: phone.clock.nowMs() };
    // Must be in place before makeRig, because opening the form starts the read at once.
    phone.preferences.setString('save_farm_form_v1_farmer-1', JSON.stringify(old));
    const rig = makeRig({ phone, owner: 'farmer-1' });
    await rig.controller.restoreDraft();
    expect([rig.controller.name, rig.controller.crop, rig.controller.sowingDate]).toEqual(['From the old app', 'rice', '2026-01-02']);
    // The old entry is gone once it has been read, so the second form below can only get its
    // fields from the store.
    expect(phone.preferences.getString('save_farm_form_v1_farmer-1')).toBeNull();
    await draftsOf(phone).settled();
    expect(await phone.documents.read('farmer-1', saveFormDraftBucket)).toMatchObject({ name: 'From the old app', sowingDate: '2026-01-02' });
    rig.controller.close();
    const again = makeRig({ phone, owner: 'farmer-1' });
    await again.controller.restoreDraft();
    expect(again.controller.name).toBe('From the old app');
  });

  it('does not undo what the farmer typed while the kept form was read', async () => {
    const first = makeRig();
    fill(first, 'Old name');
    first.controller.close();
    const again = makeRig({ phone: first.phone });
    // Typed in the same turn as the opening, before the read can finish. The form then counts as
    // touched, and the kept fields are left out.
    again.controller.setName('Typed at once');
    await again.controller.restoreDraft();
    expect(again.controller.name).toBe('Typed at once');
  });
});
