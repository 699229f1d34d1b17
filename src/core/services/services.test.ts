/*
 * Exercises the network, notification and link services against in-memory platform objects. The
 * notification tests get their service from serviceWith, which also points the debug log at the
 * shared logged array, so a test reads logged after calling it. The calls recorded by the native
 * side prove what was sent, and the logged lines prove which failures were reported before being
 * dropped.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { channelNames } from '../../platform/channels/channel-names';
import { NativeChannels, PlatformChannelError, RecordingNativeSide } from '../../platform/channels/method-channel';
import type { Connectivity } from '../../platform/connectivity';
import { MemoryConnectivity } from '../../platform/connectivity';
import { MemoryExternalLinks } from '../../platform/external-links';
import { setDebugLogSink } from '../debug-log';
import { openExternalLink } from './external-link';
import { NetworkStatus } from './network-status';
import { NotificationService } from './notification-service';

describe('NetworkStatus', () => {
  // isOnline throws while it is being called, inside the try of hasConnection, which turns that
  // into true.
  const failing: Connectivity = {
    isOnline: () => {
      throw new Error('no connectivity service');
    },
    onChange: () => () => undefined,
    connectionKinds: async () => [],
    onKindsChange: () => () => undefined,
  };
  it.each([
    ['online', new MemoryConnectivity(true), true],
    ['offline', new MemoryConnectivity(false), false],
    ['a platform that cannot tell', failing, true],
  ])('says %s gives %s', async (_name, connectivity, expected) => {
    const status = new NetworkStatus(connectivity);
    expect([await status.hasConnection(), await status.isOnline()]).toEqual([expected, expected]);
  });
});

describe('NotificationService', () => {
  let logged: string[] = [];
  // Starts as a no-op so that afterEach can call it even if no test has replaced the sink yet.
  let restore: () => void = () => undefined;
  afterEach(() => restore());

  // Passing null leaves the channel without a registered side, while a side with no answers has
  // the channel but not the method. Each call starts a new logged array, so lines from an earlier
  // service don't count.
  function serviceWith(side: RecordingNativeSide | null) {
    const channels = new NativeChannels();
    if (side) channels.register(channelNames.kmlExport, side);
    logged = [];
    restore = setDebugLogSink((line) => logged.push(line));
    return new NotificationService(channels);
  }

  it.each([
    ['/storage/Download/Farm Report.PDF', 'Farm Report.PDF', 'application/pdf'],
    ['C:\\reports\\advisory.docx', 'advisory.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['field.KML', 'field.KML', 'application/vnd.google-earth.kml+xml'],
    ['/a/b/notes.txt', 'notes.txt', '*/*'],
    ['/a/b/archive.pdf.zip', 'archive.pdf.zip', '*/*'],
  ])('opens %s as the file %s of type %s', async (path, fileName, mimeType) => {
    const side = new RecordingNativeSide().answer('openDownload', true);
    expect(await serviceWith(side).openDownload(path)).toBe(true);
    expect(side.calls).toEqual([{ method: 'openDownload', args: { fileName, mimeType } }]);
  });

  it('posts plain and download notices on "notify"', async () => {
    const side = new RecordingNativeSide().answer('notify', true);
    const service = serviceWith(side);
    await service.notify('Ready', 'Your advisory is ready');
    await service.notifyDownload('Saved', 'report.pdf was saved', '/d/report.pdf');
    expect(side.calls).toEqual([
      { method: 'notify', args: { title: 'Ready', body: 'Your advisory is ready' } },
      { method: 'notify', args: { title: 'Saved', body: 'report.pdf was saved', fileName: 'report.pdf', mimeType: 'application/pdf' } },
    ]);
  });

  // openDownload compares with === true, so a truthy answer such as 'yes' is still false.
  it.each([
    ['no answer', null],
    ['a non-boolean answer', 'yes'],
  ])('counts %s from openDownload as not opened', async (_name, answer) => {
    expect(await serviceWith(new RecordingNativeSide().answer('openDownload', answer)).openDownload('/a.pdf')).toBe(false);
  });

  it('logs and drops a platform error', async () => {
    const error = new PlatformChannelError('no_channel', 'notifications are off');
    // One error serves both methods, so the differing log lines show that the wording comes from
    // the service's own call sites. After logging, call returns null, which openDownload reports
    // as false.
    const service = serviceWith(new RecordingNativeSide().answer('notify', error).answer('openDownload', error));
    await service.notify('t', 'b');
    await service.notifyDownload('t', 'b', 'x.kml');
    expect(await service.openDownload('x.kml')).toBe(false);
    expect(logged).toEqual([
      '[NotificationService] notify failed: notifications are off',
      '[NotificationService] notify failed: notifications are off',
      '[NotificationService] open failed: notifications are off',
    ]);
  });

  it('says nothing when no native side answers, for the channel or the method', async () => {
    // Both cases end in the MissingHandlerError branch, which returns null without logging, unlike
    // a platform error.
    for (const service of [serviceWith(null), serviceWith(new RecordingNativeSide())]) {
      await service.notify('t', 'b');
      expect(await service.openDownload('x.pdf')).toBe(false);
      expect(logged).toEqual([]);
    }
  });

  it('passes any other failure on', async () => {
    // A TypeError is neither of the two channel errors that call handles, so it is rethrown to the
    // caller.
    const service = serviceWith(new RecordingNativeSide().answer('notify', new TypeError('bad state')));
    await expect(service.notify('t', 'b')).rejects.toThrow('bad state');
  });
});

describe('openExternalLink', () => {
  it.each([
    ['https://www.example.org/help', 'https://www.example.org/help'],
    ['  http://example.org  ', 'http://example.org/'],
    ['mailto:help@example.org?subject=Hi', 'mailto:help@example.org?subject=Hi'],
    ['not an address', null],
    ['', null],
    ['javascript:alert(1)', null],
    ['tel:+923001234567', null],
    ['file:///etc/passwd', null],
    ['intent://scan#Intent;end', null],
    ['https://', null],
  ])('opens %j as %j', async (address, expected) => {
    const links = new MemoryExternalLinks();
    await openExternalLink(links, address);
    expect(links.opened).toEqual(expected === null ? [] : [expected]);
  });

  it('swallows a failing launch', async () => {
    const links = new MemoryExternalLinks();
    links.failure = new Error('no browser');
    await expect(openExternalLink(links, 'https://example.org')).resolves.toBeUndefined();
  });
});
