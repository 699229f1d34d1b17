/*
 * Shows a waiting screen: a card with a rotating step text and a row of bars, and skeleton bars
 * beneath. An interval on the given clock moves a single index, and that index picks the text,
 * colours the bars and keys the text's transition. No progress comes in from outside, so the view
 * goes round until its parent stops rendering it.
 */
import { useEffect, useState } from 'react';
import { MaterialIcon } from '../../core/components/material-icon';
import { uiText } from '../../core/texts/ui-text';
import { appTextStyle } from '../../core/theme/app-theme';
import type { Clock } from '../../platform/clock';
import { SkeletonBar } from './skeleton-bar';
import { ViewSwitcher } from './view-switcher';

/**
 * The order here is the order of the texts and of the bars, and the length sets both the number of
 * bars and the point where the index wraps.
 */
export const loadingStepKeys = ['ai_step_weather', 'ai_step_satellite', 'ai_step_model', 'ai_step_report'] as const;
export const loadingStepMs = 2000;

/** Passes the time while the advisory loads: the steps do not follow the server, they only go round. */
export function AdvisoryLoadingView({ language, clock }: { language: string; clock: Clock }) {
  const [step, setStep] = useState(0);
  useEffect(() => {
    let shown = true;
    const timer = clock.setInterval(() => {
      // With four keys the index runs 0, 1, 2, 3 and then (3 + 1) % 4 = 0, so it stays a valid
      // index into the texts. The updater form reads the latest step, which lets the effect depend
      // on the clock alone and keeps one interval running across steps.
      if (shown) setStep((current) => (current + 1) % loadingStepKeys.length);
    }, loadingStepMs);
    return () => {
      // Lowered before the interval is cleared, so a tick that still arrives afterwards changes no
      // state.
      shown = false;
      clock.clearInterval(timer);
    };
  }, [clock]);
  const steps = loadingStepKeys.map((key) => uiText(key, language));
  return (
    <div className="advisory-loading" role="status" aria-live="polite" data-step={step}>
      <div className="advisory-loading__card">
        <span className="advisory-loading__badge">
          <MaterialIcon name="auto_awesome" size={26} />
        </span>
        <h3 className="advisory-loading__title" style={appTextStyle(17, { weight: 800, color: '#FFFFFF' })}>
          {uiText('ai_advisory_loading', language)}
        </h3>
        <ViewSwitcher viewKey={String(step)} clock={clock} durationMs={400} className="advisory-loading__step">
          <span style={appTextStyle(14, { weight: 600, color: 'rgba(255, 255, 255, 0.92)' })}>{steps[step]}</span>
        </ViewSwitcher>
        <div className="advisory-loading__bars" aria-hidden="true">
          {steps.map((_, index) => (
            <span
              key={index}
              className="advisory-loading__bar"
              style={{ background: index < step ? '#FFFFFF' : index === step ? 'rgba(255, 255, 255, 0.75)' : 'rgba(255, 255, 255, 0.25)' }}
            />
          ))}
        </div>
        <p className="advisory-loading__hint" style={appTextStyle(12.5, { color: 'rgba(255, 255, 255, 0.82)' })}>
          {uiText('ai_advisory_loading_hint', language)}
        </p>
      </div>
      <div className="advisory-loading__skeleton" aria-hidden="true">
        <SkeletonBar height={148} radius={22} />
        <SkeletonBar height={76} radius={18} />
        <SkeletonBar height={76} radius={18} />
        <SkeletonBar height={76} radius={18} />
      </div>
    </div>
  );
}
