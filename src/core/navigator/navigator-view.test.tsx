// @vitest-environment happy-dom
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator, type RouteSpec } from './navigator';
import { NavigatorView } from './navigator-view';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement | null = null;
let root: Root | null = null;
// React unmounts first, while the container is still in the document, so effect cleanups run
// against connected elements.
afterEach(() => {
  act(() => root?.unmount());
  container?.remove();
});

/**
 * The container has to be in the document: canTakeFocus refuses elements that are not connected,
 * and getElementById finds only attached headings.
 */
function show(navigator: AppNavigator): HTMLDivElement {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  act(() => root!.render(<NavigatorView navigator={navigator} />));
  return container;
}

/**
 * No kind is given here, and the tests count on such a route being drawn as a page, without the
 * dialog role.
 */
const page = (name: string): RouteSpec => ({ name, build: () => <h1>{name}</h1> });

describe('NavigatorView', () => {
  it('names each overlay by its heading, or by its label when it has none, and makes what it covers inert', async () => {
    const navigator = new AppNavigator();
    void navigator.push(page('home'));
    void navigator.push({ name: 'sheet', kind: 'sheet', build: () => <h2>Select country</h2> });
    const view = show(navigator);
    // The tour is pushed after the first render, so it appears through the navigator's
    // notification and has to make the sheet inert in an update.
    act(() => void navigator.push({ name: 'tour', kind: 'overlay', label: 'Guided tour', build: () => <p>Step one</p> }));
    // An empty async act lets queued effects and microtasks finish before the attributes are read.
    await act(async () => undefined);

    // Overlays are drawn in stack order, so the sheet comes before the tour.
    const [sheet, tour] = view.querySelectorAll<HTMLElement>('[role="dialog"]');
    expect(sheet.getAttribute('aria-modal')).toBe('true');
    const heading = view.querySelector('h2')!;
    expect(sheet.getAttribute('aria-labelledby')).toBe(heading.id);
    expect(heading.id).not.toBe('');
    expect([tour.getAttribute('aria-label'), tour.hasAttribute('aria-labelledby')]).toEqual(['Guided tour', false]);
    // Only the top one is reachable: the page and the sheet under the tour are inert.
    const inert = [...view.querySelectorAll('[data-route]')].map((element) => [element.getAttribute('data-route'), element.hasAttribute('inert')]);
    // With three routes the last index is 2: home at 0 and the sheet at 1 lie below it and are
    // inert, the tour at 2 is not.
    expect(inert).toEqual([
      ['home', true],
      ['sheet', true],
      ['tour', false],
    ]);
    // A full-screen overlay has no barrier to tap.
    expect(view.querySelector('.route-overlay[data-route="tour"] .route-barrier')).toBeNull();

    act(() => void navigator.pop());
    act(() => void navigator.pop());
    expect(view.querySelector('[data-route="home"]')!.hasAttribute('inert')).toBe(false);
  });

  // The two headings have different keys, so React replaces the h2 element instead of changing its
  // text. A name still tied to the removed element's id would find nothing.
  it('follows the heading when the overlay draws a new one', async () => {
    const navigator = new AppNavigator();
    void navigator.push(page('home'));
    let next: () => void = () => undefined;
    function TwoSteps() {
      const [step, setStep] = useState(1);
      next = () => setStep(2);
      return step === 1 ? <h2 key="one">Why the camera</h2> : <h2 key="two">Open the settings</h2>;
    }
    void navigator.push({ name: 'dialog', kind: 'dialog', build: () => <TwoSteps /> });
    const view = show(navigator);
    const dialog = view.querySelector<HTMLElement>('[role="dialog"]')!;
    // Looks the name up as a screen reader would, from the id in aria-labelledby to that element's
    // text, so a stale id gives undefined.
    const name = () => view.ownerDocument.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent;
    expect(name()).toBe('Why the camera');
    act(() => next());
    await act(async () => undefined);
    expect(name()).toBe('Open the settings');
  });
});
