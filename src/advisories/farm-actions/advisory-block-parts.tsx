/*
 * Draws three small pieces of the advisory block: the progress card, the sowing note and the error
 * line. They hold no state and show what their props give them. In the progress card, one rounded
 * percentage decides between a measured bar with a figure and a running bar without one.
 */
import { MaterialIcon } from '../../core/components/material-icon';
import { uiText } from '../../core/texts/ui-text';
import { appTextStyle } from '../../core/theme/app-theme';

/** The advisory being prepared: a spinner, the text and the server's percentage, over a thin bar. */
export function AdvisoryPreparingCard({ language, progress }: { language: string; progress: number }) {
  // Clamped first, then rounded: 37.6 gives 38, 140 gives 100, and 0.4 gives 0, which counts as no
  // figure yet.
  const percent = Math.round(Math.min(100, Math.max(0, progress)));
  const text = uiText('adv_preparing', language);
  // The figure, the running class, aria-valuenow and the fill width all hang on percent > 0 and
  // have to change together. At 0 aria-valuenow is left out, which marks the progress bar as
  // indeterminate. The figure is set left to right so that the percent sign stays behind it in
  // Urdu.
  return (
    <div className="farm-advisory-preparing" role="status">
      <div className="farm-advisory-preparing__row">
        <span className="farm-advisory-spinner" aria-hidden="true" />
        <span className="farm-advisory-preparing__text clamp-lines" style={appTextStyle(13, { weight: 700, height: language === 'ur' ? 1.7 : 1.35 })}>
          {text}
        </span>
        {percent > 0 && (
          <span className="farm-advisory-preparing__percent" dir="ltr" style={appTextStyle(13, { weight: 800, height: 1.35 })}>
            {percent}%
          </span>
        )}
      </div>
      <div
        className={`farm-advisory-bar${percent > 0 ? '' : ' farm-advisory-bar--running'}`}
        role="progressbar"
        aria-label={text}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent > 0 ? percent : undefined}
      >
        <span className="farm-advisory-bar__fill" style={percent > 0 ? { width: `${percent}%` } : undefined} />
      </div>
    </div>
  );
}

/** Advisories start once the sowing date is reached. */
export function SowingPendingNote({ text }: { text: string }) {
  return (
    <div className="farm-advisory-note">
      <MaterialIcon name="event_available" size={20} />
      <span style={appTextStyle(13, { weight: 600 })}>{text}</span>
    </div>
  );
}

/** The error of the last attempt, above the button that tries again. */
export function AdvisoryJobErrorLine({ text }: { text: string }) {
  return (
    <div className="farm-advisory-error">
      <MaterialIcon name="error_outline" size={18} />
      <span className="farm-advisory-error__text clamp-lines" style={appTextStyle(12.5, { weight: 700 })}>
        {text}
      </span>
    </div>
  );
}
