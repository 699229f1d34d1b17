import { useEffect, useId, useRef, useState } from 'react';
import { MaterialIcon } from '../../core/components/material-icon';
import { uiText } from '../../core/texts/ui-text';
import { appTextStyle } from '../../core/theme/app-theme';
import { useAdvisoriesServices } from '../advisories-services';
import { formatAdvisoryWait } from './advisory-wait';

export const countdownTickMs = 30_000;
const tooltipMs = 3000;

export interface NextAdvisoryCountdownProps {
  secondsRemaining: number;
  farmKey: string;
  cropName: string;
  language: string;
}

/**
 * The time until the next advisory may be asked for, counted down on the chip itself every 30
 * seconds. At zero it asks the server once whether a new one is allowed, and spins meanwhile.
 */
export function NextAdvisoryCountdown({ secondsRemaining, farmKey, cropName, language }: NextAdvisoryCountdownProps) {
  const { platform, providers } = useAdvisoriesServices();
  const clock = platform.clock;
  const status = providers.advisoryStatus;
  const [given, setGiven] = useState(secondsRemaining);
  // Elapsed time is read off the clock at each tick, not counted in ticks: a sleeping phone fires
  // no timers, and on waking the chip must know the wait may be over.
  const [since, setSince] = useState(() => clock.nowMs());
  const [now, setNow] = useState(() => clock.nowMs());
  const [tooltipShown, setTooltipShown] = useState(false);
  // What the fresh answer was asked for: once per value of the seconds remaining. A server that
  // answers "locked, 0 s" (its last second, or a clock behind the phone's) is asked again each tick.
  const refreshedFor = useRef<number | null>(null);
  const latest = useRef({ farmKey, cropName });
  latest.current = { farmKey, cropName };
  const tooltipId = useId();

  if (given !== secondsRemaining) {
    setGiven(secondsRemaining);
    setSince(clock.nowMs());
    setNow(clock.nowMs());
    refreshedFor.current = null;
  }
  const left = given - Math.max(0, Math.floor((now - since) / 1000));
  const askedFor = given > 0 ? given : left;

  useEffect(() => {
    const timer = clock.setInterval(() => setNow(clock.nowMs()), countdownTickMs);
    return () => clock.clearInterval(timer);
  }, [clock]);

  useEffect(() => {
    if (left > 0 || refreshedFor.current === askedFor) return;
    refreshedFor.current = askedFor;
    void status.refresh(latest.current.farmKey, latest.current.cropName);
  }, [left, askedFor, status]);

  useEffect(() => {
    if (!tooltipShown) return;
    const timer = clock.setTimeout(() => setTooltipShown(false), tooltipMs);
    return () => clock.clearTimeout(timer);
  }, [tooltipShown, clock]);

  const checking = left <= 0;
  const tooltip = checking ? uiText('advisory_checking', language) : `${uiText('next_advisory_in', language)} ${formatAdvisoryWait(left, language, true)}`;
  return (
    <span className="farm-advisory-countdown-host">
      <button
        type="button"
        className="farm-advisory-countdown"
        data-checking={checking}
        aria-label={checking ? tooltip : undefined}
        aria-describedby={checking ? undefined : tooltipId}
        onClick={() => setTooltipShown(true)}
      >
        {checking ? (
          <span className="farm-advisory-spinner farm-advisory-spinner--small" aria-hidden="true" />
        ) : (
          <>
            <MaterialIcon name="hourglass_bottom" size={16} />
            <span className="farm-advisory-countdown__text clamp-lines" style={appTextStyle(12.5, { weight: 800, height: language === 'ur' ? 1.6 : 1.2 })}>
              {formatAdvisoryWait(left, language)}
            </span>
          </>
        )}
      </button>
      <span id={tooltipId} role="tooltip" className={`farm-advisory-tooltip${tooltipShown ? ' farm-advisory-tooltip--shown' : ''}`}>
        {tooltip}
      </span>
    </span>
  );
}
