import { useCallback, useEffect, useLayoutEffect, useRef, useState, type MouseEvent } from 'react';
import { useReducedMotion } from '../../core/components/use-reduced-motion';
import type { ActiveRoute, RouteSpec } from '../../core/navigator/navigator';
import { useAppLanguage, useServices } from '../../core/services/app-services';
import { textDirection } from '../../core/texts/text-direction';
import { uiText } from '../../core/texts/ui-text';
import { buildAppTheme } from '../../core/theme/app-theme';
import { grownRect, placeCoachCard, type TourRect } from './coach-card-placement';
import type { GuidedTour } from './guided-tour';
import { scrollTargetIntoView } from './scroll-target';
import { TourCoachCard } from './tour-coach-card';
import { TourSpotlight } from './tour-spotlight';
import { presentElement, type TourStep } from './tour-step';
import './tour-overlay.css';

const fadeOutMs = 160;

/** Lets the back button fade the overlay out before its route goes. */
interface OverlayCloser {
  fadeOut: (() => Promise<void>) | null;
}

interface TourOverlayProps {
  steps: readonly TourStep[];
  tour: GuidedTour;
  route: ActiveRoute;
  closer: OverlayCloser;
}

/** The page of a running tour: the dimmed screen with its lit window and the coach card. */
export function TourOverlay({ steps, tour, route, closer }: TourOverlayProps) {
  const language = useAppLanguage();
  const reducedMotion = useReducedMotion();
  const { clock } = useServices().platform;
  const [index, setIndex] = useState(0);
  const [highlight, setHighlight] = useState<TourRect | null>(null);
  const [voiceOn, setVoiceOn] = useState(tour.voiceOn);
  const [closing, setClosing] = useState(false);
  const root = useRef<HTMLDivElement | null>(null);
  const live = useRef({ mounted: true, index: 0, voiceOn: tour.voiceOn, language, measure: 0 });
  live.current.language = language;
  const [frame, setFrame] = useState({ width: 0, height: 0 });

  const speakStep = useCallback(
    (at: number) => {
      const now = live.current;
      if (!now.voiceOn || !now.mounted) return;
      const step = steps[at];
      tour.speech.say(`${uiText(step.titleKey, now.language)}. ${uiText(step.bodyKey, now.language)}`, now.language);
    },
    [steps, tour],
  );

  const measureTarget = useCallback(
    async (at: number) => {
      const ticket = ++live.current.measure;
      const element = presentElement(steps[at].target);
      if (!element) {
        setHighlight(null);
        return;
      }
      try {
        await scrollTargetIntoView(element, reducedMotion);
      } catch {
        // Lit where it is.
      }
      const now = live.current;
      if (!now.mounted || ticket !== now.measure || !root.current) return;
      const box = element.isConnected ? element.getBoundingClientRect() : null;
      const origin = root.current.getBoundingClientRect();
      if (!box || box.width <= 0 || box.height <= 0) {
        setHighlight(null);
        return;
      }
      setHighlight(grownRect({ left: box.left - origin.left, top: box.top - origin.top, width: box.width, height: box.height }));
    },
    [steps, reducedMotion],
  );

  const close = useCallback(async () => {
    if (!live.current.mounted) return;
    setClosing(true);
    if (!reducedMotion) await clock.delay(fadeOutMs);
    route.close();
  }, [route, reducedMotion, clock]);

  const go = useCallback(
    (by: 1 | -1) => {
      const next = live.current.index + by;
      if (next < 0) return;
      if (next >= steps.length) {
        void close();
        return;
      }
      live.current.index = next;
      setIndex(next);
      setHighlight(null);
      requestAnimationFrame(() => void measureTarget(next));
      speakStep(next);
    },
    [steps, close, measureTarget, speakStep],
  );

  const toggleVoice = useCallback(() => {
    const on = !live.current.voiceOn;
    live.current.voiceOn = on;
    setVoiceOn(on);
    tour.setVoicePreference(on);
    if (on) speakStep(live.current.index);
    else tour.speech.stop();
  }, [tour, speakStep]);

  const measureRef = useRef(measureTarget);
  measureRef.current = measureTarget;
  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    let seen = { width: el.clientWidth, height: el.clientHeight };
    setFrame(seen);
    // A turned phone or a resized window moves the element: light it again where it is now.
    const observer = new ResizeObserver(() => {
      const now = { width: el.clientWidth, height: el.clientHeight };
      if (now.width === seen.width && now.height === seen.height) return;
      seen = now;
      setFrame(now);
      void measureRef.current(live.current.index);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // The lit element may still be filling in (a card's parts arrive after it is drawn), or grow or
  // move as what lies above it fills in: light it again where it comes to rest.
  useEffect(() => {
    const element = presentElement(steps[index]?.target ?? null);
    if (!element || typeof ResizeObserver === 'undefined') return;
    let first = true;
    const observer = new ResizeObserver(() => {
      // Called once at the start with the sizes as they are: those are measured already.
      if (first) {
        first = false;
        return;
      }
      void measureRef.current(live.current.index);
    });
    for (let at: HTMLElement | null = element; at && at !== document.body && !at.classList.contains('route-page'); at = at.parentElement) observer.observe(at);
    return () => observer.disconnect();
  }, [index, steps]);

  useEffect(() => {
    const now = live.current;
    now.mounted = true;
    closer.fadeOut = async () => {
      setClosing(true);
      if (!reducedMotion) await clock.delay(fadeOutMs);
    };
    const first = requestAnimationFrame(() => {
      void measureTarget(0).then(() => {
        if (now.index === 0) speakStep(0);
      });
    });
    return () => {
      now.mounted = false;
      closer.fadeOut = null;
      cancelAnimationFrame(first);
      tour.speech.stop();
    };
    // Once for the overlay's life.
  }, []);

  const step = steps[index];
  const last = index === steps.length - 1;
  const placement = placeCoachCard(highlight, { height: frame.height, insetTop: 0, insetBottom: 0 });
  const onDimmedTap = (event: MouseEvent) => {
    if ((event.target as Element).closest('.tour-card')) return;
    go(1);
  };
  const slotStyle = placement.kind === 'below' ? { top: placement.top } : placement.kind === 'above' ? { bottom: placement.bottom } : undefined;
  return (
    <div
      ref={root}
      className={`tour-overlay${closing ? ' tour-overlay--closing' : ''}`}
      lang={language}
      dir={textDirection(language)}
      style={buildAppTheme(language === 'ur')}
      onClick={onDimmedTap}
      data-step={index}
    >
      <TourSpotlight rect={highlight} reducedMotion={reducedMotion} />
      <div className={`tour-overlay__card-slot tour-overlay__card-slot--${placement.kind}`} style={slotStyle}>
        <TourCoachCard
          title={uiText(step.titleKey, language)}
          body={uiText(step.bodyKey, language)}
          counter={uiText('tour_step_of', language, [index + 1, steps.length])}
          skipLabel={uiText('tour_skip', language)}
          backLabel={index > 0 ? uiText('tour_back', language) : null}
          nextLabel={uiText(last ? 'tour_done' : 'tour_next', language)}
          onSkip={() => void close()}
          onBack={() => go(-1)}
          onNext={() => go(1)}
          voiceOn={voiceOn}
          onToggleVoice={toggleVoice}
          voiceOffered={tour.speaks}
        />
      </div>
    </div>
  );
}

/** The overlay as a page over the screen it explains, which stays visible below it. */
export function tourOverlayRoute(steps: readonly TourStep[], tour: GuidedTour): RouteSpec {
  const closer: OverlayCloser = { fadeOut: null };
  return {
    name: 'guided-tour',
    kind: 'overlay',
    onWillPop: async () => {
      await closer.fadeOut?.();
      return true;
    },
    build: (route) => <TourOverlay steps={steps} tour={tour} route={route} closer={closer} />,
  };
}
