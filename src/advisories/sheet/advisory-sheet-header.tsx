/*
 * Draws the top of the advisory sheet from plain props and keeps no state. Language and closing
 * belong to the parent: the pill and the close button just call back, and the new language returns
 * as a prop that changes the texts and the line height.
 */
import type { Ref } from 'react';
import { MaterialIcon } from '../../core/components/material-icon';
import { uiText } from '../../core/texts/ui-text';
import { appTextStyle } from '../../core/theme/app-theme';
import { LanguagePill } from './language-pill';

/**
 * The crop name arrives ready for display in the sheet's language. An empty one is allowed and
 * drops the separator dot along with the name.
 */
export interface AdvisorySheetHeaderProps {
  anchor: Ref<HTMLElement>;
  title: string;
  cropName: string;
  language: string;
  onToggleLanguage: () => void;
  onClose: () => void;
}

/** The dark green band: the farm, the crop, the sheet's language and its close button. */
export function AdvisorySheetHeader({ anchor, title, cropName, language, onToggleLanguage, onClose }: AdvisorySheetHeaderProps) {
  // Urdu text gets the taller line, 1.7 against 1.25, and the title and subtitle share the value
  // so that both lines change together.
  const height = language === 'ur' ? 1.7 : 1.25;
  // The button shows just an icon, so this text serves both as its accessible name and as its
  // tooltip.
  const close = uiText('advisory_sheet_close', language);
  return (
    <header ref={anchor} className="advisory-sheet-header">
      <span className="advisory-sheet-header__badge">
        <MaterialIcon name="eco" size={22} />
      </span>
      <div className="advisory-sheet-header__texts">
        {/* Names keep their own direction but line up with the sheet's. */}
        <h2 className="advisory-sheet-header__title one-line" style={appTextStyle(17, { weight: 800, color: '#FFFFFF', height })}>
          <bdi>{title}</bdi>
        </h2>
        <span className="advisory-sheet-header__subtitle" style={appTextStyle(12.5, { weight: 600, color: 'rgba(255, 255, 255, 0.7)', height })}>
          {uiText('advisory_sheet_title', language)}
          {cropName !== '' && (
            <>
              {' · '}
              <bdi>{cropName}</bdi>
            </>
          )}
        </span>
      </div>
      <LanguagePill isUrdu={language === 'ur'} onToggle={onToggleLanguage} />
      <button type="button" className="advisory-sheet-header__close" aria-label={close} title={close} onClick={onClose}>
        <MaterialIcon name="close" size={22} />
      </button>
    </header>
  );
}
