import type { Haptics } from '../../platform/haptics';
import type { FloatingMessages } from '../../core/components/floating-message';
import { debugLog, errorText } from '../../core/debug-log';
import type { AppNavigator, RouteSpec } from '../../core/navigator/navigator';
import { textDirection } from '../../core/texts/text-direction';
import { uiText } from '../../core/texts/ui-text';
import { palette } from '../../core/theme/app-theme';
import type { AuthProvider } from '../accounts/auth-provider';
import { ChangePasswordDialog } from './change-password-dialog';
import { DeleteAccountDialog } from './delete-account-dialog';
import { LogoutDialog } from './logout-dialog';
import './account-dialogs.css';

export interface AccountManagementDeps {
  navigator: AppNavigator;
  haptics: Haptics;
  messages: FloatingMessages;
  auth: AuthProvider;
  /** The app language now: the dialogs run in its direction. */
  appLanguage: () => string;
  signInRoute: () => RouteSpec;
  /** Whether the screen that started the action is still shown. */
  isShown: () => boolean;
  /**
   * Forgets the advisory jobs being followed: before a logout, and after an account deletion the
   * server accepted. Empty until the advisory jobs are followed.
   */
  resetAdvisoryJobs?: () => void | Promise<void>;
}

/** Change password, logout and delete account: each asks first, and ends on sign-in with nothing left below it. */
export interface AccountManagement {
  changePassword(language: string): Promise<void>;
  logout(language: string): Promise<void>;
  deleteAccount(language: string): Promise<void>;
}

const successColour = palette.raisedButton;

export function accountManagement(deps: AccountManagementDeps): AccountManagement {
  const { navigator, haptics, messages, auth } = deps;
  const dir = () => textDirection(deps.appLanguage());
  // In the language of the moment it shows: the farmer may switch it while a slow request runs.
  const snack = (key: string, colour: string) => {
    const language = deps.appLanguage();
    if (deps.isShown()) messages.show(uiText(key, language), '', { colour, language, durationMs: 4000, placement: 'bottom' });
  };
  // The session has ended by now: whether or not the screen is still there, nothing signed-in may stay.
  const toSignIn = () => void navigator.pushAndRemoveUntil(deps.signInRoute());
  const resetJobs = async () => {
    try {
      await deps.resetAdvisoryJobs?.();
    } catch (error) {
      debugLog(`[AccountManagement] advisory jobs not reset: ${errorText(error)}`);
    }
  };

  return {
    async changePassword(language) {
      haptics.selectionClick();
      const changed = await navigator.push<boolean>({
        name: 'change-password',
        kind: 'dialog',
        dismissible: false,
        build: (route) => <ChangePasswordDialog language={language} dir={dir()} auth={auth} close={(result) => route.close(result)} />,
      });
      if (changed !== true) return;
      snack('password_changed', successColour);
      toSignIn();
    },

    async logout(language) {
      haptics.mediumImpact();
      const confirmed = await navigator.push<boolean>({
        name: 'logout',
        kind: 'dialog',
        dismissible: true,
        build: (route) => <LogoutDialog language={language} dir={dir()} close={(result) => route.close(result)} />,
      });
      if (confirmed !== true || !deps.isShown()) return;
      await resetJobs();
      try {
        await auth.logout();
      } catch (error) {
        // The session has ended on the phone all the same.
        debugLog(`[AccountManagement] logout: ${errorText(error)}`);
      }
      toSignIn();
    },

    async deleteAccount(language) {
      haptics.mediumImpact();
      const confirmed = await navigator.push<boolean>({
        name: 'delete-account',
        kind: 'dialog',
        dismissible: false,
        build: (route) => <DeleteAccountDialog language={language} dir={dir()} close={(result) => route.close(result)} />,
      });
      if (confirmed !== true || !deps.isShown()) return;
      const deleted = await auth.deleteAccount();
      if (!deleted) {
        snack('delete_account_error', palette.error);
        return;
      }
      snack('delete_account_success', successColour);
      await resetJobs();
      toSignIn();
    },
  };
}
