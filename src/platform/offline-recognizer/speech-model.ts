/** What a loaded offline speech model reports of one session's audio. */
export interface DecoderReports {
  /** The words so far. */
  partial(text: string): void;
  /** The words up to a pause, or the last ones once the decoder was told to finish; best first. */
  result(alternatives: string[]): void;
}

/** One session's decoder on the loaded model. */
export interface SpeechDecoder {
  /** Mono samples in -1..1 at the model's rate. */
  accept(samples: Float32Array): void;
  /** Asks for the last result of the session. */
  finish(): void;
  remove(): void;
}

/** A speech model loaded in its own worker. */
export interface LoadedSpeechModel {
  /** The rate the decoders take their audio at. */
  readonly sampleRate: number;
  createDecoder(grammar: string, reports: DecoderReports): SpeechDecoder;
  /** Ends the model's worker. */
  release(): void;
}

export interface SpeechModelLoader {
  /** Rejects when the archive at the address will not load as a model. */
  load(address: string): Promise<LoadedSpeechModel>;
  /** Deletes whatever the loader keeps of models it unpacked, so a removed model leaves nothing. */
  discardStored(): Promise<void>;
  /** Fetches the loader's own code while a connection is there, so a later load works offline. */
  keepReady(): Promise<void>;
}
