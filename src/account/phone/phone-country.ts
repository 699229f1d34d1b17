import { getExampleNumber, isSupportedCountry, Metadata, parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js/max';
import mobileExamples from 'libphonenumber-js/mobile/examples';
import { countryEntry, type CountryEntry } from './country-list';
import { formatPhoneAsYouType } from './phone-format';

export const pakistanCode = 'PK';

const metadata = new Metadata();

// The library types only part of its numbering plan; the national prefix is in its metadata too.
interface NumberingPlanWithPrefix {
  nationalPrefix(): unknown;
  possibleLengths(): number[];
}

function numberingPlan(code: CountryCode): NumberingPlanWithPrefix {
  metadata.selectNumberingPlan(code);
  return metadata.numberingPlan as unknown as NumberingPlanWithPrefix;
}

const known = new Map<string, PhoneCountry | null>();

/** The country of the phone field: the country list's entry and the phone metadata's code. */
export class PhoneCountry {
  private constructor(
    readonly country: CountryEntry,
    readonly isoCode: CountryCode,
  ) {
    Object.freeze(this);
  }

  /** A country that both the country list and the phone metadata know, with a dial code; else null. */
  static fromIsoCode(code: string | null | undefined): PhoneCountry | null {
    if (code === null || code === undefined) return null;
    const trimmed = code.trim();
    if (trimmed.length !== 2) return null;
    const upper = trimmed.toUpperCase();
    if (known.has(upper)) return known.get(upper)!;
    const entry = countryEntry(upper);
    const country = entry !== null && entry.dialCode !== '' && isSupportedCountry(upper) ? new PhoneCountry(entry, upper) : null;
    known.set(upper, country);
    return country;
  }

  get code(): string {
    return this.country.code;
  }

  get dialCode(): string {
    return this.country.dialCode;
  }

  get dialPrefix(): string {
    return `+${this.country.dialCode}`;
  }

  get isPakistan(): boolean {
    return this.country.code === pakistanCode;
  }

  /** The national trunk prefix ("0" for Pakistan), or null when the country has none. */
  get nationalPrefix(): string | null {
    const prefix = numberingPlan(this.isoCode).nationalPrefix();
    return typeof prefix === 'string' && prefix !== '' ? prefix : null;
  }

  /** Lengths of a national number that some number type of the country allows. */
  get possibleLengths(): readonly number[] {
    return numberingPlan(this.isoCode).possibleLengths() ?? [];
  }

  /** The phone field's hint: an example mobile number as the farmer would type it; "" when there is none. */
  get exampleNumber(): string {
    const example = getExampleNumber(this.isoCode, mobileExamples);
    if (example === undefined) return '';
    return formatPhoneAsYouType(this, (this.nationalPrefix ?? '') + example.nationalNumber);
  }

  /** The national significant number of typed digits, with any dial code or trunk prefix taken off. */
  nationalNumber(digits: string): string {
    const dial = this.country.dialCode;
    let rest = digits;
    if (rest.startsWith(`00${dial}`)) {
      rest = rest.slice(2 + dial.length);
    } else if (rest.startsWith(dial) && rest.length > dial.length + 6) {
      const international = parsePhoneNumberFromString(`+${rest}`, { extract: false });
      if (international !== undefined && international.countryCallingCode === dial) return international.nationalNumber;
    }
    const national = parsePhoneNumberFromString(rest, { defaultCountry: this.isoCode, extract: false });
    if (national !== undefined) return national.nationalNumber;
    const prefix = this.nationalPrefix;
    return prefix !== null && rest.startsWith(prefix) ? rest.slice(prefix.length) : rest;
  }

  toString(): string {
    return `PhoneCountry(${this.country.code}, +${this.country.dialCode})`;
  }
}

let defaultCountry: PhoneCountry | null = null;

/** Pakistan, the home country; the app cannot run without it. */
export function defaultPhoneCountry(): PhoneCountry {
  if (defaultCountry === null) {
    const pakistan = PhoneCountry.fromIsoCode(pakistanCode);
    if (pakistan === null) throw new Error('The phone metadata has no entry for Pakistan.');
    defaultCountry = pakistan;
  }
  return defaultCountry;
}
