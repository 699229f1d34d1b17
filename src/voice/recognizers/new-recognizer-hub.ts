/*
 * Wires an online and an offline recogniser to the platform's services and puts both behind a
 * single hub. The offline one reads its status and directory from the model passed in, so the
 * caller decides which model state is shared. Its commands go out on a method channel, while its
 * results come back on a separate event stream.
 */
import type { Platform } from '../../platform/platform';
import { channelNames, offlineSpeechModelAddress } from '../../platform/channels/channel-names';
import { readModelArchiveFile } from '../../platform/offline-recognizer/model-archive-file';
import { MethodChannel } from '../../platform/channels/method-channel';
import { hasMicrophonePermission } from './microphone-permission';
import { modelWordsMatcher } from './model-words-script';
import { OfflineVoice, type OfflineModelState } from './offline-voice';
import { loadOfflineWords } from './offline-words';
import { RecognizerHub } from './recognizer-hub';
import { VoiceRecognizer } from './voice-recognizer';

/** The app's recogniser hub over the platform's services and the app-wide offline voice model. */
export function newRecognizerHub(
  platform: Pick<Platform, 'speechRecognizer' | 'channels' | 'clock' | 'permissions' | 'backgroundWorkers'>,
  model: OfflineModelState,
): RecognizerHub {
  const online = new VoiceRecognizer({
    speech: platform.speechRecognizer,
    channel: new MethodChannel(channelNames.autoSpeech, platform.channels),
    clock: platform.clock,
  });
  // The matcher is made once here, so every match of this recogniser goes to the same worker,
  // started by the first match.
  const offline = new OfflineVoice({
    model,
    channel: new MethodChannel(channelNames.offlineSpeech, platform.channels),
    events: platform.channels.events.stream(channelNames.offlineSpeechEvents),
    loadWords: loadOfflineWords,
    // In the browser the installed model stays the archive at its fixed address.
    readModelFile: (_dir, path) => readModelArchiveFile(offlineSpeechModelAddress, path),
    matchWords: modelWordsMatcher(platform.backgroundWorkers),
  });
  // The permission is passed as a function so that it is read when the hub asks, since it can
  // change while the app runs.
  return new RecognizerHub(online, offline, () => hasMicrophonePermission(platform.permissions));
}
