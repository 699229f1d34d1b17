/*
 * Covers what happens when a session is ended while its model is still on the way. The loader is
 * patched so that the test decides when the model arrives; each case starts, ends the session, and
 * only then lets the load finish.
 */
import { FakeClock } from '../clock';
import { OfflineSpeechEngine } from './offline-speech-engine';
import { ScriptedMicrophone, ScriptedSpeechModelLoader } from './scripted-speech-model';
import type { LoadedSpeechModel } from './speech-model';

/** An engine whose first model load waits until the test lets it arrive. */
function slowKit() {
  const loader = new ScriptedSpeechModelLoader();
  const microphone = new ScriptedMicrophone();
  const clock = new FakeClock();
  const events: Record<string, unknown>[] = [];
  const engine = new OfflineSpeechEngine({ loader, microphone, clock, emit: (e) => events.push(e), modelAddress: '/offline-voice/model.zip' });
  // Bound before load is replaced, so the scripted loader's own load still makes the model.
  const quick = loader.load.bind(loader);
  let arrive: () => Promise<void> = async () => undefined;
  loader.load = (address) =>
    new Promise<LoadedSpeechModel>((resolve) => {
      arrive = async () => {
        resolve(await quick(address));
        await clock.advance(0);
      };
    });
  const start = () => engine.handle('start', { dir: 'voice/m', grammar: '["मदद", "[unk]"]', alternatives: 3, timeoutMs: 12000 });
  // The wrapper looks up arrive at call time; returning the variable itself would hand out the
  // initial no-op, since load sets the real one later.
  return { loader, microphone, clock, events, engine, start, arrive: () => arrive() };
}

describe('OfflineSpeechEngine while the model is still loading', () => {
  it.each([
    ['a cancel', (engine: OfflineSpeechEngine) => engine.handle('cancel', null), []],
    ['a release (the model removed)', (engine: OfflineSpeechEngine) => engine.release(), []],
    // The turn ends at once with nothing heard, as a stop with a session does.
    ['a stop', (engine: OfflineSpeechEngine) => engine.handle('stop', null), [{ event: 'result', alternatives: [] }, { event: 'status', status: 'done' }]],
  ])('%s ends the start: the microphone never opens afterwards', async (_name, end, expected) => {
    const k = slowKit();
    // Not awaited here, because the load finishes only when arrive is called further down.
    const started = k.start();
    const ended = end(k.engine);
    await k.arrive();
    await Promise.all([started, ended]);
    // Goes well past the 12,000 ms limit of the start, so a timer left behind would show up in the
    // events.
    await k.clock.advance(20_000);
    expect(k.microphone.openRates).toEqual([]);
    expect(k.loader.decoders).toEqual([]);
    expect(k.events).toEqual(expected);
  });

  it('a start after the cancelled one still listens', async () => {
    const k = slowKit();
    const first = k.start();
    await k.engine.handle('cancel', null);
    const second = k.start();
    await k.arrive();
    await Promise.all([first, second]);
    // A single 16000 and a single "listening" show that the cancelled start did not carry on when
    // the model came.
    expect([k.microphone.openRates, k.events]).toEqual([[16000], [{ event: 'status', status: 'listening' }]]);
  });
});
