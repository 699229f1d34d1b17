import type { OfflineRecognizerEngine } from '../channels/offline-recognizer-engine';
import { offlineSpeechMethods } from '../channels/channel-names';
import { MissingHandlerError, PlatformChannelError } from '../channels/method-channel';
import type { Clock, TimerHandle } from '../clock';
import type { MicrophoneFeed, OpenMicrophone } from './microphone-feed';
import type { LoadedSpeechModel, SpeechDecoder, SpeechModelLoader } from './speech-model';

/** How long a stopped session waits for the decoder's last words. */
export const finalResultWaitMs = 3_000;
/** A model that has not loaded by then counts as failed (its worker may have died silently). */
export const modelLoadWaitMs = 120_000;

export interface OfflineSpeechEngineDeps {
  readonly loader: SpeechModelLoader;
  readonly microphone: MicrophoneFeed;
  readonly clock: Clock;
  /** Sends one event on "tamsel/offline_speech/events". */
  readonly emit: (event: Record<string, unknown>) => void;
  /** The same-origin address of the installed model's archive. */
  readonly modelAddress: string;
  readonly log?: (line: string) => void;
}

interface Session {
  decoder: SpeechDecoder;
  microphone: OpenMicrophone | null;
  limit: TimerHandle | null;
  stopping: boolean;
}

interface StartArguments {
  grammar: string | undefined;
  timeoutMs: number;
}

function startArguments(args: unknown): StartArguments {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    throw new PlatformChannelError('bad_args', 'The arguments must be a map.');
  }
  const { grammar, timeoutMs } = args as Record<string, unknown>;
  if (grammar !== undefined && typeof grammar !== 'string') throw new PlatformChannelError('bad_args', '"grammar" must be a text.');
  const limit = typeof timeoutMs === 'number' && Number.isFinite(timeoutMs) && timeoutMs > 0 ? timeoutMs : 12_000;
  return { grammar, timeoutMs: limit };
}

/**
 * The offline recogniser behind the offline speech channel: the installed model, loaded once and
 * kept until released, hears one session at a time from the microphone. A session ends with its
 * "result" and a "done" status, after a pause in the speech, a stop, or its time limit.
 */
export class OfflineSpeechEngine implements OfflineRecognizerEngine {
  private model: LoadedSpeechModel | null = null;
  private loading: Promise<LoadedSpeechModel | null> | null = null;
  private session: Session | null = null;
  /** Counts starts and their ends, so one still waiting for the model knows it was called off. */
  private startGeneration = 0;
  /** The generation of the start that waits for the model, if one does. */
  private waitingStart: number | null = null;

  constructor(private readonly deps: OfflineSpeechEngineDeps) {}

  async handle(method: string, args: unknown): Promise<unknown> {
    switch (method) {
      case offlineSpeechMethods.start:
        await this.start(startArguments(args));
        return null;
      case offlineSpeechMethods.stop:
        this.stop();
        return null;
      case offlineSpeechMethods.cancel:
        this.drop();
        return null;
      default:
        throw new MissingHandlerError('tamsel/offline_speech', method);
    }
  }

  keepReady(): Promise<void> {
    return this.deps.loader.keepReady();
  }

  async release(): Promise<void> {
    this.drop();
    const loading = this.loading;
    this.loading = null;
    const model = this.model ?? (loading ? await loading : null);
    this.model = null;
    model?.release();
    await this.deps.loader.discardStored();
  }

  private async start({ grammar, timeoutMs }: StartArguments): Promise<void> {
    this.drop();
    const generation = this.startGeneration;
    this.waitingStart = generation;
    const model = await this.loadedModel();
    if (this.waitingStart === generation) this.waitingStart = null;
    // Stopped, cancelled or released while the model loaded: the microphone stays shut.
    if (generation !== this.startGeneration) return;
    if (model === null) {
      this.deps.emit({ event: 'error', code: 'error_model' });
      return;
    }
    const session: Session = { decoder: null as unknown as SpeechDecoder, microphone: null, limit: null, stopping: false };
    const current = () => this.session === session;
    session.decoder = model.createDecoder(grammar ?? '', {
      partial: (text) => {
        if (current() && text !== '') this.deps.emit({ event: 'partial', text });
      },
      result: (alternatives) => {
        // A pause with nothing heard is no end of the session; a stop's last result is.
        if (current() && (alternatives.length > 0 || session.stopping)) this.end(session, alternatives);
      },
    });
    this.session = session;
    try {
      session.microphone = await this.deps.microphone.open(model.sampleRate, (samples) => {
        if (current() && !session.stopping) session.decoder.accept(samples);
      });
    } catch (error) {
      if (current()) this.session = null;
      session.decoder.remove();
      throw error;
    }
    if (!current()) {
      session.microphone.close();
      return;
    }
    this.deps.emit({ event: 'status', status: 'listening' });
    session.limit = this.deps.clock.setTimeout(() => this.stop(), timeoutMs);
  }

  private stop(): void {
    const session = this.session;
    if (session === null && this.waitingStart === this.startGeneration) {
      // A start still waits for the model: the session ends before it began, with nothing heard.
      this.startGeneration++;
      this.deps.emit({ event: 'result', alternatives: [] });
      this.deps.emit({ event: 'status', status: 'done' });
      return;
    }
    if (session === null || session.stopping) return;
    session.stopping = true;
    session.microphone?.close();
    this.deps.clock.clearTimeout(session.limit);
    session.limit = this.deps.clock.setTimeout(() => this.end(session, []), finalResultWaitMs);
    session.decoder.finish();
  }

  private end(session: Session, alternatives: string[]): void {
    if (this.session !== session) return;
    this.close(session);
    this.deps.emit({ event: 'result', alternatives: alternatives.slice(0, 3) });
    this.deps.emit({ event: 'status', status: 'done' });
  }

  /** Ends the session without a word. */
  private drop(): void {
    this.startGeneration++;
    const session = this.session;
    if (session !== null) this.close(session);
  }

  private close(session: Session): void {
    this.session = null;
    this.deps.clock.clearTimeout(session.limit);
    session.microphone?.close();
    try {
      session.decoder.remove();
    } catch {
      /* the model's worker may be gone already */
    }
  }

  private loadWithin(): Promise<LoadedSpeechModel> {
    const load = this.deps.loader.load(this.deps.modelAddress);
    let timer: TimerHandle | null = null;
    const late = new Promise<never>((_, reject) => {
      timer = this.deps.clock.setTimeout(() => {
        // Whatever the slow load still makes is let go of.
        load.then((model) => model.release(), () => undefined);
        reject(new Error('The speech model did not load in time.'));
      }, modelLoadWaitMs);
    });
    return Promise.race([load, late]).finally(() => this.deps.clock.clearTimeout(timer));
  }

  private loadedModel(): Promise<LoadedSpeechModel | null> {
    if (this.model !== null) return Promise.resolve(this.model);
    this.loading ??= this.loadWithin().then(
      (model) => {
        this.loading = null;
        this.model = model;
        return model;
      },
      (error: unknown) => {
        this.loading = null;
        this.deps.log?.(`[OfflineSpeechEngine] model failed: ${error instanceof Error ? error.message : String(error)}`);
        return null;
      },
    );
    return this.loading;
  }
}
