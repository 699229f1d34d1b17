import { debugLog, errorText } from '../../core/debug-log';
import { SpeechService } from '../../voice';
import type { TourSpeech } from './guided-tour';

const quietly = (what: string) => (error: unknown) => debugLog(`[GuidedTour] ${what} failed: ${errorText(error)}`);

/** The app's shared voice, reading the steps without waiting for the end. */
export function speechServiceVoice(): TourSpeech {
  return {
    say: (text, language) => {
      try {
        void SpeechService.instance.say(text, language).catch(quietly('speaking'));
      } catch (error) {
        quietly('speaking')(error);
      }
    },
    stop: () => {
      try {
        void SpeechService.instance.stop().catch(quietly('stopping'));
      } catch (error) {
        quietly('stopping')(error);
      }
    },
  };
}
