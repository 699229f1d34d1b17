/*
 * Checks when the model may download by itself, and what a removal does during and after a
 * download. Each test builds its own rig on a shared mirror host, drives the model into a state
 * and reads the status, the files in memory or the calls to the native side. Slowed mirrors and
 * answers that never come hold a pass in a state long enough to look at it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mib, modelRig, startMirrorHost, type MirrorHost, type ModelRig } from './offline-voice-test-kit';
import { autoOffFile } from './offline-voice-model';

let host: MirrorHost;
beforeAll(async () => {
  host = await startMirrorHost();
});
afterAll(async () => host.close());
beforeEach(() => host.reset());

const part = 'support/voice/vosk-model-small-hi-0.22.zip.part';
const marker = 'support/voice/vosk-model-small-hi-0.22/orv_ready';

/** Resolves once the model's status is the one asked for. */
function statusReached(rig: ModelRig, status: string): Promise<void> {
  // The status is read first because a listener hears only later changes; without that, a status
  // already reached would leave the test waiting until its time runs out.
  return new Promise((resolve) => {
    if (rig.model.status === status) return resolve();
    const stop = rig.model.addListener(() => {
      if (rig.model.status !== status) return;
      stop();
      resolve();
    });
  });
}

describe('OfflineVoiceModel.mayAutoDownload', () => {
  // Each row has a name, the steps that reach the state, and the rig's options if the defaults do
  // not do.
  it.each<[string, (rig: ModelRig) => Promise<unknown>, Parameters<typeof modelRig>[1]?]>([
    ['while a pass downloads', async (rig) => {
      // The slowed mirror keeps the pass downloading while the test looks at it.
      host.script('main', { bytesPerSecond: 4 * mib });
      void rig.model.download();
      await statusReached(rig, 'downloading');
    }, undefined],
    ['while the download is unpacked', async (rig) => {
      // The answer never comes, so the pass stays at installing; awaiting the download here would
      // hang.
      rig.side.answer('install', () => new Promise(() => undefined));
      void rig.model.download();
      await statusReached(rig, 'installing');
    }, undefined],
    ['once the model is ready', (rig) => rig.model.download(), undefined],
    ['after the farmer cancelled a download', async (rig) => {
      host.script('main', { bytesPerSecond: 4 * mib });
      const pass = rig.model.download();
      await statusReached(rig, 'downloading');
      rig.model.cancel();
      // Waiting for the pass lets it wind up before the question is asked again.
      await pass;
    }, undefined],
    ['after a pass that found no room', (rig) => rig.model.download({ automatic: true }), { free: mib }],
    ['after the farmer removed the model', async (rig) => {
      await rig.model.download();
      await rig.model.remove();
    }, undefined],
    ['in a build without the model\'s digest', (rig) => rig.model.loaded, { spec: { expectedSha256: null } }],
  ])('is false %s', async (_name, reach, options) => {
    const rig = modelRig(host, options);
    await rig.model.loaded;
    // Before: allowed, unless the build itself rules it out.
    expect(await rig.model.mayAutoDownload()).toBe(options?.spec?.expectedSha256 !== null);
    await reach(rig);
    expect(await rig.model.mayAutoDownload()).toBe(false);
    // A pass still running stops here rather than beside the next case.
    rig.model.cancel();
  });
});

describe('OfflineVoiceModel.remove', () => {
  it('while a download runs changes nothing: the pass ends ready, and automatic downloads stay allowed', async () => {
    host.script('main', { bytesPerSecond: 4 * mib });
    const rig = modelRig(host);
    const pass = rig.model.download();
    await statusReached(rig, 'downloading');
    // The removal returns while the pass is still going, and the status read right after shows the
    // pass untouched.
    await rig.model.remove();
    expect(rig.model.status).toBe('downloading');
    await pass;
    // In order: the pass ended ready, its marker is there, and no file turns automatic downloads
    // off.
    expect([rig.model.status, rig.files.files.has(marker), rig.files.files.has(`support/${autoOffFile}`)]).toEqual(['ready', true, false]);
    expect(rig.side.calls.map((c) => c.method)).not.toContain('release');
  });

  it('leaves no part file of a download cut short', async () => {
    host.script('main', { bytesPerSecond: 4 * mib });
    const rig = modelRig(host);
    const stop = rig.model.addListener(() => {
      // Cancelling from the listener stops the pass partway, at 30 percent or a little more.
      if (rig.model.progress >= 0.3) rig.model.cancel();
    });
    await rig.model.download();
    stop();
    // Proves there is a part file to remove; otherwise the last check could pass without testing
    // anything.
    expect(rig.files.files.has(part)).toBe(true);
    await rig.model.remove();
    // The removal works without a ready model too, and leaves just the file that keeps automatic
    // downloads off.
    expect([...rig.files.files.keys()]).toEqual([`support/${autoOffFile}`]);
  });
});
