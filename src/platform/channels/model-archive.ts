import { Unzip, UnzipInflate, Zip, ZipPassThrough, type AsyncFlateStreamHandler, type UnzipDecoder } from 'fflate';

/** Why an archive's entry names are refused; null when the name is safe. */
export function unsafeEntryReason(name: string, top: string | null): string | null {
  if (name === '') return 'an empty name';
  if (name.startsWith('/')) return 'an absolute path';
  if (/^[A-Za-z]:/.test(name)) return 'a drive letter';
  if (name.includes('\\')) return 'a backslash';
  if (name.includes('\0')) return 'a NUL character';
  const segments = name.endsWith('/') ? name.slice(0, -1).split('/') : name.split('/');
  if (segments.some((s) => s === '..')) return 'a ".." segment';
  if (segments.some((s) => s === '' || s === '.')) return 'an empty or "." segment';
  // Everything sits in one top folder; a file beside it leaves it.
  if (segments.length === 1 && !name.endsWith('/')) return 'a file outside the top folder';
  if (top !== null && segments[0] !== top) return 'another top folder';
  return null;
}

export class UnsafeArchiveError extends Error {
  override name = 'UnsafeArchiveError';
}

/** Passes over an entry's data: the check needs only the names, and an entry not started is held. */
function skipping(compression: number) {
  return class implements UnzipDecoder {
    static compression = compression;
    ondata: AsyncFlateStreamHandler = () => undefined;
    push(_chunk: Uint8Array, final: boolean): void {
      if (final) this.ondata(null, new Uint8Array(0), true);
    }
  };
}

/** The entry names of a zip, in order, read as it streams; each is checked before the next. */
export async function checkedEntryNames(source: ReadableStream<Uint8Array>): Promise<{ top: string; names: string[] }> {
  const names: string[] = [];
  let top: string | null = null;
  let refusal: Error | null = null;
  const unzip = new Unzip((file) => {
    if (refusal) return;
    const reason = unsafeEntryReason(file.name, top);
    if (reason !== null) {
      refusal = new UnsafeArchiveError(`The entry "${file.name}" has ${reason}.`);
      return;
    }
    top ??= file.name.split('/')[0];
    names.push(file.name);
    file.ondata = () => undefined;
    try {
      file.start();
    } catch {
      refusal = new UnsafeArchiveError(`The entry "${file.name}" is packed in a way this app cannot read.`);
    }
  });
  unzip.register(skipping(0));
  unzip.register(skipping(8));
  const reader = source.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      unzip.push(done ? new Uint8Array(0) : value, done);
      if (refusal) throw refusal;
      if (done) break;
    }
  } catch (error) {
    await reader.cancel().catch(() => undefined);
    throw error;
  } finally {
    reader.releaseLock();
  }
  if (top === null) throw new UnsafeArchiveError('The archive holds no entries.');
  return { top, names };
}

/**
 * The archive again, entry by entry as it streams (stored, with its directory entries), and the
 * bytes of one entry handed out on the way. Memory holds a chunk at a time, never the archive.
 */
export function repackedArchive(source: ReadableStream<Uint8Array>, keep: string, onKept: (bytes: Uint8Array) => void): ReadableStream<Uint8Array> {
  const reader = source.getReader();
  let out: Uint8Array[] = [];
  let failure: unknown = null;
  let finished = false;
  let sourceDone = false;
  const zip = new Zip((error, chunk, final) => {
    if (error) failure = error;
    else out.push(chunk);
    if (final) finished = true;
  });
  const unzip = new Unzip((file) => {
    const entry = new ZipPassThrough(file.name);
    entry.mtime = file.mtime;
    zip.add(entry);
    const kept: Uint8Array[] | null = file.name === keep ? [] : null;
    file.ondata = (error, data, final) => {
      if (error) {
        failure = error;
        return;
      }
      kept?.push(data);
      entry.push(data, final);
      if (final && kept) onKept(concat(kept));
    };
    file.start();
  });
  unzip.register(UnzipInflate);
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      for (;;) {
        if (failure) throw failure;
        if (out.length > 0) {
          for (const chunk of out) controller.enqueue(chunk);
          out = [];
          return;
        }
        if (finished) {
          controller.close();
          return;
        }
        if (sourceDone) throw new UnsafeArchiveError('The archive ends inside an entry.');
        const { done, value } = await reader.read();
        if (done) {
          sourceDone = true;
          unzip.push(new Uint8Array(0), true);
          zip.end();
        } else {
          unzip.push(value);
        }
      }
    },
    async cancel(reason) {
      await reader.cancel(reason);
    },
  });
}

function concat(chunks: Uint8Array[]): Uint8Array {
  const whole = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    whole.set(c, at);
    at += c.length;
  }
  return whole;
}
