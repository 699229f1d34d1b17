import { channelNames } from '../../platform/channels/channel-names';
import { MethodChannel, NativeChannels, RecordingNativeSide } from '../../platform/channels/method-channel';
import { OfflineVoice } from './offline-voice';
import { FakeOfflineModel } from './offline-voice-test-kit';

/** An offline recogniser whose model dictionary comes only when the test hands it over. */
function slowDictionaryKit() {
  const channels = new NativeChannels();
  const side = new RecordingNativeSide(channelNames.offlineSpeech).answer('start', null).answer('stop', null).answer('cancel', null);
  channels.register(channelNames.offlineSpeech, side);
  let hand: (text: string) => void = () => undefined;
  const voice = new OfflineVoice({
    model: new FakeOfflineModel(),
    channel: new MethodChannel(channelNames.offlineSpeech, channels),
    events: channels.events.stream(channelNames.offlineSpeechEvents),
    loadWords: async () => 'मदद\n',
    // Reading the dictionary streams the whole model archive: on a phone it takes a while.
    readModelFile: () =>
      new Promise<string>((resolve) => {
        hand = resolve;
      }),
    matchWords: async (names) => [...names],
  });
  const statuses: string[] = [];
  return { voice, side, statuses, hand: (text: string) => hand(text) };
}

describe('OfflineVoice while the grammar for new names is being built', () => {
  it.each([
    ['a cancel', (voice: OfflineVoice) => voice.cancel(), []],
    // The turn is over at once, as a stop of a running session ends it.
    ['a stop', (voice: OfflineVoice) => voice.stop(), ['done']],
  ])('%s ends the turn: the recogniser is not started afterwards', async (_name, end, statuses) => {
    const k = slowDictionaryKit();
    await k.voice.initialize(() => undefined, (status) => k.statuses.push(status));
    k.voice.setNames(['Rahim']);
    const listening = k.voice.listen('vosk_hi', false, () => undefined);
    await new Promise((done) => setTimeout(done, 0));
    await end(k.voice);
    k.hand('रहीम 1\n');
    await listening;
    expect(k.side.calls.filter((c) => c.method === 'start')).toEqual([]);
    expect(k.statuses).toEqual(statuses);
  });
});
