// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../core/state/change-notifier';
import { MemoryKeyboardInset } from '../../platform/keyboard-inset';
import { MemoryLifecycle } from '../../platform/lifecycle';
import { hubKit } from '../hub/voice-hub-test-kit';
import { VoiceAssistantOverlay } from './voice-assistant-overlay';

// vi.waitFor gives up after a second; a busy machine can take longer than that to get here.
const farLimit = { timeout: 15_000 };

// React looks for this flag before it accepts act; without it the updates wrapped below would log
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The value is set before the listeners are told, because the overlay asks for it again as soon as
 * it is notified.
 */
class SignIn extends ChangeNotifier {
  signedIn = true;
  set(value: boolean) {
    this.signedIn = value;
    this.notifyListeners();
  }
}

const cleanups: Array<() => void> = [];
// Splicing empties the list as it is run, so a root is unmounted once and not again after the next
// test.
afterEach(() => cleanups.splice(0).forEach((clean) => clean()));

/**
 * Renders the overlay into an element that is never attached to the page. The layer is returned as
 * a function so that each look queries the current markup.
 */
function overlay(voiceMode: boolean) {
  const kit = hubKit({ voiceMode });
  const signIn = new SignIn();
  const lifecycle = new MemoryLifecycle();
  const host = document.createElement('div');
  const root = createRoot(host);
  cleanups.push(() => act(() => root.unmount()));
  act(() =>
    root.render(
      <VoiceAssistantOverlay
        hub={kit.hub}
        language="ur"
        signedIn={() => signIn.signedIn}
        signIn={signIn}
        features={null}
        lifecycle={lifecycle}
        preferences={kit.preferences}
        keyboardInset={new MemoryKeyboardInset()}
      >
        <p id="screen">screen</p>
      </VoiceAssistantOverlay>,
    ),
  );
  const layer = () => host.querySelector('.voice-layer');
  return { kit, signIn, lifecycle, host, layer };
}

describe('the voice overlay', () => {
  it('shows over the screen only with voice mode and a session, right to left in Urdu', async () => {
    const view = overlay(false);
    // The wrapped screen is there from the first render, with or without the voice layer.
    expect([view.host.querySelector('#screen') !== null, view.layer()]).toEqual([true, null]);
    // The microphone's code comes when voice mode is first on.
    await act(async () => {
      await view.kit.hub.setVoiceMode(true);
      await import('./voice-layer');
    });
    // The layer is loaded lazily, so it may appear some time after the mode is on; the wait covers
    // that gap.
    await vi.waitFor(() => expect(view.layer()?.getAttribute('dir')).toBe('rtl'), farLimit);
    // Signing out takes the layer away in the same update, although voice mode itself was not
    // turned off.
    act(() => view.signIn.set(false));
    expect(view.layer()).toBeNull();
  });

  it('ends a listening turn when the app goes to the background', async () => {
    const view = overlay(true);
    await act(() => view.kit.listen());
    expect(view.kit.hub.state).toBe('listening');
    // The overlay passes this change to the hub as a pause, and the return to the foreground as a
    // resume. Listening again afterwards shows that the pause does not leave the hub stuck.
    act(() => view.lifecycle.set('background'));
    expect(view.kit.hub.state).toBe('idle');
    act(() => view.lifecycle.set('foreground'));
    await act(() => view.kit.listen());
    expect(view.kit.hub.state).toBe('listening');
  });
});
