import type { Api } from '../core/api/api-client';
import { apiPath } from '../core/api/api-path';
import { debugLog } from '../core/debug-log';
import { ApiErrorCode } from '../core/errors/api-error-code';
import { ApiException } from '../core/errors/api-exception';
import type { Clock } from '../platform/clock';
import { advisoryErrors, pollFatalKinds } from './advisory-errors';
import { jsonMapOrEmpty } from '../core/json/json-values';
import { JobState, JobStatus } from './job-status';

export const pollIntervalMs = 3_000;
export const pollDeadlineMs = 480_000;
export const maxPollFailures = 5;
const maxOfflineSteps = 4;

/** What a poll loop asks of its caller: stop, hold back while in the background, hear each answer. */
export interface JobWatch {
  isCancelled(): boolean | Promise<boolean>;
  isPaused(): boolean | Promise<boolean>;
  onStatus(status: JobStatus): void;
}

/** Follows one server job until it is completed or failed. */
export class JobRepository {
  constructor(
    readonly api: Api,
    private readonly clock: Clock,
  ) {}

  /** One status request, on the given view of the client (an owner's pinned one, say). */
  fetchStatus(jobId: string, api: Api = this.api): Promise<JobStatus> {
    // The id is one path segment; an empty one is refused here rather than sent as "/jobs//status".
    return api.get(apiPath`/jobs/${jobId}/status`, { parser: (data) => JobStatus.fromJson(jsonMapOrEmpty(data)) });
  }

  /**
   * Polls every 3 s until the job is done, for at most 480 s of foreground time. A lost connection
   * only waits (longer each time); five other failures in a row end the job.
   */
  async waitForJob(jobId: string, watch: JobWatch, api: Api = this.api): Promise<JobStatus> {
    let failures = 0;
    let offlineWaits = 0;
    let deadline = this.clock.nowMs() + pollDeadlineMs;
    while (this.clock.nowMs() < deadline) {
      if (await watch.isCancelled()) throw advisoryErrors.cancelled();
      if (await watch.isPaused()) {
        // Background time does not count against the job.
        deadline += pollIntervalMs;
        await this.clock.delay(pollIntervalMs);
        continue;
      }
      let status: JobStatus;
      try {
        status = await this.fetchStatus(jobId, api);
      } catch (error) {
        if (!(error instanceof ApiException) || pollFatalKinds.has(error.kind)) throw error;
        if (error.kind === ApiErrorCode.networkUnavailable) {
          offlineWaits += 1;
          debugLog(`[JobRepository] poll ${jobId}: no connection, waiting`);
          await this.clock.delay(Math.min(offlineWaits, maxOfflineSteps) * pollIntervalMs);
          continue;
        }
        failures += 1;
        debugLog(`[JobRepository] poll ${jobId} failed (${failures}/${maxPollFailures}): ${error.message}`);
        if (failures >= maxPollFailures) throw error;
        await this.clock.delay(pollIntervalMs);
        continue;
      }
      failures = 0;
      offlineWaits = 0;
      watch.onStatus(status);
      if (status.state === JobState.failed) throw advisoryErrors.jobFailed(status.errorMessage);
      if (status.state === JobState.completed) return status;
      await this.clock.delay(pollIntervalMs);
    }
    throw advisoryErrors.tookTooLong();
  }
}
