// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { FloatingMessages } from '../../core/components/floating-message';
import { AppNavigator } from '../../core/navigator/navigator';
import { uiText } from '../../core/texts/ui-text';
import { FakeClock } from '../../platform/clock';
import { MemoryHaptics } from '../../platform/haptics';
import { MemoryPreferences } from '../../platform/preferences';
import type { SettingsServices } from '../settings-services';
import { GuidedTour, tourEnabledKey } from '../tour/guided-tour';
import { useSettingsActions } from './use-settings-actions';

// React looks for this flag before it accepts act; without it, act warns that the environment is
// not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** The settings actions over a phone whose storage is full, with the guide switch as the screen shows it. */
function setUp() {
  // Shared by the tour and the test, so the test can make writes fail and then look at what was
  // stored.
  const preferences = new MemoryPreferences();
  const guidedTour = new GuidedTour(preferences);
  const messages = new FloatingMessages(new FakeClock());
  const navigator = new AppNavigator();
  // Puts a route on the stack first, because Probe passes navigator.current to the hook as its
  // route.
  void navigator.push({ name: 'settings', build: () => null });
  // Holds just enough for the hook to build its actions and for setAppGuide to run. The cast hides
  // the gaps from the type checker, so a test of another action must fill in what that action
  // reads.
  const services = {
    platform: { haptics: new MemoryHaptics() },
    navigator,
    messages,
    remoteConfig: {},
    providers: { auth: {}, language: { language: 'ur' } },
    container: { guidedTour },
    routes: {},
  } as unknown as SettingsServices;
  // Stands for the screen's switch: showGuide writes here, and the test reads the last value
  // shown.
  const shown = { guideOn: true };
  let actions: ReturnType<typeof useSettingsActions> | null = null;
  // Hooks run only inside a component, so this one calls the hook, hands its result out and draws
  // nothing.
  function Probe() {
    actions = useSettingsActions(services, navigator.current!, {}, {
      isShown: () => true,
      language: () => 'ur',
      showGuide: (on) => (shown.guideOn = on),
    });
    return null;
  }
  const root = createRoot(document.createElement('div'));
  act(() => root.render(<Probe />));
  return { preferences, guidedTour, messages, shown, actions: () => actions!, unmount: () => act(() => root.unmount()) };
}

describe('the app guide switch', () => {
  it('on a full storage says the switch was not saved and shows it as it still is, not as turned off', async () => {
    const { preferences, guidedTour, messages, shown, actions, unmount } = setUp();
    // Turned on after the set-up, so that the write made by setAppGuide is the one that fails.
    preferences.failWrites = true;
    await actions().setAppGuide(false);
    // Nothing was stored, and with no stored value the guide counts as on, which the next check
    // confirms.
    expect(preferences.values.has(tourEnabledKey)).toBe(false);
    expect(guidedTour.isEnabledSetting()).toBe(true);
    expect(messages.current?.text).not.toBe(uiText('app_guide_off', 'ur'));
    expect(messages.current?.text).toBe(uiText('local_save_failed', 'ur'));
    // The action first shows false and then goes back to true; only the final value is checked.
    expect(shown.guideOn).toBe(true);
    unmount();
  });
});
