import { debugLog, errorText } from '../../core/debug-log';
import { offlineSpeechMethods } from '../../platform/channels/channel-names';
import type { EventStream } from '../../platform/channels/event-channel';
import { PlatformChannelError, type MethodChannel } from '../../platform/channels/method-channel';
import { grammarFromWords } from './offline-grammar';
import type {
  Recognizer,
  RecognizerErrorCallback,
  RecognizerResultCallback,
  RecognizerStatusCallback,
} from './recognizer';

/** What the offline recogniser reads of the app's offline voice model. */
export interface OfflineModelState {
  readonly status: string;
  readonly modelDirectory: string | null;
  /** Told when the model found ready did not load. */
  markLoadFailed?(): void;
}

export interface OfflineVoiceDeps {
  readonly model: OfflineModelState;
  /** "tamsel/offline_speech". */
  readonly channel: MethodChannel;
  /** The broadcast stream of "tamsel/offline_speech/events". */
  readonly events: EventStream;
  /** The app's word list for the grammar. */
  readonly loadWords: () => Promise<string>;
  /** A file of the model (a path inside its directory) as UTF-8 text; fails when it cannot be read. */
  readonly readModelFile: (modelDirectory: string, path: string) => Promise<string>;
  /** The dictionary words that meet the names, matched off the page's thread. */
  readonly matchWords: (names: readonly string[], dictionary: string) => Promise<string[]>;
}

export const offlineAlternatives = 3;
export const offlineTimeoutMs = 12_000;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The offline recogniser: the native side's model, held to the app's words and the farmer's names. */
export class OfflineVoice implements Recognizer {
  private subscribed = false;
  private grammar: string | null = null;
  private names: string[] = [];
  private words: Promise<string> | null = null;
  private onError: RecognizerErrorCallback | null = null;
  private onStatus: RecognizerStatusCallback | null = null;
  private onResult: RecognizerResultCallback | null = null;
  /** Counts listens and their ends, so one still building its grammar knows it was called off. */
  private turn = 0;
  private buildingTurn: number | null = null;

  constructor(private readonly deps: OfflineVoiceDeps) {}

  get ready(): boolean {
    return this.deps.model.status === 'ready' && this.deps.model.modelDirectory !== null;
  }

  async initialize(onError: RecognizerErrorCallback, onStatus: RecognizerStatusCallback): Promise<boolean> {
    this.onError = onError;
    this.onStatus = onStatus;
    if (!this.subscribed) {
      this.subscribed = true;
      this.deps.events.listen(
        (event) => this.onEvent(event),
        (error) => debugLog(`[OfflineVoice] event stream failed: ${errorText(error)}`),
      );
    }
    return this.ready;
  }

  async listen(_locale: string, _onDevice: boolean, onResult: RecognizerResultCallback): Promise<void> {
    const dir = this.deps.model.modelDirectory;
    if (!this.ready || dir === null) throw new Error('The offline voice model is missing.');
    this.onResult = onResult;
    const turn = ++this.turn;
    let grammar = this.grammar;
    if (grammar === null) {
      const names = this.names;
      this.buildingTurn = turn;
      try {
        grammar = await this.buildGrammar(dir);
      } finally {
        if (this.buildingTurn === turn) this.buildingTurn = null;
      }
      // Names that changed meanwhile get a grammar of their own next time.
      if (this.names === names) this.grammar = grammar;
      // Stopped or cancelled meanwhile: the microphone stays shut.
      if (turn !== this.turn) return;
    }
    try {
      await this.deps.channel.invokeMethod(offlineSpeechMethods.start, {
        dir,
        grammar,
        alternatives: offlineAlternatives,
        timeoutMs: offlineTimeoutMs,
      });
    } catch (error) {
      if (error instanceof PlatformChannelError && error.code === 'error_permission') {
        this.onError?.('error_permission', true);
        return;
      }
      throw error;
    }
  }

  async stop(): Promise<void> {
    if (this.buildingTurn !== null && this.buildingTurn === this.turn) {
      // Nothing listens yet: the turn ends here, with nothing heard.
      this.turn++;
      this.onStatus?.('done');
      return;
    }
    await this.deps.channel.invokeMethod(offlineSpeechMethods.stop);
  }

  async cancel(): Promise<void> {
    this.turn++;
    await this.deps.channel.invokeMethod(offlineSpeechMethods.cancel);
  }

  setNames(names: readonly string[]): void {
    const sorted = [...new Set(names)].sort();
    if (sorted.length === this.names.length && sorted.every((name, i) => name === this.names[i])) return;
    this.names = sorted;
    this.grammar = null;
  }

  async buildGrammar(modelDirectory: string): Promise<string> {
    const names = this.names;
    const words = await (this.words ??= this.deps.loadWords().catch((error: unknown) => {
      this.words = null;
      throw error;
    }));
    if (names.length === 0) return grammarFromWords(words);
    try {
      const dictionary = await this.deps.readModelFile(modelDirectory, 'graph/words.txt');
      const matched = await this.deps.matchWords(names, dictionary);
      return grammarFromWords(`${words}\n${matched.join('\n')}`);
    } catch (error) {
      debugLog(`[OfflineVoice] model words unavailable: ${errorText(error)}`);
      return grammarFromWords(words);
    }
  }

  private onEvent(event: unknown): void {
    if (!isMap(event)) return;
    switch (event.event) {
      case 'partial':
        if (typeof event.text === 'string' && event.text !== '') this.onResult?.([event.text], false);
        return;
      case 'result': {
        const list = Array.isArray(event.alternatives) ? event.alternatives : [];
        this.onResult?.(
          list.filter((entry): entry is string => typeof entry === 'string' && entry !== ''),
          true,
        );
        return;
      }
      case 'error': {
        if (event.code === 'error_model') this.deps.model.markLoadFailed?.();
        const code = event.code === 'error_model' ? 'error_language_unavailable' : String(event.code);
        this.onError?.(code, false);
        return;
      }
      case 'status':
        this.onStatus?.(event.status === 'listening' ? 'listening' : 'done');
        return;
      default:
    }
  }
}
