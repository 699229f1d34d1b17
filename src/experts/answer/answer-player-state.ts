import type { AudioPlayer } from '../../platform/audio-player';
import type { Clock, TimerHandle } from '../../platform/clock';
import type { Haptics } from '../../platform/haptics';
import { debugLog, errorText } from '../../core/debug-log';
import { ChangeNotifier } from '../../core/state/change-notifier';
import { formatMinutesSeconds } from '../composer/voice-levels';

/** How long a play may take to start before it counts as failed: a stalled connection never ends it. */
export const answerPlayLimitMs = 30_000;

export interface AnswerPlayerDeps {
  player: AudioPlayer;
  haptics: Haptics;
  clock: Clock;
  /** The voice answer's address, already resolved for the media host. */
  url: string;
  /** Whole seconds the server gave for the recording, or null. */
  givenSeconds: number | null;
}

/**
 * The expert's voice answer as the player shows it: position, length, playing, loading, failed.
 * Every tap on play asks for the address afresh, so a failed recording can be tried again.
 */
export class AnswerPlayerState extends ChangeNotifier {
  positionMs = 0;
  reportedMs: number | null = null;
  playing = false;
  loading = false;
  failed = false;
  private readonly stops: Array<() => void>;
  /** Counts the play requests; one given up on, or superseded, is told by its number. */
  private attempt = 0;
  private limitTimer: TimerHandle | null = null;

  constructor(private readonly deps: AnswerPlayerDeps) {
    super();
    const { player } = deps;
    this.stops = [
      player.onPosition((ms) => this.change(() => (this.positionMs = ms))),
      player.onDuration((ms) => {
        if (ms > 0) this.change(() => (this.reportedMs = ms));
      }),
      player.onComplete(() =>
        this.change(() => {
          this.playing = false;
          this.positionMs = 0;
        }),
      ),
      player.onState((state) => this.change(() => (this.playing = state === 'playing'))),
    ];
  }

  /** The reported length, else the given one; null while neither is known. */
  get lengthMs(): number | null {
    if (this.reportedMs !== null) return this.reportedMs;
    return this.deps.givenSeconds === null ? null : this.deps.givenSeconds * 1000;
  }

  /** The bar's share, 0..1. */
  get progress(): number {
    const length = this.lengthMs;
    if (length === null || length < 1) return 0;
    return Math.min(1, Math.max(0, this.positionMs / length));
  }

  /** "00:12 / 01:05", with "--:--" while no length is known. */
  get timeText(): string {
    const length = this.lengthMs;
    return `${formatMinutesSeconds(this.positionMs)} / ${length === null ? '--:--' : formatMinutesSeconds(length)}`;
  }

  async togglePlay(): Promise<void> {
    if (this.loading || this.disposed) return;
    this.deps.haptics.selectionClick();
    try {
      if (this.playing) {
        await this.deps.player.pause();
        this.change(() => (this.loading = false));
        return;
      }
      this.change(() => {
        this.loading = true;
        this.failed = false;
      });
      const attempt = ++this.attempt;
      this.limitTimer = this.deps.clock.setTimeout(() => this.giveUp(attempt), answerPlayLimitMs);
      try {
        await this.deps.player.play({ url: this.deps.url });
      } finally {
        if (attempt === this.attempt) this.clearLimit();
      }
      // Given up on meanwhile: what starts this late is stopped, the failure stays shown.
      if (attempt !== this.attempt) return void this.deps.player.stop().catch(() => undefined);
      this.change(() => (this.loading = false));
    } catch (error) {
      debugLog(`[ExpertAnswerPlayer] play failed: ${errorText(error)}`);
      this.change(() => {
        this.failed = true;
        this.loading = false;
      });
    }
  }

  private giveUp(attempt: number): void {
    if (attempt !== this.attempt || this.disposed) return;
    this.limitTimer = null;
    this.attempt++;
    debugLog('[ExpertAnswerPlayer] play failed: no start in time');
    void this.deps.player.stop().catch(() => undefined);
    this.change(() => {
      this.failed = true;
      this.loading = false;
    });
  }

  private clearLimit(): void {
    this.deps.clock.clearTimeout(this.limitTimer);
    this.limitTimer = null;
  }

  override dispose(): void {
    if (this.disposed) return;
    this.clearLimit();
    for (const stop of this.stops) stop();
    super.dispose();
    void this.deps.player.release().catch(() => undefined);
  }

  /** Every change after a wait lands only while the player is shown. */
  private change(apply: () => void): void {
    if (this.disposed) return;
    apply();
    this.notifyListeners();
  }
}
