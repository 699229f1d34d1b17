import { useCallback, useSyncExternalStore } from 'react';
import { FeatureAccess } from './feature-access';

const noSubscription = () => () => undefined;

/**
 * Whether a feature is on for the screen: on when there is no switch holder above it. With
 * listen, the screen renders again when that feature's flag changes, and only then.
 */
export function useFeatureSwitch(access: FeatureAccess | null | undefined, name: string, listen = true): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => (listen && access ? access.addListener(onChange) : noSubscription()),
    [access, listen],
  );
  const value = useCallback(() => FeatureAccess.isEnabled(access, name), [access, name]);
  return useSyncExternalStore(subscribe, value, value);
}
