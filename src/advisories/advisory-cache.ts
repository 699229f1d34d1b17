import { copyJson } from '../core/json/json-copy';
import { farmCropKey } from '../core/api/farm-crop-key';
import type { NowSource } from '../core/date-time';
import { debugLog, errorText } from '../core/debug-log';
import type { DocumentStore, JsonDocument } from '../core/store/document-store';
import type { Preferences } from '../platform/preferences';
import { Advisory } from './advisory';
import { advisoryStatusPrefix } from './advisory-status-store';
import { jsonMapList, jsonString, jsonTextForm, type JsonMap } from '../core/json/json-values';

export const advisoriesBucket = 'advisories';
/** The cache of earlier versions, one preference per owner; read once to seed the document, never written. */
export const legacyAdvisoryCachePrefix = 'cached_advisories_v2_';

/** What the advisories keep of an owner on the phone, for an account deletion. */
export const advisoryOwnerData = { buckets: [advisoriesBucket], preferencePrefixes: [legacyAdvisoryCachePrefix, advisoryStatusPrefix] } as const;
export const advisoryCacheLimit = 60;
export const contextCropNamesKey = '_contextCropNames';

/** A cached advisory with the crop names it was asked for under. */
export interface CachedAdvisory {
  advisory: Advisory;
  contextCropNames: readonly string[];
}

function contextNamesOf(item: JsonMap | undefined): string[] {
  const names = item?.[contextCropNamesKey];
  if (!Array.isArray(names)) return [];
  return [...new Set(names.filter((n) => n !== null && n !== undefined).map(jsonTextForm))];
}

const idOf = (item: JsonMap) => jsonString(item.advisoryId);
const createdText = (item: JsonMap) => jsonString(item.createdAtUtc);

/** Newest first by the ISO text (a plain text comparison), at most the limit. */
function keepNewest(items: JsonMap[]): JsonMap[] {
  const sorted = [...items].sort((a, b) => {
    const x = createdText(a);
    const y = createdText(b);
    return x < y ? 1 : x > y ? -1 : 0;
  });
  return sorted.slice(0, advisoryCacheLimit);
}

/** Puts the advisory in place of any item with its id, carrying the item's crop names over. */
function replaceItem(items: JsonMap[], advisory: Advisory, addName: string | null): JsonMap[] {
  const id = advisory.advisoryId;
  const names = contextNamesOf(items.find((item) => idOf(item) === id));
  if (addName !== null && !names.includes(addName)) names.push(addName);
  const rest = items.filter((item) => idOf(item) !== id);
  rest.push({ ...advisory.toJson(), [contextCropNamesKey]: names });
  return rest;
}

/** Whether the cached advisory was made for, or asked for under, this farm and crop. */
export function matchesFarmCrop(entry: CachedAdvisory, farmId: string, cropName: string): boolean {
  const key = farmCropKey(farmId, cropName);
  const { advisory } = entry;
  return (
    farmCropKey(advisory.farmId, advisory.cropName) === key ||
    entry.contextCropNames.some((name) => farmCropKey(advisory.farmId, name) === key)
  );
}

/**
 * One document per owner in the "advisories" bucket: {"items": [advisory JSON with its crop names]}.
 * Each call is one transaction; an owner's first one seeds the document from the older preference.
 */
export class AdvisoryCache {
  constructor(
    private readonly documents: DocumentStore,
    private readonly preferences: Preferences,
    private readonly clock: NowSource,
  ) {}

  private transact<T>(owner: string, action: (items: JsonMap[], document: JsonDocument) => T): Promise<T> {
    return this.documents.update(owner, advisoriesBucket, (document) => action(jsonMapList(document.items), document), () =>
      this.seedFromLegacyCache(owner),
    );
  }

  seedFromLegacyCache(owner: string): JsonDocument {
    const text = this.preferences.getString(legacyAdvisoryCachePrefix + owner);
    if (text === null) return { items: [] };
    try {
      const value: unknown = JSON.parse(text);
      if (Array.isArray(value)) return { items: jsonMapList(value) };
      debugLog('[AdvisoryRepository] older advisory cache is not a list; starting empty');
    } catch (error) {
      // The preference stays as it was; only the new document starts empty.
      debugLog(`[AdvisoryRepository] older advisory cache unreadable: ${errorText(error)}`);
    }
    return { items: [] };
  }

  /** The cached items, each a copy of its own: the store keeps the document itself in memory. */
  items(owner: string): Promise<JsonMap[]> {
    return this.documents.view(owner, advisoriesBucket, (document) => copyJson(jsonMapList(document.items)), () =>
      this.seedFromLegacyCache(owner),
    );
  }

  /** Items that read as advisories, in cache order; an item that cannot be read is skipped. */
  async entries(owner: string): Promise<CachedAdvisory[]> {
    const entries: CachedAdvisory[] = [];
    for (const item of await this.items(owner)) {
      try {
        entries.push({ advisory: Advisory.fromJson(item, this.clock), contextCropNames: contextNamesOf(item) });
      } catch (error) {
        debugLog(`[AdvisoryRepository] cached advisory skipped: ${errorText(error)}`);
      }
    }
    return entries;
  }

  put(owner: string, advisory: Advisory, contextCropName: string | null): Promise<void> {
    return this.transact(owner, (items, document) => {
      document.items = keepNewest(replaceItem(items, advisory, contextCropName));
    });
  }

  putMany(owner: string, advisories: readonly Advisory[]): Promise<void> {
    if (advisories.length === 0) return Promise.resolve();
    return this.transact(owner, (items, document) => {
      let next = items;
      for (const advisory of advisories) next = replaceItem(next, advisory, null);
      document.items = keepNewest(next);
    });
  }
}
