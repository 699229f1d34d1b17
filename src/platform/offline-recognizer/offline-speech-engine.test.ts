/*
 * Drives the engine through whole sessions with a scripted model, a scripted microphone and a fake
 * clock. The tests play the recogniser's reports by hand, move time forward, and compare the exact
 * list of emitted events. They also check what is let go at the end of a session and when the
 * model is loaded again.
 */
import { PlatformChannelError } from '../channels/method-channel';
import { FakeClock } from '../clock';
import { OfflineSpeechEngine } from './offline-speech-engine';
import { ScriptedMicrophone, ScriptedSpeechModelLoader } from './scripted-speech-model';

function kit() {
  const loader = new ScriptedSpeechModelLoader();
  const microphone = new ScriptedMicrophone();
  const clock = new FakeClock();
  const events: Record<string, unknown>[] = [];
  const logs: string[] = [];
  const engine = new OfflineSpeechEngine({ loader, microphone, clock, emit: (e) => events.push(e), modelAddress: '/offline-voice/model.zip', log: (l) => logs.push(l) });
  const start = (grammar = '["मदद", "[unk]"]') => engine.handle('start', { dir: 'voice/m', grammar, alternatives: 3, timeoutMs: 12000 });
  return { loader, microphone, clock, events, logs, engine, start };
}

describe('OfflineSpeechEngine', () => {
  it('loads the model once, hears the microphone, and ends the session on the first words after a pause', async () => {
    const k = kit();
    await k.start();
    k.microphone.send(4096);
    // Taken before the second start, so the checks below look at the first session's decoder.
    const decoder = k.loader.current!;
    // An empty partial and an empty result produce no event and leave the session open. The first
    // result with words ends it, so the partial after it is dropped.
    decoder.reports.partial('');
    decoder.reports.partial('मदद');
    decoder.reports.result([]);
    decoder.reports.result(['मदद']);
    decoder.reports.partial('late');
    await k.start();
    expect(k.loader.loads).toEqual(['/offline-voice/model.zip']);
    expect([decoder.grammar, decoder.samples, decoder.removed, k.microphone.openRates]).toEqual(['["मदद", "[unk]"]', 4096, true, [16000, 16000]]);
    expect(k.events).toEqual([
      { event: 'status', status: 'listening' },
      { event: 'partial', text: 'मदद' },
      { event: 'result', alternatives: ['मदद'] },
      { event: 'status', status: 'done' },
      { event: 'status', status: 'listening' },
    ]);
  });

  it('stops at its time limit with the last words, and without them after a wait', async () => {
    const k = kit();
    await k.start();
    // One millisecond short of the 12,000 ms limit the decoder has not been asked to finish. The
    // final answer is set before the last tick because reaching the limit asks for it.
    await k.clock.advance(11_999);
    expect(k.loader.current!.finished).toBe(false);
    k.loader.current!.finalAnswer = ['बंद'];
    await k.clock.advance(1);
    expect(k.microphone.isOpen).toBe(false);
    expect(k.events.slice(1)).toEqual([
      { event: 'result', alternatives: ['बंद'] },
      { event: 'status', status: 'done' },
    ]);

    await k.start();
    // With no final answer scripted, the stop must not hang: within 3000 ms the session ends with
    // an empty result.
    k.loader.current!.finalAnswer = null;
    await k.engine.handle('stop', null);
    await k.clock.advance(3000);
    // Skips four events: the three of the first session and the "listening" of the second.
    expect(k.events.slice(4)).toEqual([
      { event: 'result', alternatives: [] },
      { event: 'status', status: 'done' },
    ]);
  });

  it('drops a cancelled session without a word', async () => {
    const k = kit();
    await k.start();
    await k.engine.handle('cancel', null);
    // A result that arrives after the cancel must be ignored, and so must the time limit that
    // would have passed during the next 20,000 ms.
    k.loader.current!.reports.result(['मदद']);
    await k.clock.advance(20_000);
    expect(k.events).toEqual([{ event: 'status', status: 'listening' }]);
    expect(k.microphone.isOpen).toBe(false);
  });

  it('reports a model that will not load as error_model, and tries it again at the next start', async () => {
    const k = kit();
    k.loader.failure = new Error('Unrecognized archive format');
    await k.start();
    k.loader.failure = null;
    await k.start();
    expect(k.events).toEqual([{ event: 'error', code: 'error_model' }, { event: 'status', status: 'listening' }]);
    // A failed load is not remembered, so the second start asks the loader again.
    expect(k.loader.loads).toHaveLength(2);
    expect(k.logs).toEqual(['[OfflineSpeechEngine] model failed: Unrecognized archive format']);
  });

  it('gives up on a model that never answers, and lets go of it if it comes late', async () => {
    const k = kit();
    let arrive: (() => void) | null = null;
    // This load settles only when arrive is called. As it replaces the scripted one, it has to
    // count its loads and releases itself.
    k.loader.load = (address) => {
      k.loader.loads.push(address);
      return new Promise((resolve) => {
        arrive = () => resolve({ sampleRate: 16000, createDecoder: () => { throw new Error('unused'); }, release: () => k.loader.released++ });
      });
    };
    // Awaited only after the clock has moved, since the start ends through the engine's own time
    // limit on loading.
    const start = k.start();
    await k.clock.advance(120_000);
    await start;
    expect(k.events).toEqual([{ event: 'error', code: 'error_model' }]);
    // The model turns up after the engine has given up, so no session will use it and it must be
    // released once.
    arrive!();
    await k.clock.advance(0);
    expect(k.loader.released).toBe(1);
  });

  it('fails the start with error_permission when the microphone is refused', async () => {
    const k = kit();
    k.microphone.refusal = new PlatformChannelError('error_permission', 'The microphone was refused.');
    await expect(k.start()).rejects.toMatchObject({ code: 'error_permission' });
    // The decoder already exists when the microphone refuses, so the failed start has to remove
    // it. The refusal reaches the caller as a rejection and not as an event.
    expect(k.loader.current!.removed).toBe(true);
    expect(k.events).toEqual([]);
  });

  it('lets go of the model on release and loads it again afterwards', async () => {
    const k = kit();
    await k.start();
    // Called in the middle of a session: it must close the microphone as well as let the model go,
    // and the next start loads afresh.
    await k.engine.release();
    expect([k.loader.released, k.loader.discarded, k.microphone.isOpen]).toEqual([1, 1, false]);
    await k.start();
    expect(k.loader.loads).toHaveLength(2);
  });
});
