/** A recogniser asked to do what it cannot do now (no model, no recogniser for the locale). */
export class RecognizerStateError extends Error {
  override name = 'StateError';
}
