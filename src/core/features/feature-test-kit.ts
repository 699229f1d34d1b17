/**
 * What the feature tests share: a stand-in on a free port, and a phone with a fake clock, memory
 * preferences, lifecycle and connectivity, and an API client whose exchanges the test can watch
 * and hold.
 */
import { control } from '../../../server/test-kit';
import { FakeClock } from '../../platform/clock';
import { MemoryConnectivity } from '../../platform/connectivity';
import { MemoryLifecycle } from '../../platform/lifecycle';
import { MemoryPreferences } from '../../platform/preferences';
import { MemorySecureStorage } from '../../platform/secure-storage';
import { ApiClient } from '../api/api-client';
import { AuthSession } from '../session/auth-session';
import { SecureTokenStore } from '../session/secure-token-store';
import { LowDataMode } from '../config/low-data-mode';
import { FeatureAccess } from './feature-access';
import { featureStreamPath, openFeatureObjects } from './feature-stream';

export { control, startStandIn, useStandIn, type RunningStandIn } from '../../../server/test-kit';

/** Waits, in real time, for something the stand-in or the client does on its own. */
export async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  // A limit far above any wait, short of the test's own time-out.
  for (const giveUpAt = performance.now() + 15_000; performance.now() < giveUpAt; ) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  throw new Error(`gave up waiting for ${what}`);
}

export interface Sent {
  atMs: number;
  /** Under the API root, with any query: "/features/me". */
  path: string;
  url: string;
  headers: Record<string, string>;
}

let phoneSerial = 3407000000;

export class Phone {
  readonly clock = new FakeClock();
  readonly startMs = this.clock.nowMs();
  readonly preferences = new MemoryPreferences();
  readonly tokens = new SecureTokenStore(new MemorySecureStorage());
  readonly lifecycle = new MemoryLifecycle();
  readonly connectivity = new MemoryConnectivity(true);
  readonly lowData = new LowDataMode();
  readonly sent: Sent[] = [];
  /** Runs before a request goes out; a test can hold it here. */
  beforeSend: ((sent: Sent) => Promise<void> | void) | null = null;
  readonly client: ApiClient;
  readonly access: FeatureAccess;
  sessionsEnded = 0;
  /** Lines the live streams delivered. */
  activity = 0;
  private inFlight = 0;

  constructor(readonly root: string) {
    const watchingFetch: typeof fetch = async (input, init) => {
      const url = String(input);
      const sent: Sent = {
        atMs: this.clock.nowMs(),
        path: url.slice(url.indexOf('/api/v1') + '/api/v1'.length),
        url,
        headers: { ...(init?.headers as Record<string, string>) },
      };
      this.sent.push(sent);
      this.inFlight++;
      try {
        if (this.beforeSend) await this.beforeSend(sent);
        const response = await fetch(input, init);
        const open = response.status === 200 && (response.headers.get('content-type') ?? '').startsWith('text/event-stream');
        if (open) return response;
        // A finished answer is read here whole, so that "in flight" covers its body too.
        const bytes = await response.arrayBuffer();
        const empty = [101, 204, 205, 304].includes(response.status);
        return new Response(empty ? null : bytes, { status: response.status, headers: response.headers });
      } finally {
        this.inFlight--;
      }
    };
    this.client = new ApiClient({
      baseUrl: root.replace(/\/api\/v1$/, ''),
      tokenStore: this.tokens,
      clock: this.clock,
      onSessionEnded: () => {
        this.sessionsEnded += 1;
      },
      fetch: watchingFetch,
    });
    this.access = new FeatureAccess({
      api: this.client,
      preferences: this.preferences,
      clock: this.clock,
      lifecycle: this.lifecycle,
      connectivity: this.connectivity,
      lowData: this.lowData,
      openStream: (onActivity, signal) =>
        openFeatureObjects(
          this.client,
          () => {
            this.activity++;
            onActivity();
          },
          signal,
        ),
    });
  }

  /** Seconds since the clock started, of each request to the path. */
  secondsOf(path: string, since = 0): number[] {
    return this.sent.filter((s) => s.path === path && s.atMs >= since).map((s) => (s.atMs - this.startMs) / 1000);
  }

  streamRequests(): number[] {
    return this.secondsOf(featureStreamPath);
  }

  fetches(): number[] {
    return this.secondsOf('/features/me');
  }

  get exchangesInFlight(): number {
    return this.inFlight;
  }

  /** A new account on the stand-in, its session stored here. */
  async signUp(): Promise<AuthSession> {
    const answer = await fetch(`${this.root}/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'Farmer', phone: `+92${phoneSerial++}`, password: 'harvest-2026', preferredLanguage: 'en' }),
    });
    if (answer.status !== 201) throw new Error(`sign-up answered ${answer.status}`);
    const session = AuthSession.fromAuthReply(((await answer.json()) as { data: unknown }).data, this.clock.nowMs())!;
    await this.tokens.write(session);
    return session;
  }

  /** Signs up, tells the switch holder, and waits for its first fetch and an open stream. */
  async signIn(): Promise<AuthSession> {
    const session = await this.signUp();
    this.access.onSignedInChanged(true);
    await this.idle();
    return session;
  }

  /**
   * Waits until no exchange is in flight (a stream once its head has come), and the client has
   * had its turn: after a timer the request may not have been made yet, after an answer its
   * handling may not be over.
   */
  async idle(): Promise<void> {
    const turn = () => new Promise((resolve) => setTimeout(resolve, 0));
    let quietTurns = 0;
    for (const giveUpAt = performance.now() + 15_000; quietTurns < 2; ) {
      if (performance.now() > giveUpAt) throw new Error('gave up waiting for the exchanges in flight');
      await turn();
      quietTurns = this.inFlight === 0 ? quietTurns + 1 : 0;
    }
  }

  /**
   * Moves fake time on in steps of one second, letting each exchange reach its head before the
   * next step, so that no client time-out fires while the stand-in is answering in real time.
   */
  async run(seconds: number): Promise<void> {
    for (let i = 0; i < seconds; i++) {
      await this.clock.advance(1000);
      await this.idle();
    }
  }

  /** Runs until the clock reads this many seconds since its start. */
  async runTo(second: number): Promise<void> {
    await this.run(Math.round(second - (this.clock.nowMs() - this.startMs) / 1000));
  }
}
