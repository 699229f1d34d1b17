import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/errors/api-exception';
import { uiText } from '../../core/texts/ui-text';
import { CropRepository } from '../crops/crop-repository';
import { canEditBoundary } from '../farm-card/boundary-editor-gate';
import type { FarmRecord } from '../farm-record';
import { control, fieldRing, Phone, requestLines, serverRequests, useStandIn } from '../farm-test-kit';
import { GeoPoint } from '../../map';
import { PlotDetailsController } from './plot-details-controller';

const server = useStandIn();
// The server is shared by all tests here, so faults and recorded requests left by one must not
// reach the next.
beforeEach(async () => {
  server.standIn.clearFaults();
  await control(server.root, 'farms/reset', {});
});

interface RigOptions {
  /**
   * False stores the farm with the network off, which leaves it waiting on the phone with no copy
   * on the server.
   */
  upload?: boolean;
  /** Before the sheet opens, with the farm as stored. */
  setup?: (farm: FarmRecord) => Promise<unknown>;
  /**
   * Replaces the real check against the server, for cases where that check has to fail.
   */
  eligibility?: (farmId: string) => Promise<boolean>;
  /**
   * A list is returned as the advisory history, an Error is thrown, and leaving it out means an
   * empty history.
   */
  history?: readonly unknown[] | Error;
  points?: GeoPoint[];
}

interface Rig {
  phone: Phone;
  farm: FarmRecord;
  controller: PlotDetailsController;
  advisoryKnown: boolean;
  /**
   * What the boundary editor returns: null for leaving without saving, a farm for a saved
   * boundary.
   */
  editorAnswer: FarmRecord | null;
  editorOpened: number;
  errors: string[];
  saved: string[];
  closed: boolean[];
  historyAsked: number;
}

/**
 * Grows with every farm, so each default field is made from a different number: 500, then 501, and
 * so on.
 */
let shift = 0;
async function openScreen(options: RigOptions = {}): Promise<Rig> {
  const phone = new Phone(server.root);
  await phone.signUp();
  phone.network.online = options.upload ?? true;
  await phone.repository.storeNewFarm({
    name: 'North field',
    crop: 'Wheat',
    cropId: 'crop-wheat',
    sowingDate: '2025-11-20',
    mappingMode: 'plot',
    points: options.points ?? fieldRing(500 + shift++),
    gpsQuality: [],
  });
  // Storing also starts work in the background. It has to end before the network comes back on, or
  // a farm meant to stay on the phone could still be uploaded.
  await phone.repository.settled();
  phone.network.online = true;
  const [farm] = await phone.repository.localFarms();
  await options.setup?.(farm);
  // Comes after the setup so that requests made by signing up, storing and preparing are not
  // counted as the sheet's own. The tests rely on a lock or an ended season surviving this reset.
  await control(server.root, 'farms/reset', {});
  const crops = new CropRepository(phone.client, phone.preferences, phone.clock);
  // The rig must exist before the controller because the callbacks below write into it; the null
  // is replaced in the next statement.
  const rig: Rig = { phone, farm, advisoryKnown: false, editorAnswer: null, editorOpened: 0, errors: [], saved: [], closed: [], historyAsked: 0, controller: null as never };
  rig.controller = new PlotDetailsController({
    farm,
    farms: phone.repository,
    crops,
    canEditBoundary: options.eligibility ?? ((id) => canEditBoundary(phone.client, phone.scope.ownerId, id)),
    advisoryHistory: async () => {
      rig.historyAsked++;
      if (options.history instanceof Error) throw options.history;
      return options.history ?? [];
    },
    // Read from the rig on each call, so a test can change the answer after the sheet has opened.
    hasAdvisory: () => rig.advisoryKnown,
    editBoundary: async () => {
      rig.editorOpened++;
      return rig.editorAnswer;
    },
    clock: phone.clock,
    haptics: { mediumImpact: () => undefined, selectionClick: () => undefined },
    language: () => 'en',
    showError: (text) => rig.errors.push(text),
    showBoundarySaved: (text) => rig.saved.push(text),
    done: (changed) => rig.closed.push(changed),
  });
  return rig;
}

/** Opens the sheet and waits for its three loads. */
async function opened(rig: Rig): Promise<Rig> {
  // Each load the sheet starts is awaited to its end, however long its answer takes.
  const { controller } = rig;
  // The controller's open() gives no promise for its loads, so the three methods are wrapped on
  // this instance to collect theirs. The wrapping has to come before open(), and it catches the
  // loads that open() starts right away.
  const loads: Promise<void>[] = [];
  for (const name of ['resolveCropName', 'loadCropCycle', 'checkBoundaryEligibility'] as const) {
    // Takes hold of the original method before it is replaced; looked up later, it would be the
    // wrapper calling itself without end.
    const load = controller[name].bind(controller);
    controller[name] = () => {
      const loading = load();
      loads.push(loading);
      return loading;
    };
  }
  controller.open();
  await Promise.all(loads);
  return rig;
}

describe('the plot details sheet', () => {
  it("asks the server about the farm's crop name, crop cycle and boundary as it opens", async () => {
    const rig = await opened(await openScreen());
    const { farm, controller } = rig;
    // Both lists are sorted because the loads run side by side and their requests may arrive in
    // any order.
    expect(requestLines(await serverRequests(server.root)).sort()).toEqual(
      ['GET /crops', `GET /farms/${farm.id}/boundary-eligibility`, `GET /farms/${farm.id}/crop-cycle`].sort(),
    );
    expect(controller.cropText('en')).toBe('Wheat');
    expect(controller.cropText('ur')).toBe('گندم');
    expect(controller.boundaryLocked).toBe(false);
    // The season runs on: no new crop is offered.
    expect(controller.cropCycle).toBeNull();
    expect(controller.ring).toHaveLength(4);
  });

  it('asks nothing for a farm the server has not got, and still renames it on the phone', async () => {
    const rig = await opened(await openScreen({ upload: false }));
    const { controller } = rig;
    // The crop list does not depend on the farm, so it is still fetched; the two questions that
    // carry the farm's id are left out.
    expect(requestLines(await serverRequests(server.root))).toEqual(['GET /crops']);
    await controller.editBoundary();
    expect(rig.editorOpened).toBe(0);

    rig.phone.network.online = false;
    controller.setName('  South field ');
    await controller.save();
    expect(rig.closed).toEqual([true]);
    const [stored] = await rig.phone.storedFarms();
    // The spaces round the typed name are gone, and the farm still waits for its first upload with
    // its crop and sowing date untouched.
    expect(stored).toMatchObject({ name: 'South field', isPendingUpload: true, crop: 'Wheat', sowingDate: '2025-11-20' });
  });

  it('stores a rename offline as a pending update', async () => {
    const rig = await opened(await openScreen());
    rig.phone.network.online = false;
    rig.controller.setName('Canal plot');
    await rig.controller.save();
    await rig.phone.repository.settled();
    expect(rig.closed).toEqual([true]);
    const [stored] = await rig.phone.repository.localFarms();
    expect(stored).toMatchObject({ name: 'Canal plot', isPendingUpdate: true, crop: 'Wheat' });
  });

  it('says the phone could not keep a rename when its storage is full, and keeps the farm as it was', async () => {
    const rig = await opened(await openScreen());
    rig.phone.network.online = false;
    await rig.phone.fillDatabase();
    rig.controller.setName('Canal plot');
    await rig.controller.save();
    expect(rig.errors).toEqual([uiText('local_save_failed', 'en')]);
    // The sheet stays open with the typed name and is no longer saving, so the farmer can try
    // again.
    expect([rig.closed, rig.controller.saving, rig.controller.name]).toEqual([[], false, 'Canal plot']);
    const [stored] = await rig.phone.storedFarms();
    expect(stored).toMatchObject({ name: 'North field', isPendingUpdate: false });
  });

  // After the options come whether an advisory is known and whether the boundary should be locked.
  // A refusal from the server or a known advisory is enough to lock it. When the check fails the
  // history decides: one entry locks, while an empty or failing history leaves the boundary open.
  it.each([
    ['the server says no', { setup: (farm: FarmRecord) => control(server.root, 'farms/lock', { farmId: farm.id, locked: true }) }, false, true],
    ['the server says yes, but an advisory is known', {}, true, true],
    ['the check fails and the phone knows no advisory', { eligibility: () => Promise.reject(ApiException.offline()) }, false, false],
    ['the check fails and the history holds one', { eligibility: () => Promise.reject(ApiException.offline()), history: [{ id: 'a1' }] }, false, true],
    ['the check and the history both fail', { eligibility: () => Promise.reject(ApiException.offline()), history: new Error('broken') }, false, false],
  ] as Array<[string, RigOptions, boolean, boolean]>)('locks the boundary when %s', async (_case, options, advisoryKnown, locked) => {
    const rig = await openScreen(options);
    // Set before opening, so that the check of the opening already sees it.
    rig.advisoryKnown = advisoryKnown;
    rig.controller.open();
    // The check again, awaited: it lands where the one of the opening lands.
    await rig.controller.checkBoundaryEligibility();
    expect(rig.controller.boundaryLocked).toBe(locked);
  });

  it('follows the advisory status as it changes', async () => {
    const rig = await opened(await openScreen());
    expect(rig.controller.boundaryLocked).toBe(false);
    rig.advisoryKnown = true;
    // No check runs between the two expectations: the lock is worked out when it is read, not
    // stored at opening.
    expect(rig.controller.boundaryLocked).toBe(true);
  });

  it('closes with true after the editor saved, and checks again after it was left', async () => {
    const rig = await opened(await openScreen());
    // Clears the requests of the opening, so the list below holds just the check made after the
    // editor was left.
    await control(server.root, 'farms/reset', {});
    await rig.controller.editBoundary();
    expect(rig.editorOpened).toBe(1);
    expect(rig.closed).toEqual([]);
    expect(requestLines(await serverRequests(server.root))).toEqual([`GET /farms/${rig.farm.id}/boundary-eligibility`]);

    // Any farm will do as the answer: not being null is what marks the boundary as saved.
    rig.editorAnswer = rig.farm;
    await rig.controller.editBoundary();
    expect(rig.saved).toEqual(['Field boundary updated.']);
    expect(rig.closed).toEqual([true]);
  });

  it('offers a new crop once the cycle is over, and sends it with its sowing date', async () => {
    const rig = await opened(await openScreen({ setup: (farm) => control(server.root, 'farms/season', { farmId: farm.id, ended: true }) }));
    const { controller } = rig;
    expect(controller.cropCycle?.canChangeCrop).toBe(true);
    expect(controller.newCropChoices.map((c) => c.nameEn)).toContain('Rice');
    // Not picked: the day the sheet opened.
    expect(controller.newSowingDate).toBe('2026-01-01');

    controller.startNewCrop();
    // With the form open and no crop chosen, saving stops with an error and leaves the sheet open
    // for the steps below.
    await controller.save();
    expect(rig.errors).toEqual(['Please choose the new crop']);

    controller.chooseNewCrop('crop-rice');
    // 120 days back at most, and nothing after today.
    for (const refused of ['2025-09-02', '2026-01-02']) controller.pickNewSowingDate(refused);
    // 120 days before 2026-01-01 is 2025-09-03, so the first date is one day too early and the
    // second one day too late. A refused pick leaves the earlier date in place.
    expect(controller.newSowingDate).toBe('2026-01-01');
    controller.pickNewSowingDate('2025-12-20');
    await control(server.root, 'farms/reset', {});
    await controller.save();
    expect(rig.closed).toEqual([true]);
    const sent = rig.phone.exchanges.filter((e) => e.method === 'PATCH');
    // Name, crop and date travel in a single request, so the server cannot end up with the new
    // crop but the old sowing date.
    expect(sent.map((e) => e.body)).toEqual([{ name: 'North field', crop: 'Rice', cropId: 'crop-rice', sowingDate: '2025-12-20' }]);
  });

  it('saves the name alone after the new crop was cancelled', async () => {
    const rig = await opened(await openScreen({ setup: (farm) => control(server.root, 'farms/season', { farmId: farm.id, ended: true }) }));
    const { controller } = rig;
    controller.startNewCrop();
    controller.chooseNewCrop('crop-rice');
    controller.pickNewSowingDate('2025-12-20');
    controller.cancelNewCrop();
    // Cancelling forgets the crop but keeps the picked date. That date must not leak into the
    // save: with the mode off, the stored farm still has 2025-11-20.
    expect([controller.newCropMode, controller.newCrop, controller.newSowingDate]).toEqual([false, null, '2025-12-20']);
    controller.setName('Canal plot');
    await controller.save();
    await rig.phone.repository.settled();
    const [stored] = await rig.phone.repository.localFarms();
    expect(stored).toMatchObject({ name: 'Canal plot', crop: 'Wheat', cropId: 'crop-wheat', sowingDate: '2025-11-20' });
  });

  it('refuses a blank name, and keeps the inputs when a new crop cannot go offline', async () => {
    const rig = await opened(await openScreen({ setup: (farm) => control(server.root, 'farms/season', { farmId: farm.id, ended: true }) }));
    const { controller } = rig;
    controller.setName('  ');
    await controller.save();
    // A blank name is reported beside the field and not through showError, which is why the error
    // list further down holds one message. Typing a new name clears it at once.
    expect(controller.nameError).toBe('Please enter a plot name');
    controller.setName('Canal plot');
    expect(controller.nameError).toBeNull();

    controller.startNewCrop();
    controller.chooseNewCrop('crop-rice');
    rig.phone.network.online = false;
    await controller.save();
    // Unlike a plain rename, which is stored offline as a pending update, a new crop needs the
    // server, so the save fails and the sheet stays open with its inputs.
    expect(rig.errors).toEqual(['No internet connection. Your work is saved on this device.']);
    expect([controller.saving, controller.name, controller.newCrop?.id]).toEqual([false, 'Canal plot', 'crop-rice']);
    expect(rig.closed).toEqual([]);
  });

  it('counts corners without the closing point, and takes a 161st character nowhere', async () => {
    const corners = [new GeoPoint(31.7, 74.2), new GeoPoint(31.7, 74.201)];
    // Three points are stored, the last equal to the first, and the ring drops that repeat and
    // keeps 2.
    const rig = await openScreen({ upload: false, points: [...corners, corners[0]] });
    expect(rig.controller.ring).toHaveLength(2);
    rig.controller.setName('x'.repeat(161));
    // The name is cut as it is set, before any save: 161 characters become 160.
    expect(rig.controller.name).toHaveLength(160);
  });
});
