import type { ReactNode, Ref } from 'react';
import './advisory-card-entrance.css';

/** A card of the sheet fading in and rising into place, after its delay. */
export function AdvisoryCardEntrance({ children, delayMs = 0, anchor }: { children: ReactNode; delayMs?: number; anchor?: Ref<HTMLDivElement> }) {
  return (
    <div ref={anchor} className="advisory-card-entrance" style={{ animationDelay: `${delayMs}ms, ${delayMs}ms` }}>
      {children}
    </div>
  );
}
