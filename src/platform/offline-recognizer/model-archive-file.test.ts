/*
 * Reads one file out of small zips made in memory and served as a chunked response stream, and
 * checks the three ways of failing.
 */
import { strToU8, zipSync } from 'fflate';
import { readModelArchiveFile } from './model-archive-file';

/**
 * The text is far longer than one 1000-byte chunk, and its Devanagari letters take three bytes
 * each, so a chunk border may split a letter; the parts must be joined before decoding.
 */
const words = Array.from({ length: 5000 }, (_, i) => `शब्द${i} ${i}`).join('\n');

function served(zip: Uint8Array, chunk = 1000) {
  return async () =>
    new Response(
      new ReadableStream<Uint8Array>({
        start(controller) {
          for (let i = 0; i < zip.length; i += chunk) controller.enqueue(zip.slice(i, i + chunk));
          controller.close();
        },
      }),
    );
}

describe('readModelArchiveFile', () => {
  it('reads the file from inside the top folder, compressed or stored, in small chunks', async () => {
    // Level 0 stores the entries and level 6 deflates them, so both registered unzip decoders are
    // used.
    for (const level of [0, 6] as const) {
      const zip = zipSync(
        { 'vosk-model-small-hi-0.22/': {}, 'vosk-model-small-hi-0.22/am/final.mdl': new Uint8Array(50_000), 'vosk-model-small-hi-0.22/graph/words.txt': strToU8(words) },
        { level },
      );
      expect(await readModelArchiveFile('/m.zip', 'graph/words.txt', served(zip))).toBe(words);
    }
  });

  it.each([
    ['a file of that name deeper down', { 'm/x/graph/words.txt': strToU8('no') }],
    ['no such file', { 'm/conf/model.conf': strToU8('--x') }],
  ])('fails for %s', async (_case, files) => {
    await expect(readModelArchiveFile('/m.zip', 'graph/words.txt', served(zipSync(files)))).rejects.toThrow('holds no graph/words.txt');
  });

  it('fails when the archive is not there', async () => {
    await expect(readModelArchiveFile('/m.zip', 'graph/words.txt', async () => new Response(null, { status: 504 }))).rejects.toThrow('504');
  });
});
