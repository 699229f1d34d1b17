/*
 * Turns the JSON answers about an advisory job into frozen objects: a ticket that holds the job's
 * id, and a status that holds its state, progress, texts and result. Both are built by fromJson,
 * which passes each field through a reader instead of taking the raw value.
 */
import { jsonInt, jsonMapOrNull, jsonNonEmptyString, jsonString, type JsonMap } from '../core/json/json-values';

export const JobState = {
  queued: 'queued',
  processing: 'processing',
  completed: 'completed',
  failed: 'failed',
} as const;

export type JobState = (typeof JobState)[keyof typeof JobState];

const states: readonly string[] = Object.values(JobState);

/** Exact and case-sensitive: anything else, and nothing, is still queued. */
function jobStateOf(value: unknown): JobState {
  // A status such as 'Completed' or 'done' is not in the list and reads as queued, so an unknown
  // state looks like a job still waiting.
  const text = jsonNonEmptyString(value);
  return text !== null && states.includes(text) ? (text as JobState) : JobState.queued;
}

/** One answer of the job status request. */
export class JobStatus {
  constructor(
    readonly state: JobState,
    readonly progress: number,
    readonly stage: string | null,
    readonly resourceId: string | null,
    readonly errorMessage: string | null,
    readonly result: Readonly<JsonMap> | null,
  ) {
    // The freeze is shallow: the fields are fixed, but the result map is read-only by its type
    // alone.
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): JobStatus {
    return new JobStatus(
      jobStateOf(map.status),
      jsonInt(map.progress),
      jsonNonEmptyString(map.stage),
      jsonNonEmptyString(map.resourceId),
      jsonNonEmptyString(map.errorMessage),
      jsonMapOrNull(map.result),
    );
  }
}

/** The answer of an advisory request: the job to follow. */
export class AdvisoryJobTicket {
  constructor(readonly jobId: string) {
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): AdvisoryJobTicket {
    return new AdvisoryJobTicket(jsonString(map.jobId));
  }
}
