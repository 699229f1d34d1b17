import { createHash } from 'node:crypto';
import { zipSync, type Zippable } from 'fflate';

/**
 * A small speech model in the published model's folder layout, the same bytes on every run, so
 * that a build for the stand-in can carry its size and digest. Most of it is a stored block of
 * noise, big enough that a download commits its part file more than once.
 */
export const standInModelName = 'vosk-model-small-hi-0.22';
export const standInModelWords = ['<eps>', 'आगे', 'पीछे', 'खेत', 'नक्शा', 'मदद', 'वापस'];
const noiseBytes = 6 * 1024 * 1024;
const fixedTime = new Date(Date.UTC(2022, 0, 1));

function noise(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  return bytes;
}

function zipOf(entries: Zippable): Buffer {
  return Buffer.from(zipSync(entries, { level: 0, mtime: fixedTime }));
}

const text = (value: string) => new TextEncoder().encode(value);

function modelEntries(top: string): Zippable {
  return {
    // An empty folder value is a directory entry of that name.
    [top]: {},
    [`${top}/am`]: {},
    [`${top}/am/final.mdl`]: noise(noiseBytes, 0x5eed),
    [`${top}/conf`]: {},
    [`${top}/conf/model.conf`]: text('--sample-frequency=16000\n'),
    [`${top}/graph`]: {},
    [`${top}/graph/words.txt`]: text(standInModelWords.map((w, i) => `${w} ${i}`).join('\n') + '\n'),
    [`${top}/README`]: text('Stand-in speech model for tests.\n'),
  };
}

let good: Buffer | null = null;
let escaping: Buffer | null = null;

/** The model the stand-in's mirror serves. */
export function standInModelZip(): Buffer {
  good ??= zipOf(modelEntries(standInModelName));
  return good;
}

/** The same model with one more entry that climbs out of its folder. */
export function escapingModelZip(): Buffer {
  escaping ??= zipOf({ ...modelEntries(standInModelName), [`${standInModelName}/../outside.txt`]: text('escaped\n') });
  return escaping;
}

export const sha256Of = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
