/*
 * Checks how the guide's reader picks a language and a voice, and how it behaves when play, stop
 * and closing overlap. The readers run on in-memory speakers that record what was spoken, so a
 * test can look at both the speaker and the reader's playing state. Most of the timing cases rest
 * on the reader's generation number: each play, stop or dispose raises it, and a reading whose
 * number is out of date must leave the newer state alone.
 */
import { describe, expect, it } from 'vitest';
import { MemorySpeakerBackend, MemoryTextToSpeech, type TtsVoice, type UtteranceEnd, type UtteranceSettings } from '../../platform/text-to-speech';
import { mapGuideReadAloudText } from './map-guide-card';
import { MapGuideTTS, pickTtsVoice } from './map-guide-tts';

/**
 * A zero timeout fires after the promise callbacks already queued, which gives play time to get
 * through its awaited set-up calls and reach speak.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A speaker whose utterances tell of their end only when released, as a browser does a while later. */
class LateEndSpeaker extends MemorySpeakerBackend {
  /**
   * Must stay above the gate: fields are initialised in order, and the promise there swaps this
   * no-op for its resolver at once. Declared below, the no-op would overwrite the resolver and
   * release would open nothing.
   */
  private open: () => void = () => undefined;
  private readonly gate = new Promise<void>((resolve) => (this.open = resolve));
  override start(settings: UtteranceSettings): { ended: Promise<UtteranceEnd> } {
    const { ended } = super.start(settings);
    // The utterance itself ends on time; only the news of it waits. One gate serves all
    // utterances, so after release later ends pass straight through.
    return { ended: ended.then(async (end) => (await this.gate, end)) };
  }
  release(): void {
    this.open();
  }
}

function setUp(language: string, options: { languages?: string[]; voices?: TtsVoice[] } = {}) {
  const speaker = new MemorySpeakerBackend();
  if (options.languages) speaker.languageIds = options.languages;
  if (options.voices) speaker.voiceList = options.voices;
  let changes = 0;
  const reader = new MapGuideTTS(new MemoryTextToSpeech(speaker), language, () => mapGuideReadAloudText(language), () => changes++);
  // The count is handed out as a function because a plain number would stay at its value from
  // set-up.
  return { speaker, reader, changes: () => changes };
}

describe('the mapping guide read aloud', () => {
  // Ids are compared in lower case with hyphens but returned in the engine's own spelling, hence
  // ur_PK. en_IN is none of the preferred ids and wins by its "en-" prefix; with no match at all
  // the first preferred id is used.
  it.each<[string, string[], string]>([
    ['ur', ['en_US', 'ur_PK'], 'ur_PK'],
    ['ur', ['ur-IN', 'en-GB'], 'ur-IN'],
    ['ur', ['de-DE'], 'ur-PK'],
    ['en', ['en_IN', 'ur-PK'], 'en_IN'],
    ['en', [], 'en-US'],
  ])('in %s with %j picks %s', async (language, languages, picked) => {
    const { reader } = setUp(language, { languages });
    expect(await reader.pickLanguage()).toBe(picked);
  });

  // Scores: the locale 50, its language 35; +8 once for enhanced, neural or natural; +4 for high.
  it.each<[string, unknown, string, string | null]>([
    ['62 beats 50', [{ name: 'plain', locale: 'ur-PK' }, { name: 'better', locale: 'ur_PK', quality: 'high', features: 'neural' }], 'ur_PK', 'better'],
    ['50 beats 35 + 8 + 4', [{ name: 'near', locale: 'ur-IN', quality: 'enhanced high' }, { name: 'plain', locale: 'ur-PK' }], 'ur-PK', 'plain'],
    ['the bonus counts once', [{ name: 'near', locale: 'ur-IN', features: 'natural neural enhanced' }, { name: 'high', locale: 'ur-IN', quality: 'high' }], 'ur-PK', 'near'],
    ['the first of equals', [{ name: 'a', locale: 'en-US' }, { name: 'b', locale: 'en-US' }], 'en-US', 'a'],
    ['no voice of the language', [{ name: 'x', locale: 'de-DE' }, { locale: 'ur-PK' }, null], 'ur-PK', null],
    ['no list', 'none', 'ur-PK', null],
  ])('voice choice: %s', (_name, voices, language, winner) => {
    expect(pickTtsVoice(voices, language)?.name ?? null).toBe(winner);
  });

  it('a stopped reading that ends late leaves a newer one speaking', async () => {
    const late = new LateEndSpeaker();
    let changes = 0;
    const reader = new MapGuideTTS(new MemoryTextToSpeech(late), 'en', () => 'guide', () => changes++);
    // Not awaited: play resolves only when the speech has ended, and here that waits for release
    // further down.
    void reader.toggle();
    await settle();
    await reader.toggle();
    void reader.toggle();
    await settle();
    // The stop has ended the first utterance, though its reading has not heard of it yet.
    expect(late.spoken.map((u) => u.ended)).toEqual([true, false]);
    late.release();
    await settle();
    expect([late.speaking, reader.playing]).toEqual([late.spoken[1], true]);
    // On, off and on again; the late end of the first reading, generation 1 against the current 3,
    // adds no fourth change.
    expect(changes).toBe(3);
  });

  it('a stop while the engine is being set up speaks nothing', async () => {
    const { speaker, reader } = setUp('ur');
    // Playing turns on before the first await inside play, so the second toggle already sees it
    // and stops instead of starting another reading.
    const reading = reader.toggle();
    await reader.toggle();
    await reading;
    expect([speaker.spoken.length, reader.playing]).toEqual([0, false]);
  });

  it('reads the whole card in the language with the best voice, and a second tap stops it for good', async () => {
    const { speaker, reader } = setUp('ur', { voices: [{ name: 'ur-voice', locale: 'ur-PK', quality: 'high' }] });
    const reading = reader.toggle();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reader.playing).toBe(true);
    expect(speaker.speaking).toMatchObject({ text: mapGuideReadAloudText('ur'), language: 'ur-PK', voice: { name: 'ur-voice' }, rate: 0.42 });
    await reader.toggle();
    expect(reader.playing).toBe(false);
    // The stop ends the utterance, which lets this promise resolve; its last step must not bring
    // playing back.
    await reading;
    expect(reader.playing).toBe(false);
    expect(speaker.speaking).toBeNull();
  });

  it('joins the title, the body and each step with ". "', () => {
    expect(mapGuideReadAloudText('en')).toMatch(/^How to map your farm\. Walk along the farm boundary.*\. Wait for GPS\. Stand on/);
  });

  it('falls silent when the card closes, and its late end changes nothing', async () => {
    const { speaker, reader, changes } = setUp('en');
    const reading = reader.play();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Taken after playing has turned on, so a change reported during or after dispose would show
    // as a difference.
    const before = changes();
    reader.dispose();
    await reading;
    expect([speaker.speaking, changes()]).toEqual([null, before]);
  });
});
