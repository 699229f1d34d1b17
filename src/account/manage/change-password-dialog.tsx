/*
 * Draws a form of three password fields and sends the change through the shared AuthProvider. A
 * submit first runs the local rules, and only a form without problems leads to a request. A null
 * reply closes the dialog with true, while a text reply stays on show above the fields for another
 * try. Enter moves the focus from field to field and submits from the last one. The busy state
 * belongs to the AuthProvider, and the dialog only mirrors it in its buttons.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { FormField, formFieldDecoration } from '../../core/components/form-field';
import { MaterialIcon } from '../../core/components/material-icon';
import { useNotifier } from '../../core/state/use-notifier';
import { pickByLanguage, uiText } from '../../core/texts/ui-text';
import { palette, smallLabelStyle } from '../../core/theme/app-theme';
import type { AuthProvider } from '../accounts/auth-provider';
import { hasProblem, passwordChangeProblems, type PasswordChangeProblems } from './password-change-rules';

export interface ChangePasswordDialogProps {
  language: string;
  /** The app language's direction, which the dialog follows. */
  dir: 'ltr' | 'rtl';
  auth: AuthProvider;
  /** true after the change; nothing when cancelled. */
  close: (changed?: true) => void;
}

/**
 * The state before the first submit: no field shows an error while the farmer is still typing.
 */
const noProblems: PasswordChangeProblems = { current: null, next: null, confirm: null };

/**
 * The field keeps no state of its own: its text, its error and whether it is hidden come from the
 * dialog, and changes go back through the callbacks.
 */
interface PasswordFieldProps {
  name: string;
  label: string;
  hint: string;
  value: string;
  /**
   * Text ready to show, already translated; null when the field is right.
   */
  error: string | null;
  obscure: boolean;
  language: string;
  onChange: (text: string) => void;
  onFlip: () => void;
  /**
   * Only picks the label of the keyboard's Enter key; what Enter does is decided by onAction.
   */
  last: boolean;
  onAction: () => void;
}

function PasswordField({ name, label, hint, value, error, obscure, language, onChange, onFlip, last, onAction }: PasswordFieldProps) {
  // Ties the label to its input; each of the three fields on the form gets a different id.
  const id = useId();
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    // Enter in an input would otherwise submit the whole form, even from the first field. The last
    // field submits through onAction instead, so one press does not submit twice.
    event.preventDefault();
    onAction();
  };
  // The explicit button type matters: inside a form a plain button would submit it. The icon shows
  // the present state, while the label names what a tap will do.
  const eye = (
    <button
      type="button"
      className="account-dialog__eye"
      aria-label={obscure ? pickByLanguage(language, 'Show password', 'پاس ورڈ دکھائیں') : pickByLanguage(language, 'Hide password', 'پاس ورڈ چھپائیں')}
      aria-pressed={!obscure}
      onClick={onFlip}
    >
      <MaterialIcon name={obscure ? 'visibility_off' : 'visibility'} size={20} />
    </button>
  );
  return (
    <div className="account-dialog__field">
      <label htmlFor={id} style={smallLabelStyle(palette.title)}>
        {label}
      </label>
      {/* Passwords are typed left to right in both languages. */}
      <div dir="ltr">
        <FormField
          id={id}
          name={name}
          aria-label={label}
          type={obscure ? 'password' : 'text'}
          autoComplete={name === 'current' ? 'current-password' : 'new-password'}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint={last ? 'done' : 'next'}
          inputDir="ltr"
          decoration={formFieldDecoration(hint, <MaterialIcon name="lock_outline" size={20} />, eye)}
          value={value}
          error={error}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={onKeyDown}
        />
      </div>
    </div>
  );
}

/** The current password and the new one twice; the change ends the session, so the farmer signs in again. */
export function ChangePasswordDialog({ language, dir, auth, close }: ChangePasswordDialogProps) {
  // The busy flag below is read while drawing, so the dialog has to redraw when the provider
  // reports a change; otherwise the buttons and the spinner would lag behind the request.
  useNotifier(auth);
  const busy = auth.busy;
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  // One flag for all three fields: a tap on any eye shows or hides them together.
  const [obscure, setObscure] = useState(true);
  // The failure of the request as a whole, as text. The problems of single fields are kept apart,
  // as UI-text keys.
  const [errorText, setErrorText] = useState<string | null>(null);
  const [problems, setProblems] = useState<PasswordChangeProblems>(noProblems);
  const mounted = useRef(true);
  const form = useRef<HTMLFormElement | null>(null);
  useEffect(() => {
    // Set again here and not only at creation, because React's strict mode runs the cleanup and
    // then the effect once more on the same ref. Left false, it would make a successful change
    // never close the dialog.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = async () => {
    // Asks the provider itself, not the value from the last drawing, so a second Enter before the
    // redraw cannot send a second request.
    if (auth.busy) return;
    // Taking the focus away also puts the on-screen keyboard down, so messages are not hidden
    // behind it.
    const focused = form.current?.querySelector<HTMLElement>(':focus');
    focused?.blur();
    setErrorText(null);
    const found = passwordChangeProblems(current, next, confirm);
    // Stored even when nothing is wrong, which clears the marks of an earlier try. With
    // 'wheat-2025' as both current and new password, next becomes 'password_same_as_current' and
    // the submit ends below without a request.
    setProblems(found);
    if (hasProblem(found)) return;
    const failure = await auth.changePassword(current, next, language);
    // The dialog may have gone while the request ran; then there is nothing left to close or to
    // write an error into.
    if (!mounted.current) return;
    if (failure === null) close(true);
    else setErrorText(failure);
  };
  // Keys become text only at drawing, so the stored problems do not depend on the language.
  const text = (key: string | null) => (key === null ? null : uiText(key, language));
  const flip = () => setObscure((value) => !value);

  return (
    <form
      ref={form}
      className="account-dialog account-dialog--password"
      lang={language}
      dir={dir}
      noValidate
      onSubmit={(event) => {
        // Keeps the browser from sending the form itself and reloading the page.
        event.preventDefault();
        void submit();
      }}
    >
      <div className="account-dialog__header">
        <span className="account-dialog__tile">
          <MaterialIcon name="lock_reset" size={22} />
        </span>
        <h2 className="account-dialog__title">{uiText('change_password', language)}</h2>
        <button type="button" className="account-dialog__close" aria-label={uiText('cancel', language)} disabled={busy} onClick={() => close()}>
          <MaterialIcon name="close" size={22} />
        </button>
      </div>
      {errorText !== null && (
        <div className="account-dialog__error" role="alert" dir="auto">
          {errorText}
        </div>
      )}
      <PasswordField
        name="current"
        label={uiText('current_password', language)}
        hint={uiText('current_password_hint', language)}
        value={current}
        error={text(problems.current)}
        obscure={obscure}
        language={language}
        onChange={setCurrent}
        onFlip={flip}
        last={false}
        onAction={() => form.current?.querySelector<HTMLInputElement>('input[name="new"]')?.focus()}
      />
      <PasswordField
        name="new"
        label={uiText('new_password', language)}
        hint={uiText('new_password_hint', language)}
        value={next}
        error={text(problems.next)}
        obscure={obscure}
        language={language}
        onChange={setNext}
        onFlip={flip}
        last={false}
        onAction={() => form.current?.querySelector<HTMLInputElement>('input[name="confirm"]')?.focus()}
      />
      <PasswordField
        name="confirm"
        label={uiText('confirm_new_password', language)}
        hint={uiText('confirm_new_password_hint', language)}
        value={confirm}
        error={text(problems.confirm)}
        obscure={obscure}
        language={language}
        onChange={setConfirm}
        onFlip={flip}
        last
        onAction={() => void submit()}
      />
      <div className="account-dialog__buttons">
        <button type="button" className="account-dialog__cancel" disabled={busy} onClick={() => close()}>
          {uiText('cancel', language)}
        </button>
        <button type="submit" className="account-dialog__confirm account-dialog__confirm--green" disabled={busy} aria-busy={busy || undefined}>
          {busy ? <span className="account-dialog__spinner" aria-label={uiText('change_password_cta', language)} /> : uiText('change_password_cta', language)}
        </button>
      </div>
    </form>
  );
}
