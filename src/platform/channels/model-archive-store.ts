import { offlineSpeechModelCache } from './channel-names';

/** Where the installed speech model's archive is kept for the recogniser, by its address. */
export interface ModelArchiveStore {
  /** Stores the archive as it streams in; nothing is kept when the stream fails. */
  put(address: string, body: ReadableStream<Uint8Array>): Promise<void>;
  delete(address: string): Promise<void>;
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
