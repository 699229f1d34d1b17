/*
 * Runs the account actions against a real navigator and a real AuthProvider over a stub
 * repository, then checks the order of side effects, the routes left and the message shown. A test
 * that follows an action to its end starts it without awaiting, answers the dialog it pushed, and
 * only then awaits it. The repository stub, the account switch and the advisory-job reset all
 * write to one steps array, so a single comparison proves their order.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAnalytics } from '../../platform/analytics';
import { FakeClock } from '../../platform/clock';
import { MemoryHaptics } from '../../platform/haptics';
import { FloatingMessages } from '../../core/components/floating-message';
import { ApiErrorCode } from '../../core/errors/api-error-code';
import { ApiException } from '../../core/errors/api-exception';
import { AppNavigator } from '../../core/navigator/navigator';
import { AuthProvider, type AccountActions } from '../accounts/auth-provider';
import { uiText } from '../../core/texts/ui-text';
import { accountManagement } from './account-management';

/**
 * Only 'refused' and 'offline' change what the stub does; with no options the logout and the
 * deletion both succeed.
 */
function setUp(options: { deletion?: 'accepted' | 'refused'; logout?: 'ok' | 'offline'; held?: Promise<void> } = {}) {
  const steps: string[] = [];
  const language = { now: 'en' };
  const repository = {
    async logout() {
      steps.push('logout request');
      if (options.logout === 'offline') throw new TypeError('Failed to fetch');
    },
    async deleteAccount() {
      steps.push('delete request');
      // The step is recorded before this wait, so a held request already counts as sent. Without
      // held it awaits undefined and goes straight on.
      await options.held;
      if (options.deletion === 'refused') throw new ApiException(ApiErrorCode.internalError, 'no', { messageKey: 'error_server' });
    },
    async cleanUpDeletedAccounts() {},
  } as unknown as AccountActions;
  const auth = new AuthProvider(repository, { setAccount: (id) => void steps.push(`account ${id}`) }, new MemoryAnalytics());
  const navigator = new AppNavigator();
  // Two routes lie below the dialogs, so a test can tell "back on settings" from "sign-in alone".
  void navigator.push({ name: 'home', build: () => null });
  void navigator.push({ name: 'settings', build: () => null });
  // Taken right after the push, while settings is on top. isShown then looks for this very route
  // in the stack, which stays true while a dialog lies above it.
  const settings = navigator.current!;
  const messages = new FloatingMessages(new FakeClock());
  const haptics = new MemoryHaptics();
  const actions = accountManagement({
    navigator,
    haptics,
    messages,
    auth,
    // Read anew on each call, so a test can switch the language in the middle of an action.
    appLanguage: () => language.now,
    signInRoute: () => ({ name: 'sign-in', build: () => null }),
    isShown: () => navigator.routes.includes(settings),
    resetAdvisoryJobs: () => void steps.push('jobs reset'),
  });
  // Checks that the expected dialog is on top before closing it, so an answer cannot reach another
  // route. The result given here is what the action's own push resolves to.
  const answer = async (name: string, result: unknown) => {
    await Promise.resolve();
    expect(navigator.current?.spec.name).toBe(name);
    navigator.current!.close(result);
  };
  const names = () => navigator.routes.map((r) => r.spec.name);
  return { steps, navigator, messages, haptics, actions, answer, names, language };
}

describe('accountManagement', () => {
  it.each(['ok', 'offline'] as const)('logout (%s) resets the advisory jobs first and ends on sign-in alone', async (logout) => {
    const { steps, actions, answer, names, haptics } = setUp({ logout });
    const done = actions.logout('en');
    await answer('logout', true);
    await done;
    // The offline run expects the same three steps: a failed request must not keep the account
    // signed in on the phone.
    expect(steps).toEqual(['jobs reset', 'logout request', 'account null']);
    expect(names()).toEqual(['sign-in']);
    expect(haptics.events).toEqual(['mediumImpact']);
  });

  // Only true confirms. A refusal gives false and a tap outside gives undefined, and both must
  // leave the steps empty.
  it.each([
    ['cancelled', false],
    ['closed by a tap outside', undefined],
  ])('a logout %s does nothing', async (_name, result) => {
    const { steps, actions, answer, names } = setUp();
    const done = actions.logout('en');
    await answer('logout', result);
    await done;
    expect(steps).toEqual([]);
    expect(names()).toEqual(['home', 'settings']);
  });

  it('an accepted deletion says so, then resets the jobs and ends on sign-in', async () => {
    const { steps, actions, answer, names, messages } = setUp({ deletion: 'accepted' });
    const done = actions.deleteAccount('en');
    await answer('delete-account', true);
    await done;
    // Unlike in the logout, the jobs are reset last, because until the server accepts, the account
    // and its jobs must stay.
    expect(steps).toEqual(['delete request', 'account null', 'jobs reset']);
    expect(names()).toEqual(['sign-in']);
    expect(messages.current?.text).toMatch(/^Deletion requested/);
  });

  it('a refused deletion keeps the farmer signed in on settings with the red message, the jobs untouched', async () => {
    const { steps, actions, answer, names, messages } = setUp({ deletion: 'refused' });
    const done = actions.deleteAccount('en');
    await answer('delete-account', true);
    await done;
    // No 'account null' here: the refusal leaves the session alone.
    expect(steps).toEqual(['delete request']);
    expect(names()).toEqual(['home', 'settings']);
    expect(messages.current).toMatchObject({ text: expect.stringMatching(/^Your deletion request could not be completed/), colour: '#E11D48' });
  });

  it.each([
    ['accepted', 'delete_account_success'],
    ['refused', 'delete_account_error'],
  ] as const)('a deletion %s after the farmer turned the app to Urdu meanwhile is told in Urdu', async (deletion, key) => {
    // The promise runs its callback at once, so release is already the real resolver when setUp
    // receives held.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const { actions, answer, messages, language } = setUp({ deletion, held });
    const done = actions.deleteAccount('en');
    await answer('delete-account', true);
    // The request is slow on a poor line, and the language card stays usable meanwhile.
    language.now = 'ur';
    // Until this call the deletion waits inside the stub, so the switch to Urdu surely comes
    // before the message is chosen.
    release();
    await done;
    expect(messages.current?.text).toBe(uiText(key, 'ur'));
  });

  it('the dialogs close on a tap outside only for the logout', async () => {
    const { actions, navigator } = setUp();
    void actions.logout('en');
    void actions.changePassword('en');
    void actions.deleteAccount('en');
    await Promise.resolve();
    // Nobody answers the three dialogs, so they pile up above home and settings; slice(2) skips
    // those two.
    expect(navigator.routes.slice(2).map((r) => [r.spec.name, r.spec.kind, r.spec.dismissible])).toEqual([
      ['logout', 'dialog', true],
      ['change-password', 'dialog', false],
      ['delete-account', 'dialog', false],
    ]);
  });
});
