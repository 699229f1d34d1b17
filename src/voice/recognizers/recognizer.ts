/** A recogniser error: a code such as "error_permission", and whether trying again can help. */
export type RecognizerErrorCallback = (code: string, permanent: boolean) => void;

/** "listening", "done", or the phone recogniser's own status texts passed on. */
export type RecognizerStatusCallback = (status: string) => void;

/** What was heard so far (final false) or the session's last result (final true); best first. */
export type RecognizerResultCallback = (alternatives: readonly string[], final: boolean) => void;

/** One way of hearing the farmer: the browser's recogniser, the offline model, or the hub over both. */
export interface Recognizer {
  /** Whether this recogniser can serve; the callbacks stay for the life of the app. */
  initialize(onError: RecognizerErrorCallback, onStatus: RecognizerStatusCallback): Promise<boolean>;
  /** Resolves once listening has started. */
  listen(locale: string, onDevice: boolean, onResult: RecognizerResultCallback): Promise<void>;
  stop(): Promise<void>;
  cancel(): Promise<void>;
}

/** The locale id that names the offline recogniser. */
export const OFFLINE_LOCALE = 'vosk_hi';

/** What the voice hub needs of the recogniser hub: a recogniser that also chooses by locale. */
export interface RecognizerChoice extends Recognizer {
  /** "vosk_hi" while the offline model is ready, else null. */
  offlineLocale(): string | null;
  /** The farmer's own words (farm names) for the offline grammar. */
  setNames(names: readonly string[]): void;
  /** The online recogniser's locale ids; empty before it initialised. */
  locales(): Promise<string[]>;
}
