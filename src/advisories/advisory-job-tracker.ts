import { farmCropKey } from '../core/api/farm-crop-key';
import { debugLog, errorText } from '../core/debug-log';
import { ApiErrorCode } from '../core/errors/api-error-code';
import { ApiException, apiErrorText } from '../core/errors/api-exception';
import { jsonString } from '../core/json/json-values';
import { ChangeNotifier } from '../core/state/change-notifier';
import { uiText } from '../core/texts/ui-text';
import type { AppLifecycle, LifecycleState } from '../platform/lifecycle';
import type { Preferences } from '../platform/preferences';
import type { Advisory } from './advisory';
import type { AdvisoryNotices } from './advisory-notices';
import type { AdvisoryPin, AdvisoryRepository } from './advisory-repository';
import type { AdvisoryStatusProvider } from './advisory-status-provider';
import type { JobWatch } from './job-repository';
import { PendingAdvisoryJob } from './pending-advisory-job';
import { PendingJobStore } from './pending-job-store';

export interface AdvisoryJobTrackerDeps {
  repository: AdvisoryRepository;
  preferences: Preferences;
  lifecycle: AppLifecycle;
  notices: AdvisoryNotices;
  /** The signed-in farmer's user id, null when nobody is signed in. */
  currentUserId: () => string | null;
  /** The app language of now; a job outlasts the screen that asked for it and a language switch. */
  appLanguage?: () => string;
}

export interface AdvisoryRequest {
  farmKey: string;
  cropName: string;
  farmName: string;
  /** The advisory's language, "en" or "ur". */
  language: string;
  statusProvider: AdvisoryStatusProvider;
  /** The language of the notices. */
  appLanguage: string;
}

type StatusMarks = Pick<AdvisoryStatusProvider, 'markGenerated'>;

const clampProgress = (progress: number) => Math.min(100, Math.max(0, progress));

/**
 * Prepares advisories outside any screen: one server job per farm and crop, followed to its end
 * while the farmer moves around the app (held while the app is in the background) and across
 * restarts, with a notice when it is ready or has failed.
 */
export class AdvisoryJobTracker extends ChangeNotifier {
  private readonly jobs = new Map<string, PendingAdvisoryJob>();
  private readonly trackedKeys = new Set<string>();
  private resumed = false;
  private generation = 0;
  private foreground = true;
  private stopObserving: (() => void) | null = null;
  private readonly stored: PendingJobStore;
  private readonly running = new Set<Promise<void>>();

  constructor(private readonly deps: AdvisoryJobTrackerDeps) {
    super();
    this.stored = new PendingJobStore(deps.preferences);
  }

  private get observing(): boolean {
    return this.stopObserving !== null;
  }

  private observeLifecycle(): void {
    if (this.observing || this.disposed) return;
    this.stopObserving = this.deps.lifecycle.onChange((state) => this.onAppLifecycle(state));
  }

  onAppLifecycle(state: LifecycleState): void {
    this.foreground = state === 'foreground';
  }

  private userNow(): string | null {
    return this.deps.currentUserId() || null;
  }

  isTracking(farmKey: string, cropName: string): boolean {
    return this.trackedKeys.has(farmCropKey(farmKey, cropName));
  }

  jobFor(farmKey: string, cropName: string): PendingAdvisoryJob | null {
    return this.jobs.get(farmCropKey(farmKey, cropName)) ?? null;
  }

  /** Starts preparing an advisory, unless one is being prepared for the farm and crop. */
  requestAdvisory(request: AdvisoryRequest): void {
    const key = farmCropKey(request.farmKey, request.cropName);
    if (this.trackedKeys.has(key)) return;
    this.observeLifecycle();
    const job = new PendingAdvisoryJob(request.farmKey, request.cropName, request.farmName, request.language);
    this.jobs.set(key, job);
    this.trackedKeys.add(key);
    this.notifyIfNotDisposed();
    this.deps.notices.requested(request.cropName, request.language);
    void this.track(job, request.statusProvider, request.appLanguage);
  }

  /** Once per start or reset: follows the signed-in farmer's stored jobs again, by their job ids. */
  resumePendingJobs(statusProvider: StatusMarks, appLanguage: string): void {
    if (this.resumed) return;
    this.resumed = true;
    this.observeLifecycle();
    const userId = this.userNow();
    if (userId === null) return;
    for (const entry of this.stored.read()) {
      if (jsonString(entry.userId) !== userId) continue;
      const farmId = jsonString(entry.farmId);
      const cropName = jsonString(entry.cropName);
      const key = farmCropKey(farmId, cropName);
      if (this.trackedKeys.has(key)) continue;
      const job = new PendingAdvisoryJob(farmId, cropName, jsonString(entry.farmName), jsonString(entry.language, 'en'));
      this.jobs.set(key, job);
      this.trackedKeys.add(key);
      void this.track(job, statusProvider, appLanguage, jsonString(entry.jobId));
    }
    if (this.trackedKeys.size > 0) this.notifyIfNotDisposed();
  }

  /** Forgets every job, as on sign-out; the stored jobs stay for that farmer's next sign-in. */
  reset(): void {
    this.generation += 1;
    this.jobs.clear();
    this.trackedKeys.clear();
    this.resumed = false;
    this.notifyIfNotDisposed();
  }

  /** Runs one job to its end; its callers need not wait. */
  track(job: PendingAdvisoryJob, statusProvider: StatusMarks, appLanguage: string, jobId?: string): Promise<void> {
    const run = this.follow(job, statusProvider, appLanguage, jobId);
    this.running.add(run);
    void run.finally(() => this.running.delete(run));
    return run;
  }

  /** Resolves once every job started so far has ended. */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }

  private async follow(job: PendingAdvisoryJob, marks: StatusMarks, askedIn: string, jobId: string | undefined): Promise<void> {
    const language = () => this.deps.appLanguage?.() ?? askedIn;
    const key = farmCropKey(job.farmId, job.cropName);
    const gen = this.generation;
    const userId = this.userNow();
    // A job is followed only for the account it started for: after a reset, or once another
    // account is signed in, it changes nothing and its stored entry waits for that account.
    const stale = () => this.disposed || this.generation !== gen || this.userNow() !== userId;
    const watch: JobWatch = {
      isCancelled: stale,
      isPaused: () => !this.foreground,
      onStatus: (status) => {
        if (stale()) return;
        job.progress = clampProgress(status.progress);
        this.notifyIfNotDisposed();
      },
    };
    const { repository } = this.deps;
    const finished = (advisory: Advisory) => {
      marks.markGenerated(advisory, job.cropName);
      if (userId !== null) this.stored.remove(userId, job);
      this.jobs.delete(key);
    };
    try {
      await repository.runAsOwner(async (pin) => {
        try {
          const advisory = await this.advisoryOf(job, jobId, watch, pin, stale, finished, userId);
          if (advisory === null || stale()) return;
          finished(advisory);
          this.deps.notices.ready(job, language());
        } catch (error) {
          if (stale()) return;
          await this.failed(job, error, language, pin, stale, finished, userId, jobId !== undefined);
        }
      });
    } catch (error) {
      // The handling of a failure failed in turn (the lookup of the latest advisory, say).
      if (!stale()) this.unexpectedFailure(job, error, language(), userId);
    } finally {
      if (this.generation === gen) this.trackedKeys.delete(key);
      this.notifyIfNotDisposed();
    }
  }

  /** The job's advisory; null when the job went stale or an existing advisory was taken instead. */
  private async advisoryOf(
    job: PendingAdvisoryJob,
    jobId: string | undefined,
    watch: JobWatch,
    pin: AdvisoryPin,
    stale: () => boolean,
    finished: (advisory: Advisory) => void,
    userId: string | null,
  ): Promise<Advisory | null> {
    const { repository } = this.deps;
    if (jobId !== undefined) return repository.awaitAdvisoryJob(jobId, job.cropName, watch, pin);
    const answer = await repository.eligibility(job.farmId, job.cropName, pin);
    if (stale()) return null;
    if (!answer.canGenerate) {
      const latest = await repository.latest(job.farmId, job.cropName, {}, pin);
      if (stale()) return null;
      if (latest !== null) {
        // Nothing new may be made and one exists: it is the farmer's advisory, without a notice.
        finished(latest);
        return null;
      }
    }
    const onJobId = (id: string) => {
      if (userId !== null) this.stored.add(userId, job, id);
    };
    return repository.requestAdvisory(job.farmId, job.cropName, job.language, { ...watch, onJobId }, pin);
  }

  private async failed(
    job: PendingAdvisoryJob,
    error: unknown,
    language: () => string,
    pin: AdvisoryPin,
    stale: () => boolean,
    finished: (advisory: Advisory) => void,
    userId: string | null,
    resumed: boolean,
  ): Promise<void> {
    if (!(error instanceof ApiException)) {
      this.unexpectedFailure(job, error, language(), userId);
      return;
    }
    // A job followed again after a restart may be gone from the server once done (the server's own
    // 404, not the app's advisory-not-loaded): its advisory is the latest.
    const jobGone = resumed && error.kind === ApiErrorCode.notFound && error.messageKey === null;
    if (error.kind === ApiErrorCode.advisoryLocked || jobGone) {
      const latest = await this.deps.repository.latest(job.farmId, job.cropName, {}, pin);
      if (stale()) return;
      if (latest !== null) {
        finished(latest);
        return;
      }
    }
    // After a time-out the job may still end on the server: it is followed again after the next start.
    if (error.kind !== ApiErrorCode.timeout && userId !== null) this.stored.remove(userId, job);
    const appLanguage = language();
    job.error = apiErrorText(error, appLanguage);
    this.deps.notices.failed(job, appLanguage);
  }

  private unexpectedFailure(job: PendingAdvisoryJob, error: unknown, appLanguage: string, userId: string | null): void {
    debugLog(`[AdvisoryJobTracker] failed: ${errorText(error)}`);
    if (userId !== null) this.stored.remove(userId, job);
    job.error = uiText('advisory_prepare_failed', appLanguage);
    this.deps.notices.failed(job, appLanguage);
  }

  notifyIfNotDisposed(): void {
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopObserving?.();
    this.stopObserving = null;
    super.dispose();
  }
}
