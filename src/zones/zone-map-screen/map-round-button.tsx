/*
 * Draws one round map button around any icon; the tooltip doubles as its accessible name, since an
 * icon alone gives none.
 */
import type { ReactNode, Ref } from 'react';

/** A 40 × 40 white round button of the map. */
export function MapRoundButton({ onTap, icon, tooltip, buttonRef, testId }: { onTap: () => void; icon: ReactNode; tooltip?: string; buttonRef?: Ref<HTMLButtonElement>; testId?: string }) {
  return (
    <button type="button" ref={buttonRef} className="map-round-button" title={tooltip} aria-label={tooltip} data-testid={testId} onClick={onTap}>
      {icon}
    </button>
  );
}
