import { offlineSpeechEngineCache } from '../channels/channel-names';
import type { DecoderReports, LoadedSpeechModel, SpeechDecoder, SpeechModelLoader } from './speech-model';

/** The rate the model's decoders are made for; the microphone is resampled to it. */
export const voskSampleRate = 16_000;

type Vosk = typeof import('vosk-browser');
type VoskModel = InstanceType<Vosk['Model']>;

/** Where vosk's worker keeps the models it unpacked (its file system's IndexedDB database). */
export const voskStoreName = '/vosk';

/** Vosk's text without the grammar's unknown-word marker. */
export function heardWords(text: unknown): string {
  if (typeof text !== 'string') return '';
  return text
    .split(/\s+/)
    .filter((word) => word !== '' && word !== '[unk]')
    .join(' ');
}

// The worker is the model's own: a failed load leaves it running, and only ending it frees it.
function workerOf(model: VoskModel): Pick<Worker, 'terminate' | 'addEventListener'> | null {
  const worker = (model as unknown as { worker?: { terminate?: unknown; addEventListener?: unknown } }).worker;
  return worker && typeof worker.terminate === 'function' && typeof worker.addEventListener === 'function' ? (worker as Worker) : null;
}

class VoskDecoder implements SpeechDecoder {
  constructor(private readonly recognizer: InstanceType<VoskModel['KaldiRecognizer']>) {}

  accept(samples: Float32Array): void {
    this.recognizer.acceptWaveformFloat(samples, voskSampleRate);
  }

  finish(): void {
    this.recognizer.retrieveFinalResult();
  }

  remove(): void {
    this.recognizer.remove();
  }
}

class LoadedVoskModel implements LoadedSpeechModel {
  readonly sampleRate = voskSampleRate;

  constructor(private readonly model: VoskModel) {}

  createDecoder(grammar: string, reports: DecoderReports): SpeechDecoder {
    const recognizer = new this.model.KaldiRecognizer(voskSampleRate, grammar);
    recognizer.on('partialresult', (message) => {
      if (message.event === 'partialresult') reports.partial(heardWords(message.result.partial));
    });
    recognizer.on('result', (message) => {
      if (message.event !== 'result') return;
      const text = heardWords(message.result.text);
      reports.result(text === '' ? [] : [text]);
    });
    return new VoskDecoder(recognizer);
  }

  release(): void {
    this.model.terminate();
    workerOf(this.model)?.terminate();
  }
}

/**
 * Makes the model with its worker started from the app's own copy of vosk's worker script, in
 * place of the blob: address vosk would use: a blob worker inherits the page's policy, under which
 * the code generation of vosk's bindings fails. The swap lasts only the constructor's call.
 */
function modelOnOwnWorker(vosk: Vosk, address: string, workerUrl: string): VoskModel {
  const scope = globalThis as { Worker: typeof Worker };
  const PageWorker = scope.Worker;
  scope.Worker = class extends PageWorker {
    constructor(_blobAddress: string | URL, options?: WorkerOptions) {
      super(workerUrl, { ...options, name: 'offline-speech' });
    }
  };
  try {
    return new vosk.Model(address);
  } finally {
    scope.Worker = PageWorker;
  }
}

/**
 * vosk-browser, loaded on first use (it is a large chunk). The model is made with its
 * constructor and listeners: its own promise never settles when the load fails.
 */
export class VoskModelLoader implements SpeechModelLoader {
  constructor(
    private readonly importVosk: () => Promise<{ vosk: Vosk; workerUrl: string }> = async () => {
      const [vosk, worker] = await Promise.all([import('vosk-browser'), import('virtual:vosk-worker?worker&url')]);
      return { vosk, workerUrl: worker.default };
    },
    private readonly workerAddress: () => Promise<string> = async () => (await import('virtual:vosk-worker?worker&url')).default,
  ) {}

  // The worker script is large and only farmers with the model need it, so it is not precached
  // with the app: fetching it through the service worker keeps it for offline use.
  async keepReady(): Promise<void> {
    const address = await this.workerAddress();
    if (await globalThis.caches?.match(address)) return;
    const answer = await fetch(address);
    if (!answer.ok) throw new Error(`The speech engine could not be fetched (${answer.status}).`);
    await answer.arrayBuffer();
  }

  async load(address: string): Promise<LoadedSpeechModel> {
    const { vosk, workerUrl } = await this.importVosk();
    const model = modelOnOwnWorker(vosk, new URL(address, globalThis.location.href).href, workerUrl);
    try {
      await new Promise<void>((resolve, reject) => {
        model.on('load', (message) => {
          if (message.event === 'load' && message.result) resolve();
          else reject(new Error('The speech model did not load.'));
        });
        model.on('error', (message) => reject(new Error(message.event === 'error' ? message.error : 'The speech model failed.')));
        // A worker whose script cannot be fetched (offline, not kept yet) never answers at all.
        workerOf(model)?.addEventListener('error', () => reject(new Error('The speech engine could not start.')));
      });
    } catch (error) {
      workerOf(model)?.terminate();
      throw error;
    }
    return new LoadedVoskModel(model);
  }

  async discardStored(): Promise<void> {
    await globalThis.caches?.delete(offlineSpeechEngineCache).catch(() => undefined);
    await new Promise<void>((resolve) => {
      let request: IDBOpenDBRequest;
      try {
        request = globalThis.indexedDB.deleteDatabase(voskStoreName);
      } catch {
        resolve();
        return;
      }
      // Blocked means a worker still holds it; the deletion then completes once it lets go.
      request.onsuccess = request.onerror = request.onblocked = () => resolve();
    });
  }
}
