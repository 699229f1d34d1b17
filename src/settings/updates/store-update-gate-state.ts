import type { RemoteConfig } from '../../core/config/remote-config';
import { DateTime } from '../../core/date-time';
import { openExternalLink } from '../../core/services/external-link';
import { ChangeNotifier } from '../../core/state/change-notifier';
import type { Clock } from '../../platform/clock';
import type { ExternalLinks } from '../../platform/external-links';
import type { AppLifecycle } from '../../platform/lifecycle';
import type { Preferences } from '../../platform/preferences';
import { storeResumeIntervalMs, type StoreUpdateController } from './store-update-controller';

export const storeLaterKey = 'ios_update_later_v1';
const snoozeMs = 24 * 60 * 60 * 1000;

export interface StoreUpdateGateDeps {
  controller: StoreUpdateController;
  remoteConfig: RemoteConfig;
  preferences: Preferences;
  links: ExternalLinks;
  clock: Clock;
  lifecycle: AppLifecycle;
}

/** The update policy in the remote configuration, as one text: a changed policy asks the store again. */
export function policySignature(config: RemoteConfig): string {
  return `${config.playMode}/${config.playMinBuild}/${config.iosLatestBuild}`;
}

/**
 * The store update prompt's state: it follows the update policy and the app lifecycle, asks
 * the store, and keeps "Later" for 24 hours. Nothing here blocks the app or reports a failure.
 */
export class StoreUpdateGateState extends ChangeNotifier {
  private signature = '';
  private availableValue = false;
  private snoozedValue = false;
  private mounted = false;
  private readonly stops: Array<() => void> = [];

  constructor(private readonly deps: StoreUpdateGateDeps) {
    super();
  }

  get storeUpdateAvailable(): boolean {
    return this.availableValue;
  }
  get snoozed(): boolean {
    return this.snoozedValue;
  }
  get promptShown(): boolean {
    return this.availableValue && !this.snoozedValue;
  }

  /** On creation: the policy as it stands, and the listeners. */
  attach(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.signature = policySignature(this.deps.remoteConfig);
    this.stops.push(this.deps.remoteConfig.addListener(() => void this.onConfigChanged()));
    this.stops.push(
      this.deps.lifecycle.onChange((state) => {
        if (state !== 'foreground') return;
        void this.deps.controller.check(this.deps.controller.immediateResume ? 0 : storeResumeIntervalMs).catch(() => undefined);
      }),
    );
    this.stops.push(this.deps.controller.addListener(() => this.notifyListeners()));
  }

  /** After the first frame. */
  async firstFrame(): Promise<void> {
    if (!this.mounted) return;
    await this.deps.controller.check().catch(() => undefined);
    await this.refreshPrompt();
  }

  async onConfigChanged(): Promise<void> {
    const signature = policySignature(this.deps.remoteConfig);
    if (signature === this.signature) return;
    this.signature = signature;
    await this.deps.controller.check(0).catch(() => undefined);
    await this.refreshPrompt();
  }

  async refreshPrompt(): Promise<void> {
    let available = false;
    let snoozed = false;
    try {
      available = await this.deps.controller.isStoreUpdateAvailable();
      if (available) {
        const stored = DateTime.tryParse(this.deps.preferences.getString(storeLaterKey) ?? '');
        // A time ahead of the clock counts as snoozed too.
        if (stored !== null) snoozed = this.deps.clock.nowMs() - stored.epochMs < snoozeMs;
      }
    } catch {
      // What was learnt so far stands.
    }
    if (!this.mounted) return;
    this.availableValue = available;
    this.snoozedValue = snoozed;
    this.notifyListeners();
  }

  /** "Later": hidden at once, for 24 hours from now. */
  snooze(): void {
    this.snoozedValue = true;
    this.notifyListeners();
    try {
      this.deps.preferences.setString(storeLaterKey, DateTime.now(this.deps.clock).toIsoString());
    } catch {
      // The prompt comes back at the next refresh; nothing more is lost.
    }
  }

  /** "Update": the store page, when one is configured. */
  async openStore(): Promise<void> {
    const address = this.deps.remoteConfig.appStoreUrl;
    if (address.trim() === '') return;
    await openExternalLink(this.deps.links, address).catch(() => undefined);
  }

  detach(): void {
    this.mounted = false;
    for (const stop of this.stops.splice(0)) stop();
  }
}
