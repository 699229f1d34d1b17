/*
 * Pins down what an ended session does to the account callback and the route stack, using a real
 * AppNavigator and a mocked setAccount. The code under test finds its navigator through the shared
 * appNavigatorKey, so a test that wants one sets the key before calling it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, appNavigatorKey } from '../core/navigator/navigator';
import { handleSessionEnded } from './session-ended';

const page = (name: string) => ({ name, build: () => name });

// The key is module state that outlives a test: a navigator left in it would break the first case,
// which needs null there.
afterEach(() => {
  appNavigatorKey.current = null;
});

describe('handleSessionEnded', () => {
  it('does nothing before the first frame, not even the owners', () => {
    const setAccount = vi.fn();
    handleSessionEnded(setAccount, () => page('sign-in'));
    expect(setAccount).not.toHaveBeenCalled();
  });

  it('signs out and leaves sign-in as the only route, however often it runs', () => {
    const navigator = new AppNavigator();
    appNavigatorKey.current = navigator;
    void navigator.push(page('home'));
    void navigator.push(page('farm'));
    const setAccount = vi.fn();
    handleSessionEnded(setAccount, () => page('sign-in'));
    handleSessionEnded(setAccount, () => page('sign-in'));
    expect(setAccount).toHaveBeenCalledWith(null);
    expect(navigator.routes.map((r) => r.spec.name)).toEqual(['sign-in']);
  });

  it('opens sign-in again when a later session, after signing in again, ends too', () => {
    const navigator = new AppNavigator();
    appNavigatorKey.current = navigator;
    const setAccount = vi.fn();
    void navigator.push(page('home'));
    handleSessionEnded(setAccount, () => page('sign-in'));
    // Stands for signing in again: sign-in is replaced by home, so the second ending has routes to
    // clear.
    void navigator.pushAndRemoveUntil(page('home'));
    void navigator.push(page('farm'));
    handleSessionEnded(setAccount, () => page('sign-in'));
    expect(setAccount).toHaveBeenCalledTimes(2);
    expect(navigator.routes.map((r) => r.spec.name)).toEqual(['sign-in']);
  });
});
