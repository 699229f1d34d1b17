/*
 * Builds the browser's offline speech engine from the given channels and clock, with the vosk
 * loader and the web microphone feed standing in for parts the caller leaves out.
 */
import { channelNames, offlineSpeechModelAddress } from '../channels/channel-names';
import type { NativeChannels } from '../channels/method-channel';
import type { Clock } from '../clock';
import { WebMicrophoneFeed, type MicrophoneFeed } from './microphone-feed';
import { OfflineSpeechEngine } from './offline-speech-engine';
import type { SpeechModelLoader } from './speech-model';
import { VoskModelLoader } from './vosk-model-loader';

/** The browser's offline recogniser: vosk over the installed archive, its events on the channels. */
export function createWebOfflineSpeechEngine(
  channels: NativeChannels,
  clock: Clock,
  parts: { loader?: SpeechModelLoader; microphone?: MicrophoneFeed; log?: (line: string) => void } = {},
): OfflineSpeechEngine {
  // No model is loaded here: the first start does that, and a loaded model is kept until release.
  return new OfflineSpeechEngine({
    loader: parts.loader ?? new VoskModelLoader(),
    microphone: parts.microphone ?? new WebMicrophoneFeed(),
    clock,
    // Ties the engine's events to one channel name.
    emit: (event) => channels.events.emit(channelNames.offlineSpeechEvents, event),
    modelAddress: offlineSpeechModelAddress,
    log: parts.log,
  });
}
