import type { PictureCodec } from './picture-codec';

/** What a job's code may use of the platform it runs on. */
export interface JobEnvironment {
  readonly codec: PictureCodec;
  /** Milliseconds on a clock shared by the page and its workers, for measuring a job's steps. */
  now(): number;
}

/** A job's answer, and the buffers that move back with it instead of being copied. */
export interface JobReply<Reply> {
  readonly value: Reply;
  readonly transfer: Transferable[];
}

export type JobHandler<Request, Reply> = (request: Request, environment: JobEnvironment) => Promise<JobReply<Reply>>;

/**
 * Background work: the module that a worker runs (the handler served there) and the same handler,
 * which a platform without workers runs in place.
 */
export interface BackgroundScript<Request, Reply> {
  readonly name: string;
  /** Address of the worker module, as the build gives it. */
  readonly url: string;
  readonly handler: JobHandler<Request, Reply>;
}

/** One background worker taking jobs one after another. */
export interface BackgroundJobs<Request, Reply> {
  /**
   * Runs one job. The buffers in the transfer list move to the job and are detached here. Rejects
   * when the job fails, the worker reports an error, stops or dies; never stays pending.
   */
  run(request: Request, transfer: Transferable[]): Promise<Reply>;
  /** Ends the worker and rejects what waits; the next job starts a fresh one. */
  stop(): void;
}

export interface BackgroundWorkers {
  start<Request, Reply>(script: BackgroundScript<Request, Reply>): BackgroundJobs<Request, Reply>;
}

/** A failure as it crosses between threads, where Error objects lose their class. */
export interface JobFailure {
  name: string;
  message: string;
}

export type JobMessage<Request> = { id: number; request: Request };
export type JobAnswer<Reply> = { id: number; ok: true; value: Reply } | { id: number; ok: false; failure: JobFailure };

export function jobFailureOf(error: unknown): JobFailure {
  if (error instanceof Error || (typeof DOMException !== 'undefined' && error instanceof DOMException)) {
    return { name: error.name, message: error.message };
  }
  return { name: 'Error', message: String(error) };
}

export function errorOfJobFailure(failure: JobFailure): Error {
  const error = new Error(failure.message);
  error.name = failure.name;
  return error;
}

/** Any answer ends the wait; with none for this long the worker counts as dead. */
export const backgroundJobSilenceMs = 60_000;
