/** The app's own folders, as the phone gives them: documents, cache and support. */
export type AppDirectory = 'documents' | 'cache' | 'support';

export interface AppFiles {
  readFile(dir: AppDirectory, path: string): Promise<Uint8Array | null>;
  writeFile(dir: AppDirectory, path: string, data: Uint8Array | Blob): Promise<void>;
  deleteFile(dir: AppDirectory, path: string): Promise<void>;
  exists(dir: AppDirectory, path: string): Promise<boolean>;
  /**
   * Gives a file another path in the same folder tree, replacing a file already there; the
   * target's folders are made when missing. Fails when the source is missing. The file is never
   * copied, so the target is whole or absent.
   */
  rename(dir: AppDirectory, from: string, to: string): Promise<void>;
  /**
   * Starts a file written chunk by chunk, for contents too large to hold in memory. The file is
   * made empty at once (folders made when missing); what is written counts once the sink closes.
   */
  openWrite(dir: AppDirectory, path: string): Promise<FileSink>;
  /**
   * Opens a file to add to its end (made empty, with its folders, when missing), for downloads
   * that resume. A browser writes a file's new bytes only when its writer closes, so what is
   * added counts at each commit and at close: a tab killed meanwhile keeps the file as of the
   * last commit.
   */
  openAppend(dir: AppDirectory, path: string): Promise<AppendSink>;
  /** The file's length in bytes; null when there is no such file. */
  size(dir: AppDirectory, path: string): Promise<number | null>;
  /** The file's bytes as a stream, read as they are consumed; null when there is no such file. */
  readStream(dir: AppDirectory, path: string): Promise<ReadableStream<Uint8Array> | null>;
  /** Names directly inside a folder (files and folders), or [] when it is missing. */
  list(dir: AppDirectory, folder: string): Promise<string[]>;
  /** Removes a folder and all it holds. */
  deleteFolder(dir: AppDirectory, folder: string): Promise<void>;
  /** Asks the browser to keep our storage under pressure; true when granted. */
  requestPersistence(): Promise<boolean>;
}

/** A file being written chunk by chunk. */
export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  /** Ends the file with all that was written. */
  close(): Promise<void>;
  /** Gives up; what was written is dropped. Never fails. */
  abort(): Promise<void>;
}

/** A file being added to at its end. */
export interface AppendSink extends FileSink {
  /** Makes what was added so far part of the file; the sink stays open. */
  commit(): Promise<void>;
  /** The file's length with everything added, committed or not. */
  readonly length: number;
}

/**
 * Splits a relative path into checked segments. Paths are built by the app, but names inside
 * them can come from outside (file names, ids), so nothing may climb out of the folder.
 */
export function pathSegments(path: string): string[] {
  const segments = path.split('/').filter((s) => s.length > 0);
  for (const s of segments) {
    if (s === '.' || s === '..' || s.includes('\\') || s.includes('\0')) {
      throw new Error(`unsafe path segment in "${path}"`);
    }
  }
  return segments;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

interface MovableHandle {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/** The origin private file system. */
export class OpfsFiles implements AppFiles {
  constructor(private readonly storage: StorageManager = globalThis.navigator.storage) {}

  private async folder(dir: AppDirectory, segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let handle = await (await this.storage.getDirectory()).getDirectoryHandle(dir, { create: true });
    for (const s of segments) handle = await handle.getDirectoryHandle(s, { create });
    return handle;
  }

  private async fileHandle(dir: AppDirectory, path: string, create: boolean): Promise<FileSystemFileHandle> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (!name) throw new Error('empty file path');
    const folder = await this.folder(dir, segments, create);
    return folder.getFileHandle(name, { create });
  }

  async readFile(dir: AppDirectory, path: string): Promise<Uint8Array | null> {
    try {
      const file = await (await this.fileHandle(dir, path, false)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async writeFile(dir: AppDirectory, path: string, data: Uint8Array | Blob): Promise<void> {
    const handle = await this.fileHandle(dir, path, true);
    const writable = await handle.createWritable();
    try {
      await writable.write(data instanceof Blob ? data : new Blob([data as BlobPart]));
      await writable.close();
    } catch (error) {
      // Abort keeps the old content: a half-written file never replaces a whole one.
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async deleteFile(dir: AppDirectory, path: string): Promise<void> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (!name) return;
    try {
      const folder = await this.folder(dir, segments, false);
      await folder.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async exists(dir: AppDirectory, path: string): Promise<boolean> {
    try {
      await this.fileHandle(dir, path, false);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async rename(dir: AppDirectory, from: string, to: string): Promise<void> {
    const source = await this.fileHandle(dir, from, false);
    const segments = pathSegments(to);
    const name = segments.pop();
    if (!name) throw new Error('empty file path');
    const folder = await this.folder(dir, segments, true);
    // Not in TypeScript's DOM types yet; Chromium moves files within the private file system.
    await (source as unknown as MovableHandle).move(folder, name);
  }

  async openWrite(dir: AppDirectory, path: string): Promise<FileSink> {
    const handle = await this.fileHandle(dir, path, true);
    const writable = await handle.createWritable({ keepExistingData: false });
    return {
      write: async (chunk) => writable.write(chunk as BufferSource),
      close: async () => writable.close(),
      abort: async () => writable.abort().catch(() => undefined),
    };
  }

  async openAppend(dir: AppDirectory, path: string): Promise<AppendSink> {
    const handle = await this.fileHandle(dir, path, true);
    let length = (await handle.getFile()).size;
    const open = async () => {
      const writable = await handle.createWritable({ keepExistingData: true });
      await writable.seek(length);
      return writable;
    };
    let writable = await open();
    return {
      get length() {
        return length;
      },
      write: async (chunk) => {
        await writable.write(chunk as BufferSource);
        length += chunk.length;
      },
      commit: async () => {
        await writable.close();
        writable = await open();
      },
      close: async () => writable.close(),
      abort: async () => writable.abort().catch(() => undefined),
    };
  }

  async size(dir: AppDirectory, path: string): Promise<number | null> {
    try {
      return (await (await this.fileHandle(dir, path, false)).getFile()).size;
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async readStream(dir: AppDirectory, path: string): Promise<ReadableStream<Uint8Array> | null> {
    try {
      const file = await (await this.fileHandle(dir, path, false)).getFile();
      return file.stream() as ReadableStream<Uint8Array>;
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async list(dir: AppDirectory, folder: string): Promise<string[]> {
    try {
      const handle = await this.folder(dir, pathSegments(folder), false);
      const names: string[] = [];
      for await (const key of (handle as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
      return names.sort();
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
  }

  async deleteFolder(dir: AppDirectory, folder: string): Promise<void> {
    const segments = pathSegments(folder);
    const name = segments.pop();
    try {
      if (!name) {
        const root = await this.storage.getDirectory();
        await root.removeEntry(dir, { recursive: true });
        return;
      }
      const parent = await this.folder(dir, segments, false);
      await parent.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async requestPersistence(): Promise<boolean> {
    try {
      return (await this.storage.persisted()) || (await this.storage.persist());
    } catch {
      return false;
    }
  }
}

export class MemoryFiles implements AppFiles {
  readonly files = new Map<string, Uint8Array>();
  /** Bytes left before writes fail as a full disk would; null for no limit. */
  spaceLeft: number | null = null;
  /** Renames fail as on a disk in trouble when set; a rename itself takes no space. */
  failRenames = false;
  /** The size of the chunks a stream hands out. */
  streamChunkBytes = 64 * 1024;

  private static key(dir: AppDirectory, path: string): string {
    return `${dir}/${pathSegments(path).join('/')}`;
  }

  async readFile(dir: AppDirectory, path: string): Promise<Uint8Array | null> {
    const data = this.files.get(MemoryFiles.key(dir, path));
    return data ? new Uint8Array(data) : null;
  }
  async writeFile(dir: AppDirectory, path: string, data: Uint8Array | Blob): Promise<void> {
    const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : new Uint8Array(data);
    if (this.spaceLeft !== null) {
      if (bytes.length > this.spaceLeft) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      this.spaceLeft -= bytes.length;
    }
    this.files.set(MemoryFiles.key(dir, path), bytes);
  }
  async deleteFile(dir: AppDirectory, path: string): Promise<void> {
    this.files.delete(MemoryFiles.key(dir, path));
  }
  async exists(dir: AppDirectory, path: string): Promise<boolean> {
    return this.files.has(MemoryFiles.key(dir, path));
  }
  async rename(dir: AppDirectory, from: string, to: string): Promise<void> {
    const source = MemoryFiles.key(dir, from);
    const target = MemoryFiles.key(dir, to);
    const data = this.files.get(source);
    if (data === undefined) throw new DOMException('A requested file or directory could not be found.', 'NotFoundError');
    if (this.failRenames) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.files.delete(source);
    this.files.set(target, data);
  }
  async openWrite(dir: AppDirectory, path: string): Promise<FileSink> {
    const key = MemoryFiles.key(dir, path);
    this.files.set(key, new Uint8Array(0));
    const chunks: Uint8Array[] = [];
    let open = true;
    return {
      write: async (chunk) => {
        if (!open) throw new TypeError('The file is closed.');
        if (this.spaceLeft !== null) {
          if (chunk.length > this.spaceLeft) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          this.spaceLeft -= chunk.length;
        }
        chunks.push(new Uint8Array(chunk));
      },
      close: async () => {
        if (!open) throw new TypeError('The file is closed.');
        open = false;
        const whole = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
        let at = 0;
        for (const c of chunks) {
          whole.set(c, at);
          at += c.length;
        }
        this.files.set(key, whole);
      },
      abort: async () => {
        open = false;
      },
    };
  }
  async openAppend(dir: AppDirectory, path: string): Promise<AppendSink> {
    const key = MemoryFiles.key(dir, path);
    if (!this.files.has(key)) this.files.set(key, new Uint8Array(0));
    let pending: Uint8Array[] = [];
    let length = this.files.get(key)!.length;
    let open = true;
    const commit = () => {
      const base = this.files.get(key) ?? new Uint8Array(0);
      const whole = new Uint8Array(base.length + pending.reduce((n, c) => n + c.length, 0));
      whole.set(base, 0);
      let at = base.length;
      for (const c of pending) {
        whole.set(c, at);
        at += c.length;
      }
      this.files.set(key, whole);
      pending = [];
    };
    return {
      get length() {
        return length;
      },
      write: async (chunk) => {
        if (!open) throw new TypeError('The file is closed.');
        if (this.spaceLeft !== null) {
          if (chunk.length > this.spaceLeft) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          this.spaceLeft -= chunk.length;
        }
        pending.push(new Uint8Array(chunk));
        length += chunk.length;
      },
      commit: async () => {
        if (!open) throw new TypeError('The file is closed.');
        commit();
      },
      close: async () => {
        if (!open) throw new TypeError('The file is closed.');
        open = false;
        commit();
      },
      abort: async () => {
        open = false;
        pending = [];
      },
    };
  }
  async size(dir: AppDirectory, path: string): Promise<number | null> {
    return this.files.get(MemoryFiles.key(dir, path))?.length ?? null;
  }
  async readStream(dir: AppDirectory, path: string): Promise<ReadableStream<Uint8Array> | null> {
    const data = this.files.get(MemoryFiles.key(dir, path));
    if (!data) return null;
    const bytes = new Uint8Array(data);
    const size = this.streamChunkBytes;
    let at = 0;
    return new ReadableStream<Uint8Array>({
      pull(controller) {
        if (at >= bytes.length) {
          controller.close();
          return;
        }
        controller.enqueue(bytes.slice(at, at + size));
        at += size;
      },
    });
  }
  async list(dir: AppDirectory, folder: string): Promise<string[]> {
    const segments = pathSegments(folder);
    const prefix = [dir, ...segments].join('/') + '/';
    const names = new Set<string>();
    for (const key of this.files.keys()) {
      if (key.startsWith(prefix)) names.add(key.slice(prefix.length).split('/')[0]);
    }
    return [...names].sort();
  }
  async deleteFolder(dir: AppDirectory, folder: string): Promise<void> {
    const segments = pathSegments(folder);
    const prefix = [dir, ...segments].join('/') + '/';
    for (const key of [...this.files.keys()]) if (key.startsWith(prefix)) this.files.delete(key);
  }
  async requestPersistence(): Promise<boolean> {
    return true;
  }
}

OpfsFiles satisfies new (...args: never[]) => AppFiles;
MemoryFiles satisfies new (...args: never[]) => AppFiles;
