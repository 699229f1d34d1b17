import { MaterialIcon } from '../../core/components/material-icon';
import { PressFeedback } from '../../core/components/press-feedback';
import { appTextStyle } from '../../core/theme/app-theme';

/** The block's wide green button: its icon, or a spinner while busy, and the label; a tap only while not busy. */
export function AdvisoryActionButton({ label, action, icon, busy }: { label: string; action: () => void; icon: string; busy: boolean }) {
  return (
    <PressFeedback onTap={action} enabled={!busy} className="farm-advisory-press">
      <span className="farm-advisory-wide">
        {busy ? <span className="farm-advisory-spinner farm-advisory-spinner--light" aria-hidden="true" /> : <MaterialIcon name={icon} size={20} />}
        <span className="farm-advisory-wide__label clamp-lines" style={appTextStyle(14, { weight: 800, height: 1.35 })}>
          {label}
        </span>
      </span>
    </PressFeedback>
  );
}

/** The compact light button for a new advisory beside the saved ones. */
export function NewAdvisoryButton({ label, action, busy }: { label: string; action: () => void; busy: boolean }) {
  return (
    <PressFeedback onTap={action} enabled={!busy} className="farm-advisory-press farm-advisory-press--compact">
      <span className="farm-advisory-new">
        {busy ? <span className="farm-advisory-spinner" aria-hidden="true" /> : <MaterialIcon name="refresh" size={18} />}
        <span style={appTextStyle(13, { weight: 800, height: 1.3 })}>{label}</span>
      </span>
    </PressFeedback>
  );
}
