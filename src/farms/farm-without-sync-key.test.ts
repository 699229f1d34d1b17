import { beforeEach, describe, expect, it } from 'vitest';
import type { FarmRecord } from './farm-record';
import { jsonString, type JsonMap } from '../core/json/json-values';
import { MemoryPhotoPicker } from '../platform/photo-picker';
import { changeFarmPhoto } from './farm-card/farm-photo-change';
import { legacyFarmCachePrefix } from './farm-store-scope';
import { control, fieldRing, Phone, photo, useStandIn } from './farm-test-kit';

const server = useStandIn();

beforeEach(async () => {
  await control(server.root, 'farms/reset', {});
});

/** Farms made elsewhere (the website, an older app) carry no sync key of the phone's. */
async function serverFarmWithoutKey(phone: Phone, name: string, shift: number): Promise<string> {
  // The phone's own access token puts the farm in the signed-in account, while the direct fetch
  // keeps the phone's client and repository out of its making.
  const session = await phone.tokens.read();
  const answer = await fetch(`${server.root}/farms`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session!.accessToken}` },
    body: JSON.stringify({ name, crop: 'Wheat', cropId: 'c-wheat', polygonPoints: fieldRing(shift).map((p) => ({ lat: p.lat, lng: p.lng })) }),
  });
  expect(answer.status).toBe(201);
  const { data } = (await answer.json()) as { data: { farm: JsonMap } };
  // Checks the premise: with a key filled in by the server, the cases below would pass without
  // testing a keyless farm.
  expect(data.farm.syncKey).toBe('');
  return jsonString(data.farm.id);
}

/** Two such farms on the phone, as the home list fetched them. */
async function phoneWithTwoKeylessFarms() {
  const phone = new Phone(server.root);
  await phone.signUp();
  const firstId = await serverFarmWithoutKey(phone, 'Other field', 1);
  const secondId = await serverFarmWithoutKey(phone, 'Target field', 2);
  await phone.repository.fetchFarms();
  // The farm acted on stands second in the phone's store, behind another keyless farm.
  const storedOrder = (await phone.storedFarms()).map((f) => jsonString(f.id));
  // The target is picked by its place in the store, not by creation order. A lookup that compared
  // only the empty keys would stop at the other farm first, and the tests would notice.
  const [otherId, targetId] = storedOrder;
  expect(new Set(storedOrder)).toEqual(new Set([firstId, secondId]));
  const target = (await phone.repository.localFarms()).find((f) => f.id === targetId)!;
  expect(target.syncKey).toBe('');
  const otherName = jsonString((await phone.storedFarms()).find((f) => jsonString(f.id) === otherId)!.name);
  return { phone, target, targetId, otherId, otherName };
}

type Target = FarmRecord;

const byId = (farms: readonly JsonMap[], id: string) => farms.filter((f) => jsonString(f.id) === id);

describe('a farm the server holds without a sync key', () => {
  it.each([
    [
      'a new crop on the plot',
      async (phone: Phone, target: Target) => {
        await phone.repository.updateDetails(target, { name: target.name, crop: 'Cotton', cropId: 'c-cotton', sowingDate: '2026-01-10' });
      },
    ],
    [
      'a rename',
      async (phone: Phone, target: Target) => {
        await phone.repository.updateDetails(target, { name: 'Renamed field' });
        await phone.repository.settled();
      },
    ],
  ])('%s changes that farm alone and leaves nothing waiting', async (_case, act) => {
    const { phone, target, targetId, otherId, otherName } = await phoneWithTwoKeylessFarms();
    await act(phone, target);
    const stored = await phone.storedFarms();
    // A count of one rules out both a lost farm and a duplicate; the name then shows that the edit
    // did not land here.
    expect(byId(stored, otherId)).toHaveLength(1);
    expect(byId(stored, otherId)[0].name).toBe(otherName);
    expect(byId(stored, targetId)).toHaveLength(1);
    expect(await phone.scope.countPending()).toBe(0);
  });

  it('takes a new photo onto that farm, not onto another', async () => {
    const { phone, target, targetId, otherId } = await phoneWithTwoKeylessFarms();
    const picker = new MemoryPhotoPicker();
    picker.answers.push([photo()]);
    const deps = { scope: phone.scope, files: phone.files, picker, clock: phone.clock, lowData: false, signedInOwner: () => phone.scope.ownerId };
    expect(await changeFarmPhoto(deps, target)).toBe(true);
    const stored = await phone.storedFarms();
    expect(byId(stored, targetId)[0].localImagePath).not.toBe('');
    expect(byId(stored, otherId)[0].localImagePath).toBe('');
  });
});

describe('a farm an older version kept on the phone with neither id nor sync key', () => {
  it('is renamed in place, not stored a second time under the new name', async () => {
    const phone = new Phone(server.root);
    await phone.signUp();
    // The switch goes off before the first read of the farms, so the repository is told there is
    // no connection from the start.
    phone.network.online = false;
    const corners = fieldRing(7).map((p) => ({ lat: p.lat, lng: p.lng }));
    const legacy = { name: 'Old field', crop: 'Wheat', polygonPoints: corners, isPendingUpload: true, savedLocallyAt: '2025-07-01T10:00:00.000' };
    // The cache key ends in the owner's id, so this must follow the sign-up, which sets that owner
    // on the scope.
    phone.preferences.setString(`${legacyFarmCachePrefix}${phone.scope.ownerId}`, JSON.stringify([legacy]));
    const [farm] = await phone.repository.localFarms();
    expect(farm).toMatchObject({ id: '', syncKey: '', name: 'Old field' });

    await phone.repository.updateDetails(farm, { name: 'New name' });
    // Comparing the whole list of names also catches a leftover: a second copy would give both the
    // old name and the new one.
    expect((await phone.repository.localFarms()).map((f) => f.name)).toEqual(['New name']);
  });
});
