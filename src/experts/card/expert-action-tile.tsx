/*
 * Draws one tappable row of the expert card and holds no state: the texts, icons and tap handler
 * come from the parent. The press effect wraps the whole row, so a tap on the badge or the end
 * icon runs the same onTap. Language changes only the line heights here; the texts arrive already
 * translated.
 */
import { MaterialIcon } from '../../core/components/material-icon';
import { PressableScale } from '../../core/components/pressable-scale';
import { appTextStyle } from '../../core/theme/app-theme';
import { PulsingBadge } from '../pulsing-badge';
import './expert-card.css';

export interface ExpertActionTileProps {
  leadingIcon: string;
  title: string;
  subtitle: string;
  trailingIcon: string;
  onTap: () => void;
  language: string;
  highlighted: boolean;
  /**
   * Leaving it out hides the badge; an empty string would still draw one, since the check is
   * against undefined.
   */
  badge?: string;
  testId?: string;
}

/** One action of the expert card: an icon square, a title with an optional badge, a subtitle, an end icon. */
export function ExpertActionTile(props: ExpertActionTileProps) {
  // Urdu lines get more height: 1.45 instead of 1.25 for the title, and 1.55 instead of 1.4 for
  // the subtitle.
  const urdu = props.language === 'ur';
  return (
    <PressableScale onTap={props.onTap} pressedScale={0.97} className="expert-tile-press">
      <div className={props.highlighted ? 'expert-tile expert-tile--highlighted' : 'expert-tile'} data-testid={props.testId}>
        <span className="expert-tile__lead">
          <MaterialIcon name={props.leadingIcon} size={22} />
        </span>
        <span className="expert-tile__texts">
          <span className="expert-tile__title-row">
            <span className="expert-tile__title one-line" style={appTextStyle(14.5, { weight: 900, height: urdu ? 1.45 : 1.25 })}>
              {props.title}
            </span>
            {props.badge !== undefined && <PulsingBadge label={props.badge} />}
          </span>
          <span className="expert-tile__subtitle clamp-lines" style={appTextStyle(12.5, { weight: 600, height: urdu ? 1.55 : 1.4, color: '#566962' })}>
            {props.subtitle}
          </span>
        </span>
        <span className="expert-tile__end">
          <MaterialIcon name={props.trailingIcon} size={18} />
        </span>
      </div>
    </PressableScale>
  );
}
