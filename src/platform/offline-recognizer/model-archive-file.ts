import { Unzip, UnzipInflate, UnzipPassThrough } from 'fflate';

export type ArchiveFetch = (address: string) => Promise<Response>;

/** Whether an entry is the file: at the archive's top, or inside its one top folder. */
function isEntry(name: string, path: string): boolean {
  return name === path || (name.endsWith(`/${path}`) && name.indexOf('/') === name.length - path.length - 1);
}

/**
 * One file of the installed model's archive as UTF-8 text, read as the archive streams by: only
 * that file is inflated, so the whole archive is never held. Fails when the file is not there.
 */
export async function readModelArchiveFile(address: string, path: string, fetchArchive: ArchiveFetch = (a) => fetch(a)): Promise<string> {
  const response = await fetchArchive(address);
  if (response.status !== 200 || response.body === null) throw new Error(`The model archive answered ${response.status}.`);
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let found = false;
  let finished = false;
  let failure: unknown = null;
  const unzip = new Unzip((file) => {
    if (found || !isEntry(file.name, path)) return;
    found = true;
    file.ondata = (error, data, final) => {
      if (error) failure = error;
      else parts.push(data);
      if (final) finished = true;
    };
    file.start();
  });
  unzip.register(UnzipInflate);
  unzip.register(UnzipPassThrough);
  try {
    for (;;) {
      const { done, value } = await reader.read();
      unzip.push(done ? new Uint8Array(0) : value, done);
      if (failure) throw failure;
      if (finished || done) break;
    }
  } finally {
    await reader.cancel().catch(() => undefined);
  }
  if (!finished) throw new Error(`The model archive holds no ${path}.`);
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return new TextDecoder().decode(bytes);
}
