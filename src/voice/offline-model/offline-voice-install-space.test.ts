/*
 * Checks that storage running out during the browser-side install ends the pass with the problem
 * 'space'. Each case replaces one write of the rig with one that throws a quota error, then runs a
 * whole download against a mirror host that the tests share and reset.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { offlineSpeechModelAddress } from '../../platform/channels/channel-names';
import { modelRig, startMirrorHost, type MirrorHost, type ModelRig } from './offline-voice-test-kit';

let host: MirrorHost;
beforeAll(async () => {
  host = await startMirrorHost();
});
afterAll(async () => host.close());
beforeEach(() => host.reset());

const marker = 'support/voice/vosk-model-small-hi-0.22/orv_ready';
/**
 * Builds a new error per throw, under the name browsers give to a full storage quota.
 */
const full = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

describe('the phone fills up while the browser side installs the model', () => {
  it.each([
    [
      'the archive store is full',
      (rig: ModelRig) => {
        rig.archives.put = async () => {
          throw full();
        };
      },
    ],
    [
      'the word list cannot be written',
      (rig: ModelRig) => {
        // The download is in; from here on the disk has no room.
        const write = rig.files.writeFile.bind(rig.files);
        // The bound original still serves the other paths, so only the word list fails.
        rig.files.writeFile = async (dir, path, data) => {
          if (path.endsWith('graph/words.txt')) throw full();
          return write(dir, path, data);
        };
      },
    ],
  ])('%s: the farmer is told of the space, not of a phone that cannot take the model', async (_name, fill) => {
    const rig = modelRig(host, { browserSide: true });
    // Must come before the download, which would otherwise finish with room to spare.
    fill(rig);
    await rig.model.download();
    expect([rig.model.status, rig.model.problem]).toEqual(['failed', 'space']);
    // A marker left behind would let the next start take the half-installed model for ready.
    expect(rig.files.files.has(marker)).toBe(false);
    expect(rig.archives.archives.has(offlineSpeechModelAddress)).toBe(false);
  });
});
