import { AppNavigator } from '../../core/navigator/navigator';
import type { AppLanguage } from '../../core/texts/ui-text';
import { FakeClock } from '../../platform/clock';
import type { PermissionState } from '../../platform/permissions';
import { MemoryPreferences } from '../../platform/preferences';
import { RecordingRecognizer } from './recording-recognizer';
import { RecordingSpeech } from './recording-speech';
import { VoiceHub } from './voice-hub';
import { loadVoiceUnderstanding } from './load-voice-understanding';

// The app fetches the matching right after start; tests have it from the beginning.
await loadVoiceUnderstanding();

export interface HubOptions {
  voiceMode?: boolean;
  language?: AppLanguage;
  microphone?: PermissionState;
  tour?: boolean;
  /** Whether the build offers the offline voice model. */
  offlineVoiceOffered?: boolean;
}

/** A hub on fake time with the recording recogniser and speech, voice mode on unless told. */
export function hubKit(options: HubOptions = {}) {
  const clock = new FakeClock();
  const preferences = new MemoryPreferences(options.voiceMode === false ? {} : { voice_mode_enabled: 'true' });
  let recognizer = new RecordingRecognizer();
  const speech = new RecordingSpeech();
  const app = { language: options.language ?? ('en' as AppLanguage) };
  const navigator = new AppNavigator();
  const hub = new VoiceHub({
    preferences,
    clock,
    recognizer: () => recognizer,
    speech: () => speech,
    microphone: async () => options.microphone ?? 'granted',
    offlineVoiceOffered: () => options.offlineVoiceOffered ?? true,
    language: () => app.language,
    setLanguage: async (code) => {
      app.language = code;
    },
    navigator: () => navigator,
    replayTour: () => options.tour ?? false,
  });
  /** Lets every pending promise of the hub run. */
  const settle = () => clock.advance(0);
  /** Taps the microphone and waits until the hub listens. */
  const listen = async () => {
    hub.toggleListening();
    await settle();
  };
  /** One turn: the mic tapped, the alternatives heard as final, the answer settled. */
  const say = async (...alternatives: string[]) => {
    await listen();
    recognizer.hear(alternatives, true);
    await settle();
  };
  const use = (next: RecordingRecognizer) => {
    recognizer = next;
  };
  return {
    hub,
    clock,
    preferences,
    get recognizer() {
      return recognizer;
    },
    use,
    speech,
    app,
    navigator,
    settle,
    listen,
    say,
  };
}
