/*
 * Shows the question put before a farm is deleted and passes the choice to onAnswer; it keeps no
 * state and deletes nothing itself. The farm's name is set apart in its own paragraph, which is
 * left out when the name is empty.
 */
import { MaterialIcon } from '../../core/components/material-icon';
import { uiText } from '../../core/texts/ui-text';
import { scriptLanguage, textDirection } from '../../core/texts/text-direction';

/** Asks before a farm goes, naming it; the answer is true only for "Delete". */
export function FarmDeleteDialog({ language, farmName, onAnswer }: { language: string; farmName: string; onAnswer: (remove: boolean) => void }) {
  // Covers the heading, question and buttons. The name's paragraph sets its own direction from its
  // text, so an Urdu name reads properly inside an English dialog.
  const dir = textDirection(language);
  return (
    <div className="farm-delete-dialog" lang={language} dir={dir}>
      <span className="farm-delete-dialog__badge">
        <MaterialIcon name="delete_outline" size={30} />
      </span>
      <h2 className="farm-delete-dialog__title">{uiText('delete_farm_title', language)}</h2>
      {farmName !== '' && (
        <p className="farm-delete-dialog__name" dir="auto" lang={scriptLanguage(farmName, language)}>
          {farmName}
        </p>
      )}
      <p className="farm-delete-dialog__text">{uiText('delete_farm_confirm', language)}</p>
      <div className="farm-delete-dialog__buttons">
        <button type="button" className="farm-delete-dialog__cancel" onClick={() => onAnswer(false)}>
          {uiText('cancel', language)}
        </button>
        <button type="button" className="farm-delete-dialog__delete" onClick={() => onAnswer(true)}>
          {uiText('delete', language)}
        </button>
      </div>
    </div>
  );
}
