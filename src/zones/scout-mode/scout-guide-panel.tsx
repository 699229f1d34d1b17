/*
 * Renders one of two cards from the guide's current phase. On arrival it names the area reached,
 * explains its colour and offers another area or the end; otherwise it shows the walking card,
 * with a planning line while routing and the time and distance left in other phases. Stop and mute
 * act on the guide directly, while recentring and choosing another area are handed to the caller.
 * The component holds no state and subscribes to nothing, so a change in the guide shows only once
 * the panel is rendered again.
 */
import type { CSSProperties } from 'react';
import { MaterialIcon } from '../../core/components/material-icon';
import { uiText } from '../../core/texts/ui-text';
import { appTextStyle } from '../../core/theme/app-theme';
import { GuidePhase } from '../guide-phase';
import { formatWalkDistance, partSeparator, walkMinutesText } from '../guide-texts';
import type { ScoutGuide } from '../scout-guide';
import { zoneFill, zoneTextColour } from './zone-colour-style';

export interface ScoutGuidePanelProps {
  guide: ScoutGuide;
  /**
   * Middle part of the text key for the colour's meaning: a family "x" with red looks up
   * zone_x_red. A new family needs a text for each colour the guide can lead to.
   */
  metricFamily: string;
  /**
   * True hides the recentre button. Routing hides it too, whatever this value is.
   */
  following: boolean;
  onRecentre: () => void;
  /**
   * Used by the arrival card alone; the walking card has no button for it.
   */
  onAnother: () => void;
  style?: CSSProperties;
}

/** The card at the bottom while Scout Mode walks: time and distance left, or the arrival. */
export function ScoutGuidePanel({ guide, metricFamily, following, onRecentre, onAnother, style }: ScoutGuidePanelProps) {
  const language = guide.language;
  const colour = guide.targetColour;
  const urdu = language === 'ur';
  // The colour can be null and is used below as an index into zoneTextColour and as part of a text
  // key, so it is tested together with the phase. Arrival without a colour falls through to the
  // walking card, which leaves out its dot in that case.
  if (guide.phase === GuidePhase.arrived && colour !== null) {
    return (
      <div className="scout-guide-panel" style={style} data-testid="scout-guide-panel" data-arrived="true">
        <div className="scout-panel-row">
          <span style={{ color: zoneTextColour[colour], display: 'inline-flex' }}>
            <MaterialIcon name="where_to_vote" size={30} />
          </span>
          <strong style={appTextStyle(urdu ? 15 : 17, { weight: 800, color: zoneTextColour[colour], height: urdu ? 1.6 : 1.3 })}>{uiText('guide_arrived', language, [guide.targetLabel()])}</strong>
        </div>
        <p style={{ ...appTextStyle(14, { color: '#475569', height: urdu ? 1.7 : 1.4 }), margin: '4px 0 0' }}>{uiText(`zone_${metricFamily}_${colour}`, language)}</p>
        <div className="scout-buttons">
          <button type="button" className="scout-outlined" style={appTextStyle(15, { weight: 700 })} onClick={onAnother}>
            {uiText('guide_another', language)}
          </button>
          <button type="button" className="scout-filled" style={appTextStyle(15, { weight: 700, color: '#FFFFFF' })} onClick={() => guide.stop()}>
            {uiText('guide_done', language)}
          </button>
        </div>
      </div>
    );
  }
  // Routing swaps the time and distance for a spinner but keeps mute and stop, so the guide can be
  // ended before a route is there.
  const routing = guide.phase === GuidePhase.routing;
  // The reason is asked for while navigating and in no other phase; null leaves out the info line.
  const straight = guide.phase === GuidePhase.navigating ? guide.straightReasonText() : null;
  // One reading feeds both the minutes and the metres, so the two halves of the line describe the
  // same distance. While routing it is read but not shown.
  const remaining = guide.remainingDistance();
  return (
    <div className="scout-guide-panel" style={style} data-testid="scout-guide-panel">
      {straight !== null && (
        <div className="scout-info-line">
          <MaterialIcon name="info" size={18} />
          <span style={appTextStyle(13, { height: urdu ? 1.9 : 1.35 })}>{straight}</span>
        </div>
      )}
      <div className="scout-panel-row">
        {colour !== null && <span className="scout-dot" style={{ background: zoneFill[colour] }} />}
        <div style={{ flex: 1, minWidth: 0 }}>
          {routing ? (
            <div className="scout-panel-row">
              <span style={appTextStyle(16, { weight: 700 })}>{uiText('guide_planning', language)}</span>
              <span className="scout-spinner dark" aria-hidden="true" />
            </div>
          ) : (
            <>
              <div style={appTextStyle(20, { weight: 800, color: '#0B1F17', height: urdu ? 1.5 : 1.25 })} data-testid="scout-remaining">
                {`${walkMinutesText(language, remaining)}${partSeparator(language)}${formatWalkDistance(language, remaining)}`}
              </div>
              <div className="clamp-1 one-line" style={appTextStyle(13, { color: '#475569', height: urdu ? 1.6 : 1.3 })}>
                {uiText('guide_to_area', language, [guide.targetLabel()])}
              </div>
            </>
          )}
        </div>
        {!following && !routing && (
          <button type="button" className="scout-icon-button" aria-label={uiText('zone_recentre', language)} data-testid="scout-recentre" onClick={onRecentre}>
            <MaterialIcon name="my_location" size={22} />
          </button>
        )}
        <button type="button" className="scout-icon-button" aria-pressed={guide.muted} aria-label={uiText('zone_mute', language)} onClick={() => guide.toggleMute()}>
          <MaterialIcon name={guide.muted ? 'volume_off' : 'volume_up'} size={22} />
        </button>
        <button type="button" className="scout-icon-button" aria-label={uiText('zone_stop_guide', language)} style={{ color: '#C62828' }} onClick={() => guide.stop()}>
          <MaterialIcon name="close" size={22} />
        </button>
      </div>
    </div>
  );
}
