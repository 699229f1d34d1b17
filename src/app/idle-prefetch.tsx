import { useEffect } from 'react';
import type { Clock } from '../platform/clock';

/** How long the home screen stays up before the other screens' code is fetched. */
export const prefetchDelayMs = 1500;

interface Prefetchable {
  preload(): Promise<unknown>;
}

/**
 * Fetches the other screens' code one after another once the screen that shows it has been up a
 * moment, so the first screen's own work goes first; the service worker keeps what arrives.
 */
export function IdlePrefetch({ clock, screens }: { clock: Clock; screens: readonly Prefetchable[] }) {
  useEffect(() => {
    let stopped = false;
    const timer = clock.setTimeout(() => {
      void (async () => {
        for (const screen of screens) {
          if (stopped) return;
          await screen.preload();
        }
      })();
    }, prefetchDelayMs);
    return () => {
      stopped = true;
      clock.clearTimeout(timer);
    };
  }, [clock, screens]);
  return null;
}
