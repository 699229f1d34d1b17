/*
 * Asks for a farm's new name in a form that holds the typed text and the current problem.
 * Submitting runs the name rules: a problem stays in the dialog as the field's error, an accepted
 * name goes to onAnswer. Storing it is left to the caller.
 */
import { useState } from 'react';
import { FormField, formFieldDecoration } from '../../core/components/form-field';
import { textDirection } from '../../core/texts/text-direction';
import { uiText } from '../../core/texts/ui-text';
import { farmNameProblem } from '../../core/api/farm-name-rules';

export interface FarmRenameDialogProps {
  language: string;
  /** The name the farm has now, to start from. */
  name: string;
  /** The new name, trimmed, on save; null on cancel. */
  onAnswer: (name: string | null) => void;
}

/** A new name for a farm, checked against the server's rules before it is kept. */
export function FarmRenameDialog({ language, name: current, onAnswer }: FarmRenameDialogProps) {
  // The prop only gives the starting text; a later change of it does not replace what has been
  // typed.
  const [name, setName] = useState(current);
  // A text key, translated when the field is drawn.
  const [problem, setProblem] = useState<string | null>(null);
  const t = (key: string) => uiText(key, language);
  return (
    <form
      className="farm-rename-dialog"
      lang={language}
      dir={textDirection(language)}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        const found = farmNameProblem(name);
        setProblem(found);
        if (found === null) onAnswer(name.trim());
      }}
    >
      <h2 className="farm-rename-dialog__title">{t('farm_rename_title')}</h2>
      <FormField
        name="farm-name"
        aria-label={t('farm_plot_name')}
        decoration={formFieldDecoration(t('farm_plot_name_hint'))}
        value={name}
        error={problem === null ? null : t(problem)}
        onChange={(event) => {
          setName(event.target.value);
          // The problem belonged to the text before this change; the new text is judged at the
          // next submit.
          setProblem(null);
        }}
        autoFocus
        enterKeyHint="done"
        autoComplete="off"
      />
      <div className="farm-rename-dialog__buttons">
        <button type="button" className="button-text" onClick={() => onAnswer(null)}>
          {t('cancel')}
        </button>
        <button type="submit" className="button-raised farm-rename-dialog__save">
          {t('save')}
        </button>
      </div>
    </form>
  );
}
