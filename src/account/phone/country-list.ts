import { getCountries, getCountryCallingCode, type CountryCode } from 'libphonenumber-js/max';
import { toLatinDigits } from '../../core/texts/urdu-digits';

/** One country of the phone field: dial code as digits without "+", two-letter code, name. */
export interface CountryEntry {
  readonly dialCode: string;
  readonly code: string;
  readonly name: string;
}

let entries: ReadonlyMap<string, CountryEntry> | null = null;
let sorted: readonly CountryEntry[] | null = null;

function displayName(names: Intl.DisplayNames, code: string): string {
  try {
    return names.of(code) ?? code;
  } catch {
    return code;
  }
}

/** The country list: every country the phone metadata knows, named in English. */
function countryEntries(): ReadonlyMap<string, CountryEntry> {
  if (entries === null) {
    const names = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'code' });
    const map = new Map<string, CountryEntry>();
    for (const code of getCountries()) {
      let dialCode = '';
      try {
        dialCode = getCountryCallingCode(code as CountryCode);
      } catch {
        dialCode = '';
      }
      map.set(code, Object.freeze({ dialCode, code, name: displayName(names, code) }));
    }
    entries = map;
  }
  return entries;
}

/** The entry of an upper-case two-letter code, or null. */
export function countryEntry(code: string): CountryEntry | null {
  return countryEntries().get(code) ?? null;
}

/**
 * The countries of the sheet: those with a dial code, sorted by name in plain code-unit order
 * (no locale collation, so "Åland Islands" comes after "Zimbabwe"). Built once.
 */
export function sheetCountries(): readonly CountryEntry[] {
  if (sorted === null) {
    sorted = Object.freeze(
      [...countryEntries().values()]
        .filter((entry) => entry.dialCode !== '')
        .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)),
    );
  }
  return sorted;
}

/**
 * The countries matching a search: the query trimmed, lower-cased and without its first "+", found
 * in the name, at the start of the dial code, or equal to the code. Urdu and Eastern Arabic
 * digits count as 0-9. An empty query matches all.
 */
export function filterCountries(countries: readonly CountryEntry[], query: string): CountryEntry[] {
  const q = toLatinDigits(query).trim().toLowerCase().replace('+', '');
  if (q === '') return [...countries];
  return countries.filter(
    (entry) => entry.name.toLowerCase().includes(q) || entry.dialCode.startsWith(q) || entry.code.toLowerCase() === q,
  );
}

/** The flag of a two-letter code, made of its two regional indicator symbols. */
export function flagEmoji(code: string): string {
  return [...code.toUpperCase()].map((letter) => String.fromCodePoint(letter.codePointAt(0)! + 127397)).join('');
}
