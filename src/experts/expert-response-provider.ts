import type { Api } from '../core/api/api-client';
import { WrongAnswerShape } from '../core/api/api-answer';
import { lowDataMode as globalLowDataMode } from '../core/config/low-data-mode';
import { debugLog, errorText } from '../core/debug-log';
import { isJsonMap, type JsonMap } from '../core/json/json-values';
import type { SecureTokenStore } from '../core/session/secure-token-store';
import { ChangeNotifier } from '../core/state/change-notifier';
import type { Clock, TimerHandle } from '../platform/clock';
import type { AppLifecycle, LifecycleState } from '../platform/lifecycle';
import { ExpertReviewRecord } from './expert-review-record';

export const expertAnswersPath = '/expert-reviews/mine';
export const expertAnswersTickMs = 20_000;
/** In low-data mode the timer fetches at most this often. */
export const expertAnswersLowDataGapMs = 180_000;

export interface ExpertResponseProviderDeps {
  api: Pick<Api, 'get'>;
  tokenStore: Pick<SecureTokenStore, 'read'>;
  clock: Clock;
  lifecycle: AppLifecycle;
  lowData?: { readonly value: boolean };
}

/** A list of question objects; anything else is a failed fetch, not an empty list. */
function questionList(value: unknown): JsonMap[] {
  if (!Array.isArray(value) || !value.every(isJsonMap)) throw new WrongAnswerShape('the answer is not a list of questions');
  return value;
}

/**
 * The signed-in farmer's expert questions as the server knows them, with the experts' answers,
 * and which answers the farmer has not opened yet in this run of the app. Fetched at start, every
 * 20 s in the foreground (at most every 3 minutes in low-data mode) and at each return to it.
 */
export class ExpertResponseProvider extends ChangeNotifier {
  private ownerId: string | null = null;
  private readonly byId = new Map<string, ExpertReviewRecord>();
  private readonly unseen = new Set<string>();
  private refreshingFlag = false;
  private foreground: boolean;
  private lastTimerRefreshMs: number | null = null;
  private timer: TimerHandle | null = null;
  private readonly stopLifecycle: () => void;
  private readonly lowData: { readonly value: boolean };

  constructor(private readonly deps: ExpertResponseProviderDeps) {
    super();
    this.lowData = deps.lowData ?? globalLowDataMode;
    // A page opened behind another tab starts in the background.
    this.foreground = deps.lifecycle.state() === 'foreground';
    this.stopLifecycle = deps.lifecycle.onChange((state) => this.onAppLifecycle(state));
  }

  get owner(): string | null {
    return this.ownerId;
  }

  /** The questions of the last good fetch, in the server's order. */
  get reviews(): ReadonlyMap<string, ExpertReviewRecord> {
    return this.byId;
  }

  get unseenAnswers(): ReadonlySet<string> {
    return this.unseen;
  }

  get refreshing(): boolean {
    return this.refreshingFlag;
  }

  /** One fetch, then the periodic timer. */
  async start(): Promise<void> {
    await this.refresh();
    if (this.timer === null && !this.disposed) this.timer = this.deps.clock.setInterval(() => this.onTick(), expertAnswersTickMs);
  }

  private onTick(): void {
    if (!this.foreground) return;
    const now = this.deps.clock.nowMs();
    if (this.lowData.value && this.lastTimerRefreshMs !== null && now - this.lastTimerRefreshMs < expertAnswersLowDataGapMs) return;
    this.lastTimerRefreshMs = now;
    void this.refresh();
  }

  onAppLifecycle(state: LifecycleState): void {
    this.foreground = state === 'foreground';
    if (this.foreground) void this.refresh();
  }

  /** Fetches the questions; never fails, a failure keeps what the last good fetch gave. */
  async refresh(): Promise<void> {
    if (this.refreshingFlag || this.disposed) return;
    const userId = await this.signedInUserId();
    // Another fetch may have begun while the session was read.
    if (this.refreshingFlag || this.disposed) return;
    if (userId === '') {
      this.reset();
      return;
    }
    if (userId !== this.ownerId) {
      this.byId.clear();
      this.unseen.clear();
      this.ownerId = userId;
    }
    this.refreshingFlag = true;
    this.notifyIfAlive();
    try {
      const questions = await this.deps.api.get(expertAnswersPath, { parser: questionList });
      // Disposed, or another farmer signed in meanwhile: the answer belongs to nobody here.
      if (!this.disposed && (await this.signedInUserId()) === userId) this.take(questions);
    } catch (error) {
      debugLog(`[ExpertResponseProvider] refresh failed: ${errorText(error)}`);
    } finally {
      this.refreshingFlag = false;
      this.notifyIfAlive();
    }
  }

  private async signedInUserId(): Promise<string> {
    return (await this.deps.tokenStore.read())?.userId ?? '';
  }

  private take(questions: JsonMap[]): void {
    const previous = new Map(this.byId);
    this.byId.clear();
    for (const json of questions) {
      const record = ExpertReviewRecord.fromJson(json, this.deps.clock);
      if (record.reviewId === '') continue;
      this.byId.set(record.reviewId, record);
      if (record.hasAnswer && !previous.get(record.reviewId)?.hasAnswer) this.unseen.add(record.reviewId);
    }
  }

  /** The answered questions of the advisory, newest answer first. */
  answersFor(advisoryId: string): ExpertReviewRecord[] {
    if (advisoryId === '') return [];
    return [...this.byId.values()]
      .filter((record) => record.advisoryId === advisoryId && record.hasAnswer)
      .sort((a, b) => b.answerTime.compareTo(a.answerTime));
  }

  hasNewAnswerFor(advisoryId: string): boolean {
    return this.answersFor(advisoryId).some((record) => this.unseen.has(record.reviewId));
  }

  markSeen(reviewId: string): void {
    if (this.unseen.delete(reviewId)) this.notifyIfAlive();
  }

  /** Forgets the farmer, the questions and the unseen answers. */
  reset(): void {
    const held = this.ownerId !== null || this.byId.size > 0 || this.unseen.size > 0;
    this.ownerId = null;
    this.byId.clear();
    this.unseen.clear();
    if (held) this.notifyIfAlive();
  }

  notifyIfAlive(): void {
    if (!this.disposed) this.notifyListeners();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.stopLifecycle();
    this.deps.clock.clearInterval(this.timer);
    this.timer = null;
    super.dispose();
  }
}
