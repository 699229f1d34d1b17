/**
 * A phone whose expert answers provider talks to the stand-in on a fake clock: questions asked
 * through the real outbox, the expert's replies through the stand-in's control, each fetch of the
 * answers timed, and a way to hold one on the wire.
 */
import { setDebugLogSink } from '../core/debug-log';
import { MemoryLifecycle } from '../platform/lifecycle';
import { control, ExpertPhone } from './expert-test-kit';
import { expertAnswersPath, expertAnswersTickMs, ExpertResponseProvider } from './expert-response-provider';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class AnswersPhone extends ExpertPhone {
  readonly lifecycle = new MemoryLifecycle();
  readonly lowData = { value: false };
  readonly provider: ExpertResponseProvider;
  /** Seconds after the provider was made at which each fetch of the answers went out. */
  readonly fetchTimes: number[] = [];
  readonly logs: string[] = [];
  notifications = 0;
  private readonly startMs = this.clock.nowMs();
  private gate: Promise<void> | null = null;
  private restoreLog: () => void;

  constructor(root: string) {
    super(root);
    this.onSend = async (method, path) => {
      if (method !== 'GET' || path !== expertAnswersPath) return;
      this.fetchTimes.push(this.seconds());
      if (this.gate) await this.gate;
    };
    this.provider = new ExpertResponseProvider({
      api: this.client,
      tokenStore: this.tokens,
      clock: this.clock,
      lifecycle: this.lifecycle,
      lowData: this.lowData,
    });
    this.provider.addListener(() => this.notifications++);
    this.restoreLog = setDebugLogSink((line) => this.logs.push(line));
  }

  seconds(): number {
    return (this.clock.nowMs() - this.startMs) / 1000;
  }

  /** Asks a question through the outbox; gives its request key. */
  async ask(advisoryId = 'adv-3', questionText = 'Why are the leaves yellow?'): Promise<string> {
    const key = await this.queue({ advisoryId, questionText });
    await this.outbox.flush();
    return key;
  }

  /** The expert answers the question, in text, by voice or both. */
  async reply(requestKey: string, answer: { text?: string; voiceUrl?: string; voiceDurationSecs?: number }): Promise<string> {
    const { reviewId } = (await control(this.root, 'expert-reviews/reply', { userId: this.owner, requestKey, ...answer })) as { reviewId: string };
    return reviewId;
  }

  /** Waits until no fetch and no request is under way. */
  async settled(): Promise<void> {
    for (;;) {
      await sleep(2);
      if (!this.provider.refreshing && this.requestsInFlight === 0) return;
    }
  }

  async start(): Promise<void> {
    await this.provider.start();
  }

  /** Moves the fake clock to that many seconds after the start, one tick at a time, letting each fetch end. */
  async until(seconds: number): Promise<void> {
    const target = this.startMs + seconds * 1000;
    while (this.clock.nowMs() < target) {
      const sinceStart = this.clock.nowMs() - this.startMs;
      const toTick = expertAnswersTickMs - (sinceStart % expertAnswersTickMs);
      await this.clock.advance(Math.min(toTick, target - this.clock.nowMs()));
      if (this.gate === null) await this.settled();
    }
  }

  /** Holds the next fetches on the wire until the returned function is called. */
  hold(): () => Promise<void> {
    let release!: () => void;
    this.gate = new Promise<void>((resolve) => (release = resolve));
    return async () => {
      this.gate = null;
      release();
      await this.settled();
    };
  }

  /** Waits until a held fetch has gone out. */
  async onWire(count: number): Promise<void> {
    for (const giveUpAt = performance.now() + 15_000; this.fetchTimes.length < count; ) {
      if (performance.now() > giveUpAt) throw new Error(`fetch ${count} never went out`);
      await sleep(2);
    }
  }

  close(): void {
    this.provider.dispose();
    this.restoreLog();
  }
}
