import { debugLog, errorText } from '../../core/debug-log';
import type { AppNavigator } from '../../core/navigator/navigator';
import type { Clock } from '../../platform/clock';
import type { PackageInfo } from '../../platform/package-info';
import type { Preferences } from '../../platform/preferences';
import { appVersionName } from '../version/app-version';
import { whatsNewRoute } from './whats-new-dialog';

export const seenVersionKey = 'engagement_seen_version';

/** How long the dialog waits for a running tour: this many checks, one second apart. */
const tourWaitChecks = 60;
const tourWaitStepMs = 1000;

export interface WhatsNewScreen {
  navigator: AppNavigator;
  /** Whether the screen that asked is still shown. */
  isShown(): boolean;
  language(): string;
}

export interface WhatsNewDeps {
  preferences: Preferences;
  packageInfo: PackageInfo;
  clock: Clock;
  /** The guided tour, whose running flag the dialog waits on. */
  tour: { readonly running: boolean };
}

/** The "What's new" dialog, once after an update; decided at most once per run of the app. */
export class WhatsNew {
  private decided = false;

  constructor(private readonly deps: WhatsNewDeps) {}

  /** Stores the current version every time; true only when another one was stored before. */
  async shouldShow(): Promise<boolean> {
    try {
      const seen = this.deps.preferences.getString(seenVersionKey);
      const current = await appVersionName(this.deps.packageInfo);
      this.deps.preferences.setString(seenVersionKey, current);
      return seen !== null && seen !== current;
    } catch (error) {
      debugLog(`[WhatsNew] version check failed: ${errorText(error)}`);
      return false;
    }
  }

  /** Shows the dialog over the screen after an update, once a running tour has ended; never fails. */
  async maybeShow(screen: WhatsNewScreen): Promise<void> {
    if (this.decided) return;
    this.decided = true;
    try {
      if (!(await this.shouldShow())) return;
      for (let check = 0; check < tourWaitChecks && this.deps.tour.running; check++) await this.deps.clock.delay(tourWaitStepMs);
      // The version is stored already: a dialog given up here does not come for this version.
      if (!screen.isShown() || this.deps.tour.running) return;
      await screen.navigator.push(whatsNewRoute(screen.language()));
    } catch (error) {
      debugLog(`[WhatsNew] dialog failed: ${errorText(error)}`);
    }
  }
}
