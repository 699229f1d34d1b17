import { offlineSpeechModelAddress, offlineSpeechModelCache } from './channel-names';
import type { OfflineRecognizerEngine } from './offline-recognizer-engine';

/** Where the installed speech model's archive is kept for the recogniser, by its address. */
export interface ModelArchiveStore {
  /** Stores the archive as it streams in; nothing is kept when the stream fails. */
  put(address: string, body: ReadableStream<Uint8Array>): Promise<void>;
  delete(address: string): Promise<void>;
  has(address: string): Promise<boolean>;
}

/** Cache Storage, which the service worker answers the address from. */
export class CacheModelArchiveStore implements ModelArchiveStore {
  constructor(private readonly storage: CacheStorage = globalThis.caches) {}

  async put(address: string, body: ReadableStream<Uint8Array>): Promise<void> {
    const cache = await this.storage.open(offlineSpeechModelCache);
    await cache.put(address, new Response(body, { headers: { 'Content-Type': 'application/zip' } }));
  }

  async delete(address: string): Promise<void> {
    const cache = await this.storage.open(offlineSpeechModelCache);
    await cache.delete(address);
  }

  async has(address: string): Promise<boolean> {
    const cache = await this.storage.open(offlineSpeechModelCache);
    return (await cache.match(address)) !== undefined;
  }
}

export class MemoryModelArchiveStore implements ModelArchiveStore {
  readonly archives = new Map<string, Uint8Array>();

  async put(address: string, body: ReadableStream<Uint8Array>): Promise<void> {
    const bytes = new Uint8Array(await new Response(body).arrayBuffer());
    this.archives.set(address, bytes);
  }

  async delete(address: string): Promise<void> {
    this.archives.delete(address);
  }

  async has(address: string): Promise<boolean> {
    return this.archives.has(address);
  }
}

/** The room the browser leaves the app. */
export interface StorageSpace {
  /** Bytes still free for the app: its quota less what it uses; 0 when the browser does not say. */
  freeBytes(): Promise<number>;
}

export class WebStorageSpace implements StorageSpace {
  constructor(private readonly storage: StorageManager = globalThis.navigator.storage) {}
  async freeBytes(): Promise<number> {
    const { quota, usage } = await this.storage.estimate();
    if (quota === undefined) return 0;
    return Math.max(0, Math.floor(quota - (usage ?? 0)));
  }
}

export class MemoryStorageSpace implements StorageSpace {
  constructor(public free = 1024 * 1024 * 1024) {}
  async freeBytes(): Promise<number> {
    return this.free;
  }
}

CacheModelArchiveStore satisfies new (...args: never[]) => ModelArchiveStore;
MemoryModelArchiveStore satisfies new (...args: never[]) => ModelArchiveStore;
WebStorageSpace satisfies new (...args: never[]) => StorageSpace;
MemoryStorageSpace satisfies new (...args: never[]) => StorageSpace;

// A model installed by an earlier build may have lost the engine's code with an update (or
// never had it kept, when the install ran without a connection): it is fetched again online.
export async function keepEngineReady(archives: ModelArchiveStore, recognizer: OfflineRecognizerEngine): Promise<void> {
  if (!(await archives.has(offlineSpeechModelAddress).catch(() => false))) return;
  await recognizer.keepReady().catch(() => undefined);
}
