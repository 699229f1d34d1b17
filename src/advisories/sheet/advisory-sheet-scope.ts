import { createContext, useContext } from 'react';
import type { FarmAdvisoryProvider } from './farm-advisory-provider';

/** What the opener hands the sheet: its provider, and its own route's close and front test. */
export interface AdvisorySheetScopeValue {
  provider: FarmAdvisoryProvider;
  close: () => void;
  isCurrent: () => boolean;
}

const ScopeContext = createContext<AdvisorySheetScopeValue | null>(null);
export const AdvisorySheetScopeProvider = ScopeContext.Provider;

export function useAdvisorySheetScope(): AdvisorySheetScopeValue {
  const scope = useContext(ScopeContext);
  if (scope === null) throw new Error('The advisory sheet is shown outside its scope');
  return scope;
}
