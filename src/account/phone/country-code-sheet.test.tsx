// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryHaptics } from '../../platform/haptics';
import { AppNavigator } from '../../core/navigator/navigator';
import { NavigatorView } from '../../core/navigator/navigator-view';
import { showCountryCodeSheet } from './country-code-sheet';
import { PhoneCountry } from './phone-country';

// Tells React that updates here are wrapped in act; without it React warns about each one.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Held outside the tests so that afterEach can take down whatever openSheet last put up.
 */
let root: Root | null = null;
let host: HTMLElement | null = null;
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
});

/**
 * The code must be one that PhoneCountry knows, since the lookup is taken as not null.
 */
async function openSheet(currentCode: string, language = 'en') {
  const navigator = new AppNavigator();
  // A route for the sheet to lie on; once the sheet closes, this one alone must be left.
  void navigator.push({ name: 'sign-in', build: () => null });
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  const haptics = new MemoryHaptics();
  let result!: Promise<PhoneCountry | null>;
  // Waiting for act lets the view draw the pushed sheet before the queries below look for it.
  await act(async () => {
    root!.render(<NavigatorView navigator={navigator} />);
    result = showCountryCodeSheet(navigator, haptics, language, PhoneCountry.fromIsoCode(currentCode)!);
  });
  const sheet = host.querySelector<HTMLElement>('.country-sheet')!;
  // Reads the page anew on each call, pinned rows included, so a country can be listed twice.
  const rows = () => [...sheet.querySelectorAll<HTMLElement>('.country-row')].map((row) => row.dataset.code);
  const search = async (text: string) => {
    const input = sheet.querySelector('input')!;
    await act(async () => {
      // React remembers the last value set through the input's own property and ignores an event
      // that brings no change. Going through the prototype's setter passes by that memory, so the
      // event counts as typing.
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      setter.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
  };
  // The result is handed out unawaited, because it settles only when the sheet closes.
  return { navigator, haptics, sheet, rows, search, result: () => result };
}

describe('the country sheet', () => {
  it('pins the current country and Pakistan above the whole list, only while nothing is searched', async () => {
    const { rows, search, sheet } = await openSheet('GB');
    const all = rows();
    expect(all.slice(0, 2)).toEqual(['GB', 'PK']);
    // Once pinned and once at its place in the list; both rows are marked as selected.
    expect(all.filter((code) => code === 'GB')).toHaveLength(2);
    expect(sheet.querySelectorAll('.country-row[aria-selected="true"]')).toHaveLength(2);
    await search('+92');
    expect(rows()).toEqual(['PK']);
  });

  it('pins Pakistan once when it is the current country', async () => {
    const { rows } = await openSheet('PK');
    // The current country and the fixed pin are the same here, so one pinned row and one list row
    // make two. The second row is then the start of the list.
    expect(rows().filter((code) => code === 'PK')).toHaveLength(2);
    expect(rows()[1]).not.toBe('PK');
  });

  it('says so when nothing matches, and the clear button brings the list back', async () => {
    const { sheet, search, rows } = await openSheet('PK', 'ur');
    await search('zzzz');
    expect(rows()).toEqual([]);
    expect(sheet.textContent).toContain('کوئی ملک نہیں ملا');
    expect(sheet.getAttribute('dir')).toBe('rtl');
    await act(async () => sheet.querySelector<HTMLButtonElement>('.country-sheet__search button')!.click());
    expect(rows().length).toBeGreaterThan(200);
  });

  it('closes with the tapped country after a tick, or with none', async () => {
    const picked = await openSheet('PK');
    await picked.search('india');
    // Picked by code, so the test does not depend on how many countries the search finds.
    await act(async () => picked.sheet.querySelector<HTMLElement>('.country-row[data-code="IN"]')!.click());
    expect((await picked.result())?.code).toBe('IN');
    expect(picked.haptics.events).toEqual(['selectionClick']);
    expect(picked.navigator.routes).toHaveLength(1);
    // The next openSheet overwrites root, and afterEach could then no longer unmount this first
    // view.
    act(() => root?.unmount());

    const closed = await openSheet('PK');
    await act(async () => closed.sheet.querySelector<HTMLElement>('.country-sheet__header button')!.click());
    expect(await closed.result()).toBeNull();
    // The tick belongs to choosing a country, so closing without one stays silent.
    expect(closed.haptics.events).toEqual([]);
  });
});
