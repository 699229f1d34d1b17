import type { Clock, TimerHandle } from './clock';

export interface SpeechAlternative {
  readonly text: string;
  /** 0 to 1; 0 where the browser gives none. */
  readonly confidence: number;
}

/** One report of the running session: what was heard so far, best first. */
export interface SpeechResult {
  /** The best text. */
  readonly recognizedWords: string;
  readonly alternatives: readonly SpeechAlternative[];
  /** The session's last result. */
  readonly final: boolean;
}

export interface SpeechListenOptions {
  /** The platform's locale id, "ur_PK" or "en-US". */
  readonly localeId: string;
  readonly partialResults: boolean;
  /** Recognise on the phone itself, without the network, where the platform can. */
  readonly onDevice: boolean;
  /** This long without new words ends the session. */
  readonly pauseForMs: number;
  /** The session ends after this long whatever is heard. */
  readonly listenForMs: number;
  readonly onResult: (result: SpeechResult) => void;
}

/** The phone's speech recogniser. */
export interface SpeechRecognizerService {
  /**
   * Whether the platform can recognise speech; the handlers get every error (a code such as
   * "error_permission", and whether it is final) and status ("listening", "notListening", "done").
   */
  initialize(onError: (code: string, permanent: boolean) => void, onStatus: (status: string) => void): Promise<boolean>;
  /** Resolves once the session has started; fails when the platform refuses to listen. */
  listen(options: SpeechListenOptions): Promise<void>;
  /** Ends the session; its last result follows. */
  stop(): Promise<void>;
  /** Drops the session without a result. */
  cancel(): Promise<void>;
  /** The locale ids the platform recognises. */
  locales(): Promise<string[]>;
}

/** The browser's error names and the codes the app speaks of. */
export const speechErrorCodes: Readonly<Record<string, string>> = {
  'not-allowed': 'error_permission',
  'service-not-allowed': 'error_permission',
  network: 'error_network',
  'no-speech': 'error_speech_timeout',
  'language-not-supported': 'error_language_not_supported',
  // The microphone is missing or held by another app: not the recogniser's fault.
  'audio-capture': 'error_audio',
};

export const noMatchCode = 'error_no_match';

/** The app's code of a browser error; names it does not know pass unchanged. */
export function speechErrorCode(browserError: string): string {
  return speechErrorCodes[browserError] ?? browserError;
}

/** The ids the voice hub looks for among the recogniser's locales, in its order. */
export const askedSpeechLocales = ['ur_PK', 'ur_IN', 'ur', 'hi_IN', 'hi', 'en_PK', 'en_IN', 'en_US', 'en_GB', 'en'] as const;

// The part of the browser's recogniser used here; Chromium names the class with a prefix.
interface BrowserRecognitionResultList {
  readonly length: number;
  [index: number]: { readonly length: number; readonly isFinal: boolean; [index: number]: { transcript: string; confidence: number } };
}
interface BrowserRecognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  processLocally?: boolean;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  onspeechstart: (() => void) | null;
  onresult: ((event: { resultIndex: number; results: BrowserRecognitionResultList }) => void) | null;
  onnomatch: (() => void) | null;
  onerror: ((event: { error: string; message?: string }) => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
export interface BrowserRecognitionClass {
  new (): BrowserRecognition;
  available?: (options: { langs: string[]; processLocally: boolean }) => Promise<string>;
}

function recognitionClassOf(scope: object): BrowserRecognitionClass | null {
  const named = scope as { SpeechRecognition?: BrowserRecognitionClass; webkitSpeechRecognition?: BrowserRecognitionClass };
  return named.SpeechRecognition ?? named.webkitSpeechRecognition ?? null;
}

/** How many alternatives the browser is asked for. */
export const speechAlternatives = 3;

function resultOf(results: BrowserRecognitionResultList): SpeechResult {
  // A session can come in several segments; each alternative is the segments' texts joined.
  const count = Math.max(0, ...Array.from({ length: results.length }, (_, i) => results[i].length));
  const alternatives: SpeechAlternative[] = [];
  for (let a = 0; a < count; a++) {
    const parts: string[] = [];
    let confidence = 1;
    for (let r = 0; r < results.length; r++) {
      const segment = results[r];
      const item = segment[a] ?? segment[0];
      if (!item) continue;
      parts.push(item.transcript.trim());
      confidence = Math.min(confidence, item.confidence || 0);
    }
    alternatives.push({ text: parts.filter((p) => p !== '').join(' '), confidence });
  }
  const final = results.length > 0 && Array.from({ length: results.length }, (_, i) => results[i].isFinal).every(Boolean);
  return { recognizedWords: alternatives[0]?.text ?? '', alternatives, final };
}

/**
 * The browser's SpeechRecognition. It knows no pause or listen limit of its own, so the session
 * keeps both as timers and stops itself when one runs out.
 */
export class WebSpeechRecognizer implements SpeechRecognizerService {
  private readonly recognitionClass: BrowserRecognitionClass | null;
  private onError: (code: string, permanent: boolean) => void = () => {};
  private onStatus: (status: string) => void = () => {};
  private session: BrowserRecognition | null = null;
  private pauseTimer: TimerHandle | null = null;
  private listenTimer: TimerHandle | null = null;

  constructor(
    private readonly clock: Clock,
    scope: object = globalThis,
  ) {
    this.recognitionClass = recognitionClassOf(scope);
  }

  async initialize(onError: (code: string, permanent: boolean) => void, onStatus: (status: string) => void): Promise<boolean> {
    this.onError = onError;
    this.onStatus = onStatus;
    return this.recognitionClass !== null;
  }

  async listen(options: SpeechListenOptions): Promise<void> {
    const Recognition = this.recognitionClass;
    if (Recognition === null) throw new Error('This browser has no speech recognition.');
    this.endSession('abort');
    const recognition = new Recognition();
    recognition.lang = options.localeId.replaceAll('_', '-');
    recognition.interimResults = options.partialResults;
    recognition.continuous = false;
    recognition.maxAlternatives = speechAlternatives;
    if ('processLocally' in recognition) recognition.processLocally = options.onDevice;
    const current = () => this.session === recognition;
    let lastResult: SpeechResult | null = null;
    recognition.onstart = () => {
      if (current()) this.onStatus('listening');
    };
    recognition.onspeechstart = () => {
      if (current()) this.armPause(options.pauseForMs);
    };
    recognition.onresult = (event) => {
      if (!current()) return;
      lastResult = resultOf(event.results);
      this.armPause(options.pauseForMs);
      options.onResult(lastResult);
    };
    recognition.onnomatch = () => {
      if (current()) this.onError(noMatchCode, true);
    };
    recognition.onerror = (event) => {
      if (current()) this.onError(speechErrorCode(event.error), true);
    };
    recognition.onend = () => {
      if (!current()) return;
      this.clearTimers();
      this.session = null;
      // A session stopped by its limits ends on a result the browser may not have marked final.
      if (lastResult !== null && !lastResult.final) options.onResult({ ...lastResult, final: true });
      this.onStatus('notListening');
      this.onStatus('done');
    };
    this.session = recognition;
    try {
      recognition.start();
    } catch (error) {
      this.session = null;
      throw error;
    }
    this.listenTimer = this.clock.setTimeout(() => this.endSession('stop'), options.listenForMs);
  }

  async stop(): Promise<void> {
    this.endSession('stop');
  }

  async cancel(): Promise<void> {
    this.endSession('abort');
  }

  async locales(): Promise<string[]> {
    const available = this.recognitionClass?.available;
    if (typeof available !== 'function') return [];
    const answers = await Promise.all(
      askedSpeechLocales.map(async (id) => {
        try {
          const state = await available.call(this.recognitionClass, { langs: [id.replaceAll('_', '-')], processLocally: false });
          return state === 'available' ? id : null;
        } catch {
          return null;
        }
      }),
    );
    return answers.filter((id): id is (typeof askedSpeechLocales)[number] => id !== null);
  }

  private armPause(ms: number): void {
    this.clock.clearTimeout(this.pauseTimer);
    this.pauseTimer = this.clock.setTimeout(() => this.endSession('stop'), ms);
  }

  private clearTimers(): void {
    this.clock.clearTimeout(this.pauseTimer);
    this.clock.clearTimeout(this.listenTimer);
    this.pauseTimer = null;
    this.listenTimer = null;
  }

  private endSession(how: 'stop' | 'abort'): void {
    const session = this.session;
    if (session === null) return;
    this.clearTimers();
    if (how === 'abort') {
      // A dropped session reports nothing more.
      this.session = null;
      session.abort();
    } else {
      session.stop();
    }
  }
}

/** A scripted recogniser for tests: records the calls; the test plays the platform's reports. */
export class RecordingSpeechRecognizer implements SpeechRecognizerService {
  readonly calls: string[] = [];
  readonly sessions: SpeechListenOptions[] = [];
  available = true;
  initializeError: Error | null = null;
  listenError: Error | null = null;
  /** What locales() answers; null leaves it pending forever. */
  localeAnswer: string[] | Error | null = [];
  private onError: (code: string, permanent: boolean) => void = () => {};
  private onStatus: (status: string) => void = () => {};

  async initialize(onError: (code: string, permanent: boolean) => void, onStatus: (status: string) => void): Promise<boolean> {
    this.calls.push('initialize');
    if (this.initializeError) throw this.initializeError;
    this.onError = onError;
    this.onStatus = onStatus;
    return this.available;
  }

  async listen(options: SpeechListenOptions): Promise<void> {
    this.calls.push(`listen ${options.localeId}`);
    if (this.listenError) throw this.listenError;
    this.sessions.push(options);
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
  }

  async cancel(): Promise<void> {
    this.calls.push('cancel');
  }

  locales(): Promise<string[]> {
    const answer = this.localeAnswer;
    if (answer === null) return new Promise(() => {});
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  /** The latest session hears the texts, best first. */
  hear(texts: readonly string[], final: boolean, recognizedWords = texts[0] ?? ''): void {
    const session = this.sessions.at(-1);
    if (!session) throw new Error('No session listens.');
    session.onResult({ recognizedWords, alternatives: texts.map((text) => ({ text, confidence: 0.9 })), final });
  }

  error(code: string, permanent = false): void {
    this.onError(code, permanent);
  }

  status(status: string): void {
    this.onStatus(status);
  }
}

WebSpeechRecognizer satisfies new (...args: never[]) => SpeechRecognizerService;
RecordingSpeechRecognizer satisfies new (...args: never[]) => SpeechRecognizerService;
