import { ChangeNotifier } from '../../core/state/change-notifier';

export const storeResumeIntervalMs = 30_000;

/**
 * The app store's update check. This app updates itself from its own release host, so the
 * store side is empty: the check does nothing and the store never has a newer version.
 */
export class StoreUpdateController extends ChangeNotifier {
  /** A platform with a store flow would set it to check again at once on resume; nothing here does. */
  readonly immediateResume: boolean = false;

  async check(_minIntervalMs: number = storeResumeIntervalMs): Promise<void> {}

  async isStoreUpdateAvailable(): Promise<boolean> {
    return false;
  }
}
