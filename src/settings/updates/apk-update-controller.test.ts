/*
 * Runs the update controller and its gate against a scripted release host, with a memory platform
 * supplying the clock, lifecycle, preferences, files and app worker. Controller tests call the
 * controller directly and read the outcome from its getters, `gateView` and the host's request
 * log. Gate tests drive the same controller through `ApkUpdateGateState`, moving the clock by hand
 * and flipping the lifecycle. `offering` publishes build 90 and gives the app worker the matching
 * script, so an install can succeed unless a test changes one side.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/platform';
import { updateFailedError } from './apk-update-controller';
import { ApkUpdateGateState, gateView, updateRetryMs } from './apk-update-gate-state';
import { mandatoryManifestKey } from './apk-update-service';
import { manifestFor, updateFiles, updateRig, useReleaseHost } from './update-test-kit';

const kit = useReleaseHost();
const file = 'self.addEventListener("install", () => undefined); // build 90\n';
const bytes = new TextEncoder().encode(file);
const downloads = () => kit.requests.filter((p) => p.startsWith('/releases/')).length;
const checks = () => kit.requests.filter((p) => p === '/tamsel-version.json').length;

async function offering(changes: Record<string, unknown> = {}) {
  const rig = updateRig(kit);
  await kit.script({ fileText: file, fields: { versionCode: 90, version: '3.3.0', ...changes } });
  // An install ends in an activation only while these bytes match the published `file`; the reuse
  // test swaps them to make the switch fail.
  rig.platform.appWorker.newScript = bytes;
  return { ...rig, controller: rig.updates.apk };
}

describe('the update state', () => {
  it('shows a mandatory build stored by an earlier run before the host answers, and installs it once the host is back', async () => {
    const { controller, platform } = await offering({ mandatory: true });
    platform.preferences.setString(mandatoryManifestKey, JSON.stringify(manifestFor(kit, file, { mandatory: true })));
    kit.standIn.addFault({ path: '/tamsel-version.json', drop: true, times: 1 });
    const seen: Array<[number | null, boolean]> = [];
    controller.addListener(() => seen.push([controller.release?.versionCode ?? null, controller.checking]));

    expect(await controller.check()).toBe(false);
    // Notifications run [null, true], [90, true], [90, false]: the flag goes up, the stored
    // manifest is shown, then the dropped request ends the check. Index 1 is the moment before the
    // network outcome.
    expect(seen[1]).toEqual([90, true]);
    expect(controller.checkedOnce).toBe(true);
    expect(gateView(controller)).toEqual({ blocked: true, spinner: false, card: true });

    await controller.install();
    expect(controller.error).toBeNull();
    expect(platform.appWorker.activations).toBe(1);
    expect(updateFiles(platform)).toEqual(['tamsel-90.apk']);
  });

  it('ends a failed download in "update_failed" with nothing partial kept, and the next try downloads again', async () => {
    // The digest is well formed, so the check completes; the mismatch ends the download before
    // `downloaded` is set, and the next install has nothing to reuse.
    const { controller, platform } = await offering({ sha256: 'e'.repeat(64) });
    expect(await controller.check()).toBe(true);
    await controller.install();
    expect([controller.error, controller.downloading, controller.installing, controller.downloadedFile]).toEqual([updateFailedError, false, false, null]);
    expect(updateFiles(platform)).toEqual([]);
    await controller.install();
    expect(downloads()).toBe(2);
  });

  it('reuses the verified file for a second "Update now"', async () => {
    const { controller, platform } = await offering();
    await controller.check();
    // The host serves another worker than the one published: the switch is refused.
    platform.appWorker.newScript = new TextEncoder().encode('another build');
    const progress: number[] = [];
    controller.addListener(() => progress.push(controller.progress));
    await controller.install();
    expect(controller.error).toBe(updateFailedError);
    expect(platform.appWorker.activations).toBe(0);
    expect(progress).toContain(1);

    platform.appWorker.newScript = bytes;
    await controller.install();
    expect(controller.error).toBeNull();
    expect(platform.appWorker.activations).toBe(1);
    // The refused switch came after `downloaded` was set, and the `catch` in `install` leaves that
    // field alone, so the second install finds the file and goes straight to the channel calls.
    expect(downloads()).toBe(1);

    // A check that finds another build forgets the kept file; the same build keeps it.
    await controller.check();
    expect(controller.downloadedFile?.versionCode).toBe(90);
    await kit.script({ fileText: file, fields: { versionCode: 91 } });
    await controller.check();
    expect(controller.downloadedFile).toBeNull();
  });

  it('opens the install settings when it may not install, and finishes on return without a second download', async () => {
    const { controller, platform } = await offering();
    await controller.check();
    // Makes `canInstall` answer something other than true. The download runs before that question,
    // so the file is already kept when the settings open.
    platform.appWorker.controlling = false;
    await controller.install();
    expect([controller.installPending, controller.error]).toEqual([true, null]);

    // Permission is still absent: the pending flag is cleared and no install starts. Another
    // `install` is needed to set the flag again.
    await controller.resumeInstall();
    expect(controller.installPending).toBe(false);
    expect(platform.appWorker.activations).toBe(0);

    await controller.install();
    platform.appWorker.controlling = true;
    await controller.resumeInstall();
    expect(platform.appWorker.activations).toBe(1);
    expect(downloads()).toBe(1);
  });

  it('runs one thing at a time: no check during an install, no second install', async () => {
    const { controller } = await offering();
    // The 63-byte file goes out in 8 pieces of at most 8 bytes, with a delay that keeps the
    // download open while the calls below overlap it.
    await kit.script({ fileText: file, fields: { versionCode: 90 }, chunkBytes: 8, chunkDelayMs: 20 });
    await controller.check();
    const installing = controller.install();
    // True without awaiting, because `install` sets the flag before its first await; that leaves
    // no gap for a second call to slip through.
    expect(controller.installing).toBe(true);
    expect(await controller.check()).toBe(false);
    await controller.install();
    await installing;
    expect(downloads()).toBe(1);
    expect(checks()).toBe(1);
  });

  it('"Later" hides an optional card until the next completed check; a mandatory one stays', async () => {
    const optional = await offering();
    await optional.controller.check();
    optional.controller.dismiss();
    expect(gateView(optional.controller)).toEqual({ blocked: false, spinner: false, card: false });
    await optional.controller.check();
    expect(gateView(optional.controller).card).toBe(true);

    const mandatory = await offering({ mandatory: true });
    await mandatory.controller.check();
    mandatory.controller.dismiss();
    expect(gateView(mandatory.controller)).toEqual({ blocked: true, spinner: false, card: true });
  });

  it('shows nothing when the host names the installed build', async () => {
    const { controller } = await offering({ versionCode: 50 });
    expect(gateView(controller)).toEqual({ blocked: true, spinner: true, card: false });
    expect(await controller.check()).toBe(true);
    expect(gateView(controller)).toEqual({ blocked: false, spinner: false, card: false });
  });
});

describe('the gate', () => {
  it('retries a failed check every 60 s until one completes, and stops when it goes', async () => {
    const { controller, platform } = await offering();
    // Two faults for three checks: the first and second fail, 60 s apart, and the third gets build
    // 90.
    kit.standIn.addFault({ path: '/tamsel-version.json', status: 503, body: 'busy', times: 2 });
    const gate = new ApkUpdateGateState(controller, platform.clock, platform.lifecycle);
    gate.start();
    await expect.poll(() => controller.checkedOnce).toBe(true);
    expect(gateView(controller).blocked).toBe(false);
    await platform.clock.advance(updateRetryMs - 1);
    expect(checks()).toBe(1);
    await platform.clock.advance(1);
    await expect.poll(checks).toBe(2);
    await platform.clock.advance(updateRetryMs);
    await expect.poll(() => controller.release?.versionCode).toBe(90);
    // Three more intervals would add requests if a timer were left; the count stays at 3 because a
    // completed check arms none.
    await platform.clock.advance(updateRetryMs * 3);
    expect(checks()).toBe(3);

    kit.standIn.addFault({ path: '/tamsel-version.json', status: 503, body: 'busy' });
    // A failed check arms one timer, which `dispose` must clear or it would check again after the
    // gate is gone.
    await gate.checkNow();
    expect(platform.clock.pendingCount).toBe(1);
    gate.dispose();
    expect(platform.clock.pendingCount).toBe(0);
  });

  it('checks on every return to the foreground, or finishes a pending install instead', async () => {
    const { controller, platform } = await offering();
    const gate = new ApkUpdateGateState(controller, platform.clock, platform.lifecycle);
    gate.start();
    await expect.poll(checks).toBe(1);
    controller.dismiss();
    platform.lifecycle.set('background');
    platform.lifecycle.set('foreground');
    await expect.poll(checks).toBe(2);
    expect(controller.dismissed).toBe(false);

    platform.appWorker.controlling = false;
    await controller.install();
    expect(controller.installPending).toBe(true);
    platform.appWorker.controlling = true;
    platform.lifecycle.set('background');
    platform.lifecycle.set('foreground');
    await expect.poll(() => platform.appWorker.activations).toBe(1);
    // Still 2: with an install pending, the return to the foreground goes to `resumeInstall` and
    // does not ask for the manifest.
    expect(checks()).toBe(2);
    gate.dispose();
  });

  it('covers the app with a spinner until the first check ends, however it ends', async () => {
    const platform = createMemoryPlatform();
    const controller = updateRig(kit, platform).updates.apk;
    expect(gateView(controller)).toEqual({ blocked: true, spinner: true, card: false });
    // No manifest is scripted or stored here and the request is dropped, so the check fails with
    // no release; `checkedOnce` is set all the same, so an unreachable host does not keep the app
    // covered.
    kit.standIn.addFault({ path: '/tamsel-version.json', drop: true, times: 1 });
    await controller.check();
    expect(gateView(controller)).toEqual({ blocked: false, spinner: false, card: false });
  });
});
