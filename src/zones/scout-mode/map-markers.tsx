import '../zone-map-screen/zone-map.css';
import { MaterialIcon } from '../../core/components/material-icon';
import type { ZoneColour } from '../zone-colour';
import { guideBlue, zoneFill } from './zone-colour-style';

/** A numbered patch of the colour being chosen; the same numbers as the patch picker's rows. */
export function ZoneNumberBadge({ colour, number, size = 34 }: { colour: ZoneColour; number: number; size?: number }) {
  const dark = colour === 'darkGreen' || colour === 'red';
  return (
    <span className="zone-number-badge" data-colour={colour} style={{ width: size, height: size, background: zoneFill[colour], color: dark ? '#FFFFFF' : '#111111', fontSize: size * 0.45 }}>
      {number}
    </span>
  );
}

/** The walker: an arrow turned by the heading when one is known, else a plain dot. */
export function UserHeadingMarker({ hasHeading, turn = 0 }: { hasHeading: boolean; turn?: number }) {
  return (
    <span className="user-heading-marker" data-heading={hasHeading || undefined} style={{ width: 44, height: 44 }}>
      <span className="user-heading-dot" style={{ background: guideBlue, width: hasHeading ? 30 : 18, height: hasHeading ? 30 : 18, transform: `rotate(${turn}deg)` }}>
        {hasHeading && <MaterialIcon name="navigation" size={18} />}
      </span>
    </span>
  );
}

/** Stands on the target point: a flag in the zone's colour on a short white stem. */
export function TargetFlagMarker({ colour }: { colour: ZoneColour }) {
  return (
    <span className="target-flag-marker" data-colour={colour} style={{ width: 40, height: 48 }}>
      <span className="target-flag-head" style={{ background: zoneFill[colour], color: colour === 'yellow' || colour === 'green' ? '#111111' : '#FFFFFF' }}>
        <MaterialIcon name="flag" size={20} />
      </span>
      <span className="target-flag-stem" />
    </span>
  );
}

/** A numbered red area: the number in white on a red circle with a white ring. */
export function ZonePinBadge({ number, size = 28 }: { number: number; size?: number }) {
  return (
    <span className="zone-pin-badge" style={{ width: size, height: size, fontSize: size * 0.46 }}>
      {number}
    </span>
  );
}
