import type { CSSProperties, ReactNode, RefObject } from 'react';
import { MaterialIcon } from '../../core/components/material-icon';
import { PressableScale } from '../../core/components/pressable-scale';

export interface SettingsTileProps {
  icon: string;
  title: string;
  subtitle: string;
  /** None: the row does not react to taps. */
  onTap?: (() => void) | null;
  /** At the end instead of the chevron (a switch's look). */
  trailing?: ReactNode;
  /** Set, the row itself is a switch in this state, so it holds no second control. */
  switchOn?: boolean;
  /** Tints badge, title and chevron (red for logout and delete). */
  colour?: string;
  busy?: boolean;
  enabled?: boolean;
  anchor?: RefObject<HTMLDivElement | null>;
  className?: string;
  /** The row's name for tests and the tour. */
  name: string;
}

/** One row of the settings list: a tinted icon badge, two lines of text, and a chevron or a control. */
export function SettingsTile({ icon, title, subtitle, onTap = null, trailing, switchOn, colour, busy = false, enabled = true, anchor, className, name }: SettingsTileProps) {
  const tint = colour ? ({ '--tile-colour': colour } as CSSProperties) : undefined;
  return (
    <div ref={anchor} className={['settings-tile', colour ? 'settings-tile--tinted' : '', className].filter(Boolean).join(' ')} style={tint} data-row={name}>
      {/* Named by its title and subtitle as shown. */}
      <PressableScale onTap={onTap} enabled={enabled} checked={switchOn} className="settings-tile__press">
        <div className="settings-tile__row" aria-busy={busy || undefined}>
          <span className="settings-tile__badge" aria-hidden="true">
            {busy ? <span className="settings-spinner" data-testid="settings-tile-spinner" /> : <MaterialIcon name={icon} size={22} />}
          </span>
          <span className="settings-tile__texts">
            <span className="settings-tile__title">{title}</span>
            <span className="settings-tile__subtitle">{subtitle}</span>
          </span>
          {trailing ?? (
            <span className="settings-tile__chevron" aria-hidden="true">
              <MaterialIcon name="chevron_right" size={20} />
            </span>
          )}
        </div>
      </PressableScale>
    </div>
  );
}

/** A small icon and a section's title in small bold letters. */
export function SettingsSectionHeader({ icon, title }: { icon: string; title: string }) {
  return (
    <h2 className="settings-section">
      <MaterialIcon name={icon} size={16} />
      <span className="settings-section__title clamp-lines">{title}</span>
    </h2>
  );
}
