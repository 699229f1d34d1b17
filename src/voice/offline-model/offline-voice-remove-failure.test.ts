/*
 * Downloads the model from a local mirror host, makes the folder delete reject, and checks that
 * the removal still drops the archive and the ready marker. A second model over the same files
 * then starts as absent, because its start-up look goes by the marker and not by the folder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { offlineSpeechModelAddress } from '../../platform/channels/channel-names';
import { MemoryFiles } from '../../platform/files';
import { modelRig, startMirrorHost, type MirrorHost } from './offline-voice-test-kit';

let host: MirrorHost;
beforeAll(async () => {
  host = await startMirrorHost();
});
afterAll(async () => host.close());

const marker = 'support/voice/vosk-model-small-hi-0.22/orv_ready';

describe('a removal whose folder cannot be deleted', () => {
  it('leaves no marker that makes the next start take the released model for ready', async () => {
    const files = new MemoryFiles();
    const rig = modelRig(host, { files, browserSide: true });
    await rig.model.download();
    expect([rig.model.status, rig.archives.archives.has(offlineSpeechModelAddress)]).toEqual(['ready', true]);
    // A file of the folder is held open elsewhere: the recursive delete is refused.
    files.deleteFolder = async () => {
      throw new DOMException('The folder is in use.', 'NoModificationAllowedError');
    };
    await rig.model.remove();
    // The archive is gone with the release, whatever became of the folder.
    expect(rig.archives.archives.has(offlineSpeechModelAddress)).toBe(false);
    expect(files.files.has(marker)).toBe(false);

    const { model: next } = modelRig(host, { files });
    // The status is absent from construction on, so reading it before the start-up look ends would
    // pass even with the marker still there.
    await next.loaded;
    expect(next.status).toBe('absent');
  });
});
