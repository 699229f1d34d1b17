/**
 * What the advisory tests share: a phone with real SQLite and memory preferences, an API client
 * on the stand-in whose exchanges the test can see, and a fake clock that the kit moves from one
 * timer to the next whenever nothing is on the wire (or all that is on the wire is held by the
 * stand-in), so polls and time-outs keep their exact times.
 */
import { control } from '../../server/test-kit';
import { ApiClient } from '../core/api/api-client';
import { AuthSession } from '../core/session/auth-session';
import { SecureTokenStore } from '../core/session/secure-token-store';
import { DocumentStore } from '../core/store/document-store';
import { FakeClock, type TimerHandle } from '../platform/clock';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStorage } from '../platform/secure-storage';
import { MemorySqlDriver } from '../platform/sql/memory-sql-driver';
import { Advisory } from './advisory';
import { AdvisoryRepository } from './advisory-repository';
import type { JsonMap } from '../core/json/json-values';
import { JobRepository } from './job-repository';

export { control, useStandIn } from '../../server/test-kit';

/** A fake clock that knows when its next timer is due. */
export class SteppingClock extends FakeClock {
  private readonly dues = new Map<number, number>();

  override setTimeout(callback: () => void, ms: number): TimerHandle {
    const handle: TimerHandle = super.setTimeout(() => {
      this.dues.delete(handle.id);
      callback();
    }, ms);
    this.dues.set(handle.id, this.nowMs() + Math.max(0, ms));
    return handle;
  }

  override clearTimeout(handle: TimerHandle | null | undefined): void {
    if (handle) this.dues.delete(handle.id);
    super.clearTimeout(handle);
  }

  nextDue(): number | null {
    return this.dues.size === 0 ? null : Math.min(...this.dues.values());
  }
}

export interface Sent {
  atMs: number;
  method: string;
  /** Under the API root, as sent (still encoded). */
  path: string;
  query: Record<string, string>;
}

let phoneSerial = 3209000000;
let ringShift = 0;
const realPause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

class Gate {
  private opened = false;
  private readonly waiting = new Set<() => void>();

  open(): void {
    this.opened = true;
    for (const wake of this.waiting) wake();
    this.waiting.clear();
  }

  /** Until opened, or the request is called off (which the fetch then reports). */
  waitOut(signal?: AbortSignal): Promise<void> {
    if (this.opened || signal?.aborted) return Promise.resolve();
    return new Promise((resolve) => {
      const wake = () => {
        this.waiting.delete(wake);
        signal?.removeEventListener('abort', wake);
        resolve();
      };
      this.waiting.add(wake);
      signal?.addEventListener('abort', wake, { once: true });
    });
  }
}

export class AdvisoryPhone {
  readonly clock = new SteppingClock();
  readonly preferences = new MemoryPreferences();
  readonly tokens = new SecureTokenStore(new MemorySecureStorage());
  readonly documents = new DocumentStore(new MemorySqlDriver());
  readonly sent: Sent[] = [];
  /** The tags of the exchanges on the wire now. */
  readonly onWire = new Set<string>();
  readonly client: ApiClient;
  readonly jobs: JobRepository;
  readonly repository: AdvisoryRepository;
  private exchanges = 0;
  private readonly holds = new Map<string, Gate>();

  constructor(readonly root: string) {
    const watchingFetch: typeof fetch = async (input, init) => {
      const url = new URL(String(input));
      this.sent.push({
        atMs: this.clock.nowMs(),
        method: init?.method ?? 'GET',
        path: url.pathname.replace(/^.*\/api\/v1/, ''),
        query: Object.fromEntries(url.searchParams),
      });
      const tag = `exchange-${++this.exchanges}`;
      this.onWire.add(tag);
      try {
        const hold = this.holds.get(url.pathname.replace(/^.*\/api\/v1/, ''));
        if (hold) await hold.waitOut(init?.signal ?? undefined);
        const headers = { ...(init?.headers as Record<string, string>), 'X-Exchange-Tag': tag };
        const response = await fetch(input, { ...init, headers });
        // Read whole here, so the exchange is off the wire only once its body is in.
        const body = await response.arrayBuffer();
        return new Response(body, { status: response.status, headers: response.headers });
      } finally {
        this.onWire.delete(tag);
      }
    };
    this.client = new ApiClient({
      baseUrl: root.replace(/\/api\/v1$/, ''),
      tokenStore: this.tokens,
      clock: this.clock,
      onSessionEnded: () => undefined,
      fetch: watchingFetch,
    });
    this.jobs = new JobRepository(this.client, this.clock);
    this.repository = new AdvisoryRepository({
      documents: this.documents,
      api: this.client,
      jobs: this.jobs,
      preferences: this.preferences,
      clock: this.clock,
    });
  }

  /** A new account, signed in, the repository's owner switched to it. */
  async signUp(): Promise<AuthSession> {
    await this.documents.open();
    const session = await registerAccount(this.root, this.clock.nowMs());
    await this.signIn(session);
    return session;
  }

  async signIn(session: AuthSession): Promise<void> {
    await this.tokens.write(session);
    this.repository.setDefaultOwner(session.userId);
  }

  /** A farm of the signed-in farmer on the server; its id. */
  async serverFarm(crop = 'Wheat'): Promise<string> {
    const lat = 27 + (ringShift++ % 800) * 0.01;
    const ring = [
      { lat, lng: 68.4 },
      { lat, lng: 68.402 },
      { lat: lat + 0.002, lng: 68.402 },
      { lat: lat + 0.002, lng: 68.4 },
      { lat, lng: 68.4 },
    ];
    const answer = await fetch(`${this.root}/farms`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${this.tokens.cachedSession!.accessToken}` },
      body: JSON.stringify({ name: 'Canal field', crop, sowingDate: '2025-11-15', polygonPoints: ring, mappingMode: 'plot' }),
    });
    if (answer.status !== 201) throw new Error(`farm create answered ${answer.status}`);
    return ((await answer.json()) as { data: { farm: { id: string } } }).data.farm.id;
  }

  /** An advisory made on the server at once, for the signed-in farmer. */
  async serverAdvisory(fields: JsonMap): Promise<JsonMap> {
    const { advisory } = await control(this.root, 'advisories/seed', { userId: this.tokens.cachedSession!.userId, ...fields });
    return advisory as JsonMap;
  }

  /**
   * Keeps the requests to a path on the wire, unanswered, until the returned release: a server as
   * slow as a test needs, however slowly the test itself runs.
   */
  holdAnswers(path: string): () => void {
    const gate = new Gate();
    this.holds.set(path, gate);
    return () => {
      if (this.holds.get(path) === gate) this.holds.delete(path);
      gate.open();
    };
  }

  /** Status requests and other lines as "GET /jobs/…/status", in order. */
  lines(from = 0): string[] {
    return this.sent.slice(from).map((s) => `${s.method} ${s.path}`);
  }

  private async allHeld(): Promise<boolean> {
    if (this.onWire.size === 0) return true;
    const { held } = (await control(this.root, 'advisories/held')) as { held: Array<string | null> };
    return [...this.onWire].every((tag) => held.includes(tag));
  }

  /**
   * Moves fake time on until the promise settles: while an exchange is answered for real, time
   * stands; otherwise it jumps to the next timer. Gives the promise's outcome.
   */
  async drive<T>(promise: Promise<T>): Promise<T> {
    let settled = false;
    promise.then(
      () => (settled = true),
      () => (settled = true),
    );
    for (let steps = 0; steps < 20_000; steps++) {
      await realPause(2);
      if (settled) return promise;
      if (!(await this.allHeld())) continue;
      const due = this.clock.nextDue();
      if (due !== null) await this.clock.advance(Math.max(0, due - this.clock.nowMs()));
    }
    throw new Error('the operation never settled');
  }
}

/** Registers a fresh account on the stand-in and gives its session. */
export async function registerAccount(root: string, nowMs: number): Promise<AuthSession> {
  const answer = await fetch(`${root}/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: 'Farmer', phone: `+92${phoneSerial++}`, password: 'harvest-2026', preferredLanguage: 'en' }),
  });
  if (answer.status !== 201) throw new Error(`sign-up answered ${answer.status}`);
  const { data } = (await answer.json()) as { data: unknown };
  return AuthSession.fromAuthReply(data, nowMs)!;
}

/** A small advisory for cache tests: only what the cache looks at, the rest as the readers fill it. */
export function cachedAdvisory(fields: JsonMap, clock: FakeClock): Advisory {
  return Advisory.fromJson({ language: 'en', advisory: { headline: 'Water the east side' }, ...fields }, clock);
}
