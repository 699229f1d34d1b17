import { useCallback, useSyncExternalStore } from 'react';
import { useServices } from '../services/app-services';

/** Whether the phone asks for less motion now; the component renders again when that changes. */
export function useReducedMotion(): boolean {
  const setting = useServices().platform.reducedMotion;
  const subscribe = useCallback((onChange: () => void) => setting.onChange(onChange), [setting]);
  const read = useCallback(() => setting.isReduced(), [setting]);
  return useSyncExternalStore(subscribe, read, read);
}
