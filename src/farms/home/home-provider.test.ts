import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../../core/debug-log';
import { MemoryConnectivity, type ConnectionKind, type Connectivity } from '../../platform/connectivity';
import { MemoryLifecycle } from '../../platform/lifecycle';
import { CropRepository } from '../crops/crop-repository';
import { FarmRecord } from '../farm-record';
import { control, fieldRing, Phone, useStandIn } from '../farm-test-kit';
import { farmListSignature, uniqueFarms } from './farm-list';
import { HomeProvider } from './home-provider';

const server = useStandIn();
let logLines: string[] = [];
let restoreLog = () => undefined as void;
const providers: HomeProvider[] = [];

beforeEach(async () => {
  server.standIn.clearFaults();
  await control(server.root, 'farms/reset', {});
  logLines = [];
  restoreLog = setDebugLogSink((line) => logLines.push(line));
});
afterEach(async () => {
  for (const provider of providers.splice(0)) {
    provider.dispose();
    await provider.settled();
  }
  // Put back last, once the providers have settled, so lines logged while they wind down still go
  // to this test's sink.
  restoreLog();
});

/**
 * Shared by the whole file, so each farm gets a ring number of its own. The default name is worked
 * out before the increment: the first call gives "Field 900" with ring 900, the next "Field 901"
 * with ring 901.
 */
let shift = 900;
const newFarm = (name = `Field ${shift}`) => ({
  name,
  crop: 'Wheat',
  cropId: 'c-wheat',
  sowingDate: '2025-11-20',
  mappingMode: 'plot',
  points: fieldRing(shift++),
  gpsQuality: [],
});

/** A signed-in phone holding farms that wait for a sync; it is online again afterwards. */
async function phoneWithPending(count: number): Promise<Phone> {
  const phone = new Phone(server.root);
  await phone.signUp();
  // Offline while the farms are stored, and until the store has settled, so that the saves cannot
  // upload them and they stay in the queue.
  phone.network.online = false;
  for (let i = 0; i < count; i++) await phone.repository.storeNewFarm(newFarm());
  await phone.repository.settled();
  phone.network.online = true;
  return phone;
}

/** A connection watch that reports every answer, repeated ones too, as a browser may. */
class RepeatingConnectivity implements Connectivity {
  private readonly listeners = new Set<(online: boolean) => void>();
  isOnline(): boolean {
    // Stays true even after report(false), so an offline state seen in a test comes from what the
    // listener was told.
    return true;
  }
  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  report(online: boolean): void {
    // Passes the answer on without comparing it with the last one; leaving out repeats is up to
    // the provider under test.
    for (const listener of this.listeners) listener(online);
  }
  async connectionKinds(): Promise<ConnectionKind[]> {
    return [];
  }
  onKindsChange(): () => void {
    return () => undefined;
  }
}

interface Made {
  provider: HomeProvider;
  phone: Phone;
  lifecycle: MemoryLifecycle;
  /**
   * The same object the provider holds, so changing its value here reaches a provider already
   * running.
   */
  lowData: { value: boolean };
  /** Clock seconds of each sync run's start, read from the outbox flush beside it. */
  runs: number[];
}

function makeProvider(
  phone: Phone,
  options: {
    /**
     * May answer with a promise, which lets a test hold a load at its online check for as long as
     * it needs.
     */
    network?: { isOnline(): boolean | Promise<boolean> };
    connectivity?: Connectivity;
    lowData?: boolean;
    firstList?: { farms: readonly FarmRecord[]; pending: number } | null;
  } = {},
): Made {
  const lifecycle = new MemoryLifecycle();
  const lowData = { value: options.lowData ?? false };
  const runs: number[] = [];
  // Taken before the provider is built, so the run made on opening is dated 0.
  const startMs = phone.clock.nowMs();
  const provider = new HomeProvider({
    farms: phone.repository,
    crops: new CropRepository(phone.client, phone.preferences, phone.clock),
    network: options.network ?? phone.network,
    connectivity: options.connectivity ?? new MemoryConnectivity(true),
    lifecycle,
    clock: phone.clock,
    lowData,
    firstList: options.firstList,
    outbox: {
      flush: async () => {
        // Milliseconds since the start turned into seconds: a flush 30,000 ms after the start is
        // noted as 30.
        runs.push((phone.clock.nowMs() - startMs) / 1000);
      },
    },
  });
  providers.push(provider);
  return { provider, phone, lifecycle, lowData, runs };
}

/** Moves fake time on in ticks of the sync timer, each run over before the next tick. */
async function runTicks(made: Made, ticks: number): Promise<void> {
  for (let i = 0; i < ticks; i++) {
    // One step is the normal timer period, so 13 ticks carry the clock from 0 to 390 s. A single
    // long step could bring several timer ticks into one run, where they would be folded together.
    await made.phone.clock.advance(30_000);
    await made.provider.settled();
  }
}

/** Waits, in real time, for the store or the stand-in to get the provider this far. */
async function waitFor(condition: () => boolean): Promise<void> {
  // A limit far above any wait, short of the test's own time-out.
  for (const giveUpAt = performance.now() + 15_000; !condition(); ) {
    // Measured in real time, since the phone's clock moves by advance and would not reach a limit
    // during this wait.
    if (performance.now() > giveUpAt) throw new Error('gave up waiting');
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

function deferred<T>() {
  // A promise runs its executor at once, so resolve is set before the function returns; the
  // exclamation mark tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the farm list', () => {
  it('shows the phone\'s farms at once, then the uploaded ones, and counts the emptied queue', async () => {
    const phone = await phoneWithPending(1);
    const seen: string[] = [];
    const { provider } = makeProvider(phone);
    provider.addListener(() => {
      const [farm] = provider.farms;
      // An empty list would read as "uploaded", because a missing farm's id is undefined and not
      // ''. The exact texts expected below, with their pending counts, keep such a state from
      // passing as the first one.
      seen.push(`${provider.isLoading ? 'loading' : 'shown'} ${farm?.id === '' ? 'local' : 'uploaded'} pending=${provider.pendingCount}`);
    });
    await provider.settled();
    expect(seen[0]).toBe('shown local pending=1');
    expect(seen.at(-1)).toBe('shown uploaded pending=0');
    expect([provider.syncCompletedCount, provider.isSyncing, provider.isOfflineEmpty]).toEqual([1, false, false]);
    expect(provider.crops.length).toBeGreaterThan(0);
  });

  it.each([
    ['offline', false, null],
    ['with a server list that fails', true, 503],
  ])('with no farms on the phone, %s, is done loading and shows the slow-network notice', async (_case, online, status) => {
    const phone = new Phone(server.root);
    await phone.signUp();
    phone.network.online = online;
    // No times is given, so the fault stays for later list requests too, until clearFaults before
    // the next test.
    if (status) server.standIn.addFault({ method: 'GET', path: '/vorel/api/v1/farms', status, body: { code: 'SERVICE_UNAVAILABLE', message: 'x' } });
    const { provider } = makeProvider(phone);
    await provider.settled();
    expect([provider.isLoading, provider.isOfflineEmpty, provider.farms, provider.isOnline]).toEqual([false, true, [], online]);
  });

  it('drops what an older load finds once a newer one has started', async () => {
    const phone = new Phone(server.root);
    await phone.signUp();
    // One answer for each load, handed out in the order the loads ask. Waiting for asked to reach
    // 1 and then 2 shows that both loads are held at the online check.
    const answers = [deferred<boolean>(), deferred<boolean>()];
    let asked = 0;
    const { provider } = makeProvider(phone, { network: { isOnline: () => answers[asked++].promise } });
    await waitFor(() => asked === 1);
    // Stored after the first load has looked at the phone, so the first load knows of no farm and
    // the second finds one.
    await phone.repository.storeNewFarm(newFarm('North field'));
    const second = provider.loadFarms({ showLoading: false });
    await waitFor(() => asked === 2);
    // The newer load is answered first and ends; the older one is released later with an outdated
    // result in hand.
    answers[1].resolve(false);
    await second;
    expect(provider.farms.map((f) => f.name)).toEqual(['North field']);

    // The first load had found no farm: offline, it would call the list empty.
    answers[0].resolve(false);
    await provider.settled();
    expect([provider.isOfflineEmpty, provider.isLoading, provider.isOnline]).toEqual([false, false, false]);
  });

  it('tells nobody once disposed while a load waits', async () => {
    const phone = new Phone(server.root);
    await phone.signUp();
    const answer = deferred<boolean>();
    let asked = false;
    const network = {
      isOnline: () => {
        asked = true;
        return answer.promise;
      },
    };
    const { provider } = makeProvider(phone, { network });
    await waitFor(() => asked);
    // The listener is added while the load is held, so any notice sent after dispose would be
    // counted.
    let heard = 0;
    provider.addListener(() => heard++);
    provider.dispose();
    answer.resolve(true);
    await provider.settled();
    expect(heard).toBe(0);
  });

  it('draws the list read before it opened in its first state, and keeps it while the phone reads the same', async () => {
    const phone = await phoneWithPending(2);
    // Offline, the provider has the phone's own list to go by, which is the same as the one read
    // here.
    phone.network.online = false;
    const read = { farms: await phone.repository.localFarms(), pending: await phone.repository.scope.countPending() };
    const { provider } = makeProvider(phone, { firstList: read });
    // No loading state and no wait: the cards and the upload card are there from the first frame.
    expect([provider.isLoading, provider.pendingCount, provider.farms.map((f) => f.name)]).toEqual([false, 2, read.farms.map((f) => f.name)]);
    const first = provider.farms;
    const seen: string[] = [];
    provider.addListener(() => seen.push(`${provider.isLoading} ${provider.farms === first} ${provider.pendingCount}`));
    await provider.settled();
    // The set folds repeated notices into one entry, so every notice must have shown the same
    // state. It also fails if there was no notice at all.
    expect(new Set(seen)).toEqual(new Set(['false true 2']));
  });

  it('keeps the same list object for an unchanged answer and a new one for a change', async () => {
    const phone = await phoneWithPending(1);
    const { provider } = makeProvider(phone);
    await provider.settled();
    const shown = provider.farms;
    await provider.sync();
    await provider.loadFarms();
    // Checks the object and not just its content: useHomeFields compares farms by identity, so a
    // new array with equal farms would redraw the home screen for nothing.
    expect(provider.farms).toBe(shown);
    await phone.repository.updateDetails(shown[0], { name: 'Renamed' });
    await phone.repository.settled();
    await provider.loadFarms();
    expect(provider.farms).not.toBe(shown);
    expect(provider.farms.map((f) => f.name)).toEqual(['Renamed']);
  });
});

describe('the list of farms shown', () => {
  // The time is the same for all, so the farms differ by id, key and name alone.
  const farm = (id: string, syncKey: string, name = 'F') => FarmRecord.fromJson({ id, syncKey, name, updatedAt: '2026-01-01T08:00:00.000Z' });

  it.each([
    ['two farms with one id: the first stays', [farm('7', 'a', 'first'), farm('7', 'b', 'second')], ['first']],
    ['two farms without id and one key: the first stays', [farm('', 'k', 'first'), farm('', 'k', 'second')], ['first']],
    ['a farm with an id and one without, same key: both stay', [farm('7', 'k', 'server'), farm('', 'k', 'phone')], ['server', 'phone']],
    ['two farms of an older version with neither id nor key: both stay', [farm('', '', 'North'), farm('', '', 'South')], ['North', 'South']],
    ['one such farm listed twice: the first stays', [farm('', '', 'North'), farm('', '', 'North')], ['North']],
  ])('%s', (_case, list, names) => {
    expect(uniqueFarms(list).map((f) => f.name)).toEqual(names);
  });

  it('signs what the list shows of each farm', () => {
    const base = farm('7', 'k');
    // Crop and area are not part of the signature, so a farm that differs in these alone signs the
    // same.
    const same = [base, FarmRecord.fromJson({ ...base.toJson(), crop: 'Rice', areaAcres: 3 })];
    expect(farmListSignature([same[0]])).toBe(farmListSignature([same[1]]));
    // Each change on its own must alter the signature; for updatedAt a single millisecond is
    // enough.
    for (const changed of [{ name: 'G' }, { syncError: 'bad' }, { isPendingImage: true }, { updatedAt: '2026-01-01T08:00:00.001Z' }]) {
      expect(farmListSignature([FarmRecord.fromJson({ ...base.toJson(), ...changed })])).not.toBe(farmListSignature([base]));
    }
  });
});

describe('sync runs', () => {
  it('folds requests during a run, also while it is still counting, into exactly one more run', async () => {
    const phone = await phoneWithPending(1);
    // The provider's online check says no, so opening the home uploads nothing, and the two POST
    // requests counted at the end belong to the runs asked for here. A direct sync() goes ahead
    // all the same.
    const { provider } = makeProvider(phone, { network: { isOnline: () => false } });
    await provider.settled();
    // Every upload fails for now, so the queue is still there for the run that follows.
    server.standIn.addFault({ method: 'POST', path: '/vorel/api/v1/farms', status: 503, body: { code: 'SERVICE_UNAVAILABLE', message: 'x' } });
    const held = deferred<void>();
    // Holds the first upload in flight, which keeps the run open. Once released, the promise is
    // already resolved and the second run's upload passes without a stop.
    phone.beforeSend = (exchange) => (exchange.method === 'POST' ? held.promise : undefined);
    let replays = 0;
    provider.addListener(() => {
      // The count is odd during a run and even between runs, so several notices in one state add
      // nothing. Two runs move it from 0 to 4, and half of that is the number of runs.
      if (provider.isSyncing && replays % 2 === 0) replays++;
      if (!provider.isSyncing && replays % 2 === 1) replays++;
    });
    // The second asks while the first is still counting the queue.
    const first = Promise.all([provider.sync(), provider.sync()]);
    await waitFor(() => phone.exchanges.some((e) => e.method === 'POST'));
    expect(provider.isSyncing).toBe(true);
    // These three calls return while the upload is still held, so a folded request does not wait
    // for the run. Together with the one made during counting, four requests lead to one further
    // run.
    await Promise.all([provider.sync(), provider.sync(), provider.sync()]);
    held.resolve();
    await first;
    await provider.settled();
    expect(replays / 2).toBe(2);
    // One upload attempt for each run. Both fail with 503, which leaves the farm in the queue.
    expect(phone.exchanges.filter((e) => e.method === 'POST')).toHaveLength(2);
    expect(provider.pendingCount).toBe(1);
    expect(logLines.filter((l) => l.startsWith('[HomeProvider]'))).toEqual([]);
  });

  // The two failures differ in what they do to the queue: after the 422 the farm no longer counts
  // as pending, while after the 503 it stays for another try.
  const refusal = { status: 422, body: { code: 'VALIDATION_ERROR', message: 'Bad boundary' } };
  const unavailable = { status: 503, body: { code: 'SERVICE_UNAVAILABLE', message: 'x' } };
  // The columns after the name are the farms waiting, the POST that fails (0 for none), its
  // failure, the expected completed count and the farms left. In the second row two farms wait and
  // the second POST gets 503: one is uploaded, one is left, and the run does not count.
  it.each<[string, number, number, typeof refusal | null, number, number]>([
    ['a run that emptied the queue counts', 2, 0, null, 1, 0],
    ['a run that left part of the queue does not', 2, 2, unavailable, 0, 1],
    ['a run that found the queue empty does not', 0, 0, null, 0, 0],
    ['a run whose queue emptied with nothing uploaded does not', 1, 1, refusal, 0, 0],
  ])('%s', async (_case, pending, failAtPost, failure, expected, left) => {
    const phone = await phoneWithPending(pending);
    let posts = 0;
    phone.beforeSend = (exchange) => {
      // Counting starts at 1, so a failAtPost of 0 matches no request.
      if (exchange.method === 'POST' && ++posts === failAtPost && failure) {
        server.standIn.addFault({ method: 'POST', path: '/vorel/api/v1/farms', ...failure, times: 1 });
      }
    };
    const { provider } = makeProvider(phone);
    await provider.settled();
    expect([provider.syncCompletedCount, provider.pendingCount]).toEqual([expected, left]);
  });

  // The 0 is the run made on opening. In low-data mode the timer's first run at 30 still goes
  // through, because the opening run does not count as a timer run; the next ones follow at 30 +
  // 180 = 210 and 210 + 180 = 390.
  it.each([
    ['every 30 s', false, [0, 30, 60, 90, 120, 150, 180, 210, 240, 270, 300, 330, 360, 390]],
    ['at 180 s after the last timer run and not before, in low-data mode', true, [0, 30, 210, 390]],
  ])('runs from the timer %s', async (_case, lowData, expected) => {
    const phone = new Phone(server.root);
    await phone.signUp();
    const made = makeProvider(phone, { lowData });
    await made.provider.settled();
    await runTicks(made, 13);
    expect(made.runs).toEqual(expected);
  });

  it('runs no timer sync in the background, and one at once on resume', async () => {
    const phone = new Phone(server.root);
    await phone.signUp();
    const made = makeProvider(phone);
    await made.provider.settled();
    made.lifecycle.set('background');
    await runTicks(made, 4);
    made.lifecycle.set('foreground');
    await made.provider.settled();
    // Four ticks of 30 s pass in the background without a run, so the one made on resume is dated
    // 120.
    expect(made.runs).toEqual([0, 120]);
  });

  it("shows a saved farm's upload, photo and all, as soon as the save's own run ends, with no run of its own", async () => {
    const phone = new Phone(server.root);
    await phone.signUp();
    const made = makeProvider(phone);
    await made.provider.settled();
    // The photo upload is held, so home's run comes by while the save's run has the farm.
    const held = deferred<void>();
    phone.beforeSend = (exchange) => (exchange.path.includes('upload') || exchange.path.includes('image') ? held.promise : undefined);
    const localImagePath = await phone.writePhoto('farm_images/farm_1.jpg');
    await phone.repository.storeNewFarm({ ...newFarm('Canal field'), localImagePath });
    // A run of home's own while the save still holds the farm: it ends without uploading it, and
    // the card goes on showing it as waiting.
    await made.provider.sync();
    await made.provider.settled();
    expect(made.provider.farms.map((f) => [f.name, f.isPendingUpload || f.isPendingImage])).toEqual([['Canal field', true]]);
    // Noted before the photo is released. The same length at the end shows that the card was
    // brought up to date by the save's run and not by another run of home's.
    const runs = made.runs.length;
    held.resolve();
    await phone.repository.settled();
    await made.provider.settled();
    expect(made.provider.farms.map((f) => [f.name, f.isPendingUpload || f.isPendingImage])).toEqual([['Canal field', false]]);
    expect(made.provider.pendingCount).toBe(0);
    expect(made.runs).toHaveLength(runs);
  });

  it('runs when the connection returns, but not for a repeated answer', async () => {
    const phone = new Phone(server.root);
    await phone.signUp();
    const connectivity = new RepeatingConnectivity();
    const made = makeProvider(phone, { connectivity });
    await made.provider.settled();
    const online: boolean[] = [];
    for (const answer of [true, true, false, false, true]) {
      connectivity.report(answer);
      // Read before the wait, so the provider has to take over the answer at once, within the
      // report call.
      online.push(made.provider.isOnline);
      await made.provider.settled();
    }
    expect(online).toEqual([true, true, false, false, true]);
    // The clock does not move in this test, so each run is dated 0 and the number of entries is
    // what counts: three runs for the opening and five answers together.
    expect(made.runs).toEqual([0, 0, 0]);
  });
});
