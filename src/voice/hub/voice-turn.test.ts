/*
 * Checks the choice of locale by itself, then whole listening turns of a hub with a recording
 * recogniser, recorded speech and a clock moved by hand. A test starts a turn, injects results,
 * statuses or errors, and lets the pending steps finish or advances the clock before it compares
 * locales, spoken texts and state. Notices given and languages marked as failed outlast a turn
 * within one hub, so each test builds its own kit.
 */
import { describe, expect, it } from 'vitest';
import { uiText } from '../../core/texts/ui-text';
import { RecordingRecognizer } from './recording-recognizer';
import { hubKit } from './voice-hub-test-kit';
import { bestLocale, chooseLocale } from './voice-locales';

describe('locales', () => {
  // For English, en-US wins even when en-GB stands before it, and en-AU will do when it is alone.
  // A locale written with an underscore comes back as installed, and Hindi does not count as Urdu.
  it.each([
    [['en-GB', 'en-US', 'ur-IN'], 'en', 'en-US'],
    [['en-AU'], 'en', 'en-AU'],
    [['ur_in', 'ur'], 'ur', 'ur_in'],
    [['hi-IN'], 'ur', null],
    [[], 'hi', null],
  ])('best of %j for %s is %s', (installed, code, best) => {
    expect(bestLocale(installed, code)).toBe(best);
  });

  const facts = (offline: boolean, failed: string[], offlineLocale: string | null = 'vosk_hi') => ({
    offline,
    failed: new Set(failed),
    installed: ['en-US', 'hi-IN'],
    offlineLocale,
  });
  // Online, Urdu goes through ur_PK, hi-IN and the model before null; offline it starts with the
  // model. Failed entries are language codes, except that the model goes by its full name.
  it.each([
    [facts(false, []), 'ur', 'ur_PK'],
    [facts(false, ['ur']), 'ur', 'hi-IN'],
    [facts(false, ['ur', 'hi']), 'ur', 'vosk_hi'],
    [facts(false, ['ur', 'hi'], null), 'ur', null],
    [facts(false, ['ur', 'hi']), 'en', 'en-US'],
    [facts(true, []), 'ur', 'vosk_hi'],
    [facts(true, ['vosk_hi']), 'ur', 'hi-IN'],
    [facts(true, ['vosk_hi', 'hi', 'en']), 'ur', null],
    [facts(true, ['en']), 'en', 'vosk_hi'],
  ])('%j in %s listens in %s', (given, language, locale) => {
    expect(chooseLocale(given, language)).toBe(locale);
  });
});

describe('a listening turn', () => {
  it('partial results show live; the final one is handled', async () => {
    const kit = hubKit();
    await kit.listen();
    expect([kit.hub.state, kit.hub.examples.length]).toEqual(['listening', 4]);
    kit.recognizer.hear(['go'], false);
    expect(kit.hub.heardText).toBe('go');
    // The partial result only replaced the shown text and the stored alternatives; the final flag
    // is what dispatches them.
    kit.recognizer.hear(['go back'], true);
    await kit.settle();
    expect(kit.speech.texts).toEqual([uiText('voice_ok_back', 'en')]);
  });

  it('the result timer, the final result and the time-out together handle the turn once', async () => {
    const kit = hubKit();
    await kit.listen();
    kit.recognizer.hear(['go back'], false);
    kit.recognizer.status('done');
    // The done status started the 450 ms result timer, so at 449 ms it is still pending when the
    // final result arrives. That result marks the generation as handled and clears the timers, so
    // the next 30 s, which pass both limits, bring no second reply.
    await kit.clock.advance(449);
    kit.recognizer.hear(['go back'], true);
    await kit.clock.advance(30_000);
    expect(kit.speech.texts).toEqual([uiText('voice_ok_back', 'en')]);
  });

  it('the 24 s time-out stops the recogniser and says nothing was heard', async () => {
    const kit = hubKit();
    kit.recognizer.doneOnStop = false;
    await kit.listen();
    // The time-out schedules the result itself after calling stop, so the turn ends even if no
    // done status follows: 24,000 ms until the stop, then 450 ms until the empty result is
    // handled.
    await kit.clock.advance(24_000 + 450);
    expect(kit.recognizer.calls).toContain('stop');
    expect(kit.speech.texts).toEqual([uiText('voice_not_heard', 'en')]);
  });

  it('"error_no_match" twice: a retry in the other language, then "not heard"', async () => {
    const kit = hubKit();
    await kit.listen();
    kit.recognizer.fail('error_no_match');
    await kit.settle();
    expect(kit.recognizer.listened).toEqual(['en-US', 'ur-PK']);
    // The first miss raised retryCount to 1, so this one ends the turn instead of switching
    // language again. The done status after it finds the hub speaking and schedules nothing.
    kit.recognizer.fail('error_no_match');
    kit.recognizer.status('done');
    await kit.clock.advance(1000);
    expect(kit.speech.texts).toEqual([uiText('voice_retry_language', 'en'), uiText('voice_not_heard', 'en')]);
  });

  it('an example chip goes to a pending follow-up', async () => {
    const kit = hubKit();
    const answers: string[][] = [];
    kit.hub.addHandler({ addFarm: () => ({ text: 'Which one?', followUp: (alternatives) => (answers.push([...alternatives]), { text: 'done' }) }) }, () => true);
    await kit.say('new farm');
    expect(kit.hub.state).toBe('listening');
    // Tapping a chip leaves pendingFollowUp in place, whereas the microphone button clears it. The
    // phrase therefore reaches the follow-up as typed and does not run as the back command.
    await kit.hub.handleTypedPhrase('Go back');
    await kit.settle();
    expect(answers).toEqual([['Go back']]);
    expect(kit.speech.texts).toEqual(['Which one?', 'done']);
  });

  it('the texts clear 8 s after the reply', async () => {
    const kit = hubKit();
    await kit.say('go back');
    // The 8,000 ms count from the end of the spoken reply, so one millisecond is left here.
    await kit.clock.advance(7_999);
    expect([kit.hub.heardText, kit.hub.replyText]).toEqual(['go back', uiText('voice_ok_back', 'en')]);
    await kit.clock.advance(1);
    expect([kit.hub.heardText, kit.hub.replyText]).toEqual(['', '']);
  });

  it('pausing ends the turn; a retry spoken meanwhile does not listen in the background', async () => {
    const kit = hubKit();
    await kit.listen();
    kit.hub.pause();
    expect([kit.hub.state, kit.recognizer.calls.at(-1)]).toEqual(['idle', 'cancel']);
    kit.hub.resume();
    await kit.listen();
    kit.recognizer.hear(['blah blah'], true);
    // The turn is past listening, so pause only sets its flag and cancels nothing. The retry reads
    // that flag after its notice and stops there, which leaves just the two listens started by the
    // test.
    kit.hub.pause();
    await kit.settle();
    expect(kit.recognizer.listened).toHaveLength(2);
  });
});

describe('when hearing fails', () => {
  it('an English locale that fails is never given up: "unavailable", and the next turn initialises again', async () => {
    const kit = hubKit();
    kit.recognizer.failingLocales.set('en-US', 'busy');
    await kit.listen();
    expect(kit.speech.texts).toEqual([uiText('voice_unavailable', 'en')]);
    await kit.listen();
    // A failed listen that marks no language resets recognizerReady, hence the second initialize.
    // English must stay out of the online set because listen counts on an English locale as its
    // last resort.
    expect(kit.recognizer.calls.filter((c) => c === 'initialize')).toHaveLength(2);
    expect(kit.hub.onlineFailedLanguages.size).toBe(0);
  });

  it('another recogniser put in place is initialised before it listens', async () => {
    const kit = hubKit();
    await kit.say('go back');
    const next = new RecordingRecognizer();
    // The ready flag is still true from the first turn; the comparison with readyRecognizer is
    // what sends the new instance through initialize, where it also receives the hub's callbacks.
    kit.use(next);
    await kit.listen();
    expect(next.calls).toEqual(['initialize', 'listen en-US']);
  });

  it('Urdu falls back to Hindi, the offline model, then English after the notice', async () => {
    const kit = hubKit({ language: 'ur' });
    kit.recognizer.offlineModel = 'vosk_hi';
    // Each refusal marks its locale and calls listen again in Urdu, so a single start walks the
    // whole chain until no locale is left and the notice is spoken.
    for (const locale of ['ur-PK', 'hi-IN', 'vosk_hi']) kit.recognizer.failingLocales.set(locale, 'not here');
    await kit.listen();
    expect(kit.recognizer.listened).toEqual(['ur-PK', 'hi-IN', 'vosk_hi', 'en-US']);
    expect(kit.speech.spoken).toEqual([{ text: uiText('voice_no_urdu', 'ur'), language: 'ur' }]);
    expect([kit.hub.state, kit.hub.listenLanguage]).toEqual(['listening', 'en']);
    await kit.listen();
    await kit.listen();
    expect(kit.speech.spoken).toHaveLength(1);
  });

  it('a language error marks the locale and listens again in the next one', async () => {
    const kit = hubKit({ language: 'ur' });
    await kit.listen();
    // Here the refusal comes through the error callback instead of a rejected listen; both routes
    // mark the locale and listen again in the same language.
    kit.recognizer.fail('error_language_unavailable');
    await kit.settle();
    expect(kit.recognizer.listened).toEqual(['ur-PK', 'hi-IN']);
  });

  it('a network error before anything was heard: offline mode, said once, on-device; online again after 120 s', async () => {
    const kit = hubKit();
    await kit.listen();
    kit.recognizer.fail('error_network');
    await kit.settle();
    expect(kit.speech.texts).toEqual([uiText('voice_offline_mode', 'en')]);
    expect(kit.recognizer.listened.at(-1)).toBe('en-US on-device');
    expect(kit.hub.offlineSince).not.toBeNull();
    kit.hub.toggleListening();
    await kit.settle();
    // Offline mode ends only when a new turn starts more than 120,000 ms after the network error;
    // no timer ends it.
    await kit.clock.advance(121_000);
    await kit.listen();
    expect(kit.hub.offlineSince).toBeNull();
    expect(kit.recognizer.listened.at(-1)).toBe('en-US');
    // This puts the hub offline again, but offlineModeAnnounced is still set, so it goes straight
    // to listening on the device.
    kit.recognizer.fail('error_network');
    await kit.settle();
    expect(kit.speech.texts.filter((text) => text === uiText('voice_offline_mode', 'en'))).toHaveLength(1);
    expect(kit.recognizer.listened.at(-1)).toBe('en-US on-device');
  });

  it('offline with nothing left to listen in says so', async () => {
    const kit = hubKit({ language: 'ur' });
    await kit.listen();
    kit.recognizer.fail('error_network');
    await kit.settle();
    kit.recognizer.fail('error_language_unavailable');
    await kit.settle();
    // Offline, English can be marked as failed too. That leaves no locale, and the hub says so
    // instead of falling back to English as it does online.
    kit.recognizer.fail('error_language_unavailable');
    await kit.settle();
    expect(kit.recognizer.listened).toEqual(['ur-PK', 'hi-IN on-device', 'en-US on-device']);
    expect(kit.speech.texts.at(-1)).toBe(uiText('voice_offline_unavailable', 'ur'));
  });

  it.each([
    ['the model installed but failing to load', { offlineModel: 'vosk_hi', first: 'vosk_hi on-device' }, 'voice_offline_model_failed'],
    ['no model in a build that offers none', { offlineModel: null, first: 'hi-IN on-device', offered: false }, 'voice_offline_not_offered'],
  ] as const)('offline with nothing left to listen in, %s, says so instead of asking for a download', async (_name, setup, key) => {
    const kit = hubKit({ language: 'ur', offlineVoiceOffered: 'offered' in setup ? setup.offered : true });
    kit.recognizer.offlineModel = setup.offlineModel;
    await kit.listen();
    kit.recognizer.fail('error_network');
    await kit.settle();
    const tried = kit.recognizer.listened.slice(1);
    // Three rounds are enough for the model, Hindi and English; without a model the hub stops
    // listening after two. The reason spoken at the end depends first on whether the model is
    // among the offline failures, then on whether the build offers it.
    for (let i = 0; i < 3 && kit.hub.state === 'listening'; i++) {
      kit.recognizer.fail('error_language_unavailable');
      await kit.settle();
    }
    expect(tried[0]).toBe(setup.first);
    expect(kit.speech.texts.at(-1)).toBe(uiText(key, 'ur'));
  });

  it('a microphone that is missing or held by another app is told so, mid-turn or at the start', async () => {
    const kit = hubKit();
    await kit.listen();
    kit.recognizer.fail('error_audio');
    await kit.settle();
    kit.recognizer.failingLocales.set('en-US', 'busy');
    // The code property, not the message, tells listen that the microphone is at fault; without it
    // the error would count as a failure of the locale.
    const thrown = Object.assign(new Error('Could not start audio source'), { code: 'error_audio' });
    kit.recognizer.listen = async () => {
      throw thrown;
    };
    await kit.listen();
    expect([kit.speech.texts, kit.hub.state]).toEqual([[uiText('voice_mic_unavailable', 'en'), uiText('voice_mic_unavailable', 'en')], 'idle']);
  });

  it('an error after words arrived hands them on', async () => {
    const kit = hubKit();
    await kit.listen();
    kit.recognizer.hear(['go back'], false);
    // Offline mode starts only if nothing was heard, so the stored partial result is dispatched as
    // if it were final.
    kit.recognizer.fail('error_network');
    await kit.settle();
    expect(kit.speech.texts).toEqual([uiText('voice_ok_back', 'en')]);
  });

  it.each([
    ['granted', 'voice_unavailable'],
    ['permanentlyDenied', 'voice_no_permission'],
    ['noDevice', 'voice_mic_unavailable'],
  ] as const)('a recogniser that cannot start, microphone %s, says %s', async (microphone, key) => {
    const kit = hubKit({ microphone });
    // When initialize answers false, the microphone permission decides the message; with
    // permission granted, only the general one is left.
    kit.recognizer.initializeAnswer = false;
    await kit.listen();
    expect([kit.speech.texts, kit.hub.state]).toEqual([[uiText(key, 'en')], 'idle']);
  });

  it('without an Urdu voice the first Urdu reply shows a notice, once', async () => {
    const kit = hubKit({ language: 'ur' });
    kit.speech.missing.add('ur');
    await kit.say('واپس جاؤ');
    // The notice is added to the shown text on a line of its own, while the speech service still
    // gets the bare reply.
    expect(kit.hub.replyText).toBe(`${uiText('voice_ok_back', 'ur')}\n${uiText('voice_no_urdu_tts', 'ur')}`);
    await kit.say('واپس جاؤ');
    expect(kit.hub.replyText).toBe(uiText('voice_ok_back', 'ur'));
  });
});
