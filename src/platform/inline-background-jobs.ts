import type { BackgroundJobs, BackgroundScript, BackgroundWorkers, JobEnvironment, JobHandler } from './background-jobs';
import { sharedClockMs } from './high-resolution-time';
import { MemoryPictureCodec } from './memory-picture-codec';

/**
 * For Node and tests: runs the handler in place, one job after another, moving the buffers both
 * ways as a worker would, so the sender's buffers are detached just the same.
 */
export class InlineBackgroundJobs<Request, Reply> implements BackgroundJobs<Request, Reply> {
  private queue: Promise<unknown> = Promise.resolve();
  private generation = 0;
  /** Jobs run so far, for tests. */
  jobs = 0;

  constructor(
    private readonly handler: JobHandler<Request, Reply>,
    private readonly environment: JobEnvironment,
  ) {}

  run(request: Request, transfer: Transferable[]): Promise<Reply> {
    let moved: Request;
    try {
      moved = structuredClone(request, { transfer });
    } catch (error) {
      return Promise.reject(error);
    }
    const generation = this.generation;
    const job = this.queue.then(async () => {
      if (generation !== this.generation) throw new Error('The background worker was stopped.');
      this.jobs++;
      const reply = await this.handler(moved, this.environment);
      if (generation !== this.generation) throw new Error('The background worker was stopped.');
      return structuredClone(reply.value, { transfer: reply.transfer });
    });
    this.queue = job.catch(() => undefined);
    return job;
  }

  /** Jobs waiting or running are rejected, as when a worker is ended. */
  stop(): void {
    this.generation++;
  }
}

export class MemoryBackgroundWorkers implements BackgroundWorkers {
  readonly started: string[] = [];

  constructor(readonly environment: JobEnvironment = { codec: new MemoryPictureCodec(), now: sharedClockMs }) {}

  start<Request, Reply>(script: BackgroundScript<Request, Reply>): BackgroundJobs<Request, Reply> {
    this.started.push(script.name);
    return new InlineBackgroundJobs(script.handler, this.environment);
  }
}

MemoryBackgroundWorkers satisfies new (...args: never[]) => BackgroundWorkers;
