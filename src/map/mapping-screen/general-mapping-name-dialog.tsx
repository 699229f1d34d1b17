/*
 * Renders a small form that asks for a map's name and hands the answer to onDone. The typed text
 * and the key of the current problem are the two pieces of state: a submit checks the text, then
 * either shows the problem at the field or passes the trimmed name on. Nothing here hides the
 * form, so taking it off the screen is up to the caller.
 */
import { useState } from 'react';
import { FormField, formFieldDecoration } from '../../core/components/form-field';
import { MaterialIcon } from '../../core/components/material-icon';
import { uiText } from '../../core/texts/ui-text';
import { farmNameProblem } from '../../core/api/farm-name-rules';
import { appTextStyle, palette } from '../../core/theme/app-theme';

export interface GeneralMappingNameDialogProps {
  language: string;
  /** The trimmed name on save or the keyboard's done; none on cancel. */
  onDone: (name: string | null) => void;
}

/** Asks a name for a general map. */
export function GeneralMappingNameDialog({ language, onDone }: GeneralMappingNameDialogProps) {
  const [name, setName] = useState('');
  // A text key, not the text itself, so the message is translated on each render and follows a
  // change of language.
  const [problem, setProblem] = useState<string | null>(null);
  const urdu = language === 'ur';
  const t = (key: string) => uiText(key, language);
  return (
    <form
      className="general-mapping-name-dialog"
      lang={language}
      dir={urdu ? 'rtl' : 'ltr'}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page, dropping the
        // screen.
        event.preventDefault();
        // An empty name stores nothing; one the server would refuse is put right here first.
        const found = name.trim() === '' ? null : farmNameProblem(name);
        setProblem(found);
        // A blank name goes out as an empty string, not null, so the caller can tell saving
        // without a name from cancelling.
        if (found === null) onDone(name.trim());
      }}
      style={{ display: 'flex', flexDirection: 'column', gap: 12 }}
    >
      <h2 style={{ ...appTextStyle(18, { weight: 800, color: palette.title, height: urdu ? 1.7 : 1.25 }), margin: 0 }}>{t('general_mapping_name_title')}</h2>
      <p style={{ ...appTextStyle(13.5, { color: palette.body, height: urdu ? 1.8 : 1.45 }), margin: 0 }}>{t('general_mapping_name_subtitle')}</p>
      <FormField
        decoration={formFieldDecoration(t('general_mapping_name_hint'))}
        value={name}
        error={problem === null ? null : t(problem)}
        onChange={(event) => {
          setName(event.target.value);
          // The old message no longer fits the edited text; the next check comes with the next
          // submit.
          setProblem(null);
        }}
        autoFocus
        enterKeyHint="done"
        autoComplete="off"
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <button type="button" className="button-text" onClick={() => onDone(null)}>
          {t('cancel')}
        </button>
        <button type="submit" className="button-raised" style={{ minHeight: 44 }}>
          <MaterialIcon name="save" size={18} />
          {t('save')}
        </button>
      </div>
    </form>
  );
}
