/*
 * Draws one button of the colour picker from its props alone, keeping no state. The target decides
 * both the distance text and whether the button can be pressed, and the number of choices decides
 * what follows that text. A tap goes straight to onTap, so the caller decides what choosing the
 * colour does.
 */
import { MaterialIcon } from '../../core/components/material-icon';
import { uiText } from '../../core/texts/ui-text';
import { appTextStyle } from '../../core/theme/app-theme';
import { formatWalkDistance, localiseDigits, zoneColourName } from '../guide-texts';
import type { ZoneColour } from '../zone-colour';
import type { ZoneTarget } from '../zone-target';
import { zoneFill, zoneTextColour } from './zone-colour-style';

export interface ScoutColourRowProps {
  colour: ZoneColour;
  /**
   * Null disables the button and removes its click handler, so onTap can't run for a colour
   * without a spot.
   */
  target: ZoneTarget | null;
  /**
   * From 2 up the row shows this count; below that it shows a walking icon, or nothing when the
   * target is null.
   */
  choices: number;
  meaning: string;
  language: string;
  onTap: () => void;
}

/** One colour of the colour picker: its name and meaning, and how far its nearest spot is. */
export function ScoutColourRow({ colour, target, choices, meaning, language, onTap }: ScoutColourRowProps) {
  const urdu = language === 'ur';
  // Null is tested first because the later cases read the target. Inside comes before the
  // distance, so someone standing in the zone reads the guide_here text and not a number.
  const distance = target === null ? uiText('guide_none', language) : target.inside ? uiText('guide_here', language) : formatWalkDistance(language, target.distance);
  return (
    <button type="button" className="scout-colour-row" data-colour={colour} disabled={target === null} onClick={target === null ? undefined : onTap}>
      <span className="scout-colour-square" style={{ background: zoneFill[colour], color: colour === 'darkGreen' || colour === 'red' ? '#FFFFFF' : '#111111' }}>
        <MaterialIcon name="flag" size={22} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ ...appTextStyle(16, { weight: 800, color: zoneTextColour[colour], height: urdu ? 1.8 : 1.3 }), display: 'block' }}>
          {uiText('guide_area_name', language, [zoneColourName(colour, language)])}
        </span>
        <span className="clamp-2 clamp-lines" style={appTextStyle(13, { color: '#475569', height: urdu ? 1.9 : 1.35 })}>
          {meaning}
        </span>
      </span>
      <span className="scout-row-end">
        <span style={appTextStyle(14, { weight: 700, color: '#0B1F17' })}>{distance}</span>
        {choices >= 2 ? (
          <span style={appTextStyle(12, { color: '#475569' })}>{uiText('guide_areas_count', language, [localiseDigits(String(choices), language)])}</span>
        ) : (
          target !== null && <MaterialIcon name="directions_walk" size={18} />
        )}
      </span>
    </button>
  );
}
