/*
 * Lays out the back, KML and help buttons in one row and passes taps straight to the caller's
 * callbacks, keeping no state. The row's direction comes from the surrounding element, while the
 * language given here picks the texts and flips the arrow. The row itself ignores pointer events,
 * and the refs are handed to the cards so that the caller can reach the buttons.
 */
import type { Ref } from 'react';
import { MaterialIcon } from '../../core/components/material-icon';
import { uiText } from '../../core/texts/ui-text';
import { appTextStyle, palette } from '../../core/theme/app-theme';
import { GlassCard } from './glass-card';

export interface MappingTopBarProps {
  language: string;
  backKey?: Ref<HTMLButtonElement>;
  kmlKey?: Ref<HTMLButtonElement>;
  helpKey?: Ref<HTMLButtonElement>;
  onBack?: () => void;
  onKml?: () => void;
  /**
   * Changes the icon only. The KML callback stays connected during an import, so the caller
   * decides what a tap then does.
   */
  importRunning: boolean;
  onHelp?: () => void;
}

/** A small turning circle; SVG animates without a style sheet. */
function Spinner({ size }: { size: number }) {
  // Keeps the stroke of 2 inside the box: size 15 gives a radius of 6 and an outer edge at 7 of
  // the available 7.5. The dash is then 24 of a circumference of about 37.7, and the gap of 48 is
  // long enough that no second dash begins.
  const r = size / 2 - 1.5;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="progressbar" aria-label="KML">
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={palette.primary} strokeWidth={2} strokeDasharray={`${r * 4} ${r * 8}`}>
        <animateTransform
          attributeName="transform"
          type="rotate"
          from={`0 ${size / 2} ${size / 2}`}
          to={`360 ${size / 2} ${size / 2}`}
          dur="0.9s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}

/** Back, KML import and help, from the start edge to the end edge (mirrored in Urdu). */
export function MappingTopBar(props: MappingTopBarProps) {
  const rtl = props.language === 'ur';
  const label = appTextStyle(14, { weight: 700, color: palette.title, height: 1.2 });
  return (
    <div data-testid="mapping-top-bar" style={{ display: 'flex', alignItems: 'center', pointerEvents: 'none' }}>
      <GlassCard anchorRef={props.backKey} onTap={props.onBack} label={uiText('back', props.language)}>
        {/* The arrow points to where the page came from, so it turns with the text. */}
        <span style={{ display: 'inline-flex', transform: rtl ? 'scaleX(-1)' : undefined }}>
          <MaterialIcon name="arrow_back" size={20} />
        </span>
        <span style={label}>{uiText('back', props.language)}</span>
      </GlassCard>
      <div style={{ flex: 1 }} />
      <GlassCard anchorRef={props.kmlKey} onTap={props.onKml} label="KML">
        {props.importRunning ? <Spinner size={15} /> : <MaterialIcon name="upload_file" size={20} />}
        <span style={label}>KML</span>
      </GlassCard>
      <div style={{ width: 10 }} />
      <GlassCard anchorRef={props.helpKey} onTap={props.onHelp} label={uiText('tour_map_help_title', props.language)}>
        <MaterialIcon name="help_outline" size={20} />
      </GlassCard>
    </div>
  );
}
