/*
 * Runs FarmStoreScope against an in-memory SQL driver and in-memory preferences, so the real
 * seeding, merging and hiding logic is exercised without a device or a server. The cases write
 * through the scope, then check either what the scope lists or the raw stored document, which also
 * shows hidden keys, queued deletes and revisions. They follow a farm through its life: seeding
 * from old caches, local edits, the answer to a request, the merge of a full server list, and
 * deletion. Stores are built anew per case, but in-flight claims live in a set shared by the whole
 * module, so a case that takes claims has to release them.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/json/json-values';
import { DocumentStore } from '../core/store/document-store';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySqlDriver } from '../platform/sql/memory-sql-driver';
import { FarmRecord } from './farm-record';
import { farmsBucket, FarmStoreScope } from './farm-store-scope';

/**
 * A closed ring: the last corner repeats the first. The phone's farm and the server's farm share
 * these corners by default, so a boundary counts as changed only in a case that passes other
 * points.
 */
const corners = [
  { lat: 31.5, lng: 74.3 },
  { lat: 31.5, lng: 74.301 },
  { lat: 31.501, lng: 74.301 },
  { lat: 31.5, lng: 74.3 },
];

/** A stored farm map as the repository writes it. */
function farm(fields: Partial<JsonMap> = {}): JsonMap {
  // The overrides are spread last, so they win over both the record's defaults and the sample
  // values. Two farms made without a different name, crop or corners have the same content, which
  // the scope may treat as one farm; cases that need several farms therefore give them different
  // names.
  return {
    ...FarmRecord.fromJson({ createdAt: '2026-01-10T09:00:00.000', updatedAt: '2026-01-10T09:00:00.000' }).toJson(),
    name: 'North field',
    crop: 'Wheat',
    polygonPoints: corners,
    ...fields,
  };
}

/** The server's answer for a farm: its id, measures and dates, none of the phone's keys. */
function serverFarm(fields: Partial<JsonMap> = {}): JsonMap {
  // The dates are five seconds later than those of the phone's farm, so a case can tell whose date
  // ended up stored.
  return {
    id: '41',
    syncKey: 'k1',
    name: 'North field',
    crop: 'Wheat',
    cropId: 'c-wheat',
    imageUrl: null,
    imageUrls: [],
    polygonPoints: corners,
    areaHectares: 1.06,
    areaSquareMeters: 10600,
    areaAcres: 2.62,
    areaKanal: 20.95,
    perimeterMeters: 420,
    centroidLat: 31.5004,
    centroidLng: 74.3006,
    mappingMode: 'plot',
    createdAt: '2026-01-10T09:00:05.000Z',
    updatedAt: '2026-01-10T09:00:05.000Z',
    ...fields,
  };
}

/**
 * Preferences are passed in already filled because the scope reads the old caches only when the
 * owner has no document yet.
 */
function setup(preferences = new MemoryPreferences()) {
  const store = new DocumentStore(new MemorySqlDriver());
  const scope = new FarmStoreScope(store, preferences, 'u1');
  // Reads the document from the store directly, past the scope: hidden farms are not filtered out,
  // and the read does not pass the scope's seeding callback.
  const stored = async (owner = 'u1') => (await store.read(owner, farmsBucket)) as JsonMap | null;
  const farms = async (owner = 'u1') => ((await stored(owner))?.farms ?? []) as JsonMap[];
  return { store, scope, preferences, stored, farms };
}

describe('the first use of an owner', () => {
  it('seeds from the legacy caches once, turning hidden ids into pending deletes', async () => {
    // The text entry in the cache is not a map and is dropped, leaving one farm. Of the hidden
    // keys, "id:17" names a server farm and becomes the delete {id: '17'}; "sk:abc" carries no
    // server id, so it stays a hidden key only.
    const preferences = new MemoryPreferences({
      cached_farms_v2_u1: JSON.stringify([farm({ syncKey: 'legacy-1', id: '' }), 'not a farm']),
      hidden_farms_v2_u1: JSON.stringify(['id:17', 'sk:abc']),
    });
    const { scope, stored } = setup(preferences);

    expect((await scope.listFarms()).map((f) => f.syncKey)).toEqual(['legacy-1']);
    // The read itself stored the seeded document.
    expect(await stored()).toMatchObject({ hidden: ['id:17', 'sk:abc'], deletes: [{ id: '17' }] });
    expect((await stored())!.farms).toHaveLength(1);

    // The old cache now holds two other farms, but the owner's document already exists, so seeding
    // does not run again and the list stays as it was.
    preferences.setString('cached_farms_v2_u1', JSON.stringify([farm({ syncKey: 'later' }), farm({ syncKey: 'later-2' })]));
    expect((await scope.listFarms()).map((f) => f.syncKey)).toEqual(['legacy-1']);
    // The one pending item is the delete of farm 17 that came from the hidden list.
    expect(await scope.countPending()).toBe(1);
    // Seeding reads the old preferences without removing them.
    expect(preferences.getString('hidden_farms_v2_u1')).not.toBeNull();
  });

  // The two caches are read independently, so a bad one does not spoil the other. In the last row
  // the hidden value parses to the text "id:1" rather than a list, which gives no hidden keys and
  // no deletes, while the farm beside it is still listed.
  it.each([
    ['no caches', {}, 0],
    ['a cache that is not JSON', { cached_farms_v2_u1: '{broken' }, 0],
    ['a cache that is an object', { cached_farms_v2_u1: '{"farms": []}' }, 0],
    ['a hidden list that is not a list', { cached_farms_v2_u1: JSON.stringify([farm({ syncKey: 's' })]), hidden_farms_v2_u1: '"id:1"' }, 1],
  ])('starts usable with %s', async (_, values, listed) => {
    const { scope, stored } = setup(new MemoryPreferences(values));
    expect(await scope.listFarms()).toHaveLength(listed);
    expect(await stored()).not.toBeNull();
    expect((await stored())!.deletes).toEqual([]);
  });

  it('keeps a legacy farm hidden by its content key when it has neither id nor sync key', async () => {
    // With id and sync key both empty, only the "ik:" key can match: name, crop and the corners
    // with six decimals, so 74.3 must appear as 74.300000.
    const legacy = farm({ id: '', syncKey: '' });
    const preferences = new MemoryPreferences({
      cached_farms_v2_u1: JSON.stringify([legacy]),
      hidden_farms_v2_u1: JSON.stringify(['ik:North field|Wheat|31.500000,74.300000;31.500000,74.301000;31.501000,74.301000;31.500000,74.300000']),
    });
    const { scope } = setup(preferences);
    expect(await scope.listFarms()).toEqual([]);
    // Only "id:" keys turn into deletes at seeding, so this hidden farm leaves nothing to send.
    expect(await scope.countPending()).toBe(0);
  });

  it('gives each owner a document of its own; a snapshot keeps the owner it was taken with', async () => {
    const { scope, farms } = setup();
    // The snapshot has to be taken before the owner changes, since it copies the owner at that
    // moment. An empty owner then turns the original scope into "guest", while the copy still
    // writes to u1.
    const copy = scope.snapshot();
    scope.setOwner('');
    expect(scope.ownerId).toBe('guest');
    await copy.upsertFarm(farm({ syncKey: 'a' }));
    await scope.upsertFarm(farm({ syncKey: 'b' }));
    expect((await farms('u1')).map((f) => f.syncKey)).toEqual(['a']);
    expect((await farms('guest')).map((f) => f.syncKey)).toEqual(['b']);
  });
});

describe('storing farms', () => {
  it('merges a second upsert of the same farm, raising its revision and keeping keys the map lacks', async () => {
    const { scope, farms } = setup();
    await scope.upsertFarm({ ...farm({ syncKey: 'k1' }), pendingBoundary: true });
    // The first upsert stores revision 0 + 1 = 1, this one 1 + 1 = 2. The new map is spread over
    // the stored one, so pendingBoundary survives because this map does not mention it.
    await scope.upsertFarm(farm({ syncKey: 'k1', name: 'Renamed' }));
    expect(await farms()).toEqual([expect.objectContaining({ syncKey: 'k1', name: 'Renamed', _revision: 2, pendingBoundary: true })]);
  });

  it('merges a farm with a new sync key but the same name, crop and corners into the stored one', async () => {
    const { scope, farms } = setup();
    await scope.upsertFarm(farm({ syncKey: 'k1' }));
    // The sync keys differ, so the match comes from the content. The incoming key replaces the
    // stored one, leaving a single entry k2 at revision 2.
    await scope.upsertFarm(farm({ syncKey: 'k2' }));
    expect((await farms()).map((f) => [f.syncKey, f._revision])).toEqual([['k2', 2]]);
  });

  it('lists newest first, undated farms last', async () => {
    const { scope } = setup();
    // With neither createdAt nor savedLocallyAt the farm is dated 1970 and sinks to the end. The
    // farm "legacy" below has only savedLocallyAt, and its July 2025 date puts it between "new"
    // and "old".
    await scope.upsertFarm(farm({ syncKey: 'undated', name: 'a', createdAt: null }));
    await scope.upsertFarm(farm({ syncKey: 'old', name: 'b', createdAt: '2025-05-01T10:00:00.000' }));
    await scope.upsertFarm(farm({ syncKey: 'legacy', name: 'c', createdAt: null, savedLocallyAt: '2025-07-01T10:00:00.000' }));
    await scope.upsertFarm(farm({ syncKey: 'new', name: 'd', createdAt: '2026-02-01T10:00:00.000Z' }));
    expect((await scope.listFarms()).map((f) => f.syncKey)).toEqual(['new', 'legacy', 'old', 'undated']);
  });

  // The phone's list and the server's answer, in whatever order they come, show one order: a
  // list that reshuffles under the farmer's finger sends a tap to the wrong farm.
  it.each([
    ['stored in this order', [0, 1, 2, 3], [0, 1, 2, 3]],
    ['stored the other way, the server answering oldest first', [3, 2, 1, 0], [3, 2, 1, 0]],
    ['stored one way, answered another', [2, 0, 3, 1], [1, 3, 0, 2]],
  ])('lists newest first, the same date by the later id first, whatever the order (%s)', async (_case, storeOrder, serverOrder) => {
    // Farms b and c share a date, so their ids decide: 12 is later than 3 by value, though as
    // plain text "3" would sort after "12". Farm d has the highest id but the oldest date and
    // still comes last, because the date is compared first.
    const farms = [
      { syncKey: 'k-a', id: '7', name: 'a', createdAt: '2026-03-01T08:00:00.000Z' },
      { syncKey: 'k-b', id: '12', name: 'b', createdAt: '2026-03-02T08:00:00.000Z' },
      { syncKey: 'k-c', id: '3', name: 'c', createdAt: '2026-03-02T08:00:00.000Z' },
      { syncKey: 'k-d', id: '40', name: 'd', createdAt: '2026-02-01T08:00:00.000Z' },
    ];
    const { scope } = setup();
    for (const i of storeOrder) await scope.upsertFarm(farm(farms[i]));
    const expected = ['k-b', 'k-c', 'k-a', 'k-d'];
    expect((await scope.listFarms()).map((f) => f.syncKey)).toEqual(expected);
    const merged = await scope.mergeServerFarms(serverOrder.map((i) => serverFarm(farms[i])));
    expect(merged.map((f) => f.syncKey)).toEqual(expected);
    // The merge result is sorted on its way out, so the list is read once more to show that the
    // stored document gives the same order.
    expect((await scope.listFarms()).map((f) => f.syncKey)).toEqual(expected);
  });

  it('counts farms with pending work and no sync error, plus queued deletes', async () => {
    const { scope } = setup();
    await scope.upsertFarm(farm({ syncKey: 'up', name: 'a', isPendingUpload: true }));
    await scope.upsertFarm(farm({ syncKey: 'bad', name: 'b', isPendingUpload: true, syncError: 'Duplicate' }));
    await scope.upsertFarm(farm({ syncKey: 'done', name: 'c', id: '1' }));
    // This farm was never stored; the id in the given map is enough to queue its delete.
    await scope.hide(farm({ syncKey: 'd1', name: 'd', id: '7' }));
    await scope.hide(farm({ syncKey: 'd2', name: 'e', id: '8' }));
    // One upload plus two deletes make 3. The farm "bad" is left out because of its sync error,
    // and "done" has no work waiting.
    expect(await scope.countPending()).toBe(3);
    expect((await scope.flaggedFarms('isPendingUpload')).map((f) => f.syncKey)).toEqual(['up']);
  });

  it.each([
    ['an upsert', (scope: FarmStoreScope) => scope.upsertFarm(farm({ syncKey: 'k2', name: 'Second' }))],
    ["a server's answer", (scope: FarmStoreScope) => scope.applyServerFarm('k1', serverFarm({ syncKey: 'k1' }), { expectedRevision: 1 })],
    ['a merge of the list', (scope: FarmStoreScope) => scope.mergeServerFarms([serverFarm({ syncKey: 'k1' })])],
    ['a delete', (scope: FarmStoreScope) => scope.hide(farm({ syncKey: 'k1', id: '41' }))],
    ['a rename', (scope: FarmStoreScope) => scope.editLocally(farm({ syncKey: 'k1' }), { name: 'Renamed' })],
    ['a finished delete', (scope: FarmStoreScope) => scope.removePendingDelete({ id: '7' })],
  ])('keeps stored entries it cannot read, as they were, across %s', async (_, write) => {
    const { scope, store, stored } = setup();
    // A text, a number, null and an array: none of them is a JSON map, so the scope's farm
    // operations pass over them.
    const unreadable = ['a farm of a later version', 42, null, [{ lat: 1 }]];
    // Writes through the store itself, since the scope offers no way to add such entries. The
    // readable farm stands between unreadable ones, so the check covers their places as well as
    // their survival. Its revision 1 matches the expectedRevision of the server's answer row.
    await store.update('u1', farmsBucket, (document) => {
      document.farms = [unreadable[0], farm({ syncKey: 'k1', isPendingUpload: true, _revision: 1 }), ...unreadable.slice(1)];
      document.hidden = ['sk:old', 7];
      document.deletes = [{ id: '7' }, 'not a delete'];
    });
    await write(scope);
    const document = (await stored())!;
    // Filtering by JSON text picks the odd entries out of the list in stored order, so equality
    // also proves that their order held. An upsert, for example, fills the slot of k1 again and
    // appends the second farm after the last unreadable entry.
    expect((document.farms as unknown[]).filter((f) => unreadable.some((u) => JSON.stringify(u) === JSON.stringify(f)))).toEqual(unreadable);
    expect((document.farms as unknown[])[0]).toBe(unreadable[0]);
    expect(document.hidden).toContain(7);
    expect(document.deletes).toContain('not a delete');
  });

  it('fails a new photo for a farm that is gone, writing nothing', async () => {
    const { scope, stored } = setup();
    await scope.upsertFarm(farm({ syncKey: 'k1' }));
    // Taken after the upsert, so the comparison below would reveal a changed revision or photo
    // field as well as a lost farm.
    const before = await stored();
    await expect(scope.setLocalImage('nope', 'farm_images/a.jpg')).rejects.toThrow('Farm no longer exists');
    expect(await stored()).toEqual(before);
  });
});

describe("the server's answer for a farm an operation sent", () => {
  it('takes the id, measures and dates when nothing changed meanwhile, keeping the phone-only fields', async () => {
    const { scope, farms } = setup();
    const gps = [{ lat: 31.5, lng: 74.3, accuracy: 3 }];
    await scope.upsertFarm(farm({ syncKey: 'k1', isPendingUpload: true, syncError: null, gpsQuality: gps, localImagePath: 'farm_images/a.jpg' }));
    // The upsert left revision 1, equal to expectedRevision, so nothing counts as edited
    // meanwhile. The uploaded path is also the stored one, so no newer photo is waiting and the
    // server's address is taken.
    await scope.applyServerFarm('k1', serverFarm({ imageUrl: 'https://media/a.jpg' }), { expectedRevision: 1, uploadedImagePath: 'farm_images/a.jpg' });
    const [stored] = await farms();
    expect(stored).toMatchObject({
      id: '41',
      areaHectares: 1.06,
      createdAt: '2026-01-10T09:00:05.000Z',
      isPendingUpload: false,
      isPendingUpdate: false,
      isPendingImage: false,
      syncError: null,
      gpsQuality: gps,
      localImagePath: 'farm_images/a.jpg',
      _revision: 1,
    });
    expect(stored.pendingBoundary).toBeUndefined();
  });

  it('keeps a rename and a moved corner made while the create ran, for the update to send', async () => {
    const { scope, farms } = setup();
    await scope.upsertFarm(farm({ syncKey: 'k1', isPendingUpload: true }));
    const moved = [corners[0], { lat: 31.5, lng: 74.3015 }, corners[2], corners[3]];
    // Raises the revision to 2, while the create was sent at revision 1. That mismatch is what
    // marks the farm as changed meanwhile.
    await scope.upsertFarm(farm({ syncKey: 'k1', isPendingUpload: true, name: 'South field', polygonPoints: moved }));
    await scope.applyServerFarm('k1', serverFarm({ cropId: 'c-new' }), { expectedRevision: 1 });
    // The create itself succeeded, so isPendingUpload is cleared and the differences go by update
    // instead. The crop id comes from the server because no sent content was given and the farm
    // has no pendingDetails.
    expect((await farms())[0]).toMatchObject({
      id: '41',
      name: 'South field',
      polygonPoints: moved,
      cropId: 'c-new',
      isPendingUpload: false,
      isPendingUpdate: true,
      pendingBoundary: true,
    });
  });

  it('queues the new server farm for deletion when the farm was deleted while its create ran', async () => {
    const { scope, stored } = setup();
    await scope.upsertFarm(farm({ syncKey: 'k1', isPendingUpload: true }));
    // The farm has no id yet, so hiding records its keys and queues nothing. The answer below is
    // recognised by the hidden sync key and supplies the id to delete.
    await scope.hide(farm({ syncKey: 'k1' }));
    await scope.applyServerFarm('k1', serverFarm(), { expectedRevision: 1 });
    // Repeating the answer must not queue a second delete for id 41.
    await scope.applyServerFarm('k1', serverFarm(), { expectedRevision: 1 });
    expect(await stored()).toMatchObject({ farms: [], deletes: [expect.objectContaining({ id: '41' })] });
    expect((await stored())!.deletes).toHaveLength(1);
  });

  it('stores the answer whole for a farm that is no longer stored', async () => {
    const { scope, farms } = setup();
    await scope.upsertFarm(farm({ syncKey: 'k1', isPendingUpload: true }));
    // Clearing also removes the hidden keys, so the late answer is not taken for a deleted farm.
    // With no stored farm to compare, the expected revision 1 is ignored and no update is flagged.
    await scope.clearAll();
    await scope.applyServerFarm('k1', serverFarm(), { expectedRevision: 1 });
    expect(await farms()).toEqual([expect.objectContaining({ id: '41', name: 'North field', polygonPoints: corners, isPendingUpdate: false })]);
    expect((await farms())[0].pendingBoundary).toBeUndefined();
  });

  it('keeps a newer local photo chosen while the old one was sent', async () => {
    const { scope, farms } = setup();
    await scope.upsertFarm(farm({ syncKey: 'k1', id: '41' }));
    await scope.setLocalImage('k1', 'farm_images/old.jpg');
    // Revisions run 1 for the upsert, 2 for the old photo and 3 for the new one; the answer below
    // belongs to the request sent at 2.
    await scope.setLocalImage('k1', 'farm_images/new.jpg');
    await scope.applyServerFarm('k1', serverFarm({ imageUrl: 'https://media/old.jpg' }), {
      expectedRevision: 2,
      keepPendingUpdate: true,
      uploadedImagePath: 'farm_images/old.jpg',
    });
    // The stored path differs from the uploaded one, so the address of the old photo is refused.
    // The empty imageUrl is what keeps isPendingImage true and gets the new photo sent.
    expect((await farms())[0]).toMatchObject({ imageUrl: '', isPendingImage: true, localImagePath: 'farm_images/new.jpg' });
  });
});

describe("merging the server's list", () => {
  it('keeps unsent work and the phone-only fields, and drops synced farms the server no longer lists', async () => {
    const { scope } = setup();
    await scope.upsertFarm(farm({ syncKey: 'edited', id: '1', name: 'Local name', isPendingUpdate: true }));
    await scope.upsertFarm(farm({ syncKey: 'new', name: 'Not sent yet', isPendingUpload: true }));
    await scope.upsertFarm(farm({ syncKey: 'gone', id: '3', name: 'Deleted elsewhere' }));
    await scope.upsertFarm(farm({ syncKey: 'photo', id: '4', name: 'Photo', localImagePath: 'farm_images/p.jpg', gpsQuality: [{ source: 'kml' }] }));
    // Never stored here, but its keys are now hidden, so the server's copy with id 5 is skipped
    // during the merge.
    await scope.hide(farm({ syncKey: 'hidden', id: '5', name: 'Hidden' }));

    const merged = await scope.mergeServerFarms([
      serverFarm({ id: '1', syncKey: 'edited', name: 'Server name' }),
      serverFarm({ id: '4', syncKey: 'photo', name: 'Photo', polygonPoints: [] }),
      serverFarm({ id: '5', syncKey: 'hidden', name: 'Hidden' }),
      // Made on another phone of the same farmer.
      serverFarm({ id: '6', syncKey: 'other-phone', name: 'Made elsewhere', polygonPoints: [corners[1], corners[2], corners[0], corners[1]] }),
    ]);
    // Listed as the phone lists them: newest first, the same date by the later id first.
    expect(merged.map((f) => [f.syncKey, f.name])).toEqual([
      ['other-phone', 'Made elsewhere'],
      ['photo', 'Photo'],
      ['edited', 'Local name'],
      ['new', 'Not sent yet'],
    ]);
    // The server has no image for this farm while the phone has a local path, so the merge marks
    // the photo as waiting. A merge is not a farmer's edit, so the revision stays 1.
    expect(merged.find((f) => f.syncKey === 'photo')).toMatchObject({ localImagePath: 'farm_images/p.jpg', isPendingImage: true, gpsQuality: [{ source: 'kml' }], _revision: 1 });
    expect(merged.find((f) => f.syncKey === 'other-phone')).toMatchObject({ id: '6', localImagePath: '', localExtraImagePaths: [], gpsQuality: [], _revision: 0, isPendingImage: false });
    expect(await scope.listFarms()).toHaveLength(4);
  });
});

describe('deleting on the phone', () => {
  it('hides a farm without id by its keys and queues no delete', async () => {
    const { scope, stored } = setup();
    await scope.upsertFarm(farm({ syncKey: 'k1' }));
    // An empty result tells the caller that there is no server farm to delete.
    expect(await scope.hide(farm({ syncKey: 'k1' }))).toEqual([]);
    expect(await stored()).toMatchObject({ farms: [], deletes: [] });
    expect((await stored())!.hidden).toEqual(['sk:k1', expect.stringMatching(/^ik:North field\|Wheat\|31\.500000,74\.300000;/)]);
  });

  it('queues the id the stored farm gained after the caller read it', async () => {
    const { scope, stored } = setup();
    await scope.upsertFarm(farm({ syncKey: 'k1', isPendingUpload: true }));
    // This copy is read before the answer arrives, so it has no id. The delete finds the stored
    // farm by sync key and takes the id 41 from there.
    const stale = (await scope.listFarms())[0];
    await scope.applyServerFarm('k1', serverFarm({ id: '41' }), { expectedRevision: 1 });
    expect(await scope.hide(stale)).toEqual(['41']);
    expect(await stored()).toMatchObject({ farms: [], deletes: [expect.objectContaining({ id: '41' })] });
  });

  it('never hides a new farm drawn like a deleted one, nor its server copy', async () => {
    const { scope, stored } = setup();
    await scope.upsertFarm(farm({ syncKey: 'old', id: '9' }));
    await scope.hide(farm({ syncKey: 'old', id: '9' }));
    // Same name, crop and corners as the deleted farm, but another sync key: equal content must
    // not be enough to hide it.
    await scope.upsertFarm(farm({ syncKey: 'new', isPendingUpload: true }));

    expect((await scope.flaggedFarms('isPendingUpload')).map((f) => f.syncKey)).toEqual(['new']);
    await scope.applyServerFarm('new', serverFarm({ id: '42', syncKey: 'new' }), { expectedRevision: 1 });
    expect((await stored())!.deletes).toEqual([expect.objectContaining({ id: '9' })]);
    // The server still lists farm 9 because its delete has not been sent. It stays hidden, and its
    // drawn twin 42 comes through.
    const merged = await scope.mergeServerFarms([serverFarm({ id: '9', syncKey: 'old' }), serverFarm({ id: '42', syncKey: 'new' })]);
    expect(merged.map((f) => f.id)).toEqual(['42']);
  });
});

describe('reading again after a claim', () => {
  it('gives the farm only while it still needs the step', async () => {
    const { scope } = setup();
    await scope.upsertFarm(farm({ syncKey: 'k1', isPendingUpload: true }));
    const [listed] = await scope.flaggedFarms('isPendingUpload');
    expect(await scope.stillFlagged(listed, 'isPendingUpload')).toMatchObject({ syncKey: 'k1' });
    // The answer clears isPendingUpload, so the farm listed earlier no longer qualifies and a
    // second run would get null instead of sending it again.
    await scope.applyServerFarm('k1', serverFarm(), { expectedRevision: 1 });
    expect(await scope.stillFlagged(listed, 'isPendingUpload')).toBeNull();
    expect(scope.claimInFlight('create:k1')).toBe(true);
    expect(scope.claimInFlight('create:k1')).toBe(false);
    // Claims are keyed by owner and operation, not by scope object: a snapshot of u1 meets the
    // existing claim, while u2 can take the same operation.
    expect(scope.snapshot().claimInFlight('create:k1')).toBe(false);
    const other = new FarmStoreScope(scope.store, new MemoryPreferences(), 'u2');
    expect(other.claimInFlight('create:k1')).toBe(true);
    other.releaseInFlight('create:k1');
    scope.releaseInFlight('create:k1');
    expect(scope.claimInFlight('create:k1')).toBe(true);
    // Releases the claim taken just above; left in the shared set, it would make a later claim of
    // the same operation for u1 fail.
    scope.releaseInFlight('create:k1');
  });
});
