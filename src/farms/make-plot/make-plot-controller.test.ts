import { beforeEach, describe, expect, it } from 'vitest';
import { uiText } from '../../core/texts/ui-text';
import { MemoryPhotoPicker } from '../../platform/photo-picker';
import { CropInfo } from '../crops/crop-info';
import { CropRepository } from '../crops/crop-repository';
import type { FarmRecord } from '../farm-record';
import { control, fieldRing, photo, Phone, requestLines, serverRequests, useStandIn } from '../farm-test-kit';
import { MakePlotController } from './make-plot-controller';

const server = useStandIn();
beforeEach(async () => {
  server.standIn.clearFaults();
  await control(server.root, 'farms/reset', {});
});

/**
 * The controller's callbacks read and write this object at call time, so a test can flip
 * cameraAllowed after the sheet has opened.
 */
interface Rig {
  phone: Phone;
  farm: FarmRecord;
  controller: MakePlotController;
  picker: MemoryPhotoPicker;
  snacks: Array<{ text: string; isError: boolean }>;
  converted: number;
  cameraAllowed: boolean;
}

/**
 * Moves the field for each opened sheet: the first ring is made from 300, the next from 301.
 */
let shift = 0;
/** A general map the server has, on a signed-in phone, and its sheet open. */
async function openSheet(options: { language?: string; crops?: () => Promise<readonly CropInfo[]> } = {}): Promise<Rig> {
  const phone = new Phone(server.root);
  await phone.signUp();
  await phone.repository.storeNewFarm({
    name: 'Canal side',
    crop: null,
    cropId: null,
    sowingDate: null,
    mappingMode: 'general',
    points: fieldRing(300 + shift++),
    gpsQuality: [],
  });
  // storeNewFarm leaves its upload running in the background. Without this wait the farm read next
  // could still lack the server id that the conversion's path is built from.
  await phone.repository.settled();
  const [farm] = await phone.repository.localFarms();
  expect(farm.id).not.toBe('');
  const catalogue = new CropRepository(phone.client, phone.preferences, phone.clock);
  // The rig has to exist before the controller, whose callbacks close over it; the null is
  // replaced by the next statement.
  const rig: Rig = { phone, farm, picker: new MemoryPhotoPicker(), snacks: [], converted: 0, cameraAllowed: true, controller: null as never };
  rig.controller = new MakePlotController({
    farm,
    farms: phone.repository,
    crops: { getCrops: options.crops ?? (() => catalogue.getCrops()) },
    files: phone.files,
    picker: rig.picker,
    clock: phone.clock,
    haptics: { mediumImpact: () => undefined },
    lowData: () => false,
    sowingAheadDays: () => 30,
    language: () => options.language ?? 'en',
    cameraAllowed: async () => rig.cameraAllowed,
    showSnack: (text, isError) => rig.snacks.push({ text, isError }),
    converted: () => rig.converted++,
  });
  rig.controller.open();
  // open() does not hand back the crop load's promise, so the load is polled. One crop or a
  // failure (0 + 1) ends the wait; a first load that gives an empty catalogue would time out here.
  await expect.poll(() => rig.controller.crops.length + Number(rig.controller.cropLoadFailed)).toBeGreaterThan(0);
  // Drops the sign-up and upload requests, so that an empty log later means the sheet sent
  // nothing.
  await control(server.root, 'farms/reset', {});
  return rig;
}

/**
 * Found by the English name, which stays the same whatever language the sheet is opened in.
 */
const wheat = (rig: Rig) => rig.controller.crops.find((crop) => crop.nameEn === 'Wheat')!;

describe('the make-plot sheet', () => {
  it('refuses a blank name, then a missing crop, then a missing date, sending nothing', async () => {
    const rig = await openSheet();
    const { controller } = rig;
    expect(controller.name).toBe('Canal side');
    controller.setName('   ');
    await controller.save();
    expect(controller.nameError).toBe('please_enter_farm_name');
    expect(rig.snacks).toEqual([]);

    controller.setName('Canal plot');
    expect(controller.nameError).toBeNull();
    // The name now passes, so this save stops at the crop. The next one has a crop and stops at
    // the date, which gives one snack per save, in that order.
    await controller.save();
    controller.chooseCrop(wheat(rig).id);
    await controller.save();
    expect(rig.snacks).toEqual([
      { text: 'Please choose the new crop', isError: true },
      { text: 'Sowing Date', isError: true },
    ]);
    // Each refusal returns before the saving flag is set, so the fields stay editable.
    expect(controller.saving).toBe(false);
    expect(await serverRequests(server.root)).toEqual([]);
  });

  it('converts once, with the trimmed name, the English crop name, its id and the date, and closes', async () => {
    const rig = await openSheet({ language: 'ur' });
    const { controller } = rig;
    // The Urdu list shows Urdu names, but the server gets the English one.
    expect(wheat(rig).nameIn('ur')).toBe('گندم');
    controller.setName('  Canal plot  ');
    controller.chooseCrop(wheat(rig).id);
    controller.pickSowingDate('2025-12-05');
    expect(controller.sowingDate).toBe('2025-12-05');
    // The first save runs without a pause up to its conversion call and has set the saving flag by
    // then, so the second returns at once and only one request goes out.
    await Promise.all([controller.save(), controller.save()]);

    expect(requestLines(await serverRequests(server.root))).toEqual([`POST /farms/${rig.farm.id}/convert-to-plot`]);
    const sent = rig.phone.exchanges.filter((e) => e.path.endsWith('/convert-to-plot'));
    expect(sent.map((e) => e.body)).toEqual([{ name: 'Canal plot', crop: 'Wheat', cropId: wheat(rig).id, sowingDate: '2025-12-05' }]);
    expect(rig.snacks).toEqual([{ text: uiText('make_plot_done', 'ur'), isError: false }]);
    expect(rig.converted).toBe(1);
    // A successful save leaves the flag set, so no field can change while the sheet closes.
    expect(controller.saving).toBe(true);
    const [stored] = await rig.phone.repository.localFarms();
    expect(stored).toMatchObject({ mappingMode: 'plot', crop: 'Wheat', cropId: wheat(rig).id, sowingDate: '2025-12-05', name: 'Canal plot' });
  });

  it('keeps the inputs and says so when offline', async () => {
    const rig = await openSheet();
    const { controller } = rig;
    controller.chooseCrop(wheat(rig).id);
    controller.pickSowingDate('2025-11-20');
    rig.phone.network.online = false;
    await controller.save();
    expect(rig.snacks).toEqual([{ text: 'No internet connection. Your work is saved on this device.', isError: true }]);
    expect([controller.saving, controller.name, controller.sowingDate]).toEqual([false, 'Canal side', '2025-11-20']);
    expect(controller.selectedCrop?.nameEn).toBe('Wheat');
    expect(rig.converted).toBe(0);
    expect(await serverRequests(server.root)).toEqual([]);
  });

  it("shows the server's refusal in the farmer's words and stays open", async () => {
    const rig = await openSheet();
    const { controller } = rig;
    controller.chooseCrop(wheat(rig).id);
    controller.pickSowingDate('2025-11-20');
    await control(server.root, 'farms/script', { route: '/farms/:id/convert-to-plot', code: 'FORBIDDEN', message: 'This farm belongs to another account.' });
    await controller.save();
    expect(rig.snacks.at(-1)).toEqual({ text: 'This farm belongs to another account.', isError: true });
    expect(controller.saving).toBe(false);
    expect(rig.converted).toBe(0);
  });

  it('takes a camera photo into the farm photos and uploads it with the conversion', async () => {
    const rig = await openSheet();
    const { controller, picker } = rig;
    rig.cameraAllowed = false;
    await controller.pickPhoto();
    expect(picker.requests).toEqual([]);

    rig.cameraAllowed = true;
    picker.answers.push([photo()]);
    await controller.pickPhoto();
    // The quality of 75 is the controller's own and overrides that of the shared farm photo
    // encoding, which supplies the width.
    expect(picker.requests).toEqual([{ kind: 'one', source: 'camera', encoding: { maxWidth: 2048, quality: 75 } }]);
    const path = controller.photo!.path;
    // The sixteen digits are microseconds since the epoch, and the 0 is the index the controller
    // passes.
    expect(path).toMatch(/^farm_images\/farm_\d{16}_0\.jpg$/);
    expect(await rig.phone.files.readFile('documents', path)).toEqual(photo());

    controller.chooseCrop(wheat(rig).id);
    controller.pickSowingDate('2025-11-20');
    await controller.save();
    expect(rig.converted).toBe(1);
    const [stored] = await rig.phone.repository.localFarms();
    expect(stored.imageUrl).toMatch(/^http/);
    expect(stored.localImagePath).toBe(path);
  });

  it('refuses a photo the phone cannot keep, and keeps the one taken before', async () => {
    const rig = await openSheet();
    const { controller, picker } = rig;
    picker.answers.push([photo()], [photo(2000)]);
    await controller.pickPhoto();
    const first = controller.photo;
    // Set only after the first photo was stored, so just the second write fails. The controller
    // replaces its photo after a successful write, hence the same object below.
    rig.phone.files.spaceLeft = 10;
    await controller.pickPhoto();
    expect(controller.photo).toBe(first);
    expect(rig.snacks).toEqual([{ text: uiText('local_save_failed', 'en'), isError: true }]);
  });

  it('says the phone could not keep the plot when storing the conversion fails', async () => {
    const rig = await openSheet();
    const { controller } = rig;
    controller.chooseCrop(wheat(rig).id);
    controller.pickSowingDate('2025-11-20');
    // Filled only now, because opening the sheet has to store a farm first.
    await rig.phone.fillDatabase();
    await controller.save();
    expect(rig.snacks).toEqual([{ text: uiText('local_save_failed', 'en'), isError: true }]);
    expect([rig.converted, controller.saving]).toEqual([0, false]);
  });

  it('offers a retry after the catalogue failed, and waits on an empty one', async () => {
    const answers: Array<() => Promise<readonly CropInfo[]>> = [() => Promise.reject(new Error('offline')), () => Promise.resolve([])];
    const rig = await openSheet({ crops: () => answers.shift()!() });
    expect(rig.controller.cropLoadFailed).toBe(true);
    rig.controller.retryCrops();
    expect(rig.controller.cropLoadFailed).toBe(false);
    // An answer leaves the queue when its load starts, so an empty queue does not mean the load
    // has ended; the zero timeout below lets its result arrive before the checks.
    await expect.poll(() => answers.length).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // An empty catalogue is no failure: the field keeps waiting and no crop can be chosen.
    expect(rig.controller.cropLoadFailed).toBe(false);
    expect(rig.controller.crops).toEqual([]);
    rig.controller.chooseCrop('crop-wheat');
    expect(rig.controller.selectedCrop).toBeNull();
  });

  it('takes only dates inside the range, and nothing once closed', async () => {
    const rig = await openSheet();
    const { controller } = rig;
    const { first, last } = controller.dateRange;
    expect({ first, last }).toEqual({ first: '2025-01-01', last: '2026-01-31' });
    // One day before the range, one day after it, a day February does not have, and no date at
    // all.
    for (const refused of ['2024-12-31', '2026-02-01', '2025-02-30', '']) controller.pickSowingDate(refused);
    expect(controller.sowingDate).toBeNull();
    controller.pickSowingDate(last);
    expect(controller.sowingDate).toBe(last);
    controller.close();
    // This date lies inside the range, so only the closed sheet can be what refuses it.
    controller.pickSowingDate(first);
    expect(controller.sowingDate).toBe(last);
  });
});
