/*
 * Shows a failed advisory as a titled message with a retry button. The title and the button text
 * are looked up in the sheet's language, while the message is printed as given and finds its own
 * direction.
 */
import { MaterialIcon } from '../../core/components/material-icon';
import { uiText } from '../../core/texts/ui-text';
import { appTextStyle } from '../../core/theme/app-theme';
import { AdvisoryRetryButton } from './advisory-retry-button';

/** Why there is no advisory to show, and a way to try again. */
export function AdvisoryErrorView({ message, language, onRetry }: { message: string; language: string; onRetry: () => void }) {
  // The alert role has screen readers announce the error when it appears. Retrying only calls
  // onRetry; the caller has to replace this view.
  return (
    <div className="advisory-error" role="alert">
      <span className="advisory-error__icon">
        <MaterialIcon name="cloud_off" size={30} />
      </span>
      <h3 className="advisory-error__title" style={appTextStyle(18, { weight: 800 })}>
        {uiText('advisory_error_title', language)}
      </h3>
      <p className="advisory-error__message" dir="auto" style={appTextStyle(14, { color: '#566962' })}>
        {message}
      </p>
      <AdvisoryRetryButton onTap={onRetry}>
        <MaterialIcon name="refresh" size={20} />
        <span style={appTextStyle(15, { weight: 800, height: 1.4 })}>{uiText('retry', language)}</span>
      </AdvisoryRetryButton>
    </div>
  );
}
