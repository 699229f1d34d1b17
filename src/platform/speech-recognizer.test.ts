/*
 * Plays browser speech events against WebSpeechRecognizer with no browser and no real time. kit()
 * builds a recogniser on a fake clock; its listen() makes the recogniser construct a
 * ScriptedRecognition, which adds itself to a static list, and last() hands that instance to the
 * test so it can fire the handlers the recogniser attached. Whatever gets through lands in results
 * and seen, in order of arrival. init() has to run before events are played where errors or
 * statuses matter, because the recogniser's handlers do nothing until then.
 */
import { FakeClock } from './clock';
import { WebSpeechRecognizer, speechErrorCode, type SpeechResult } from './speech-recognizer';

type Item = { transcript: string; confidence: number };

/** A scripted browser recogniser: the test plays its events. */
class ScriptedRecognition {
  /**
   * The recogniser calls the constructor itself, so this list is how a test reaches the instance.
   * Subclasses land here too, as the constructor names this class.
   */
  static made: ScriptedRecognition[] = [];
  static availability: Record<string, string> = {};
  static async available(options: { langs: string[] }): Promise<string> {
    return ScriptedRecognition.availability[options.langs[0]] ?? 'unavailable';
  }
  lang = '';
  interimResults = false;
  continuous = true;
  maxAlternatives = 1;
  /**
   * Has to exist as a property: the recogniser sets it only after an "in" check, so without the
   * field the onDevice choice would never show.
   */
  processLocally = false;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  onspeechstart: (() => void) | null = null;
  onresult: ((event: unknown) => void) | null = null;
  onnomatch: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  readonly calls: string[] = [];
  constructor() {
    ScriptedRecognition.made.push(this);
  }
  start() {
    this.calls.push('start');
  }
  stop() {
    this.calls.push('stop');
  }
  abort() {
    this.calls.push('abort');
  }
  result(segments: { items: Item[]; isFinal: boolean }[]) {
    // The browser's segment is an indexed list that also carries isFinal, so the flag is put on a
    // copy of the items array.
    const results = segments.map((s) => Object.assign([...s.items], { isFinal: s.isFinal }));
    this.onresult?.({ resultIndex: 0, results });
  }
}

/**
 * The default scope offers only the prefixed class name; other tests pass the plain name, or an
 * empty scope for a browser without speech.
 */
function kit(scope: object = { webkitSpeechRecognition: ScriptedRecognition }) {
  ScriptedRecognition.made = [];
  const clock = new FakeClock();
  const recognizer = new WebSpeechRecognizer(clock, scope);
  const seen: unknown[] = [];
  const results: SpeechResult[] = [];
  // Errors go in as triples and statuses as bare strings, in one array, so a test also checks the
  // order between them.
  const init = () => recognizer.initialize((code, permanent) => seen.push(['error', code, permanent]), (status) => seen.push(status));
  const listen = (onDevice = false) =>
    recognizer.listen({ localeId: 'ur_PK', partialResults: true, onDevice, pauseForMs: 4000, listenForMs: 20000, onResult: (r) => results.push(r) });
  return { clock, recognizer, seen, results, init, listen, last: () => ScriptedRecognition.made.at(-1)! };
}

describe('the browser errors', () => {
  it.each([
    ['not-allowed', 'error_permission'],
    ['service-not-allowed', 'error_permission'],
    ['network', 'error_network'],
    ['no-speech', 'error_speech_timeout'],
    ['language-not-supported', 'error_language_not_supported'],
    ['audio-capture', 'error_audio'],
    ['aborted', 'aborted'],
  ])('%s becomes %s', (browser, code) => {
    // "aborted" has no entry in the map and comes back unchanged; the other names are translated.
    expect(speechErrorCode(browser)).toBe(code);
  });

  it('reports a session without a match as error_no_match, and the error events mapped', async () => {
    const k = kit();
    await k.init();
    await k.listen();
    // An error does not end the session, only onend does, so the second event below still gets
    // through.
    k.last().onnomatch?.();
    k.last().onerror?.({ error: 'service-not-allowed' });
    expect(k.seen).toEqual([
      ['error', 'error_no_match', true],
      ['error', 'error_permission', true],
    ]);
  });
});

describe('WebSpeechRecognizer', () => {
  it('passes a refusal to start to the caller and keeps nothing of that session', async () => {
    const k = kit();
    await k.init();
    const refusing = class extends ScriptedRecognition {
      override start() {
        throw new DOMException('already started', 'InvalidStateError');
      }
    };
    const r = new WebSpeechRecognizer(k.clock, { SpeechRecognition: refusing });
    await r.initialize(() => {}, (status) => k.seen.push(status));
    await expect(r.listen({ localeId: 'en_US', partialResults: true, onDevice: false, pauseForMs: 4000, listenForMs: 20000, onResult: () => {} })).rejects.toThrow('already started');
    // The failed start cleared the session, so this late event is ignored. The listen timer is
    // armed only after start() returns, so no timer is pending and 20 s pass without effect.
    ScriptedRecognition.made.at(-1)!.onstart?.();
    await k.clock.advance(20_000);
    expect([k.seen, k.clock.pendingCount]).toEqual([[], 0]);
  });

  it('is unavailable without the browser recogniser', async () => {
    const k = kit({});
    expect(await k.init()).toBe(false);
    await expect(k.listen()).rejects.toThrow();
    expect(await k.recognizer.locales()).toEqual([]);
  });

  it('sets the session up and passes partial and final results with their alternatives', async () => {
    const k = kit({ SpeechRecognition: ScriptedRecognition });
    expect(await k.init()).toBe(true);
    await k.listen(true);
    const r = k.last();
    expect([r.lang, r.interimResults, r.maxAlternatives, r.processLocally, r.calls]).toEqual(['ur-PK', true, 3, true, ['start']]);
    r.onstart?.();
    r.result([{ items: [{ transcript: 'madad', confidence: 0.5 }], isFinal: false }]);
    r.result([{ items: [{ transcript: 'madad karo', confidence: 0.9 }, { transcript: 'madad kar', confidence: 0.4 }], isFinal: true }]);
    // The last result was already final, so the end adds no third one.
    r.onend?.();
    expect(k.results.map((x) => [x.alternatives.map((a) => a.text), x.final])).toEqual([
      [['madad'], false],
      [['madad karo', 'madad kar'], true],
    ]);
    expect(k.seen).toEqual(['listening', 'notListening', 'done']);
  });

  it('stops after 4 s without new words and after 20 s in all, ending on a final result', async () => {
    const k = kit();
    await k.init();
    await k.listen();
    const r = k.last();
    r.onspeechstart?.();
    await k.clock.advance(3000);
    r.result([{ items: [{ transcript: 'zoom', confidence: 0.5 }], isFinal: false }]);
    // Speech at 0 s set the pause for 4 s, and the words at 3 s moved it to 7 s. This reaches
    // 6.999 s, and the next millisecond stops the session.
    await k.clock.advance(3999);
    expect(r.calls).toEqual(['start']);
    await k.clock.advance(1);
    expect(r.calls).toEqual(['start', 'stop']);
    // stop() leaves the session current until onend, which repeats the last partial result marked
    // final.
    r.onend?.();
    expect(k.results.at(-1)).toMatchObject({ recognizedWords: 'zoom', final: true });

    await k.listen();
    const second = k.last();
    // Words at 0, 1, up to 18 s keep pushing the pause back, the last time to 22 s, so the stop at
    // 20 s can only come from the listen limit.
    for (let s = 0; s < 19; s++) {
      second.result([{ items: [{ transcript: 'zoom in', confidence: 0.5 }], isFinal: false }]);
      await k.clock.advance(1000);
    }
    expect(second.calls).toEqual(['start']);
    await k.clock.advance(1000);
    expect(second.calls).toEqual(['start', 'stop']);
  });

  it('drops a cancelled session: nothing of it comes after the abort', async () => {
    const k = kit();
    await k.init();
    await k.listen();
    const r = k.last();
    // cancel() forgets the session before aborting it, so the handlers still attached to r find
    // they are no longer current.
    await k.recognizer.cancel();
    r.result([{ items: [{ transcript: 'late', confidence: 1 }], isFinal: true }]);
    r.onerror?.({ error: 'aborted' });
    r.onend?.();
    expect(r.calls).toEqual(['start', 'abort']);
    expect([k.results, k.seen]).toEqual([[], []]);
  });

  it('lists the asked locales the browser reports available', async () => {
    // Only "available" counts, so the downloadable ur-PK is left out. The answer follows the order
    // of askedSpeechLocales, which puts hi_IN before en_US, not the order of this map.
    ScriptedRecognition.availability = { 'en-US': 'available', 'hi-IN': 'available', 'ur-PK': 'downloadable' };
    const k = kit();
    expect(await k.recognizer.locales()).toEqual(['hi_IN', 'en_US']);
  });
});
