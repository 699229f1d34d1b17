/*
 * Cuts a removal short at each of its writes in turn and starts a new model from what is left on
 * disk. One real download supplies the files and the archive that are copied for each round. The
 * first round runs whole and counts the writes; that count then bounds the kill points. After each
 * kill the next start must either find the model ready with its archive, or absent with automatic
 * downloads turned off.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { offlineSpeechModelAddress } from '../../platform/channels/channel-names';
import { MemoryFiles } from '../../platform/files';
import { autoOffFile } from './offline-voice-model';
import { modelRig, startMirrorHost, type MirrorHost } from './offline-voice-test-kit';

let host: MirrorHost;
beforeAll(async () => {
  host = await startMirrorHost();
});
afterAll(async () => host.close());

class Killed extends Error {}

/** From the given write on, nothing more reaches the disk: the browser was killed there. */
function killAt(files: MemoryFiles, archives: { delete(address: string): Promise<void> }, at: number): () => number {
  let writes = 0;
  const guard = <A extends unknown[]>(op: (...args: A) => Promise<void>) =>
    (...args: A): Promise<void> => {
      // The counter moves on refused calls too, so once it reaches the limit it stays there. With
      // a limit of 2 the calls numbered 0 and 1 go through and the rest reject; Infinity refuses
      // none.
      if (writes++ >= at) return Promise.reject(new Killed('killed'));
      return op(...args);
    };
  files.writeFile = guard(files.writeFile.bind(files));
  files.deleteFile = guard(files.deleteFile.bind(files));
  files.deleteFolder = guard(files.deleteFolder.bind(files));
  files.rename = guard(files.rename.bind(files));
  archives.delete = guard(archives.delete.bind(archives));
  return () => writes;
}

describe('a removal cut short', () => {
  it('at no step leaves a model found ready without its archive, nor one fetched again by itself', async () => {
    // One real install; each kill point starts again from a copy of what it left on the phone.
    const installed = modelRig(host, { browserSide: true });
    await installed.model.download();
    expect(installed.model.status).toBe('ready');
    const phoneAsInstalled = () => {
      const files = new MemoryFiles();
      for (const [path, bytes] of installed.files.files) files.files.set(path, bytes);
      const rig = modelRig(host, { files, browserSide: true });
      for (const [address, bytes] of installed.archives.archives) rig.archives.archives.set(address, bytes);
      return rig;
    };

    // A first, whole removal counts the writes a kill may fall between.
    let steps = Infinity;
    // Infinity comes first and passes because the bound is still Infinity; the step then goes to
    // 0. With 5 writes counted, the kills run from 0 to 5, the last one refusing nothing.
    for (let at = Infinity; at <= steps; at = at === Infinity ? 0 : at + 1) {
      const rig = phoneAsInstalled();
      await rig.model.loaded;
      expect(rig.model.status).toBe('ready');
      const count = killAt(rig.files, rig.archives, at);
      await rig.model.remove();
      if (at === Infinity) {
        steps = count();
        continue;
      }

      // The guards sit on the old files object, so a fresh one over a copied map works normally
      // again.
      const next = modelRig(host, { files: Object.assign(new MemoryFiles(), { files: new Map(rig.files.files) }) });
      await next.model.loaded;
      const archived = rig.archives.archives.has(offlineSpeechModelAddress);
      // Killed at 0 or 1, the marker survives and so must the archive. Killed at 2, the marker is
      // gone and the flag written before it must be there.
      if (next.model.status === 'ready') expect({ at, archived }).toEqual({ at, archived: true });
      else expect({ at, autoOff: rig.files.files.has(`support/${autoOffFile}`) }).toEqual({ at, autoOff: true });
    }
    expect(steps).toBeGreaterThanOrEqual(4);
  });
});
