import { debugLog, errorText } from '../../core/debug-log';
import { ChangeNotifier } from '../../core/state/change-notifier';
import { uiText } from '../../core/texts/ui-text';
import type { Clock, TimerHandle } from '../../platform/clock';
import type { PermissionState } from '../../platform/permissions';
import type { Preferences } from '../../platform/preferences';
import { OFFLINE_LOCALE, type RecognizerChoice } from '../recognizers/recognizer';
import type { VoiceCommandHandler, VoiceReply, VoiceTarget } from '../voice-hub';
import { chooseLocale, failedEntry } from './voice-locales';
import { VoiceState } from './voice-state';

export const listenTimeoutMs = 24_000;
export const resultDelayMs = 450;
export const replyClearMs = 8_000;
/** How long after network errors the hub keeps listening on the phone itself. */
export const offlineModeMs = 120_000;

/** What the hub needs of the speech service. */
export interface HubSpeech {
  speak(text: string, language: string): Promise<void>;
  /** Starts speaking without waiting for the end: the screens' short replies. */
  say(text: string, language: string): Promise<void>;
  stop(): Promise<void>;
  isLanguageAvailable(language: string): Promise<boolean>;
}

export type VoiceFollowUp = NonNullable<VoiceReply['followUp']>;

export interface VoiceTurnDeps {
  preferences: Preferences;
  clock: Clock;
  /** Read at each use, so the test build can put a recording one in. */
  recognizer: () => RecognizerChoice;
  speech: () => HubSpeech;
  /** The microphone permission as the phone reports it. */
  microphone: () => Promise<PermissionState>;
  /** Whether this build offers the offline voice model at all; true unless told. */
  offlineVoiceOffered?: () => boolean;
}

/** The recognisers' code for a microphone that is missing or that another app holds. */
export const microphoneErrorCode = 'error_audio';
const networkErrors = new Set(['error_network', 'error_network_timeout', 'error_server_disconnected']);
const languageErrors = new Set(['error_language_not_supported', 'error_language_unavailable']);

/**
 * One listening turn of the voice hub at a time: the recogniser in the right locale, what it
 * hears, when the turn is over, and the fallbacks when hearing fails. Every step after an await
 * checks that its generation is still the current one, so late answers do nothing.
 */
export abstract class VoiceTurn extends ChangeNotifier {
  voiceModeOn = false;
  state: VoiceState = VoiceState.off;
  heardText = '';
  replyText = '';
  examples: string[] = [];
  /** Set while the hub listens on the phone itself after network errors. */
  offlineSince: number | null = null;
  readonly onlineFailedLanguages = new Set<string>();
  readonly offlineFailedLanguages = new Set<string>();
  listenLanguage = 'en';
  listenLocale: string | null = null;

  protected handlers: VoiceCommandHandler[] = [];
  protected targets: VoiceTarget[] = [];
  protected alternatives: string[] = [];
  protected recognizerReady = false;
  protected recognizerLocales: string[] = [];
  protected noUrduNoticeGiven = false;
  protected offlineModeAnnounced = false;
  protected urduVoiceNoticeGiven = false;
  protected paused = false;
  protected retryCount = 0;
  protected generation = 0;
  protected handledGeneration = -1;
  protected pendingFollowUp: VoiceFollowUp | null = null;
  private listenTimer: TimerHandle | null = null;
  private resultTimer: TimerHandle | null = null;
  private clearTimer: TimerHandle | null = null;
  private readyRecognizer: RecognizerChoice | null = null;

  constructor(protected readonly turnDeps: VoiceTurnDeps) {
    super();
  }

  abstract replyLanguage(): string;
  abstract exampleTexts(language: string, count: number): string[];
  abstract handleHeard(alternatives: readonly string[], language: string): Promise<void>;

  protected notify(): void {
    this.notifyListeners();
  }

  private get recognizer(): RecognizerChoice {
    return this.turnDeps.recognizer();
  }

  private get speech(): HubSpeech {
    return this.turnDeps.speech();
  }

  private get offline(): boolean {
    return this.offlineSince !== null;
  }

  private get failedNow(): Set<string> {
    return this.offline ? this.offlineFailedLanguages : this.onlineFailedLanguages;
  }

  /** The microphone button: stops a turn that listens, else starts one. */
  toggleListening(): void {
    if (!this.voiceModeOn) return;
    if (this.state === VoiceState.listening) {
      this.recognizer.stop().catch(() => undefined);
      return;
    }
    this.pendingFollowUp = null;
    this.retryCount = 0;
    void this.listen(this.replyLanguage());
  }

  /** An example chip tapped: handled as if it had been heard; a pending follow-up receives it. */
  async handleTypedPhrase(text: string): Promise<void> {
    if (!this.voiceModeOn) return;
    this.generation += 1;
    this.handledGeneration = this.generation;
    this.cancelTimers();
    this.recognizer.cancel().catch(() => undefined);
    this.heardText = text;
    this.state = VoiceState.thinking;
    this.notify();
    await this.handleHeard([text], this.replyLanguage());
  }

  /** The app went to the background: a turn that listens ends. */
  pause(): void {
    // Kept whatever the state, so a retry spoken meanwhile does not start listening in the background.
    const wasPaused = this.paused;
    this.paused = true;
    if (this.state !== VoiceState.listening || wasPaused) return;
    this.stopAll();
    if (this.voiceModeOn) this.state = VoiceState.idle;
    this.heardText = '';
    this.notify();
  }

  resume(): void {
    this.paused = false;
  }

  async listen(language: string = this.replyLanguage()): Promise<void> {
    const generation = ++this.generation;
    const current = () => generation === this.generation;
    this.cancelTimers();
    await this.speech.stop().catch(() => undefined);
    if (!current()) return;
    if (!(await this.ensureRecognizer()) || !current()) return;
    if (this.offlineSince !== null && this.turnDeps.clock.nowMs() - this.offlineSince > offlineModeMs) this.offlineSince = null;

    let turnLanguage = language;
    let locale = this.chooseLocale(language);
    if (locale === null) {
      if (this.offline) {
        await this.speakKey(this.offlineUnavailableKey());
        return;
      }
      if (!this.noUrduNoticeGiven) {
        this.noUrduNoticeGiven = true;
        await this.speak(uiText('voice_no_urdu', 'ur'), 'ur');
        if (!current()) return;
      }
      turnLanguage = 'en';
      locale = this.chooseLocale('en')!;
    }

    this.cancelTimers();
    this.listenLocale = locale;
    this.listenLanguage = turnLanguage;
    this.state = VoiceState.listening;
    this.heardText = '';
    this.replyText = '';
    this.alternatives = [];
    this.examples = this.exampleTexts(turnLanguage, 4);
    this.notify();

    this.listenTimer = this.turnDeps.clock.setTimeout(() => {
      if (!current() || this.state !== VoiceState.listening) return;
      this.recognizer.stop().catch(() => undefined);
      this.scheduleResult();
    }, listenTimeoutMs);

    const recognizer = this.recognizer;
    try {
      recognizer.setNames(this.targets.flatMap((target) => [target.label, ...target.phrases]));
      await recognizer.listen(locale, this.offline, (alternatives, isFinal) => this.onRecognizerResult(generation, alternatives, isFinal));
    } catch (error) {
      debugLog(`[VoiceHub] listen failed in ${locale}: ${errorText(error)}`);
      if (!current()) return;
      if ((error as { code?: unknown } | null)?.code === microphoneErrorCode) {
        this.handledGeneration = generation;
        this.cancelTimers();
        await this.speakKey('voice_mic_unavailable');
        return;
      }
      if (this.markLanguageFailed(locale)) {
        await this.listen(turnLanguage);
        return;
      }
      this.handledGeneration = generation;
      this.cancelTimers();
      this.recognizerReady = false;
      await this.speakKey('voice_unavailable');
    }
  }

  protected async ensureRecognizer(): Promise<boolean> {
    const recognizer = this.recognizer;
    // Another recogniser put in place starts afresh.
    if (this.recognizerReady && recognizer === this.readyRecognizer) return true;
    this.recognizerReady = false;
    let ready = false;
    try {
      ready = await recognizer.initialize(
        (message, permanent) => this.onRecognizerError(message, permanent),
        (status) => this.onRecognizerStatus(status),
      );
    } catch (error) {
      debugLog(`[VoiceHub] recogniser failed to start: ${errorText(error)}`);
    }
    if (ready) {
      try {
        this.recognizerLocales = await recognizer.locales();
      } catch {
        this.recognizerLocales = [];
      }
      this.recognizerReady = true;
      this.readyRecognizer = recognizer;
      return true;
    }
    let key = 'voice_unavailable';
    try {
      const permission = await this.turnDeps.microphone();
      if (permission === 'denied' || permission === 'permanentlyDenied') key = 'voice_no_permission';
      if (permission === 'noDevice') key = 'voice_mic_unavailable';
    } catch {
      // An unanswered query is no refusal.
    }
    await this.speakKey(key);
    return false;
  }

  protected chooseLocale(language: string): string | null {
    return chooseLocale(
      { offline: this.offline, failed: this.failedNow, installed: this.recognizerLocales, offlineLocale: this.recognizer.offlineLocale() },
      language,
    );
  }

  /** Whether the failure of the locale taught something new for the current mode. */
  protected markLanguageFailed(locale: string): boolean {
    const entry = failedEntry(locale, this.offline);
    if (entry === null || this.failedNow.has(entry)) return false;
    this.failedNow.add(entry);
    return true;
  }

  protected onRecognizerResult(generation: number, alternatives: readonly string[], isFinal: boolean): void {
    if (generation !== this.generation) return;
    if (alternatives.length > 0) {
      this.alternatives = [...alternatives];
      this.heardText = alternatives[0];
      this.notify();
    }
    if (isFinal) this.dispatchHeard(generation, this.listenLanguage, this.alternatives);
  }

  protected onRecognizerStatus(status: string): void {
    if (this.state !== VoiceState.listening) return;
    if (status === 'done' || status === 'notListening') this.scheduleResult();
  }

  private scheduleResult(): void {
    const generation = this.generation;
    this.turnDeps.clock.clearTimeout(this.resultTimer);
    this.resultTimer = this.turnDeps.clock.setTimeout(() => {
      this.resultTimer = null;
      this.dispatchHeard(generation, this.listenLanguage, this.alternatives);
    }, resultDelayMs);
  }

  /** Hands the turn's alternatives on once, whichever of result, status and time-out comes first. */
  private dispatchHeard(generation: number, language: string, alternatives: readonly string[]): void {
    if (generation !== this.generation || generation === this.handledGeneration) return;
    this.handledGeneration = generation;
    this.cancelTimers();
    if (alternatives.length === 0) {
      void this.speakKey('voice_not_heard');
      return;
    }
    this.state = VoiceState.thinking;
    this.notify();
    void this.handleHeard([...alternatives], language);
  }

  /** The turn is over without a heard text: nothing later may handle it again. */
  private endTurn(): void {
    this.handledGeneration = this.generation;
    this.cancelTimers();
  }

  protected onRecognizerError(message: string, _permanent: boolean): void {
    if (this.state !== VoiceState.listening) return;
    if (message === 'error_permission') {
      this.endTurn();
      void this.speakKey('voice_no_permission');
      return;
    }
    // The recogniser works; its microphone is missing or held elsewhere.
    if (message === microphoneErrorCode && this.alternatives.length === 0) {
      this.endTurn();
      void this.speakKey('voice_mic_unavailable');
      return;
    }
    if (!this.offline && this.alternatives.length === 0 && networkErrors.has(message)) {
      this.endTurn();
      this.offlineSince = this.turnDeps.clock.nowMs();
      void this.announceOfflineMode(this.listenLanguage);
      return;
    }
    // Offline, a recogniser that still needs the network cannot serve that language on this phone.
    const cannotServe = languageErrors.has(message) || (this.offline && this.alternatives.length === 0 && networkErrors.has(message));
    if (cannotServe && this.listenLocale !== null && this.markLanguageFailed(this.listenLocale)) {
      this.endTurn();
      void this.listen(this.listenLanguage);
      return;
    }
    if (this.alternatives.length > 0) {
      this.dispatchHeard(this.generation, this.listenLanguage, this.alternatives);
      return;
    }
    this.endTurn();
    if (message === 'error_no_match' && this.retryCount === 0) {
      void this.retryOtherLanguage(this.listenLanguage);
      return;
    }
    if (message === 'error_no_match' || message === 'error_speech_timeout') {
      void this.speakKey('voice_not_heard');
      return;
    }
    this.recognizerReady = false;
    void this.speakKey('voice_unavailable');
  }

  /**
   * Why nothing can listen without a connection: the installed model failed (asking for its
   * download would send the farmer to a card that shows it ready), or a build without the model.
   */
  private offlineUnavailableKey(): string {
    if (this.offlineFailedLanguages.has(OFFLINE_LOCALE)) return 'voice_offline_model_failed';
    const offered = this.turnDeps.offlineVoiceOffered?.() ?? true;
    return offered ? 'voice_offline_unavailable' : 'voice_offline_not_offered';
  }

  private async announceOfflineMode(language: string): Promise<void> {
    const generation = this.generation;
    if (!this.offlineModeAnnounced) {
      this.offlineModeAnnounced = true;
      await this.speak(uiText('voice_offline_mode', language), language);
      if (generation !== this.generation) return;
    }
    await this.listen(language);
  }

  /** Not understood: say so, and listen once more in the other language. */
  protected async retryOtherLanguage(language: string): Promise<void> {
    this.retryCount += 1;
    this.cancelTimers();
    const generation = this.generation;
    await this.recognizer.cancel().catch(() => undefined);
    const reply = this.replyLanguage();
    await this.speak(uiText('voice_retry_language', reply), reply);
    if (!this.voiceModeOn || this.paused || generation !== this.generation) return;
    await this.listen(language === 'ur' ? 'en' : 'ur');
  }

  /** Shows and says the text; the hub is idle (or off) again once it has been said. */
  async speak(text: string, language: string): Promise<void> {
    this.replyText = text;
    this.state = VoiceState.speaking;
    if (language === 'ur' && !this.urduVoiceNoticeGiven) {
      let available = true;
      try {
        available = await this.speech.isLanguageAvailable('ur');
      } catch {
        // Unknown: try to speak.
      }
      if (!available) {
        this.urduVoiceNoticeGiven = true;
        this.replyText = `${text}\n${uiText('voice_no_urdu_tts', 'ur')}`;
      }
    }
    this.notify();
    try {
      await this.speech.speak(text, language);
    } catch (error) {
      debugLog(`[VoiceHub] speak failed: ${errorText(error)}`);
    }
    if (this.state !== VoiceState.speaking) return;
    this.state = this.voiceModeOn ? VoiceState.idle : VoiceState.off;
    this.startReplyClear();
    this.notify();
  }

  speakKey(key: string): Promise<void> {
    this.retryCount = 0;
    const language = this.replyLanguage();
    return this.speak(uiText(key, language), language);
  }

  protected startReplyClear(): void {
    this.turnDeps.clock.clearTimeout(this.clearTimer);
    this.clearTimer = this.turnDeps.clock.setTimeout(() => {
      this.clearTimer = null;
      if (this.state !== VoiceState.idle && this.state !== VoiceState.off) return;
      this.heardText = '';
      this.replyText = '';
      this.notify();
    }, replyClearMs);
  }

  protected cancelTimers(): void {
    const { clock } = this.turnDeps;
    clock.clearTimeout(this.listenTimer);
    clock.clearTimeout(this.resultTimer);
    clock.clearTimeout(this.clearTimer);
    this.listenTimer = this.resultTimer = this.clearTimer = null;
  }

  /** Ends whatever listens or speaks; every later step of it finds its generation gone. */
  protected stopAll(): void {
    this.generation += 1;
    this.cancelTimers();
    this.recognizer.cancel().catch(() => undefined);
    this.speech.stop().catch(() => undefined);
  }

  override dispose(): void {
    this.cancelTimers();
    super.dispose();
  }
}
