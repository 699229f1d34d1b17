import type { Haptics } from '../../platform/haptics';
import type { DeviceLocale } from '../../platform/region';
import { ChangeNotifier } from '../../core/state/change-notifier';
import { deviceCountryCode } from './device-country';
import { defaultPhoneCountry, PhoneCountry } from './phone-country';
import { formatPhoneAsYouType, isValidPhone, phoneE164 } from './phone-format';
import { PhoneInputFormatter } from './phone-input-formatter';

export interface PhoneCountryFieldOptions {
  locale: DeviceLocale;
  locator: { countryFromPosition(): Promise<string | null> };
  haptics: Haptics;
}

/** Opens the country sheet with the current country; gives the choice or null. */
export type CountryPicker = (current: PhoneCountry) => Promise<PhoneCountry | null>;

/**
 * The phone field of the sign-in screen: its text and its country. The country starts as
 * Pakistan, may follow the phone's region and then its position, and follows the farmer's own
 * choice from then on. Dispose it when the screen closes: late answers are then dropped.
 */
export class PhoneCountryField extends ChangeNotifier {
  private currentCountry: PhoneCountry = defaultPhoneCountry();
  private pickedByUser = false;
  private currentText = '';
  private readonly formatter = new PhoneInputFormatter(() => this.currentCountry);

  constructor(private readonly options: PhoneCountryFieldOptions) {
    super();
  }

  get country(): PhoneCountry {
    return this.currentCountry;
  }

  get countryPickedByUser(): boolean {
    return this.pickedByUser;
  }

  get text(): string {
    return this.currentText;
  }

  /** The farmer's edit, formatted; a whole number of another country brings its country along. */
  edit(newText: string): void {
    const result = this.formatter.formatEditUpdate(this.currentText, newText);
    if (result.country.code !== this.currentCountry.code) {
      this.currentCountry = result.country;
      this.pickedByUser = true;
    }
    this.currentText = result.text;
    this.notifyListeners();
  }

  /**
   * A country from the locale or the position gives way to one the farmer chose, and to a number
   * already typed: it was typed for the flag on screen, and a late position must not re-read it.
   */
  applyCountry(country: PhoneCountry, manual: boolean): void {
    if (this.disposed || (!manual && (this.pickedByUser || this.currentText !== ''))) return;
    this.currentCountry = country;
    if (manual) this.pickedByUser = true;
    this.currentText = formatPhoneAsYouType(country, this.currentText);
    this.notifyListeners();
  }

  /** The locale's country at once, then the position's when it comes. */
  async detectDefaultCountry(): Promise<void> {
    const fromLocale = PhoneCountry.fromIsoCode(deviceCountryCode(this.options.locale));
    if (fromLocale !== null) this.applyCountry(fromLocale, false);
    const fromPosition = PhoneCountry.fromIsoCode(await this.options.locator.countryFromPosition());
    if (fromPosition !== null) this.applyCountry(fromPosition, false);
  }

  async pickCountry(openSheet: CountryPicker): Promise<void> {
    this.options.haptics.selectionClick();
    const chosen = await openSheet(this.currentCountry);
    if (chosen !== null) this.applyCountry(chosen, true);
  }

  /** The number to hand to sign-in or sign-up. */
  get e164(): string {
    return phoneE164(this.currentCountry, this.currentText);
  }

  isValid(isLogin: boolean): boolean {
    return isValidPhone(this.currentCountry, this.currentText, isLogin);
  }
}
