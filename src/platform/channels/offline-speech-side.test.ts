/*
 * Exercises the offline speech side from install to release, using in-memory files, archive store
 * and storage space, so no browser storage is involved. Each test builds a zip with fflate and
 * puts it where a finished download would be; the side then reads it back, checks its names and
 * repacks it. The assertions look at what is left in the files and in the archive store, since a
 * refused install must leave both as they were. A last group covers keepEngineReady, which must
 * not throw at its caller.
 */
import { unzipSync, zipSync, type Zippable } from 'fflate';
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../files';
import { offlineSpeechModelAddress } from './channel-names';
import { MissingHandlerError, PlatformChannelError } from './method-channel';
import { keepEngineReady, MemoryModelArchiveStore, MemoryStorageSpace } from './model-archive-store';
import { OfflineSpeechSide } from './offline-speech-side';
import type { OfflineRecognizerEngine } from './offline-recognizer-engine';

const text = (value: string) => new TextEncoder().encode(value);
const top = 'model-x';
/**
 * The word list holds non-Latin text, so its UTF-8 bytes outnumber its characters and a careless
 * conversion on the way would show up.
 */
const words = text('<eps> 0\nखेत 1\n');
/**
 * The empty objects become directory entries, which the repacked archive must keep. The large
 * model file gets a varied byte pattern, so lost or reordered pieces would break the comparison.
 */
const goodEntries: Zippable = {
  [top]: {},
  [`${top}/graph`]: {},
  [`${top}/graph/words.txt`]: words,
  [`${top}/am/final.mdl`]: new Uint8Array(200_000).map((_, i) => (i * 7919) & 0xff),
};

function rig(zip: Uint8Array, engine: OfflineRecognizerEngine | null = null) {
  const files = new MemoryFiles();
  // At 4,096 bytes a chunk, the 200,000-byte entry stored uncompressed would span at least 48
  // chunks, so entries have to be put together across reads.
  files.streamChunkBytes = 4096;
  files.files.set('support/voice/model.zip.part', zip);
  const archives = new MemoryModelArchiveStore();
  const side = new OfflineSpeechSide(files, new MemoryStorageSpace(123_456), archives, engine);
  // These paths are relative to the support folder, which is why the file above is keyed with
  // "support/" in front.
  const install = () => side.handle('install', { zip: 'voice/model.zip.part', dir: 'voice/model-x' });
  return { files, archives, side, install };
}

describe('OfflineSpeechSide install', () => {
  // Level 0 stores the entries and level 6 deflates them. The name check registers a decoder for
  // each of the two methods, and repacking must unpack both to the same bytes.
  it.each([
    { name: 'stored', level: 0 as const },
    { name: 'deflated', level: 6 as const },
  ])('keeps a $name model as a stored archive with its folders, and writes the word list', async ({ level }) => {
    const { files, archives, install } = rig(zipSync(goodEntries, { level }));
    await expect(install()).resolves.toBeNull();
    const archive = archives.archives.get(offlineSpeechModelAddress)!;
    const entries = unzipSync(archive);
    // The order matters as well as the names: entries are repacked as they stream, so they come
    // out in the order they went in.
    expect(Object.keys(entries)).toEqual([`${top}/`, `${top}/graph/`, `${top}/graph/words.txt`, `${top}/am/final.mdl`]);
    expect(entries[`${top}/am/final.mdl`]).toEqual(goodEntries[`${top}/am/final.mdl`]);
    expect(files.files.get('support/voice/model-x/graph/words.txt')).toEqual(words);
    // The model file itself is not unpacked into the folder, only the word list is. The downloaded
    // zip stays, as install does not delete it.
    expect([...files.files.keys()].sort()).toEqual(['support/voice/model-x/graph/words.txt', 'support/voice/model.zip.part']);
  });

  it.each([
    ['/etc/passwd', 'an absolute path'],
    ['C:/windows/x', 'a drive letter'],
    [`${top}\\am\\x`, 'a backslash'],
    [`${top}/../outside.txt`, 'a ".." segment'],
    ['../outside.txt', 'a ".." segment'],
    ['other-folder/x', 'another top folder'],
    ['README', 'a file outside the top folder'],
    [`${top}//x`, 'an empty or "." segment'],
  ])('refuses an entry named %j (%s), writing nothing', async (bad, reason) => {
    // The bad entry goes in last, after the good ones have fixed the top folder as "model-x". That
    // is what makes "other-folder/x" fail as another top folder rather than become the first one.
    const { files, archives, install } = rig(zipSync({ ...goodEntries, [bad]: text('x') }, { level: 0 }));
    // The rejection is caught as a value so that both its class and its message can be checked. An
    // install that wrongly succeeded would give null and fail the class check.
    const failure = await install().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformChannelError);
    expect((failure as Error).message).toContain(reason);
    // The names are checked in a pass of their own, before the old folder is deleted or the
    // archive stored.
    expect([...files.files.keys()]).toEqual(['support/voice/model.zip.part']);
    expect(archives.archives.size).toBe(0);
  });

  // Both archives fail during that first pass, and whatever error arises there reaches the app as
  // a PlatformChannelError.
  it.each([
    ['without a word list', zipSync({ [top]: {}, [`${top}/am/final.mdl`]: text('m') })],
    ['that is not a zip', text('not a zip at all')],
  ])('refuses an archive %s', async (_name, zip) => {
    const { files, archives, install } = rig(zip);
    await expect(install()).rejects.toBeInstanceOf(PlatformChannelError);
    expect([...files.files.keys()]).toEqual(['support/voice/model.zip.part']);
    expect(archives.archives.size).toBe(0);
  });

  // The first two are refused as paths before any file is opened. The third is well formed but
  // names a file the rig does not hold.
  it.each([
    { zip: '../outside.zip', dir: 'voice/model-x' },
    { zip: 'voice/model.zip.part', dir: '' },
    { zip: 'voice/gone.zip', dir: 'voice/model-x' },
  ])('refuses the paths $zip and $dir', async (args) => {
    const { side } = rig(zipSync(goodEntries));
    await expect(side.handle('install', args)).rejects.toBeInstanceOf(PlatformChannelError);
  });
});

describe('OfflineSpeechSide other methods', () => {
  it('answers the free space, readies the engine on install, and hands the recogniser methods to it', async () => {
    const calls: string[] = [];
    const engine: OfflineRecognizerEngine = {
      handle: async (method) => {
        calls.push(method);
        return null;
      },
      release: async () => {
        calls.push('engine release');
      },
      keepReady: async () => {
        calls.push('engine ready');
      },
    };
    const { side, archives, install } = rig(zipSync(goodEntries), engine);
    expect(await side.handle('freeSpace', { path: 'voice' })).toBe(123_456);
    await install();
    await side.handle('start', { dir: 'voice/model-x' });
    await side.handle('release', null);
    // The engine is readied by install itself, with no call from the app. A release reaches the
    // engine through its own release method, not through handle, so no plain "release" appears in
    // the list.
    expect(calls).toEqual(['engine ready', 'start', 'engine release']);
    expect(archives.archives.size).toBe(0);
  });

  it('installs the model even when the engine cannot be fetched now', async () => {
    const engine: OfflineRecognizerEngine = {
      handle: async () => null,
      release: async () => undefined,
      keepReady: async () => {
        throw new TypeError('Failed to fetch');
      },
    };
    const { archives, install } = rig(zipSync(goodEntries), engine);
    await expect(install()).resolves.toBeNull();
    // The archive is stored before the engine is fetched, and a failed fetch is swallowed, so the
    // model stays installed.
    expect(archives.archives.size).toBe(1);
  });

  it('without an engine the recogniser methods are missing, and release still drops the archive', async () => {
    const { side, archives, install } = rig(zipSync(goodEntries));
    await install();
    // With no engine, start answers as if the method did not exist, whatever its arguments.
    await expect(side.handle('start', {})).rejects.toBeInstanceOf(MissingHandlerError);
    await expect(side.handle('release', null)).resolves.toBeNull();
    expect(archives.archives.size).toBe(0);
  });
});

describe('keepEngineReady', () => {
  it.each([
    { installed: false, fails: false, readied: 0 },
    { installed: true, fails: false, readied: 1 },
    // Offline at start: nothing comes of it, and nothing is thrown at the caller.
    { installed: true, fails: true, readied: 1 },
  ])('with a model installed $installed and a fetch failing $fails readies the engine $readied times', async ({ installed, fails, readied }) => {
    const archives = new MemoryModelArchiveStore();
    // The content is irrelevant: the store's has() looks only for the address.
    if (installed) archives.archives.set(offlineSpeechModelAddress, new Uint8Array([80, 75]));
    let calls = 0;
    const engine: OfflineRecognizerEngine = {
      handle: async () => null,
      release: async () => undefined,
      keepReady: async () => {
        // Counted before the throw, so a failed attempt still shows as one call.
        calls++;
        if (fails) throw new TypeError('Failed to fetch');
      },
    };
    await expect(keepEngineReady(archives, engine)).resolves.toBeUndefined();
    expect(calls).toBe(readied);
  });
});
