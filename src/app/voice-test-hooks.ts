import type { DevHooks } from '../core/dev-hooks';
import { RecordingRecognizer, RecordingSpeech } from '../voice';
import type { AppServices } from './app-services';

/**
 * The voice hub with a recording recogniser and speech in place of the phone's, which a headless
 * browser does not have: the tests say what was heard and read what was said.
 */
export function registerVoiceHooks(hooks: DevHooks, services: AppServices): void {
  const { providers } = services;
  let recognizer: RecordingRecognizer | null = null;
  let speech: RecordingSpeech | null = null;
  /** ({locales?, offlineModel?}): puts the recording recogniser and speech in place. */
  hooks.register('voiceRecording', (options) => {
    const { locales, offlineModel = null } = (options ?? {}) as { locales?: string[]; offlineModel?: string | null };
    recognizer = new RecordingRecognizer();
    if (locales) recognizer.installedLocales = locales;
    recognizer.offlineModel = offlineModel;
    speech = new RecordingSpeech();
    providers.voiceRecognizer = recognizer;
    providers.voiceSpeech = speech;
  });
  /** (alternatives, final = true): what the recogniser hears now. */
  hooks.register('voiceHear', (alternatives, final) => recognizer?.hear((alternatives as string[]) ?? [], final !== false));
  /** (code): a recogniser error. */
  hooks.register('voiceFail', (code) => recognizer?.fail(String(code)));
  /** What the recording recogniser was asked, and what was said. */
  hooks.register('voiceRecord', () => ({ calls: recognizer?.calls ?? [], spoken: speech?.spoken ?? [] }));
  hooks.register('voiceHub', () => {
    const hub = providers.voiceHub;
    return {
      voiceModeOn: hub.voiceModeOn,
      state: hub.state,
      heardText: hub.heardText,
      replyText: hub.replyText,
      targets: hub.voiceTargets.map((target) => ({ id: target.id, label: target.label, phrases: target.phrases, hasData: target.data !== undefined, hasSelect: target.onSelect !== undefined })),
    };
  });
  hooks.register('setVoiceMode', (on) => providers.voiceHub.setVoiceMode(on === true));
}
