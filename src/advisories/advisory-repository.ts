import { mapAnswer, runPinnedToOwner, WrongAnswerShape, type Api } from '../core/api/api-client';
import { apiPath } from '../core/api/api-path';
import { DateTime } from '../core/date-time';
import { debugLog, errorText } from '../core/debug-log';
import { ApiErrorCode } from '../core/errors/api-error-code';
import { ApiException } from '../core/errors/api-exception';
import type { DocumentStore } from '../core/store/document-store';
import type { Clock } from '../platform/clock';
import type { Preferences } from '../platform/preferences';
import { Advisory } from './advisory';
import { AdvisoryCache, matchesFarmCrop, type CachedAdvisory } from './advisory-cache';
import { AdvisoryEligibility } from './advisory-eligibility';
import { advisoryErrors, isTransientError, latestFallbackKinds } from './advisory-errors';
import { jsonMapList, jsonMapOrEmpty, jsonNonEmptyString, type JsonMap } from '../core/json/json-values';
import type { JobRepository, JobWatch } from './job-repository';
import { AdvisoryJobTicket } from './job-status';

export const guestOwner = 'guest';

/**
 * The owner an operation runs for, with the client view pinned to it. Nested calls take the
 * pin of the outer one, so one operation never mixes two accounts however long it runs.
 */
export interface AdvisoryPin {
  readonly owner: string;
  readonly api: Api;
}

export interface RequestWatch extends JobWatch {
  /** Told the job id as soon as the server gives it; not waited for. */
  onJobId(jobId: string): void | Promise<void>;
}

export interface AdvisoryRepositoryOptions {
  documents: DocumentStore;
  api: Api;
  jobs: JobRepository;
  preferences: Preferences;
  clock: Clock;
  defaultOwner?: string | null;
}

const ownerOf = (userId: string | null | undefined) => (userId === null || userId === undefined || userId === '' ? guestOwner : userId);
// A "data" without an advisory id is no advisory: read leniently it would show as an empty one.
// An answer to a request by id must hold that advisory, else another would be shown and cached.
const readAdvisory = (clock: Clock, askedId?: string) => (data: unknown) => {
  const map = mapAnswer(data);
  const id = jsonNonEmptyString(map.advisoryId);
  if (id === null) throw new WrongAnswerShape('the answer holds no advisory');
  if (askedId !== undefined && id !== askedId) throw new WrongAnswerShape('the answer holds another advisory');
  return Advisory.fromJson(map, clock);
};
const newestFirst = (a: Advisory, b: Advisory) => b.createdAtUtc.compareTo(a.createdAtUtc);
const messageOf = (error: ApiException) => error.message;

/**
 * The one way to advisories: eligibility, the latest and earlier ones, a new one followed as a
 * server job, and a cache per owner on the phone that answers when the server cannot.
 */
export class AdvisoryRepository {
  readonly documents: DocumentStore;
  readonly api: Api;
  readonly jobs: JobRepository;
  private readonly clock: Clock;
  private readonly cache: AdvisoryCache;
  private defaultOwner: string;
  private readonly background = new Set<Promise<unknown>>();

  constructor(options: AdvisoryRepositoryOptions) {
    this.documents = options.documents;
    this.api = options.api;
    this.jobs = options.jobs;
    this.clock = options.clock;
    this.cache = new AdvisoryCache(options.documents, options.preferences, options.clock);
    this.defaultOwner = ownerOf(options.defaultOwner);
  }

  /** The operation runs for the pin it is given, else for the default owner of now, pinned. */
  runAsOwner<T>(operation: (pin: AdvisoryPin) => Promise<T>, pin?: AdvisoryPin): Promise<T> {
    if (pin !== undefined) return operation(pin);
    const owner = this.defaultOwner;
    return runPinnedToOwner(this.api, owner, (api) => operation({ owner, api }));
  }

  currentOwner(pin?: AdvisoryPin): string {
    return pin?.owner ?? this.defaultOwner;
  }

  setDefaultOwner(userId: string | null | undefined): void {
    this.defaultOwner = ownerOf(userId);
  }

  /** Resolves once the background refreshes started so far have ended. */
  async settled(): Promise<void> {
    while (this.background.size > 0) await Promise.allSettled([...this.background]);
  }

  private inBackground(work: Promise<unknown>): void {
    const tracked = work.catch(() => undefined).finally(() => this.background.delete(tracked));
    this.background.add(tracked);
  }

  /** Never fails for the server or the network: the cache answers instead, else nothing speaks against. */
  eligibility(farmId: string, cropName: string, pin?: AdvisoryPin): Promise<AdvisoryEligibility> {
    return this.runAsOwner(async (p) => {
      try {
        return await p.api.get('/advisories/eligibility', {
          query: { farmId, cropName },
          // Read as {} it would lock the farm for 0 s: a chip that spins for good.
          parser: (data) => AdvisoryEligibility.fromJson(mapAnswer(data)),
        });
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        debugLog(`[AdvisoryRepository] eligibility check failed: ${messageOf(error)}`);
        const cached = await this.newestValidCached(farmId, cropName, p);
        if (cached !== null) return AdvisoryEligibility.fromAdvisory(cached, this.clock);
        // An expired one on the phone stays known, so the card still offers to view it.
        const expired = await this.cachedLatest(farmId, cropName, p);
        return expired === null ? AdvisoryEligibility.open() : new AdvisoryEligibility(true, 0, null, expired.advisoryId);
      }
    }, pin);
  }

  /**
   * The server's latest advisory, cached; none when there is none or the server fails. With
   * preferCache a cached one is given at once and refreshed in the background.
   */
  latest(farmId: string, cropName: string, options: { preferCache?: boolean } = {}, pin?: AdvisoryPin): Promise<Advisory | null> {
    const preferCache = options.preferCache ?? false;
    return this.runAsOwner(async (p) => {
      if (preferCache) {
        const cached = await this.cachedLatest(farmId, cropName, p);
        if (cached !== null) {
          this.inBackground(this.latest(farmId, cropName, {}, p));
          return cached;
        }
      }
      try {
        const advisory = await p.api.get('/advisories/latest', { query: { farmId, cropName }, parser: readAdvisory(this.clock) });
        await this.cacheAdvisory(advisory, cropName, p);
        return advisory;
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (error.kind === ApiErrorCode.notFound) return null;
        debugLog(`[AdvisoryRepository] latest lookup failed: ${messageOf(error)}`);
        if (preferCache && latestFallbackKinds.has(error.kind)) return this.cachedLatest(farmId, cropName, p);
        return null;
      }
    }, pin);
  }

  /**
   * The server's advisories of the farm and crop in its order, all cached. A given time-out means
   * one try only. With fallbackToCache a passing failure gives the cached history.
   */
  history(
    farmId: string,
    cropName: string,
    options: { timeoutMs?: number; fallbackToCache?: boolean } = {},
    pin?: AdvisoryPin,
  ): Promise<Advisory[]> {
    const { timeoutMs } = options;
    const fallbackToCache = options.fallbackToCache ?? true;
    return this.runAsOwner(async (p) => {
      try {
        const list = await p.api.get('/advisories/history', {
          query: { farmId, cropName },
          timeoutMs,
          retry: timeoutMs === undefined,
          parser: (data) =>
            jsonMapList(data)
              .filter((item) => jsonNonEmptyString(item.advisoryId) !== null)
              .map((item) => Advisory.fromJson(item, this.clock)),
        });
        await this.cacheMany(list, p);
        return list;
      } catch (error) {
        if (fallbackToCache && isTransientError(error)) return this.cachedHistory(farmId, cropName, p);
        throw error;
      }
    }, pin);
  }

  /** The crop's cached advisories, else every cached one of the farm; newest first. */
  cachedHistory(farmId: string, cropName: string, pin?: AdvisoryPin): Promise<Advisory[]> {
    return this.runAsOwner(async (p) => {
      const ofFarm = (await this.cache.entries(p.owner)).filter((entry) => entry.advisory.farmId === farmId);
      const ofCrop = ofFarm.filter((entry) => matchesFarmCrop(entry, farmId, cropName));
      return (ofCrop.length > 0 ? ofCrop : ofFarm).map((entry) => entry.advisory).sort(newestFirst);
    }, pin);
  }

  /** The crop's cached advisories only, newest first: what may be shown as that crop's advisory. */
  cachedCropHistory(farmId: string, cropName: string, pin?: AdvisoryPin): Promise<Advisory[]> {
    return this.runAsOwner(async (p) => {
      const ofCrop = (await this.cache.entries(p.owner)).filter((entry) => matchesFarmCrop(entry, farmId, cropName));
      return ofCrop.map((entry) => entry.advisory).sort(newestFirst);
    }, pin);
  }

  /** None when the server has no such advisory. */
  fetchAdvisory(advisoryId: string, pin?: AdvisoryPin): Promise<Advisory | null> {
    return this.runAsOwner(async (p) => {
      try {
        const advisory = await p.api.get(apiPath`/advisories/${advisoryId}`, { parser: readAdvisory(this.clock, advisoryId) });
        await this.cacheAdvisory(advisory, undefined, p);
        return advisory;
      } catch (error) {
        if (error instanceof ApiException && error.kind === ApiErrorCode.notFound) return null;
        throw error;
      }
    }, pin);
  }

  createAdvisoryJob(farmId: string, cropName: string, language: string, pin?: AdvisoryPin): Promise<AdvisoryJobTicket> {
    return this.runAsOwner(
      (p) =>
        p.api.post('/advisories', {
          body: { farmId, language, cropName },
          parser: (data) => AdvisoryJobTicket.fromJson(jsonMapOrEmpty(data)),
        }),
      pin,
    );
  }

  /** Asks for a new advisory and follows its job until the advisory is there and cached. */
  requestAdvisory(farmId: string, cropName: string, language: string, watch: RequestWatch, pin?: AdvisoryPin): Promise<Advisory> {
    return this.runAsOwner(async (p) => {
      const ticket = await this.createAdvisoryJob(farmId, cropName, language, p);
      this.tellJobId(watch, ticket.jobId);
      return this.awaitAdvisoryJob(ticket.jobId, cropName, watch, p);
    }, pin);
  }

  private tellJobId(watch: RequestWatch, jobId: string): void {
    const log = (error: unknown) => debugLog(`[AdvisoryRepository] job id callback failed: ${errorText(error)}`);
    try {
      const started = watch.onJobId(jobId);
      if (started instanceof Promise) started.catch(log);
    } catch (error) {
      log(error);
    }
  }

  /** Follows a job (a new one, or one stored before a restart) to its advisory. */
  awaitAdvisoryJob(jobId: string, cropName: string, watch: JobWatch, pin?: AdvisoryPin): Promise<Advisory> {
    return this.runAsOwner(async (p) => {
      const status = await this.jobs.waitForJob(jobId, watch, p.api);
      const advisoryId = status.resourceId ?? jsonNonEmptyString(status.result?.advisoryId);
      if (advisoryId === null) throw advisoryErrors.reopen();
      const advisory = await this.fetchAdvisory(advisoryId, p);
      if (advisory === null) throw advisoryErrors.notLoaded();
      await this.cacheAdvisory(advisory, cropName, p);
      return advisory;
    }, pin);
  }

  /** Fresh satellite data for the advisory, cached; none when the server cannot give it. */
  refreshSatellite(advisoryId: string, pin?: AdvisoryPin): Promise<Advisory | null> {
    return this.runAsOwner(async (p) => {
      try {
        const advisory = await p.api.post(apiPath`/advisories/${advisoryId}/refresh-satellite`, { parser: readAdvisory(this.clock, advisoryId) });
        await this.cacheAdvisory(advisory, undefined, p);
        return advisory;
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        debugLog(`[AdvisoryRepository] satellite refresh failed: ${messageOf(error)}`);
        return null;
      }
    }, pin);
  }

  cacheAdvisory(advisory: Advisory, contextCropName?: string | null, pin?: AdvisoryPin): Promise<void> {
    return this.runAsOwner((p) => this.cache.put(p.owner, advisory, contextCropName ?? null), pin);
  }

  cacheMany(advisories: readonly Advisory[], pin?: AdvisoryPin): Promise<void> {
    return this.runAsOwner((p) => this.cache.putMany(p.owner, advisories), pin);
  }

  /** The newest cached advisory of the farm and crop, expired or not; the first of equal times wins. */
  cachedLatest(farmId: string, cropName: string, pin?: AdvisoryPin): Promise<Advisory | null> {
    return this.runAsOwner(async (p) => {
      let newest: CachedAdvisory | null = null;
      for (const entry of await this.cache.entries(p.owner)) {
        if (!matchesFarmCrop(entry, farmId, cropName)) continue;
        if (newest === null || entry.advisory.createdAtUtc.isAfter(newest.advisory.createdAtUtc)) newest = entry;
      }
      return newest?.advisory ?? null;
    }, pin);
  }

  /** As cachedLatest, but none once it has expired. */
  newestValidCached(farmId: string, cropName: string, pin?: AdvisoryPin): Promise<Advisory | null> {
    return this.runAsOwner(async (p) => {
      const latest = await this.cachedLatest(farmId, cropName, p);
      return latest !== null && DateTime.nowUtc(this.clock).isBefore(latest.expiresAtUtc) ? latest : null;
    }, pin);
  }

  loadCacheItems(pin?: AdvisoryPin): Promise<JsonMap[]> {
    return this.runAsOwner((p) => this.cache.items(p.owner), pin);
  }
}
