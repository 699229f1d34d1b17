/*
 * Runs the whole export against an in-memory platform and checks what was saved and which message
 * the user sees. setUp builds the platform, a message holder on the same manual clock, and a
 * screen whose visibility a test can switch. The channel is tried first and the save dialog comes
 * after a refusal, so the cases script either side to save, cancel or fail. No real time passes:
 * messages expire when a test advances the clock.
 */
import { describe, expect, it } from 'vitest';
import { FloatingMessages } from '../../core/components/floating-message';
import { channelNames } from '../../platform/channels/channel-names';
import { NativeChannels, PlatformChannelError, RecordingNativeSide } from '../../platform/channels/method-channel';
import { createMemoryPlatform } from '../../platform/platform';
import { exportFarmKml } from './kml-export';
import type { KmlFarm } from './kml-farm';

const farm: KmlFarm = {
  name: "Old Well's Plot",
  crop: 'Wheat',
  sowingDate: '2024-11-05',
  areaAcres: 2.5,
  areaHectares: 1.01,
  isGeneralMapping: false,
  latLngPoints: [
    { lat: 31.5, lng: 74.3 },
    { lat: 31.5, lng: 74.301 },
    { lat: 31.501, lng: 74.301 },
  ],
};
/**
 * The apostrophe and the spaces each become "_", 2.5 acres becomes "2.50ac", and "5678" is what
 * remains of the clock value 1730812345678 after its first nine digits.
 */
const savedName = 'Old_Well_s_Plot_2.50ac_Wheat_2024-11-05_5678.kml';

/** The memory platform's browser side of the channel, or a scripted one in its place. */
function setUp(options: { side?: RecordingNativeSide | 'none'; language?: string } = {}) {
  const platform = createMemoryPlatform();
  // A fixed clock makes the digits at the end of the file name predictable.
  platform.clock.setNow(1_730_812_345_678);
  // A fresh set of channels has nothing registered, so the call finds no one to answer it.
  if (options.side === 'none') platform.channels = new NativeChannels();
  else if (options.side) platform.channels.register(channelNames.kmlExport, options.side);
  // Sharing the platform's clock lets clock.advance run the message's display time.
  const messages = new FloatingMessages(platform.clock);
  // isShown reads the field at the moment of the call, so a test can set shown to false while an
  // export is still running.
  const screen = { language: options.language ?? 'en', shown: true, isShown: () => screen.shown };
  const run = (record: KmlFarm = farm) =>
    exportFarmKml({ channels: platform.channels, fileSaver: platform.fileSaver, clock: platform.clock, messages }, record, screen);
  // Picks out three fields so that toEqual compares just these and not the rest of the message.
  const shown = () => {
    const m = messages.current;
    return m && { text: m.text, icon: m.icon, colour: m.colour };
  };
  return { platform, messages, screen, run, shown };
}

describe('exporting a farm as KML', () => {
  it('saves the document under its file name and names the place it went, in green for 3 s', async () => {
    const { platform, run, shown, messages } = setUp();
    platform.fileSaver.chosenName = 'Downloads/field.kml';
    await run();
    const [saved] = platform.fileSaver.saved;
    expect(saved.fileName).toBe('Downloads/field.kml');
    expect(saved.mimeType).toBe('application/vnd.google-earth.kml+xml');
    const text = new TextDecoder().decode(saved.bytes);
    // Three corners plus the repeated first one make four coordinate lines.
    expect(text.split('\n').filter((line) => line.startsWith('              '))).toHaveLength(4);
    expect(text).toContain("<name>Old Well's Plot</name>");
    expect(shown()).toEqual({ text: 'Saved to Downloads/field.kml', icon: 'check_circle', colour: '#059669' });
    // The message must last through 2,999 ms and be gone at 3,000, which pins both ends of its
    // display time.
    await platform.clock.advance(2_999);
    expect(messages.current).not.toBeNull();
    await platform.clock.advance(1);
    expect(messages.current).toBeNull();
  });

  it('names the file when it went where downloads go, in the screen language', async () => {
    const { platform, run, shown } = setUp({ language: 'ur' });
    await run();
    // No name was chosen here, so the file keeps the suggested one and the message names the file
    // instead of a place.
    expect(platform.fileSaver.saved[0].fileName).toBe(savedName);
    expect(shown()?.text).toBe(`${savedName} محفوظ ہو گئی۔`);
  });

  it('offers the save dialog only when the native saver refuses', async () => {
    const side = new RecordingNativeSide(channelNames.kmlExport).answer('saveKml', new PlatformChannelError('no_storage', 'no folder'));
    const { platform, run, shown } = setUp({ side });
    platform.fileSaver.chosenName = 'my field.kml';
    await run();
    // The native side is asked once, with the suggested name and the bytes; its error answer is
    // what leads to the dialog.
    expect(side.calls).toEqual([{ method: 'saveKml', args: { fileName: savedName, bytes: expect.any(Uint8Array) } }]);
    expect(platform.fileSaver.saved.map((s) => s.fileName)).toEqual(['my field.kml']);
    expect(shown()?.text).toBe('Saved to my field.kml');
  });

  // In the first row the dialog is set to save, so opening it after a native cancel would show a
  // saved message and fail the test.
  it.each([
    ['the native saver is cancelled', () => new RecordingNativeSide().answer('saveKml', null), 'save'],
    ['the save dialog is cancelled', () => new RecordingNativeSide().answer('saveKml', new PlatformChannelError('x', 'y')), 'cancel'],
  ] as const)('shows nothing when %s', async (_case, side, dialog) => {
    const { platform, run, messages } = setUp({ side: side() });
    platform.fileSaver.next = dialog;
    await run();
    expect(messages.current).toBeNull();
  });

  // In the first row the dialog would have succeeded, so the empty list of saved files shows that
  // an unanswered channel does not lead to it.
  it.each([
    ['no native side answers the channel', 'none' as const, 'save' as const],
    ['the save dialog fails too', new RecordingNativeSide().answer('saveKml', new PlatformChannelError('x', 'y')), new Error('disk full')],
    ['the browser cannot write the file', undefined, new Error('disk full')],
  ])('says the export failed, in red for 4 s, when %s', async (_case, side, dialog) => {
    const { platform, run, shown } = setUp({ side });
    platform.fileSaver.next = dialog;
    await run();
    expect(shown()).toEqual({ text: 'Could not export the boundary. Please try again.', icon: '', colour: '#E11D48' });
    expect(platform.fileSaver.saved).toEqual([]);
  });

  it('says a farm without a boundary has none to export, and saves nothing', async () => {
    const { platform, run, shown } = setUp();
    // An empty boundary gets its own message, not the general failure text.
    await run({ ...farm, latLngPoints: [] });
    expect(shown()?.text).toBe('This farm has no boundary to export.');
    expect(platform.fileSaver.saved).toEqual([]);
  });

  it('keeps quiet once the screen has gone, saved or failed', async () => {
    for (const next of ['save', new Error('disk full')] as const) {
      const { platform, run, screen, messages } = setUp();
      platform.fileSaver.next = next;
      // The export is started but not awaited, so the screen goes away while the save is still
      // pending; both the success and the failure path must look at the screen again afterwards.
      const done = run();
      screen.shown = false;
      await done;
      expect(messages.current).toBeNull();
    }
  });
});
