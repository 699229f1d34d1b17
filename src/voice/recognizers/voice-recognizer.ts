/*
 * Runs speech sessions over two back ends: a method channel bridge, tried first unless the session
 * must stay on the device, and the platform recogniser. A listen cancels what runs, takes a new
 * generation, and moves on to the platform within the same call when the bridge refuses to start.
 * Callbacks check the active flags, so reports of a dropped session go nowhere. Bridge errors go
 * to the callback that initialize keeps, so it has to run before listen for them to be heard.
 */
import { debugLog, errorText } from '../../core/debug-log';
import { autoSpeechMethods } from '../../platform/channels/channel-names';
import { MissingHandlerError, PlatformChannelError, type MethodChannel } from '../../platform/channels/method-channel';
import type { Clock } from '../../platform/clock';
import type { SpeechRecognizerService, SpeechResult } from '../../platform/speech-recognizer';
import type {
  Recognizer,
  RecognizerErrorCallback,
  RecognizerResultCallback,
  RecognizerStatusCallback,
} from './recognizer';

/** Settings of every session on the phone's recogniser. */
export const speechPauseMs = 4_000;
export const speechListenMs = 20_000;
/** The phone's locales that take longer than this count as none. */
export const localesWaitMs = 3_000;

export interface VoiceRecognizerDeps {
  readonly speech: SpeechRecognizerService;
  /** "tamsel/auto_speech". */
  readonly channel: MethodChannel;
  readonly clock: Clock;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What a platform result passes on: its non-blank alternatives, else its best text when not blank. */
export function heardTexts(result: SpeechResult): string[] {
  // The trim only decides what is dropped; kept texts pass on unaltered, so [' ', 'zoom in ']
  // gives ['zoom in '].
  const texts = result.alternatives.map((a) => a.text).filter((text) => text.trim() !== '');
  if (texts.length === 0 && result.recognizedWords.trim() !== '') return [result.recognizedWords];
  return texts;
}

/**
 * The online recogniser: the app's own native bridge while it serves, else the phone's speech
 * recogniser. Each session has a generation; reports of an older one are dropped.
 */
export class VoiceRecognizer implements Recognizer {
  private channelSessionActive = false;
  private platformSessionActive = false;
  /**
   * Stays true once set: later sessions of this object go straight to the platform.
   */
  private channelUnavailable = false;
  private generation = 0;
  private onError: RecognizerErrorCallback | null = null;

  constructor(private readonly deps: VoiceRecognizerDeps) {}

  async initialize(onError: RecognizerErrorCallback, onStatus: RecognizerStatusCallback): Promise<boolean> {
    this.onError = onError;
    try {
      return await this.deps.speech.initialize(
        (code, permanent) => {
          if (this.platformSessionActive) onError(code, permanent);
        },
        (status) => {
          if (this.platformSessionActive) onStatus(status);
        },
      );
    } catch (error) {
      debugLog(`[VoiceRecognizer] initialize failed: ${errorText(error)}`);
      return false;
    }
  }

  async listen(locale: string, onDevice: boolean, onResult: RecognizerResultCallback): Promise<void> {
    await this.cancel();
    // The cancel above has already raised the number, so a first listen goes 0, 1, 2 and captures
    // 2.
    const generation = ++this.generation;
    if (!onDevice && !this.channelUnavailable) {
      await this.deps.speech.cancel();
      // Raised before the start call, because onChannelCall drops events while it is false and one
      // may come before the reply.
      this.channelSessionActive = true;
      this.deps.channel.setMethodCallHandler((method, args) =>
        this.onChannelCall(generation, locale, onDevice, onResult, method, args),
      );
      try {
        const started = await this.deps.channel.invokeMethod<boolean>(autoSpeechMethods.start, { locale });
        // Only a literal true counts; false or null falls through to the platform, as a channel
        // error does.
        if (started === true) return;
      } catch (error) {
        // An unexpected error goes to the caller without marking the bridge unavailable, so the
        // next listen tries it again.
        if (!(error instanceof PlatformChannelError) && !(error instanceof MissingHandlerError)) {
          this.channelSessionActive = false;
          throw error;
        }
      }
      this.channelSessionActive = false;
      this.channelUnavailable = true;
    }
    this.platformSessionActive = true;
    await this.deps.speech.listen({
      localeId: locale,
      partialResults: true,
      onDevice,
      pauseForMs: speechPauseMs,
      listenForMs: speechListenMs,
      onResult: (result) => {
        // The flag alone would let a late result through once a newer platform session has raised
        // it again.
        if (this.platformSessionActive && this.generation === generation) onResult(heardTexts(result), result.final);
      },
    });
  }

  async stop(): Promise<void> {
    // Generation and flags stay as they are, so a last result that comes after the stop is still
    // passed on.
    if (this.channelSessionActive) await this.deps.channel.invokeMethod(autoSpeechMethods.stop);
    else await this.deps.speech.stop();
  }

  async cancel(): Promise<void> {
    // State changes before the awaits, so reports that arrive during the native cancel are already
    // dropped.
    this.generation++;
    this.platformSessionActive = false;
    if (this.channelSessionActive) {
      this.channelSessionActive = false;
      await this.cancelBridge();
    }
    await this.deps.speech.cancel();
  }

  async locales(): Promise<string[]> {
    let timer: ReturnType<Clock['setTimeout']> | null = null;
    const late = new Promise<string[]>((resolve) => {
      timer = this.deps.clock.setTimeout(() => resolve([]), localesWaitMs);
    });
    try {
      return await Promise.race([this.deps.speech.locales(), late]);
    } catch {
      return [];
    } finally {
      // Cleared whichever side wins the race; a locale list that comes after the limit is ignored.
      this.deps.clock.clearTimeout(timer);
    }
  }

  private async cancelBridge(): Promise<void> {
    try {
      await this.deps.channel.invokeMethod(autoSpeechMethods.cancel);
    } catch (error) {
      // The session is dropped on this side whatever the bridge says.
      debugLog(`[VoiceRecognizer] cancel failed: ${errorText(error)}`);
    }
  }

  private async onChannelCall(
    generation: number,
    locale: string,
    onDevice: boolean,
    onResult: RecognizerResultCallback,
    method: string,
    args: unknown,
  ): Promise<void> {
    if (method !== autoSpeechMethods.event || !isMap(args)) return;
    if (!this.channelSessionActive || this.generation !== generation) return;
    const { error } = args;
    if (error === 'auto_unavailable') {
      // Set before the repeated listen, which would otherwise try the bridge again.
      this.channelUnavailable = true;
      await this.cancelBridge();
      this.channelSessionActive = false;
      // A cancel or a newer listen during the await has taken over, and starting again would
      // override it.
      if (this.generation !== generation) return;
      try {
        await this.listen(locale, onDevice, onResult);
      } catch {
        // The caller's own listen may have completed already, so a failed restart is told through
        // the error callback.
        this.onError?.('error_language_unavailable', false);
      }
      return;
    }
    if (typeof error === 'string') {
      this.onError?.(error, false);
      return;
    }
    const words = Array.isArray(args.words) ? args.words.filter((w): w is string => typeof w === 'string') : [];
    onResult(words, args.final === true);
  }
}
