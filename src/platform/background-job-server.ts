import { sharedClockMs } from './high-resolution-time';
import { WebPictureCodec } from './web-picture-codec';
import { jobFailureOf, type JobAnswer, type JobEnvironment, type JobHandler, type JobMessage } from './background-jobs';

/** The part of a dedicated worker's scope used here (the app is type-checked with the DOM library). */
export interface JobScope {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

/**
 * The worker side: runs each job to its end before the next, so a burst of large pictures never
 * holds more than one decoded picture at a time, and answers every job, failed or not.
 */
export function serveBackgroundJobs<Request, Reply>(handler: JobHandler<Request, Reply>, environment: JobEnvironment, scope: JobScope): void {
  let queue = Promise.resolve();
  scope.onmessage = (event: MessageEvent) => {
    const { id, request } = event.data as JobMessage<Request>;
    queue = queue.then(async () => {
      try {
        const reply = await handler(request, environment);
        scope.postMessage({ id, ok: true, value: reply.value } satisfies JobAnswer<Reply>, reply.transfer);
      } catch (error) {
        scope.postMessage({ id, ok: false, failure: jobFailureOf(error) } satisfies JobAnswer<Reply>, []);
      }
    });
  };
}

/** Serves the handler from the worker this module runs in, on the browser's codec. */
export function serveInThisWorker<Request, Reply>(handler: JobHandler<Request, Reply>): void {
  serveBackgroundJobs(handler, { codec: new WebPictureCodec(), now: sharedClockMs }, self as unknown as JobScope);
}
