/*
 * Drives whole download passes of the model against a mirror host and checks how each ends:
 * status, problem, files kept, requests made and calls to the native side. The first group covers
 * resuming, changing mirrors, free space, the digest, unpacking, speed and cancelling; the second
 * covers the start, removal and a model that fails to load. The host is shared, so its journal and
 * scripts are reset before each test, while each rig has a model of its own. Files live in memory,
 * and a fake clock takes the place of long waits.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { MemoryFiles } from '../../platform/files';
import { offlineSpeechModelAddress } from '../../platform/channels/channel-names';
import { escapingModelZip, sha256Of } from '../../../server/speech-model/stand-in-model';
import { autoOffFile } from './offline-voice-model';
import { mib, modelRig, modelZip, pacedFetch, startMirrorHost, type MirrorHost } from './offline-voice-test-kit';

let host: MirrorHost;
beforeAll(async () => {
  host = await startMirrorHost();
});
afterAll(async () => host.close());
beforeEach(() => host.reset());

const part = 'support/voice/vosk-model-small-hi-0.22.zip.part';
const marker = 'support/voice/vosk-model-small-hi-0.22/orv_ready';
/**
 * Cuts each request down to mirror, asked range and answered status, in the order they came; a
 * null range means the whole file was asked for.
 */
const ranges = () => host.journal().map((r) => [r.mirror, r.range, r.status]);

function withPart(bytes: Uint8Array): MemoryFiles {
  const files = new MemoryFiles();
  // The key carries the 'support' folder in front, while the model hands the native side the path
  // without it.
  files.files.set(part, bytes);
  return files;
}

describe('OfflineVoiceModel download pass', () => {
  // An empty journal means no request went out: a part file of exactly the expected size goes
  // straight on to the check and the install.
  it.each([
    { name: 'nothing on the phone', files: () => new MemoryFiles(), script: {}, journal: [['main', null, 200]] },
    { name: 'a whole part file', files: () => withPart(modelZip), script: {}, journal: [] },
    {
      name: 'a part file longer than the model',
      // Ten bytes too many cannot be resumed, so the part file is deleted and the whole file is
      // asked for without a range.
      files: () => withPart(new Uint8Array(modelZip.length + 10)),
      script: {},
      journal: [['main', null, 200]],
    },
    {
      name: 'a part file on a mirror that honours ranges',
      // With 1,000,000 bytes held, the request starts at offset 1000000, the first byte not yet
      // there, and a 206 answer is appended.
      files: () => withPart(modelZip.subarray(0, 1_000_000)),
      script: {},
      journal: [['main', 'bytes=1000000-', 206]],
    },
    {
      name: 'a part file of other bytes on a mirror that ignores ranges',
      // A 200 answer brings the file from its first byte, so the old bytes must go before writing;
      // appended to the sevens, the result would fail the digest.
      files: () => withPart(new Uint8Array(1_000_000).fill(7)),
      script: { mode: 'ignore-range' as const },
      journal: [['main', 'bytes=1000000-', 200]],
    },
  ])('$name ends ready', async ({ files, script, journal }) => {
    host.script('main', script);
    const rig = modelRig(host, { files: files() });
    await rig.model.loaded;
    await rig.model.download();
    expect(rig.model.status).toBe('ready');
    expect(rig.model.modelDirectory).toBe('voice/vosk-model-small-hi-0.22');
    expect(ranges()).toEqual(journal);
    expect(rig.files.files.has(part)).toBe(false);
    expect(new TextDecoder().decode(rig.files.files.get(marker))).toBe('vosk-model-small-hi-0.22');
    // Free space is asked for before the install, and nothing else is called, even when the part
    // file was whole from the start.
    expect(rig.side.calls.map((c) => c.method)).toEqual(['freeSpace', 'install']);
    expect(rig.side.calls[1].args).toEqual({ zip: 'voice/vosk-model-small-hi-0.22.zip.part', dir: 'voice/vosk-model-small-hi-0.22' });
  });

  it('a body cut on the first mirror makes the next ask for the rest', async () => {
    host.script('a', { cutAt: 3_000_000 });
    // Mirror 'a' is listed twice but asked once, as the journal shows: a repeated address gets no
    // second try in the same pass.
    const rig = modelRig(host, { remote: [host.mirror('a'), host.mirror('a'), host.builtIn] });
    await rig.model.download();
    expect(rig.model.status).toBe('ready');
    expect(ranges()).toEqual([
      ['a', null, 200],
      ['main', 'bytes=3000000-', 206],
    ]);
    expect(rig.logs).toContain(`[OfflineVoiceModel] Error: Download from ${host.mirror('a')} stopped at 3000000 bytes`);
  });

  it('a mirror silent for 30 s between chunks gives way to the next', async () => {
    // The mirror sends 1,000,000 bytes and then goes silent with the connection open, so only the
    // time limit can end the wait.
    host.script('a', { holdAt: 1_000_000 });
    const clock = new FakeClock();
    const rig = modelRig(host, { remote: [host.mirror('a')], clock });
    const pass = rig.model.download();
    // The bytes travel in real time although the model's clock is fake, so this polls with real
    // timers until most of them have arrived, and only then moves the clock.
    while (rig.model.progress * modelZip.length < 900_000) await new Promise((done) => setTimeout(done, 10));
    await clock.advance(30_000);
    await pass;
    expect(rig.model.status).toBe('ready');
    // The second request begins at 1000000 because what had arrived was kept when the first mirror
    // timed out.
    expect(ranges()).toEqual([
      ['a', null, 200],
      ['main', 'bytes=1000000-', 206],
    ]);
  });

  // The free space is the same in both rows; the bytes a part file already holds count towards the
  // room needed, and they alone turn the refusal into a pass.
  it.each([
    { free: 100 * mib, partBytes: 30 * mib, status: 'ready', problem: null },
    { free: 100 * mib, partBytes: 0, status: 'failed', problem: 'space' },
  ])('free space $free with a part file of $partBytes ends $status', async ({ free, partBytes, status, problem }) => {
    const rig = modelRig(host, { free, files: partBytes > 0 ? withPart(new Uint8Array(partBytes)) : new MemoryFiles() });
    await rig.model.download();
    expect([rig.model.status, rig.model.problem]).toEqual([status, problem]);
  });

  // The part file is dropped when its content is refused and kept when the body merely ended
  // early, so a later pass can resume it. Without a digest in the build the pass fails before any
  // request.
  it.each([
    { name: 'a wrong digest', spec: { expectedSha256: 'ab'.repeat(32) }, script: {}, problem: 'damaged', partKept: false, requests: 1 },
    { name: 'no digest in the build', spec: { expectedSha256: null }, script: {}, problem: 'damaged', partKept: false, requests: 0 },
    { name: 'every mirror missing the file', spec: {}, script: { status: 404 }, problem: 'network', partKept: false, requests: 1 },
    { name: 'a body that ends early', spec: {}, script: { cutAt: 2_000_000 }, problem: 'network', partKept: true, requests: 1 },
  ])('$name fails the manual pass', async ({ spec, script, problem, partKept, requests }) => {
    host.script('main', script);
    const rig = modelRig(host, { spec });
    await rig.model.download();
    expect([rig.model.status, rig.model.problem]).toEqual(['failed', problem]);
    expect(host.journal()).toHaveLength(requests);
    expect(rig.files.files.has(part)).toBe(partKept);
    expect(rig.files.files.has(marker)).toBe(false);
    // Nothing that failed the download or its check may reach the unpacking.
    expect(rig.side.calls.some((c) => c.method === 'install')).toBe(false);
  });

  it('an unpacking the native side refuses fails with install and leaves no marker', async () => {
    const rig = modelRig(host);
    rig.side.answer('install', new Error('bad entry'));
    await rig.model.download({ automatic: true });
    // A failed automatic pass goes back to 'absent' but keeps its problem, where a manual one
    // would end in 'failed'.
    expect([rig.model.status, rig.model.problem]).toEqual(['absent', 'install']);
    expect(rig.logs).toContain('[OfflineVoiceModel] unpack failed: bad entry');
    expect(rig.files.files.has(marker)).toBe(false);
  });

  it.each([
    { variant: 'good' as const, status: 'ready', files: ['graph/words.txt', 'orv_ready'], archived: true },
    { variant: 'escaping' as const, status: 'failed', files: [], archived: false },
  ])('the browser side installs the $variant model: $status', async ({ variant, status, files, archived }) => {
    host.script('main', { variant });
    const zip = variant === 'good' ? modelZip : escapingModelZip();
    // Size and digest are taken from the archive served, so the escaping one passes the check too
    // and is turned down by the install itself.
    const rig = modelRig(host, { browserSide: true, spec: { expectedBytes: zip.length, expectedSha256: sha256Of(zip) } });
    await rig.model.download();
    expect(rig.model.status).toBe(status);
    const dir = 'support/voice/vosk-model-small-hi-0.22/';
    const kept = [...rig.files.files.keys()];
    // Paths are cut to the part inside the model's folder and sorted, so the order of writing does
    // not matter.
    expect(kept.filter((k) => k.startsWith(dir)).map((k) => k.slice(dir.length)).sort()).toEqual(files);
    // Nothing lands beside the model's folder: only the part file stays while it failed.
    expect(kept.filter((k) => !k.startsWith(dir))).toEqual(archived ? [] : [part]);
    // The archive store is filled only by an install that succeeds.
    expect(rig.archives.archives.has(offlineSpeechModelAddress)).toBe(archived);
    if (!archived) expect(rig.model.problem).toBe('install');
  });

  it('below the minimum speed an automatic pass fails with slow after 8 s; a manual one carries on', async () => {
    const clock = new FakeClock();
    // 40,000 bytes per second lie under the 51,200 asked for below, so the pass is too slow from
    // its first chunk, yet it is judged only after the grace time.
    const slow = modelRig(host, { clock, fetch: pacedFetch(clock, 40_000) });
    await slow.model.download({ automatic: true, minimumSpeed: 51_200 });
    expect([slow.model.status, slow.model.problem]).toEqual(['absent', 'slow']);
    const kept = slow.files.files.get(part)!.length;
    // Eight seconds at 40,000 bytes per second make 320,000 bytes, the least that must have
    // arrived before the speed counts.
    expect(kept).toBeGreaterThanOrEqual(8 * 40_000);
    expect(kept).toBeLessThan(modelZip.length);

    // The second rig works on the same files at the same pace; with no minimum speed given, it
    // resumes the kept bytes and finishes.
    const manual = modelRig(host, { clock, fetch: pacedFetch(clock, 40_000), files: slow.files });
    await manual.model.download();
    expect(manual.model.status).toBe('ready');
    expect(host.journal().at(-1)?.range).toBe(`bytes=${kept}-`);
  });

  it('a cancel at half keeps the part file, and the next download asks for the rest', async () => {
    host.script('main', { bytesPerSecond: 20 * mib });
    const rig = modelRig(host);
    const seen: number[] = [];
    const stop = rig.model.addListener(() => {
      seen.push(Math.floor(rig.model.progress * 100));
      // The listener stays on after the cancel, and late news may call it again; a repeated cancel
      // does no harm here.
      if (rig.model.progress >= 0.5) rig.model.cancel();
    });
    await rig.model.download();
    expect(rig.model.status).toBe('absent');
    // A cancel by hand also holds back automatic downloads, which the next line confirms through
    // the public question.
    expect(rig.model.automaticSuppressed).toBe(true);
    expect(await rig.model.mayAutoDownload()).toBe(false);
    // Told at each new whole percent only: about 50 times, not once per chunk.
    expect(seen.length).toBeLessThan(56);
    const kept = rig.files.files.get(part)!.length;
    expect(kept / modelZip.length).toBeGreaterThanOrEqual(0.5);

    // The listener must go first: at half or more it would cancel the second download as well.
    stop();
    // Also empties the journal, so the check below sees the second download alone.
    host.reset();
    await rig.model.download();
    expect(rig.model.status).toBe('ready');
    expect(ranges()).toEqual([['main', `bytes=${kept}-`, 206]]);
  });

  it('a download asked for while an automatic pass runs ends with that pass, so its caller reads how it ended', async () => {
    const rig = modelRig(host);
    const automatic = rig.model.download({ automatic: true });
    // Lets the model finish reading its files, so the second call meets a pass already under way.
    await rig.model.loaded;
    await rig.model.download();
    expect(rig.model.status).toBe('ready');
    await automatic;
    // One request for two calls: the manual one joined the running pass and started none of its
    // own.
    expect(host.journal()).toHaveLength(1);
  });

  it('a download while ready or while a pass runs does nothing', async () => {
    const rig = modelRig(host);
    // Two calls in the same turn cover the running pass, the third covers the ready model;
    // together they may cost one request.
    await Promise.all([rig.model.download(), rig.model.download()]);
    await rig.model.download();
    expect(host.journal()).toHaveLength(1);
  });
});

describe('OfflineVoiceModel start and removal', () => {
  it('finds the marked model at start, and a removal keeps automatic downloads off until a manual one', async () => {
    const files = new MemoryFiles();
    // The marker is written by hand, so the model has to find it at start without a download in
    // this session.
    files.files.set(marker, new TextEncoder().encode('vosk-model-small-hi-0.22'));
    files.files.set('support/voice/vosk-model-small-hi-0.22/graph/words.txt', new Uint8Array(3));
    const rig = modelRig(host, { files });
    await rig.model.loaded;
    expect([rig.model.status, rig.model.modelDirectory]).toEqual(['ready', 'voice/vosk-model-small-hi-0.22']);

    await rig.model.remove();
    expect([rig.model.status, rig.model.modelDirectory]).toEqual(['absent', null]);
    // The recogniser's hold on the model is released on removal; finding the model at start called
    // nothing on the native side.
    expect(rig.side.calls.map((c) => c.method)).toEqual(['release']);
    // The whole model folder is gone, the word list included, and the file that remembers the
    // removal is what stays.
    expect([...files.files.keys()]).toEqual(['support/' + autoOffFile]);
    expect(await rig.model.mayAutoDownload()).toBe(false);

    await rig.model.download();
    expect(rig.model.status).toBe('ready');
    // A manual download that succeeds takes the removal back, so automatic ones are no longer held
    // off by it.
    expect(files.files.has('support/' + autoOffFile)).toBe(false);
  });

  it('a ready model the recogniser could not load is offered again by hand, not by itself, and downloads afresh', async () => {
    const rig = modelRig(host);
    await rig.model.download();
    expect(rig.model.status).toBe('ready');
    rig.model.markLoadFailed();
    expect([rig.model.status, rig.model.problem]).toEqual(['failed', 'load']);
    // Otherwise a model that cannot be loaded could be fetched again and again without anyone
    // asking.
    expect(await rig.model.mayAutoDownload()).toBe(false);
    // The first download is in the journal already, so a growing count, not a fixed one, proves
    // that the second went to a mirror.
    const before = host.journal().length;
    await rig.model.download();
    expect([rig.model.status, rig.model.problem, host.journal().length > before]).toEqual(['ready', null, true]);
    // Only a model that is ready can fail to load.
    await rig.model.remove();
    // After the removal this call must change nothing; the status stays 'absent'.
    rig.model.markLoadFailed();
    expect(rig.model.status).toBe('absent');
  });

  it('a model without its marker starts absent and may download by itself', async () => {
    const rig = modelRig(host);
    await rig.model.loaded;
    expect(rig.model.status).toBe('absent');
    // With no marker, no removal and no cancel on record, nothing holds the automatic download
    // back.
    expect(await rig.model.mayAutoDownload()).toBe(true);
  });
});
