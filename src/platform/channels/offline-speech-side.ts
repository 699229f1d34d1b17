import { pathSegments, type AppFiles } from '../files';
import { channelNames, offlineSpeechMethods, offlineSpeechModelAddress, offlineSpeechNoSpaceCode } from './channel-names';
import { MissingHandlerError, PlatformChannelError, type NativeSide } from './method-channel';
import type { ModelArchiveStore, StorageSpace } from './model-archive-store';
import type { OfflineRecognizerEngine } from './offline-recognizer-engine';

/** The model's dictionary, which the offline grammar is matched against. */
export const wordListPath = 'graph/words.txt';

function mapArgs(args: unknown): Record<string, unknown> {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) throw new PlatformChannelError('bad_args', 'The arguments must be a map.');
  return args as Record<string, unknown>;
}

/** A path in the support folder, as the app names it; nothing may climb out of it. */
function supportPath(value: unknown, name: string): string {
  if (typeof value !== 'string' || value.trim() === '') throw new PlatformChannelError('bad_args', `"${name}" must be a path.`);
  try {
    const segments = pathSegments(value);
    if (segments.length === 0) throw new Error('empty');
    return segments.join('/');
  } catch {
    throw new PlatformChannelError('bad_args', `"${name}" is not a path inside the app's folder.`);
  }
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The browser's side of "tamsel/offline_speech". It measures the room left, installs a checked
 * model (the recogniser loads the archive from a fixed address the service worker answers, and
 * the word list goes into the model's folder) and lets the recogniser go of it; the recogniser's
 * own methods go to its engine.
 */
export class OfflineSpeechSide implements NativeSide {
  constructor(
    private readonly files: AppFiles,
    private readonly space: StorageSpace,
    private readonly archives: ModelArchiveStore,
    private readonly engine: OfflineRecognizerEngine | null = null,
  ) {}

  async handle(method: string, args: unknown): Promise<unknown> {
    switch (method) {
      case offlineSpeechMethods.freeSpace:
        try {
          return await this.space.freeBytes();
        } catch {
          return 0;
        }
      case offlineSpeechMethods.install: {
        const map = mapArgs(args);
        await this.install(supportPath(map.zip, 'zip'), supportPath(map.dir, 'dir'));
        // Right after the download the connection is likely there; when it is not, the engine is
        // kept on its first use online, or at a later start (keepEngineReady).
        await this.engine?.keepReady().catch(() => undefined);
        return null;
      }
      case offlineSpeechMethods.release:
        await this.release();
        return null;
      case offlineSpeechMethods.start:
      case offlineSpeechMethods.stop:
      case offlineSpeechMethods.cancel:
        if (!this.engine) throw new MissingHandlerError(channelNames.offlineSpeech, method);
        return this.engine.handle(method, args);
      default:
        throw new MissingHandlerError(channelNames.offlineSpeech, method);
    }
  }

  private async zipStream(zip: string): Promise<ReadableStream<Uint8Array>> {
    const stream = await this.files.readStream('support', zip);
    if (stream === null) throw new PlatformChannelError('file_missing', 'The downloaded model is gone.');
    return stream;
  }

  private async install(zip: string, dir: string): Promise<void> {
    // The zip reader comes only when a model is installed, not with the app's first page.
    const { checkedEntryNames, repackedArchive, UnsafeArchiveError } = await import('./model-archive');
    // Every name is checked before anything is written.
    let top: string;
    try {
      const checked = await checkedEntryNames(await this.zipStream(zip));
      if (!checked.names.includes(`${checked.top}/${wordListPath}`)) throw new UnsafeArchiveError(`The archive has no ${wordListPath}.`);
      top = checked.top;
    } catch (error) {
      if (error instanceof PlatformChannelError) throw error;
      throw new PlatformChannelError('bad_archive', message(error));
    }
    let words: Uint8Array | null = null;
    try {
      await this.files.deleteFolder('support', dir);
      await this.archives.put(
        offlineSpeechModelAddress,
        repackedArchive(await this.zipStream(zip), `${top}/${wordListPath}`, (bytes) => {
          words = bytes;
        }),
      );
      if (words === null) throw new UnsafeArchiveError(`The archive has no ${wordListPath}.`);
      await this.files.writeFile('support', `${dir}/${wordListPath}`, words);
    } catch (error) {
      await this.archives.delete(offlineSpeechModelAddress).catch(() => undefined);
      await this.files.deleteFolder('support', dir).catch(() => undefined);
      if (error instanceof PlatformChannelError) throw error;
      // A full disk is the farmer's to fix, not a model this phone cannot take.
      if (error instanceof DOMException && error.name === 'QuotaExceededError') throw new PlatformChannelError(offlineSpeechNoSpaceCode, message(error));
      throw new PlatformChannelError('install_failed', message(error));
    }
  }

  private async release(): Promise<void> {
    let failure: unknown = null;
    try {
      await this.engine?.release();
    } catch (error) {
      failure = error;
    }
    await this.archives.delete(offlineSpeechModelAddress);
    if (failure !== null) throw new PlatformChannelError('release_failed', message(failure));
  }
}
