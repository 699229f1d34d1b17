import { parsePhoneNumberFromString } from 'libphonenumber-js/max';
import { PhoneCountry } from './phone-country';
import { digitsOf, formatPhoneAsYouType, maxPhoneDigits } from './phone-format';

export interface PhoneEdit {
  readonly text: string;
  /** Where the cursor stands: always at the end. */
  readonly cursor: number;
  /** The country the text is written for: another than the field's when a number of another country came in whole. */
  readonly country: PhoneCountry;
}

/** The country and national digits ("0" + "7400123456") of a whole international number in the text, if any. */
function internationalNumberIn(text: string): { country: PhoneCountry; digits: string } | null {
  const plus = text.indexOf('+');
  if (plus < 0) return null;
  const parsed = parsePhoneNumberFromString(`+${digitsOf(text.slice(plus))}`, { extract: false });
  if (parsed === undefined || parsed.country === undefined || !parsed.isPossible()) return null;
  const country = PhoneCountry.fromIsoCode(parsed.country);
  if (country === null) return null;
  return { country, digits: (country.nationalPrefix ?? '') + parsed.nationalNumber };
}

/** Formats the phone field at every edit, for the country the field has at that moment. */
export class PhoneInputFormatter {
  constructor(private readonly countrySource: () => PhoneCountry) {}

  formatEditUpdate(oldText: string, newText: string): PhoneEdit {
    // The field never keeps a "+", so one in the new text came with a pasted or filled-in number:
    // "+44 7400 123456" in the Pakistani field is a British number, not "+92 447400123456".
    const international = oldText.includes('+') ? null : internationalNumberIn(newText);
    const country = international?.country ?? this.countrySource();
    let digits = (international?.digits ?? digitsOf(newText)).slice(0, maxPhoneDigits);
    // Deleting a separator alone would give the same digits back: the last digit goes with it.
    if (international === null && newText.length < oldText.length && digits === digitsOf(oldText)) digits = digits.slice(0, -1);
    const text = formatPhoneAsYouType(country, digits);
    return { text, cursor: text.length, country };
  }
}
