/*
 * Shows a searchable list of countries in a sheet and gives back the one tapped. The opening
 * function pushes the sheet as a route and waits; the sheet reports through onDone, which closes
 * that route with the country or null. While nothing is searched, the current country and Pakistan
 * are repeated above the full list. The search text is the only state kept here, and the rows
 * follow from it at each drawing.
 */
import { useMemo, useState } from 'react';
import type { Haptics } from '../../platform/haptics';
import { FormField, formFieldDecoration } from '../../core/components/form-field';
import { MaterialIcon } from '../../core/components/material-icon';
import type { ActiveRoute, AppNavigator } from '../../core/navigator/navigator';
import { textDirection } from '../../core/texts/text-direction';
import { appTextStyle, palette } from '../../core/theme/app-theme';
import { pickByLanguage } from '../../core/texts/ui-text';
import { countryEntry, filterCountries, flagEmoji, sheetCountries, type CountryEntry } from './country-list';
import { pakistanCode, PhoneCountry } from './phone-country';
import './country-code-sheet.css';

export interface CountryCodeSheetProps {
  current: PhoneCountry;
  languageCode: string;
  haptics: Haptics;
  /** Closes the sheet with the chosen country, or null. */
  onDone: (country: PhoneCountry | null) => void;
}

/** The current country and Pakistan, once each, as the country list has them. */
function pinnedCountries(current: PhoneCountry): CountryEntry[] {
  // The set drops a repeated code and keeps the order: GB gives GB, PK, while PK gives PK alone.
  const codes = [...new Set([current.code, pakistanCode])];
  // A code without an entry, or with an empty dial code, is left out, as its row would show a bare
  // plus sign.
  return codes.map(countryEntry).filter((entry): entry is CountryEntry => entry !== null && entry.dialCode !== '');
}

/**
 * The afterPinned flag only adds a class to the row, so the style sheet can set the full list
 * apart from the pinned rows.
 */
function CountryRow({ entry, selected, afterPinned, onTap }: { entry: CountryEntry; selected: boolean; afterPinned: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="option"
      aria-selected={selected}
      className={afterPinned ? 'country-row country-row--after-pinned' : 'country-row'}
      data-code={entry.code}
      onClick={onTap}
    >
      <span className="country-row__flag" aria-hidden="true">
        {flagEmoji(entry.code)}
      </span>
      <span className="country-row__name" style={appTextStyle(15, { weight: selected ? 700 : 500 })}>
        {entry.name}
      </span>
      <span className="country-row__dial">+{entry.dialCode}</span>
      {selected ? <MaterialIcon name="check_circle" size={20} className="country-row__check" /> : null}
    </button>
  );
}

/** The country picker of the phone field, with its search. */
export function CountryCodeSheet({ current, languageCode, haptics, onDone }: CountryCodeSheetProps) {
  const [query, setQuery] = useState('');
  const text = (english: string, urdu: string) => pickByLanguage(languageCode, english, urdu);
  // Filtered again only when the search text changes, not at each drawing.
  const filtered = useMemo(() => filterCountries(sheetCountries(), query), [query]);
  // Blanks alone do not count as a search, so the pinned rows stay. During a real search they go,
  // and a match such as PK for '+92' is listed once.
  const pinned = query.trim() === '' ? pinnedCountries(current) : [];

  const choose = (code: string) => {
    const country = PhoneCountry.fromIsoCode(code);
    // A code that PhoneCountry does not know does nothing: no tick is felt and the sheet stays
    // open.
    if (country === null) return;
    haptics.selectionClick();
    onDone(country);
  };
  // Selection goes by code, so the current country is marked both among the pinned rows and at its
  // place in the list.
  const row = (entry: CountryEntry, key: string, afterPinned = false) => (
    <CountryRow key={key} entry={entry} selected={entry.code === current.code} afterPinned={afterPinned} onTap={() => choose(entry.code)} />
  );

  // Shown as soon as anything is typed, even a blank, so that blanks can be cleared as well.
  const clearButton =
    query !== '' ? (
      <button
        type="button"
        className="country-sheet__icon-button"
        aria-label={text('Clear search', 'تلاش صاف کریں')}
        onClick={() => setQuery('')}
      >
        <MaterialIcon name="close" size={20} />
      </button>
    ) : null;

  // An empty result replaces the listbox with a plain line of text, so no listbox without options
  // is announced. Only the first row of the full list can be marked as following the pinned ones,
  // and only while there are some.
  return (
    <div className="country-sheet" lang={languageCode} dir={textDirection(languageCode)}>
      <div className="country-sheet__handle" aria-hidden="true" />
      <header className="country-sheet__header">
        <span className="country-sheet__globe">
          <MaterialIcon name="public" size={22} />
        </span>
        <div className="country-sheet__titles">
          <h2 style={appTextStyle(17, { weight: 700, color: palette.title })}>{text('Select country', 'ملک منتخب کریں')}</h2>
          <p style={appTextStyle(12, { color: palette.body })}>{text('Country code for your phone number', 'آپ کے فون نمبر کا کوڈ')}</p>
        </div>
        <button type="button" className="country-sheet__icon-button" aria-label={text('Close', 'بند کریں')} onClick={() => onDone(null)}>
          <MaterialIcon name="close" />
        </button>
      </header>
      <div className="country-sheet__search">
        <FormField
          decoration={formFieldDecoration(text('Search country or code', 'ملک یا کوڈ تلاش کریں'), <MaterialIcon name="search" size={20} />, clearButton)}
          type="text"
          enterKeyHint="search"
          autoComplete="off"
          value={query}
          onChange={(event) => setQuery(event.target.value)}
        />
      </div>
      {filtered.length === 0 ? (
        <div className="country-sheet__list">
          <p className="country-sheet__empty" style={appTextStyle(14)}>
            {text('No country found', 'کوئی ملک نہیں ملا')}
          </p>
        </div>
      ) : (
        <div className="country-sheet__list" role="listbox" aria-label={text('Select country', 'ملک منتخب کریں')}>
          {pinned.map((entry) => row(entry, `pinned-${entry.code}`))}
          {filtered.map((entry, index) => row(entry, entry.code, index === 0 && pinned.length > 0))}
        </div>
      )}
    </div>
  );
}

/** Shows the country sheet over the current route; gives the chosen country, or null when it was closed otherwise. */
export async function showCountryCodeSheet(
  navigator: AppNavigator,
  haptics: Haptics,
  languageCode: string,
  current: PhoneCountry,
): Promise<PhoneCountry | null> {
  // Waits until the route closes, however that happens.
  const chosen = await navigator.push<PhoneCountry | null>({
    name: 'country-code',
    kind: 'sheet',
    dismissible: true,
    // Whatever the sheet passes to onDone becomes the result of the push above.
    build: (route: ActiveRoute) => (
      <CountryCodeSheet current={current} languageCode={languageCode} haptics={haptics} onDone={(country) => route.close(country)} />
    ),
  });
  // A sheet dismissed in another way need not give a country or null; the check turns anything
  // else into null, so callers have one case to handle.
  return chosen instanceof PhoneCountry ? chosen : null;
}
