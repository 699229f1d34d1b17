/*
 * Drives GuidedTour through its automatic start, replay, switch and voice setting, with a fake
 * clock, memory preferences and a real navigator. Most cases start a tour without awaiting it,
 * advance the clock past the delay, look at the route in front and pop the overlay, because a
 * start settles only once its overlay has closed. Two records decide whether a tour comes again:
 * the set kept in the GuidedTour object for this run, and the stored flag that outlives it.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator } from '../../core/navigator/navigator';
import { FakeClock } from '../../platform/clock';
import { MemoryPreferences } from '../../platform/preferences';
import { GuidedTour } from './guided-tour';
import { routeTourScreen } from './screen-tours';
import { newTourStep } from './tour-step';

const present = { current: { isConnected: true } as HTMLElement };
const gone = { current: null };
/**
 * The first step has no element to point at and can be shown anyway; the second depends on its
 * element being connected.
 */
const steps = [newTourStep(null, 'tour_home_welcome_title', 'tour_home_welcome_body'), newTourStep(present, 'tour_home_add_title', 'tour_home_add_body')];

/**
 * Builds a navigator with a home page in front and a tour for it. make() gives a further
 * GuidedTour on the same preferences, clock and navigator, which acts as a restart: stored flags
 * stay, while shownThisRun and noFarmsYet begin afresh.
 */
function world(stored: Record<string, string> = {}, remote = true) {
  const clock = new FakeClock();
  const preferences = new MemoryPreferences(stored);
  const navigator = new AppNavigator();
  void navigator.push({ name: 'home', build: () => null });
  const home = routeTourScreen(navigator, navigator.current!);
  const stopped: number[] = [];
  const overlayRoute = () => ({ name: 'guided-tour', kind: 'overlay' as const, build: () => null });
  const make = () => new GuidedTour(preferences, { clock, remoteSwitch: () => remote, speech: { say: () => undefined, stop: () => stopped.push(1) }, overlayRoute });
  const tour = make();
  const overlay = () => (navigator.current?.spec.name === 'guided-tour' ? navigator.current : null);
  /** Starts the screen's tour, lets the delay pass, and closes the overlay when one came. */
  const attempt = async (on: GuidedTour, id = 'home_empty', delay = 350) => {
    // Not awaited yet: the start waits for the fake clock, which moves only in the next line, and
    // after that for the overlay to be popped.
    const done = on.maybeStart(home, id, steps, delay);
    await clock.advance(delay);
    const shown = overlay() !== null;
    if (shown) navigator.pop();
    await done;
    return shown;
  };
  return { clock, preferences, navigator, home, tour, make, overlay, attempt, stopped };
}

describe('GuidedTour switch', () => {
  // Only a stored false turns the guide off. A missing value, or one that is no boolean such as
  // "no", leaves it on.
  it.each([
    [{}, true],
    [{ guided_tour_enabled: 'true' }, true],
    [{ guided_tour_enabled: 'false' }, false],
    [{ guided_tour_enabled: 'no' }, true],
  ])('stored %j reads as %s', (stored, expected) => {
    expect(new GuidedTour(new MemoryPreferences(stored)).isEnabledSetting()).toBe(expected);
  });

  it('turning it on clears every shown flag and the run’s shown set; turning it off keeps them', async () => {
    const preferences = new MemoryPreferences({
      guided_tour_seen_home_farms: 'true',
      guided_tour_seen_settings: 'true',
      guided_tour_voice: 'false',
      language: 'ur',
    });
    const tour = new GuidedTour(preferences);
    tour.shownThisRun.add('map');

    await tour.setEnabled(false);
    expect(preferences.getBool('guided_tour_enabled')).toBe(false);
    expect(preferences.keys()).toContain('guided_tour_seen_settings');
    expect(tour.shownThisRun.has('map')).toBe(true);

    await tour.setEnabled(true);
    expect(preferences.getBool('guided_tour_enabled')).toBe(true);
    // Only keys beginning with guided_tour_seen_ are removed. The switch and the voice setting
    // share the shorter guided_tour_ beginning and must survive.
    expect(preferences.keys().sort()).toEqual(['guided_tour_enabled', 'guided_tour_voice', 'language']);
    expect(tour.shownThisRun.size).toBe(0);
  });
});

describe('GuidedTour automatic start', () => {
  it('shows a tour once after its delay, running meanwhile, and stores its flag when it closes', async () => {
    const w = world();
    const done = w.tour.maybeStart(w.home, 'home_empty', steps, 700);
    await w.clock.advance(699);
    expect(w.overlay()).toBeNull();
    await w.clock.advance(1);
    // The flag is still null while the overlay is open, because maybeStart stores it only after
    // run has returned.
    expect([w.overlay() !== null, w.tour.running, w.preferences.getBool('guided_tour_seen_home_empty')]).toEqual([true, true, null]);
    // A second start during the tour does nothing.
    await w.tour.maybeStart(w.home, 'home_empty', steps, 0);
    expect(w.navigator.routes.length).toBe(2);
    w.navigator.pop();
    await done;
    expect([w.tour.running, w.preferences.getBool('guided_tour_seen_home_empty'), w.stopped.length]).toEqual([false, true, 1]);
    // The same object refuses because of its set for this run. The new one in the next line has an
    // empty set, so there the stored flag alone refuses.
    expect(await w.attempt(w.tour)).toBe(false);
    expect(await w.attempt(w.make())).toBe(false);
  });

  it('with the remote switch off starts nothing, while the replay still shows the screen in front', async () => {
    const w = world({}, false);
    expect(await w.attempt(w.tour)).toBe(false);
    expect(w.preferences.keys()).toEqual([]);
    // maybeStart registers the screen before it asks the remote switch, so the refused start above
    // still left an entry to replay.
    expect(w.tour.replayCurrentScreen()).toBe(true);
    // Moves no time, but lets the pending promises run so that the overlay gets pushed.
    await w.clock.advance(0);
    expect(w.overlay()).not.toBeNull();
    // While it runs, the replay does nothing more and says so.
    expect(w.tour.replayCurrentScreen()).toBe(true);
    expect(w.navigator.routes.length).toBe(2);
  });

  it('with the app guide off starts nothing; switched on again, each tour shows once more', async () => {
    const w = world({ guided_tour_enabled: 'false', guided_tour_seen_map: 'true' });
    expect(await w.attempt(w.tour, 'home_empty')).toBe(false);
    expect(await w.attempt(w.tour, 'map')).toBe(false);
    // Removes the stored map flag as well, so both tours may show. The last attempt is then
    // refused because map was already shown since the switch came on.
    await w.tour.setEnabled(true);
    expect(await w.attempt(w.tour, 'home_empty')).toBe(true);
    expect(await w.attempt(w.tour, 'map')).toBe(true);
    expect(await w.attempt(w.tour, 'map')).toBe(false);
  });

  it('while the farmer has no farm, a shown tour comes back after a restart but not twice in one run', async () => {
    const w = world({ guided_tour_seen_home_empty: 'true' });
    // noFarmsYet overrides the stored flag only. The set for this run still counts, which is why
    // the second attempt shows nothing.
    w.tour.noFarmsYet = true;
    expect(await w.attempt(w.tour)).toBe(true);
    expect(await w.attempt(w.tour)).toBe(false);
    const restarted = w.make();
    // Without noFarmsYet the stored flag refuses again. A refused start does not enter the set, so
    // the next attempt can succeed.
    expect(await w.attempt(restarted)).toBe(false);
    restarted.noFarmsYet = true;
    expect(await w.attempt(restarted)).toBe(true);
  });

  it('a screen covered when its delay ends is not marked shown, and its next start shows the tour', async () => {
    const w = world();
    const done = w.tour.maybeStart(w.home, 'home_empty', steps, 350);
    // The sheet arrives during the delay, so the check after it finds home covered and returns
    // before anything is marked.
    void w.navigator.push({ name: 'farm-details', kind: 'sheet', build: () => null });
    await w.clock.advance(350);
    await done;
    expect([w.navigator.current?.spec.name, w.tour.shownThisRun.size, w.preferences.getBool('guided_tour_seen_home_empty')]).toEqual(['farm-details', 0, null]);
    w.navigator.pop();
    expect(await w.attempt(w.tour)).toBe(true);
  });

  it.each([
    ['the automatic start', 'start'],
    ['a replay', 'replay'],
  ] as const)('%s whose overlay code is still loading when the farmer opens another page does not cover that page', async (_, way) => {
    const w = world();
    let overlayCame = () => undefined as void;
    const tour = new GuidedTour(w.preferences, {
      clock: w.clock,
      // The promise stays open until overlayCame is called, which holds run between setting
      // running and its second look at the screen in front.
      overlayRoute: () => new Promise((resolve) => (overlayCame = () => resolve({ name: 'guided-tour', kind: 'overlay', build: () => null }))),
    });
    // maybeStart gives a promise to wait for, but replayCurrentScreen returns its boolean at once
    // and lets the tour run on by itself.
    const done = way === 'start' ? tour.maybeStart(w.home, 'home_empty', steps, 350) : (tour.registerScreen(w.home, steps), tour.replayCurrentScreen());
    await w.clock.advance(350);
    void w.navigator.push({ name: 'help-faq', build: () => null });
    overlayCame();
    await w.clock.advance(0);
    const inFront = w.navigator.current?.spec.name;
    // Needed only if the overlay did come up: left open, it would keep the start waiting and the
    // case would hang instead of failing.
    if (w.overlay()) w.navigator.pop();
    await done;
    expect([inFront, tour.running]).toEqual(['help-faq', false]);
    if (way === 'start') {
      // Not shown, so it is neither marked nor stored and the next start shows it.
      expect([tour.shownThisRun.size, w.preferences.getBool('guided_tour_seen_home_empty')]).toEqual([0, null]);
      w.navigator.pop();
      const again = tour.maybeStart(w.home, 'home_empty', steps, 0);
      await w.clock.advance(0);
      // The new start asked for the overlay route again, so overlayCame now settles that second
      // promise.
      overlayCame();
      await w.clock.advance(0);
      expect(w.navigator.current?.spec.name).toBe('guided-tour');
      w.navigator.pop();
      await again;
      expect(w.preferences.getBool('guided_tour_seen_home_empty')).toBe(true);
    }
  });

  it('a tour none of whose targets is present shows nothing and still stores its flag', async () => {
    const w = world();
    // With no step left, run returns "nothing" before it sets running. Only "covered" keeps a tour
    // unmarked, so the flag is stored.
    const done = w.tour.maybeStart(w.home, 'settings', [newTourStep(gone, 'tour_settings_logout_title', 'tour_settings_logout_body')], 460);
    await w.clock.advance(460);
    await done;
    expect([w.overlay(), w.tour.running, w.preferences.getBool('guided_tour_seen_settings')]).toEqual([null, false, true]);
  });

  it('a failing overlay still clears running and stops speech, and the start does not fail', async () => {
    const clock = new FakeClock();
    const navigator = new AppNavigator();
    void navigator.push({ name: 'home', build: () => null });
    const stops: string[] = [];
    const tour = new GuidedTour(new MemoryPreferences(), {
      clock,
      speech: { say: () => undefined, stop: () => stops.push('stop') },
      overlayRoute: () => {
        throw new Error('no page');
      },
    });
    const home = routeTourScreen(navigator, navigator.current!);
    // run passes the error on after its cleanup; maybeStart below catches and logs the same error.
    await expect(tour.run(home, steps)).rejects.toThrow('no page');
    expect([tour.running, stops]).toEqual([false, ['stop']]);
    // The failed run above marked nothing, since marking is done in maybeStart, so this start
    // really reaches the failing overlay.
    const done = tour.maybeStart(home, 'home_empty', steps, 0);
    await clock.advance(0);
    await expect(done).resolves.toBeUndefined();
  });
});

describe('GuidedTour replay', () => {
  it('replays the newest screen that is in front, passing over gone and covered ones, and stores nothing', async () => {
    const w = world({}, false);
    const screens: string[] = [];
    const tour = new GuidedTour(w.preferences, {
      clock: w.clock,
      overlayRoute: (shown) => {
        screens.push(shown[0].titleKey);
        return { name: 'guided-tour', kind: 'overlay', build: () => null };
      },
    });
    let detailsOpen = true;
    // isShown reads the variable at each call, so this screen can disappear later while its entry
    // remains.
    tour.registerScreen({ navigator: w.navigator, isShown: () => detailsOpen }, [newTourStep(null, 'details', 'b')]);
    tour.registerScreen(w.home, [newTourStep(null, 'home', 'b')]);
    // The home screen registers again: still one entry for it.
    tour.registerScreen(w.home, [newTourStep(null, 'home again', 'b')]);
    void w.navigator.push({ name: 'settings', build: () => null });
    const settings = routeTourScreen(w.navigator, w.navigator.current!);
    tour.registerScreen(settings, [newTourStep(null, 'settings', 'b')]);
    w.navigator.pop();
    // Entries are dropped only when a screen registers. Settings and details are therefore still
    // listed, and the replay, walking from the newest entry back, has to pass over both.
    detailsOpen = false;
    expect(tour.replayCurrentScreen()).toBe(true);
    await w.clock.advance(0);
    expect(screens).toEqual(['home again']);
    w.navigator.pop();
    await w.clock.advance(0);
    // run only reads the voice setting, and shown flags are written by maybeStart alone, so a
    // replay leaves the preferences empty.
    expect(w.preferences.keys()).toEqual([]);
  });

  it('reports false when no registered screen is shown', () => {
    const w = world();
    // Registering drops older entries that are gone but adds the new one unchecked, so the replay
    // itself must skip this hidden screen.
    w.tour.registerScreen({ navigator: w.navigator, isShown: () => false }, steps);
    expect(w.tour.replayCurrentScreen()).toBe(false);
  });
});

describe('GuidedTour read-aloud preference', () => {
  it('is read once per run, on by default, and kept when changed', () => {
    const preferences = new MemoryPreferences({ guided_tour_voice: 'false' });
    const tour = new GuidedTour(preferences);
    // The stored false has no effect until loadVoicePreference is called, which run does before it
    // asks for the overlay.
    expect(tour.voiceOn).toBe(true);
    tour.loadVoicePreference();
    expect(tour.voiceOn).toBe(false);
    // Written past the tour object, so the second load must ignore it: after the first load the
    // value in memory counts.
    preferences.setBool('guided_tour_voice', true);
    tour.loadVoicePreference();
    expect(tour.voiceOn).toBe(false);
    tour.setVoicePreference(true);
    expect([tour.voiceOn, preferences.getBool('guided_tour_voice')]).toEqual([true, true]);
  });
});
