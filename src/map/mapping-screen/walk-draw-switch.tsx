/*
 * Draws a two-button choice whose state belongs to the parent. The current mode comes in as
 * drawMode, a click reports the wanted mode through onChanged, and the highlight moves once the
 * parent renders again with the new value.
 */
import { MaterialIcon } from '../../core/components/material-icon';
import { uiText } from '../../core/texts/ui-text';
import { appTextStyle, palette } from '../../core/theme/app-theme';
import { textDirection } from '../../core/texts/text-direction';

export interface WalkDrawSwitchProps {
  drawMode: boolean;
  language: string;
  /**
   * Receives the mode of the clicked button, not a toggle. A click on the button already selected
   * reports its mode too, so the handler must accept a repeated value.
   */
  onChanged: (drawMode: boolean) => void;
}

/** Walk or Draw, side by side in a white pill; the reading direction decides which comes first. */
export function WalkDrawSwitch({ drawMode, language, onChanged }: WalkDrawSwitchProps) {
  // value is the mode this button stands for. With drawMode false, the Walk button (false) matches
  // and turns white on green, while Draw (true) keeps the title colour on a transparent ground.
  const option = (value: boolean, icon: string, key: string) => {
    const selected = value === drawMode;
    const colour = selected ? '#FFFFFF' : palette.title;
    const label = uiText(key, language);
    return (
      <button
        type="button"
        aria-pressed={selected}
        aria-label={label}
        onClick={() => onChanged(value)}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 6,
          padding: '7px 14px',
          border: 'none',
          borderRadius: 18,
          background: selected ? '#047857' : 'transparent',
          color: colour,
          font: 'inherit',
          cursor: 'pointer',
          transition: 'background-color 180ms linear, color 180ms linear',
        }}
      >
        <MaterialIcon name={icon} size={16} />
        <span style={appTextStyle(12.5, { weight: 800, color: colour })}>{label}</span>
      </button>
    );
  };
  // The flex row follows dir, so the options stay in one order in the markup and a right-to-left
  // language puts Walk on the right.
  return (
    <div
      lang={language}
      dir={textDirection(language)}
      data-testid="walk-draw-switch"
      style={{
        display: 'inline-flex',
        gap: 2,
        padding: 4,
        borderRadius: 22,
        background: 'rgba(255, 255, 255, 0.94)',
        boxShadow: '0 4px 14px rgba(0, 0, 0, 0.16)',
      }}
    >
      {option(false, 'directions_walk', 'map_mode_walk')}
      {option(true, 'edit_location_alt', 'map_mode_draw')}
    </div>
  );
}
