/*
 * Drives the online recogniser through its two routes, the native bridge and the phone's own
 * speech service, both replaced by recording fakes. Bridge events are delivered through the
 * channel as the native side would send them, phone results through the fake speech object. The
 * tests follow a session along its route, through the handover from bridge to phone, and past its
 * cancel, after which late events must be dropped.
 */
import { setDebugLogSink } from '../../core/debug-log';
import { channelNames } from '../../platform/channels/channel-names';
import { MethodChannel, NativeChannels, PlatformChannelError, RecordingNativeSide } from '../../platform/channels/method-channel';
import { FakeClock } from '../../platform/clock';
import { RecordingSpeechRecognizer } from '../../platform/speech-recognizer';
import { VoiceRecognizer } from './voice-recognizer';

type Heard = [readonly string[], boolean];

/**
 * With null no side is registered on the channel, which stands for a device without the bridge.
 */
function kit(bridge: RecordingNativeSide | null) {
  const channels = new NativeChannels();
  if (bridge) channels.register(channelNames.autoSpeech, bridge);
  const speech = new RecordingSpeechRecognizer();
  const clock = new FakeClock();
  const recognizer = new VoiceRecognizer({ speech, channel: new MethodChannel(channelNames.autoSpeech, channels), clock });
  const errors: [string, boolean][] = [];
  const statuses: string[] = [];
  const heard: Heard[] = [];
  const onResult = (alternatives: readonly string[], final: boolean) => heard.push([alternatives, final]);
  // Returns the delivery's promise, so a test that awaits it can check what the event caused
  // straight away.
  const event = (args: unknown) => channels.deliverToApp(channelNames.autoSpeech, 'event', args);
  return { channels, speech, clock, recognizer, errors, statuses, heard, onResult, event, init: () => recognizer.initialize((c, p) => errors.push([c, p]), (s) => statuses.push(s)) };
}

/**
 * Answers start, stop and cancel; passing false or an error as the start answer makes a bridge
 * that refuses the session.
 */
function serving(answer: unknown = true) {
  return new RecordingNativeSide(channelNames.autoSpeech).answer('start', answer).answer('stop', null).answer('cancel', null);
}

describe('VoiceRecognizer over the native bridge', () => {
  it('runs the session over a bridge that serves, and drops its events once a new session or a cancel came', async () => {
    const bridge = serving();
    const k = kit(bridge);
    await k.init();
    await k.recognizer.listen('ur_PK', false, k.onResult);
    expect(bridge.calls).toEqual([{ method: 'start', args: { locale: 'ur_PK' } }]);
    expect(k.speech.sessions).toEqual([]);
    await k.event({ words: ['madad'], final: false });
    await k.event({ error: 'error_network' });
    await k.event({ final: true });
    await k.recognizer.stop();
    // Two results by now: the words, and the final event without words, which arrives as an empty
    // list. The error between them went to the error callback instead.
    const first = k.heard.length;
    // This callback pushes a marker of its own, so the late event would be noticed whether it
    // reached the old session's callback or the new one's.
    await k.recognizer.listen('ur_PK', false, () => k.heard.push([['new session'], false]));
    await k.recognizer.cancel();
    await k.event({ words: ['late'], final: true });
    expect(k.heard.slice(0, first)).toEqual([
      [['madad'], false],
      [[], true],
    ]);
    expect(k.heard.slice(first)).toEqual([]);
    expect(k.errors).toEqual([['error_network', false]]);
    // The cancel between stop and the second start comes from the second `listen`, which closes
    // the earlier session first. The first `listen` had none to close and sent only its start.
    expect(bridge.calls.map((c) => c.method)).toEqual(['start', 'stop', 'cancel', 'start', 'cancel']);
  });

  it.each([
    ['a missing bridge', null],
    ['a bridge that answers false', serving(false)],
    ['a bridge that fails to start', serving(new PlatformChannelError('busy', 'no'))],
  ])('goes to the phone recogniser for good after %s, asking the bridge once', async (_case, bridge) => {
    const k = kit(bridge);
    await k.init();
    await k.recognizer.listen('ur_PK', false, k.onResult);
    await k.recognizer.listen('hi_IN', false, k.onResult);
    expect(k.speech.sessions.map((s) => s.localeId)).toEqual(['ur_PK', 'hi_IN']);
    // The second session adds no start, so the refusal was remembered. Without a bridge the
    // optional chain gives undefined, hence the expected value.
    expect(bridge?.calls.filter((c) => c.method === 'start')).toEqual(bridge ? [{ method: 'start', args: { locale: 'ur_PK' } }] : undefined);
  });

  it('passes another failure of the bridge to the caller', async () => {
    // A plain TypeError, unlike the PlatformChannelError in the table above, does not lead to the
    // phone recogniser; it rejects `listen`.
    const k = kit(serving(new TypeError('broken')));
    await expect(k.recognizer.listen('ur_PK', false, k.onResult)).rejects.toThrow('broken');
  });

  it('moves the running session to the phone recogniser when the bridge reports it cannot serve', async () => {
    const bridge = serving();
    const k = kit(bridge);
    await k.init();
    await k.recognizer.listen('ur_PK', false, k.onResult);
    // The bridge had already accepted the start, so this failure comes mid-session: the bridge is
    // cancelled and the phone takes over with the same locale.
    await k.event({ error: 'auto_unavailable' });
    expect(bridge.calls.map((c) => c.method)).toEqual(['start', 'cancel']);
    expect(k.speech.sessions.map((s) => s.localeId)).toEqual(['ur_PK']);
    // The words reach the callback given to the original `listen`; the caller does not have to
    // listen again.
    k.speech.hear(['madad karo'], true);
    expect(k.heard).toEqual([[['madad karo'], true]]);
    await k.recognizer.listen('en_US', false, k.onResult);
    // Still the same two calls after another `listen`: the bridge is not asked again once it has
    // reported this.
    expect(bridge.calls.map((c) => c.method)).toEqual(['start', 'cancel']);
  });

  it('reports a failed takeover as the language unavailable', async () => {
    const k = kit(serving());
    await k.init();
    await k.recognizer.listen('ur_PK', false, k.onResult);
    // Makes the takeover itself fail. The caller's `listen` resolved long ago, so the failure can
    // reach it only through the error callback.
    k.speech.listenError = new Error('refused');
    await k.event({ error: 'auto_unavailable' });
    expect(k.errors).toEqual([['error_language_unavailable', false]]);
  });
});

describe('VoiceRecognizer on the phone recogniser', () => {
  it('listens on the device with the session settings when asked, past the bridge', async () => {
    const bridge = serving();
    const k = kit(bridge);
    await k.init();
    await k.recognizer.listen('hi_IN', true, k.onResult);
    // The bridge would have served, but an on-device session does not ask it.
    expect(bridge.calls).toEqual([]);
    expect(k.speech.sessions[0]).toMatchObject({ localeId: 'hi_IN', partialResults: true, onDevice: true, pauseForMs: 4000, listenForMs: 20000 });
  });

  it('passes non-blank alternatives, else the best text, and nothing of a cancelled session', async () => {
    const k = kit(null);
    await k.init();
    await k.recognizer.listen('en_US', false, k.onResult);
    // Three cases in turn: blank entries are removed from the list, a list of blanks gives way to
    // the best text "zoom in", and when that is blank too an empty list is passed on with its
    // final flag.
    k.speech.hear(['help me', '  ', 'help'], false);
    k.speech.hear([' ', ''], false, 'zoom in');
    k.speech.hear([], true, '   ');
    k.speech.error('error_no_match', true);
    k.speech.status('done');
    // The result, error and status sent after this must leave the three lists below unchanged.
    await k.recognizer.cancel();
    k.speech.hear(['late'], true);
    k.speech.error('error_network');
    k.speech.status('notListening');
    expect(k.heard).toEqual([
      [['help me', 'help'], false],
      [['zoom in'], false],
      [[], true],
    ]);
    expect(k.errors).toEqual([['error_no_match', true]]);
    expect(k.statuses).toEqual(['done']);
    expect(k.speech.calls.slice(-2)).toEqual(['listen en_US', 'cancel']);
  });

  it('counts a failing initialisation as unavailable and logs it', async () => {
    const k = kit(null);
    k.speech.initializeError = new Error('no service');
    const lines: string[] = [];
    const restore = setDebugLogSink((line) => lines.push(line));
    try {
      // The failure becomes false instead of a rejection, so a caller can go on to another
      // recogniser.
      expect(await k.init()).toBe(false);
    } finally {
      // Runs even when the expectation fails, so that later tests do not log into this array.
      restore();
    }
    expect(lines).toEqual(['[VoiceRecognizer] initialize failed: Error: no service']);
  });

  it('gives the phone locales, or none after 3 s or on an error', async () => {
    const k = kit(null);
    k.speech.localeAnswer = ['en_US', 'ur_PK'];
    expect(await k.recognizer.locales()).toEqual(['en_US', 'ur_PK']);
    k.speech.localeAnswer = new Error('no list');
    expect(await k.recognizer.locales()).toEqual([]);
    // Null makes the fake leave the question unanswered, so only the time limit can settle the
    // call.
    k.speech.localeAnswer = null;
    const late = k.recognizer.locales();
    let settled = false;
    void late.then(() => (settled = true));
    // One millisecond short of the limit the promise must still be pending; the next step reaches
    // 3000 and gives the empty list.
    await k.clock.advance(2999);
    expect(settled).toBe(false);
    await k.clock.advance(1);
    expect(await late).toEqual([]);
  });
});
