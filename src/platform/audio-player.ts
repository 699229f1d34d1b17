import type { AppFiles } from './files';

export type AudioSource = { file: string } | { url: string };
export type AudioPlayerState = 'stopped' | 'playing' | 'paused' | 'completed';

/** Plays one sound at a time: a stored file or an address. */
export interface AudioPlayer {
  /** Loads and plays the source from its start. */
  play(source: AudioSource): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Stops and forgets the source. */
  stop(): Promise<void>;
  /** Milliseconds played of the current source. */
  positionMs(): number;
  /** The source's length in milliseconds, only when the player knows a finite one. */
  durationMs(): number | null;
  /** Each returns its unsubscribe function. */
  onPosition(listener: (ms: number) => void): () => void;
  /** The source's length in milliseconds, whenever the player learns a finite one. */
  onDuration(listener: (ms: number) => void): () => void;
  onComplete(listener: () => void): () => void;
  onState(listener: (state: AudioPlayerState) => void): () => void;
  release(): Promise<void>;
}

const audioTypes: Readonly<Record<string, string>> = { webm: 'audio/webm', ogg: 'audio/ogg', m4a: 'audio/mp4', mp3: 'audio/mpeg', wav: 'audio/wav' };

class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();
  add(listener: (value: T) => void): () => void {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }
  emit(value: T): void {
    for (const l of [...this.set]) l(value);
  }
}

/** An audio element over a blob address of the stored file, or over the given address. */
export class WebAudioPlayer implements AudioPlayer {
  private audio: HTMLAudioElement | null = null;
  private blobUrl: string | null = null;
  private readonly positions = new Listeners<number>();
  private readonly durations = new Listeners<number>();
  private readonly completions = new Listeners<void>();
  private readonly states = new Listeners<AudioPlayerState>();

  constructor(private readonly files: AppFiles) {}

  async play(source: AudioSource): Promise<void> {
    await this.stop();
    let url: string;
    if ('file' in source) {
      const bytes = await this.files.readFile('documents', source.file);
      if (bytes === null) throw new Error('The recording is missing.');
      const extension = source.file.slice(source.file.lastIndexOf('.') + 1).toLowerCase();
      url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: audioTypes[extension] ?? 'audio/webm' }));
      this.blobUrl = url;
    } else {
      url = source.url;
    }
    const audio = new Audio(url);
    this.audio = audio;
    audio.addEventListener('timeupdate', () => this.positions.emit(Math.round(audio.currentTime * 1000)));
    audio.addEventListener('durationchange', () => {
      if (this.audio === audio && Number.isFinite(audio.duration)) this.durations.emit(Math.round(audio.duration * 1000));
    });
    audio.addEventListener('ended', () => {
      if (this.audio !== audio) return;
      this.states.emit('completed');
      this.completions.emit();
    });
    await audio.play();
    this.states.emit('playing');
  }

  async pause(): Promise<void> {
    this.audio?.pause();
    if (this.audio) this.states.emit('paused');
  }

  async resume(): Promise<void> {
    if (!this.audio) return;
    await this.audio.play();
    this.states.emit('playing');
  }

  async stop(): Promise<void> {
    const audio = this.audio;
    this.audio = null;
    if (audio) {
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      this.states.emit('stopped');
    }
    if (this.blobUrl !== null) URL.revokeObjectURL(this.blobUrl);
    this.blobUrl = null;
  }

  positionMs(): number {
    return this.audio ? Math.round(this.audio.currentTime * 1000) : 0;
  }

  durationMs(): number | null {
    // A recorded WebM says Infinity until it has been seeked through.
    const duration = this.audio?.duration;
    return duration !== undefined && Number.isFinite(duration) ? Math.round(duration * 1000) : null;
  }

  onPosition(listener: (ms: number) => void): () => void {
    return this.positions.add(listener);
  }
  onDuration(listener: (ms: number) => void): () => void {
    return this.durations.add(listener);
  }
  onComplete(listener: () => void): () => void {
    return this.completions.add(listener);
  }
  onState(listener: (state: AudioPlayerState) => void): () => void {
    return this.states.add(listener);
  }
  async release(): Promise<void> {
    await this.stop();
  }
}

/** A player for tests: records its calls; positions and the end are driven by the test. */
export class MemoryAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  failPlay: Error | null = null;
  position = 0;
  duration: number | null = null;
  private readonly positions = new Listeners<number>();
  private readonly durations = new Listeners<number>();
  private readonly completions = new Listeners<void>();
  private readonly states = new Listeners<AudioPlayerState>();

  async play(source: AudioSource): Promise<void> {
    this.calls.push(`play ${'file' in source ? source.file : source.url}`);
    if (this.failPlay) throw this.failPlay;
    this.position = 0;
    this.states.emit('playing');
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
    this.states.emit('paused');
  }
  async resume(): Promise<void> {
    this.calls.push('resume');
    this.states.emit('playing');
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
    this.states.emit('stopped');
  }
  positionMs(): number {
    return this.position;
  }
  durationMs(): number | null {
    return this.duration;
  }
  /** Moves the playback on, as the element's time updates would. */
  advance(ms: number): void {
    this.position = ms;
    this.positions.emit(ms);
  }
  /** The length as the element would report it once it knows it. */
  reportDuration(ms: number): void {
    this.duration = ms;
    this.durations.emit(ms);
  }
  complete(): void {
    this.states.emit('completed');
    this.completions.emit();
  }
  onPosition(listener: (ms: number) => void): () => void {
    return this.positions.add(listener);
  }
  onDuration(listener: (ms: number) => void): () => void {
    return this.durations.add(listener);
  }
  onComplete(listener: () => void): () => void {
    return this.completions.add(listener);
  }
  onState(listener: (state: AudioPlayerState) => void): () => void {
    return this.states.add(listener);
  }
  async release(): Promise<void> {
    this.calls.push('release');
  }
}

WebAudioPlayer satisfies new (...args: never[]) => AudioPlayer;
MemoryAudioPlayer satisfies new (...args: never[]) => AudioPlayer;
