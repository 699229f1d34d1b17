import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryConnectivity } from '../../platform/connectivity';
import { MemoryLifecycle } from '../../platform/lifecycle';
import { CropRepository } from '../crops/crop-repository';
import { control, fieldRing, Phone, useStandIn } from '../farm-test-kit';
import { HomeProvider, homeSyncPeriodMs } from './home-provider';

const server = useStandIn();
const providers: HomeProvider[] = [];

beforeEach(async () => {
  server.standIn.clearFaults();
  await control(server.root, 'farms/reset', {});
});
afterEach(async () => {
  // splice(0) empties the shared array while handing over its contents, so the next test does not
  // dispose these providers again. Waiting after dispose keeps work still under way from running
  // into the next test's reset.
  for (const provider of providers.splice(0)) {
    provider.dispose();
    await provider.settled();
  }
});

/** A phone of an account whose one farm was saved from another phone. */
async function phoneOfAccountWithFarm(): Promise<Phone> {
  const other = new Phone(server.root);
  const session = await other.signUp();
  await other.repository.storeNewFarm({ name: 'North field', crop: 'Wheat', cropId: 'c-wheat', sowingDate: '2025-11-20', mappingMode: 'plot', points: fieldRing(40), gpsQuality: [] });
  // Waits for the upload to end; otherwise the second phone could ask for the list before the
  // server has the farm.
  await other.repository.settled();
  const phone = new Phone(server.root);
  // Signing in with the other phone's session gives the same account but an empty store, so the
  // farm can come from the server alone.
  await phone.signIn(session);
  return phone;
}

/** The home of the phone, followed until the test ends. */
function homeOf(phone: Phone, connectivity: MemoryConnectivity): HomeProvider {
  const provider = new HomeProvider({
    farms: phone.repository,
    crops: new CropRepository(phone.client, phone.preferences, phone.clock),
    network: phone.network,
    connectivity,
    lifecycle: new MemoryLifecycle(),
    clock: phone.clock,
    lowData: { value: false },
  });
  providers.push(provider);
  return provider;
}

describe('a home opened on a phone that holds none of the farms', () => {
  it('shows the server\'s farms, and no slow-network notice, once the connection returns', async () => {
    const phone = await phoneOfAccountWithFarm();
    phone.network.online = false;
    const connectivity = new MemoryConnectivity(false);
    const provider = homeOf(phone, connectivity);
    await provider.settled();
    // No farm on the phone and no server to ask: the list is empty and the slow-network notice is
    // up.
    expect([provider.isOfflineEmpty, provider.farms.length]).toEqual([true, 0]);

    // The network comes back before the announcement, because the announcement sets off the
    // reload, which would otherwise still find the phone offline.
    phone.network.online = true;
    connectivity.set(true);
    await provider.settled();
    expect([provider.isOfflineEmpty, provider.farms.map((f) => f.name)]).toEqual([false, ['North field']]);
  });

  it('shows the server\'s farms at the next timer run after a server list that failed', async () => {
    const phone = await phoneOfAccountWithFarm();
    // With times at 1 the fault is used up by the first list request, so the one made by the timer
    // run gets a real answer.
    server.standIn.addFault({ method: 'GET', path: '/vorel/api/v1/farms', status: 503, body: { code: 'SERVICE_UNAVAILABLE', message: 'x' }, times: 1 });
    const provider = homeOf(phone, new MemoryConnectivity(true));
    await provider.settled();
    expect([provider.isOfflineEmpty, provider.farms.length]).toEqual([true, 0]);
    await phone.clock.advance(homeSyncPeriodMs);
    await provider.settled();
    expect([provider.isOfflineEmpty, provider.farms.map((f) => f.name)]).toEqual([false, ['North field']]);
  });

  it('uploads a waiting farm once, and lists once, when the connection flaps on its return', async () => {
    const phone = new Phone(server.root);
    await phone.signUp();
    phone.network.online = false;
    // Stored while offline, so the farm is still in the queue when home opens.
    await phone.repository.storeNewFarm({ name: 'South field', crop: 'Wheat', cropId: 'c-wheat', sowingDate: '2025-11-20', mappingMode: 'plot', points: fieldRing(41), gpsQuality: [] });
    await phone.repository.settled();
    const connectivity = new MemoryConnectivity(false);
    const provider = homeOf(phone, connectivity);
    await provider.settled();
    expect(provider.pendingCount).toBe(1);
    phone.network.online = true;
    // The five answers follow each other without a wait, so the later ones arrive while the work
    // of the first is still going on. The phone comes online three times, yet one upload and one
    // list are expected.
    for (const online of [true, false, true, false, true]) connectivity.set(online);
    await provider.settled();
    const farmCalls = phone.exchanges.filter((e) => e.path.endsWith('/farms'));
    expect(farmCalls.filter((e) => e.method === 'POST')).toHaveLength(1);
    expect(farmCalls.filter((e) => e.method === 'GET')).toHaveLength(1);
    expect([provider.pendingCount, provider.isSyncing, provider.farms.map((f) => f.name)]).toEqual([0, false, ['South field']]);
  });
});

describe('the upload announcement', () => {
  it('is not made when a farm of the run was refused and waits for its correction', async () => {
    const phone = new Phone(server.root);
    await phone.signUp();
    phone.network.online = false;
    for (const shift of [42, 43]) {
      await phone.repository.storeNewFarm({ name: `Field ${shift}`, crop: 'Wheat', cropId: 'c-wheat', sowingDate: '2025-11-20', mappingMode: 'plot', points: fieldRing(shift), gpsQuality: [] });
    }
    await phone.repository.settled();
    phone.network.online = true;
    let posts = 0;
    phone.beforeSend = (exchange) => {
      // The counter moves for POST requests alone. The fault is added just before the second one
      // goes out, so the first farm is stored and the second is refused with 422.
      if (exchange.method === 'POST' && ++posts === 2) {
        server.standIn.addFault({ method: 'POST', path: '/vorel/api/v1/farms', status: 422, body: { code: 'VALIDATION_ERROR', message: 'Bad boundary' }, times: 1 });
      }
    };
    const provider = homeOf(phone, new MemoryConnectivity(true));
    await provider.settled();
    // One farm went up and the other carries its error. The upload of the first does not make the
    // run complete, so the count stays at 0.
    expect(provider.farms.filter((f) => f.syncError !== null)).toHaveLength(1);
    expect(provider.syncCompletedCount).toBe(0);
  });
});
