/** Short vibrations of the phone's haptic motor, where it has one. */
export interface Haptics {
  /** The light tick of choosing something (a country, a tab). */
  selectionClick(): void;
  /** The firmer bump before something weighty (log out, delete). */
  mediumImpact(): void;
  /** The strong bump of something done (arriving where the farmer was walked to). */
  heavyImpact(): void;
}

export type HapticKind = 'selectionClick' | 'mediumImpact' | 'heavyImpact';

// Vibration lengths close to the phone's own ticks; the API has no strength.
const durationsMs: Record<HapticKind, number> = { selectionClick: 8, mediumImpact: 20, heavyImpact: 40 };

/**
 * The Vibration API. A browser without it, or one that refuses because the page has not been
 * touched yet, simply gives no tick.
 */
export class WebHaptics implements Haptics {
  constructor(private readonly nav: Navigator | undefined = globalThis.navigator) {}

  private vibrate(kind: HapticKind): void {
    try {
      if (typeof this.nav?.vibrate === 'function') this.nav.vibrate(durationsMs[kind]);
    } catch {
      /* no tick */
    }
  }

  selectionClick(): void {
    this.vibrate('selectionClick');
  }

  mediumImpact(): void {
    this.vibrate('mediumImpact');
  }

  heavyImpact(): void {
    this.vibrate('heavyImpact');
  }
}

/** Records the ticks in order, for tests. */
export class MemoryHaptics implements Haptics {
  readonly events: HapticKind[] = [];

  selectionClick(): void {
    this.events.push('selectionClick');
  }

  mediumImpact(): void {
    this.events.push('mediumImpact');
  }

  heavyImpact(): void {
    this.events.push('heavyImpact');
  }
}

WebHaptics satisfies new (...args: never[]) => Haptics;
MemoryHaptics satisfies new (...args: never[]) => Haptics;
