/*
 * Tests where the splash leads and when it hands over. The first group checks the pure decisions.
 * The second drives the hand-over on a fake clock and records destinations in a list, so a
 * missing, early or repeated move shows up as a different list.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { MemoryPreferences } from '../../platform/preferences';
import { needsLanguageChoice } from './language-choice';
import { SplashHandover, splashDestination, splashHoldMs, type SplashDestination } from './splash-handover';

describe('where the splash goes', () => {
  it.each<[string, boolean, boolean, SplashDestination]>([
    ['a stored session goes home, never asked for the language', true, true, 'home'],
    ['a stored session goes home', true, false, 'home'],
    ['signed out on the first run: the language choice, then sign-in', false, true, 'languageChoice'],
    ['signed out with a language saved before: straight to sign-in', false, false, 'signIn'],
  ])('%s', (_case, signedIn, choiceNeeded, destination) => {
    expect(splashDestination(signedIn, choiceNeeded)).toBe(destination);
  });

  // Only a missing value counts as a first run. A stored 'fr' is not offered by the app, yet it
  // still means that a choice was once made.
  it.each<[string, Record<string, string>, boolean]>([
    ['nothing stored', {}, true],
    ['"ur" stored', { language: 'ur' }, false],
    ['an empty value stored', { language: '' }, false],
    ['a language the app does not offer stored', { language: 'fr' }, false],
    ['only other preferences stored', { low_data_mode: 'true' }, true],
  ])('asks for the language with %s: %s', (_case, stored, expected) => {
    expect(needsLanguageChoice(new MemoryPreferences(stored))).toBe(expected);
  });
});

function setUp(options: { signedIn?: boolean; choiceNeeded?: boolean; check?: () => Promise<unknown> } = {}) {
  const clock = new FakeClock();
  const went: SplashDestination[] = [];
  const checks: string[] = [];
  const handover = new SplashHandover({
    clock,
    isSignedIn: () => options.signedIn ?? false,
    checkSession: () => {
      checks.push('check');
      // By default the check never settles, so a hand-over that waited for it would never reach
      // its destination.
      return options.check ? options.check() : new Promise(() => undefined);
    },
    needsLanguageChoice: async () => options.choiceNeeded ?? false,
    go: (destination) => went.push(destination),
  });
  return { clock, went, checks, handover };
}

describe('the splash hand-over', () => {
  it('waits the whole hold, then hands over once', async () => {
    const { clock, went, handover } = setUp({ choiceNeeded: true });
    handover.start();
    // At 2999 ms nothing may have happened; the one millisecond that follows completes the hold of
    // 3000.
    await clock.advance(splashHoldMs - 1);
    expect(went).toEqual([]);
    await clock.advance(1);
    expect(went).toEqual(['languageChoice']);
    // A direct second call finds the hand-over already done and must add no destination.
    await handover.routeOnward();
    expect(went).toEqual(['languageChoice']);
  });

  it('goes home without waiting for the session check, whose failure changes nothing', async () => {
    // The rejection has to be swallowed inside the hand-over: left unhandled, it would make the
    // test run fail.
    const { clock, went, checks, handover } = setUp({ signedIn: true, check: () => Promise.reject(new Error('offline')) });
    handover.start();
    await clock.advance(splashHoldMs);
    expect(checks).toEqual(['check']);
    expect(went).toEqual(['home']);
  });

  it('hands over nothing once the splash has closed', async () => {
    const { clock, went, handover } = setUp();
    handover.start();
    await clock.advance(1000);
    handover.stop();
    await clock.advance(splashHoldMs);
    expect(went).toEqual([]);
    // Shows that stop() cleared the timer itself. The empty list alone would also fit a timer that
    // fired and was ignored.
    expect(clock.pendingCount).toBe(0);
  });

  it('drops a hand-over whose language answer comes after the splash closed', async () => {
    let answer!: (value: boolean) => void;
    const clock = new FakeClock();
    const went: SplashDestination[] = [];
    const handover = new SplashHandover({
      clock,
      isSignedIn: () => false,
      checkSession: async () => undefined,
      needsLanguageChoice: () => new Promise<boolean>((resolve) => (answer = resolve)),
      go: (destination) => went.push(destination),
    });
    // With no ready step, this call runs synchronously up to the language question, so the
    // resolver is already assigned when the answer is given below. Stopping in between makes the
    // check after the wait drop the move.
    const routing = handover.routeOnward();
    handover.stop();
    answer(true);
    await routing;
    expect(went).toEqual([]);
  });

  it('waits past the hold for the stores still opening, and goes once they are open', async () => {
    let open!: () => void;
    const clock = new FakeClock();
    const went: SplashDestination[] = [];
    const handover = new SplashHandover({
      clock,
      isSignedIn: () => true,
      checkSession: async () => undefined,
      needsLanguageChoice: () => false,
      go: (destination) => went.push(destination),
      // Called only when the hold ends, so the resolver exists from 3000 ms on. The clock is taken
      // to 6000 ms to show that time alone does not release the hand-over.
      ready: () => new Promise<void>((resolve) => (open = resolve)),
    });
    handover.start();
    await clock.advance(splashHoldMs * 2);
    expect(went).toEqual([]);
    open();
    // Opening the stores only resolves a promise; the hand-over resumes in later microtasks, so
    // the list is polled and not read at once.
    await expect.poll(() => went).toEqual(['home']);
  });
});
