import { debugLog, errorText } from '../core/debug-log';
import { isJsonMap, type JsonMap } from '../core/json/json-values';
import type { Preferences } from '../platform/preferences';
import { AdvisoryStatus } from './advisory-status';

/** One preference per owner: this prefix and the owner id. */
export const advisoryStatusPrefix = 'advisory_status_v1_';
// The repository's guest owner, kept here so that the cache can import this file without a cycle.
const guestOwner = 'guest';

/** The advisory statuses of one owner, by farm and crop key, kept in the preferences. */
export class AdvisoryStatusStore {
  private ownerId = guestOwner;

  constructor(private readonly preferences: Preferences) {}

  get owner(): string {
    return this.ownerId;
  }

  setOwner(userId: string | null | undefined): void {
    this.ownerId = userId === null || userId === undefined || userId === '' ? guestOwner : userId;
  }

  private get key(): string {
    return advisoryStatusPrefix + this.ownerId;
  }

  /**
   * The owner's stored statuses; never fails. One entry that cannot be read is left out on its
   * own, so the next save does not wipe every other farm's status with it.
   */
  async load(): Promise<Map<string, AdvisoryStatus>> {
    const statuses = new Map<string, AdvisoryStatus>();
    let value: unknown;
    try {
      const text = this.preferences.getString(this.key);
      if (text === null || text === '') return statuses;
      value = JSON.parse(text);
    } catch (error) {
      debugLog(`[AdvisoryStatusStore] load failed: ${errorText(error)}`);
      return statuses;
    }
    if (!isJsonMap(value)) return statuses;
    for (const [key, entry] of Object.entries(value)) {
      try {
        const status = AdvisoryStatus.fromJson(entry);
        if (status !== null) statuses.set(key, status);
      } catch (error) {
        debugLog(`[AdvisoryStatusStore] load failed: ${errorText(error)} (entry ${key} skipped)`);
      }
    }
    return statuses;
  }

  /** Writes the owner's whole map; a failure leaves the statuses in memory only. */
  save(statuses: ReadonlyMap<string, AdvisoryStatus>): void {
    try {
      const map: JsonMap = {};
      for (const [key, status] of statuses) map[key] = status.toJson();
      this.preferences.setString(this.key, JSON.stringify(map));
    } catch (error) {
      debugLog(`[AdvisoryStatusStore] save failed: ${errorText(error)}`);
    }
  }
}
