import type { RecognizerChoice } from '../recognizers/recognizer';

/** The recogniser of a phone that cannot hear: it never starts, so the hub says voice is unavailable. */
export const unavailableRecognizer: RecognizerChoice = Object.freeze({
  initialize: async () => false,
  listen: async () => {
    throw new Error('no recogniser');
  },
  stop: async () => undefined,
  cancel: async () => undefined,
  offlineLocale: () => null,
  setNames: () => undefined,
  locales: async () => [],
});
