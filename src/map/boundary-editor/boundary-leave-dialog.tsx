/*
 * Shows the unsaved-changes question with two buttons and reports the choice through onAnswer,
 * false to stay and true to leave. It holds no state and does not close itself, so the caller has
 * to act on the answer and take the dialog away.
 */
import { textDirection } from '../../core/texts/text-direction';
import { uiText } from '../../core/texts/ui-text';

/** Asks before unsaved corners are dropped; true only for "Leave". */
export function BoundaryLeaveDialog({ language, onAnswer }: { language: string; onAnswer: (leave: boolean) => void }) {
  return (
    <div className="boundary-leave-dialog" lang={language} dir={textDirection(language)}>
      <p className="boundary-leave-dialog__text">{uiText('boundary_unsaved', language)}</p>
      <div className="boundary-leave-dialog__buttons">
        <button type="button" className="boundary-leave-dialog__button" onClick={() => onAnswer(false)}>
          {uiText('boundary_stay', language)}
        </button>
        <button type="button" className="boundary-leave-dialog__button" onClick={() => onAnswer(true)}>
          {uiText('boundary_leave', language)}
        </button>
      </div>
    </div>
  );
}
