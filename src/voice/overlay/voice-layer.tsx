/*
 * Wraps the panel and the microphone in one container and hands both the same hub, so each follows
 * its state by itself. Text direction and language are set once here, and the keyboard number
 * reaches the stylesheet as a pixel length in --voice-keyboard.
 */
import type { Preferences } from '../../platform/preferences';
import { textDirection } from '../../core/texts/text-direction';
import type { VoiceHub } from '../hub/voice-hub';
import { VoiceListeningPanel } from './voice-listening-panel';
import { VoiceMicButton } from './voice-mic-button';

/** The listening panel and the microphone over the screen, while voice mode is on. */
export function VoiceLayer({ hub, language, preferences, keyboard }: { hub: VoiceHub; language: string; preferences: Preferences; keyboard: number }) {
  return (
    <div className="voice-layer" dir={textDirection(language)} lang={language} style={{ ['--voice-keyboard' as string]: `${keyboard}px` }}>
      <div className="voice-layer__panel">
        <VoiceListeningPanel hub={hub} language={language} />
      </div>
      <VoiceMicButton hub={hub} language={language} preferences={preferences} />
    </div>
  );
}
