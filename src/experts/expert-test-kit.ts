/**
 * What the expert tests share: a phone with real SQLite, memory files, a fake clock and a
 * switchable connection, whose API client talks to the stand-in and lets a test act while a
 * request is on the wire; and the stand-in's journal of uploads.
 */
import { control } from '../../server/test-kit';
import type { ReceivedReview } from '../../server/experts/expert-journal';
import { ApiClient } from '../core/api/api-client';
import { DateTime } from '../core/date-time';
import { NetworkStatus } from '../core/services/network-status';
import { AuthSession } from '../core/session/auth-session';
import { SecureTokenStore } from '../core/session/secure-token-store';
import { DocumentStore } from '../core/store/document-store';
import { FakeClock } from '../platform/clock';
import { MemoryConnectivity } from '../platform/connectivity';
import { MemoryFiles } from '../platform/files';
import { MemorySecureStorage } from '../platform/secure-storage';
import { MemorySqlDriver } from '../platform/sql/memory-sql-driver';
import { ExpertOutbox } from './expert-outbox';
import { ExpertReviewService, type ExpertReviewSubmission } from './expert-review-service';
import { expertReviewFields } from './expert-review-fields';
import { expertWorkBucket } from './outbox-document';

export { control, startStandIn, useStandIn, type RunningStandIn } from '../../server/test-kit';

let phoneSerial = 3307000000;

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

/** The uploads the stand-in received for one user, in order. */
export async function receivedBy(root: string, userId: string): Promise<ReceivedReview[]> {
  const { received } = (await control(root, `expert-reviews/received?userId=${encodeURIComponent(userId)}`)) as { received: ReceivedReview[] };
  return received;
}

/** A question as the composer hands it over, with only what a test changes to give. */
export function question(overrides: Partial<ExpertReviewSubmission> = {}): ExpertReviewSubmission {
  return {
    farmId: 'farm-12',
    advisoryId: 'adv-3',
    farmName: 'North field',
    cropName: 'Wheat',
    language: 'ur',
    sowingDate: DateTime.utc(2025, 11, 1, 19),
    latitude: 31.5204,
    longitude: 74.3587,
    voiceSeconds: 0,
    questionText: 'Why are the leaves yellow?',
    ...overrides,
  };
}

/** A WebM recording's first bytes; the stand-in judges voice notes by them. */
export const voiceNote = (tag = 0) => Uint8Array.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, tag]);

export class ExpertPhone {
  readonly clock = new FakeClock();
  readonly files = new MemoryFiles();
  readonly connectivity = new MemoryConnectivity(true);
  readonly tokens = new SecureTokenStore(new MemorySecureStorage());
  readonly documents = new DocumentStore(new MemorySqlDriver());
  readonly client: ApiClient;
  readonly outbox: ExpertOutbox;
  readonly reviews: ExpertReviewService;
  /** Runs when a request goes out, while it is on the wire. */
  onSend: ((method: string, path: string) => Promise<void> | void) | null = null;
  /** Runs when an answer's head has arrived, before the client reads its body. */
  onAnswer: ((method: string, path: string) => Promise<void> | void) | null = null;
  requestsInFlight = 0;
  sessionsEnded = 0;
  session: AuthSession | null = null;

  constructor(readonly root: string) {
    const watchingFetch: typeof fetch = async (input, init) => {
      const method = init?.method ?? 'GET';
      const path = new URL(String(input)).pathname.replace('/vorel/api/v1', '');
      this.requestsInFlight++;
      try {
        const answer = fetch(input, init);
        // Seen by the await below; a hook that ends the exchange must not leave it unhandled meanwhile.
        answer.catch(() => undefined);
        if (this.onSend) await this.onSend(method, path);
        const response = await answer;
        if (this.onAnswer) await this.onAnswer(method, path);
        return response;
      } finally {
        this.requestsInFlight--;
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
    this.outbox = new ExpertOutbox({
      documents: this.documents,
      files: this.files,
      api: this.client,
      network: new NetworkStatus(this.connectivity),
      clock: this.clock,
      signedInOwner: () => this.tokens.cachedSession?.userId ?? null,
    });
    this.reviews = new ExpertReviewService(this.outbox);
  }

  get owner(): string {
    return this.session!.userId;
  }

  async signUp(): Promise<AuthSession> {
    this.session = await registerAccount(this.root, this.clock.nowMs());
    await this.tokens.write(this.session);
    return this.session;
  }

  async write(path: string, bytes: Uint8Array): Promise<string> {
    await this.files.writeFile('documents', path, bytes);
    return path;
  }

  async document(owner = this.owner): Promise<Record<string, unknown> | null> {
    return this.documents.read(owner, expertWorkBucket);
  }

  /** The keys of the files kept under the documents folder, sorted. */
  fileKeys(): string[] {
    return [...this.files.files.keys()].sort();
  }

  /** Queues a question as a submit would, without starting a flush; gives its request key. */
  queue(overrides: Partial<ExpertReviewSubmission> = {}): Promise<string> {
    const asked = question(overrides);
    const attachments: Record<string, string> = {};
    if (asked.photo) attachments.image = asked.photo;
    if (asked.voice) attachments.voice = asked.voice;
    return this.outbox.enqueue(this.owner, expertReviewFields(asked, Boolean(asked.voice)), attachments);
  }

  /** Waits until no flush runs for anyone. */
  async idle(): Promise<void> {
    while (this.outbox.flushingOwners.size > 0 || this.requestsInFlight > 0) await new Promise((resolve) => setTimeout(resolve, 2));
  }
}
