import type { Platform } from '../../platform/platform';
import { channelNames } from '../../platform/channels/channel-names';
import { MethodChannel } from '../../platform/channels/method-channel';
import { hasMicrophonePermission } from './microphone-permission';
import { modelWordsMatcher } from './model-words-script';
import { OfflineVoice, type OfflineModelState } from './offline-voice';
import { loadOfflineWords } from './offline-words';
import { RecognizerHub } from './recognizer-hub';
import { VoiceRecognizer } from './voice-recognizer';

const utf8 = new TextDecoder();

/** The app's recogniser hub over the platform's services and the app-wide offline voice model. */
export function newRecognizerHub(
  platform: Pick<Platform, 'speechRecognizer' | 'channels' | 'clock' | 'permissions' | 'files' | 'backgroundWorkers'>,
  model: OfflineModelState,
): RecognizerHub {
  const online = new VoiceRecognizer({
    speech: platform.speechRecognizer,
    channel: new MethodChannel(channelNames.autoSpeech, platform.channels),
    clock: platform.clock,
  });
  const offline = new OfflineVoice({
    model,
    channel: new MethodChannel(channelNames.offlineSpeech, platform.channels),
    events: platform.channels.events.stream(channelNames.offlineSpeechEvents),
    loadWords: loadOfflineWords,
    // The model directory lives in the app's support folder.
    readModelFile: async (path) => {
      const bytes = await platform.files.readFile('support', path);
      if (bytes === null) throw new Error(`No file ${path}`);
      return utf8.decode(bytes);
    },
    matchWords: modelWordsMatcher(platform.backgroundWorkers),
  });
  return new RecognizerHub(online, offline, () => hasMicrophonePermission(platform.permissions));
}
