import type { AppWorker } from '../app-worker';
import type { Clock } from '../clock';
import type { AppFiles } from '../files';
import { apkUpdateMethods, channelNames } from './channel-names';
import { MissingHandlerError, PlatformChannelError, type NativeSide } from './method-channel';

/** How long the host has to hand over its new worker. */
export const newWorkerWaitMs = 60_000;

function installArguments(args: unknown): { path: string; versionCode: number } {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    throw new PlatformChannelError('bad_args', 'The arguments must be a map.');
  }
  const { path, versionCode } = args as Record<string, unknown>;
  if (typeof path !== 'string' || path === '') throw new PlatformChannelError('bad_args', '"path" must be a file path.');
  if (typeof versionCode !== 'number' || !Number.isSafeInteger(versionCode)) {
    throw new PlatformChannelError('bad_args', '"versionCode" must be an integer.');
  }
  return { path, versionCode };
}

/**
 * The browser's side of "com.brenmoor.tamsel/apk_update". A web app installs no package: a new
 * build is a new service worker that the host serves. The verified download is that worker's
 * script, so the new worker takes over only when the host serves exactly the bytes the app
 * checked; "path" names the file in the app's cache folder.
 */
export class ApkUpdateSide implements NativeSide {
  constructor(
    private readonly files: AppFiles,
    private readonly worker: AppWorker,
    private readonly clock: Clock,
  ) {}

  async handle(method: string, args: unknown): Promise<unknown> {
    switch (method) {
      case apkUpdateMethods.canInstall:
        return this.worker.controlsPage();
      case apkUpdateMethods.openInstallSettings:
        // A browser has no such screen; a page without its worker cannot take a new build.
        return null;
      case apkUpdateMethods.installApk:
        await this.install(installArguments(args).path);
        return null;
      default:
        throw new MissingHandlerError(channelNames.apkUpdate, method);
    }
  }

  private async install(path: string): Promise<void> {
    if (!this.worker.controlsPage()) throw new PlatformChannelError('no_worker', 'No service worker runs the app.');
    const worker = await this.newWorker();
    // The hasher comes with the first install, not with the app's first page.
    const { sha256Hex, sha256HexOfStream } = await import('../sha256');
    let served: string;
    try {
      served = sha256Hex(await worker.script());
    } catch (error) {
      throw new PlatformChannelError('worker_unreadable', error instanceof Error ? error.message : String(error));
    }
    let checked: string;
    try {
      const stream = await this.files.readStream('cache', path);
      if (stream === null) throw new PlatformChannelError('file_missing', 'The downloaded build is gone.');
      checked = await sha256HexOfStream(stream);
    } catch (error) {
      if (error instanceof PlatformChannelError) throw error;
      throw new PlatformChannelError('file_unreadable', error instanceof Error ? error.message : String(error));
    }
    if (served !== checked) throw new PlatformChannelError('build_mismatch', 'The host serves another build than the one that was checked.');
    worker.activate();
  }

  private async newWorker() {
    const controller = new AbortController();
    // Bounded here too: a browser's own update request takes no signal.
    const timedOut = new Promise<never>((_resolve, reject) => {
      controller.signal.addEventListener('abort', () => reject(controller.signal.reason), { once: true });
    });
    timedOut.catch(() => undefined);
    const timer = this.clock.setTimeout(() => controller.abort(), newWorkerWaitMs);
    try {
      const worker = await Promise.race([this.worker.findNewWorker(controller.signal), timedOut]);
      if (worker === null) throw new PlatformChannelError('no_new_build', 'The host serves no new build.');
      return worker;
    } catch (error) {
      if (error instanceof PlatformChannelError) throw error;
      if (controller.signal.aborted) throw new PlatformChannelError('no_new_build', `No new build within ${newWorkerWaitMs / 1000} s.`);
      throw new PlatformChannelError('update_unavailable', error instanceof Error ? error.message : String(error));
    } finally {
      this.clock.clearTimeout(timer);
    }
  }
}
