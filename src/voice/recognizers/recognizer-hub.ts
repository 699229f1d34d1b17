/*
 * Routes each session to the online or the offline recogniser and remembers the choice in
 * `current`. `initialize` prepares both and records whether the online one can serve; `listen`
 * chooses from that and the locale, and later stops, cancels and callbacks follow the choice.
 */
import type { OfflineVoice } from './offline-voice';
import {
  OFFLINE_LOCALE,
  type Recognizer,
  type RecognizerChoice,
  type RecognizerErrorCallback,
  type RecognizerResultCallback,
  type RecognizerStatusCallback,
} from './recognizer';
import { RecognizerStateError } from './recognizer-state-error';
import type { VoiceRecognizer } from './voice-recognizer';

/**
 * The one recogniser the voice hub hears through: the online one, or the offline model for its
 * own locale and whenever the online one cannot serve. Only the recogniser in use is heard.
 */
export class RecognizerHub implements RecognizerChoice {
  private onlineAvailable = false;
  private current: Recognizer | null = null;

  constructor(
    private readonly online: VoiceRecognizer,
    private readonly offline: OfflineVoice,
    private readonly microphoneGranted: () => Promise<boolean>,
  ) {}

  async initialize(onError: RecognizerErrorCallback, onStatus: RecognizerStatusCallback): Promise<boolean> {
    // `current` is compared when an event arrives, not when the callback is made, so one
    // registration lasts through later switches. Before the first `listen` it is null and events
    // are dropped.
    const whileCurrent = (recognizer: Recognizer) => ({
      error: (code: string, permanent: boolean) => {
        if (this.current === recognizer) onError(code, permanent);
      },
      status: (status: string) => {
        if (this.current === recognizer) onStatus(status);
      },
    });
    const online = whileCurrent(this.online);
    this.onlineAvailable = await this.online.initialize(online.error, online.status);
    const offline = whileCurrent(this.offline);
    // Runs even when the online side is available, because the offline recogniser subscribes to
    // its event stream here and may be chosen later by locale.
    const offlineReady = await this.offline.initialize(offline.error, offline.status);
    if (this.onlineAvailable) return true;
    return offlineReady ? this.microphoneGranted() : false;
  }

  async listen(locale: string, onDevice: boolean, onResult: RecognizerResultCallback): Promise<void> {
    const chosen: Recognizer = locale === OFFLINE_LOCALE || !this.onlineAvailable ? this.offline : this.online;
    // Thrown before anything changes, so a refused call leaves the running session and `current`
    // as they were.
    if (chosen === this.offline && !this.offline.ready) throw new RecognizerStateError(`No recogniser for ${locale}`);
    const previous = this.current;
    // Not awaited, and a failure is swallowed, so trouble in closing the old recogniser cannot
    // hold up the new one.
    if (previous !== null && previous !== chosen) previous.cancel().catch(() => undefined);
    // Set before the await, since events raised while the recogniser is starting would otherwise
    // be dropped.
    this.current = chosen;
    await chosen.listen(locale, onDevice, onResult);
  }

  async stop(): Promise<void> {
    await this.current?.stop();
  }

  async cancel(): Promise<void> {
    await this.current?.cancel();
  }

  offlineLocale(): string | null {
    return this.offline.ready ? OFFLINE_LOCALE : null;
  }

  setNames(names: readonly string[]): void {
    this.offline.setNames(names);
  }

  async locales(): Promise<string[]> {
    return this.onlineAvailable ? this.online.locales() : [];
  }
}
