import type { Preferences } from '../../platform/preferences';

export const tourEnabledKey = 'guided_tour_enabled';
export const tourSeenPrefix = 'guided_tour_seen_';

/**
 * The screens' guided tours, app-wide for as long as the app runs: the farmer's own switch,
 * the stored "shown" flag of each screen's tour, and the tours started in this run.
 */
export class GuidedTour {
  /** Screen ids whose tour was started in this run. */
  readonly shownThisRun = new Set<string>();
  /** True while a tour is on screen; what's new waits for it. */
  running = false;

  constructor(private readonly preferences: Preferences) {}

  static isSeenFlagKey(key: string): boolean {
    return key.startsWith(tourSeenPrefix);
  }

  /** The farmer's switch; on until it is stored as off. */
  isEnabledSetting(): boolean {
    return this.preferences.getBool(tourEnabledKey) !== false;
  }

  /** Stores the switch; turning it on brings every screen's tour back. */
  async setEnabled(on: boolean): Promise<void> {
    this.preferences.setBool(tourEnabledKey, on);
    if (on) await this.resetSeenFlags();
  }

  /** Forgets which tours were shown, in this run and on the phone. */
  async resetSeenFlags(): Promise<void> {
    this.shownThisRun.clear();
    for (const key of this.preferences.keys().filter(GuidedTour.isSeenFlagKey)) this.preferences.remove(key);
  }
}
