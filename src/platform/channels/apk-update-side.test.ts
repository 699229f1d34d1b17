/*
 * Drives the update channel from the app's end: a call passes through MethodChannel to the browser
 * side, which compares the new worker's script with the cached download before letting that worker
 * take over. Tests change one condition on the memory platform and look at the error code. The
 * count of activations shows whether the running build was really replaced.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform';
import { newWorkerWaitMs } from './apk-update-side';
import { channelNames } from './channel-names';
import { MethodChannel, MissingHandlerError, PlatformChannelError } from './method-channel';

const build = new TextEncoder().encode('precacheAndRoute([{url:"index.html",revision:"2"}])');

/**
 * The cached file and the new worker's script hold the same bytes, so an install succeeds unless a
 * test changes something first.
 */
async function setUp() {
  const platform = createMemoryPlatform();
  await platform.files.writeFile('cache', 'updates/tamsel-2.apk', build);
  platform.appWorker.newScript = build;
  return { platform, channel: new MethodChannel(channelNames.apkUpdate, platform.channels) };
}

const install = (channel: MethodChannel, path = 'updates/tamsel-2.apk') => channel.invokeMethod('installApk', { path, versionCode: 2 });

describe('the browser side of "com.brenmoor.tamsel/apk_update"', () => {
  it('may install only while a service worker runs the app, and has no settings screen to open', async () => {
    const { platform, channel } = await setUp();
    expect(await channel.invokeMethod('canInstall')).toBe(true);
    platform.appWorker.controlling = false;
    expect(await channel.invokeMethod('canInstall')).toBe(false);
    expect(await channel.invokeMethod('openInstallSettings')).toBeNull();
    // The check for a controlling worker comes first, so this fails although a matching build is
    // ready.
    await expect(install(channel)).rejects.toMatchObject({ code: 'no_worker' });
    await expect(channel.invokeMethod('uninstall')).rejects.toBeInstanceOf(MissingHandlerError);
  });

  it('lets the new worker take over only when its script is the checked file, byte for byte', async () => {
    const { platform, channel } = await setUp();
    // The file now streams in small pieces while the script is hashed in one go; both ways must
    // give the same digest.
    platform.files.streamChunkBytes = 7;
    expect(await install(channel)).toBeNull();
    expect(platform.appWorker.activations).toBe(1);

    // One added space means nothing to JavaScript but changes the SHA-256. The count stays at 1,
    // from the install above.
    platform.appWorker.newScript = new Uint8Array([...build, 0x20]);
    await expect(install(channel)).rejects.toMatchObject({ name: 'PlatformChannelError', code: 'build_mismatch' });
    expect(platform.appWorker.activations).toBe(1);
  });

  // A null worker means the host has nothing new, while a thrown error means it could not be
  // asked, so the two get different codes.
  it.each([
    ['no new worker', (p: ReturnType<typeof createMemoryPlatform>) => (p.appWorker.newScript = null), 'no_new_build'],
    ['an unreachable host', (p: ReturnType<typeof createMemoryPlatform>) => (p.appWorker.failure = new TypeError('Failed to fetch')), 'update_unavailable'],
  ])('fails on %s, and the running build stays', async (_name, change, code) => {
    const { platform, channel } = await setUp();
    change(platform);
    await expect(install(channel)).rejects.toMatchObject({ code });
    expect(platform.appWorker.activations).toBe(0);
  });

  it('waits at most 60 s for the new worker', async () => {
    const { platform, channel } = await setUp();
    platform.appWorker.hang = true;
    // The catch is attached before the clock moves, so the rejection raised during advance() is
    // already handled.
    const failed = install(channel).catch((error: unknown) => error);
    await platform.clock.advance(newWorkerWaitMs - 1);
    // At 59,999 ms the timer still waits. One more millisecond aborts the search, and the
    // rejection wins the race against the hanging lookup.
    expect(platform.clock.pendingCount).toBe(1);
    await platform.clock.advance(1);
    expect(await failed).toMatchObject({ code: 'no_new_build' });
  });

  // Bad arguments are refused before the worker is looked for, the file errors only after its
  // script is hashed. A null stream gives file_missing; a read that throws, as for the path
  // leaving the folder, gives file_unreadable.
  it.each([
    ['a missing file', { path: 'updates/tamsel-3.apk', versionCode: 3 }, 'file_missing'],
    ['no path', { versionCode: 2 }, 'bad_args'],
    ['a fractional build number', { path: 'updates/tamsel-2.apk', versionCode: 2.5 }, 'bad_args'],
    ['a path out of the folder', { path: '../documents/farm.json', versionCode: 2 }, 'file_unreadable'],
  ])('refuses %s', async (_name, args, code) => {
    const { platform, channel } = await setUp();
    const failure = await channel.invokeMethod('installApk', args).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformChannelError);
    expect(failure).toMatchObject({ code });
    expect(platform.appWorker.activations).toBe(0);
  });
});
