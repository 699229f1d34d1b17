/*
 * Draws the search field over the map and the panel of messages or results below it. The component
 * keeps just the focus itself; text, status and results live in one PlaceSearchBoxState, made on
 * the first render and disposed on unmount. Input events call methods of that state, its
 * notifications render the component again, and a chosen place travels back through the state to
 * the onSelected prop. The panel depends on both sides: it is open while the field has the focus
 * and the state is not idle. Buttons therefore prevent the default of pointerdown, which would
 * move the focus and close the panel before the click arrives.
 */
import { useEffect, useRef, useState } from 'react';
import { MaterialIcon } from '../../core/components/material-icon';
import { useNotifier } from '../../core/state/use-notifier';
import { palette, appTextStyle } from '../../core/theme/app-theme';
import { uiText } from '../../core/texts/ui-text';
import type { Clock } from '../../platform/clock';
import type { GeoPoint } from '../geo/geo-point';
import { PlaceKind } from './place-kind';
import type { PlaceResult } from './place-result';
import { PlaceSearchBoxState, PlaceSearchStatus, type PlaceSearcher } from './place-search-box-state';
import './place-search-box.css';

/**
 * The Record type makes this table complete: a new PlaceKind without an icon here does not
 * compile.
 */
const kindIcons: Record<PlaceKind, string> = {
  [PlaceKind.coordinates]: 'my_location',
  [PlaceKind.settlement]: 'holiday_village',
  [PlaceKind.area]: 'map',
  [PlaceKind.water]: 'water',
  [PlaceKind.landmark]: 'place',
  [PlaceKind.road]: 'add_road',
};

export interface PlaceSearchBoxProps {
  language: string;
  service: PlaceSearcher;
  clock: Clock;
  /**
   * Asked again for each search that starts, so the caller can return the current map position, or
   * null for no preference.
   */
  biasPoint: () => GeoPoint | null;
  onSelected: (place: PlaceResult) => void;
  onFocusChanged: (hasFocus: boolean) => void;
}

/**
 * One line in place of the list. The status role lets screen readers announce it, and Urdu gets
 * taller lines because its script needs more height.
 */
function MessageRow({ icon, text, urdu }: { icon: string; text: string; urdu: boolean }) {
  return (
    <div className="place-search__message" role="status">
      <MaterialIcon name={icon} size={20} />
      <span style={{ ...appTextStyle(13), lineHeight: urdu ? 1.6 : 1.3 }}>{text}</span>
    </div>
  );
}

/**
 * One result row. The name and subtitle use automatic direction, since an Urdu name can appear in
 * an English screen and the other way round.
 */
function PlaceResultTile({ place, onSelected }: { place: PlaceResult; onSelected: (place: PlaceResult) => void }) {
  return (
    <li role="option" aria-selected="false">
      <button
        type="button"
        className="place-search__result"
        // The list closes when the field loses the focus; the press must come first.
        onPointerDown={(event) => event.preventDefault()}
        onClick={() => onSelected(place)}
      >
        <span className="place-search__kind">
          <MaterialIcon name={kindIcons[place.kind]} size={20} outlined />
        </span>
        <span className="place-search__texts">
          <span className="place-search__name" dir="auto" style={appTextStyle(15, { weight: 700 })}>
            {place.name}
          </span>
          {place.subtitle !== '' && (
            <span className="place-search__subtitle" dir="auto" style={appTextStyle(12, { color: palette.body })}>
              {place.subtitle}
            </span>
          )}
        </span>
      </button>
    </li>
  );
}

/** The search field over the map in draw mode: type a village, chak or town, or a coordinate pair. */
export function PlaceSearchBox({ language, service, clock, biasPoint, onSelected, onFocusChanged }: PlaceSearchBoxProps) {
  const input = useRef<HTMLInputElement>(null);
  // The state object outlives the render that made it, so it reads these props through a ref.
  // Captured directly, they would stay those of the first render, and a search after a language
  // switch would still use the old language.
  const latest = useRef({ language, biasPoint, onSelected });
  latest.current = { language, biasPoint, onSelected };
  // The initializer function runs on the first render alone, which keeps the text and a running
  // search across renders. The service and clock of that first render stay in use; later values of
  // these two props are not picked up.
  const [state] = useState(
    () =>
      new PlaceSearchBoxState({
        service,
        clock,
        language: () => latest.current.language,
        biasPoint: () => latest.current.biasPoint(),
        onSelected: (place) => latest.current.onSelected(place),
        // The ref is null while the input is not mounted, and the call then does nothing.
        blur: () => input.current?.blur(),
        focus: () => input.current?.focus(),
      }),
  );
  const [focused, setFocused] = useState(false);
  useNotifier(state);
  // The cleanup cancels the debounce timer and makes the state ignore answers that arrive after
  // the field is gone.
  useEffect(() => () => state.dispose(), [state]);

  const urdu = language === 'ur';
  const t = (key: string) => uiText(key, language);
  const showList = focused && state.status !== PlaceSearchStatus.idle;
  // While a new search loads, the earlier results stay listed. With three villages shown, typing
  // one more letter keeps those three until the answer comes; with none shown, the searching
  // message appears instead.
  const holdsResults = state.status === PlaceSearchStatus.done || (state.status === PlaceSearchStatus.loading && state.results.length > 0);

  // The parent hears of the focus as well, because the panel's visibility depends on it and is
  // decided in here.
  const changeFocus = (hasFocus: boolean) => {
    setFocused(hasFocus);
    onFocusChanged(hasFocus);
  };

  // The panel shows one thing at a time: the searching message, the failure, the empty message or
  // the list. The row for a wider search follows the list until a full search has answered.
  return (
    <div className="place-search" dir={urdu ? 'rtl' : 'ltr'}>
      <form
        className="place-search__bar"
        role="search"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          state.onSubmitted();
        }}
      >
        <MaterialIcon name="search" size={22} className="place-search__icon" />
        <input
          ref={input}
          className="place-search__field"
          data-key="map_place_search_field"
          type="search"
          enterKeyHint="search"
          dir="auto"
          value={state.text}
          placeholder={t('map_search_hint')}
          aria-label={t('map_search_hint')}
          aria-expanded={showList}
          aria-controls="place-search-results"
          role="combobox"
          autoComplete="off"
          style={{ ...appTextStyle(15), lineHeight: urdu ? 1.5 : 1.2 }}
          onChange={(event) => state.onTextChanged(event.target.value)}
          onFocus={() => changeFocus(true)}
          onBlur={() => changeFocus(false)}
        />
        {state.status === PlaceSearchStatus.loading && <span className="place-search__spinner" aria-hidden="true" />}
        {state.text !== '' ? (
          <button
            type="button"
            className="place-search__clear"
            aria-label={t('map_search_clear')}
            title={t('map_search_clear')}
            onPointerDown={(event) => event.preventDefault()}
            onClick={() => state.clear()}
          >
            <MaterialIcon name="close" size={20} />
          </button>
        ) : (
          <span className="place-search__gap" />
        )}
      </form>
      {showList && (
        <div className="place-search__panel" id="place-search-results">
          {state.status === PlaceSearchStatus.loading && state.results.length === 0 && (
            <MessageRow icon="travel_explore" text={t('map_search_searching')} urdu={urdu} />
          )}
          {state.status === PlaceSearchStatus.failed && <MessageRow icon="wifi_off" text={t('map_search_failed')} urdu={urdu} />}
          {state.status === PlaceSearchStatus.empty && <MessageRow icon="search_off" text={t('map_search_none')} urdu={urdu} />}
          {holdsResults && (
            <>
              <ul className="place-search__list" role="listbox" aria-label={t('map_search_hint')}>
                {state.results.map((place, index) => (
                  <PlaceResultTile key={index} place={place} onSelected={(p) => state.selectResult(p)} />
                ))}
              </ul>
              {!state.fullSearchDone && (
                <button
                  type="button"
                  className="place-search__more"
                  data-key="map_place_search_more"
                  onPointerDown={(event) => event.preventDefault()}
                  onClick={() => state.onSubmitted()}
                >
                  <MaterialIcon name="manage_search" size={20} />
                  <span style={appTextStyle(14, { weight: 600 })}>{t('map_search_more')}</span>
                </button>
              )}
            </>
          )}
        </div>
      )}
    </div>
  );
}
