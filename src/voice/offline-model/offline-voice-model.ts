import { debugLog, errorText } from '../../core/debug-log';
import { ChangeNotifier } from '../../core/state/change-notifier';
import { channelNames, offlineSpeechMethods, offlineSpeechNoSpaceCode } from '../../platform/channels/channel-names';
import { MethodChannel, PlatformChannelError, type NativeChannels } from '../../platform/channels/method-channel';
import type { Clock } from '../../platform/clock';
import type { AppFiles } from '../../platform/files';
import { mirrorList, type OfflineVoiceModelSpec } from './offline-voice-spec';
import { OfflineVoiceFailure, OfflineVoiceStatus, isFileSystemError, type OfflineVoiceProblem } from './offline-voice-status';

/** The voice folder inside the app's support folder. */
export const voiceFolder = 'voice';
export const readyMarker = 'orv_ready';
export const autoOffFile = `${voiceFolder}/auto_off`;
export const autoOffText = 'removed by the farmer';

export interface OfflineVoiceModelDeps {
  files: AppFiles;
  channels: NativeChannels;
  clock: Clock;
  spec: OfflineVoiceModelSpec;
  /** The remote setting's mirrors, read at each pass. */
  remoteMirrors: () => readonly string[];
  fetch?: typeof globalThis.fetch;
  log?: (line: string) => void;
}

const encoder = new TextEncoder();

/**
 * The offline speech model on the phone: downloaded from its mirrors with resume, checked by its
 * digest, unpacked by the native side, found again at start and removed on request. Failures
 * end as a status, never as an error to the caller.
 */
export class OfflineVoiceModel extends ChangeNotifier {
  status: OfflineVoiceStatus = OfflineVoiceStatus.absent;
  problem: OfflineVoiceProblem | null = null;
  /** Share of the expected size in the part file, 0 to 1. */
  progress = 0;
  /** The unpacked model's folder (in the support folder) while ready. */
  modelDirectory: string | null = null;
  private cancelRequested = false;
  private busyFlag = false;
  private runningPass: Promise<void> | null = null;
  private suppressed = false;
  /** Completes once the start-up look at the disk is done, whatever it found. */
  readonly loaded: Promise<void>;
  private readonly channel: MethodChannel;
  private readonly log: (line: string) => void;
  private readonly fetchFn: typeof globalThis.fetch;

  constructor(private readonly deps: OfflineVoiceModelDeps) {
    super();
    this.channel = new MethodChannel(channelNames.offlineSpeech, deps.channels);
    this.log = deps.log ?? debugLog;
    this.fetchFn = deps.fetch ?? globalThis.fetch.bind(globalThis);
    this.loaded = this.load();
  }

  get spec(): OfflineVoiceModelSpec {
    return this.deps.spec;
  }
  get busy(): boolean {
    return this.busyFlag;
  }
  get automaticSuppressed(): boolean {
    return this.suppressed;
  }
  /** The unpacked model's folder, in the support folder. */
  get directoryPath(): string {
    return `${voiceFolder}/${this.deps.spec.modelName}`;
  }
  get partPath(): string {
    return `${voiceFolder}/${this.deps.spec.modelName}.zip.part`;
  }

  private changed(): void {
    this.notifyListeners();
  }

  private async load(): Promise<void> {
    try {
      if (await this.deps.files.exists('support', `${this.directoryPath}/${readyMarker}`)) {
        this.modelDirectory = this.directoryPath;
        this.status = OfflineVoiceStatus.ready;
      } else {
        this.status = OfflineVoiceStatus.absent;
      }
    } catch (error) {
      this.log(`[OfflineVoiceModel] load failed: ${errorText(error)}`);
      this.status = OfflineVoiceStatus.absent;
    }
    this.changed();
  }

  /**
   * One download pass; nothing while the model is ready. A call while a pass runs starts none and
   * ends with that pass, so a caller that then reads the status finds how it ended.
   */
  async download(options: { automatic?: boolean; minimumSpeed?: number } = {}): Promise<void> {
    // An installed model is found first, so an early call does not fetch it again.
    await this.loaded;
    if (this.status === OfflineVoiceStatus.ready) return;
    if (this.busyFlag) return this.runningPass ?? undefined;
    this.busyFlag = true;
    const pass = this.downloadPass(options);
    this.runningPass = pass;
    try {
      await pass;
    } finally {
      this.runningPass = null;
    }
  }

  private async downloadPass(options: { automatic?: boolean; minimumSpeed?: number }): Promise<void> {
    const automatic = options.automatic ?? false;
    try {
      if (!automatic) {
        this.suppressed = false;
        await this.setAutoOff(false);
      }
      this.cancelRequested = false;
      this.problem = null;
      this.progress = 0;
      this.status = OfflineVoiceStatus.downloading;
      this.changed();
      await this.pass(options.minimumSpeed ?? 0);
    } catch (error) {
      let problem: OfflineVoiceProblem;
      if (error instanceof OfflineVoiceFailure) problem = error.problem;
      else {
        this.log(`[OfflineVoiceModel] install failed: ${errorText(error)}`);
        problem = isFileSystemError(error) ? 'space' : 'network';
      }
      this.problem = problem;
      this.status = automatic ? OfflineVoiceStatus.absent : OfflineVoiceStatus.failed;
      this.changed();
    } finally {
      this.busyFlag = false;
    }
  }

  private async pass(minimumSpeed: number): Promise<void> {
    const { files, spec } = this.deps;
    // A build without the digest could never check a download: nothing is fetched.
    if (spec.expectedSha256 === null) throw new OfflineVoiceFailure('damaged', 'this build names no digest for the model');
    const free = Number((await this.channel.invokeMethod<number>(offlineSpeechMethods.freeSpace, { path: voiceFolder })) ?? 0) || 0;
    const existing = (await files.size('support', this.partPath)) ?? 0;
    if (free + existing < spec.neededBytes) throw new OfflineVoiceFailure('space', `${free} bytes free`);
    // The downloader comes with the first download, not with the app's first page.
    const { fetchModel } = await import('./offline-voice-fetch');
    await fetchModel({
      files,
      clock: this.deps.clock,
      fetch: this.fetchFn,
      log: this.log,
      partPath: this.partPath,
      expectedBytes: spec.expectedBytes,
      commitBytes: spec.commitBytes,
      mirrors: mirrorList(this.deps.remoteMirrors(), spec.builtInMirror),
      minimumSpeed,
      cancelled: () => this.cancelRequested,
      onTotal: (total) => this.onTotal(total),
    });
    if (this.cancelRequested) return;
    const stream = await files.readStream('support', this.partPath);
    // The hasher comes with the first download's check, not with the app's first page.
    const { sha256HexOfStream } = await import('../../platform/sha256');
    const digest = stream === null ? '' : await sha256HexOfStream(stream);
    if (digest !== spec.expectedSha256) {
      await files.deleteFile('support', this.partPath);
      throw new OfflineVoiceFailure('damaged', `digest ${digest}`);
    }
    this.status = OfflineVoiceStatus.installing;
    this.changed();
    try {
      await this.channel.invokeMethod(offlineSpeechMethods.install, { zip: this.partPath, dir: this.directoryPath });
    } catch (error) {
      this.log(`[OfflineVoiceModel] unpack failed: ${error instanceof Error ? error.message : String(error)}`);
      throw new OfflineVoiceFailure(error instanceof PlatformChannelError && error.code === offlineSpeechNoSpaceCode ? 'space' : 'install');
    }
    await files.writeFile('support', `${this.directoryPath}/${readyMarker}`, encoder.encode(spec.modelName));
    await files.deleteFile('support', this.partPath);
    this.modelDirectory = this.directoryPath;
    this.status = OfflineVoiceStatus.ready;
    this.changed();
  }

  private onTotal(total: number): void {
    const share = Math.min(1, Math.max(0, total / this.deps.spec.expectedBytes));
    if (Math.floor(share * 100) === Math.floor(this.progress * 100)) return;
    this.progress = share;
    this.changed();
  }

  /** Stops a running download at its next chunk, keeping what arrived. */
  cancel(): void {
    if (this.status !== OfflineVoiceStatus.downloading) return;
    this.cancelRequested = true;
    this.suppressed = true;
    this.status = OfflineVoiceStatus.absent;
    this.changed();
  }

  /** Deletes the model and its part file, and keeps automatic downloads off until a manual one. */
  async remove(): Promise<void> {
    if (this.busyFlag) return;
    const { files } = this.deps;
    try {
      // The farmer's choice and the marker go first: a removal cut short at any step leaves a model
      // that is not found ready at the next start, and is not fetched again by itself.
      await this.setAutoOff(true);
      await files.deleteFile('support', `${this.directoryPath}/${readyMarker}`);
      await this.channel.invokeMethod(offlineSpeechMethods.release).catch(() => undefined);
      await files.deleteFolder('support', this.directoryPath);
      await files.deleteFile('support', this.partPath);
    } catch (error) {
      this.log(`[OfflineVoiceModel] remove failed: ${errorText(error)}`);
    }
    this.modelDirectory = null;
    this.problem = null;
    this.progress = 0;
    this.status = OfflineVoiceStatus.absent;
    this.changed();
  }

  /**
   * The recogniser could not load the model found ready: the card offers to download it again
   * instead of showing it ready. The files stay, so the next start tries them once more.
   */
  markLoadFailed(): void {
    if (this.status !== OfflineVoiceStatus.ready) return;
    this.status = OfflineVoiceStatus.failed;
    this.problem = 'load';
    this.changed();
  }

  /** Whether this build can check a download of the model; without it nothing is offered. */
  get offered(): boolean {
    return this.deps.spec.expectedSha256 !== null;
  }

  /** Whether an automatic download may start now. */
  async mayAutoDownload(): Promise<boolean> {
    // A model that did not load is fetched again only when the farmer asks.
    if (this.busyFlag || this.suppressed || this.problem === 'space' || this.problem === 'load') return false;
    if (this.status === 'downloading' || this.status === 'installing' || this.status === 'ready') return false;
    if (this.deps.spec.expectedSha256 === null) return false;
    try {
      return !(await this.deps.files.exists('support', autoOffFile));
    } catch {
      return false;
    }
  }

  private async setAutoOff(on: boolean): Promise<void> {
    try {
      if (on) await this.deps.files.writeFile('support', autoOffFile, encoder.encode(autoOffText));
      else await this.deps.files.deleteFile('support', autoOffFile);
    } catch (error) {
      this.log(`[OfflineVoiceModel] auto-download flag: ${errorText(error)}`);
    }
  }
}
