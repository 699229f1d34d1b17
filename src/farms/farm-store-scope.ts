import { isJsonMap, jsonInt, jsonMapList, jsonString, type JsonMap } from '../core/json/json-values';
import { copyJson } from '../core/json/json-copy';
import { DateTime } from '../core/date-time';
import { debugLog, errorText } from '../core/debug-log';
import type { DocumentReader, DocumentStore, JsonDocument } from '../core/store/document-store';
import type { Preferences } from '../platform/preferences';
import { FarmIndex, farmContentKey, farmIdentityKeys, indexOfFarm, isHiddenFarm, polygonSignature } from './farm-identity';
import { farmPhotoPaths } from './farm-owner-data';

export const farmsBucket = 'farms';
export const legacyFarmCachePrefix = 'cached_farms_v2_';
export const legacyHiddenFarmsPrefix = 'hidden_farms_v2_';

/** What the farms keep of an owner beside the farm document: the caches of older versions. */
export const farmOwnerData = { preferencePrefixes: [legacyFarmCachePrefix, legacyHiddenFarmsPrefix] } as const;

/** A delete that still has to reach the server; only its "id" is used. */
export type PendingFarmDelete = JsonMap;

export interface ServerFarmOptions {
  /** The farm's revision when the request was sent; a different one now means the farmer changed it meanwhile. */
  expectedRevision?: number | null;
  keepPendingUpdate?: boolean;
  /** The local photo the request uploaded; a different one now is newer and still waits. */
  uploadedImagePath?: string | null;
  /**
   * The farmer's fields as a create sent them. A create the server had made before (its first
   * answer was lost) is answered with the farm as first made: where that differs, the phone's
   * fields stay and go to the server by update.
   */
  sentContent?: JsonMap | null;
  /**
   * A change the farmer made through the server at once (new corners, a new crop): it raises the
   * revision like any change, so a request already on the wire does not overwrite it with its answer.
   */
  raiseRevision?: boolean;
}

/** The fields of a farm that the farmer sets, as the server must end up holding them. */
const contentKeys = ['name', 'crop', 'cropId', 'sowingDate', 'polygonPoints'] as const;
/** The ones only a PATCH with the details carries; a rename and new corners have their own way. */
const detailKeys = ['crop', 'cropId', 'sowingDate'] as const;

const sameValue = (key: string, a: unknown, b: unknown) =>
  key === 'polygonPoints' ? polygonSignature(a ?? []) === polygonSignature(b ?? []) : jsonString(a) === jsonString(b);

/** The farmer's fields of a farm map, as a create sends them. */
export function farmContent(farm: JsonMap): JsonMap {
  return Object.fromEntries(contentKeys.map((key) => [key, farm[key] ?? null]));
}

/** Whether the server's copy lacks any of the farmer's fields of the phone's farm. */
function contentDiffers(phone: JsonMap, server: JsonMap): boolean {
  return contentKeys.some((key) => !sameValue(key, phone[key], server[key]));
}

/**
 * Writes onto a server copy the fields that the update step must still send: the name, the
 * corners when they differ (with "pendingBoundary"), and, when asked, the crop, crop id and
 * sowing date where they differ (with "pendingDetails").
 */
function keepForUpdate(next: JsonMap, phone: JsonMap, server: JsonMap, withDetails: boolean): void {
  next.name = phone.name;
  if (!sameValue('polygonPoints', phone.polygonPoints, server.polygonPoints)) {
    next.polygonPoints = phone.polygonPoints;
    next.pendingBoundary = true;
  }
  if (!withDetails) return;
  const differing = detailKeys.filter((key) => !sameValue(key, phone[key], server[key]));
  for (const key of differing) next[key] = phone[key] ?? null;
  if (differing.length > 0) next.pendingDetails = true;
}

const farmEncoding = Object.freeze({ freezeEntries: true });

/** Operations of the synchronisation that are on the wire, "owner:operation"; in memory only. */
const inFlightFarmOps = new Set<string>();

const isTrue = (value: unknown) => value === true;
const isSet = (value: unknown) => value !== undefined && value !== null;
/**
 * The store keeps the document in memory between calls: what goes in from a caller and what comes
 * out to one is a copy of its own, so nothing a caller changes later reaches the kept document.
 */
const copy = (map: JsonMap): JsonMap => copyJson(map);
const epochStart = DateTime.local(1970, 1, 1);

function pickDetails(content: JsonMap): JsonMap {
  return Object.fromEntries(detailKeys.filter((key) => key in content).map((key) => [key, content[key]]));
}

const isText = (value: unknown): value is string => typeof value === 'string';

// Views of the document's lists; writers put the list they changed back with putList.
function farmsOf(document: JsonDocument): JsonMap[] {
  return Array.isArray(document.farms) ? document.farms.filter(isJsonMap) : [];
}

function hiddenOf(document: JsonDocument): string[] {
  return Array.isArray(document.hidden) ? document.hidden.filter(isText) : [];
}

function deletesOf(document: JsonDocument): PendingFarmDelete[] {
  return Array.isArray(document.deletes) ? document.deletes.filter(isJsonMap) : [];
}

/**
 * Writes a list back. Entries this version cannot read (written by another version, or damaged)
 * stay where they stood, as they were: they may be a farmer's work that a later version reads.
 */
function putList(document: JsonDocument, key: 'farms' | 'hidden' | 'deletes', items: readonly unknown[], readable: (v: unknown) => boolean): void {
  const stored: unknown[] = Array.isArray(document[key]) ? (document[key] as unknown[]) : [];
  const next: unknown[] = [];
  let taken = 0;
  for (const entry of stored) {
    if (!readable(entry)) next.push(entry);
    else if (taken < items.length) next.push(items[taken++]);
  }
  next.push(...items.slice(taken));
  document[key] = next;
}

const putFarms = (document: JsonDocument, farms: readonly JsonMap[]) => putList(document, 'farms', farms, isJsonMap);
const putHidden = (document: JsonDocument, hidden: readonly string[]) => putList(document, 'hidden', hidden, isText);
const putDeletes = (document: JsonDocument, deletes: readonly JsonMap[]) => putList(document, 'deletes', deletes, isJsonMap);

/** Replaces every farm the test picks by a copy the change is made on: a stored farm is never changed in place. */
function changeFarms(document: JsonDocument, picks: (farm: JsonMap) => boolean, change: (farm: JsonMap) => void): void {
  if (!farmsOf(document).some(picks)) return;
  putFarms(
    document,
    farmsOf(document).map((farm) => {
      if (!picks(farm)) return farm;
      const next = { ...farm };
      change(next);
      return next;
    }),
  );
}

/**
 * The stored farm an operation names by its sync key; a farm without one (made elsewhere, or by an
 * older version) by its server id, else the first farm that has neither. -1 when there is none.
 */
function indexOfKey(farms: readonly JsonMap[], syncKey: string, id = ''): number {
  if (syncKey !== '') return farms.findIndex((f) => jsonString(f.syncKey) === syncKey);
  const withoutKey = (f: JsonMap) => jsonString(f.syncKey) === '';
  if (id !== '') {
    const byId = farms.findIndex((f) => withoutKey(f) && jsonString(f.id) === id);
    if (byId >= 0) return byId;
  }
  return farms.findIndex((f) => withoutKey(f) && jsonString(f.id) === '');
}

/** As changeFarms, for the first farm with the key only; false when there is none. */
function changeFirstFarm(document: JsonDocument, syncKey: string, change: (farm: JsonMap) => void, id = ''): boolean {
  const farms = farmsOf(document);
  const index = indexOfKey(farms, syncKey, id);
  if (index < 0) return false;
  const next = { ...farms[index] };
  change(next);
  farms[index] = next;
  putFarms(document, farms);
  return true;
}

/** The document with every frozen entry of its lists and maps replaced by a copy that may be changed. */
function thawed(document: JsonDocument): JsonDocument {
  const thaw = (value: unknown) => (typeof value === 'object' && value !== null && Object.isFrozen(value) ? copyJson(value) : value);
  for (const key of Object.keys(document)) {
    const member = document[key];
    if (Array.isArray(member)) document[key] = member.map(thaw);
    else if (isJsonMap(member)) document[key] = Object.fromEntries(Object.entries(member).map(([k, v]) => [k, thaw(v)]));
  }
  return document;
}

/** The farm's date for the list: "createdAt", else the "savedLocallyAt" of old versions; 1970 when unknown. */
function listDate(farm: JsonMap): DateTime {
  const value = isSet(farm.createdAt) ? farm.createdAt : farm.savedLocallyAt;
  return (isSet(value) ? DateTime.tryParse(jsonString(value)) : null) ?? epochStart;
}

/** The farms not hidden that pass the test, newest first, each a copy of its own unless told otherwise. */
function listed(document: JsonDocument, passes: (farm: JsonMap) => boolean, give: (farm: JsonMap) => JsonMap = copy): JsonMap[] {
  const hidden = new Set(hiddenOf(document));
  return newestFirst(farmsOf(document).filter((farm) => passes(farm) && !isHiddenFarm(farm, hidden))).map(give);
}

/** Ascending; whole numbers by their value ("9" before "12"), other texts by their code units. */
function compareKeys(a: string, b: string): number {
  if (/^\d+$/.test(a) && /^\d+$/.test(b) && a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Newest first; farms of the same date by id, then by local key, the later one first (both grow
 * with time), so the phone's list and the server's, whatever order they came in, show one order.
 */
function newestFirst(farms: JsonMap[]): JsonMap[] {
  return farms
    .map((farm) => ({ farm, date: listDate(farm), id: jsonString(farm.id), syncKey: jsonString(farm.syncKey) }))
    .sort((a, b) => b.date.compareTo(a.date) || compareKeys(b.id, a.id) || compareKeys(b.syncKey, a.syncKey))
    .map((entry) => entry.farm);
}

function hasDeleteFor(deletes: readonly PendingFarmDelete[], id: string): boolean {
  return deletes.some((entry) => jsonString(entry.id) === id);
}

/** The same farm by its sync key or its id; content alone does not make two farms one here. */
function isSameFarm(a: JsonMap, b: JsonMap): boolean {
  const syncKey = jsonString(b.syncKey);
  const id = jsonString(b.id);
  return (syncKey !== '' && jsonString(a.syncKey) === syncKey) || (id !== '' && jsonString(a.id) === id);
}

/** Two farms of an older version with neither id nor sync key are one when their content is. */
function isSameKeylessFarm(a: JsonMap, b: JsonMap): boolean {
  const keyless = (f: JsonMap) => jsonString(f.id) === '' && jsonString(f.syncKey) === '';
  return keyless(a) && keyless(b) && farmContentKey(a) === farmContentKey(b);
}

/**
 * The photos of a farm that reached the server, as {"path", "url"} pairs: a phone-only key, so a
 * retry after a failed attach or create sends the address instead of the whole photo again.
 */
const uploadedPhotosKey = 'uploadedPhotos';

function uploadedPhotosOf(farm: JsonMap): JsonMap[] {
  return jsonMapList(farm[uploadedPhotosKey]).filter((p) => jsonString(p.path) !== '' && jsonString(p.url) !== '');
}

/** Sets the farm's recorded uploads, leaving the key out when there are none. */
function setUploads(farm: JsonMap, uploads: JsonMap[]): void {
  delete farm[uploadedPhotosKey];
  if (uploads.length > 0) farm[uploadedPhotosKey] = uploads;
}

/**
 * Gives a map built from a server answer the phone's recorded uploads of the photos the farm
 * still names (those of photos it no longer has are dropped), never what the answer held there.
 */
function keepUploads(map: JsonMap, local: JsonMap): void {
  const extras = Array.isArray(local.localExtraImagePaths) ? local.localExtraImagePaths.map((v) => jsonString(v)) : [];
  const paths = new Set([jsonString(local.localImagePath), ...extras]);
  setUploads(map, uploadedPhotosOf(local).filter((p) => paths.has(jsonString(p.path))));
}

const isRefusedDelete = (entry: PendingFarmDelete) => isSet(entry.syncError);

function revision(farm: JsonMap | undefined): number {
  return farm === undefined ? 0 : jsonInt(farm._revision, 0);
}

/** A string list stored as JSON text; anything else is no list. */
function readStringList(preferences: Preferences, key: string): string[] {
  const text = preferences.getString(key);
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isText) : [];
  } catch {
    return [];
  }
}

/**
 * One owner's farm document in the document store ("farms" bucket): the farms, the keys of the
 * farms the owner deleted, and the deletes still to reach the server. Every operation is one
 * transaction. Long operations work on a snapshot, so a change of account while they run does
 * not move their writes into another owner's document.
 */
export class FarmStoreScope {
  private owner: string;

  constructor(
    readonly store: DocumentStore,
    private readonly preferences: Preferences,
    ownerId: string | null = null,
  ) {
    this.owner = ownerId === null || ownerId === '' ? 'guest' : ownerId;
  }

  get ownerId(): string {
    return this.owner;
  }

  setOwner(ownerId: string | null | undefined): void {
    this.owner = ownerId === null || ownerId === undefined || ownerId === '' ? 'guest' : ownerId;
  }

  snapshot(): FarmStoreScope {
    return new FarmStoreScope(this.store, this.preferences, this.owner);
  }

  /** A scope on the same store for another owner (the clean-up of a deleted account). */
  forOwner(ownerId: string): FarmStoreScope {
    return new FarmStoreScope(this.store, this.preferences, ownerId);
  }

  /** The photo files that the owner's farms name, for an account deletion. */
  ownedFiles(): Promise<string[]> {
    return this.read(farmPhotoPaths);
  }

  /** The photo files that the stored farms name, leaving out those of queued deletes. */
  farmPhotoFiles(): Promise<string[]> {
    return this.read((document) => farmPhotoPaths({ farms: farmsOf(document) }));
  }

  /**
   * The action on the owner's document, in one transaction; it may change the document in place.
   * The farms the store keeps frozen are handed over as copies of their own for that.
   */
  transact<T>(action: (document: JsonDocument) => T | Promise<T>): Promise<T> {
    return this.change((document) => action(thawed(document)));
  }

  /**
   * The actions of this class replace a farm or a queued delete to change it, never change one in
   * place. The store may therefore freeze them and know an unchanged farm by its identity.
   */
  private change<T>(action: (document: JsonDocument) => T | Promise<T>): Promise<T> {
    const owner = this.owner;
    return this.store.update(owner, farmsBucket, action, () => this.seedFromLegacyCache(owner), farmEncoding);
  }

  /**
   * An operation that only reads: it sees what a transaction would, from the document the store
   * keeps, without encoding it again. A first use of the owner still stores the seeded document.
   */
  private read<T>(reader: DocumentReader<T>): Promise<T> {
    const owner = this.owner;
    return this.store.view(owner, farmsBucket, reader, () => this.seedFromLegacyCache(owner), farmEncoding);
  }

  /** The document of an owner seen for the first time, from the caches of earlier versions. */
  seedFromLegacyCache(ownerId: string): JsonDocument {
    let farms: JsonMap[] = [];
    const cached = this.preferences.getString(legacyFarmCachePrefix + ownerId);
    if (cached !== null) {
      try {
        const value: unknown = JSON.parse(cached);
        if (Array.isArray(value)) farms = jsonMapList(value);
        else debugLog('[FarmStoreScope] legacy farm cache is not a list; starting empty');
      } catch (error) {
        // The preference stays as it was, so nothing of it is lost.
        debugLog(`[FarmStoreScope] legacy farm cache unreadable: ${errorText(error)}`);
      }
    }
    const hidden = readStringList(this.preferences, legacyHiddenFarmsPrefix + ownerId);
    const deletes = hidden.filter((key) => key.startsWith('id:')).map((key) => ({ id: key.slice(3) }));
    return { farms, hidden, deletes };
  }

  listFarms(): Promise<JsonMap[]> {
    return this.read((document) => listed(document, () => true));
  }

  /**
   * The listed farms, newest first, each given to read as the store keeps it, without a copy: read
   * must neither change the map nor keep it (a record built from it is what it gives back).
   */
  readListedFarms<T>(read: (farm: Readonly<JsonMap>) => T): Promise<T[]> {
    return this.read((document) => listed(document, () => true, (farm) => farm).map(read));
  }

  /** Listed farms with the flag set to true and no sync error, newest first. */
  flaggedFarms(flag: string): Promise<JsonMap[]> {
    return this.read((document) => listed(document, (farm) => isTrue(farm[flag]) && !isSet(farm.syncError)));
  }

  /**
   * The farm as stored now, when it is still listed with the flag set and no sync error; found
   * by its sync key, or by its id when it has none. A run reads this after its claim, so an item
   * that an overlapping run has just finished is not sent again.
   */
  async stillFlagged(farm: JsonMap, flag: string): Promise<JsonMap | null> {
    const syncKey = jsonString(farm.syncKey);
    const id = jsonString(farm.id);
    return this.read((document) => {
      const stored = farmsOf(document).find((f) =>
        syncKey !== '' ? jsonString(f.syncKey) === syncKey : id !== '' && jsonString(f.id) === id,
      );
      if (stored === undefined || !isTrue(stored[flag]) || isSet(stored.syncError)) return null;
      return isHiddenFarm(stored, new Set(hiddenOf(document))) ? null : copy(stored);
    });
  }

  /** Whether a delete of this server id is still queued and not refused. */
  hasPendingDelete(id: string): Promise<boolean> {
    return this.read((document) => deletesOf(document).some((entry) => jsonString(entry.id) === id && !isRefusedDelete(entry)));
  }

  /**
   * A delete the server refused for good: its entries keep the error (and so leave the replay and
   * the pending count), as does a farm still listed with that id, which shows it.
   */
  markDeleteRefused(id: string, message: string): Promise<void> {
    return this.change((document) => {
      putDeletes(document, deletesOf(document).map((entry) => (jsonString(entry.id) === id ? { ...entry, syncError: message } : entry)));
      changeFarms(document, (farm) => jsonString(farm.id) === id, (farm) => void (farm.syncError = message));
    });
  }

  /** The address an earlier upload of this farm's photo answered, or null. */
  async uploadedPhoto(syncKey: string, path: string): Promise<string | null> {
    if (syncKey === '' || path === '') return null;
    return this.read((document) => {
      const farm = farmsOf(document).find((f) => jsonString(f.syncKey) === syncKey);
      const found = farm === undefined ? undefined : uploadedPhotosOf(farm).find((p) => jsonString(p.path) === path);
      return found === undefined ? null : jsonString(found.url);
    });
  }

  /** Keeps the address the server gave a photo of the farm, the moment the upload answers. */
  recordUploadedPhoto(syncKey: string, path: string, url: string): Promise<void> {
    return this.change((document) => {
      if (syncKey === '' || path === '' || url === '') return;
      changeFirstFarm(document, syncKey, (farm) =>
        setUploads(farm, [...uploadedPhotosOf(farm).filter((p) => jsonString(p.path) !== path), { path, url }]),
      );
    });
  }

  pendingDeletes(): Promise<PendingFarmDelete[]> {
    return this.read((document) => deletesOf(document).map(copy));
  }

  /** Inserts or merges the farm and raises its revision; stored keys the map lacks are kept. */
  upsertFarm(farm: JsonMap): Promise<JsonMap> {
    return this.change((document) => {
      const farms = farmsOf(document);
      const index = indexOfFarm(farms, farm);
      const stored = index < 0 ? undefined : farms[index];
      const next = { ...stored, ...copy(farm), _revision: revision(stored) + 1 };
      if (index < 0) farms.push(next);
      else farms[index] = next;
      putFarms(document, farms);
      return copy(next);
    });
  }

  /** Stores the server's answer for a farm an operation sent, keeping what the farmer changed meanwhile. */
  applyServerFarm(syncKey: string, serverFarm: JsonMap, options: ServerFarmOptions = {}): Promise<void> {
    const { expectedRevision = null, keepPendingUpdate = false, uploadedImagePath = null, raiseRevision = false } = options;
    return this.change((document) => {
      const server = copy(serverFarm);
      const sentContent = isSet(options.sentContent) ? copy(options.sentContent) : null;
      const farms = farmsOf(document);
      const hidden = new Set(hiddenOf(document));
      const index = indexOfKey(farms, syncKey, jsonString(server.id));
      if ((syncKey !== '' && hidden.has(`sk:${syncKey}`)) || isHiddenFarm(server, hidden)) {
        // Deleted on the phone while the request ran: the server's farm goes too.
        const id = jsonString(server.id);
        const deletes = deletesOf(document);
        if (id !== '' && !hasDeleteFor(deletes, id)) deletes.push(server);
        putDeletes(document, deletes);
        return;
      }
      const local = index < 0 ? {} : farms[index];
      // A farm no longer stored has no edits to keep: the server's copy is taken whole.
      const changedMeanwhile = index >= 0 && expectedRevision !== null && revision(local) !== expectedRevision;
      // The server answered with a farm it made earlier, which lacks what the farmer changed since.
      const sentIsNewer = index >= 0 && sentContent !== null && contentDiffers(sentContent, server);
      const pendingUpdate = changedMeanwhile || sentIsNewer || (keepPendingUpdate && isTrue(local.isPendingUpdate));
      const newerPhotoWaits = isTrue(local.isPendingImage) && jsonString(local.localImagePath) !== jsonString(uploadedImagePath);
      const serverImage = jsonString(server.imageUrl);
      const imageUrl = newerPhotoWaits ? local.imageUrl : serverImage !== '' ? server.imageUrl : local.imageUrl;
      const localImagePath = isSet(local.localImagePath) ? local.localImagePath : '';
      const next: JsonMap = {
        ...server,
        imageUrl: imageUrl ?? null,
        localImagePath,
        localExtraImagePaths: isSet(local.localExtraImagePaths) ? local.localExtraImagePaths : [],
        gpsQuality: isSet(local.gpsQuality) ? local.gpsQuality : [],
        _revision: raiseRevision && index >= 0 ? revision(local) + 1 : isSet(local._revision) ? local._revision : 0,
        isPendingUpload: false,
        isPendingUpdate: pendingUpdate,
        isPendingImage: jsonString(imageUrl) === '' && jsonString(localImagePath) !== '',
        syncError: null,
      };
      keepUploads(next, local);
      if (pendingUpdate) {
        // The farmer's newest fields: a rename or new corners made meanwhile are on the stored
        // farm; the crop and sowing date change only through the request that carried them.
        const sent = sentIsNewer ? sentContent : {};
        const phone = changedMeanwhile ? { ...local, ...pickDetails(sent) } : { ...local, ...sent };
        keepForUpdate(next, phone, server, sentIsNewer || isTrue(local.pendingDetails));
      }
      if (index < 0) farms.push(next);
      else farms[index] = next;
      putFarms(document, farms);
    });
  }

  /** Replaces the stored list by the server's, keeping local-only fields and work not yet on the server. */
  mergeServerFarms(serverFarms: readonly JsonMap[]): Promise<JsonMap[]> {
    return this.change((document) => {
      const stored = farmsOf(document);
      const hidden = new Set(hiddenOf(document));
      const merged: JsonMap[] = [];
      const storedIndex = new FarmIndex(stored);
      const deletes = deletesOf(document);
      const hiddenList = hiddenOf(document);
      for (const listedServer of serverFarms) {
        if (isHiddenFarm(listedServer, hidden)) {
          // Deleted on the phone before its create was confirmed: the phone never had its id to delete it by.
          const id = jsonString(listedServer.id);
          if (id !== '' && !hidden.has(`id:${id}`) && !hasDeleteFor(deletes, id)) {
            deletes.push(copy(listedServer));
            hiddenList.push(`id:${id}`);
          }
          continue;
        }
        const server = copy(listedServer);
        const index = storedIndex.indexOf(server);
        const local = index < 0 ? {} : stored[index];
        if (isTrue(local.isPendingUpdate) || isSet(local.syncError)) {
          merged.push({ ...local, id: server.id });
          continue;
        }
        const localImagePath = isSet(local.localImagePath) ? local.localImagePath : '';
        const next: JsonMap = {
          ...server,
          localImagePath,
          localExtraImagePaths: isSet(local.localExtraImagePaths) ? local.localExtraImagePaths : [],
          gpsQuality: isSet(local.gpsQuality) ? local.gpsQuality : [],
          _revision: isSet(local._revision) ? local._revision : 0,
          isPendingImage: jsonString(server.imageUrl) === '' && jsonString(localImagePath) !== '',
        };
        keepUploads(next, local);
        // Waiting for its create, yet listed: the create reached the server and its answer was
        // lost. What the farmer changed since then stays, and goes by update instead.
        if (isTrue(local.isPendingUpload) && contentDiffers(local, server)) {
          Object.assign(next, { isPendingUpload: false, isPendingUpdate: true, syncError: null });
          keepForUpdate(next, local, server, true);
        }
        merged.push(next);
      }
      const mergedIndex = new FarmIndex(merged);
      for (const local of stored) {
        const unsynced = isTrue(local.isPendingUpload) || isTrue(local.isPendingUpdate) || isSet(local.syncError);
        if (unsynced && mergedIndex.indexOf(local) < 0 && !isHiddenFarm(local, hidden)) mergedIndex.push(local);
      }
      putFarms(document, merged);
      putDeletes(document, deletes);
      putHidden(document, hiddenList);
      // Listed as the phone lists them, not in the server's order.
      return newestFirst(merged).map(copy);
    });
  }

  /**
   * Deletes the farm on the phone and queues its server delete when the server has it: by the
   * given map's id, or by the id the stored farm has gained since the caller read it. Gives the
   * server ids whose delete is queued.
   */
  hide(farm: JsonMap): Promise<string[]> {
    return this.change((document) => {
      const hiddenList = hiddenOf(document);
      for (const key of farmIdentityKeys(farm)) if (!hiddenList.includes(key)) hiddenList.push(key);
      const deletes = deletesOf(document);
      const ids: string[] = [];
      const queue = (map: JsonMap) => {
        const id = jsonString(map.id);
        if (id === '' || ids.includes(id)) return;
        ids.push(id);
        if (!hasDeleteFor(deletes, id)) deletes.push(copy(map));
      };
      queue(farm);
      for (const stored of farmsOf(document)) if (isSameFarm(stored, farm)) queue(stored);
      putHidden(document, hiddenList);
      putDeletes(document, deletes);
      const hidden = new Set(hiddenList);
      putFarms(document, farmsOf(document).filter((f) => !isHiddenFarm(f, hidden)));
      return ids;
    });
  }

  /**
   * A change the farmer made on the phone (a rename, new corners), written onto the farm as it is
   * stored now rather than onto the caller's older copy, which may predate the server's id. The
   * farm then waits for its create, or for an update when the server has it. Null when the farm
   * is no longer stored.
   */
  editLocally(farm: JsonMap, changes: JsonMap, options: { boundary?: boolean } = {}): Promise<JsonMap | null> {
    return this.change((document) => {
      const farms = farmsOf(document);
      const index = farms.findIndex((stored) => isSameFarm(stored, farm) || isSameKeylessFarm(stored, farm));
      if (index < 0) return null;
      const stored = farms[index];
      const onServer = jsonString(stored.id) !== '';
      const next: JsonMap = { ...stored, ...copy(changes), syncError: null, _revision: revision(stored) + 1 };
      if (onServer) {
        next.isPendingUpdate = true;
        if (options.boundary) next.pendingBoundary = true;
      } else {
        next.isPendingUpload = true;
      }
      farms[index] = next;
      putFarms(document, farms);
      return copy(next);
    });
  }

  removePendingDelete(farm: JsonMap): Promise<void> {
    const id = jsonString(farm.id);
    return this.change((document) => {
      putDeletes(document, deletesOf(document).filter((entry) => jsonString(entry.id) !== id));
    });
  }

  setLocalImage(syncKey: string, path: string, id = ''): Promise<void> {
    return this.change((document) => {
      const changed = changeFirstFarm(document, syncKey, (farm) => {
        farm.localImagePath = path;
        // A new photo under a path used before is a new upload too.
        setUploads(farm, uploadedPhotosOf(farm).filter((p) => jsonString(p.path) !== path));
        farm.imageUrl = '';
        farm.isPendingImage = true;
        farm.syncError = null;
        farm._revision = revision(farm) + 1;
      }, id);
      if (!changed) throw new FarmGoneError();
    });
  }

  /** null clears it. */
  setSyncError(syncKey: string, value: string | null, id = ''): Promise<void> {
    return this.setSyncErrorWhere(syncKey, value, id, () => true);
  }

  /** Sets the error only while the farm's photo is still the given file: a photo chosen since is another upload. */
  setPhotoError(syncKey: string, value: string, photoPath: string, id = ''): Promise<void> {
    return this.setSyncErrorWhere(syncKey, value, id, (farm) => jsonString(farm.localImagePath) === photoPath);
  }

  private setSyncErrorWhere(syncKey: string, value: string | null, id: string, still: (farm: JsonMap) => boolean): Promise<void> {
    const set = (farm: JsonMap) => {
      if (still(farm)) farm.syncError = value;
    };
    return this.change((document) => {
      if (syncKey === '') {
        changeFirstFarm(document, syncKey, set, id);
        return;
      }
      changeFarms(document, (farm) => jsonString(farm.syncKey) === syncKey, set);
    });
  }

  /**
   * Farms with pending work and no sync error, plus queued deletes the server has not refused. A
   * farm the owner deleted is not counted: nothing will ever send it.
   */
  countPending(): Promise<number> {
    return this.read((document) => {
      const hidden = new Set(hiddenOf(document));
      const farms = farmsOf(document).filter(
        (farm) =>
          !isHiddenFarm(farm, hidden) &&
          !isSet(farm.syncError) &&
          (isTrue(farm.isPendingUpload) || isTrue(farm.isPendingUpdate) || isTrue(farm.isPendingImage)),
      );
      return farms.length + deletesOf(document).filter((entry) => !isRefusedDelete(entry)).length;
    });
  }

  revisionOf(syncKey: string, id = ''): Promise<number | null> {
    return this.read((document) => {
      const farm = farmsOf(document)[indexOfKey(farmsOf(document), syncKey, id)];
      return farm === undefined || !isSet(farm._revision) ? null : jsonInt(farm._revision, 0);
    });
  }

  /** Empties the document for good (account deletion). */
  clearAll(): Promise<void> {
    return this.change((document) => {
      delete document.farms;
      delete document.hidden;
      delete document.deletes;
    });
  }

  /** Claims an operation of the synchronisation for this owner; false when another run holds it. */
  claimInFlight(operationKey: string): boolean {
    const text = `${this.owner}:${operationKey}`;
    if (inFlightFarmOps.has(text)) return false;
    inFlightFarmOps.add(text);
    return true;
  }

  releaseInFlight(operationKey: string): void {
    inFlightFarmOps.delete(`${this.owner}:${operationKey}`);
  }
}

/** The farm an operation was given has gone from the phone meanwhile. */
export class FarmGoneError extends Error {
  override name = 'StateError';
  constructor() {
    super('Farm no longer exists');
  }
}
