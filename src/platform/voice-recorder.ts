import type { AppFiles } from './files';

/**
 * The phone's microphone, recording one voice note at a time into a file of the documents folder.
 * Levels are read on demand as dBFS, so the caller keeps its own sampling timer.
 */
export interface VoiceRecorder {
  /** Whether the microphone may be used now; asks nothing. */
  hasPermission(): Promise<boolean>;
  /** The extension of the container this recorder writes ("webm" in Chromium). */
  fileExtension(): string;
  /** Starts recording; the file is written to the path once the recording stops. */
  start(path: string): Promise<void>;
  /** The current level in dB relative to full scale; -Infinity for silence or when not recording. */
  amplitudeDb(): number;
  /** Ends the recording and writes its file; the path, or null when nothing was recording. */
  stop(): Promise<string | null>;
  /** Lets go of the microphone; a running recording is dropped. */
  release(): Promise<void>;
}

const containers: ReadonlyArray<[mime: string, extension: string]> = [
  ['audio/webm', 'webm'],
  ['audio/ogg', 'ogg'],
  ['audio/mp4', 'm4a'],
];

interface Recording {
  stream: MediaStream;
  recorder: MediaRecorder;
  chunks: Blob[];
  context: AudioContext;
  analyser: AnalyserNode;
  samples: Float32Array<ArrayBuffer>;
  path: string;
}

/** MediaRecorder with the browser's own audio format; levels from a Web Audio analyser. */
export class WebVoiceRecorder implements VoiceRecorder {
  private recording: Recording | null = null;

  constructor(
    private readonly files: AppFiles,
    private readonly nav: Navigator = globalThis.navigator,
  ) {}

  async hasPermission(): Promise<boolean> {
    if (!this.nav.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') return false;
    try {
      const answer = await this.nav.permissions.query({ name: 'microphone' as PermissionName });
      return answer.state !== 'denied';
    } catch {
      return true;
    }
  }

  fileExtension(): string {
    if (typeof MediaRecorder === 'undefined') return 'webm';
    return containers.find(([mime]) => MediaRecorder.isTypeSupported(mime))?.[1] ?? 'webm';
  }

  async start(path: string): Promise<void> {
    if (this.recording !== null) throw new Error('A recording is already running.');
    const stream = await this.nav.mediaDevices.getUserMedia({
      audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
    });
    try {
      const recorder = new MediaRecorder(stream);
      const chunks: Blob[] = [];
      recorder.addEventListener('dataavailable', (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      });
      const context = new AudioContext();
      const analyser = context.createAnalyser();
      analyser.fftSize = 2048;
      context.createMediaStreamSource(stream).connect(analyser);
      recorder.start(1000);
      this.recording = { stream, recorder, chunks, context, analyser, samples: new Float32Array(analyser.fftSize), path };
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      throw error;
    }
  }

  amplitudeDb(): number {
    const recording = this.recording;
    if (recording === null) return -Infinity;
    recording.analyser.getFloatTimeDomainData(recording.samples);
    let sum = 0;
    for (const s of recording.samples) sum += s * s;
    return 20 * Math.log10(Math.sqrt(sum / recording.samples.length));
  }

  async stop(): Promise<string | null> {
    const recording = this.recording;
    if (recording === null) return null;
    this.recording = null;
    const { recorder, chunks } = recording;
    if (recorder.state !== 'inactive') {
      await new Promise<void>((resolve) => {
        recorder.addEventListener('stop', () => resolve(), { once: true });
        recorder.stop();
      });
    }
    this.letGo(recording);
    const type = recorder.mimeType || 'audio/webm';
    await this.files.writeFile('documents', recording.path, new Blob(chunks, { type }));
    return recording.path;
  }

  async release(): Promise<void> {
    const recording = this.recording;
    this.recording = null;
    if (recording === null) return;
    try {
      if (recording.recorder.state !== 'inactive') recording.recorder.stop();
    } catch {
      /* dropped all the same */
    }
    this.letGo(recording);
  }

  private letGo(recording: Recording): void {
    for (const track of recording.stream.getTracks()) track.stop();
    void recording.context.close().catch(() => undefined);
  }
}

/** A scripted microphone for tests: levels and failures are set, the file holds a few bytes. */
export class MemoryVoiceRecorder implements VoiceRecorder {
  permitted = true;
  failStart: Error | null = null;
  failStop: Error | null = null;
  /** Stop gives no path, as a recorder that lost its file would. */
  stopGivesNothing = false;
  /** The level the next readings give. */
  level = -20;
  path: string | null = null;
  released = false;
  readonly starts: string[] = [];

  constructor(private readonly files: AppFiles) {}

  async hasPermission(): Promise<boolean> {
    return this.permitted;
  }
  fileExtension(): string {
    return 'webm';
  }
  async start(path: string): Promise<void> {
    if (this.failStart) throw this.failStart;
    this.starts.push(path);
    this.path = path;
  }
  amplitudeDb(): number {
    return this.path === null ? -Infinity : this.level;
  }
  get isRecording(): boolean {
    return this.path !== null;
  }
  async stop(): Promise<string | null> {
    const path = this.path;
    this.path = null;
    if (this.failStop) throw this.failStop;
    if (path === null || this.stopGivesNothing) return null;
    await this.files.writeFile('documents', path, new Uint8Array([0x1a, 0x45, 0xdf, 0xa3]));
    return path;
  }
  async release(): Promise<void> {
    this.path = null;
    this.released = true;
  }
}

WebVoiceRecorder satisfies new (...args: never[]) => VoiceRecorder;
MemoryVoiceRecorder satisfies new (...args: never[]) => VoiceRecorder;
