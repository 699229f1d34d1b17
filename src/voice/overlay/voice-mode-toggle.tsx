/*
 * Mirrors the hub's voice mode in a pressed or unpressed button and flips it on a tap. The dot
 * needs both the mode to be on and the hub to be listening, so it can go out while the button
 * stays pressed.
 */
import { MaterialIcon } from '../../core/components/material-icon';
import { useNotifier } from '../../core/state/use-notifier';
import { uiText } from '../../core/texts/ui-text';
import type { VoiceHub } from '../hub/voice-hub';
import { VoiceState } from '../hub/voice-state';
import './voice-overlay.css';

/** The header button that turns voice mode on (and listens at once) or off. */
export function VoiceModeToggle({ hub, language }: { hub: VoiceHub; language: string }) {
  useNotifier(hub);
  const on = hub.voiceModeOn;
  const tap = async () => {
    if (on) {
      await hub.setVoiceMode(false);
      return;
    }
    // Awaited so that listening is toggled only after the mode change has finished; if that fails,
    // the toggle is not reached.
    await hub.setVoiceMode(true);
    hub.toggleListening();
  };
  return (
    <button
      type="button"
      className={`voice-toggle voice-toggle--${on ? 'on' : 'off'}`}
      aria-label={uiText(on ? 'voice_mode_on' : 'voice_mode_off', language)}
      aria-pressed={on}
      onClick={() => void tap()}
    >
      <MaterialIcon name={on ? 'mic' : 'mic_off'} size={22} />
      {on && hub.state === VoiceState.listening && <span className="voice-toggle__dot" aria-hidden="true" />}
    </button>
  );
}
