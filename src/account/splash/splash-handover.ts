import type { Clock, TimerHandle } from '../../platform/clock';

export type SplashDestination = 'home' | 'signIn' | 'languageChoice';

/** How long the splash stays before it hands over. */
export const splashHoldMs = 3000;

/**
 * Where the splash goes: home with a stored session (never asked for the language), else sign-in,
 * with the language choice in front of it on the first run.
 */
export function splashDestination(signedIn: boolean, languageChoiceNeeded: boolean): SplashDestination {
  if (signedIn) return 'home';
  return languageChoiceNeeded ? 'languageChoice' : 'signIn';
}

export interface SplashHandoverDeps {
  clock: Clock;
  isSignedIn(): boolean;
  /** The server's look at the stored session; it runs behind the home screen. */
  checkSession(): Promise<unknown>;
  needsLanguageChoice(): boolean | Promise<boolean>;
  go(destination: SplashDestination): void;
  /** The phone's stores, opening while the splash plays; the hand-over waits for them. */
  ready?(): Promise<unknown>;
}

/** The splash's one hand-over, after the hold, at most once, and never once the splash is gone. */
export class SplashHandover {
  private timer: TimerHandle | null = null;
  private routed = false;
  private stopped = false;

  constructor(private readonly deps: SplashHandoverDeps) {}

  start(): void {
    if (this.stopped || this.timer !== null) return;
    this.timer = this.deps.clock.setTimeout(() => void this.routeOnward(), splashHoldMs);
  }

  /** The splash closed: a pending hand-over is dropped. */
  stop(): void {
    this.stopped = true;
    this.deps.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  async routeOnward(): Promise<void> {
    if (this.stopped || this.routed) return;
    if (this.deps.ready) {
      await this.deps.ready();
      if (this.stopped || this.routed) return;
    }
    const signedIn = this.deps.isSignedIn();
    if (signedIn) {
      try {
        void this.deps.checkSession().catch(() => undefined);
      } catch {
        /* the farmer goes home whatever the check does */
      }
    }
    const choiceNeeded = signedIn ? false : await this.deps.needsLanguageChoice();
    if (this.stopped || this.routed) return;
    this.routed = true;
    this.deps.go(splashDestination(signedIn, choiceNeeded));
  }
}
