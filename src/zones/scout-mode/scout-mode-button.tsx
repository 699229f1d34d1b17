/*
 * Draws one button with two faces: a spinner with the guide_finding_you text while locating, and a
 * navigation icon with the guide_title text otherwise. The caller owns the locating flag and must
 * clear it before the button can be pressed.
 */
import type { CSSProperties, Ref } from 'react';
import { MaterialIcon } from '../../core/components/material-icon';
import { uiText } from '../../core/texts/ui-text';
import { appTextStyle } from '../../core/theme/app-theme';

/** The way into Scout Mode; it waits, unpressable, while the first fix is awaited. */
export function ScoutModeButton({ language, locating, onTap, tourRef, style }: { language: string; locating: boolean; onTap: () => void; tourRef?: Ref<HTMLButtonElement>; style?: CSSProperties }) {
  // False turns into undefined for aria-busy, so React leaves the attribute out instead of writing
  // it as "false".
  return (
    <button type="button" ref={tourRef} className="scout-mode-button" style={style} disabled={locating} aria-busy={locating || undefined} onClick={locating ? undefined : onTap}>
      {locating ? <span className="scout-spinner" aria-hidden="true" /> : <MaterialIcon name="navigation" size={20} />}
      <span style={appTextStyle(14, { weight: 800, color: '#FFFFFF' })}>{uiText(locating ? 'guide_finding_you' : 'guide_title', language)}</span>
    </button>
  );
}
