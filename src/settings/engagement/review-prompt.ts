import { debugLog, errorText } from '../../core/debug-log';
import type { Clock } from '../../platform/clock';
import type { InAppReview } from '../../platform/in-app-review';
import type { Preferences } from '../../platform/preferences';

export const positiveMomentsKey = 'engagement_positive_moments';
export const lastReviewPromptKey = 'engagement_last_review_prompt_ms';

/** The remote configuration's "review" settings, already checked against their ranges. */
export interface ReviewSettings {
  readonly reviewEnabled: boolean;
  readonly reviewCooldownMs: number;
  readonly reviewMomentsBeforePrompt: number;
}

export interface ReviewPromptDeps {
  preferences: Preferences;
  clock: Clock;
  review: InAppReview;
  settings: ReviewSettings;
}

class WrongStoredValue extends Error {
  override readonly name = 'WrongStoredValue';
}

/**
 * Counts the farmer's good moments (a farm saved, an advisory ready) and, after enough of them and
 * no more often than the cool-down allows, asks the store for its rating sheet. Shows no error.
 */
export class ReviewPrompt {
  /** A moment that comes while another one asks the store only counts. */
  private asking = false;

  constructor(private readonly deps: ReviewPromptDeps) {}

  /** Never fails: a broken preference or store ends it quietly, to try again at the next moment. */
  async recordPositiveMoment(): Promise<void> {
    const { preferences, settings } = this.deps;
    try {
      const count = (this.storedInt(positiveMomentsKey) ?? 0) + 1;
      preferences.setInt(positiveMomentsKey, count);
      if (!settings.reviewEnabled || count < settings.reviewMomentsBeforePrompt || this.asking) return;
      const now = this.deps.clock.nowMs();
      const last = this.storedInt(lastReviewPromptKey);
      if (last !== null && now - last < settings.reviewCooldownMs) return;
      this.asking = true;
      try {
        // Without a sheet nothing is stored, so the next moment asks again.
        if (!(await this.deps.review.isAvailable())) return;
        preferences.setInt(lastReviewPromptKey, now);
        await this.deps.review.requestReview();
      } finally {
        this.asking = false;
      }
    } catch (error) {
      debugLog(`[ReviewPrompt] review request skipped: ${errorText(error)}`);
    }
  }

  /** Null when not stored; a value that is not a whole number counts as a failure. */
  private storedInt(key: string): number | null {
    const { preferences } = this.deps;
    if (preferences.getString(key) === null) return null;
    const value = preferences.getInt(key);
    if (value === null) throw new WrongStoredValue(`${key} holds no whole number`);
    return value;
  }
}
