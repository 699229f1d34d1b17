import { debugLog, errorText } from '../core/debug-log';
import { channelNames, kmlExportMethods } from '../platform/channels/channel-names';
import { MethodChannel, MissingHandlerError, PlatformChannelError, type NativeChannels } from '../platform/channels/method-channel';
import type { Clock } from '../platform/clock';
import type { TextToSpeech, TextToSpeechEngine } from '../platform/text-to-speech';

/** The longest `speak` waits for an utterance to end. */
export const speakTimeoutMs = 25_000;

export interface SpeechServiceDeps {
  tts: TextToSpeech;
  channels: NativeChannels;
  clock: Clock;
}

/** Names of voices known to be male, in lower case. */
const maleVoiceNames = new Set([
  'ur-in-x-urb',
  'en-us-x-iol',
  'en-us-x-iom',
  'en-us-x-tpd',
  'en-gb-x-gbb',
  'en-gb-x-gbd',
  'en-gb-x-rjs',
  'en-au-x-aub',
  'en-au-x-aud',
]);

/** Whole words in capitals and how each is read: [English, Urdu]. */
const readings: ReadonlyArray<[word: string, english: string, urdu: string]> = [
  ['ORV', 'O R V', 'او آر وی'],
  ['KML', 'K M L', 'کے ایم ایل'],
  ['GPS', 'G P S', 'جی پی ایس'],
  ['PDF', 'P D F', 'پی ڈی ایف'],
  ['TAMSEL', 'Tamsel', 'تمسیل'],
];

const isUrdu = (language: string) => language === 'ur';

/** A language id as the engine writes it, compared with "-" and in lower case. */
const comparable = (id: string) => id.replaceAll('_', '-').toLowerCase();

/** The text with each known word replaced by its reading; a word counts only between non-Latin letters. */
export function fixPronunciation(text: string, language: string): string {
  let out = text;
  for (const [word, english, urdu] of readings) {
    out = out.replace(new RegExp(`(?<![A-Za-z])${word}(?![A-Za-z])`, 'g'), isUrdu(language) ? urdu : english);
  }
  return out;
}

export function isMaleVoice(name: string): boolean {
  const lower = name.toLowerCase();
  return maleVoiceNames.has(lower) || lower.includes('#male');
}

/** Given from the timer when an utterance runs past its limit. */
class SpeakTimeout extends Error {
  constructor() {
    super(`utterance did not end within ${speakTimeoutMs / 1000} s`);
  }
}

let makeInstance: (() => SpeechService) | null = null;
let madeInstance: SpeechService | null = null;

/**
 * The app's shared voice: reads short texts aloud in Urdu or English with the best voice the
 * phone has. Only the latest request speaks; a stop or a newer request gives up an older one.
 */
export class SpeechService {
  private readonly engine: TextToSpeechEngine;
  private readonly volumeChannel: MethodChannel;
  private generation = 0;
  private configuredLanguage: string | null = null;
  private readonly availability = new Map<string, boolean>();

  constructor(private readonly deps: SpeechServiceDeps) {
    this.engine = deps.tts.createEngine();
    this.volumeChannel = new MethodChannel(channelNames.kmlExport, deps.channels);
  }

  /** Tells how the one instance is made; the app calls it once at start-up. */
  static provide(make: () => SpeechService): void {
    makeInstance = make;
  }

  /** The one instance of the app, made on first use. */
  static get instance(): SpeechService {
    if (madeInstance) return madeInstance;
    if (!makeInstance) throw new Error('SpeechService used before the app provided it');
    madeInstance = makeInstance();
    return madeInstance;
  }

  async isLanguageAvailable(language: string): Promise<boolean> {
    const kept = this.availability.get(language);
    if (kept !== undefined) return kept;
    const tag = isUrdu(language) ? 'ur' : 'en';
    let answer = true;
    try {
      const ids = await this.engine.getLanguages();
      answer = ids.some((id) => {
        const c = comparable(String(id));
        return c === tag || c.startsWith(`${tag}-`);
      });
    } catch {
      answer = true;
    }
    this.availability.set(language, answer);
    return answer;
  }

  /** Speaks the text and completes when it has been spoken, given up, or after 25 seconds. */
  async speak(text: string, language: string): Promise<void> {
    const generation = ++this.generation;
    try {
      if (!(await this.setUp(generation, language))) return;
      await this.engine.awaitSpeakCompletion(true);
      await this.withinLimit(this.engine.speak(fixPronunciation(text, language)));
    } catch (error) {
      debugLog(`[SpeechService] ${errorText(error)}`);
    } finally {
      try {
        await this.engine.awaitSpeakCompletion(false);
      } catch {
        // Left on, the next say would wait; nothing more can be done here.
      }
    }
  }

  /** Hands the text to the engine and completes at once. */
  async say(text: string, language: string): Promise<void> {
    const generation = ++this.generation;
    try {
      if (!(await this.setUp(generation, language))) return;
      await this.engine.speak(fixPronunciation(text, language));
    } catch (error) {
      debugLog(`[SpeechService] ${errorText(error)}`);
    }
  }

  async stop(): Promise<void> {
    this.generation += 1;
    try {
      await this.engine.stop();
    } catch {
      // Nothing is being said, or the engine is gone: either way it is quiet.
    }
  }

  /** Steps before speaking; false when the request must give up. */
  private async setUp(generation: number, language: string): Promise<boolean> {
    if (!(await this.isLanguageAvailable(language))) return false;
    await this.raiseVolume();
    await this.configure(language);
    if (this.generation !== generation) return false;
    await this.engine.stop();
    return this.generation === generation;
  }

  private async raiseVolume(): Promise<void> {
    try {
      await this.volumeChannel.invokeMethod(kmlExportMethods.raiseMediaVolume, { minFraction: 0.7 });
    } catch (error) {
      if (error instanceof PlatformChannelError || error instanceof MissingHandlerError) return;
      throw error;
    }
  }

  private withinLimit(speaking: Promise<number>): Promise<number> {
    let timer: ReturnType<Clock['setTimeout']> | null = null;
    const limit = new Promise<never>((_, reject) => {
      timer = this.deps.clock.setTimeout(() => reject(new SpeakTimeout()), speakTimeoutMs);
    });
    return Promise.race([speaking, limit]).finally(() => this.deps.clock.clearTimeout(timer));
  }

  async configure(language: string): Promise<void> {
    if (this.configuredLanguage === language) return;
    const engine = this.engine;
    await engine.setVolume(1.0);
    await engine.setPitch(1.0);
    await engine.setSpeechRate(isUrdu(language) ? 0.43 : 0.48);
    const locale = await this.localeFor(language);
    await engine.setLanguage(locale);
    const male = await this.pickVoice(locale, !isUrdu(language));
    await engine.setPitch(isUrdu(language) || male ? 1.0 : 0.85);
    this.configuredLanguage = language;
  }

  async localeFor(language: string): Promise<string> {
    const candidates = isUrdu(language) ? ['ur-PK', 'ur-IN', 'ur'] : ['en-US', 'en-GB', 'en'];
    try {
      const ids = (await this.engine.getLanguages()).map(String);
      for (const candidate of candidates) {
        const found = ids.find((id) => comparable(id) === comparable(candidate));
        if (found !== undefined) return found;
      }
      const prefix = isUrdu(language) ? 'ur-' : 'en-';
      return ids.find((id) => comparable(id).startsWith(prefix)) ?? candidates[0];
    } catch {
      return candidates[0];
    }
  }

  /** Sets the best voice for the locale; true when the chosen voice is male. */
  async pickVoice(locale: string, wantMale: boolean): Promise<boolean> {
    try {
      const voices: unknown = await this.engine.getVoices();
      if (!Array.isArray(voices)) return false;
      const wanted = comparable(locale);
      const languagePart = wanted.split('-')[0];
      let best: { name: string; locale: string; score: number } | null = null;
      for (const voice of voices as Array<Record<string, unknown>>) {
        const name = voice?.name;
        const voiceLocale = voice?.locale;
        if (typeof name !== 'string' || typeof voiceLocale !== 'string') continue;
        const c = comparable(voiceLocale);
        let score: number;
        if (c === wanted) score = 50;
        else if (c.startsWith(`${languagePart}-`)) score = 35;
        else continue;
        const lower = name.toLowerCase();
        if (lower.includes('local')) score += 6;
        if (lower.includes('enhanced') || lower.includes('premium')) score += 8;
        if (isMaleVoice(name) === wantMale) score += 40;
        if (best === null || score > best.score) best = { name, locale: voiceLocale, score };
      }
      debugLog(`[SpeechService] voice for ${locale}: ${best?.name ?? 'null'}`);
      if (!best) return false;
      await this.engine.setVoice({ name: best.name, locale: best.locale });
      return isMaleVoice(best.name);
    } catch {
      return false;
    }
  }
}
