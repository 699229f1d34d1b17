/*
 * Sends numbered requests to a worker and settles each caller's promise when the answer with the
 * same number comes back. A single timer watches the worker as long as jobs wait. Failures of the
 * worker, the timer and an explicit stop all meet in one teardown, after which a fresh worker can
 * be started.
 */
import type { Clock, TimerHandle } from './clock';
import {
  backgroundJobSilenceMs,
  errorOfJobFailure,
  type BackgroundJobs,
  type BackgroundScript,
  type BackgroundWorkers,
  type JobAnswer,
  type JobMessage,
} from './background-jobs';

/** What the jobs need of a Worker, so that a test can hand in a stand-in. */
export interface JobPort {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message' | 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

interface Waiting<Reply> {
  resolve(value: Reply): void;
  reject(error: unknown): void;
}

/**
 * Jobs in a module worker, started on the first job. An error event, an unreadable message, a
 * stop or a long silence while jobs wait ends the worker and rejects every waiting job; the next
 * job starts a new worker.
 */
export class WorkerBackgroundJobs<Request, Reply> implements BackgroundJobs<Request, Reply> {
  private port: JobPort | null = null;
  /**
   * Keyed by job id. An entry is taken out before its promise is settled, so a repeated answer
   * finds nothing.
   */
  private readonly waiting = new Map<number, Waiting<Reply>>();
  /**
   * Not reset when a worker ends, so ids stay unique across restarts.
   */
  private nextId = 1;
  private watchdog: TimerHandle | null = null;

  constructor(
    private readonly createPort: () => JobPort,
    private readonly clock: Clock,
    private readonly silenceMs = backgroundJobSilenceMs,
  ) {}

  run(request: Request, transfer: Transferable[]): Promise<Reply> {
    return new Promise<Reply>((resolve, reject) => {
      let port: JobPort;
      try {
        port = this.currentPort();
      } catch (error) {
        reject(error);
        return;
      }
      const id = this.nextId++;
      this.waiting.set(id, { resolve, reject });
      try {
        // Throws when the request cannot be cloned or transferred. That rejects this job alone;
        // the worker and the other waiting jobs carry on.
        port.postMessage({ id, request } satisfies JobMessage<Request>, transfer);
      } catch (error) {
        this.waiting.delete(id);
        reject(error);
        return;
      }
      this.armWatchdog();
    });
  }

  stop(): void {
    this.end(new Error('The background worker was stopped.'));
  }

  private currentPort(): JobPort {
    if (this.port) return this.port;
    const port = this.createPort();
    port.addEventListener('message', (event: Event) => {
      // Events of a worker that has already been replaced are ignored; without this check a late
      // error from the old one would end its successor.
      if (this.port === port) this.receive((event as MessageEvent).data as JobAnswer<Reply>);
    });
    port.addEventListener('error', (event: Event) => {
      if (this.port !== port) return;
      event.preventDefault?.();
      const message = (event as Partial<ErrorEvent>).message;
      const detail = typeof message === 'string' && message ? `: ${message}` : '';
      this.end(new Error(`The background worker failed${detail}`));
    });
    port.addEventListener('messageerror', () => {
      if (this.port === port) this.end(new Error('A background worker message could not be read.'));
    });
    this.port = port;
    return port;
  }

  private receive(answer: JobAnswer<Reply>): void {
    const waiting = this.waiting.get(answer.id);
    if (!waiting) return;
    this.waiting.delete(answer.id);
    this.armWatchdog();
    if (answer.ok) waiting.resolve(answer.value);
    else waiting.reject(errorOfJobFailure(answer.failure));
  }

  /**
   * Restarts the full silence after each posted job and each matched answer, and stays off when
   * nothing waits. With a silence of 30 s, jobs posted at 0 s and 20 s and no answer, it fires at
   * 50 s, not at 30 s.
   */
  private armWatchdog(): void {
    this.clock.clearTimeout(this.watchdog);
    this.watchdog = null;
    if (this.waiting.size === 0) return;
    this.watchdog = this.clock.setTimeout(() => {
      this.watchdog = null;
      this.end(new Error(`The background worker gave no answer in ${Math.round(this.silenceMs / 1000)} s.`));
    }, this.silenceMs);
  }

  private end(error: Error): void {
    const port = this.port;
    this.port = null;
    port?.terminate();
    this.clock.clearTimeout(this.watchdog);
    this.watchdog = null;
    // Copied before the map is cleared, or there would be no one left to reject. With no worker
    // and no jobs the whole method has no visible effect.
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const w of waiting) w.reject(error);
  }
}

/** Module workers built by Vite, one per started script. */
export class WebBackgroundWorkers implements BackgroundWorkers {
  constructor(private readonly clock: Clock) {}

  start<Request, Reply>(script: BackgroundScript<Request, Reply>): BackgroundJobs<Request, Reply> {
    // The worker is not created here but by the first run, and each call of start gives jobs with
    // a worker of their own.
    return new WorkerBackgroundJobs<Request, Reply>(() => new Worker(script.url, { type: 'module', name: script.name }), this.clock);
  }
}

WebBackgroundWorkers satisfies new (...args: never[]) => BackgroundWorkers;
