/*
 * Checks the store prompt's state against a scripted store, a memory platform and settings
 * published by hand. The tests cover the policy text that decides when the store is asked again,
 * the 24 hours of "Later", and the store link. A state must be attached before a refresh can
 * change its prompt, so those tests call `attach` first. Time moves only through the platform's
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { RemoteConfig } from '../../core/config/remote-config';
import { DateTime } from '../../core/date-time';
import { createMemoryPlatform } from '../../platform/platform';
import { StoreUpdateController } from './store-update-controller';
import { policySignature, StoreUpdateGateState, storeLaterKey } from './store-update-gate-state';

/** A store that answers as told, and notes each check with its minimum interval. */
class ScriptedStore extends StoreUpdateController {
  /**
   * Holds the interval of each check in call order: 0 marks a check after a policy change, 30,000
   * the first check or a resume.
   */
  checks: number[] = [];
  available = true;
  override async check(minIntervalMs = 30_000): Promise<void> {
    this.checks.push(minIntervalMs);
  }
  override async isStoreUpdateAvailable(): Promise<boolean> {
    return this.available;
  }
}

function setUp(controller: StoreUpdateController = new ScriptedStore()) {
  const platform = createMemoryPlatform();
  // Nothing here is loaded from the base URL: settings reach the configuration through `publish`
  // below.
  const remoteConfig = new RemoteConfig({ baseUrl: 'http://127.0.0.1:1/vorel', preferences: platform.preferences, clock: platform.clock, lifecycle: platform.lifecycle });
  const state = new StoreUpdateGateState({
    controller,
    remoteConfig,
    preferences: platform.preferences,
    links: platform.links,
    clock: platform.clock,
    lifecycle: platform.lifecycle,
  });
  let version = 0;
  // Numbers the publishes v1, v2 and so on, so no two in one test share a version.
  const publish = (settings: Record<string, unknown>) => remoteConfig.apply({ version: `v${++version}`, settings }, false);
  return { platform, remoteConfig, state, publish };
}

describe('the store update policy', () => {
  // Each row pairs settings with mode/minimum build/latest build. Modes are trimmed but
  // case-sensitive: " immediate " counts, "OFF" falls back to "flexible". The range is tested
  // before the fraction is dropped: 999,999.9 gives 999999, while 1,000,000.5 is over the limit
  // and gives 0. Text, negative numbers and NaN give 0 too.
  it.each([
    [{}, 'flexible/0/0'],
    [{ updates: { playMode: 'OFF' } }, 'flexible/0/0'],
    [{ updates: { playMode: ' immediate ' } }, 'immediate/0/0'],
    [{ updates: { playMode: 'off', playMinBuild: 999_999.9, iosLatestBuild: 1_000_000 } }, 'off/999999/1000000'],
    [{ updates: { playMinBuild: 1_000_000.5, iosLatestBuild: '12' } }, 'flexible/0/0'],
    [{ updates: { playMinBuild: -1, iosLatestBuild: Number.NaN } }, 'flexible/0/0'],
  ])('%j gives %s', (settings, signature) => {
    const { remoteConfig, publish } = setUp();
    publish(settings);
    expect(policySignature(remoteConfig)).toBe(signature);
  });

  it('asks the store again at once only when the policy changes', async () => {
    const store = new ScriptedStore();
    const { state, publish, platform } = setUp(store);
    state.attach();
    await state.firstFrame();
    expect(store.checks).toEqual([30_000]);
    // The mode equals the default and the texts are not part of the signature, so it stays
    // "flexible/0/0" and no check follows.
    publish({ updates: { playMode: 'flexible' }, texts: { en: { settings: 'Options' } } });
    await Promise.resolve();
    expect(store.checks).toEqual([30_000]);
    // The signature becomes "flexible/12/0", which asks with interval 0 instead of waiting out the
    // usual 30 seconds.
    publish({ updates: { playMinBuild: 12 } });
    await expect.poll(() => store.checks).toEqual([30_000, 0]);

    // Only the return to the foreground checks, and with 30,000 because `immediateResume` is
    // false.
    platform.lifecycle.set('background');
    platform.lifecycle.set('foreground');
    expect(store.checks).toEqual([30_000, 0, 30_000]);
    // Detaching drops the configuration and lifecycle listeners, so the new policy and the resume
    // below add no fourth check.
    state.detach();
    publish({ updates: { playMinBuild: 13 } });
    platform.lifecycle.set('background');
    platform.lifecycle.set('foreground');
    expect(store.checks).toHaveLength(3);
  });
});

describe('the store update prompt', () => {
  it('never shows in this app, whatever the policy', async () => {
    // The real controller always answers that no store update is available, so even a policy at
    // the top build numbers cannot raise the prompt.
    const { state, publish } = setUp(new StoreUpdateController());
    state.attach();
    await state.firstFrame();
    publish({ updates: { playMode: 'immediate', playMinBuild: 999_999, iosLatestBuild: 999_999 } });
    await state.onConfigChanged();
    expect(state.promptShown).toBe(false);
  });

  it('"Later" hides it for 24 hours from the stored time', async () => {
    const { state, platform } = setUp();
    state.attach();
    await state.firstFrame();
    expect(state.promptShown).toBe(true);
    state.snooze();
    expect(state.promptShown).toBe(false);
    expect(DateTime.tryParse(platform.preferences.getString(storeLaterKey)!)?.epochMs).toBe(platform.clock.nowMs());

    // At 86,399,999 ms the elapsed time is still below the 86,400,000 ms limit. One more
    // millisecond makes them equal, which ends the snooze.
    await platform.clock.advance(24 * 60 * 60 * 1000 - 1);
    await state.refreshPrompt();
    expect(state.promptShown).toBe(false);
    await platform.clock.advance(1);
    await state.refreshPrompt();
    expect(state.promptShown).toBe(true);
  });

  // "yesterday" does not parse and so counts as nothing stored. The 2099 time makes the elapsed
  // time negative, which is below the limit, so the prompt stays hidden.
  it.each([
    ['a stored value that is no date', 'yesterday', true],
    ['a time ahead of the clock', '2099-01-01T00:00:00.000', false],
    ['nothing stored', null, true],
  ])('counts %s as snoozed or not', async (_name, stored, shown) => {
    const { state, platform } = setUp();
    if (stored !== null) platform.preferences.setString(storeLaterKey, stored);
    state.attach();
    await state.refreshPrompt();
    expect(state.promptShown).toBe(shown);
  });

  it('opens the store page when one is configured, and nothing otherwise', async () => {
    const { state, platform, publish } = setUp();
    // With no store address configured, `openStore` returns before it touches the links.
    await state.openStore();
    expect(platform.links.opened).toEqual([]);
    publish({ links: { appStoreUrl: 'https://apps.example.org/tamsel' } });
    await state.openStore();
    expect(platform.links.opened.map(String)).toEqual(['https://apps.example.org/tamsel']);
  });
});
