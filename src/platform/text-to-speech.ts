/**
 * The phone's text-to-speech service. Several parts of the app each drive an engine of their own,
 * but the phone has one speaker: a new utterance from any engine replaces the one being spoken,
 * and an engine's stop silences only what that engine is saying.
 */
import type { Clock } from './clock';

/** A voice as the engine lists it: at least "name" and "locale"; "network_required" is "1" for online voices. */
export type TtsVoice = Readonly<Record<string, string>>;

export interface TextToSpeechEngine {
  /** The engine's language ids as it writes them ("en-US", "ur_PK"). */
  getLanguages(): Promise<string[]>;
  getVoices(): Promise<TtsVoice[]>;
  setVolume(volume: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  /** 0 to 1, where 0.5 is the engine's normal pace. */
  setSpeechRate(rate: number): Promise<void>;
  setLanguage(language: string): Promise<void>;
  setVoice(voice: { name: string; locale: string }): Promise<void>;
  /** While on, `speak` completes only when the utterance has ended. */
  awaitSpeakCompletion(on: boolean): Promise<void>;
  /** 1 when the text was spoken (or taken, with the wait off); 0 when it failed or was cut off. */
  speak(text: string): Promise<number>;
  stop(): Promise<void>;
  /** Told of speech errors of this engine's own utterances; a cut-off utterance is no error. */
  setErrorHandler(handler: ((message: string) => void) | null): void;
}

export interface TextToSpeech {
  createEngine(): TextToSpeechEngine;
}

/** What an engine asks of the speaker for one utterance. */
export interface UtteranceSettings {
  text: string;
  language: string | null;
  voice: { name: string; locale: string } | null;
  volume: number;
  pitch: number;
  rate: number;
}

/** How one utterance ended. */
export type UtteranceEnd = 'done' | 'cut' | { error: string };

/** The phone's one speaker under every engine. */
export interface SpeakerBackend {
  languages(): Promise<string[]>;
  voices(): Promise<TtsVoice[]>;
  /** Starts speaking, cutting off whatever is being said; `ended` settles when the utterance ends. */
  start(utterance: UtteranceSettings): { ended: Promise<UtteranceEnd> };
  /** Cuts off what is being said. */
  cancel(): void;
}

let nextEngineId = 1;

/** One engine over the shared speaker: its settings, and only its own utterances to stop. */
export class SpeakerEngine implements TextToSpeechEngine {
  private readonly id = nextEngineId++;
  private volume = 1;
  private pitch = 1;
  private rate = 0.5;
  private language: string | null = null;
  private voice: { name: string; locale: string } | null = null;
  private waitForEnd = false;
  private errorHandler: ((message: string) => void) | null = null;

  constructor(private readonly speaker: SharedSpeaker) {}

  getLanguages(): Promise<string[]> {
    return this.speaker.backend.languages();
  }
  getVoices(): Promise<TtsVoice[]> {
    return this.speaker.backend.voices();
  }
  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }
  async setPitch(pitch: number): Promise<void> {
    this.pitch = pitch;
  }
  async setSpeechRate(rate: number): Promise<void> {
    this.rate = rate;
  }
  async setLanguage(language: string): Promise<void> {
    this.language = language;
  }
  async setVoice(voice: { name: string; locale: string }): Promise<void> {
    this.voice = { name: voice.name, locale: voice.locale };
  }
  async awaitSpeakCompletion(on: boolean): Promise<void> {
    this.waitForEnd = on;
  }
  setErrorHandler(handler: ((message: string) => void) | null): void {
    this.errorHandler = handler;
  }

  async speak(text: string): Promise<number> {
    const ended = this.speaker.speak(this.id, {
      text,
      language: this.language,
      voice: this.voice,
      volume: this.volume,
      pitch: this.pitch,
      rate: this.rate,
    });
    const settle = ended.then((end) => {
      if (typeof end === 'object') this.errorHandler?.(end.error);
      return end === 'done' ? 1 : 0;
    });
    if (!this.waitForEnd) {
      void settle;
      return 1;
    }
    return settle;
  }

  async stop(): Promise<void> {
    this.speaker.stop(this.id);
  }
}

/** Keeps who is speaking, so a stop of one engine leaves another's utterance alone. */
export class SharedSpeaker implements TextToSpeech {
  private speakingEngine: number | null = null;
  private current: Promise<UtteranceEnd> | null = null;

  constructor(readonly backend: SpeakerBackend) {}

  createEngine(): TextToSpeechEngine {
    return new SpeakerEngine(this);
  }

  /** Whether an utterance of any engine is being spoken. */
  get speaking(): boolean {
    return this.speakingEngine !== null;
  }

  speak(engine: number, utterance: UtteranceSettings): Promise<UtteranceEnd> {
    const { ended } = this.backend.start(utterance);
    this.speakingEngine = engine;
    const mine = ended.then((end) => {
      if (this.current === mine) {
        this.speakingEngine = null;
        this.current = null;
      }
      return end;
    });
    this.current = mine;
    return mine;
  }

  stop(engine: number): void {
    if (this.speakingEngine !== engine) return;
    this.backend.cancel();
  }
}

/** How long the browser may take to list its voices after the page starts. */
export const voiceListWaitMs = 1_500;

/** An utterance the browser has not begun by then never will: a browser without a working voice. */
export const utteranceStartWaitMs = 5_000;

/** What the speaker needs of the browser's speech synthesis; tests hand in their own. */
export interface BrowserSpeech {
  synthesis(): SpeechSynthesis | null;
  utterance(text: string): SpeechSynthesisUtterance;
}

const browserSpeech: BrowserSpeech = {
  synthesis: () => (typeof speechSynthesis === 'undefined' ? null : speechSynthesis),
  utterance: (text) => new SpeechSynthesisUtterance(text),
};

/**
 * The browser's speech synthesis as the phone's speaker. The engines' 0..1 rate (0.5 normal) is
 * mapped here, once, onto the browser's scale (1 normal).
 */
export class WebSpeakerBackend implements SpeakerBackend {
  private voiceList: Promise<SpeechSynthesisVoice[]> | null = null;
  private active: SpeechSynthesisUtterance | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly browser: BrowserSpeech = browserSpeech,
  ) {}

  private get synthesis(): SpeechSynthesis | null {
    return this.browser.synthesis();
  }

  /** The voice list, waiting once for a browser that fills it late. */
  private browserVoices(): Promise<SpeechSynthesisVoice[]> {
    const synthesis = this.synthesis;
    if (!synthesis) return Promise.resolve([]);
    const now = synthesis.getVoices();
    if (now.length > 0) return Promise.resolve(now);
    this.voiceList ??= new Promise((resolve) => {
      const done = () => {
        synthesis.removeEventListener('voiceschanged', done);
        this.clock.clearTimeout(timer);
        resolve(synthesis.getVoices());
      };
      const timer = this.clock.setTimeout(done, voiceListWaitMs);
      synthesis.addEventListener('voiceschanged', done);
    });
    // A list that came back empty is asked again next time: voices can be installed later.
    return this.voiceList.then((voices) => {
      if (voices.length === 0) this.voiceList = null;
      return voices;
    });
  }

  async languages(): Promise<string[]> {
    return [...new Set((await this.browserVoices()).map((voice) => voice.lang))];
  }

  async voices(): Promise<TtsVoice[]> {
    return (await this.browserVoices()).map((voice) => ({
      name: voice.name,
      locale: voice.lang,
      network_required: voice.localService ? '0' : '1',
    }));
  }

  start(settings: UtteranceSettings): { ended: Promise<UtteranceEnd> } {
    const synthesis = this.synthesis;
    if (!synthesis) return { ended: Promise.resolve({ error: 'speech synthesis unavailable' }) };
    const utterance = this.browser.utterance(settings.text);
    if (settings.language) utterance.lang = settings.language;
    const voice = settings.voice && synthesis.getVoices().find((v) => v.name === settings.voice!.name);
    if (voice) utterance.voice = voice;
    utterance.volume = settings.volume;
    utterance.pitch = settings.pitch;
    utterance.rate = Math.min(10, Math.max(0.1, settings.rate * 2));
    const ended = new Promise<UtteranceEnd>((resolve) => {
      const settle = (end: UtteranceEnd) => {
        this.clock.clearTimeout(startWait);
        resolve(end);
      };
      // Without a working voice some browsers neither start nor fail: that is a failure too.
      const startWait = this.clock.setTimeout(() => {
        settle({ error: 'speech did not start' });
        if (this.active === utterance) this.cancel();
      }, utteranceStartWaitMs);
      utterance.onstart = () => this.clock.clearTimeout(startWait);
      utterance.onend = () => settle('done');
      utterance.onerror = (event) => settle(event.error === 'interrupted' || event.error === 'canceled' ? 'cut' : { error: event.error });
    });
    if (this.active) synthesis.cancel();
    this.active = utterance;
    void ended.then(() => {
      if (this.active === utterance) this.active = null;
    });
    synthesis.speak(utterance);
    return { ended };
  }

  cancel(): void {
    this.active = null;
    this.synthesis?.cancel();
  }
}

export function createWebTextToSpeech(clock: Clock): TextToSpeech {
  return new SharedSpeaker(new WebSpeakerBackend(clock));
}

/** A recorded utterance of the memory speaker; `finish` ends it as the phone would. */
export interface RecordedUtterance extends UtteranceSettings {
  finish(end?: UtteranceEnd): void;
  readonly ended: boolean;
  readonly end: UtteranceEnd | null;
}

/**
 * A recording speaker for tests. Utterances end when the test finishes them, or at once with
 * `autoFinish`; a newer utterance or a cancel cuts off the one being spoken, as on a phone.
 */
export class MemorySpeakerBackend implements SpeakerBackend {
  languageIds: string[] = ['en-US', 'ur-PK'];
  voiceList: TtsVoice[] = [];
  autoFinish = false;
  failure: Error | null = null;
  readonly spoken: RecordedUtterance[] = [];
  private current: RecordedUtterance | null = null;

  async languages(): Promise<string[]> {
    if (this.failure) throw this.failure;
    return [...this.languageIds];
  }

  async voices(): Promise<TtsVoice[]> {
    if (this.failure) throw this.failure;
    return [...this.voiceList];
  }

  start(settings: UtteranceSettings): { ended: Promise<UtteranceEnd> } {
    this.current?.finish('cut');
    let resolve!: (end: UtteranceEnd) => void;
    const ended = new Promise<UtteranceEnd>((r) => (resolve = r));
    const record: RecordedUtterance = {
      ...settings,
      ended: false,
      end: null,
      finish: (end: UtteranceEnd = 'done') => {
        if (record.ended) return;
        Object.assign(record, { ended: true, end });
        if (this.current === record) this.current = null;
        resolve(end);
      },
    };
    this.spoken.push(record);
    this.current = record;
    if (this.autoFinish) queueMicrotask(() => record.finish('done'));
    return { ended };
  }

  cancel(): void {
    this.current?.finish('cut');
  }

  /** The utterance being spoken now, if any. */
  get speaking(): RecordedUtterance | null {
    return this.current;
  }
}

export class MemoryTextToSpeech extends SharedSpeaker {
  constructor(readonly memory: MemorySpeakerBackend = new MemorySpeakerBackend()) {
    super(memory);
  }
}

createWebTextToSpeech satisfies (clock: Clock) => TextToSpeech;
