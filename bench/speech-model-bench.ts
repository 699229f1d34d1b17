/**
 * Checking and installing the offline speech model, at a size above the real one: the SHA-256
 * of a 68 MB zip read as a stream, and the browser side's install (entry names checked, then the
 * archive streamed into its store with the word list taken out), with the peak memory each adds
 * (the zip streams from disk). Floors: Node's own SHA-256 of the same stream, and two plain reads.
 *
 *   node_modules/.bin/tsx bench/speech-model-bench.ts
 */
import { createHash } from 'node:crypto';
import { createReadStream, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { zipSync } from 'fflate';
import { OfflineSpeechSide } from '../src/platform/channels/offline-speech-side';
import { MemoryStorageSpace, type ModelArchiveStore } from '../src/platform/channels/model-archive-store';
import { MemoryFiles } from '../src/platform/files';
import { sha256HexOfStream } from '../src/platform/sha256';
import { alternate, figure, report } from './bench-figures';

const runs = 5;
// A collection before each sample, so the peak is what is held, not garbage still waiting.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;
const top = 'vosk-model-small-hi-0.22';
const mb = 1_000_000;

function noise(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  return bytes;
}

// Mostly model data that does not compress (stored), and a large text part that does (deflated).
const words = Array.from({ length: 60_000 }, (_, i) => `word${i} ${i}`).join('\n');
let zip: Uint8Array | null = zipSync(
  {
    [top]: {},
    [`${top}/am`]: {},
    [`${top}/am/final.mdl`]: [noise(58 * mb, 0x1234), { level: 0 }],
    [`${top}/graph`]: {},
    [`${top}/graph/HCLr.fst`]: [noise(10 * mb, 0x9876), { level: 0 }],
    [`${top}/graph/words.txt`]: new TextEncoder().encode(words),
    [`${top}/conf/model.conf`]: new TextEncoder().encode('--sample-frequency=16000\n'),
  },
  { level: 6 },
);
// The zip sits on disk and streams from there, as the browser's file does: memory holds none of it.
const folder = mkdtempSync(join(tmpdir(), 'speech-model-bench-'));
const zipPath = join(folder, 'model.zip.part');
writeFileSync(zipPath, zip);
console.log(`synthetic model: ${(zip.length / mb).toFixed(1)} MB`);
// Only the file on disk stays.
zip = null;
class DiskZipFiles extends MemoryFiles {
  override async readStream(): Promise<ReadableStream<Uint8Array>> {
    return Readable.toWeb(createReadStream(zipPath, { highWaterMark: 256 * 1024 })) as ReadableStream<Uint8Array>;
  }
}
const files = new DiskZipFiles();


/** Drains the archive as the browser's cache would, keeping only its size. */
const drainingStore: ModelArchiveStore & { bytes: number } = {
  bytes: 0,
  async put(_address, body) {
    const reader = body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      this.bytes += value.length;
    }
  },
  async delete() {
    // Nothing is kept.
  },
  async has() {
    return false;
  },
};
const side = new OfflineSpeechSide(files, new MemoryStorageSpace(), drainingStore);
const stream = async () => (await files.readStream())!;

async function peakOver(work: () => Promise<unknown>): Promise<{ ms: number; peakMb: number }> {
  collect();
  const base = process.memoryUsage();
  let peak = 0;
  const sample = () => {
    collect();
    const now = process.memoryUsage();
    peak = Math.max(peak, now.heapUsed + now.arrayBuffers - base.heapUsed - base.arrayBuffers);
  };
  const timer = setInterval(sample, 20);
  const started = performance.now();
  await work();
  const ms = performance.now() - started;
  clearInterval(timer);
  sample();
  return { ms, peakMb: peak / mb };
}

const peaks = { digest: 0, install: 0 };
const digest = await alternate(
  runs,
  async () => {
    const { ms, peakMb } = await peakOver(async () => sha256HexOfStream(await stream()));
    peaks.digest = Math.max(peaks.digest, peakMb);
    return ms;
  },
  async () => {
    const started = performance.now();
    const hash = createHash('sha256');
    const reader = (await stream()).getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      hash.update(value);
    }
    hash.digest('hex');
    return performance.now() - started;
  },
);
const install = await alternate(
  runs,
  async () => {
    drainingStore.bytes = 0;
    const { ms, peakMb } = await peakOver(() => side.handle('install', { zip: 'voice/model.zip.part', dir: `voice/${top}` }));
    peaks.install = Math.max(peaks.install, peakMb);
    return ms;
  },
  async () => {
    const started = performance.now();
    for (let pass = 0; pass < 2; pass++) {
      const reader = (await stream()).getReader();
      while (!(await reader.read()).done);
    }
    return performance.now() - started;
  },
);
rmSync(folder, { recursive: true, force: true });
console.log(`archive stored: ${(drainingStore.bytes / mb).toFixed(1)} MB`);
console.log(`peak memory added: digest ${peaks.digest.toFixed(1)} MB, install ${peaks.install.toFixed(1)} MB`);
report([
  figure('speech model SHA-256, 68 MB stream', "node:crypto's SHA-256 of the same stream", digest),
  figure('speech model install, 68 MB zip', 'reading the zip twice', install),
]);
