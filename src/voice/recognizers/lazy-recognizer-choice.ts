import type { RecognizerChoice, RecognizerErrorCallback, RecognizerResultCallback, RecognizerStatusCallback } from './recognizer';

/**
 * The recognisers, fetched the first time the farmer taps the microphone instead of with the
 * app's first page. Until then no offline model is offered, and the farm names wait to be handed on.
 */
export class LazyRecognizerChoice implements RecognizerChoice {
  private loaded: RecognizerChoice | null = null;
  private loading: Promise<RecognizerChoice> | null = null;
  private names: readonly string[] | null = null;

  constructor(private readonly load: () => Promise<RecognizerChoice>) {}

  private fetch(): Promise<RecognizerChoice> {
    this.loading ??= this.load().then(
      (recognizer) => {
        this.loaded = recognizer;
        if (this.names !== null) recognizer.setNames(this.names);
        return recognizer;
      },
      (error: unknown) => {
        // A failed fetch (offline before the code was cached) is tried again on the next tap.
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  async initialize(onError: RecognizerErrorCallback, onStatus: RecognizerStatusCallback): Promise<boolean> {
    let recognizer: RecognizerChoice;
    try {
      recognizer = await this.fetch();
    } catch {
      return false;
    }
    return recognizer.initialize(onError, onStatus);
  }

  async listen(locale: string, onDevice: boolean, onResult: RecognizerResultCallback): Promise<void> {
    return (await this.fetch()).listen(locale, onDevice, onResult);
  }

  async stop(): Promise<void> {
    await this.loaded?.stop();
  }

  async cancel(): Promise<void> {
    await this.loaded?.cancel();
  }

  offlineLocale(): string | null {
    return this.loaded?.offlineLocale() ?? null;
  }

  setNames(names: readonly string[]): void {
    this.names = names;
    this.loaded?.setNames(names);
  }

  async locales(): Promise<string[]> {
    return this.loaded ? this.loaded.locales() : [];
  }
}
