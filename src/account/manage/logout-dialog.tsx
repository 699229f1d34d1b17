/*
 * Shows the logout question and hands the answer to the caller through close; the signing out
 * itself happens there.
 */
import { MaterialIcon } from '../../core/components/material-icon';
import { uiText } from '../../core/texts/ui-text';

/** Asks before signing out; true to sign out. */
export function LogoutDialog({ language, dir, close }: { language: string; dir: 'ltr' | 'rtl'; close: (confirmed: boolean) => void }) {
  // The two buttons answer false and true. A tap outside closes the route without calling close,
  // so the caller gets neither and must take only true as a yes.
  return (
    <div className="account-dialog account-dialog--logout" lang={language} dir={dir}>
      <span className="account-dialog__badge">
        <MaterialIcon name="logout" size={30} />
      </span>
      <h2 className="account-dialog__title account-dialog__title--centre">{uiText('logout', language)}</h2>
      <p className="account-dialog__text account-dialog__text--centre">{uiText('logout_confirm', language)}</p>
      <div className="account-dialog__buttons">
        <button type="button" className="account-dialog__cancel" onClick={() => close(false)}>
          {uiText('cancel', language)}
        </button>
        <button type="button" className="account-dialog__confirm account-dialog__confirm--red" onClick={() => close(true)}>
          {uiText('logout', language)}
        </button>
      </div>
    </div>
  );
}
