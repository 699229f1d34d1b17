/*
 * Shows a list of advisories as a sheet and reports the chosen one through close. The selected row
 * is kept here as an index; the rows are told whether they are selected and change the index
 * through their select callback. Tapping a row only moves the mark: the view button is what passes
 * the advisory at that index to close, while the header's button calls close with nothing.
 */
import { useState } from 'react';
import { MaterialIcon } from '../../core/components/material-icon';
import { textDirection } from '../../core/texts/text-direction';
import { uiText } from '../../core/texts/ui-text';
import { appTextStyle, buildAppTheme } from '../../core/theme/app-theme';
import type { Advisory } from '../advisory';
import { SheetDragHandle } from '../sheet/sheet-drag-handle';
import { AdvisoryHistoryRow } from './advisory-history-row';
import './advisory-history-picker.css';

export interface AdvisoryHistoryPickerProps {
  /** Newest first, as the history comes; the picker does not sort. */
  advisories: readonly Advisory[];
  /**
   * Shown inside a bdi element, so a title in another script does not disturb the direction of the
   * line.
   */
  title: string;
  /**
   * The stored name, put through cropLabel before it is shown; an empty string leaves the crop out
   * of the header.
   */
  cropName: string;
  /**
   * Chooses the texts and the direction; 'ur' also switches the theme and gives taller lines, such
   * as 1.65 instead of 1.2 for the heading.
   */
  language: string;
  /** A stored crop name as the farmer reads it in the picker's language. */
  cropLabel?: (name: string) => string;
  /** With the chosen advisory, or none when the farmer closes the picker. */
  close: (advisory?: Advisory) => void;
}

/** Chooses one of a farm's saved advisories before the advisory sheet opens. */
export function AdvisoryHistoryPicker({ advisories, title, cropName, language, cropLabel = (name) => name, close }: AdvisoryHistoryPickerProps) {
  // Starts at 0, so the newest is already chosen and the view button works without a tap. This is
  // a position, not an id: if the list changed while the sheet is open, the mark would stay on the
  // same place and could point to another advisory. With an empty list, advisories[0] is undefined
  // and viewing ends like closing.
  const [selected, setSelected] = useState(0);
  const urdu = language === 'ur';
  // The button shows only an icon, so this text serves both as its accessible name and as its
  // tooltip.
  const closeLabel = uiText('advisory_sheet_close', language);
  return (
    <div className="advisory-history" lang={language} dir={textDirection(language)} style={buildAppTheme(urdu)} data-testid="advisory-history">
      <SheetDragHandle />
      <header className="advisory-history__header">
        <span className="advisory-history__badge">
          <MaterialIcon name="history" size={22} />
        </span>
        <div className="advisory-history__heading">
          <h2 className="advisory-history__title" style={appTextStyle(17, { weight: 800, color: '#FFFFFF', height: urdu ? 1.65 : 1.2 })}>
            {uiText('advisory_history_choose', language)}
          </h2>
          <div className="advisory-history__farm">
            <MaterialIcon name="location_on" size={15} />
            <span className="advisory-history__farm-title clamp-lines" style={appTextStyle(12.5, { weight: 600, height: urdu ? 1.65 : 1.3 })}>
              <bdi>{title}</bdi>
            </span>
            {cropName !== '' && (
              <span className="advisory-history__crop" style={appTextStyle(11.5, { weight: 700, height: urdu ? 2 : 1.3 })}>
                <bdi>{cropLabel(cropName)}</bdi>
              </span>
            )}
          </div>
        </div>
        <button type="button" className="advisory-history__close" aria-label={closeLabel} title={closeLabel} onClick={() => close()}>
          <MaterialIcon name="close" size={20} />
        </button>
      </header>
      <ul className="advisory-history__list" role="radiogroup" aria-label={uiText('advisory_history_choose', language)}>
        {advisories.map((advisory, index) => (
          <AdvisoryHistoryRow
            key={`${advisory.advisoryId}-${index}`}
            advisory={advisory}
            latest={index === 0}
            selected={index === selected}
            language={language}
            cropLabel={cropLabel}
            select={() => setSelected(index)}
          />
        ))}
      </ul>
      <div className="advisory-history__bar">
        <button type="button" className="advisory-history__view" style={appTextStyle(15, { weight: 800, height: 1.3 })} onClick={() => close(advisories[selected])}>
          <MaterialIcon name="visibility" size={20} />
          {uiText('advisory_history_view', language)}
        </button>
      </div>
    </div>
  );
}
