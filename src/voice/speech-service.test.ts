/*
 * Exercises the speech service against an in-memory speaker, a recording native side and a fake
 * clock, so no test waits for real time or sound. Each setUp builds a fresh service with its
 * fakes; tests then read what was spoken from the speaker and what went wrong from the captured
 * log. The log matters because speak and say swallow their failures, leaving a line there as the
 * only trace. The last group puts a second engine on the same speaker to check who may silence
 * whom.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../core/debug-log';
import { channelNames } from '../platform/channels/channel-names';
import { NativeChannels, PlatformChannelError, RecordingNativeSide } from '../platform/channels/method-channel';
import { FakeClock } from '../platform/clock';
import { MemorySpeakerBackend, MemoryTextToSpeech, type TtsVoice } from '../platform/text-to-speech';
import { fixPronunciation, isMaleVoice, SpeechService, speakTimeoutMs } from './speech-service';

/**
 * Null until the first setUp, since the tests of plain functions install no log sink; hence the
 * optional call after each test.
 */
let stopLog: (() => void) | null = null;
afterEach(() => stopLog?.());

function setUp(options: { languages?: string[]; voices?: TtsVoice[]; autoFinish?: boolean } = {}) {
  const speaker = new MemorySpeakerBackend();
  if (options.languages) speaker.languageIds = options.languages;
  if (options.voices) speaker.voiceList = options.voices;
  // Utterances end by themselves unless a test asks otherwise; with false, a speak stays pending
  // until finish is called or the clock reaches the limit.
  speaker.autoFinish = options.autoFinish ?? true;
  const tts = new MemoryTextToSpeech(speaker);
  const channels = new NativeChannels();
  const side = new RecordingNativeSide();
  // The service ignores the value of this answer, so false does not keep it from speaking.
  side.answer('raiseMediaVolume', false);
  channels.register(channelNames.kmlExport, side);
  const clock = new FakeClock();
  const log: string[] = [];
  stopLog = setDebugLogSink((line) => log.push(line));
  const service = new SpeechService({ tts, channels, clock });
  return { service, speaker, tts, side, channels, clock, log };
}

const voice = (name: string, locale: string): TtsVoice => ({ name, locale });

describe('fixPronunciation', () => {
  // A word is replaced only in capitals and with no Latin letter on either side. The S in KMLS and
  // the x in xGPS block it, while the dot in GPS.PDF and the digit in ORV1 do not.
  it.each([
    ['Export KML for ORV', 'en', 'Export K M L for O R V'],
    ['KMLS and xGPS stay, kml too', 'en', 'KMLS and xGPS stay, kml too'],
    ['GPS.PDF', 'en', 'G P S.P D F'],
    ['TAMSEL 2', 'en', 'Tamsel 2'],
    ['فائل KML اور GPS', 'ur', 'فائل کے ایم ایل اور جی پی ایس'],
    ['ORV1', 'en', 'O R V1'],
  ])('%s (%s)', (text, language, read) => {
    expect(fixPronunciation(text, language)).toBe(read);
  });
});

describe('voices', () => {
  // A listed name must match whole, whatever its case, so the "-local" ending makes it unknown.
  // "Female" does contain "male", but the other test looks for "#male".
  it.each([
    ['en-us-x-iol', true],
    ['EN-GB-X-RJS', true],
    ['Some Voice#male', true],
    ['en-us-x-iol-local', false],
    ['Google UK English Female', false],
  ])('%s is male: %s', (name, male) => {
    expect(isMaleVoice(name)).toBe(male);
  });

  // Scores are 50 for the same locale or 35 for the language, plus 6 for local, 8 for enhanced and
  // 40 for the wanted gender. In the first case x-local gets 50 + 6 = 56 and the male voice 50 +
  // 40 = 90; in the enhanced case it is 96 against 98. The tie is 56 to 56, because the "-local"
  // name does not count as male.
  it.each<[string, TtsVoice[], string, boolean, string | null]>([
    ['a known male name beats a local voice of the same locale', [voice('x-local', 'en-US'), voice('en-us-x-iol', 'en-US')], 'en-US', true, 'en-us-x-iol'],
    ['of equal scores the first listed wins', [voice('en-us-x-iol-local', 'en-US'), voice('y-local', 'en-US')], 'en-US', true, 'en-us-x-iol-local'],
    ['a male voice loses for Urdu', [voice('ur-in-x-urb', 'ur-IN'), voice('other', 'ur-IN')], 'ur-IN', false, 'other'],
    ['the language alone scores below the locale', [voice('a', 'en-GB'), voice('b', 'en_US')], 'en-US', true, 'b'],
    ['enhanced beats local', [voice('a local', 'en-US'), voice('b enhanced', 'en-US')], 'en-US', false, 'b enhanced'],
    ['another language is skipped', [voice('hindi', 'hi-IN')], 'en-US', true, null],
  ])('%s', async (_what, voices, locale, male, chosen) => {
    const { service, log } = setUp({ voices });
    // The result tells whether the chosen voice is male, not whether the wish was met: the Urdu
    // case gets the voice it wants and still returns false. The log line shows which voice won.
    expect(await service.pickVoice(locale, male)).toBe(chosen !== null && isMaleVoice(chosen));
    expect(log).toContain(`[SpeechService] voice for ${locale}: ${chosen ?? 'null'}`);
  });

  it('uses the engine ids as written, falling back to the first of the language', async () => {
    // Ids are compared with "-" but returned with their own "_". ur_PK equals the first Urdu
    // candidate; en_IN equals no English candidate and is found by its "en-" prefix.
    const { service } = setUp({ languages: ['en_IN', 'ur_PK', 'hi_IN'] });
    expect([await service.localeFor('en'), await service.localeFor('ur')]).toEqual(['en_IN', 'ur_PK']);
    const none = setUp({ languages: ['hi-IN'] });
    expect([await none.service.localeFor('en'), await none.service.localeFor('ur')]).toEqual(['en-US', 'ur-PK']);
  });

  it('speaks English at pitch 0.85 without a male voice, 1.0 with one, and Urdu at 1.0', async () => {
    const plain = setUp({ voices: [voice('Female', 'en-US')] });
    await plain.service.speak('hello', 'en');
    const withMale = setUp({ voices: [voice('en-us-x-iom', 'en-US')] });
    await withMale.service.speak('hello', 'en');
    // The same non-male name as in the plain case, so the pitch of 1.0 comes from the language and
    // not from the voice.
    const urdu = setUp({ voices: [voice('Female', 'ur-PK')] });
    await urdu.service.speak('سلام', 'ur');
    expect([plain, withMale, urdu].map((s) => [s.speaker.spoken[0].pitch, s.speaker.spoken[0].rate])).toEqual([
      [0.85, 0.48],
      [1.0, 0.48],
      [1.0, 0.43],
    ]);
    expect(withMale.speaker.spoken[0]).toMatchObject({ language: 'en-US', voice: { name: 'en-us-x-iom', locale: 'en-US' }, volume: 1 });
  });
});

describe('speaking', () => {
  it('is silent in a language the engine lacks, and keeps that answer for the run', async () => {
    const { service, speaker } = setUp({ languages: ['en-GB'] });
    expect(await service.isLanguageAvailable('ur')).toBe(false);
    await service.speak('سلام', 'ur');
    await service.say('سلام', 'ur');
    expect(await service.isLanguageAvailable('en')).toBe(true);
    // The engine now offers the opposite languages, yet both first answers stand because they are
    // kept per language.
    speaker.languageIds = ['ur-PK'];
    expect([await service.isLanguageAvailable('ur'), await service.isLanguageAvailable('en')]).toEqual([false, true]);
    expect(speaker.spoken).toEqual([]);
  });

  it('counts a failing language list as available', async () => {
    const { service, speaker } = setUp();
    // The language list now throws. That counts as available, so a failed query alone does not
    // keep the service silent.
    speaker.failure = new Error('engine gone');
    expect(await service.isLanguageAvailable('ur')).toBe(true);
  });

  it('raises the media volume before each utterance and ignores a missing native side', async () => {
    const { service, side, channels, speaker } = setUp();
    await service.say('one', 'en');
    expect(side.calls).toEqual([{ method: 'raiseMediaVolume', args: { minFraction: 0.7 } }]);
    // A refusal by the native side is swallowed, and so is the missing handler of the bare service
    // below, which has no channel registered. Both share one speaker, so its list shows all three
    // texts in order.
    channels.register(channelNames.kmlExport, { handle: async () => Promise.reject(new PlatformChannelError('x', 'refused')) });
    await service.say('two', 'en');
    const bare = new SpeechService({ tts: new MemoryTextToSpeech(speaker), channels: new NativeChannels(), clock: new FakeClock() });
    await bare.say('three', 'en');
    expect(speaker.spoken.map((u) => u.text)).toEqual(['one', 'two', 'three']);
  });

  it('ends a request when the volume channel fails in another way', async () => {
    const { service, channels, speaker, log } = setUp();
    // Only the two channel error types are swallowed while raising the volume. A TypeError passes
    // on to speak, which logs it and still resolves without reaching the engine.
    channels.register(channelNames.kmlExport, { handle: async () => Promise.reject(new TypeError('bad args')) });
    await service.speak('one', 'en');
    expect(speaker.spoken).toEqual([]);
    expect(log).toContain('[SpeechService] TypeError: bad args');
  });

  it('configures once per language, and again after a failed configuration', async () => {
    const { service, speaker } = setUp({ voices: [voice('a', 'en-US')] });
    let voiceReads = 0;
    // Bound before the replacement below, so the counting version can call the real method with
    // its own receiver.
    const voices = speaker.voices.bind(speaker);
    speaker.voices = async () => {
      voiceReads += 1;
      return voices();
    };
    await service.say('1', 'en');
    await service.say('2', 'en');
    await service.say('3', 'ur');
    await service.say('4', 'en');
    // Only the last configured language is remembered: text 1 reads the voices, 2 does not, 3
    // switches to Urdu and reads, and 4 switches back and reads again.
    expect(voiceReads).toBe(3);
  });

  it('configures again after a failure, which reaches no caller', async () => {
    const { service, speaker, log } = setUp();
    // Reaches into the private field because the volume is the first thing configure sets, so a
    // failure there stops it before any other step.
    const engine = (service as unknown as { engine: { setVolume(v: number): Promise<void> } }).engine;
    const real = engine.setVolume.bind(engine);
    let fail = true;
    engine.setVolume = async (v) => {
      if (fail) throw new Error('volume refused');
      return real(v);
    };
    await service.speak('first', 'en');
    fail = false;
    // The language is recorded only at the end of a configuration, so after the failure this
    // request goes through all the steps again.
    await service.speak('second', 'en');
    expect(speaker.spoken.map((u) => u.text)).toEqual(['second']);
    expect(log).toContain('[SpeechService] Error: volume refused');
  });

  it('waits for the end of a spoken text, and gives up after 25 seconds with a log line', async () => {
    const { service, speaker, clock, log } = setUp({ autoFinish: false });
    let done = false;
    const speaking = service.speak('long', 'en').then(() => (done = true));
    // One millisecond short of the limit the text is with the engine and the wait is still on; the
    // next advance ends it.
    await clock.advance(speakTimeoutMs - 1);
    expect([done, speaker.spoken.length]).toEqual([false, 1]);
    await clock.advance(1);
    await speaking;
    expect(log.some((line) => line.includes('utterance did not end within 25 s'))).toBe(true);
    // The limit ends only the waiting; the engine is not told to stop and still holds the text.
    expect(speaker.speaking?.text).toBe('long');
  });

  it('lets only the latest request speak, and a stop before the engine takes the text silences a say', async () => {
    const { service, speaker } = setUp();
    // Both calls take their generation before their first await. The first therefore finds 2 where
    // it holds 1 once it is configured, and gives up before the engine gets its text.
    await Promise.all([service.speak('first', 'en'), service.speak('second', 'en')]);
    expect(speaker.spoken.map((u) => u.text)).toEqual(['second']);

    const said = service.say('never', 'en');
    // The say is still in its preparatory steps here; the stop raises the generation, so the check
    // before speaking fails.
    await service.stop();
    await said;
    expect(speaker.spoken.map((u) => u.text)).toEqual(['second']);
  });

  it('completes a say as soon as the engine took the text', async () => {
    const { service, speaker } = setUp({ autoFinish: false });
    await service.say('short', 'en');
    expect(speaker.speaking?.text).toBe('short');
  });
});

describe('one speaker for every engine', () => {
  it("the service's stop leaves another engine's read-aloud alone; a reply over it ends the read-aloud", async () => {
    const { service, tts, speaker } = setUp({ autoFinish: false });
    const readAloud = tts.createEngine();
    // Makes the read-aloud's speak stay pending until its text ends, so its result can show the
    // interruption.
    await readAloud.awaitSpeakCompletion(true);
    const reading = readAloud.speak('The advisory, chunk one');
    await service.stop();
    expect(speaker.speaking?.text).toBe('The advisory, chunk one');

    const reply = service.speak('Okay', 'en');
    await Promise.resolve();
    // The interrupted speak resolves with 0 instead of hanging or throwing.
    expect(await reading).toBe(0);
    expect(speaker.speaking?.text).toBe('Okay');
    // A stop from the engine whose text was replaced must not silence the reply now playing.
    await readAloud.stop();
    expect(speaker.speaking?.text).toBe('Okay');
    // Automatic finishing is off and the fake clock stands still, so the reply would otherwise
    // never complete.
    speaker.speaking?.finish();
    await reply;
  });
});
