/*
 * Draws the mapping control panel from a ready-made ControlPanelState and passes taps back through
 * callbacks. The components keep no state of their own: MappingControlPanel looks up the labels,
 * pairs each flag with its handler and hands both down to the status chip, the tools and the two
 * large buttons. A tap runs the caller's handler, and the panel changes only when it is rendered
 * again with a new state. Language decides the text direction and the line heights, because Urdu
 * script needs more vertical room.
 */
import type { Ref } from 'react';
import { MaterialIcon } from '../../core/components/material-icon';
import { uiText } from '../../core/texts/ui-text';
import { appTextStyle } from '../../core/theme/app-theme';
import { panelColours, type ControlPanelState } from './control-panel-state';
import { DropPointButton } from './drop-point-button';
import { textDirection } from '../../core/texts/text-direction';

/**
 * Whether the tool can act is carried by onTap alone; there is no separate flag that could
 * disagree with it.
 */
export interface PanelActionButtonProps {
  icon: string;
  /**
   * Serves as both the visible text and the accessible name, so a screen reader gets the whole
   * label even where the visible one is cut.
   */
  label: string;
  /** None: disabled. */
  onTap: (() => void) | null;
  /**
   * Used for icon and text only while the tool can act; otherwise both turn to a faint white.
   */
  colour: string;
  language: string;
}

// Nastaliq reaches far above and below its line; a tight line would cut it.
const labelHeight = (language: string) => (language === 'ur' ? 1.65 : 1.15);

/** A tool of the panel's top row: icon over a short label; it keeps the focus when it cannot act. */
export function PanelActionButton({ icon, label, onTap, colour, language }: PanelActionButtonProps) {
  const enabled = onTap !== null;
  const ink = enabled ? colour : 'rgba(255, 255, 255, 0.38)';
  // aria-disabled is used because a button with the native disabled attribute leaves the tab
  // order. It does not stop clicks, so the handler must cope with them: onTap?.() does nothing
  // when onTap is null. For an enabled tool the value is undefined, which leaves the attribute
  // out. Urdu labels take their own smaller size and a fixed line height of 1.2, so labelHeight
  // supplies only the 1.15 of the other languages here.
  return (
    <button
      type="button"
      aria-disabled={!enabled || undefined}
      aria-label={label}
      onClick={() => onTap?.()}
      className="mapping-panel-tool"
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height: 54,
        padding: '4px 2px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        borderRadius: 14,
        border: `1px solid rgba(255, 255, 255, ${enabled ? 0.18 : 0.08})`,
        background: `rgba(255, 255, 255, ${enabled ? 0.12 : 0.06})`,
        color: ink,
        font: 'inherit',
        cursor: enabled ? 'pointer' : 'default',
        transition: 'background-color 140ms linear, border-color 140ms linear, color 140ms linear',
      }}
    >
      <MaterialIcon name={icon} size={19} />
      <span style={language === 'ur' ? { ...appTextStyle(9, { weight: 700, color: ink, height: 1.2 }), ...urduToolLine } : { ...appTextStyle(11.5, { weight: 700, color: ink, height: labelHeight(language) }), ...twoLines }}>
        {label}
      </span>
    </button>
  );
}

// Nastaliq reaches far above and below its line, more than the 54 px tool has room for: the
// short Urdu label is shrunk to fit on one line, and clipped only along it.
const urduToolLine = {
  display: 'block',
  maxWidth: '100%',
  whiteSpace: 'nowrap',
  overflowX: 'clip',
  overflowY: 'visible',
  textAlign: 'center',
} as const;

/**
 * The clamp works only with the -webkit-box display, the vertical orientation and the hidden
 * overflow together; without one of them a long label is no longer cut after two lines.
 * overflowWrap lets a single word wider than the button break instead of running out of it.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  maxWidth: '100%',
  textAlign: 'center',
  overflowWrap: 'anywhere',
} as const;

export interface GpsStatusChipProps {
  state: ControlPanelState;
  language: string;
  /**
   * Attached to the chip's outer element, so the caller can reach its place on the screen.
   */
  anchorRef?: Ref<HTMLDivElement>;
}

/** The GPS state in words and the number of corners. */
export function GpsStatusChip({ state, language, anchorRef }: GpsStatusChipProps) {
  // data-ready is left out when not ready, so a selector can test for its mere presence. Colour
  // and icon follow gpsReady while the words come from statusText, so a closed ring without a fix
  // shows the ready colour beside the waiting text. The words may shrink and take up to two lines;
  // the count beside them keeps its full width on one line.
  return (
    <div
      ref={anchorRef}
      data-testid="gps-status"
      data-ready={state.gpsReady || undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '9px 12px',
        borderRadius: 14,
        background: 'rgba(255, 255, 255, 0.1)',
        border: '1px solid rgba(255, 255, 255, 0.14)',
      }}
    >
      <span style={{ color: state.gpsReady ? panelColours.ready : panelColours.searching, display: 'inline-flex' }}>
        <MaterialIcon name={state.statusIcon} size={20} />
      </span>
      <span
        data-testid="gps-status-text"
        className="clamp-lines"
        style={{
          ...appTextStyle(13, { weight: 700, color: '#FFFFFF', height: language === 'ur' ? 1.6 : 1.3 }),
          flex: 1,
          minWidth: 0,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {state.statusText}
      </span>
      <span
        data-testid="corner-count"
        style={{
          ...appTextStyle(12, { weight: 700, color: '#FFFFFF', height: 1.3 }),
          flex: 'none',
          padding: '4px 10px',
          borderRadius: 999,
          background: 'rgba(255, 255, 255, 0.12)',
          whiteSpace: 'nowrap',
        }}
      >
        {state.countText}
      </span>
    </div>
  );
}

/**
 * Unlike PanelActionButton it takes a flag and a handler that is always present, so it has to
 * check the flag itself before calling.
 */
function CloseButton({ enabled, onTap, label, language }: { enabled: boolean; onTap: () => void; label: string; language: string }) {
  const ink = enabled ? '#FFFFFF' : 'rgba(255, 255, 255, 0.54)';
  return (
    <button
      type="button"
      aria-disabled={!enabled || undefined}
      aria-label={label}
      onClick={() => {
        // This check is what blocks the tap: with aria-disabled alone the browser still fires the
        // click.
        if (enabled) onTap();
      }}
      style={{
        width: '100%',
        height: 56,
        padding: '0 8px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        borderRadius: 16,
        border: `1px solid rgba(255, 255, 255, ${enabled ? 0.24 : 0.1})`,
        background: enabled ? '#047857' : 'rgba(255, 255, 255, 0.08)',
        boxShadow: enabled ? '0 3px 8px rgba(0, 0, 0, 0.25)' : 'none',
        color: ink,
        font: 'inherit',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      <MaterialIcon name="join_full" size={20} />
      <span className="clamp-lines" style={{ ...appTextStyle(14, { weight: 700, color: ink, height: labelHeight(language) }), ...twoLines, minWidth: 0 }}>
        {label}
      </span>
    </button>
  );
}

/**
 * The handlers are all required, even for actions not possible at the moment; the flags in state
 * decide which of them a tap can reach.
 */
export interface MappingControlPanelProps {
  state: ControlPanelState;
  language: string;
  /**
   * These four are refs to the elements around the status, the tools, Drop Point and Close, not
   * React keys. They let the caller find each part on the screen.
   */
  statusKey?: Ref<HTMLDivElement>;
  toolsKey?: Ref<HTMLDivElement>;
  dropKey?: Ref<HTMLDivElement>;
  closeKey?: Ref<HTMLDivElement>;
  onDropPoint: () => void;
  onUndo: () => void;
  onRedo: () => void;
  onClear: () => void;
  onClose: () => void;
  onAccept: () => void;
}

/** The dark panel at the bottom: GPS status, the four tools, Drop Point and Close. */
export function MappingControlPanel(props: MappingControlPanelProps) {
  // The state must come from controlPanelState with this same language: its texts are already
  // translated there, while the tool labels and the Close label are looked up here.
  const { state, language } = props;
  const t = (key: string) => uiText(key, language);
  // The flex rows follow dir, so in a right-to-left language the tools start from the right
  // without any change to their order here. A tool gets null in place of its handler when its flag
  // is off, whereas Drop Point and Close get the flag and the handler separately. Those two share
  // the row 3 to 2 after the 10 px gap: of 310 px, 180 go to Drop Point and 120 to Close. minWidth
  // 0 lets both shrink below the width of their labels, which keeps that ratio with long texts.
  return (
    <div
      lang={language}
      dir={textDirection(language)}
      style={{
        padding: 14,
        borderRadius: 22,
        background: 'rgba(0, 0, 0, 0.88)',
        border: '1px solid rgba(255, 255, 255, 0.22)',
        boxShadow: '0 10px 26px rgba(0, 0, 0, 0.3)',
      }}
    >
      <GpsStatusChip state={state} language={language} anchorRef={props.statusKey} />
      <div ref={props.toolsKey} style={{ display: 'flex', gap: 8, marginTop: 10 }}>
        <PanelActionButton icon="delete_sweep" label={t('map_delete')} colour={panelColours.tool} language={language} onTap={state.clearEnabled ? props.onClear : null} />
        <PanelActionButton icon="undo" label={t('map_undo')} colour={panelColours.tool} language={language} onTap={state.undoEnabled ? props.onUndo : null} />
        <PanelActionButton icon="redo" label={t('map_redo')} colour={panelColours.tool} language={language} onTap={state.redoEnabled ? props.onRedo : null} />
        <PanelActionButton
          icon="check_circle"
          label={t('map_accept')}
          colour={panelColours.accept}
          language={language}
          onTap={state.acceptEnabled ? props.onAccept : null}
        />
      </div>
      <div style={{ display: 'flex', gap: 10, marginTop: 12 }}>
        <div ref={props.dropKey} style={{ flex: '3 1 0', minWidth: 0 }}>
          <DropPointButton enabled={state.dropEnabled} onTap={props.onDropPoint} icon={state.dropIcon} label={state.dropLabel} />
        </div>
        <div ref={props.closeKey} style={{ flex: '2 1 0', minWidth: 0 }}>
          <CloseButton enabled={state.closeEnabled} onTap={props.onClose} label={t('map_close')} language={language} />
        </div>
      </div>
    </div>
  );
}
