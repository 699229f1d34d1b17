/*
 * Builds an offline recogniser that runs in a test without a phone or a real model. Calls to the
 * native side are recorded, and emit pushes events the other way over the same channels object. A
 * test may change the model's fields or the file map between calls, and the next read sees the
 * change.
 */
import { channelNames } from '../../platform/channels/channel-names';
import { MethodChannel, NativeChannels, RecordingNativeSide } from '../../platform/channels/method-channel';
import { MemoryBackgroundWorkers } from '../../platform/inline-background-jobs';
import { modelWordsMatcher } from './model-words-script';
import { OfflineVoice, type OfflineModelState } from './offline-voice';

/** A stand-in for the app's offline voice model: a status and a directory a test sets. */
export class FakeOfflineModel implements OfflineModelState {
  constructor(
    public status = 'ready',
    public modelDirectory: string | null = 'voice/vosk-model-small-hi-0.22',
  ) {}
  loadFailures = 0;
  markLoadFailed(): void {
    this.loadFailures += 1;
  }
}

export interface OfflineVoiceKit {
  voice: OfflineVoice;
  model: FakeOfflineModel;
  side: RecordingNativeSide;
  channels: NativeChannels;
  /** The model's files by path. */
  modelFiles: Map<string, string>;
  wordLoads: () => number;
  emit(event: unknown): void;
}

/** An offline recogniser over a recording native side, a word list and the real matcher inline. */
export function offlineVoiceKit(words = 'मदद\nबंद\n', model = new FakeOfflineModel()): OfflineVoiceKit {
  const channels = new NativeChannels();
  // The three methods answer null, which counts as success; a test can replace an answer with an
  // error to make that call fail.
  const side = new RecordingNativeSide(channelNames.offlineSpeech).answer('start', null).answer('stop', null).answer('cancel', null);
  channels.register(channelNames.offlineSpeech, side);
  const modelFiles = new Map<string, string>();
  let loads = 0;
  const voice = new OfflineVoice({
    model,
    channel: new MethodChannel(channelNames.offlineSpeech, channels),
    events: channels.events.stream(channelNames.offlineSpeechEvents),
    // Loads are counted so that a test can check that the list is read once and then kept.
    loadWords: async () => {
      loads++;
      return words;
    },
    readModelFile: async (dir, file) => {
      // Keys are the directory and the file joined by a slash, so a test has to set the full path.
      const path = `${dir}/${file}`;
      const text = modelFiles.get(path);
      // A path missing from the map rejects, which lets a test reach the fallback to the plain
      // word list.
      if (text === undefined) throw new Error(`No file ${path}`);
      return text;
    },
    matchWords: modelWordsMatcher(new MemoryBackgroundWorkers()),
  });
  return {
    voice,
    model,
    side,
    channels,
    modelFiles,
    // A function and not a number, because loads goes on changing after the kit is returned.
    wordLoads: () => loads,
    emit: (event) => channels.events.emit(channelNames.offlineSpeechEvents, event),
  };
}
