import type { CSSProperties, ReactNode } from 'react';
import { useNotifier } from '../../core/state/use-notifier';
import { mapPointerCount as appMapPointerCount, type MapPointerCount } from './map-pointer-count';

const scrolling: CSSProperties = {
  overflowY: 'auto',
  overscrollBehaviorY: 'contain',
  padding: '16px 16px 32px',
  minHeight: 0,
  height: '100%',
  boxSizing: 'border-box',
};
// Held still: no scrolling by finger, wheel or momentum until the last finger leaves the map.
const held: CSSProperties = { ...scrolling, overflowY: 'hidden', touchAction: 'none' };

/** The advisory sheet's vertical scroll view, which holds still while a finger is on a zone map in it. */
export function ZoneScrollLock({ children, count = appMapPointerCount, className }: { children: ReactNode; count?: MapPointerCount; className?: string }) {
  const locked = useNotifier(count).value >= 1;
  return (
    <div className={['zone-scroll-lock', className].filter(Boolean).join(' ')} style={locked ? held : scrolling} data-locked={locked || undefined}>
      {children}
    </div>
  );
}
