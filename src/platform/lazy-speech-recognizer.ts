import type { Clock } from './clock';
import type { SpeechListenOptions, SpeechRecognizerService } from './speech-recognizer';

/** The browser's recogniser, its code fetched on first use rather than with the app's first page. */
export class LazySpeechRecognizer implements SpeechRecognizerService {
  private loaded: SpeechRecognizerService | null = null;
  private loading: Promise<SpeechRecognizerService> | null = null;

  constructor(private readonly clock: Clock) {}

  private service(): Promise<SpeechRecognizerService> {
    this.loading ??= import('./speech-recognizer').then(
      (module) => (this.loaded = new module.WebSpeechRecognizer(this.clock)),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  async initialize(onError: (code: string, permanent: boolean) => void, onStatus: (status: string) => void): Promise<boolean> {
    return (await this.service()).initialize(onError, onStatus);
  }

  async listen(options: SpeechListenOptions): Promise<void> {
    return (await this.service()).listen(options);
  }

  // Nothing runs before the code has come, so there is nothing to end.
  async stop(): Promise<void> {
    await this.loaded?.stop();
  }

  async cancel(): Promise<void> {
    await this.loaded?.cancel();
  }

  async locales(): Promise<string[]> {
    return (await this.service()).locales();
  }
}
