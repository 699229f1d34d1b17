/*
 * Exercises the update service over HTTP against a scripted release host, with a memory platform
 * holding its files, preferences, clock and installed build number. The first group covers which
 * manifests `fetchRelease` accepts, and when a mandatory one is stored for
 * `cachedMandatoryRelease`. The second takes a release obtained that way into `download`, and
 * checks both the error and what is left in the cache folder. A test scripts the host before it
 * calls the service, since the script decides the answer.
 */
import { describe, expect, it } from 'vitest';
import { ApkRelease, maxReleaseBytes } from './apk-release';
import { buildPath, mandatoryManifestKey, partPath } from './apk-update-service';
import { manifestFor, updateFiles, updateRig, useReleaseHost } from './update-test-kit';

const kit = useReleaseHost();
/**
 * 800 bytes: 40 lines of 20. The chunk sizes, lengths and disk space used below are to be read
 * against this.
 */
const file = 'the published build\n'.repeat(40);

describe('the release manifest', () => {
  const at = (path: string) => `${kit.origin}${path}`;
  const hostOnly = () => new URL(kit.origin).host;
  const invalid = 'Invalid APK release metadata';
  // A row changes at most one field of a valid manifest, through a function, so that `kit.origin`
  // is read when the test runs and not while the table is built. True means accepted, a string
  // must occur in the error message, and TypeError marks a field that is absent or of the wrong
  // type.
  it.each<[string, () => Record<string, unknown>, true | string | typeof TypeError]>([
    ['a good manifest', () => ({}), true],
    ['"bytes" at 300 MiB', () => ({ bytes: maxReleaseBytes }), true],
    ['"bytes" one past 300 MiB', () => ({ bytes: maxReleaseBytes + 1 }), invalid],
    ['"bytes" 0', () => ({ bytes: 0 }), invalid],
    ['one upper-case digest letter', () => ({ sha256: `A${'0'.repeat(63)}` }), invalid],
    ['a digest one character short', () => ({ sha256: '0'.repeat(63) }), invalid],
    ['another package', () => ({ packageName: 'com.example.other' }), invalid],
    ['an empty version', () => ({ version: '' }), invalid],
    ['"versionCode" 0', () => ({ versionCode: 0 }), invalid],
    ['"versionCode" as a text', () => ({ versionCode: '90' }), TypeError],
    ['no "sha256"', () => ({ sha256: undefined }), TypeError],
    ['another port', () => ({ url: `http://127.0.0.1:8443/releases/tamsel-90.apk` }), invalid],
    ['user info', () => ({ url: `http://farmer:pw@${hostOnly()}/releases/tamsel-90.apk` }), invalid],
    ['a fragment', () => ({ url: at('/releases/tamsel-90.apk#x') }), invalid],
    ['an empty fragment', () => ({ url: at('/releases/tamsel-90.apk#') }), invalid],
    ['another host', () => ({ url: `http://localhost:${new URL(kit.origin).port}/releases/tamsel-90.apk` }), invalid],
    ['HTTPS where the host is plain HTTP', () => ({ url: `https://${hostOnly()}/releases/tamsel-90.apk` }), invalid],
    ['".APK"', () => ({ url: at('/releases/tamsel-90.APK') }), invalid],
    ['a query after ".apk"', () => ({ url: at('/releases/tamsel-90.apk?v=1') }), true],
    ['a url that does not parse', () => ({ url: 'not a url' }), '"url" does not parse'],
  ])('%s', async (_name, changes, outcome) => {
    const { service } = updateRig(kit);
    await kit.script({ manifest: manifestFor(kit, file, changes()) });
    if (outcome === true) expect((await service.fetchRelease())?.versionCode).toBe(90);
    else await expect(service.fetchRelease()).rejects.toThrow(outcome);
  });

  it('keeps a release build on HTTPS, port 443, at its own host', () => {
    // The scripted host is plain HTTP, so the HTTPS rules are tested on `fromJson` itself with a
    // host description given by hand.
    const host = { protocol: 'https:', hostname: 'install.brenmoor.com', port: 443 } as const;
    const manifest = { ...manifestFor(kit, file), url: 'https://install.brenmoor.com/b/tamsel-90.apk' };
    expect(ApkRelease.fromJson(manifest, host).url.href).toBe('https://install.brenmoor.com/b/tamsel-90.apk');
    // `URL` drops the scheme's default port, so `:443` on HTTPS parses to the same address as no
    // port; an explicit 8443 remains and is refused below.
    expect(ApkRelease.fromJson({ ...manifest, url: 'https://install.brenmoor.com:443/b/t.apk' }, host).versionCode).toBe(90);
    expect(() => ApkRelease.fromJson({ ...manifest, url: 'http://install.brenmoor.com/b/tamsel-90.apk' }, host)).toThrow('Invalid APK release metadata');
    expect(() => ApkRelease.fromJson({ ...manifest, url: 'https://install.brenmoor.com:8443/b/tamsel-90.apk' }, host)).toThrow('Invalid APK release metadata');
  });

  // Only the boolean true counts. The other values here make the release optional and do not
  // reject the manifest, unlike a `versionCode` given as text.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('"mandatory": %j makes a mandatory release: %s', async (mandatory, expected) => {
    const { service } = updateRig(kit);
    await kit.script({ manifest: manifestFor(kit, file, { mandatory }) });
    expect((await service.fetchRelease())?.mandatory).toBe(expected);
  });

  it.each([
    [16_384, true],
    [16_385, false],
  ])('a body of %i bytes is read: %s', async (size, read) => {
    const { service } = updateRig(kit);
    const text = JSON.stringify(manifestFor(kit, file));
    // Trailing spaces are legal JSON whitespace, so the padding changes the size and nothing else;
    // 16,384 bytes is the last size accepted.
    await kit.script({ manifest: text + ' '.repeat(size - Buffer.byteLength(text)) });
    if (read) expect(await service.fetchRelease()).not.toBeNull();
    else await expect(service.fetchRelease()).rejects.toThrow('Metadata too large');
  });

  it('asks past every cache, and follows no redirect', async () => {
    const { service } = updateRig(kit);
    await kit.script({ manifest: manifestFor(kit, file) });
    await service.fetchRelease();
    // Points back at the manifest's own path, so a followed redirect would add a third entry to
    // the request log.
    await kit.script({ redirectTo: `${kit.origin}/tamsel-version.json` });
    await expect(service.fetchRelease()).rejects.toThrow('Update check failed');
    expect(kit.requests).toEqual(['/tamsel-version.json', '/tamsel-version.json']);
  });

  it('fails on a body that is not UTF-8 JSON of an object', async () => {
    const { service } = updateRig(kit);
    for (const manifest of ['[1]', '{"url": ', '\u0000']) {
      await kit.script({ manifest });
      await expect(service.fetchRelease()).rejects.toThrow();
    }
    const text = JSON.stringify(manifestFor(kit, file, { version: 'v\u00ff' }));
    // In Latin-1 the letter ÿ is the single byte 0xFF, which cannot occur in UTF-8. Base64 carries
    // that byte to the host unchanged; the same text encoded as UTF-8 is then accepted.
    const bytes = Buffer.from(text, 'latin1');
    await kit.script({ manifestBase64: bytes.toString('base64') });
    await expect(service.fetchRelease()).rejects.toThrow(TypeError);
    await kit.script({ manifestBase64: Buffer.from(text, 'utf8').toString('base64') });
    expect((await service.fetchRelease())?.version).toBe('v\u00ff');
  });

  it('keeps a newer mandatory manifest as received, and removes it once the build is not newer', async () => {
    const { service, platform } = updateRig(kit);
    // The indent of 1 makes this text differ from a compact re-serialisation, so the equality
    // below shows that the received text is stored and not a rebuilt copy.
    const text = JSON.stringify(manifestFor(kit, file, { mandatory: true }), null, 1);
    await kit.script({ manifest: text });
    expect((await service.fetchRelease())?.mandatory).toBe(true);
    expect(platform.preferences.getString(mandatoryManifestKey)).toBe(text);
    expect((await service.cachedMandatoryRelease())?.versionCode).toBe(90);

    // The host now names the installed build: nothing on offer, nothing kept.
    await kit.script({ manifest: manifestFor(kit, file, { mandatory: true, versionCode: 50 }) });
    expect(await service.fetchRelease()).toBeNull();
    expect(platform.preferences.getString(mandatoryManifestKey)).toBeNull();

    platform.preferences.setString(mandatoryManifestKey, text);
    platform.packageInfo.details = { versionName: '3.3.0', buildNumber: '90' };
    expect(await service.cachedMandatoryRelease()).toBeNull();
    // In the controller's first check such a rejection ends the check before the host is asked;
    // `checkedOnce` is then set, so the next check skips the stored copy.
    platform.preferences.setString(mandatoryManifestKey, '{"url"');
    await expect(service.cachedMandatoryRelease()).rejects.toThrow();
  });

  it('fails on a build number that is not a number', async () => {
    const { service, platform } = updateRig(kit);
    await kit.script({ manifest: manifestFor(kit, file) });
    // `parseInt` would read this as 50 and still let build 90 be offered; the fetch has to fail
    // instead.
    platform.packageInfo.details = { versionName: '3.2.0', buildNumber: '50a' };
    await expect(service.fetchRelease()).rejects.toThrow();
  });
});

describe('the download', () => {
  // `changes` alters manifest fields, `script` how the host serves the file. The manifest must
  // still pass validation and name a build newer than the installed one; the non-null mark on
  // `release` relies on that.
  async function released(changes: Record<string, unknown> = {}, script: Record<string, unknown> = {}) {
    const rig = updateRig(kit);
    await kit.script({ fileText: file, fields: { versionCode: 90, version: '3.3.0', ...changes }, ...script });
    const release = await rig.service.fetchRelease();
    return { ...rig, release: release! };
  }

  it('keeps the verified file under its build number and clears out older downloads', async () => {
    const { service, platform, release } = await released({}, { chunkBytes: 100, chunkDelayMs: 5 });
    await platform.files.writeFile('cache', 'updates/tamsel-80.apk', new Uint8Array([1]));
    await platform.files.writeFile('cache', 'updates/tamsel-85.apk.part', new Uint8Array([2]));
    await platform.files.writeFile('cache', 'updates/kept/notes.txt', new Uint8Array([3]));
    const seen: number[] = [];
    const build = await service.download(release, (fraction) => seen.push(fraction));
    expect(build).toEqual({ path: buildPath(90), versionCode: 90 });
    expect(new TextDecoder().decode((await platform.files.readFile('cache', build.path))!)).toBe(file);
    expect(updateFiles(platform)).toEqual(['kept/notes.txt', 'tamsel-90.apk']);
    // 800 bytes in chunks of 100 allow 8 reports; the looser bound leaves room for chunks that
    // arrive joined.
    expect(seen.length).toBeGreaterThan(3);
    expect(seen.at(-1)).toBe(1);
  });

  it('refuses a Content-Length other than "bytes" before writing anything, and accepts a missing one', async () => {
    const wrong = await released({}, { contentLength: Buffer.byteLength(file) + 1 });
    await expect(wrong.service.download(wrong.release, () => undefined)).rejects.toThrow('APK download unavailable');
    expect(updateFiles(wrong.platform)).toEqual([]);

    const missing = await released({}, { contentLength: 'none' });
    expect((await missing.service.download(missing.release, () => undefined)).versionCode).toBe(90);
  });

  it.each([
    ['a longer body', -1, 'APK size mismatch'],
    ['a shorter body', +1, 'APK verification failed'],
  ])('%s than "bytes" fails and leaves no partial file', async (_name, delta, message) => {
    // With `bytes` at 799 the 800-byte body runs over; with 801 it ends one short. The
    // Content-Length is left out, since a differing one would fail earlier with another message.
    const { service, platform, release } = await released({ bytes: Buffer.byteLength(file) + delta }, { contentLength: 'none', chunkBytes: 64 });
    const seen: number[] = [];
    await expect(service.download(release, (f) => seen.push(f))).rejects.toThrow(message);
    expect(updateFiles(platform)).toEqual([]);
    // Holds for the longer body too, where 800 of 799 would give a fraction above 1.
    expect(Math.max(...seen)).toBeLessThanOrEqual(1);
  });

  it('fails on a wrong digest, and on a status other than 200', async () => {
    const digest = await released({ sha256: 'f'.repeat(64) });
    await expect(digest.service.download(digest.release, () => undefined)).rejects.toThrow('APK verification failed');
    expect(updateFiles(digest.platform)).toEqual([]);

    const gone = await released();
    kit.standIn.addFault({ path: '/releases/', status: 404, body: 'gone', times: 1 });
    await expect(gone.service.download(gone.release, () => undefined)).rejects.toThrow('APK download unavailable');
  });

  it('gives up on a body that stalls for 45 s, leaving no partial file', async () => {
    const { service, platform, release } = await released({}, { chunkBytes: 100, chunkDelayMs: 60_000 });
    // Handlers are attached at once, so a rejection that arrives while the clock is being advanced
    // is not reported as unhandled.
    const failed = service.download(release, () => undefined).then(
      () => null,
      (error: Error) => error,
    );
    // The first chunk arrives at once; the next is held.
    await expect.poll(() => platform.files.files.has(`cache/${partPath(90)}`)).toBe(true);
    // 44 s and then 1 s bracket the limit: the partial file is still there before 45 s of silence
    // and gone after.
    await platform.clock.advance(44_000);
    expect(platform.files.files.has(`cache/${partPath(90)}`)).toBe(true);
    await platform.clock.advance(1_000);
    expect((await failed)?.name).toBe('TimeoutException');
    expect(updateFiles(platform)).toEqual([]);
  });

  it('keeps nothing when the disk is full', async () => {
    const { service, platform, release } = await released();
    // Less than the file's 800 bytes, so the download cannot be stored whole.
    platform.files.spaceLeft = 100;
    await expect(service.download(release, () => undefined)).rejects.toThrow();
    expect(updateFiles(platform)).toEqual([]);
  });
});
