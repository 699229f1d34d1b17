import { debugLog, errorText } from '../../core/debug-log';
import type { Clock } from '../../platform/clock';
import type { TextToSpeech, TextToSpeechEngine } from '../../platform/text-to-speech';
import { splitIntoChunks } from './speech-chunks';
import { engineLanguageFor, pickVoice } from './voice-choice';

/** The pause between chunks, so one does not run into the next. */
export const chunkPauseMs = 120;

export interface AdvisoryTTSDeps {
  tts: TextToSpeech;
  clock: Clock;
  network: { hasConnection(): Promise<boolean> };
  /** Nothing could be read: the phone's voice needs the internet, or it failed. */
  showUnavailable: (language: string) => void;
  /** The panel's look changed. */
  onChange: () => void;
}

/**
 * The read-aloud panel's state: one engine of its own, read chunk by chunk. Every start and stop
 * raises the generation, so a read still running ends at its next chunk and changes nothing.
 */
export class AdvisoryTTSState {
  private readonly engine: TextToSpeechEngine;
  private generation = 0;
  private playingNow = false;
  private speechFailed = false;
  private shown = false;

  constructor(
    private readonly deps: AdvisoryTTSDeps,
    private scriptNow: string,
    private languageNow: string,
  ) {
    this.engine = deps.tts.createEngine();
  }

  get playing(): boolean {
    return this.playingNow;
  }

  get script(): string {
    return this.scriptNow;
  }

  get language(): string {
    return this.languageNow;
  }

  /** The panel is on screen: engine errors end the read and show the idle look. */
  attach(): void {
    this.shown = true;
    this.engine.setErrorHandler((message) => {
      debugLog(`[AdvisoryTTS] ${message}`);
      this.speechFailed = true;
      this.setPlaying(false);
    });
  }

  /** The panel has gone: it falls silent without waiting, and its late steps change nothing. */
  dispose(): void {
    this.generation += 1;
    this.shown = false;
    this.engine.setErrorHandler(null);
    void this.engine.stop().catch(() => undefined);
  }

  /** Another script or language stops what is being read. */
  update(script: string, language: string): void {
    if (script === this.scriptNow && language === this.languageNow) return;
    this.scriptNow = script;
    this.languageNow = language;
    void this.stop();
  }

  toggle(): Promise<void> {
    return this.playingNow ? this.stop() : this.speak();
  }

  async speak(): Promise<void> {
    const text = this.scriptNow.trim();
    if (text === '') return;
    const generation = ++this.generation;
    const language = this.languageNow;
    this.setPlaying(true);
    let spoken = 0;
    // A chunk cut off (another voice of the app took the speaker) ends the read, but is no failure.
    let cut = false;
    try {
      if (await this.configure(language)) {
        for (const chunk of splitIntoChunks(text)) {
          if (!this.shown || generation !== this.generation) break;
          this.speechFailed = false;
          const answer: unknown = await this.engine.speak(chunk);
          if (this.speechFailed) break;
          if (answer !== 1 && answer !== '1') {
            cut = true;
            break;
          }
          await this.deps.clock.delay(chunkPauseMs);
          spoken += 1;
        }
      }
    } catch (error) {
      debugLog(`[AdvisoryTTS] ${errorText(error)}`);
    }
    const current = this.shown && generation === this.generation;
    if (current && spoken === 0 && !cut) this.deps.showUnavailable(language);
    if (current) this.setPlaying(false);
  }

  async stop(): Promise<void> {
    this.generation += 1;
    try {
      await this.engine.stop();
    } catch (error) {
      debugLog(`[AdvisoryTTS] ${errorText(error)}`);
    }
    this.setPlaying(false);
  }

  /** Sets the engine up for the language; false when only a voice that needs the internet is there, offline. */
  private async configure(language: string): Promise<boolean> {
    const engine = this.engine;
    await engine.awaitSpeakCompletion(true);
    await engine.setVolume(1.0);
    await engine.setPitch(1.0);
    await engine.setSpeechRate(language === 'ur' ? 0.43 : 0.48);
    let languages: unknown[] | null;
    try {
      const listed: unknown = await engine.getLanguages();
      languages = Array.isArray(listed) ? listed : null;
    } catch {
      languages = null;
    }
    const locale = engineLanguageFor(language, languages);
    await engine.setLanguage(locale);
    return this.chooseVoice(locale);
  }

  private async chooseVoice(locale: string): Promise<boolean> {
    try {
      const voices = await this.engine.getVoices();
      const offline = pickVoice(voices, locale, true);
      if (offline) {
        await this.engine.setVoice(offline);
        return true;
      }
      const online = await this.deps.network.hasConnection();
      const any = pickVoice(voices, locale, false);
      if (any && online) await this.engine.setVoice(any);
      // Without any voice for the language the engine's own default is tried.
      return online || any === null;
    } catch {
      return true;
    }
  }

  private setPlaying(on: boolean): void {
    if (!this.shown || this.playingNow === on) return;
    this.playingNow = on;
    this.deps.onChange();
  }
}
