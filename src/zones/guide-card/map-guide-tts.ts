import { debugLog, errorText } from '../../core/debug-log';
import type { TextToSpeech, TextToSpeechEngine } from '../../platform/text-to-speech';

const normalised = (id: string) => id.toLowerCase().replaceAll('_', '-');

/** The best voice of the list for the engine language: the locale first, then quality words. */
export function pickTtsVoice(voices: unknown, language: string): { name: string; locale: string } | null {
  if (!Array.isArray(voices)) return null;
  const wanted = normalised(language);
  const languagePart = wanted.split('-')[0];
  let best: { name: string; locale: string; score: number } | null = null;
  for (const voice of voices) {
    if (typeof voice !== 'object' || voice === null) continue;
    const { name, locale, quality, features } = voice as Record<string, unknown>;
    if (typeof name !== 'string' || typeof locale !== 'string') continue;
    const c = normalised(locale);
    let score: number;
    if (c === wanted) score = 50;
    else if (c.startsWith(`${languagePart}-`)) score = 35;
    else continue;
    const words = [name, quality, features].filter((part) => part !== undefined && part !== null).map(String).join(' ').toLowerCase();
    if (/enhanced|neural|natural/.test(words)) score += 8;
    if (words.includes('high')) score += 4;
    if (best === null || score > best.score) best = { name, locale, score };
  }
  return best && { name: best.name, locale: best.locale };
}

/** The read-aloud of the mapping guide card, on an engine of its own. */
export class MapGuideTTS {
  private readonly engine: TextToSpeechEngine;
  private generation = 0;
  private playingNow = false;
  private shown = true;

  constructor(
    tts: TextToSpeech,
    private readonly language: string,
    private readonly text: () => string,
    private readonly onChange: () => void,
  ) {
    // The engine's end of speaking is the awaited end of `speak`: play turns playing off there.
    this.engine = tts.createEngine();
  }

  get playing(): boolean {
    return this.playingNow;
  }

  private setPlaying(on: boolean): void {
    if (!this.shown || this.playingNow === on) return;
    this.playingNow = on;
    this.onChange();
  }

  toggle(): Promise<void> {
    return this.playingNow ? this.stop() : this.play();
  }

  async play(): Promise<void> {
    const generation = ++this.generation;
    this.setPlaying(true);
    try {
      const engine = this.engine;
      await engine.awaitSpeakCompletion(true);
      await engine.setVolume(1.0);
      await engine.setPitch(1.0);
      await engine.setSpeechRate(this.language === 'ur' ? 0.42 : 0.48);
      const language = await this.pickLanguage();
      await engine.setLanguage(language);
      await this.pickVoice(language);
      // Stopped (or closed) while the engine was being set up: nothing is to be heard.
      if (generation !== this.generation) return;
      const result: unknown = await engine.speak(this.text());
      // A reading cut off by a stop ends late; by then it must not silence a newer one.
      if (result !== 1 && result !== '1' && generation === this.generation) await engine.stop();
    } catch (error) {
      debugLog(`[MapGuideTTS] ${errorText(error)}`);
    } finally {
      if (generation === this.generation) this.setPlaying(false);
    }
  }

  async stop(): Promise<void> {
    this.generation += 1;
    try {
      await this.engine.stop();
    } catch (error) {
      debugLog(`[MapGuideTTS] ${errorText(error)}`);
    }
    this.setPlaying(false);
  }

  async pickLanguage(): Promise<string> {
    const preferred = this.language === 'ur' ? ['ur-PK', 'ur-IN', 'ur'] : ['en-US', 'en-GB', 'en'];
    try {
      const ids = (await this.engine.getLanguages()).map(String);
      const byKey = new Map<string, string>();
      for (const id of ids) if (!byKey.has(normalised(id))) byKey.set(normalised(id), id);
      for (const entry of preferred) {
        const found = byKey.get(entry.toLowerCase());
        if (found !== undefined) return found;
      }
      const prefix = this.language === 'ur' ? 'ur-' : 'en-';
      return ids.find((id) => normalised(id).startsWith(prefix)) ?? preferred[0];
    } catch {
      return preferred[0];
    }
  }

  async pickVoice(language: string): Promise<void> {
    try {
      const voice = pickTtsVoice(await this.engine.getVoices(), language);
      if (voice) await this.engine.setVoice(voice);
    } catch {
      // The engine keeps its own voice.
    }
  }

  /** The card has closed: it falls silent and its late steps change nothing. */
  dispose(): void {
    this.generation += 1;
    this.shown = false;
    void this.engine.stop().catch(() => undefined);
  }
}
