/**
 * What the farm tests share: a stand-in on a free port, and a phone with real SQLite, memory
 * files and preferences, a fake clock, a switchable network and an API client whose exchanges
 * the test can watch and hold.
 */
import { control } from '../../server/test-kit';
import { sampleJpeg } from '../../server/images/sample-images';
import type { LoggedRequest } from '../../server/farms/farm-controls';
import type { JsonMap } from '../core/json/json-values';
import { ApiClient } from '../core/api/api-client';
import { AuthSession } from '../core/session/auth-session';
import { SecureTokenStore } from '../core/session/secure-token-store';
import { DocumentStore } from '../core/store/document-store';
import { FakeClock } from '../platform/clock';
import { MemoryFiles } from '../platform/files';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStorage } from '../platform/secure-storage';
import { MemorySqlDriver } from '../platform/sql/memory-sql-driver';
import { SqlError, type SqlDriver } from '../platform/sql/sql-driver';
import { FarmRepository } from './farm-repository';
import { farmsBucket, FarmStoreScope } from './farm-store-scope';
import { GeoPoint } from '../map';

export { control, startStandIn, useStandIn, type RunningStandIn } from '../../server/test-kit';

/** The stand-in's request log, without the sign-ups of the test itself. */
export async function serverRequests(root: string): Promise<LoggedRequest[]> {
  const { requests } = (await control(root, 'farms/requests')) as { requests: LoggedRequest[] };
  return requests.filter((r) => !r.path.startsWith('/auth/register'));
}

/** "POST /farms", "DELETE /farms/12": the log as lines, easy to compare. */
export const requestLines = (requests: readonly LoggedRequest[]) => requests.map((r) => `${r.method} ${r.path}`);

let phoneSerial = 3205000000;

export interface Exchange {
  method: string;
  path: string;
  body: unknown;
}

/** A small field near Lahore, drawn from its south-west corner; shifted so each farm differs. */
export function fieldRing(shift = 0, size = 0.001): GeoPoint[] {
  const lat = 31.5 + shift * 0.01;
  const lng = 74.3;
  const corners = [new GeoPoint(lat, lng), new GeoPoint(lat, lng + size), new GeoPoint(lat + size, lng + size), new GeoPoint(lat + size, lng)];
  return [...corners, corners[0]];
}

export const photo = (size = 0) => sampleJpeg(640, 480, size);

export class Phone {
  readonly clock = new FakeClock();
  readonly files = new MemoryFiles();
  readonly preferences = new MemoryPreferences();
  readonly tokens = new SecureTokenStore(new MemorySecureStorage());
  readonly documents: DocumentStore;
  readonly network = { online: true, isOnline: () => this.network.online };
  readonly exchanges: Exchange[] = [];
  /** Runs before a request goes out; a test can move the clock past its time limit here. */
  beforeSend: ((exchange: Exchange) => Promise<void> | void) | null = null;
  /** Runs when an answer's head has arrived, before the client reads it. */
  onAnswer: ((exchange: Exchange) => Promise<void> | void) | null = null;
  readonly client: ApiClient;
  /** The farmer's language, which every request names. */
  language = 'en';
  readonly scope: FarmStoreScope;
  readonly repository: FarmRepository;
  sessionsEnded = 0;

  constructor(
    readonly root: string,
    driver: SqlDriver = new MemorySqlDriver(),
  ) {
    this.documents = new DocumentStore(driver);
    const watchingFetch: typeof fetch = async (input, init) => {
      const exchange: Exchange = {
        method: init?.method ?? 'GET',
        path: new URL(String(input)).pathname.replace('/vorel/api/v1', ''),
        body: typeof init?.body === 'string' ? JSON.parse(init.body) : null,
      };
      this.exchanges.push(exchange);
      if (this.beforeSend) await this.beforeSend(exchange);
      const response = await fetch(input, init);
      if (this.onAnswer) await this.onAnswer(exchange);
      return response;
    };
    this.client = new ApiClient({
      baseUrl: root.replace(/\/api\/v1$/, ''),
      tokenStore: this.tokens,
      clock: this.clock,
      onSessionEnded: () => {
        this.sessionsEnded += 1;
      },
      fetch: watchingFetch,
      language: () => this.language,
    });
    this.scope = new FarmStoreScope(this.documents, this.preferences);
    this.repository = new FarmRepository({
      api: this.client,
      scope: this.scope,
      network: this.network,
      files: this.files,
      clock: this.clock,
    });
  }

  /** A new account, signed in on this phone, its scope switched to it. */
  async signUp(): Promise<AuthSession> {
    const session = await registerAccount(this.root, this.clock.nowMs());
    await this.signIn(session);
    return session;
  }

  async signIn(session: AuthSession): Promise<void> {
    await this.tokens.write(session);
    this.scope.setOwner(session.userId);
  }

  async document(owner: string = this.scope.ownerId): Promise<JsonMap | null> {
    return this.documents.read(owner, farmsBucket);
  }

  async storedFarms(owner?: string): Promise<JsonMap[]> {
    const farms = (await this.document(owner))?.farms;
    return Array.isArray(farms) ? (farms as JsonMap[]) : [];
  }

  /** From now on every document write fails as the engine fails on a phone with no space left. */
  async fillDatabase(): Promise<void> {
    const db = await this.documents.open();
    db.transaction = () => Promise.reject(new SqlError('database or disk is full', 'SQLITE_FULL', 13));
  }

  async writePhoto(path: string, bytes: Uint8Array = photo()): Promise<string> {
    await this.files.writeFile('documents', path, bytes);
    return path;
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
