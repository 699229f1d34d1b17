/*
 * Runs the read-aloud state against an in-memory speaker and a fake clock, so each chunk ends, and
 * each pause passes, only when a test says so. Most tests start a read without waiting for it,
 * settle so that the first chunk is being spoken, then finish or cut that chunk and move the
 * clock. The read's own promise is awaited last, after the clock has gone far enough for it to
 * end. What is checked is the texts spoken, the notices shown, the playing flag and the number of
 * look changes.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { MemorySpeakerBackend, MemoryTextToSpeech, type TtsVoice } from '../../platform/text-to-speech';
import { AdvisoryTTSState } from './advisory-tts-state';

/**
 * 400 words of four letters with 399 blanks between them: 1,999 characters, enough for three
 * chunks.
 */
const twoThousand = Array.from({ length: 400 }, () => 'rain').join(' ');

/**
 * Without options the phone is online, has an offline voice for both languages and reads the long
 * English script.
 */
function setUp(options: { script?: string; language?: string; online?: boolean; voices?: TtsVoice[] } = {}) {
  const clock = new FakeClock();
  const speaker = new MemorySpeakerBackend();
  speaker.voiceList = options.voices ?? [
    { name: 'English', locale: 'en-US', network_required: '0' },
    { name: 'Urdu', locale: 'ur-PK', network_required: '0' },
  ];
  const notices: string[] = [];
  let changes = 0;
  const tts = new MemoryTextToSpeech(speaker);
  const state = new AdvisoryTTSState(
    {
      tts,
      clock,
      network: { hasConnection: async () => options.online ?? true },
      showUnavailable: (language) => notices.push(language),
      onChange: () => changes++,
    },
    options.script ?? twoThousand,
    options.language ?? 'en',
  );
  // Without this a read would speak nothing: the state leaves its loop and ignores changes of the
  // playing flag while it is not shown.
  state.attach();
  // Passes no time on the clock but lets the awaited engine setup run, so the first chunk is with
  // the speaker afterwards.
  const settle = () => clock.advance(0);
  // The count is handed out as a function because a plain number would stay at its value from
  // setup.
  return { clock, speaker, tts, state, notices, settle, changes: () => changes };
}

describe('reading an advisory aloud', () => {
  it('reads 2,000 characters in three chunks, each waited for, with 120 ms after each', async () => {
    const { clock, speaker, state, notices, settle } = setUp();
    // Not awaited here: the promise ends only after the last chunk and its pause, which the steps
    // below bring about.
    const reading = state.toggle();
    await settle();
    expect(state.playing).toBe(true);
    expect(speaker.spoken).toHaveLength(1);
    expect(speaker.speaking).toMatchObject({ language: 'en-US', voice: { name: 'English', locale: 'en-US' }, rate: 0.48, volume: 1, pitch: 1 });
    // A second passes without an end and no further chunk starts, so the read waits for the engine
    // and not for time. After the end, 119 ms are still too few and the next 1 ms starts the next
    // chunk. The third round has no next chunk, but its pause must pass too before the read ends.
    for (let chunk = 1; chunk <= 3; chunk++) {
      await clock.advance(1_000);
      expect(speaker.spoken).toHaveLength(chunk);
      speaker.speaking!.finish();
      await clock.advance(119);
      expect(speaker.spoken).toHaveLength(chunk);
      await clock.advance(1);
    }
    await reading;
    expect(speaker.spoken.map((u) => u.text.length)).toEqual([899, 899, 199]);
    expect(state.playing).toBe(false);
    expect(notices).toEqual([]);
  });

  it('a stop between chunks ends the read without the notice', async () => {
    const { clock, speaker, state, notices, settle } = setUp();
    const reading = state.speak();
    await settle();
    speaker.speaking!.finish();
    // Halfway through the 120 ms pause, so the toggle finds the state playing although nothing is
    // being spoken.
    await clock.advance(60);
    await state.toggle();
    expect(state.playing).toBe(false);
    // The old read is still waiting in its pause. It wakes, finds a newer generation and leaves
    // without a second chunk; without this step awaiting it would hang.
    await clock.advance(1_000);
    await reading;
    expect(speaker.spoken).toHaveLength(1);
    expect(notices).toEqual([]);
  });

  it('a tap while a chunk is spoken cuts it off at once; the old read ends without the notice', async () => {
    const { clock, speaker, state, notices, settle } = setUp();
    const reading = state.speak();
    await settle();
    // The stop raises the generation before it silences the engine, so the old read is outdated
    // when its cut answer arrives. It has counted no chunk, yet shows no notice because it is no
    // longer the current one.
    await state.toggle();
    expect(speaker.spoken[0].end).toBe('cut');
    expect(state.playing).toBe(false);
    await clock.advance(1_000);
    await reading;
    expect(speaker.spoken).toHaveLength(1);
    expect(notices).toEqual([]);
  });

  it('offline with only voices that need the internet: nothing is spoken, the notice, and the play look', async () => {
    const { speaker, state, notices, settle } = setUp({
      language: 'ur',
      online: false,
      voices: [
        { name: 'English', locale: 'en-US', network_required: '0' },
        { name: 'Urdu online', locale: 'ur-PK', network_required: '1' },
      ],
    });
    // Can be awaited directly, as no chunk is spoken that a test would have to finish. The English
    // voice needs no internet but does not fit Urdu, so setup answers false and the chunk loop is
    // never entered.
    await state.speak();
    await settle();
    expect(speaker.spoken).toEqual([]);
    expect(notices).toEqual(['ur']);
    expect(state.playing).toBe(false);
  });

  // The two cases in which setup goes on without an offline voice for Urdu. Online, the network
  // voice is set; offline with no Urdu voice at all, only the language is set and the voice stays
  // null.
  it.each<[string, boolean, TtsVoice[], string | null]>([
    ['online, a voice that needs the internet is used', true, [{ name: 'Urdu online', locale: 'ur-PK', network_required: '1' }], 'Urdu online'],
    ['offline without any Urdu voice, the engine tries its own', false, [{ name: 'English', locale: 'en-US', network_required: '0' }], null],
  ])('%s', async (_case, online, voices, voice) => {
    const { clock, speaker, state, settle } = setUp({ language: 'ur', online, voices, script: 'Salaam' });
    const reading = state.speak();
    await settle();
    // The voice is matched by name alone, its locale being left open. Urdu is read at 0.43, slower
    // than the 0.48 of English.
    expect(speaker.speaking).toMatchObject({ text: 'Salaam', language: 'ur-PK', rate: 0.43, voice: voice === null ? null : { name: voice } });
    speaker.speaking!.finish();
    await clock.advance(120);
    await reading;
    expect(state.playing).toBe(false);
  });

  it('an answer other than 1 stops: with nothing read the notice, after a chunk quietly', async () => {
    const first = setUp({ language: 'ur' });
    const failing = first.state.speak();
    await first.settle();
    // The notice depends on this end reaching the read as an engine error: a mere answer other
    // than 1 would mark the chunk as cut and keep the notice back.
    first.speaker.speaking!.finish({ error: 'synthesis-failed' });
    await first.clock.advance(1_000);
    await failing;
    expect(first.speaker.spoken).toHaveLength(1);
    expect(first.notices).toEqual(['ur']);
    expect(first.state.playing).toBe(false);

    const later = setUp();
    const reading = later.state.speak();
    await later.settle();
    later.speaker.speaking!.finish();
    await later.clock.advance(120);
    // The second chunk is cut after the first was counted, so the read ends early, with two texts
    // spoken and no notice.
    later.speaker.speaking!.finish('cut');
    await later.clock.advance(1_000);
    await reading;
    expect(later.speaker.spoken).toHaveLength(2);
    expect(later.notices).toEqual([]);
    expect(later.state.playing).toBe(false);
  });

  it('a new script or language stops the read; the same ones change nothing', async () => {
    const { speaker, state, settle } = setUp();
    const reading = state.speak();
    await settle();
    // Same script and language: the update returns before it touches the generation, and the read
    // goes on.
    state.update(twoThousand, 'en');
    await settle();
    expect(state.playing).toBe(true);
    // The language alone is enough to stop. The update does not hand back the stop's promise,
    // hence the settling before the checks.
    state.update(twoThousand, 'ur');
    await settle();
    expect(state.playing).toBe(false);
    expect(speaker.spoken[0].end).toBe('cut');
    await reading;
  });

  it('an empty script starts nothing; a closed panel falls silent and changes nothing after', async () => {
    // Trimmed, this script is empty, so the read returns before it turns the playing flag on and
    // the look never changes.
    const blank = setUp({ script: ' \n ' });
    await blank.state.toggle();
    expect(blank.speaker.spoken).toEqual([]);
    expect(blank.changes()).toBe(0);

    const { clock, speaker, state, notices, settle, changes } = setUp();
    const reading = state.speak();
    await settle();
    // Taken after the start has already reported its one change, so that only changes after the
    // closing would show.
    const before = changes();
    state.dispose();
    await clock.advance(1_000);
    await reading;
    expect(speaker.spoken[0].end).toBe('cut');
    expect(speaker.spoken).toHaveLength(1);
    expect(changes()).toBe(before);
    expect(notices).toEqual([]);
  });

  it('a first chunk cut off by another voice of the app (the voice hub answering) ends the read without the internet notice', async () => {
    const { clock, tts, state, notices, settle } = setUp({ language: 'ur' });
    const reading = state.speak();
    await settle();
    // A second engine on the same speaker cuts the first one's chunk. Unlike a stop, this leaves
    // the generation as it was, so the read is still the current one with nothing counted; only
    // its cut mark holds the notice back, and it still returns to the idle look.
    void tts.createEngine().speak('جی');
    await clock.advance(1_000);
    await reading;
    expect([notices, state.playing]).toEqual([[], false]);
  });
});
