/*
 * Answers advisory requests for a user, farm and crop: it checks them, queues jobs, makes
 * advisories and reports expiry. A request stores a job with a script; each poll then moves that
 * job one step, and the first completed step makes the advisory. An unexpired advisory blocks new
 * requests for the same farm and crop. Advisories and jobs live in the database, while scripts,
 * the failure count and the journal are kept in memory, so callers share one service per database
 * through advisoryServiceFor.
 */
import type { StandInDatabase } from '../database';
import { StandInError, notFound, validation } from '../envelope';
import { farmStoreFor, type FarmStore, type StoredFarm } from '../farms/farm-store';
import type { StandInUser } from '../accounts/account-store';
import type { Language } from './advisory-bodies';
import { advisoryContent, withSatelliteData } from './advisory-content';
import { advisoryStoreFor, cropKeyOf, type AdvisoryStore, type StoredAdvisory, type StoredJob } from './advisory-store';
import { defaultJobScript, progressAt, stepAt, type JobScript, type PollStep } from './job-script';

const weekMs = 7 * 86_400_000;

/**
 * What makeAdvisory needs. The farm id is not checked there: an unknown farm still gives an
 * advisory, without sowing date, boundary or centroid.
 */
export interface SeedRequest {
  ownerId: string;
  farmId: string;
  cropName: string;
  language?: Language;
  /**
   * Without a script the advisory gets the detailed body and no satellite data.
   */
  script?: Pick<JobScript, 'body' | 'hasData'>;
  createdMs?: number;
  /**
   * Defaults to a week after createdMs, not after now, so an advisory dated ten days back is
   * already three days expired.
   */
  expiresMs?: number;
}

export interface JournalEntry {
  userId: string;
  method: string;
  /** Under the API root, without the query. */
  path: string;
}

/** What one poll of a job gets: a status answer, or the fault the script puts in its place. */
export type PollOutcome = { answer: Record<string, unknown> } | { fault: Exclude<PollStep, { status: string }>['fault'] };

/**
 * "processing" is absent on purpose of the fallback in poll, which alternates between two working
 * stages.
 */
const stageOfStatus: Record<string, string> = {
  queued: 'queued',
  completed: 'done',
  failed: 'failed',
};

/**
 * The advisory side of the maker's server: advisories per user, farm and crop, made by jobs that
 * advance one step per poll as their script says, and locking the farm's boundary once made.
 */
export class AdvisoryService {
  readonly store: AdvisoryStore;
  readonly farms: FarmStore;
  /** Scripts for the next jobs, first first; a job without one gets the default. */
  nextScripts: JobScript[] = [];
  /** How many refresh-satellite requests are answered 404 from now on. */
  refreshFailures = 0;
  /** The advisory and job requests heard, in order, for the tests to count. */
  journal: JournalEntry[] = [];

  /**
   * The advisory store is the one shared by everything that uses this database.
   */
  constructor(db: StandInDatabase) {
    this.store = advisoryStoreFor(db);
    this.farms = farmStoreFor(db);
  }

  /**
   * The clock for expiry checks and for creation times that are not given.
   */
  now(): number {
    return Date.now();
  }

  /** The farm an advisory request names: a server farm of this user; phone-only keys are refused. */
  farmOf(user: StandInUser, farmId: unknown): StoredFarm {
    if (typeof farmId !== 'string' || farmId.trim() === '') {
      throw validation('The farm is required.', [{ field: 'farmId', message: 'The farm is required.' }]);
    }
    // Tested before the lookup, so a farm that exists only on the phone gets a 422 asking for an
    // upload instead of a plain 404.
    if (farmId.startsWith('local:') || farmId.startsWith('poly:')) {
      throw new StandInError(422, 'VALIDATION_ERROR', 'This farm is not on the server yet. Upload it first.', [
        { field: 'farmId', message: 'The farm has not been uploaded yet.' },
      ]);
    }
    const farm = this.farms.byId(farmId);
    if (!farm) throw notFound('No farm has this id.');
    // Another user's farm is told apart from an unknown one, 403 against 404; ownAdvisory and poll
    // answer 404 for both.
    if (farm.ownerId !== user.id) throw new StandInError(403, 'FORBIDDEN', 'This farm belongs to another account.');
    return farm;
  }

  /**
   * Returns the name as sent, untrimmed. Lookups in the store fold it to a key, while the job and
   * the content keep this spelling.
   */
  cropOf(cropName: unknown): string {
    if (typeof cropName !== 'string' || cropName.trim() === '') {
      throw validation('The crop is required.', [{ field: 'cropName', message: 'The crop is required.' }]);
    }
    return cropName;
  }

  /** The advisory as the API sends it, with its expiry as of now. */
  answerOf(advisory: StoredAdvisory): Record<string, unknown> {
    // An advisory expires at the very millisecond of its expiry, which matches the strict
    // comparison in newestUnexpired. The two must stay opposite, or an advisory could be shown as
    // inactive and still block a new one.
    const expired = Date.parse(advisory.expiresAt) <= this.now();
    return { ...advisory.content, expiresAtUtc: advisory.expiresAt, isActive: !expired, isExpired: expired };
  }

  /**
   * Newest by creation among those still open, so a newer advisory that has expired doesn't hide
   * an older open one.
   */
  newestUnexpired(ownerId: string, farmId: string, cropName: string): StoredAdvisory | null {
    const now = this.now();
    return this.store.ofFarm(ownerId, farmId, cropName).find((a) => Date.parse(a.expiresAt) > now) ?? null;
  }

  /**
   * Whole seconds are rounded down, so with 400 ms left the answer is 0 seconds while canGenerate
   * is still false. The latest id is the open advisory if there is one, else the newest expired
   * one, else null.
   */
  eligibility(user: StandInUser, farmId: unknown, cropName: unknown) {
    const farm = this.farmOf(user, farmId);
    const crop = this.cropOf(cropName);
    const now = this.now();
    const all = this.store.ofFarm(user.id, farm.id, crop);
    const open = this.newestUnexpired(user.id, farm.id, crop);
    return {
      canGenerate: open === null,
      secondsRemaining: open === null ? 0 : Math.max(0, Math.floor((Date.parse(open.expiresAt) - now) / 1000)),
      expiresAtUtc: open?.expiresAt ?? null,
      latestAdvisoryId: (open ?? all[0])?.id ?? null,
      serverNowUtc: new Date(now).toISOString(),
    };
  }

  /**
   * Expired advisories count too; the answer marks them as such.
   */
  latest(user: StandInUser, farmId: unknown, cropName: unknown) {
    const farm = this.farmOf(user, farmId);
    const newest = this.store.ofFarm(user.id, farm.id, this.cropOf(cropName))[0];
    if (!newest) throw notFound('There is no advisory for this farm and crop yet.');
    return this.answerOf(newest);
  }

  /**
   * A farm and crop without advisories give an empty list here, where latest answers 404.
   */
  history(user: StandInUser, farmId: unknown, cropName: unknown) {
    const farm = this.farmOf(user, farmId);
    return this.store.ofFarm(user.id, farm.id, this.cropOf(cropName)).map((a) => this.answerOf(a));
  }

  ownAdvisory(user: StandInUser, id: string): StoredAdvisory {
    const advisory = this.store.byId(id);
    if (!advisory || advisory.ownerId !== user.id) throw notFound('No advisory has this id.');
    return advisory;
  }

  /**
   * All checks come before a script is taken, so a refused request leaves the queue of scripts as
   * it was.
   */
  request(user: StandInUser, body: Record<string, unknown>): StoredJob {
    const farm = this.farmOf(user, body.farmId);
    const crop = this.cropOf(body.cropName);
    const language = body.language;
    if (language !== 'en' && language !== 'ur') {
      throw validation('The language is not valid.', [{ field: 'language', message: 'The language must be "en" or "ur".' }]);
    }
    // Looks at stored advisories, not at jobs still under way.
    if (this.newestUnexpired(user.id, farm.id, crop)) {
      throw new StandInError(409, 'ADVISORY_LOCKED', 'An advisory for this farm and crop is still current.');
    }
    const script = this.nextScripts.shift() ?? defaultJobScript();
    return this.store.insertJob({ ownerId: user.id, farmId: farm.id, cropName: crop, language, script });
  }

  /** Makes the advisory and locks the farm's boundary, as the server does once one is generated. */
  makeAdvisory(seed: SeedRequest): StoredAdvisory {
    const createdMs = seed.createdMs ?? this.now();
    // The id is needed before the content, which carries it and seeds its pictures from it.
    const id = this.store.newAdvisoryId();
    const farm = this.farms.byId(seed.farmId);
    const content = advisoryContent({
      advisoryId: id,
      farmId: seed.farmId,
      cropName: seed.cropName,
      language: seed.language ?? 'en',
      kind: seed.script?.body ?? 'detailed',
      hasData: seed.script?.hasData ?? false,
      createdMs,
      sowingDate: farm?.content.sowingDate ?? null,
      boundary: farm?.content.polygonPoints ?? null,
      centroid: farm ? { lat: farm.content.centroidLat, lng: farm.content.centroidLng } : null,
    });
    const stored = this.store.insert({
      id,
      ownerId: seed.ownerId,
      farmId: seed.farmId,
      cropKey: cropKeyOf(seed.cropName),
      createdAt: new Date(createdMs).toISOString(),
      expiresAt: new Date(seed.expiresMs ?? createdMs + weekMs).toISOString(),
      content,
    });
    // The farm is locked only when the advisory's owner also owns it; its existing lock code is
    // passed along.
    if (farm && farm.ownerId === seed.ownerId) this.farms.setLock(farm.id, true, farm.lockCode);
    return stored;
  }

  /** One status request: the job's next step, the advisory made when it first completes. */
  poll(user: StandInUser, jobId: string): PollOutcome {
    const job = this.store.jobById(jobId);
    if (!job || job.ownerId !== user.id) throw notFound('No job has this id.');
    // The number of earlier polls, so the first poll is 0. It is read before counting, and the
    // count does not change this copy of the job.
    const poll = job.polls;
    // Counted before the step is looked at, so a poll that ends in a fault uses up its step too.
    this.store.countPoll(job.id);
    const step = stepAt(job.script, poll);
    // Leaves before any advisory is made, so a fault never creates one.
    if ('fault' in step) return { fault: step.fault };
    let advisoryId = job.advisoryId;
    // A job makes one advisory: later completed polls find the id saved below and answer with it
    // again.
    if (step.status === 'completed' && advisoryId === null) {
      advisoryId = this.makeAdvisory({
        ownerId: user.id,
        farmId: job.farmId,
        cropName: job.cropName,
        language: job.language === 'ur' ? 'ur' : 'en',
        script: job.script,
      }).id;
      // Saved on the job because each poll reads the job afresh.
      this.store.setJobAdvisory(job.id, advisoryId);
    }
    const answer: Record<string, unknown> = {
      jobId: job.id,
      type: 'advisory_generation',
      status: step.status,
      progress: progressAt(job.script, poll),
      stage: stageOfStatus[step.status] ?? (poll % 2 === 0 ? 'fetching_satellite' : 'writing_advisory'),
      attempts: 1,
      estimatedSecondsRemaining: step.status === 'completed' || step.status === 'failed' ? 0 : 12,
    };
    // With "resourceId" the id is sent both ways, as resourceId and inside result; with "none" it
    // is left out altogether, though the advisory exists; any other setting sends only result.
    if (step.status === 'completed') {
      if (job.script.result === 'resourceId') answer.resourceId = advisoryId;
      if (job.script.result !== 'none') answer.result = { advisoryId };
    }
    if (step.status === 'failed' && job.script.errorMessage !== null) answer.errorMessage = job.script.errorMessage;
    return { answer };
  }

  /** The advisory with its satellite series in; 404 while a test says the refresh fails. */
  refreshSatellite(user: StandInUser, id: string) {
    // Ownership comes first, so a request for an unknown advisory doesn't use up a planned
    // failure.
    const advisory = this.ownAdvisory(user, id);
    if (this.refreshFailures > 0) {
      this.refreshFailures -= 1;
      throw notFound('No new satellite data for this advisory.');
    }
    // The new content is stored, so later answers have the series as well; the expiry is
    // untouched.
    return this.answerOf(this.store.setContent(advisory.id, withSatelliteData(advisory.content)));
  }

  /**
   * Farms are left alone, including boundary locks set by makeAdvisory.
   */
  reset(): void {
    this.store.clear();
    this.nextScripts = [];
    this.refreshFailures = 0;
    this.journal = [];
  }
}

/**
 * One service per database, so routes and controls work on the same scripts, failure count and
 * journal. The weak map doesn't keep a discarded database alive.
 */
const services = new WeakMap<StandInDatabase, AdvisoryService>();

export function advisoryServiceFor(db: StandInDatabase): AdvisoryService {
  let service = services.get(db);
  if (!service) {
    service = new AdvisoryService(db);
    services.set(db, service);
  }
  return service;
}
