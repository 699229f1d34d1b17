import type {
  RecognizerChoice,
  RecognizerErrorCallback,
  RecognizerResultCallback,
  RecognizerStatusCallback,
} from '../recognizers/recognizer';

/**
 * A recogniser that hears only what it is told to: it records every call, and the caller plays
 * the phone's recogniser by handing it results, statuses and errors.
 */
export class RecordingRecognizer implements RecognizerChoice {
  readonly calls: string[] = [];
  names: readonly string[] = [];
  /** What initialize answers; an Error is thrown. */
  initializeAnswer: boolean | Error = true;
  installedLocales: string[] = ['en-US', 'ur-PK', 'hi-IN'];
  offlineModel: string | null = null;
  /** Locales whose start fails, with the error's message. */
  readonly failingLocales = new Map<string, string>();
  /** When set, a stop ends the session as the phone's recogniser does: with status "done". */
  doneOnStop = true;
  private onError: RecognizerErrorCallback | null = null;
  private onStatus: RecognizerStatusCallback | null = null;
  private onResult: RecognizerResultCallback | null = null;

  async initialize(onError: RecognizerErrorCallback, onStatus: RecognizerStatusCallback): Promise<boolean> {
    this.calls.push('initialize');
    if (this.initializeAnswer instanceof Error) throw this.initializeAnswer;
    this.onError = onError;
    this.onStatus = onStatus;
    return this.initializeAnswer;
  }

  async listen(locale: string, onDevice: boolean, onResult: RecognizerResultCallback): Promise<void> {
    this.calls.push(`listen ${locale}${onDevice ? ' on-device' : ''}`);
    const failure = this.failingLocales.get(locale);
    if (failure !== undefined) throw new Error(failure);
    this.onResult = onResult;
    this.onStatus?.('listening');
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    if (this.doneOnStop) this.onStatus?.('done');
  }

  async cancel(): Promise<void> {
    this.calls.push('cancel');
    this.onResult = null;
  }

  offlineLocale(): string | null {
    return this.offlineModel;
  }

  setNames(names: readonly string[]): void {
    this.names = [...names];
  }

  async locales(): Promise<string[]> {
    return [...this.installedLocales];
  }

  /** The last listen's result callback was given these alternatives. */
  hear(alternatives: readonly string[], final = true): void {
    this.onResult?.(alternatives, final);
  }

  status(status: string): void {
    this.onStatus?.(status);
  }

  fail(code: string, permanent = false): void {
    this.onError?.(code, permanent);
  }

  /** The locales listened in, in order. */
  get listened(): string[] {
    return this.calls.filter((call) => call.startsWith('listen ')).map((call) => call.slice('listen '.length));
  }
}
