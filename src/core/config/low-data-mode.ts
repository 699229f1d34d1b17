import type { Preferences } from '../../platform/preferences';
import { ChangeNotifier } from '../state/change-notifier';

export const lowDataModeKey = 'low_data_mode';

/** The farmer's choice to save mobile data; every background poller and download reads it. */
export class LowDataMode extends ChangeNotifier {
  private current = false;

  get value(): boolean {
    return this.current;
  }

  set value(next: boolean) {
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }
}

export const lowDataMode = new LowDataMode();

export async function loadLowDataMode(preferences: Preferences, flag: LowDataMode = lowDataMode): Promise<void> {
  flag.value = preferences.getBool(lowDataModeKey) ?? false;
}
