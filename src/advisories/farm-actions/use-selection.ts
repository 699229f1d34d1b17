import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../../core/state/change-notifier';

/**
 * One value picked from a notifier; the component is built again only when that value changes,
 * so a change for one farm leaves the other farms' blocks alone. The value must be a primitive.
 */
export function useSelection<N extends ChangeNotifier, T extends string | number | boolean | null>(notifier: N, select: (notifier: N) => T): T {
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  const snapshot = () => select(notifier);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
