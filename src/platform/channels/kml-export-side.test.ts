/*
 * Calls the browser side of the export channel through a real MethodChannel, with memory fakes for
 * notifications and file saving behind it. Tests set on the fakes what the user or browser does,
 * such as refuse, cancel, rename or fail, then compare the channel's answer with what the fakes
 * recorded. Three outcomes are kept apart: a plain answer such as false or null, a
 * PlatformChannelError with a code, and a MissingHandlerError when nothing takes the call. The
 * last group goes the other way, from the native side to a handler set by the app.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSaver } from '../file-saver';
import { MemoryNotifications } from '../notifications';
import { createMemoryPlatform } from '../platform';
import { channelNames } from './channel-names';
import { KmlExportSide } from './kml-export-side';
import { MethodChannel, MissingHandlerError, NativeChannels, PlatformChannelError } from './method-channel';

function setUp() {
  const notifications = new MemoryNotifications();
  const fileSaver = new MemoryFileSaver();
  const channels = new NativeChannels();
  // Registration ties the side to its channel name; a call on a name with nothing registered ends
  // in MissingHandlerError.
  channels.register(channelNames.kmlExport, new KmlExportSide(notifications, fileSaver));
  return { notifications, fileSaver, channel: new MethodChannel(channelNames.kmlExport, channels) };
}

const bytes = new TextEncoder().encode('<kml/>');

describe('the browser side of "korvel/kml_export"', () => {
  it('posts a notification when allowed, answers false when not, and reports a refused post as a platform error', async () => {
    const { notifications, channel } = setUp();
    expect(await channel.invokeMethod('notify', { title: 'Saved', body: 'x.pdf', fileName: 'x.pdf', mimeType: 'application/pdf' })).toBe(true);
    // The file name becomes the tag, and the MIME type is not passed on, as toEqual would fail on
    // the extra property. On the web, a later notification with the same tag replaces the earlier
    // one.
    expect(notifications.posted).toEqual([{ title: 'Saved', body: 'x.pdf', tag: 'x.pdf' }]);
    notifications.allowed = false;
    expect(await channel.invokeMethod('notify', { title: 'A', body: 'B' })).toBe(false);
    // Permission is given back so that the call gets as far as posting, where the failure is set.
    notifications.allowed = true;
    notifications.failure = new Error('blocked by the browser');
    await expect(channel.invokeMethod('notify', { title: 'A', body: 'B' })).rejects.toMatchObject({
      name: 'PlatformChannelError',
      code: 'notify_failed',
      message: 'blocked by the browser',
    });
  });

  // With no chosen name the methods differ: saveDocument answers with the requested "report.pdf",
  // while saveKml reports a save without naming a place. The saveKml rows send no MIME type, so
  // the side supplies the KML one itself.
  it.each([
    ['saveDocument', { fileName: 'report.pdf', mimeType: 'application/pdf', bytes }, null, 'report.pdf', 'application/pdf'],
    ['saveDocument', { fileName: 'report.pdf', mimeType: 'application/pdf', bytes }, 'my report.pdf', 'my report.pdf', 'application/pdf'],
    ['saveKml', { fileName: 'field.kml', bytes }, null, '', 'application/vnd.google-earth.kml+xml'],
    ['saveKml', { fileName: 'field.kml', bytes }, 'north field.kml', 'north field.kml', 'application/vnd.google-earth.kml+xml'],
  ])('%s %j, chosen as %j, answers %j', async (method, args, chosenName, answer, mimeType) => {
    const { fileSaver, channel } = setUp();
    fileSaver.chosenName = chosenName;
    expect(await channel.invokeMethod(method, args)).toBe(answer);
    expect(fileSaver.saved.map((s) => [s.mimeType, new TextDecoder().decode(s.bytes)])).toEqual([[mimeType, '<kml/>']]);
  });

  it('keeps only the name of a file name that carries folders', async () => {
    const { fileSaver, channel } = setUp();
    // Slashes and the backslash both count as separators, so "etc" is dropped along with the dots.
    await channel.invokeMethod('saveKml', { fileName: '../../etc\\field.kml', bytes });
    expect(fileSaver.saved[0].fileName).toBe('field.kml');
  });

  it.each(['saveDocument', 'saveKml'])('%s answers none when the farmer cancels, and a platform error when saving fails', async (method) => {
    const { fileSaver, channel } = setUp();
    const args = { fileName: 'a.pdf', mimeType: 'application/pdf', bytes };
    fileSaver.next = 'cancel';
    // Cancelling is the farmer's choice and no failure, so it gives null; a caller must check for
    // that before using the saved place.
    expect(await channel.invokeMethod(method, args)).toBeNull();
    fileSaver.next = new Error('disk full');
    await expect(channel.invokeMethod(method, args)).rejects.toMatchObject({ code: 'save_failed', message: 'disk full' });
  });

  // In order: bytes missing, bytes as a plain array instead of a Uint8Array, a name with nothing
  // left once folders are cut, a notification without a body, and arguments that are not a map.
  it.each([
    ['saveDocument', { fileName: 'a.pdf', mimeType: 'application/pdf' }],
    ['saveDocument', { fileName: 'a.pdf', mimeType: 'application/pdf', bytes: [1, 2] }],
    ['saveKml', { fileName: '/', bytes }],
    ['notify', { title: 'only a title' }],
    ['openDownload', 'a.pdf'],
  ])('refuses %s with %j as a platform error', async (method, args) => {
    await expect(setUp().channel.invokeMethod(method, args)).rejects.toBeInstanceOf(PlatformChannelError);
  });

  it('cannot open a saved file or raise the volume, and says so without failing', async () => {
    const { channel } = setUp();
    // The arguments are valid here, so false is the answer itself; the bare "a.pdf" in the table
    // above is an error instead.
    expect(await channel.invokeMethod('openDownload', { fileName: 'a.pdf', mimeType: 'application/pdf' })).toBe(false);
    expect(await channel.invokeMethod('raiseMediaVolume', { minFraction: 0.7 })).toBe(false);
  });

  it('has no handler for other methods or other channels', async () => {
    const { channel } = setUp();
    await expect(channel.invokeMethod('shareFile', {})).rejects.toBeInstanceOf(MissingHandlerError);
    // A new NativeChannels has no sides at all, so an unknown channel fails with the same error
    // class as an unknown method.
    await expect(new MethodChannel(channelNames.apkUpdate, new NativeChannels()).invokeMethod('canInstall')).rejects.toBeInstanceOf(MissingHandlerError);
  });

  it('is what the memory platform carries, over its fakes', async () => {
    // Skips setUp() to show that the platform registers this side itself and connects it to its
    // own notifications.
    const platform = createMemoryPlatform();
    await new MethodChannel(channelNames.kmlExport, platform.channels).invokeMethod('notify', { title: 'T', body: 'B' });
    expect(platform.notifications.posted).toHaveLength(1);
  });
});

describe('calls from the native side', () => {
  it('reach the handler the app set, and nothing once it is removed', async () => {
    const channels = new NativeChannels();
    const channel = new MethodChannel(channelNames.autoSpeech, channels);
    const seen: unknown[] = [];
    channel.setMethodCallHandler((method, args) => seen.push([method, args]));
    // Awaited so that the handler has run before it is removed.
    await channels.deliverToApp(channelNames.autoSpeech, 'event', { final: true });
    channel.setMethodCallHandler(null);
    // Without a handler the delivery rejects, unlike an event channel, where an event nobody
    // listens to is dropped silently.
    await expect(channels.deliverToApp(channelNames.autoSpeech, 'event', {})).rejects.toBeInstanceOf(MissingHandlerError);
    expect(seen).toEqual([['event', { final: true }]]);
  });
});
