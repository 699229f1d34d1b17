/*
 * Shows the walker what to do next, taking the route, the manoeuvre index, the distance and the
 * wording from the guide. It reads them while rendering and does not subscribe to the guide, so
 * its parent has to render it again when the guide notifies.
 */
import { MaterialIcon } from '../../core/components/material-icon';
import { uiText } from '../../core/texts/ui-text';
import { appTextStyle } from '../../core/theme/app-theme';
import { formatWalkDistance } from '../guide-texts';
import type { ScoutGuide } from '../scout-guide';
import { WalkManeuver, type RouteManeuver } from '../walk-maneuver';

/**
 * Keyed by the turn's modifier; one that is not listed gets the straight arrow in maneuverIcon.
 */
const turnIcons: Record<string, string> = {
  left: 'turn_left',
  right: 'turn_right',
  'slight left': 'turn_slight_left',
  'slight right': 'turn_slight_right',
  'sharp left': 'turn_sharp_left',
  'sharp right': 'turn_sharp_right',
  uturn: 'u_turn_left',
};

/**
 * Accepts undefined because the index may find no manoeuvre in the route; that case also ends in
 * the straight arrow.
 */
export function maneuverIcon(maneuver: RouteManeuver | undefined): string {
  switch (maneuver?.kind) {
    case WalkManeuver.turn:
      return turnIcons[maneuver.modifier] ?? 'straight';
    case WalkManeuver.reachPath:
      return 'alt_route';
    case WalkManeuver.crossField:
      return 'grass';
    case WalkManeuver.arrive:
      return 'flag';
    default:
      return 'straight';
  }
}

/** The next turn while walking: its icon and distance, and what to do. */
export function NextTurnBanner({ guide }: { guide: ScoutGuide }) {
  const route = guide.route;
  if (!route) return null;
  const language = guide.language;
  const next = guide.nextManeuverIndex();
  // The old route stays in the guide until the new one arrives, so its turn and distance are
  // hidden meanwhile. Otherwise, with a turn at 120 m along the route and the walker at 85 m, the
  // side shows 35 m, and the text leaves the distance out.
  const rerouting = guide.rerouting;
  return (
    <div className="next-turn-banner" role="status" data-testid="next-turn-banner">
      <div className="next-turn-side">
        <MaterialIcon name={rerouting ? 'sync' : maneuverIcon(route.maneuvers[next])} size={30} />
        {!rerouting && <span style={appTextStyle(13, { weight: 800, color: '#FFFFFF' })}>{formatWalkDistance(language, guide.remainingToManeuver())}</span>}
      </div>
      <span className="clamp-3 clamp-lines" style={appTextStyle(16, { weight: 700, color: '#FFFFFF', height: language === 'ur' ? 1.9 : 1.3 })}>
        {rerouting ? uiText('guide_rerouting', language) : guide.instructionText(next, false)}
      </span>
    </div>
  );
}
