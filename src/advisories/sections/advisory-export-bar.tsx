/*
 * Draws the row of report buttons. AdvisoryExportBar passes the three busy-and-run pairs to
 * exportButtonsOf, which turns them into button descriptions, and AdvisoryExportButton draws each
 * one. No state is kept here: whether a button can be pressed or shows a spinner follows from the
 * description alone.
 */
import { MaterialIcon } from '../../core/components/material-icon';
import { appTextStyle } from '../../core/theme/app-theme';
import { uiText } from '../../core/texts/ui-text';
import type { AdvisoryExportPair } from '../sheet/advisory-sheet-places';
import { tint } from './card-look';
import { exportButtonsOf, type ExportButton } from './export-buttons';

function AdvisoryExportButton({ button, language }: { button: ExportButton; language: string }) {
  // A missing action is what disables the button; busy only swaps the icon for the spinner. The
  // two are separate, so a button could be disabled without spinning.
  const enabled = button.action !== undefined;
  // Icon and label turn grey when disabled, while the spinner keeps the button's own colour and so
  // still shows which report is running.
  const colour = enabled ? button.colour : 'rgba(0, 0, 0, 0.38)';
  return (
    <button
      type="button"
      className="advisory-export-button"
      data-export={button.id}
      data-busy={button.busy}
      disabled={!enabled}
      onClick={button.action}
      style={{ background: enabled ? tint(button.colour, 0.08) : 'rgba(0, 0, 0, 0.12)' }}
    >
      {button.busy ? (
        <span className="advisory-export-button__spinner" role="progressbar" style={{ borderColor: tint(button.colour, 0.25), borderTopColor: button.colour }} />
      ) : (
        <span style={{ color: colour, display: 'flex' }}>
          <MaterialIcon name={button.icon} size={18} />
        </span>
      )}
      <span className="advisory-export-button__label one-line" style={appTextStyle(13, { weight: 800, color: colour })}>
        {uiText(button.labelKey, language)}
      </span>
    </button>
  );
}

/** PDF, Word and Share in one row; the sheet leaves it out while reports are not offered. */
export function AdvisoryExportBar({ language, pdf, word, share }: { language: string; pdf: AdvisoryExportPair; word: AdvisoryExportPair; share: AdvisoryExportPair }) {
  return (
    <div className="advisory-export-bar" data-testid="advisory-export-bar">
      {exportButtonsOf(pdf, word, share).map((button) => (
        <AdvisoryExportButton key={button.id} button={button} language={language} />
      ))}
    </div>
  );
}
