import { useEffect, useMemo, useRef } from 'react';
import { useSettingsServices } from '../settings-services';
import { defaultTourDelayMs } from './guided-tour';
import { toTourSteps, type AnchoredTourStep } from './screen-tours';
import type { TourStep } from './tour-step';

export interface TourHostProps {
  screenId: string;
  steps: readonly TourStep[];
  delayMs?: number;
}

/** Starts the tour of the screen it is placed in, after its first frame, while it is still shown. */
export function TourHost({ screenId, steps, delayMs = defaultTourDelayMs }: TourHostProps) {
  const { container, navigator } = useSettingsServices();
  const latest = useRef({ screenId, steps, delayMs });
  latest.current = { screenId, steps, delayMs };
  useEffect(() => {
    let shown = true;
    const frame = requestAnimationFrame(() => {
      if (!shown) return;
      const now = latest.current;
      void container.guidedTour.maybeStart({ navigator, isShown: () => shown }, now.screenId, now.steps, now.delayMs);
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
    };
  }, [container, navigator]);
  return null;
}

/** A host for steps that name their element "anchor", as the screens' own step lists do. */
export function AnchoredTourHost({ screenId, steps, delayMs }: { screenId: string; steps: readonly AnchoredTourStep[]; delayMs?: number }) {
  const tourSteps = useMemo(() => toTourSteps(steps), [steps]);
  return <TourHost screenId={screenId} steps={tourSteps} delayMs={delayMs} />;
}
