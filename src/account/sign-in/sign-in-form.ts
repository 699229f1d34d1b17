import { AuthMode } from '../accounts/auth-provider';
import type { ApiFieldError } from '../../core/errors/api-exception';
import type { CountryPicker, PhoneCountryField } from '../phone/phone-country-field';
import { ChangeNotifier } from '../../core/state/change-notifier';
import { uiText } from '../../core/texts/ui-text';
import { checkName, checkPassword, checkPhone, type FieldVerdict, type SignInField } from './sign-in-validators';

/** What the form needs of the authentication state. */
export interface SignInAuth {
  readonly busy: boolean;
  readonly fieldErrors: readonly ApiFieldError[];
  login(phone: string, password: string): Promise<boolean>;
  register(name: string, phone: string, password: string, preferredLanguage: string): Promise<boolean>;
  setMode(mode: AuthMode): void;
}

const noVerdicts: Readonly<Record<SignInField, FieldVerdict>> = { name: null, phone: null, password: null };

/**
 * The sign-in screen's form: what was typed, the mode, and the messages under the fields. The
 * account work itself is the authentication state's. Dispose it when the screen closes: a
 * result that arrives later then changes nothing.
 */
export class SignInForm extends ChangeNotifier {
  private currentMode: AuthMode = AuthMode.login;
  private obscure = true;
  private generationCount = 0;
  private nameText = '';
  private passwordText = '';
  private phoneText: string;
  private readonly serverErrors = new Map<string, string>();
  private verdicts: Record<SignInField, FieldVerdict> = { ...noVerdicts };
  private readonly stopPhone: () => void;

  constructor(
    private readonly auth: SignInAuth,
    readonly phone: PhoneCountryField,
  ) {
    super();
    this.phoneText = phone.text;
    this.stopPhone = phone.addListener(() => this.onPhoneChanged());
  }

  get mode(): AuthMode {
    return this.currentMode;
  }

  get isLogin(): boolean {
    return this.currentMode === AuthMode.login;
  }

  get obscurePassword(): boolean {
    return this.obscure;
  }

  /** Changes at every mode switch, so the screen builds the form anew. */
  get generation(): number {
    return this.generationCount;
  }

  get name(): string {
    return this.nameText;
  }

  get password(): string {
    return this.passwordText;
  }

  /**
   * The screen starts in login mode; the provider follows, so an error left by another screen
   * (a failed deletion, say) does not greet the farmer here. The phone country is looked up too.
   */
  start(): void {
    if (!this.auth.busy) this.auth.setMode(AuthMode.login);
    void this.phone.detectDefaultCountry();
  }

  /** The text under a field, in the language; null when it shows none. */
  errorText(field: SignInField, language: string): string | null {
    const verdict = this.verdicts[field];
    if (verdict === null) return null;
    if ('rule' in verdict) return uiText(verdict.rule, language);
    return this.serverErrors.get(verdict.server) ?? null;
  }

  setName(text: string): void {
    if (text === this.nameText) return;
    this.nameText = text;
    this.clearFieldError('name');
    this.notifyListeners();
  }

  setPassword(text: string): void {
    if (text === this.passwordText) return;
    this.passwordText = text;
    this.clearFieldError('password');
    this.notifyListeners();
  }

  editPhone(text: string): void {
    this.phone.edit(text);
  }

  toggleObscurePassword(): void {
    this.obscure = !this.obscure;
    this.notifyListeners();
  }

  pickCountry(openSheet: CountryPicker): Promise<void> {
    return this.phone.pickCountry(openSheet);
  }

  /** Drops the server's message for one field; a local rule's message stays until the next check. */
  clearFieldError(field: SignInField): void {
    if (this.serverErrors.delete(field)) this.notifyListeners();
  }

  /** Runs the rules of the fields the mode shows; true when none has anything to say. */
  validate(): boolean {
    const serverErrors = this.serverErrors;
    this.verdicts = {
      name: this.isLogin ? null : checkName(this.nameText, serverErrors),
      phone: checkPhone(this.phone.country, this.phone.text, this.isLogin, serverErrors),
      password: checkPassword(this.passwordText, this.isLogin, serverErrors),
    };
    this.notifyListeners();
    return Object.values(this.verdicts).every((verdict) => verdict === null);
  }

  /** Signs in or up; true when the farmer is signed in and the screen should give way to home. */
  async submit(language: string): Promise<boolean> {
    if (this.auth.busy || this.disposed) return false;
    this.serverErrors.clear();
    if (!this.validate()) return false;
    const phone = this.phone.e164;
    const signedIn = this.isLogin
      ? await this.auth.login(phone, this.passwordText)
      : await this.auth.register(this.nameText.trim(), phone, this.passwordText, language);
    if (this.disposed) return false;
    if (signedIn) return true;
    this.serverErrors.clear();
    for (const error of this.auth.fieldErrors) this.serverErrors.set(error.field, error.message);
    this.validate();
    return false;
  }

  /** The other mode, with empty fields; the phone country stays. */
  switchMode(): void {
    if (this.auth.busy || this.disposed) return;
    const next = this.isLogin ? AuthMode.signup : AuthMode.login;
    this.currentMode = next;
    this.generationCount++;
    this.serverErrors.clear();
    this.verdicts = { ...noVerdicts };
    this.obscure = true;
    this.nameText = '';
    this.passwordText = '';
    this.phone.edit('');
    this.notifyListeners();
    this.auth.setMode(next);
  }

  private onPhoneChanged(): void {
    if (this.phone.text !== this.phoneText) {
      this.phoneText = this.phone.text;
      this.serverErrors.delete('phone');
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopPhone();
    this.phone.dispose();
    super.dispose();
  }
}
