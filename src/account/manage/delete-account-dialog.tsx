/*
 * Lets the farmer confirm a deletion only after typing a given word. Each change of the text is
 * compared with that word, and the outcome both enables the red button and shows the mismatch
 * message. No request is made here: the answer goes to the caller through close, and the caller
 * deletes. There is no form around the field, so Enter in it confirms nothing.
 */
import { useId, useState } from 'react';
import { FormField, formFieldDecoration } from '../../core/components/form-field';
import { MaterialIcon } from '../../core/components/material-icon';
import { uiText } from '../../core/texts/ui-text';
import { deletionWordState, type DeletionWordState } from './deletion-word';

export interface DeleteAccountDialogProps {
  language: string;
  dir: 'ltr' | 'rtl';
  /** true to delete, false to keep the account. */
  close: (confirmed: boolean) => void;
}

/** Says what deletion removes, and asks for the confirmation word before the red button works. */
export function DeleteAccountDialog({ language, dir, close }: DeleteAccountDialogProps) {
  const id = useId();
  // The same text fills the prompt and the comparison, so what is asked for is what is accepted,
  // in either language.
  const word = uiText('delete_account_confirm_word', language);
  const [typed, setTyped] = useState('');
  // An empty field is neither right nor wrong: the button is off and no error shows.
  const [state, setState] = useState<DeletionWordState>({ matched: false, mismatch: false });
  const onTextChanged = (text: string) => {
    setTyped(text);
    // Judges the text passed in, since typed still holds the previous value until the next
    // drawing. Against 'DELETE', 'DELET' is a mismatch and ' delete' a match.
    const next = deletionWordState(text, word);
    // Each comparison returns a new object, so the two flags are compared one by one and the old
    // state is kept when neither changed.
    if (next.matched !== state.matched || next.mismatch !== state.mismatch) setState(next);
  };
  return (
    <div className="account-dialog account-dialog--delete" lang={language} dir={dir}>
      <span className="account-dialog__badge">
        <MaterialIcon name="person_remove" size={30} />
      </span>
      <h2 className="account-dialog__title account-dialog__title--centre">{uiText('delete_account_title', language)}</h2>
      <p className="account-dialog__text">{uiText('delete_account_warning', language)}</p>
      <label className="account-dialog__prompt" htmlFor={id}>
        {uiText('delete_account_prompt', language, [word])}
      </label>
      <FormField
        id={id}
        name="confirmation-word"
        decoration={formFieldDecoration(uiText('delete_account_field_hint', language))}
        type="text"
        autoCapitalize="characters"
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        value={typed}
        error={state.mismatch ? uiText('delete_account_mismatch', language) : null}
        onChange={(event) => onTextChanged(event.target.value)}
      />
      <div className="account-dialog__buttons">
        <button type="button" className="account-dialog__cancel" onClick={() => close(false)}>
          {uiText('cancel', language)}
        </button>
        <button type="button" className="account-dialog__confirm account-dialog__confirm--red" disabled={!state.matched} onClick={() => close(true)}>
          {uiText('delete_account_cta', language)}
        </button>
      </div>
    </div>
  );
}
