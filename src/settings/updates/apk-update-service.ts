import { releaseHostOrigin, type ReleaseHost } from '../../core/config/build-settings';
import { isJsonObject } from '../../core/json/json-values';
import type { Clock, TimerHandle } from '../../platform/clock';
import type { AppFiles, FileSink } from '../../platform/files';
import type { PackageInfo } from '../../platform/package-info';
import type { Preferences } from '../../platform/preferences';
import { ApkRelease, UpdateFormatError } from './apk-release';

export const mandatoryManifestKey = 'mandatory_apk_manifest';
export const maxManifestBytes = 16_384;
export const manifestHeadMs = 35_000;
export const manifestChunkMs = 35_000;
export const downloadHeadMs = 30_000;
export const downloadChunkMs = 45_000;
/** Inside the app's cache folder. */
export const updatesFolder = 'updates';

/** A downloaded build that passed its checks, kept in the cache folder. */
export interface DownloadedBuild {
  /** Its path in the cache folder. */
  readonly path: string;
  readonly versionCode: number;
}

export class UpdateTimeout extends Error {
  override name = 'TimeoutException';
}

/** A failure of the release host's answer: its status, or a file it does not offer. */
export class UpdateHttpError extends Error {
  override name = 'HttpException';
}

export interface ApkUpdateServiceDeps {
  host: ReleaseHost;
  preferences: Preferences;
  packageInfo: PackageInfo;
  files: AppFiles;
  clock: Clock;
  /** This service's own HTTP client. */
  fetch?: typeof globalThis.fetch;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export const partPath = (versionCode: number) => `${updatesFolder}/tamsel-${versionCode}.apk.part`;
export const buildPath = (versionCode: number) => `${updatesFolder}/tamsel-${versionCode}.apk`;

/**
 * One exchange under a watchdog: the head within one limit, then each chunk within another of
 * the one before. A late answer aborts the exchange and fails as a time-out.
 */
class Watchdog {
  readonly controller = new AbortController();
  private timer: TimerHandle | null = null;
  private expired = false;

  constructor(private readonly clock: Clock) {}

  arm(ms: number): void {
    this.clock.clearTimeout(this.timer);
    this.timer = this.clock.setTimeout(() => {
      this.expired = true;
      this.controller.abort(new UpdateTimeout(`no answer within ${ms / 1000} s`));
    }, ms);
  }

  stop(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  /** The time-out when it fired, else the error as it came. */
  failure(error: unknown): unknown {
    return this.expired ? this.controller.signal.reason : error;
  }
}

/** The release host and the downloaded builds in the cache folder. */
export class ApkUpdateService {
  private readonly fetchFn: typeof globalThis.fetch;

  constructor(private readonly deps: ApkUpdateServiceDeps) {
    this.fetchFn = deps.fetch ?? globalThis.fetch.bind(globalThis);
  }

  private async installedBuild(): Promise<number> {
    const text = (await this.deps.packageInfo.read()).buildNumber;
    if (!/^\s*[+-]?\d+\s*$/.test(text)) throw new UpdateFormatError(`build number "${text}" is not a number`);
    return Number.parseInt(text, 10);
  }

  private manifestUrl(): string {
    return `${releaseHostOrigin(this.deps.host)}/tamsel-version.json?t=${this.deps.clock.nowMs()}`;
  }

  /** The newer release on offer, or null when this build is as new; fails on every fault. */
  async fetchRelease(): Promise<ApkRelease | null> {
    const installed = await this.installedBuild();
    const watchdog = new Watchdog(this.deps.clock);
    let manifestText: string;
    try {
      watchdog.arm(manifestHeadMs);
      const response = await this.fetchFn(this.manifestUrl(), {
        headers: { 'Cache-Control': 'no-cache' },
        cache: 'no-store',
        credentials: 'omit',
        redirect: 'manual',
        signal: watchdog.controller.signal,
      });
      if (response.status !== 200) {
        await response.body?.cancel().catch(() => undefined);
        throw new UpdateHttpError('Update check failed');
      }
      manifestText = strictUtf8.decode(await readLimited(response, watchdog));
    } catch (error) {
      throw watchdog.failure(error);
    } finally {
      watchdog.stop();
    }
    const json: unknown = JSON.parse(manifestText);
    if (!isJsonObject(json)) throw new UpdateFormatError('the release manifest is not a JSON object');
    const release = ApkRelease.fromJson(json, this.deps.host);
    const newer = release.versionCode > installed;
    if (release.mandatory && newer) this.deps.preferences.setString(mandatoryManifestKey, manifestText);
    else this.deps.preferences.remove(mandatoryManifestKey);
    return newer ? release : null;
  }

  /** The mandatory release an earlier run stored, while it still applies; fails on a stored text that does not parse. */
  async cachedMandatoryRelease(): Promise<ApkRelease | null> {
    const stored = this.deps.preferences.getString(mandatoryManifestKey);
    if (stored === null) return null;
    const json: unknown = JSON.parse(stored);
    if (!isJsonObject(json)) throw new UpdateFormatError('the stored manifest is not a JSON object');
    const release = ApkRelease.fromJson(json, this.deps.host);
    const installed = await this.installedBuild();
    return release.mandatory && release.versionCode > installed ? release : null;
  }

  /** Whether a kept download is still there. */
  async exists(build: DownloadedBuild): Promise<boolean> {
    return this.deps.files.exists('cache', build.path);
  }

  /**
   * Downloads the release into the cache folder, chunk by chunk, and keeps it only when its size
   * and digest are the manifest's. Every older download and stray partial file goes.
   */
  async download(release: ApkRelease, onProgress: (fraction: number) => void): Promise<DownloadedBuild> {
    const { files } = this.deps;
    const part = partPath(release.versionCode);
    const finalPath = buildPath(release.versionCode);
    const watchdog = new Watchdog(this.deps.clock);
    let sink: FileSink | null = null;
    let writing = false;
    try {
      watchdog.arm(downloadHeadMs);
      const response = await this.fetchFn(release.url.href, {
        cache: 'no-store',
        credentials: 'omit',
        redirect: 'manual',
        signal: watchdog.controller.signal,
      });
      const announced = response.headers.get('Content-Length');
      if (response.status !== 200 || (announced !== null && announced.trim() !== String(release.bytes))) {
        await response.body?.cancel().catch(() => undefined);
        throw new UpdateHttpError('APK download unavailable');
      }
      writing = true;
      sink = await files.openWrite('cache', part);
      let total = 0;
      const reader = (response.body ?? new ReadableStream<Uint8Array>({ start: (c) => c.close() })).getReader();
      for (;;) {
        watchdog.arm(downloadChunkMs);
        const { done, value } = await reader.read();
        if (done) break;
        total += value.length;
        if (total > release.bytes) {
          await reader.cancel().catch(() => undefined);
          throw new UpdateFormatError('APK size mismatch');
        }
        await sink.write(value);
        onProgress(total / release.bytes);
      }
      watchdog.stop();
      const closing = sink;
      sink = null;
      await closing.close();
      if (total !== release.bytes) throw new UpdateFormatError('APK verification failed');
      const stream = await files.readStream('cache', part);
      if (stream === null) throw new UpdateFormatError('APK verification failed');
      // The hasher comes with the first update check, not with the app's first page.
      const { sha256HexOfStream } = await import('../../platform/sha256');
      if ((await sha256HexOfStream(stream)) !== release.sha256) throw new UpdateFormatError('APK verification failed');
      await files.deleteFile('cache', finalPath);
      await files.rename('cache', part, finalPath);
      await this.removeOtherDownloads(finalPath);
    } catch (error) {
      const failure = watchdog.failure(error);
      await sink?.abort();
      if (writing) await files.deleteFile('cache', part).catch(() => undefined);
      throw failure;
    } finally {
      watchdog.stop();
    }
    return { path: finalPath, versionCode: release.versionCode };
  }

  private async removeOtherDownloads(keep: string): Promise<void> {
    const { files } = this.deps;
    for (const name of await files.list('cache', updatesFolder)) {
      const path = `${updatesFolder}/${name}`;
      // Folders are left alone: only plain files answer as existing.
      if (path !== keep && (await files.exists('cache', path))) await files.deleteFile('cache', path);
    }
  }
}

async function readLimited(response: Response, watchdog: Watchdog): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  if (response.body) {
    const reader = response.body.getReader();
    for (;;) {
      watchdog.arm(manifestChunkMs);
      const { done, value } = await reader.read();
      if (done) break;
      size += value.length;
      if (size > maxManifestBytes) {
        await reader.cancel().catch(() => undefined);
        throw new UpdateFormatError('Metadata too large');
      }
      chunks.push(value);
    }
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}
