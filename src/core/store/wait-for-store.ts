import type { Clock } from '../../platform/clock';
import type { DocumentStore } from './document-store';
import { isHeldElsewhere } from './open-failure';

/** How long a tab waits between tries while another tab owns the database. */
export const storeRetryMs = 1000;

/**
 * Opens the store before anything can be saved into it. While another tab of the app owns the
 * database, onWaiting is told once and the opening is tried again until this tab owns it (the
 * first tab closed). Any other failure ends the wait: the screens report it when they need the store.
 */
export async function waitForStore(store: Pick<DocumentStore, 'open'>, clock: Clock, onWaiting: () => void): Promise<void> {
  let told = false;
  for (;;) {
    try {
      await store.open();
      return;
    } catch (error) {
      if (!isHeldElsewhere(error)) return;
      if (!told) {
        told = true;
        onWaiting();
      }
      await clock.delay(storeRetryMs);
    }
  }
}
