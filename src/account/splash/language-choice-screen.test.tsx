// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppLanguage } from '../../core/texts/ui-text';
import { LanguageChoiceScreen } from './language-choice-screen';

// React reads this global to learn that updates are wrapped in act(); without it, act() logs
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;
// Unmounts before the host leaves the document. The optional calls let this run even if a test
// failed before anything was rendered.
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
});

function show(offered: AppLanguage[]) {
  const chosen: AppLanguage[] = [];
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root!.render(<LanguageChoiceScreen offered={offered} onChoose={(code) => chosen.push(code)} />));
  // A function, so that the DOM is queried anew at each call and not once at the start.
  const cards = () => [...host!.querySelectorAll<HTMLElement>('.language-card')];
  return { chosen, cards, gaps: () => host!.querySelectorAll('.language-choice__gap').length };
}

describe('the language choice', () => {
  it.each<[AppLanguage[], string[], number]>([
    [['en', 'ur'], ['EN', 'UR'], 1],
    [['ur'], ['UR'], 0],
    [['en'], ['EN'], 0],
  ])('offering %j shows the cards %j with %i gap', (offered, badges, gaps) => {
    const screen = show(offered);
    expect(screen.cards().map((card) => card.querySelector('.language-card__badge')!.textContent)).toEqual(badges);
    expect(screen.gaps()).toBe(gaps);
  });

  it('chooses the language of the card tapped', () => {
    const screen = show(['en', 'ur']);
    // Taps the second card first: the expected order 'ur', 'en' is then the order of the taps and
    // not that of the cards.
    act(() => screen.cards()[1].click());
    act(() => screen.cards()[0].click());
    expect(screen.chosen).toEqual(['ur', 'en']);
  });
});
