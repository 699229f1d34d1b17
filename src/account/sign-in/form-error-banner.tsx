import { MaterialIcon } from '../../core/components/material-icon';
import { appTextStyle, palette } from '../../core/theme/app-theme';

/** The error box above the form's fields; the message is shown as text and wraps. */
export function FormErrorBanner({ message }: { message: string }) {
  return (
    <div className="form-error-banner" role="alert">
      <MaterialIcon name="error_outline" size={20} />
      <span className="form-error-banner__message" dir="auto" style={appTextStyle(13, { weight: 600, color: palette.error })}>
        {message}
      </span>
    </div>
  );
}
