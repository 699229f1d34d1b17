/*
 * Shows a warning with a title, a message, a tip and one closing button. The message arrives ready
 * worded from the caller and is shown as it is, while the other texts are looked up here by
 * language. Closing is left entirely to onClose, as the dialog keeps no open or closed state.
 */
import { MaterialIcon } from '../../core/components/material-icon';
import { textDirection } from '../../core/texts/text-direction';
import { uiText } from '../../core/texts/ui-text';
import { appTextStyle, buildAppTheme } from '../../core/theme/app-theme';

/** Scout Mode refused because the farmer is too far from the field. */
export function ScoutTooFarDialog({ language, message, onClose }: { language: string; message: string; onClose: () => void }) {
  // Selects the theme and the taller lines for Urdu: the title, for example, uses a line height of
  // 1.8 instead of 1.3.
  const urdu = language === 'ur';
  return (
    <div className="scout-too-far" lang={language} dir={textDirection(language)} style={buildAppTheme(urdu)} data-testid="scout-too-far">
      <span className="scout-warning-badge">
        <MaterialIcon name="location_disabled" size={34} />
      </span>
      <h2 style={{ ...appTextStyle(18, { weight: 800, color: '#0B1F17', height: urdu ? 1.8 : 1.3 }), margin: 0 }}>{uiText('guide_too_far_title', language)}</h2>
      <p style={{ ...appTextStyle(14, { color: '#334155', height: urdu ? 1.9 : 1.45 }), margin: 0 }}>{message}</p>
      <div className="scout-tip">
        <MaterialIcon name="directions_walk" size={22} />
        <span style={appTextStyle(13, { color: '#065F46', height: urdu ? 1.9 : 1.4 })}>{uiText('guide_too_far_tip', language)}</span>
      </div>
      <button type="button" className="scout-filled" style={{ ...appTextStyle(15, { weight: 700, color: '#FFFFFF' }), width: '100%', minHeight: 48, borderRadius: 14, cursor: 'pointer' }} onClick={onClose}>
        {uiText('guide_too_far_ok', language)}
      </button>
    </div>
  );
}
