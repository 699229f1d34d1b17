/*
 * Draws one entry of the history list as a button that acts as a radio. The row keeps no state:
 * the parent decides whether it is selected or the latest, and a tap only calls select. The date
 * line and the preview are worked out from the advisory on each render.
 */
import { MaterialIcon } from '../../core/components/material-icon';
import { uiText } from '../../core/texts/ui-text';
import { appTextStyle } from '../../core/theme/app-theme';
import type { Advisory } from '../advisory';
import { formatAdvisoryDate } from './advisory-date';
import { advisoryPreviewText } from './advisory-preview';

export interface AdvisoryHistoryRowProps {
  /**
   * Gives the row its date (createdAtUtc), its crop name and the content from which the preview is
   * taken.
   */
  advisory: Advisory;
  /** The first row is the newest: the history comes newest first. */
  latest: boolean;
  /**
   * Drives both icons, aria-checked and data-selected together, so the look and the spoken state
   * cannot differ.
   */
  selected: boolean;
  /**
   * Chooses the date's form and the body the preview is read from.
   */
  language: string;
  /**
   * When left out, the stored crop name is shown as it is.
   */
  cropLabel?: (name: string) => string;
  /**
   * Called on a tap even when the row is already selected, so it must bear repeating.
   */
  select: () => void;
}

/** One saved advisory: its date, the crop and a preview; a tap selects it. */
export function AdvisoryHistoryRow({ advisory, latest, selected, language, cropLabel = (name) => name, select }: AdvisoryHistoryRowProps) {
  // Empty when the advisory has no usable text; the preview line is then left out.
  const preview = advisoryPreviewText(advisory, language);
  const urdu = language === 'ur';
  // React would write data-selected="false" for false, and a style that tests only for the
  // attribute would match each row; undefined leaves it out.
  return (
    <li className="advisory-history-row" data-selected={selected || undefined}>
      <button type="button" className="advisory-history-row__press" role="radio" aria-checked={selected} onClick={select}>
        <span className="advisory-history-row__mark">
          <MaterialIcon name={selected ? 'check' : 'description'} outlined={!selected} size={22} />
        </span>
        <span className="advisory-history-row__texts">
          <span className="advisory-history-row__line">
            {/* Dates are written with Western digits in both languages. */}
            <span className="advisory-history-row__date" dir="ltr" style={appTextStyle(14.5, { weight: 800, height: 1.3 })}>
              {formatAdvisoryDate(advisory.createdAtUtc, language)}
            </span>
            {latest && (
              <span className="advisory-history-row__latest" style={appTextStyle(11.5, { weight: 700, height: 1.3 })}>
                {uiText('advisory_history_latest', language)}
              </span>
            )}
            <span className="advisory-history-row__crop" style={appTextStyle(11.5, { weight: 700, height: urdu ? 2 : 1.3 })}>
              <bdi>{cropLabel(advisory.cropName)}</bdi>
            </span>
          </span>
          {preview !== '' && (
            <span className="advisory-history-row__preview clamp-lines" dir="auto" style={appTextStyle(13, { height: urdu ? 1.65 : 1.35 })}>
              {preview}
            </span>
          )}
        </span>
        <span className="advisory-history-row__radio">
          <MaterialIcon name={selected ? 'radio_button_checked' : 'radio_button_unchecked'} size={22} />
        </span>
      </button>
    </li>
  );
}
