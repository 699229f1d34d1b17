import { debugLog, errorText } from '../core/debug-log';
import { jsonMapList, jsonString, type JsonMap } from '../core/json/json-values';
import type { Preferences } from '../platform/preferences';
import type { PendingAdvisoryJob } from './pending-advisory-job';

export const pendingJobsKey = 'pending_advisory_jobs_v1';

/**
 * The advisory jobs whose id the server gave and whose end is not handled yet, for every user of
 * the phone, so that a job still running when the app closes is followed after the next start.
 * Each change reads, changes and writes the list in one step.
 */
export class PendingJobStore {
  constructor(private readonly preferences: Preferences) {}

  /** The stored entries; anything unreadable counts as none. */
  read(): JsonMap[] {
    try {
      const text = this.preferences.getString(pendingJobsKey);
      if (text === null || text === '') return [];
      return jsonMapList(JSON.parse(text));
    } catch {
      return [];
    }
  }

  /** The user's job of the farm and crop is now this one. */
  add(userId: string, job: PendingAdvisoryJob, jobId: string): void {
    const rest = this.read().filter((entry) => !(jsonString(entry.userId) === userId && this.isOf(entry, job)));
    rest.push({ userId, farmId: job.farmId, cropName: job.cropName, farmName: job.farmName, language: job.language, jobId });
    this.write(rest);
  }

  /** The job's end is handled; another user's entry of the same farm and crop stays. */
  remove(userId: string, job: PendingAdvisoryJob): void {
    const entries = this.read();
    const rest = entries.filter((entry) => !(jsonString(entry.userId) === userId && this.isOf(entry, job)));
    if (rest.length !== entries.length) this.write(rest);
  }

  private isOf(entry: JsonMap, job: PendingAdvisoryJob): boolean {
    return jsonString(entry.farmId) === job.farmId && jsonString(entry.cropName) === job.cropName;
  }

  private write(entries: JsonMap[]): void {
    try {
      this.preferences.setString(pendingJobsKey, JSON.stringify(entries));
    } catch (error) {
      debugLog(`[AdvisoryJobTracker] stored jobs not saved: ${errorText(error)}`);
    }
  }
}
