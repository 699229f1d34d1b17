// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../core/navigator/navigator';
import { NavigatorView } from '../../core/navigator/navigator-view';
import { AppServicesContext, type CoreServices } from '../../core/services/app-services';
import { ChangeNotifier } from '../../core/state/change-notifier';
import { createMemoryPlatform } from '../../platform/platform';
import { MemoryPreferences } from '../../platform/preferences';
import { MemoryReducedMotion } from '../../platform/reduced-motion';
import { GuidedTour } from './guided-tour';
import { tourOverlayRoute } from './tour-overlay';
import { routeTourScreen } from './screen-tours';
import { newTourStep, type TourStep } from './tour-step';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class Language extends ChangeNotifier {
  language = 'en';
  set(code: string) {
    this.language = code;
    this.notifyListeners();
  }
}

let root: Root | null = null;
let host: HTMLElement | null = null;
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
});

const frames = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 40)));

async function showTour(steps: TourStep[], stored: Record<string, string> = {}) {
  const platform = createMemoryPlatform({ reducedMotion: new MemoryReducedMotion(true) });
  const language = new Language();
  const noListen = { addListener: () => () => undefined, textOverrides: {} };
  const navigator = new AppNavigator();
  const services = { platform, navigator, providers: { language }, remoteConfig: noListen } as unknown as CoreServices;
  const spoken: string[] = [];
  const preferences = new MemoryPreferences(stored);
  const tour = new GuidedTour(preferences, { clock: platform.clock, speech: { say: (text) => spoken.push(text), stop: () => spoken.push('stop') }, overlayRoute: tourOverlayRoute });
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() =>
    root!.render(
      <AppServicesContext.Provider value={services}>
        <NavigatorView navigator={navigator} />
      </AppServicesContext.Provider>,
    ),
  );
  act(() => void navigator.push({ name: 'home', build: () => <button id="add">Add</button> }));
  let ended = false;
  let running!: Promise<unknown>;
  act(() => {
    running = tour.run(routeTourScreen(navigator, navigator.current!), steps).then(() => (ended = true));
  });
  await frames();
  const card = () => host!.querySelector<HTMLElement>('.tour-card');
  const button = (name: string) => host!.querySelector<HTMLButtonElement>(`.tour-card__${name}`);
  const press = async (name: string) => {
    act(() => button(name)!.click());
    await frames();
  };
  return { tour, card, button, press, spoken, language, preferences, navigator, isEnded: () => ended, running };
}

const step = (key: string) => newTourStep(null, `tour_${key}_title`, `tour_${key}_body`);

describe('the tour overlay', () => {
  it('a one-step tour shows 1 of 1, no Back, and Got it, which ends the tour', async () => {
    const t = await showTour([step('home_welcome')]);
    expect(t.card()!.querySelector('h2')!.textContent).toBe('Welcome to ORV TAMSEL');
    expect([t.card()!.querySelector('.tour-card__counter')!.textContent, t.button('back'), t.button('next')!.textContent]).toEqual(['1 of 1', null, 'Got it']);
    await t.press('next');
    await t.running;
    expect([t.card(), t.isEnded(), t.tour.running]).toEqual([null, true, false]);
  });

  it('Back on the first step does nothing; Next and Back move between steps and speak them', async () => {
    const t = await showTour([step('home_welcome'), step('home_add')]);
    const counter = () => t.card()!.querySelector('.tour-card__counter')!.textContent;
    expect(t.spoken).toEqual(['Welcome to ORV TAMSEL. Map your fields, keep crop records and get crop advice. Let us show you around.']);
    await t.press('next');
    expect([counter(), t.button('back')!.textContent, t.button('next')!.textContent]).toEqual(['2 of 2', 'Back', 'Got it']);
    expect(t.spoken.at(-1)).toBe('Add your first farm. Tap here to map your first field.');
    await t.press('back');
    expect([counter(), t.button('back')]).toEqual(['1 of 2', null]);
    await t.press('skip');
    await t.running;
    expect(t.isEnded()).toBe(true);
  });

  it('turning read-aloud off stops speech at once and is remembered; on again speaks the step', async () => {
    const t = await showTour([step('home_welcome'), step('home_add')]);
    await t.press('voice');
    expect([t.spoken.at(-1), t.preferences.getBool('guided_tour_voice'), t.button('voice')!.title]).toEqual(['stop', false, 'Read aloud']);
    await t.press('next');
    expect(t.spoken.at(-1)).toBe('stop');
    await t.press('voice');
    expect([t.spoken.at(-1), t.button('voice')!.title]).toEqual(['Add your first farm. Tap here to map your first field.', 'Mute']);
  });

  it('runs right to left in Urdu with the counter left to right', async () => {
    const t = await showTour([step('home_welcome'), step('home_add')]);
    act(() => t.language.set('ur'));
    const overlay = t.card()!.closest<HTMLElement>('.tour-overlay')!;
    expect([overlay.dir, overlay.lang, t.card()!.querySelector<HTMLElement>('.tour-card__counter')!.dir]).toEqual(['rtl', 'ur', 'ltr']);
    expect(t.button('skip')!.textContent).not.toBe('Skip');
  });

  it('a target gone by its step dims the whole screen with the card in the middle; a tap on the dim goes on', async () => {
    const kept = document.createElement('button');
    document.body.append(kept);
    const target = { current: kept as HTMLElement | null };
    const t = await showTour([step('home_welcome'), newTourStep(target, 'tour_home_add_title', 'tour_home_add_body'), step('home_stats')]);
    kept.remove();
    act(() => host!.querySelector<HTMLElement>('.tour-overlay')!.click());
    await frames();
    expect(t.card()!.querySelector('h2')!.textContent).toBe('Add your first farm');
    expect([host!.querySelector('.tour-spotlight__dim') !== null, host!.querySelector('.tour-overlay__card-slot--middle') !== null]).toEqual([true, true]);
    // A tap on the card itself does not.
    act(() => t.card()!.querySelector<HTMLElement>('.tour-card__body')!.click());
    await frames();
    expect(t.card()!.querySelector('h2')!.textContent).toBe('Add your first farm');
  });

  it('closes on the back button like any page', async () => {
    const t = await showTour([step('home_welcome'), step('home_add')]);
    await act(() => t.navigator.maybePop());
    await t.running;
    expect([t.card(), t.tour.running, t.spoken.at(-1)]).toEqual([null, false, 'stop']);
  });
});
