import type { Analytics } from '../../platform/analytics';
import { debugLog, errorText } from '../../core/debug-log';
import { ApiErrorCode } from '../../core/errors/api-error-code';
import { apiErrorText, ApiException, type ApiFieldError } from '../../core/errors/api-exception';
import { ChangeNotifier } from '../../core/state/change-notifier';
import { uiText } from '../../core/texts/ui-text';
import type { AuthRepository } from './auth-repository';

export const AuthMode = {
  login: 'login',
  signup: 'signup',
} as const;

export type AuthMode = (typeof AuthMode)[keyof typeof AuthMode];

/** The container's move of the owner-bound stores and the analytics user id to an account, or to nobody. */
export interface AccountSwitch {
  setAccount(userId: string | null): void | Promise<void>;
}

export type AccountActions = Pick<AuthRepository, 'register' | 'login' | 'logout' | 'deleteAccount' | 'cleanUpDeletedAccounts' | 'changePassword'>;

/** The state of the sign-in screen and the account dialogs: busy, the error to show, the form's mode. */
export class AuthProvider extends ChangeNotifier {
  private busyFlag = false;
  private message: string | null = null;
  private key: string | null = null;
  /** The HTTP status of the failure, for a key whose text names it. */
  private status: number | null = null;
  private fields: readonly ApiFieldError[] = [];
  private currentMode: AuthMode = AuthMode.login;

  constructor(
    private readonly repository: AccountActions,
    private readonly account: AccountSwitch,
    private readonly analytics: Analytics,
  ) {
    super();
  }

  get busy(): boolean {
    return this.busyFlag;
  }

  get errorMessage(): string | null {
    return this.message;
  }

  get errorKey(): string | null {
    return this.key;
  }

  get fieldErrors(): readonly ApiFieldError[] {
    return this.fields;
  }

  get mode(): AuthMode {
    return this.currentMode;
  }

  /** The error to show in the language: the key's text, else the message; null when there is none. */
  errorText(language: string): string | null {
    return this.key !== null ? uiText(this.key, language, this.status !== null ? [this.status] : undefined) : this.message;
  }

  /** The first server error for a form field ("name", "phone", "password"), or null. */
  fieldError(field: string): string | null {
    return this.fields.find((error) => error.field === field)?.message ?? null;
  }

  register(name: string, phone: string, password: string, preferredLanguage: string): Promise<boolean> {
    return this.run(AuthMode.signup, async () => {
      const session = await this.repository.register(name, phone, password, preferredLanguage);
      await this.account.setAccount(session.userId);
      this.logEvent('sign_up');
      return true;
    });
  }

  login(phone: string, password: string): Promise<boolean> {
    return this.run(AuthMode.login, async () => {
      const session = await this.repository.login(phone, password);
      await this.account.setAccount(session.userId);
      this.logEvent('login');
      return true;
    });
  }

  /** Ends the session on the phone in any case; a failure is passed on afterwards. */
  async logout(): Promise<void> {
    this.setBusy(true);
    let failure: { error: unknown } | null = null;
    try {
      await this.repository.logout();
    } catch (error) {
      failure = { error };
    }
    await this.signedOut();
    if (failure !== null) throw failure.error;
  }

  async deleteAccount(): Promise<boolean> {
    this.message = null;
    this.key = null;
    this.setBusy(true);
    try {
      await this.repository.deleteAccount();
    } catch (error) {
      if (error instanceof ApiException) {
        this.setError(error);
      } else {
        debugLog(`[AuthProvider] account deletion failed: ${errorText(error)}`);
        this.key = 'delete_account_error';
      }
      this.setBusy(false);
      return false;
    }
    // Deleted on the server: the farmer is told so and signed out; the phone's clean-up runs
    // once the app has left the account (which writes the owner's unsaved drawing last), and
    // whatever it leaves is tried again at the next start.
    await this.signedOut();
    await this.repository.cleanUpDeletedAccounts();
    return true;
  }

  /** null on success (the session has ended); else the text to show, in the language. */
  async changePassword(currentPassword: string, newPassword: string, language: string): Promise<string | null> {
    this.setBusy(true);
    try {
      await this.repository.changePassword(currentPassword, newPassword);
    } catch (error) {
      this.setBusy(false);
      if (error instanceof ApiException) return apiErrorText(error, language);
      debugLog(`[AuthProvider] password change failed: ${errorText(error)}`);
      return uiText('error_generic', language);
    }
    await this.signedOut();
    return null;
  }

  setMode(mode: AuthMode): void {
    if (mode === this.currentMode && this.message === null && this.key === null) return;
    this.currentMode = mode;
    this.clearError();
    this.notifyListeners();
  }

  setBusy(flag: boolean): void {
    if (flag === this.busyFlag) return;
    this.busyFlag = flag;
    this.notifyListeners();
  }

  /** Takes the error's key, or its message when it has none; tells nobody by itself. */
  setError(error: ApiException): void {
    if (error.kind === ApiErrorCode.accountDisabled) {
      this.key = 'account_disabled_support';
      this.message = null;
      return;
    }
    this.key = error.messageKey;
    this.status = error.statusCode;
    this.message = error.messageKey === null ? error.message : null;
  }

  /** The frame of sign-up and sign-in: the action's result, or false with the failure in the fields. */
  async run<T>(mode: AuthMode, action: () => Promise<T>): Promise<T | false> {
    this.currentMode = mode;
    this.clearError();
    this.setBusy(true);
    try {
      const result = await action();
      this.setBusy(false);
      return result;
    } catch (error) {
      if (error instanceof ApiException) {
        this.setError(error);
        this.fields = error.fieldErrors;
      } else {
        debugLog(`[AuthProvider] unexpected failure: ${errorText(error)}`);
        this.key = 'error_generic';
      }
      this.setBusy(false);
      return false;
    }
  }

  /** The container follows the ended session; the buttons come back even if it fails. */
  private async signedOut(): Promise<void> {
    try {
      await this.account.setAccount(null);
    } finally {
      this.setBusy(false);
    }
  }

  private clearError(): void {
    this.message = null;
    this.key = null;
    this.status = null;
    this.fields = [];
  }

  // Sent only once the session is stored and the owners have moved; never awaited, never fatal.
  private logEvent(name: 'sign_up' | 'login'): void {
    if (!this.analytics.enabled) return;
    try {
      void this.analytics.logEvent(name, { method: 'phone' }).catch(() => undefined);
    } catch {
      /* analytics never stops a sign-in */
    }
  }
}
