import { useRef } from 'react';
import type { TourRect } from './coach-card-placement';

/**
 * The dimmed screen with a rounded lit window. The window moves from the last rectangle to the
 * new one; with none it shrinks to a point and the whole screen is dimmed.
 */
export function TourSpotlight({ rect, reducedMotion }: { rect: TourRect | null; reducedMotion: boolean }) {
  const last = useRef<TourRect | null>(null);
  if (rect) last.current = rect;
  const at = rect ?? (last.current ? { left: last.current.left + last.current.width / 2, top: last.current.top + last.current.height / 2, width: 0, height: 0 } : null);
  return (
    <div className="tour-spotlight" aria-hidden="true">
      {at === null ? (
        <div className="tour-spotlight__dim" />
      ) : (
        <div
          className={`tour-spotlight__hole${rect ? ' tour-spotlight__hole--lit' : ''}${reducedMotion ? ' tour-spotlight__hole--still' : ''}`}
          style={{ left: at.left, top: at.top, width: at.width, height: at.height }}
        />
      )}
    </div>
  );
}
