/*
 * Runs the recogniser hub over a real online and a real offline recogniser, with recording fakes
 * standing in for the phone's speech service, the offline native side, the permissions and the
 * model. The tests steer it by which side is available, then check where a session started, whose
 * events got through and what grammar was sent. Apart from the tests that query the hub
 * beforehand, `init` runs first, because the hub learns there whether the online side can serve.
 */
import { channelNames } from '../../platform/channels/channel-names';
import { MethodChannel } from '../../platform/channels/method-channel';
import { FakeClock } from '../../platform/clock';
import { MemoryPermissions, type PermissionState } from '../../platform/permissions';
import { RecordingSpeechRecognizer } from '../../platform/speech-recognizer';
import { hasMicrophonePermission } from './microphone-permission';
import { FakeOfflineModel, offlineVoiceKit } from './offline-voice-test-kit';
import { RecognizerHub } from './recognizer-hub';
import { VoiceRecognizer } from './voice-recognizer';

function hubKit(options: { online?: boolean; model?: FakeOfflineModel; microphone?: PermissionState } = {}) {
  const offline = offlineVoiceKit('मदद', options.model ?? new FakeOfflineModel());
  const speech = new RecordingSpeechRecognizer();
  speech.available = options.online ?? true;
  speech.localeAnswer = ['en_US'];
  // No native side answers "tamsel/auto_speech" in a browser: every online session goes to the phone recogniser.
  const online = new VoiceRecognizer({ speech, channel: new MethodChannel(channelNames.autoSpeech, offline.channels), clock: new FakeClock() });
  const permissions = new MemoryPermissions({ microphone: options.microphone ?? 'granted' });
  const hub = new RecognizerHub(online, offline.voice, () => hasMicrophonePermission(permissions));
  // Errors and statuses of both recognisers share one list, so a test sees their order as well as
  // any event that should have been held back.
  const seen: unknown[] = [];
  const init = () => hub.initialize((code, permanent) => seen.push(['error', code, permanent]), (status) => seen.push(['status', status]));
  // Counts sessions opened on the offline side; online ones show up in `speech.sessions`.
  const starts = () => offline.side.calls.filter((c) => c.method === 'start').length;
  return { hub, offline, speech, seen, init, starts };
}

describe('RecognizerHub.initialize', () => {
  it.each([
    ['online', { online: true, model: new FakeOfflineModel('absent', null), microphone: 'denied' as const }, true],
    ['offline only, microphone granted', { online: false }, true],
    ['offline only, microphone not granted', { online: false, microphone: 'denied' as const }, false],
    ['offline only, microphone blocked', { online: false, microphone: 'permanentlyDenied' as const }, false],
    ['neither', { online: false, model: new FakeOfflineModel('downloading', null) }, false],
  ])('%s', async (_case, options, ready) => {
    // In the first row the online side alone is enough, though the model is absent and the
    // microphone denied. In the last row the microphone is granted, yet nothing can use it.
    expect(await hubKit(options).init()).toBe(ready);
  });

  it('counts a failing permission query as no permission', async () => {
    // A rejected query has to end as false, since the hub returns this promise from `initialize`
    // and would otherwise reject too.
    expect(await hasMicrophonePermission({ status: () => Promise.reject(new Error('no query')) })).toBe(false);
  });
});

describe('RecognizerHub choosing', () => {
  it('takes the offline recogniser for its locale and whenever the online one cannot serve', async () => {
    const online = hubKit();
    await online.init();
    await online.hub.listen('ur_PK', false, () => {});
    expect(online.speech.sessions.map((s) => s.localeId)).toEqual(['ur_PK']);
    await online.hub.listen('vosk_hi', false, () => {});
    expect(online.starts()).toBe(1);

    const offlineOnly = hubKit({ online: false });
    await offlineOnly.init();
    // The locale is not the offline one; the session lands there only because the online side did
    // not initialise.
    await offlineOnly.hub.listen('en_US', false, () => {});
    expect(offlineOnly.starts()).toBe(1);
    expect(offlineOnly.speech.sessions).toEqual([]);
  });

  it.each([
    ['vosk_hi', true],
    ['en_US', false],
  ])('fails for %s without a ready model', async (locale, online) => {
    // Two ways to the same failure: the offline locale is refused although the online side works,
    // and en_US is refused because neither side can serve.
    const k = hubKit({ online, model: new FakeOfflineModel('absent', null) });
    await k.init();
    await expect(k.hub.listen(locale, false, () => {})).rejects.toMatchObject({ name: 'StateError', message: `No recogniser for ${locale}` });
  });

  it('cancels the recogniser it leaves and hears only the one in use', async () => {
    const k = hubKit();
    await k.init();
    await k.hub.listen('en_US', false, () => {});
    // The online recogniser is in use, so this status is dropped and the single "listening"
    // expected below comes from the next line.
    k.offline.emit({ event: 'status', status: 'listening' });
    k.speech.status('listening');
    await k.hub.listen('vosk_hi', false, () => {});
    expect(k.speech.calls.at(-1)).toBe('cancel');
    // Online was left one step earlier, so its error no longer gets through, while the offline
    // error that follows does, with its code translated by the offline recogniser.
    k.speech.error('error_network');
    k.offline.emit({ event: 'error', code: 'error_model' });
    await k.hub.stop();
    await k.hub.cancel();
    expect(k.seen).toEqual([
      ['status', 'listening'],
      ['error', 'error_language_unavailable', false],
    ]);
    // No cancel precedes the start: switching cancels the side being left, which was the online
    // one. The later stop and cancel go to the offline side.
    expect(k.offline.side.calls.map((c) => c.method)).toEqual(['start', 'stop', 'cancel']);
  });

  it('stops and cancels nothing before the first listen', async () => {
    const k = hubKit();
    await k.init();
    await k.hub.stop();
    await k.hub.cancel();
    expect(k.speech.calls).toEqual(['initialize']);
    expect(k.offline.side.calls).toEqual([]);
  });
});

describe('RecognizerHub for the voice hub', () => {
  it('names the offline locale only while the model is ready', () => {
    const model = new FakeOfflineModel('absent', null);
    const k = hubKit({ model });
    expect(k.hub.offlineLocale()).toBeNull();
    model.status = 'ready';
    // Readiness takes both the status and a directory, and is read afresh on each call, so the
    // same hub changes its answer without being initialised again.
    model.modelDirectory = 'voice/m';
    expect(k.hub.offlineLocale()).toBe('vosk_hi');
  });

  it('gives the online locales once the online recogniser initialised, else none', async () => {
    const k = hubKit();
    expect(await k.hub.locales()).toEqual([]);
    await k.init();
    expect(await k.hub.locales()).toEqual(['en_US']);
    // The fake has locales to give here as well; the hub withholds them because the online side
    // did not initialise.
    const offline = hubKit({ online: false });
    await offline.init();
    expect(await offline.hub.locales()).toEqual([]);
  });

  it('hands the names to the offline grammar', async () => {
    const k = hubKit({ online: false });
    k.offline.modelFiles.set('voice/vosk-model-small-hi-0.22/graph/words.txt', 'खेत 1\nचक 2\n');
    await k.init();
    // The names must be set before `listen`, which builds the grammar on its first run and sends
    // it with the start call.
    k.hub.setNames(['Chak']);
    await k.hub.listen('vosk_hi', false, () => {});
    const args = k.offline.side.calls[0].args as { grammar: string };
    // "Chak" is matched to चक in the model's dictionary and added after the app's own word मदद.
    // खेत meets no name, so it stays out.
    expect(JSON.parse(args.grammar)).toEqual(['मदद चक', '[unk]']);
  });
});
