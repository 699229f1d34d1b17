/*
 * Drives speaker engines through SharedSpeaker and WebSpeakerBackend down to a fake browser
 * synthesis, with a fake clock in place of real waits. Calls travel down to the fake, which keeps
 * each utterance; the tests then fire its handlers or advance the clock, and the outcome comes
 * back as the engine's 1 or 0. Each setup has its own clock, synthesis and speaker, so nothing
 * carries over between tests.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './clock';
import { SharedSpeaker, utteranceStartWaitMs, voiceListWaitMs, WebSpeakerBackend, type BrowserSpeech } from './text-to-speech';

interface FakeUtterance {
  text: string;
  lang: string;
  rate: number;
  pitch: number;
  volume: number;
  voice: { name: string } | null;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  onerror: ((event: { error: string }) => void) | null;
}

/** A browser's speech synthesis that records; the test starts and ends utterances. */
class FakeSynthesis {
  voices: Array<{ name: string; lang: string; localService: boolean }> = [];
  readonly spoken: FakeUtterance[] = [];
  /**
   * One slot and no queue: speak overwrites it without ending the old utterance, so the backend
   * has to cancel first for the old one to settle.
   */
  current: FakeUtterance | null = null;
  cancels = 0;
  private listeners: Array<() => void> = [];

  getVoices() {
    return this.voices;
  }
  addEventListener(_type: string, listener: () => void) {
    this.listeners.push(listener);
  }
  removeEventListener(_type: string, listener: () => void) {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }
  voicesChanged() {
    // Goes through a copy, because the backend's listener removes itself while it is being called.
    for (const listener of [...this.listeners]) listener();
  }
  speak(utterance: FakeUtterance) {
    this.spoken.push(utterance);
    this.current = utterance;
  }
  cancel() {
    this.cancels += 1;
    const cut = this.current;
    this.current = null;
    // The backend reads "interrupted" as a cut and not as an error, so the engine answers 0
    // without calling its error handler.
    cut?.onerror?.({ error: 'interrupted' });
  }
  start() {
    this.current?.onstart?.();
  }
  finish() {
    const done = this.current;
    this.current = null;
    done?.onend?.();
  }
}

function setUp() {
  const clock = new FakeClock();
  const synthesis = new FakeSynthesis();
  const browser: BrowserSpeech = {
    synthesis: () => synthesis as unknown as SpeechSynthesis,
    utterance: (text) =>
      ({ text, lang: '', rate: 1, pitch: 1, volume: 1, voice: null, onstart: null, onend: null, onerror: null }) as unknown as SpeechSynthesisUtterance,
  };
  const speaker = new SharedSpeaker(new WebSpeakerBackend(clock, browser));
  return { clock, synthesis, speaker };
}

describe('the browser speaker', () => {
  it('lists voices as name, locale and whether they need the network, and the languages of its voices', async () => {
    const { synthesis, speaker } = setUp();
    synthesis.voices = [
      { name: 'Urdu (Pakistan)', lang: 'ur-PK', localService: true },
      { name: 'Google English', lang: 'en-US', localService: false },
      { name: 'English local', lang: 'en-US', localService: true },
    ];
    const engine = speaker.createEngine();
    expect(await engine.getVoices()).toEqual([
      { name: 'Urdu (Pakistan)', locale: 'ur-PK', network_required: '0' },
      { name: 'Google English', locale: 'en-US', network_required: '1' },
      { name: 'English local', locale: 'en-US', network_required: '0' },
    ]);
    // Two voices share en-US, which is listed once, in the order first seen.
    expect(await engine.getLanguages()).toEqual(['ur-PK', 'en-US']);
  });

  it('waits briefly for a voice list that comes late, and gives none when none comes', async () => {
    const { synthesis, speaker } = setUp();
    const engine = speaker.createEngine();
    // The call must come before the voices are set: it finds an empty list and registers its
    // listener synchronously, so the event below reaches it.
    const late = engine.getVoices();
    synthesis.voices = [{ name: 'Urdu', lang: 'ur-PK', localService: true }];
    synthesis.voicesChanged();
    expect(await late).toEqual([{ name: 'Urdu', locale: 'ur-PK', network_required: '0' }]);

    const none = setUp();
    const never = none.speaker.createEngine().getLanguages();
    // No event arrives, so the timer at 1,500 ms ends the wait and the still empty list is the
    // answer.
    await none.clock.advance(voiceListWaitMs);
    expect(await never).toEqual([]);
  });

  it.each([
    [0.43, 0.86],
    [0.48, 0.96],
    [0.5, 1],
  ])('an engine rate of %s is the browser rate %s', async (rate, browserRate) => {
    const { synthesis, speaker } = setUp();
    const engine = speaker.createEngine();
    await engine.setSpeechRate(rate);
    await engine.setLanguage('ur-PK');
    // The answer is not needed: speak reaches the synthesis before it first yields, so the
    // utterance is already recorded on the next line.
    void engine.speak('Salaam');
    expect(synthesis.spoken[0].rate).toBeCloseTo(browserRate, 10);
    expect(synthesis.spoken[0].lang).toBe('ur-PK');
  });

  it('answers a failure for an utterance not started within 5 seconds, and waits for one that started', async () => {
    const { clock, synthesis, speaker } = setUp();
    const engine = speaker.createEngine();
    // With the wait off, speak would answer 1 at once whatever became of the utterance.
    await engine.awaitSpeakCompletion(true);
    const errors: string[] = [];
    engine.setErrorHandler((message) => errors.push(message));

    const silent = engine.speak('Nobody hears this');
    // One millisecond short of the limit the utterance must still be current; the next advance
    // reaches 5,000 ms exactly.
    await clock.advance(utteranceStartWaitMs - 1);
    expect(synthesis.current).not.toBeNull();
    await clock.advance(1);
    expect(await silent).toBe(0);
    // The timeout settles with its error before it cancels, so the "interrupted" that the cancel
    // raises comes too late to change the result or add a second error.
    expect(errors).toHaveLength(1);
    expect(synthesis.current).toBeNull();

    const heard = engine.speak('A long sentence');
    // Starting clears the start timer, so even 15,000 ms later the answer is still open; only the
    // end of the utterance settles it.
    synthesis.start();
    let answer: number | null = null;
    void heard.then((a) => (answer = a));
    await clock.advance(utteranceStartWaitMs * 3);
    expect(answer).toBeNull();
    synthesis.finish();
    expect(await heard).toBe(1);
    expect(errors).toHaveLength(1);
  });

  it("one engine's stop leaves another engine's utterance alone; a new utterance cuts the old one off", async () => {
    const { synthesis, speaker } = setUp();
    const first = speaker.createEngine();
    const second = speaker.createEngine();
    await first.awaitSpeakCompletion(true);
    await second.awaitSpeakCompletion(true);

    const older = first.speak('The advisory');
    const newer = second.speak('The guide');
    // The second speak cancelled the first utterance. Its late settling must not clear the
    // speaker's record of who is speaking, which by now names the second engine.
    expect(await older).toBe(0);
    const cancelsBefore = synthesis.cancels;
    await first.stop();
    // The count proves that the stop returned early, as the speaking engine's id is not the first
    // engine's.
    expect(synthesis.cancels).toBe(cancelsBefore);
    expect(synthesis.current?.text).toBe('The guide');

    await second.stop();
    expect(await newer).toBe(0);
    expect(synthesis.current).toBeNull();
  });
});
