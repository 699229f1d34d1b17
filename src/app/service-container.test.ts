/*
 * Checks which owner the container's stores work for, after start-up with and without a saved
 * session and after a change of account. `container` returns a container that is not yet
 * initialised, along with the list of ids given to crash reporting, so a test can fill the storage
 * first and then call init() itself.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/platform';
import { AuthSession } from '../core/session/auth-session';
import { sessionStorageKey } from '../core/session/secure-token-store';
import { ServiceContainer } from './service-container';

function container(platform = createMemoryPlatform()) {
  const crashUsers: Array<string | null> = [];
  const built = new ServiceContainer({
    platform,
    apiBaseUrl: 'http://127.0.0.1:9/vorel',
    onSessionEnded: () => undefined,
    tileTemplate: () => '',
    setCrashReportUser: (id) => crashUsers.push(id),
  });
  return { built, crashUsers, platform };
}

describe('ServiceContainer', () => {
  it('starts as guest without a stored session', async () => {
    const { built } = container();
    await built.init();
    expect(built.farmScope.ownerId).toBe('guest');
    expect(built.advisories.currentOwner()).toBe('guest');
    expect(built.advisories.jobs).toBe(built.jobs);
    expect(built.jobs.api).toBe(built.api);
    expect(built.auth.session).toBeNull();
  });

  it('restores the stored session and moves the farm owner to it', async () => {
    const platform = createMemoryPlatform();
    const session = new AuthSession('acc', 'ref', platform.clock.nowMs() + 3_600_000, 'farmer-7');
    // Stored before init(), which reads the saved session while it builds the services.
    platform.secureStorage.values.set(sessionStorageKey, JSON.stringify(session.toJson()));
    const { built } = container(platform);
    await built.init();
    expect(built.farmScope.ownerId).toBe('farmer-7');
    expect(built.advisories.currentOwner()).toBe('farmer-7');
  });

  it.each([
    [null, 'guest'],
    ['', 'guest'],
    ['farmer-9', 'farmer-9'],
  ])('setAccount(%j) gives owner %s and tells crash reports', async (id, owner) => {
    const { built, crashUsers } = container();
    await built.init();
    // Starting from a named owner makes the guest rows prove a move back to guest, not just the
    // starting state.
    built.setAccount('someone-before');
    built.setAccount(id);
    expect(built.farmScope.ownerId).toBe(owner);
    expect(built.advisories.currentOwner()).toBe(owner);
    // Crash reporting gets the id as passed: "" stays "" here although the stores move to "guest".
    // init() itself reports nothing.
    expect(crashUsers).toEqual(['someone-before', id]);
  });
});
