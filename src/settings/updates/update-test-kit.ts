// Shared by the update tests: a stand-in release host and the app's update state over fakes.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll } from 'vitest';
import { buildStandIn, type StandIn } from '../../../server/app';
import { releaseHostOf, type ReleaseHost } from '../../core/config/build-settings';
import { setDebugLogSink } from '../../core/debug-log';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/platform';
import { AppUpdates } from './app-updates';
import { ApkUpdateService } from './apk-update-service';

export interface ReleaseHostKit {
  standIn: StandIn;
  origin: string;
  host: ReleaseHost;
  /** Scripts the release host (POST /standin/release); an empty script is the default. */
  script(body: Record<string, unknown>): Promise<void>;
  /** Requests the app made of the host, by path, since the last reset. */
  requests: string[];
  /** Log lines of the update code. */
  logged: string[];
  /** The app's HTTP client, recording what it asked for. */
  fetch: typeof globalThis.fetch;
}

export function useReleaseHost(): ReleaseHostKit {
  const kit = { requests: [] as string[], logged: [] as string[] } as ReleaseHostKit;
  let restoreLog = () => undefined as void;
  beforeAll(async () => {
    restoreLog = setDebugLogSink((line) => kit.logged.push(line));
    kit.standIn = await buildStandIn({ controls: true });
    kit.origin = await kit.standIn.app.listen({ host: '127.0.0.1', port: 0 });
    kit.host = releaseHostOf(true, kit.origin, undefined);
    kit.script = async (body) => {
      const answer = await fetch(`${kit.origin}/standin/release`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!answer.ok) throw new Error(`release script refused: ${await answer.text()}`);
    };
    kit.fetch = (input, init) => {
      kit.requests.push(new URL(String(input instanceof Request ? input.url : input)).pathname);
      return fetch(input, init);
    };
  });
  afterAll(async () => {
    restoreLog();
    const closing = kit.standIn.app.close();
    kit.standIn.app.server.closeAllConnections();
    await closing;
  });
  return kit;
}

export const sha256Of = (bytes: Uint8Array | string) => createHash('sha256').update(bytes).digest('hex');

/** A manifest the host could publish for `text`, with changes. */
export function manifestFor(kit: ReleaseHostKit, file: string, changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    url: `${kit.origin}/releases/tamsel-90.apk`,
    version: '3.3.0',
    versionCode: 90,
    bytes: Buffer.byteLength(file),
    sha256: sha256Of(file),
    packageName: 'com.brenmoor.tamsel',
    ...changes,
  };
}

export interface UpdateRig {
  platform: MemoryPlatform;
  updates: AppUpdates;
  service: ApkUpdateService;
}

/** The update state of an installed build 50 over the memory platform. */
export function updateRig(kit: ReleaseHostKit, platform: MemoryPlatform = createMemoryPlatform()): UpdateRig {
  kit.standIn.release.reset();
  kit.standIn.clearFaults();
  kit.requests.length = 0;
  platform.packageInfo.details = { versionName: '3.2.0', buildNumber: '50' };
  const updates = new AppUpdates({ platform, releaseHost: kit.host, fetch: kit.fetch });
  const service = new ApkUpdateService({
    host: kit.host,
    preferences: platform.preferences,
    packageInfo: platform.packageInfo,
    files: platform.files,
    clock: platform.clock,
    fetch: kit.fetch,
  });
  return { platform, updates, service };
}

/** The files under the cache folder's "updates". */
export function updateFiles(platform: MemoryPlatform): string[] {
  return [...platform.files.files.keys()].filter((k) => k.startsWith('cache/updates/')).map((k) => k.slice('cache/updates/'.length)).sort();
}
