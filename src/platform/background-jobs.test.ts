/*
 * Checks two ways of running background jobs: through a worker reached over a port, and in place
 * with the handler itself. For the worker, a fake port records what is posted and answers only
 * when a test says so, and a fake clock drives the silence limit, so answers, faults and silence
 * come in a chosen order. The in-place cases check that buffers move and a stop rejects, as they
 * would with a worker. Each case builds its own jobs object.
 */
import { describe, expect, it } from 'vitest';
import type { JobAnswer, JobEnvironment, JobMessage } from './background-jobs';
import { FakeClock } from './clock';
import { InlineBackgroundJobs } from './inline-background-jobs';
import { MemoryPictureCodec } from './memory-picture-codec';
import { WorkerBackgroundJobs, type JobPort } from './worker-background-jobs';

/**
 * A real EventTarget, so tests raise "error" and "messageerror" on it with dispatchEvent, just as
 * answer() raises "message".
 */
class FakePort extends EventTarget implements JobPort {
  readonly posted: Array<{ message: JobMessage<string>; transfer: Transferable[] }> = [];
  terminated = false;
  /**
   * While set, each post throws before it is recorded, as a browser's postMessage does with a
   * value it cannot clone.
   */
  refusePost: Error | null = null;

  postMessage(message: unknown, transfer: Transferable[]): void {
    if (this.refusePost) throw this.refusePost;
    this.posted.push({ message: message as JobMessage<string>, transfer });
  }

  answer(answer: JobAnswer<string>): void {
    this.dispatchEvent(new MessageEvent('message', { data: answer }));
  }

  /**
   * Only notes the call. The port can still dispatch afterwards, which lets a test send a late
   * answer from an ended worker.
   */
  terminate(): void {
    this.terminated = true;
  }
}

/**
 * One port is added per worker started, so the length of ports counts the starts. The 1000 is the
 * silence limit in milliseconds.
 */
function workerJobs() {
  const ports: FakePort[] = [];
  const clock = new FakeClock();
  const jobs = new WorkerBackgroundJobs<string, string>(
    () => {
      const port = new FakePort();
      ports.push(port);
      return port;
    },
    clock,
    1000,
  );
  return { jobs, ports, clock };
}

describe('WorkerBackgroundJobs', () => {
  it('starts one worker, hands the transfer list on and answers each job by its id', async () => {
    const { jobs, ports } = workerJobs();
    const buffer = new ArrayBuffer(8);
    const first = jobs.run('a', [buffer]);
    const second = jobs.run('b', []);
    expect(ports).toHaveLength(1);
    // Both messages are out before any answer: run() posts at once, and taking jobs one by one is
    // left to the worker's queue.
    expect(ports[0].posted.map((p) => p.message.request)).toEqual(['a', 'b']);
    expect(ports[0].posted[0].transfer).toEqual([buffer]);
    // The second job is answered first, so matching by order of arrival would hand this failure to
    // "a".
    ports[0].answer({ id: ports[0].posted[1].message.id, ok: false, failure: { name: 'InvalidStateError', message: 'The source image could not be decoded.' } });
    ports[0].answer({ id: ports[0].posted[0].message.id, ok: true, value: 'A' });
    await expect(first).resolves.toBe('A');
    await expect(second).rejects.toMatchObject({ name: 'InvalidStateError', message: 'The source image could not be decoded.' });
  });

  it.each<[string, (port: FakePort, jobs: WorkerBackgroundJobs<string, string>, clock: FakeClock) => Promise<void> | void, RegExp]>([
    ['an error event', (port) => void port.dispatchEvent(new Event('error')), /worker failed/],
    ['an unreadable message', (port) => void port.dispatchEvent(new Event('messageerror')), /could not be read/],
    ['a stop', (_port, jobs) => jobs.stop(), /stopped/],
    ['silence while jobs wait', (_port, _jobs, clock) => clock.advance(1000), /no answer in 1 s/],
  ])('rejects every waiting job on %s and starts afresh', async (_name, fault, message) => {
    const { jobs, ports, clock } = workerJobs();
    // Turns rejections into values before the fault strikes, so none goes unhandled. A job that
    // resolved would give null, and "null" matches none of the patterns.
    const waiting = [jobs.run('a', []), jobs.run('b', [])].map((job) => job.then(() => null, (error: unknown) => error));
    await fault(ports[0], jobs, clock);
    for (const error of await Promise.all(waiting)) expect(String(error)).toMatch(message);
    expect(ports[0].terminated).toBe(true);
    const next = jobs.run('c', []);
    expect(ports).toHaveLength(2);
    // The old worker's late answers are ignored.
    ports[0].answer({ id: 3, ok: true, value: 'stale' });
    // If ids run on across workers, "c" has id 3 after 1 and 2, so matching by id alone would have
    // let the old port resolve it to "stale".
    ports[1].answer({ id: ports[1].posted[0].message.id, ok: true, value: 'C' });
    await expect(next).resolves.toBe('C');
  });

  it('waits as long as answers keep coming, and has no timer without jobs', async () => {
    const { jobs, ports, clock } = workerJobs();
    const first = jobs.run('a', []);
    const second = jobs.run('b', []);
    // The answer after 900 ms restarts the wait, so the worker survives to 1800 ms; a limit
    // counted from run() would have struck at 1000.
    await clock.advance(900);
    ports[0].answer({ id: 1, ok: true, value: 'A' });
    await clock.advance(900);
    ports[0].answer({ id: 2, ok: true, value: 'B' });
    await expect(Promise.all([first, second])).resolves.toEqual(['A', 'B']);
    // Five times the limit with nothing waiting: a timer left over from the last answer would end
    // the idle worker here.
    await clock.advance(5000);
    expect(ports[0].terminated).toBe(false);
  });

  it('rejects a job whose message cannot be sent', async () => {
    const { jobs, ports } = workerJobs();
    // Brings the port into being, since refusePost can only be set on one that exists.
    void jobs.run('warm', []).catch(() => undefined);
    ports[0].refusePost = new DOMException('could not be cloned', 'DataCloneError');
    await expect(jobs.run('x', [])).rejects.toMatchObject({ name: 'DataCloneError' });
  });
});

describe('InlineBackgroundJobs', () => {
  const environment: JobEnvironment = { codec: new MemoryPictureCodec(), now: () => 0 };

  it('moves the buffers both ways, as a worker does', async () => {
    let seen: Uint8Array | null = null;
    const jobs = new InlineBackgroundJobs<Uint8Array, Uint8Array>(async (bytes) => {
      seen = bytes;
      // The copy has its own buffer, so moving the reply away leaves seen readable for the check
      // below.
      const reply = bytes.map((b) => b * 2);
      return { value: reply, transfer: [reply.buffer] };
    }, environment);
    const sent = new Uint8Array([1, 2, 3]);
    const reply = await jobs.run(sent, [sent.buffer]);
    // A detached buffer has length 0, which shows that the bytes were moved and not copied.
    expect(sent.byteLength).toBe(0);
    expect([...seen!]).toEqual([1, 2, 3]);
    expect([...reply]).toEqual([2, 4, 6]);
  });

  it('passes a failure on, and a stop rejects the running job', async () => {
    let release: () => void = () => undefined;
    const jobs = new InlineBackgroundJobs<string, string>(async (request) => {
      if (request === 'bad') throw new Error('no pixel data');
      if (request === 'fine') return { value: request, transfer: [] };
      await new Promise<void>((resolve) => (release = resolve));
      return { value: request, transfer: [] };
    }, environment);
    await expect(jobs.run('bad', [])).rejects.toThrow('no pixel data');
    const running = jobs.run('slow', []);
    // Gives pending microtasks a turn; until the handler reaches its promise, release does
    // nothing.
    await Promise.resolve();
    jobs.stop();
    // The handler now ends normally, yet its late result must not undo the rejection by stop().
    release();
    await expect(running).rejects.toThrow(/stopped/);
    await expect(jobs.run('fine', [])).resolves.toBe('fine');
  });
});
