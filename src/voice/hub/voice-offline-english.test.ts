/*
 * Drives an English turn through two network errors in a row. The first switches the hub to
 * offline mode, the second marks en-US as failed there, leaving the offline model or, without one,
 * a spoken notice.
 */
import { describe, expect, it } from 'vitest';
import { uiText } from '../../core/texts/ui-text';
import { hubKit } from './voice-hub-test-kit';

describe('no internet, and the browser cannot hear English on the phone either', () => {
  it.each([
    ['with the offline model ready, it listens through the model', 'vosk_hi', ['en-US', 'en-US on-device', 'vosk_hi on-device'], [uiText('voice_offline_mode', 'en')]],
    [
      'without it, the farmer is sent to the offline model',
      null,
      ['en-US', 'en-US on-device'],
      [uiText('voice_offline_mode', 'en'), uiText('voice_offline_unavailable', 'en')],
    ],
  ])('%s', async (_name, offlineModel, listened, said) => {
    const kit = hubKit();
    kit.recognizer.offlineModel = offlineModel;
    await kit.listen();
    kit.recognizer.fail('error_network');
    // An error is ignored unless the hub is listening, so the on-device turn must have begun
    // before the next one.
    await kit.settle();
    // The on-device attempt goes to the network too, and fails as the first one did.
    kit.recognizer.fail('error_network');
    await kit.settle();
    expect(kit.recognizer.listened).toEqual(listened);
    expect(kit.speech.texts).toEqual(said);
  });
});
