/*
 * Drives the offline recogniser through its kit and checks both directions: what listen, stop and
 * cancel send to the native side, and what native events become for the callbacks. The listening
 * tests mostly read the grammar sent with each start, since it shows which words were loaded,
 * matched and kept. The event tests collect the callbacks in one array, so that order and dropped
 * events show up in a single comparison.
 */
import { setDebugLogSink } from '../../core/debug-log';
import { channelNames } from '../../platform/channels/channel-names';
import { PlatformChannelError } from '../../platform/channels/method-channel';
import { FakeOfflineModel, offlineVoiceKit } from './offline-voice-test-kit';

const dictionaryPath = 'voice/vosk-model-small-hi-0.22/graph/words.txt';

/**
 * The arguments of the start calls alone, in the order they were made.
 */
function startArgs(kit: ReturnType<typeof offlineVoiceKit>) {
  return kit.side.calls.filter((c) => c.method === 'start').map((c) => c.args as Record<string, unknown>);
}

/**
 * The grammar travels as a JSON string inside the arguments, so it is parsed here to compare
 * phrases.
 */
function grammars(kit: ReturnType<typeof offlineVoiceKit>): unknown[] {
  return startArgs(kit).map((args) => JSON.parse(args.grammar as string));
}

describe('OfflineVoice listening', () => {
  it('starts the native recogniser on the model with the word list alone while there are no names', async () => {
    // The padding, the CRLF and the blank line must vanish, leaving the single phrase 'मदद बंद'
    // before '[unk]'.
    const kit = offlineVoiceKit(' मदद \r\n\nबंद\n');
    await kit.voice.listen('vosk_hi', false, () => {});
    expect(startArgs(kit)).toEqual([
      { dir: 'voice/vosk-model-small-hi-0.22', grammar: JSON.stringify(['मदद बंद', '[unk]']), alternatives: 3, timeoutMs: 12000 },
    ]);
  });

  it('adds the dictionary words of the names, and keeps the grammar until the names change', async () => {
    const kit = offlineVoiceKit();
    kit.modelFiles.set(dictionaryPath, '<eps> 0\nचक 1\nपाँच 2\nरहीम 3\n');
    kit.voice.setNames(['Rahim', 'Chak']);
    await kit.voice.listen('vosk_hi', false, () => {});
    // The dictionary now lacks चक, which would show in the next grammar if it were built again.
    kit.modelFiles.set(dictionaryPath, 'रहीम 1\n');
    // The same names in another order and with a repeat count as unchanged, so the second start
    // still carries चक and रहीम.
    kit.voice.setNames(['Chak', 'Rahim', 'Chak']);
    await kit.voice.listen('vosk_hi', false, () => {});
    // A new name forces a rebuild against the swapped dictionary, which holds only रहीम; चक drops
    // out although 'Chak' is still among the names.
    kit.voice.setNames(['Chak', 'Rahim', 'Bagh']);
    await kit.voice.listen('vosk_hi', false, () => {});
    expect(grammars(kit)).toEqual([
      ['मदद बंद चक रहीम', '[unk]'],
      ['मदद बंद चक रहीम', '[unk]'],
      ['मदद बंद रहीम', '[unk]'],
    ]);
    // The base word list is loaded once for all three listens; only the part that comes from the
    // names is built again.
    expect(kit.wordLoads()).toBe(1);
  });

  it('holds no grammar built for names that changed while it was being built', async () => {
    const kit = offlineVoiceKit();
    kit.modelFiles.set(dictionaryPath, 'चक 1\nरहीम 2\n');
    kit.voice.setNames(['Chak']);
    // Not awaited, so the names change while this grammar is still being built. This listen still
    // starts with चक, but its grammar must not be kept as the one for the new names, or the second
    // listen would start with चक too.
    const first = kit.voice.listen('vosk_hi', false, () => {});
    kit.voice.setNames(['Rahim']);
    await first;
    await kit.voice.listen('vosk_hi', false, () => {});
    expect(grammars(kit)).toEqual([
      ['मदद बंद चक', '[unk]'],
      ['मदद बंद रहीम', '[unk]'],
    ]);
  });

  it('falls back to the word list when the dictionary cannot be read', async () => {
    const kit = offlineVoiceKit();
    const lines: string[] = [];
    // The log sink is shared by the whole module, so it is put back in the finally block even when
    // an expectation fails.
    const restore = setDebugLogSink((line) => lines.push(line));
    try {
      // No dictionary was put in the model files, so reading it rejects; listen must still start,
      // with the plain word list.
      kit.voice.setNames(['Chak']);
      await kit.voice.listen('vosk_hi', false, () => {});
    } finally {
      restore();
    }
    expect(grammars(kit)).toEqual([['मदद बंद', '[unk]']]);
  });

  it.each([
    ['absent', 'absent', null],
    ['downloading', 'downloading', null],
    ['ready without a directory', 'ready', null],
  ])('refuses without a ready model (%s)', async (_case, status, dir) => {
    // The directory is null in each case, even where the status is 'ready', so there is nothing to
    // start the recogniser on.
    const kit = offlineVoiceKit('a', new FakeOfflineModel(status, dir));
    await expect(kit.voice.listen('vosk_hi', false, () => {})).rejects.toThrow('The offline voice model is missing.');
    // The refusal comes before any native call, so no session is left open.
    expect(kit.side.calls).toEqual([]);
  });

  it('reports a refused microphone as a permanent permission error and fails on other errors', async () => {
    const kit = offlineVoiceKit();
    const errors: [string, boolean][] = [];
    await kit.voice.initialize((code, permanent) => errors.push([code, permanent]), () => {});
    kit.side.answer('start', new PlatformChannelError('error_permission', 'The microphone was refused.'));
    // This resolves and does not reject: a refused microphone is told through the error callback,
    // with true for permanent.
    await kit.voice.listen('vosk_hi', false, () => {});
    expect(errors).toEqual([['error_permission', true]]);
    kit.side.answer('start', new PlatformChannelError('error_busy', 'Busy.'));
    // Any other code rejects the listen and is kept on the error, so the caller can tell the cases
    // apart.
    await expect(kit.voice.listen('vosk_hi', false, () => {})).rejects.toMatchObject({ code: 'error_busy' });
  });

  it('sends stop and cancel to the native side', async () => {
    const kit = offlineVoiceKit();
    await kit.voice.stop();
    await kit.voice.cancel();
    expect(kit.side.calls.map((c) => c.method)).toEqual(['stop', 'cancel']);
  });
});

describe('OfflineVoice events', () => {
  it('passes each kind of event on, to the latest listen, and ignores the rest', async () => {
    const kit = offlineVoiceKit();
    const seen: unknown[] = [];
    await kit.voice.initialize(
      (code, permanent) => seen.push(['error', code, permanent]),
      (status) => seen.push(['status', status]),
    );
    // No listen has given a result callback yet, so this text must leave no entry in seen.
    kit.emit({ event: 'partial', text: 'before any listen' });
    // The next listen replaces this callback, so 'old session' must not appear either.
    await kit.voice.listen('vosk_hi', false, () => seen.push('old session'));
    await kit.voice.listen('vosk_hi', false, (alternatives, final) => seen.push([alternatives, final]));
    // Texts that are empty or not strings are dropped: two of the three partials give no entry,
    // and the first result keeps two of its four alternatives. A result without alternatives is
    // still passed on as final, with an empty list. 'error_model' arrives as
    // 'error_language_unavailable' and 'stopped' as 'done', while the other code and status pass
    // unchanged. Unknown kinds and values that are not event objects are skipped without an error.
    for (const event of [
      { event: 'status', status: 'listening' },
      { event: 'partial', text: 'मदद' },
      { event: 'partial', text: '' },
      { event: 'partial', text: 5 },
      { event: 'result', alternatives: ['मदद बंद', '', 7, 'मदद'] },
      { event: 'result' },
      { event: 'error', code: 'error_model' },
      { event: 'error', code: 'error_busy' },
      { event: 'status', status: 'stopped' },
      { event: 'unknown' },
      'not a map',
      ['event', 'partial'],
    ]) {
      kit.emit(event);
    }
    expect(seen).toEqual([
      ['status', 'listening'],
      [['मदद'], false],
      [['मदद बंद', 'मदद'], true],
      [[], true],
      ['error', 'error_language_unavailable', false],
      ['error', 'error_busy', false],
      ['status', 'done'],
    ]);
    // The model that did not load is told, so Settings stops showing it ready.
    expect(kit.model.loadFailures).toBe(1);
  });

  it('subscribes once however often it is initialised, and logs a failing stream', async () => {
    const kit = offlineVoiceKit();
    const statuses: string[] = [];
    const lines: string[] = [];
    const restore = setDebugLogSink((line) => lines.push(line));
    try {
      expect(await kit.voice.initialize(() => {}, (status) => statuses.push(status))).toBe(true);
      await kit.voice.initialize(() => {}, (status) => statuses.push(status));
      kit.emit({ event: 'status', status: 'listening' });
      // A failure on the stream is only logged; the subscription stays, so the status sent after
      // it still arrives.
      kit.channels.events.fail(channelNames.offlineSpeechEvents, new Error('stream broke'));
      kit.emit({ event: 'status', status: 'listening' });
    } finally {
      restore();
    }
    // Two events give two entries; a second subscription from the second initialize would have
    // doubled them.
    expect(statuses).toEqual(['listening', 'listening']);
    expect(lines).toEqual(['[OfflineVoice] event stream failed: Error: stream broke']);
  });

  it('initialises as not ready without the model', async () => {
    const kit = offlineVoiceKit('a', new FakeOfflineModel('absent', null));
    // A missing model gives false here and no rejection, unlike listen, which rejects.
    expect(await kit.voice.initialize(() => {}, () => {})).toBe(false);
  });
});
