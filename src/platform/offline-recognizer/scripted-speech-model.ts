import type { MicrophoneFeed, OpenMicrophone } from './microphone-feed';
import type { DecoderReports, LoadedSpeechModel, SpeechDecoder, SpeechModelLoader } from './speech-model';

/** One decoder of the scripted model: what it was given, and a way to make it report. */
export class ScriptedDecoder implements SpeechDecoder {
  samples = 0;
  blocks = 0;
  finished = false;
  removed = false;
  /** What finish() answers; null answers nothing. */
  finalAnswer: string[] | null = [];

  constructor(
    readonly grammar: string,
    readonly reports: DecoderReports,
  ) {}

  accept(samples: Float32Array): void {
    this.samples += samples.length;
    this.blocks++;
  }

  finish(): void {
    this.finished = true;
    if (this.finalAnswer !== null) {
      const answer = this.finalAnswer;
      queueMicrotask(() => this.reports.result(answer));
    }
  }

  remove(): void {
    this.removed = true;
  }
}

/** A stand-in for the speech model: loads (or fails to) as told and records its decoders. */
export class ScriptedSpeechModelLoader implements SpeechModelLoader {
  readonly loads: string[] = [];
  readonly decoders: ScriptedDecoder[] = [];
  released = 0;
  /** The next loads fail with this. */
  failure: Error | null = null;

  constructor(readonly sampleRate = 16_000) {}

  async load(address: string): Promise<LoadedSpeechModel> {
    this.loads.push(address);
    if (this.failure) throw this.failure;
    return {
      sampleRate: this.sampleRate,
      createDecoder: (grammar, reports) => {
        const decoder = new ScriptedDecoder(grammar, reports);
        this.decoders.push(decoder);
        return decoder;
      },
      release: () => {
        this.released++;
      },
    };
  }

  discarded = 0;

  async discardStored(): Promise<void> {
    this.discarded++;
  }

  readied = 0;

  async keepReady(): Promise<void> {
    this.readied++;
  }

  get current(): ScriptedDecoder | undefined {
    return this.decoders.at(-1);
  }
}

/** A microphone for tests: refuses when told, and plays the samples a test sends. */
export class ScriptedMicrophone implements MicrophoneFeed {
  refusal: Error | null = null;
  openRates: number[] = [];
  open_ = 0;
  private listener: ((samples: Float32Array) => void) | null = null;

  async open(sampleRate: number, onSamples: (samples: Float32Array) => void): Promise<OpenMicrophone> {
    if (this.refusal) throw this.refusal;
    this.openRates.push(sampleRate);
    this.open_++;
    this.listener = onSamples;
    return {
      sampleRate,
      close: () => {
        this.open_--;
        this.listener = null;
      },
    };
  }

  get isOpen(): boolean {
    return this.open_ > 0;
  }

  send(length: number): void {
    this.listener?.(new Float32Array(length));
  }
}
