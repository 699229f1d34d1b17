import { debugLog, errorText } from '../../core/debug-log';
import type { RouteSpec } from '../../core/navigator/navigator';
import { ChangeNotifier } from '../../core/state/change-notifier';
import { SystemClock, type Clock } from '../../platform/clock';
import type { Preferences } from '../../platform/preferences';
import { routeOfScreen, type TourScreen } from './tour-screen';
import { stepsToShow, type TourStep } from './tour-step';

export const tourEnabledKey = 'guided_tour_enabled';
export const tourSeenPrefix = 'guided_tour_seen_';
export const tourVoiceKey = 'guided_tour_voice';
export const defaultTourDelayMs = 350;

/** Reads the steps aloud; both start without waiting and never fail. */
export interface TourSpeech {
  say(text: string, language: string): void;
  stop(): void;
}

const silent: TourSpeech = { say: () => undefined, stop: () => undefined };

/** The overlay page of a running tour, given the steps it shows. */
export type TourOverlayRoute = (steps: readonly TourStep[], tour: GuidedTour) => RouteSpec | Promise<RouteSpec>;

/** The overlay's code comes with the first tour, not with the app's first page. */
const lazyOverlayRoute: TourOverlayRoute = async (steps, tour) => (await import('./tour-overlay')).tourOverlayRoute(steps, tour);

export interface GuidedTourLinks {
  clock?: Clock;
  /** The remote switch for everyone; on when absent. */
  remoteSwitch?: () => boolean;
  speech?: TourSpeech;
  overlayRoute?: TourOverlayRoute;
}

interface RegistryEntry {
  screen: TourScreen;
  steps: readonly TourStep[];
}

/**
 * The screens' guided tours, app-wide for as long as the app runs: the farmer's own switch,
 * the stored "shown" flag of each screen's tour, the tours started in this run, and the screens
 * whose tour a voice command can bring back.
 */
export class GuidedTour extends ChangeNotifier {
  /** Screen ids whose tour was started in this run. */
  readonly shownThisRun = new Set<string>();
  /** Screens that can replay their tour, oldest first. */
  private registry: RegistryEntry[] = [];
  private runningFlag = false;
  /** Read the steps aloud. */
  voiceOn = true;
  voiceLoaded = false;
  /** Set by the home screen when it starts its tour: while the farmer has no farm, shown flags are ignored. */
  noFarmsYet = false;

  private readonly clock: Clock;
  private readonly remoteSwitch: () => boolean;
  readonly speech: TourSpeech;
  /** Whether there is a voice to read the steps with; the card offers read-aloud only then. */
  readonly speaks: boolean;
  private readonly overlayRoute: TourOverlayRoute;

  constructor(
    private readonly preferences: Preferences,
    links: GuidedTourLinks = {},
  ) {
    super();
    this.clock = links.clock ?? new SystemClock();
    this.remoteSwitch = links.remoteSwitch ?? (() => true);
    this.speech = links.speech ?? silent;
    this.speaks = links.speech !== undefined;
    this.overlayRoute = links.overlayRoute ?? lazyOverlayRoute;
  }

  /** True while a tour is on screen; what's new waits for it. */
  get running(): boolean {
    return this.runningFlag;
  }
  set running(on: boolean) {
    if (this.runningFlag === on) return;
    this.runningFlag = on;
    this.notifyListeners();
  }

  static isSeenFlagKey(key: string): boolean {
    return key.startsWith(tourSeenPrefix);
  }

  /** The farmer's switch; on until it is stored as off. */
  isEnabledSetting(): boolean {
    return this.preferences.getBool(tourEnabledKey) !== false;
  }

  /** Stores the switch; turning it on brings every screen's tour back. */
  async setEnabled(on: boolean): Promise<void> {
    this.preferences.setBool(tourEnabledKey, on);
    if (on) await this.resetSeenFlags();
  }

  /** Forgets which tours were shown, in this run and on the phone. */
  async resetSeenFlags(): Promise<void> {
    this.shownThisRun.clear();
    for (const key of this.preferences.keys().filter(GuidedTour.isSeenFlagKey)) this.preferences.remove(key);
  }

  loadVoicePreference(): void {
    if (this.voiceLoaded) return;
    this.voiceOn = this.preferences.getBool(tourVoiceKey) !== false;
    this.voiceLoaded = true;
  }

  setVoicePreference(on: boolean): void {
    this.voiceOn = on;
    this.voiceLoaded = true;
    this.preferences.setBool(tourVoiceKey, on);
  }

  /**
   * Registers the screen and, the first time it is seen (and while tours are on), shows its tour
   * after the delay, when the screen is still shown and on top. Never fails toward the caller.
   */
  async maybeStart(screen: TourScreen, screenId: string, steps: readonly TourStep[], delayMs = defaultTourDelayMs): Promise<void> {
    try {
      if (screen.isShown()) this.registerScreen(screen, steps);
      if (!this.remoteSwitch() || this.running || this.shownThisRun.has(screenId)) return;
      if (!this.isEnabledSetting()) return;
      const seenKey = tourSeenPrefix + screenId;
      if (this.preferences.getBool(seenKey) === true && !this.noFarmsYet) return;
      await this.clock.delay(delayMs);
      if (!screen.isShown() || this.running || this.shownThisRun.has(screenId)) return;
      // Covered by another page or sheet: not shown, so a later start tries again.
      const route = routeOfScreen(screen, steps);
      if (route !== null && !route.isCurrent) return;
      this.shownThisRun.add(screenId);
      let covered = false;
      try {
        covered = (await this.run(screen, steps)) === 'covered';
      } finally {
        if (covered) this.shownThisRun.delete(screenId);
        else this.preferences.setBool(seenKey, true);
      }
    } catch (error) {
      debugLog(`[GuidedTour] ${screenId} failed: ${errorText(error)}`);
    }
  }

  /** Makes the screen's tour available for a replay; one entry per screen, gone screens dropped. */
  registerScreen(screen: TourScreen, steps: readonly TourStep[]): void {
    const route = routeOfScreen(screen, steps);
    this.registry = this.registry.filter((entry) => !this.isStaleEntry(entry, screen, route?.id ?? null));
    this.registry.push({ screen, steps });
  }

  private isStaleEntry(entry: RegistryEntry, screen: TourScreen, routeId: number | null): boolean {
    if (!entry.screen.isShown() || entry.screen === screen || entry.screen.isShown === screen.isShown) return true;
    return routeId !== null && routeOfScreen(entry.screen, entry.steps)?.id === routeId;
  }

  /** Starts the tour of the screen in front, whatever the switches say; false when no screen has one. */
  replayCurrentScreen(): boolean {
    if (this.running) return true;
    for (let i = this.registry.length - 1; i >= 0; i--) {
      const { screen, steps } = this.registry[i];
      if (!screen.isShown()) continue;
      const route = routeOfScreen(screen, steps);
      if (route !== null && !route.isCurrent) continue;
      void this.run(screen, steps).catch((error: unknown) => debugLog(`[GuidedTour] replay failed: ${errorText(error)}`));
      return true;
    }
    return false;
  }

  /**
   * Shows the steps whose elements are there and waits until the overlay has closed; "covered"
   * when the screen left the front while the overlay's code was loading.
   */
  async run(screen: TourScreen, steps: readonly TourStep[]): Promise<'shown' | 'nothing' | 'covered'> {
    const shown = stepsToShow(steps);
    if (shown.length === 0 || this.running) return 'nothing';
    this.running = true;
    try {
      this.loadVoicePreference();
      const page = await this.overlayRoute(shown, this);
      // A page opened meanwhile would get this screen's tour over it.
      const route = routeOfScreen(screen, steps);
      if (!screen.isShown() || (route !== null && !route.isCurrent)) return 'covered';
      await screen.navigator.push(page);
      return 'shown';
    } finally {
      this.running = false;
      this.speech.stop();
    }
  }
}
