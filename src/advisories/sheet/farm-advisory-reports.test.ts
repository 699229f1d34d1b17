/*
 * Checks the PDF export, the Word export and the share from two sides: by calling
 * FarmAdvisoryReports directly and by pressing the sheet's actions. sheetWith builds a new set of
 * parts for each case, all in memory, and hands back the recordings that the assertions read:
 * maker calls, native saves, saver files, shared files, flag changes and messages. Time comes from
 * a fake clock, so a slow maker finishes only when a test advances it. The debug log sink and the
 * process time zone are global, so hooks set them before each test and put them back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FloatingMessages } from '../../core/components/floating-message';
import { DateTime } from '../../core/date-time';
import { setDebugLogSink } from '../../core/debug-log';
import { NotificationService } from '../../core/services/notification-service';
import { uiText } from '../../core/texts/ui-text';
import { channelNames } from '../../platform/channels/channel-names';
import { NativeChannels, PlatformChannelError, RecordingNativeSide } from '../../platform/channels/method-channel';
import { FakeClock } from '../../platform/clock';
import { MemoryFileSaver } from '../../platform/file-saver';
import { MemoryPermissions } from '../../platform/permissions';
import { MemoryShareService } from '../../platform/share';
import { Advisory } from '../advisory';
import { sheetExportActions } from './advisory-export-actions';
import { FarmAdvisoryProvider } from './farm-advisory-provider';
import { FarmAdvisoryReports, type AdvisoryReportMakers, type ReportRenderer } from './farm-advisory-reports';

/**
 * Lines written through debugLog during the current test; beforeEach starts a new array, so counts
 * and logged[0] never see an earlier test's output.
 */
let logged: string[];
let restore: () => void;
let savedZone: string | undefined;
beforeEach(() => {
  logged = [];
  restore = setDebugLogSink((line) => logged.push(line));
  savedZone = process.env.TZ;
  // Report names carry a local calendar day, so the zone is fixed. The clock in sheetWith stands
  // at 21:30 UTC on 4 March 2025, which at UTC+5 is 02:30 on 5 March; the expected names therefore
  // end in 2025-03-05, and a name built from the UTC day would fail.
  process.env.TZ = 'Asia/Karachi';
});
afterEach(() => {
  restore();
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset before has to be deleted.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

const bytesOf = (text: string) => new TextEncoder().encode(text);
const textOf = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const weatherJson = { current: { temperature: 30 }, placeName: 'Multan' };

/** Makers that write a label and remember what they were asked; each takes `ms` on the fake clock. */
function recordingMakers(clock: FakeClock, ms = 0) {
  const calls: string[] = [];
  // With no delay the promise is already resolved, so a test can await a report directly; with a
  // delay, it would wait until someone advances the fake clock.
  const wait = () => (ms > 0 ? clock.delay(ms) : Promise.resolve());
  const makers: AdvisoryReportMakers = {
    buildPdf: async (content, farmName, language, weather) => {
      // The headline shows which localisation reached the maker, and the last word whether weather
      // came along; one string comparison covers both.
      calls.push(`pdf ${language} ${farmName} ${String(content.headline)} ${weather === null ? 'no weather' : 'weather'}`);
      await wait();
      return bytesOf('built pdf');
    },
    buildWord: async (content, farmName, language) => {
      calls.push(`word ${language} ${farmName} ${String(content.headline)}`);
      await wait();
      return bytesOf('word');
    },
  };
  return { makers, calls };
}

type Side = 'downloads' | 'none' | 'failing';

/**
 * Builds one sheet around an advisory. The side option picks the native outcome: by default a save
 * answers with a Download path, "failing" answers with a platform error, and "none" registers
 * nothing on the channel.
 */
function sheetWith(options: { weather?: boolean; side?: Side; ms?: number } = {}) {
  const clock = new FakeClock(Date.UTC(2025, 2, 4, 21, 30));
  const channels = new NativeChannels();
  const side = new RecordingNativeSide(channelNames.kmlExport).answer('notify', true).answer('openDownload', true);
  if (options.side !== 'failing') side.answer('saveDocument', (args: unknown) => `Download/${(args as { fileName: string }).fileName}`);
  else side.answer('saveDocument', new PlatformChannelError('save_failed', 'no room'));
  if (options.side !== 'none') channels.register(channelNames.kmlExport, side);
  const fileSaver = new MemoryFileSaver();
  const share = new MemoryShareService();
  const { makers, calls } = recordingMakers(clock, options.ms);
  const reports = new FarmAdvisoryReports({ makers, channels, fileSaver, share, clock });
  // These tests never call load, so the source only has to exist; the advisory is assigned to the
  // provider directly below.
  const provider = new FarmAdvisoryProvider({ latest: async () => null, refreshSatellite: async () => null } as never, {
    farmTitle: 'North  Field/2',
    areaHectares: 2,
    cropName: 'Wheat',
    sowingDate: DateTime.utc(2025, 11, 15),
    firstPoint: { lat: 30, lng: 71 },
    boundary: [],
    farmKey: 'farm-1',
    language: 'en',
    givenAdvisory: null,
  });
  // The base headline is "Base" and only Urdu has a localisation, so an English report shows
  // "Base" and an Urdu one shows the Urdu headline. Leaving weather out is what switches off the
  // PDF and turns the share into Word.
  provider.advisory = Advisory.fromJson(
    {
      advisoryId: 'a1',
      cropName: 'Wheat',
      advisory: { headline: 'Base', localizations: { ur: { headline: 'اردو' } } },
      ...(options.weather === false ? {} : { weather: weatherJson }),
    },
    clock,
  );
  const flags: string[] = [];
  // Each notification is recorded as three digits in the order PDF, Word, share: "100" means a PDF
  // export is running and "000" that all is idle.
  provider.addListener(() => flags.push([provider.exportingPdf, provider.exportingWord, provider.sharing].map(Number).join('')));
  const messages = new FloatingMessages(clock);
  const notifications = new NotificationService(channels);
  const permissions = new MemoryPermissions({ notification: 'granted' });
  const actions = (renderer: ReportRenderer | null = null, language = 'en') =>
    sheetExportActions({ messages, permissions, notifications, language }, reports, provider, renderer);
  const saves = () => side.calls.filter((c) => c.method === 'saveDocument').map((c) => c.args as { fileName: string; mimeType: string; bytes: Uint8Array });
  return { clock, reports, provider, calls, side, saves, fileSaver, share, flags, messages, actions };
}

const failing: ReportRenderer = async () => {
  throw new Error('the report was not laid out');
};
/**
 * The pattern ends with a line break because the export's fallback line carries the stack after
 * the message; the stack varies, so only the start is compared.
 */
const pdfLog = (lines: string[]) => lines.filter((l) => l.startsWith('[AdvisoryPdfService] rendered report failed, falling back to pdf builder: Error: the report was not laid out\n'));

describe('the report operations', () => {
  it('save the rendered PDF under the day\'s name through the channel, flagging the work', async () => {
    const sheet = sheetWith();
    const path = await sheet.reports.exportPdf(sheet.provider, 'ur', async () => bytesOf('rendered pdf'));
    // In the file name the two spaces of "North  Field/2" become one underscore and the slash
    // disappears.
    expect(path).toBe('Download/North_Field2_advisory_2025-03-05.pdf');
    expect(sheet.saves().map((s) => [s.fileName, s.mimeType, textOf(s.bytes)])).toEqual([['North_Field2_advisory_2025-03-05.pdf', 'application/pdf', 'rendered pdf']]);
    // The drawn bytes were enough, so the PDF maker was never asked.
    expect(sheet.calls).toEqual([]);
    expect(sheet.flags).toEqual(['100', '000']);
  });

  // The first call sets exportingPdf before it waits for anything, so the second finds it set and
  // returns null while the maker is still in its 500 ms delay.
  it('make one file of two quick PDF taps', async () => {
    const sheet = sheetWith({ ms: 500 });
    const action = sheet.actions();
    action.pdf();
    action.pdf();
    await sheet.clock.advance(500);
    await sheet.clock.advance(0);
    expect(sheet.calls).toEqual(['pdf en North  Field/2 Base weather']);
    expect(sheet.saves()).toHaveLength(1);
    expect(sheet.messages.current?.text).toBe('Advisory PDF saved successfully.');
  });

  it('without weather: the PDF does nothing and says nothing, Word works and the share sends Word', async () => {
    const sheet = sheetWith({ weather: false });
    const rendered: string[] = [];
    const action = sheet.actions(async () => (rendered.push('drawn'), bytesOf('x')), 'ur');
    action.pdf();
    await sheet.clock.advance(0);
    // The missing weather is noticed before the flag is raised, so there is no notification, no
    // save and no drawing, and the null result brings no message.
    expect([sheet.messages.current, sheet.saves(), sheet.flags, rendered]).toEqual([null, [], [], []]);

    expect(await sheet.reports.exportWord(sheet.provider, 'ur')).toBe('Download/North_Field2_advisory_2025-03-05.docx');
    expect(sheet.saves()[0].mimeType).toBe('application/vnd.openxmlformats-officedocument.wordprocessingml.document');

    // A renderer is passed on purpose: without weather the share must ignore it and build Word,
    // which the empty rendered list confirms at the end.
    await sheet.reports.shareReport(sheet.provider, 'ur', async () => bytesOf('x'));
    expect(sheet.share.sharedFiles.map((f) => [f.fileName, f.mimeType, f.subject, textOf(f.bytes)])).toEqual([
      ['North_Field2_advisory_2025-03-05.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'North_Field2_advisory_2025-03-05.docx', 'word'],
    ]);
    // The farm's own name, not the file's cleaned one, in the Urdu share text.
    expect(sheet.share.sharedFiles[0].text).toBe(uiText('share_advisory_text', 'ur', ['North  Field/2']));
    // The export and the share each build their own document; nothing is kept from one to the
    // other.
    expect(sheet.calls).toEqual(['word ur North  Field/2 اردو', 'word ur North  Field/2 اردو']);
    expect(rendered).toEqual([]);
  });

  it('fall back to the built PDF when the drawing fails, for the export and the share', async () => {
    const sheet = sheetWith();
    expect(await sheet.reports.exportPdf(sheet.provider, 'en', failing)).toBe('Download/North_Field2_advisory_2025-03-05.pdf');
    await sheet.reports.shareReport(sheet.provider, 'en', failing);
    expect(textOf(sheet.saves()[0].bytes)).toBe('built pdf');
    expect(sheet.share.sharedFiles.map((f) => [f.fileName, f.mimeType, textOf(f.bytes), f.text])).toEqual([
      ['North_Field2_advisory_2025-03-05.pdf', 'application/pdf', 'built pdf', 'Crop advisory for North  Field/2 (ORV TAMSEL)'],
    ]);
    // Only the export logs under this prefix. The share has its own line without a stack, which is
    // why the next check can compare it whole.
    expect(pdfLog(logged)).toHaveLength(1);
    expect(logged).toContain('[FarmAdvisoryProvider] render failed for share, falling back: Error: the report was not laid out');
    expect(sheet.calls).toEqual(['pdf en North  Field/2 Base weather', 'pdf en North  Field/2 Base weather']);
  });

  it.each<[Side, string]>([
    ['none', 'a channel without a side'],
    ['failing', 'a side failing with a platform error'],
  ])('open the save dialog on %s; its cancel shows nothing', async (side) => {
    const sheet = sheetWith({ side });
    // The result is the bare file name from the saver, not a Download path, which shows that the
    // native side did not do the save.
    expect(await sheet.reports.exportWord(sheet.provider, 'en')).toBe('North_Field2_advisory_2025-03-05.docx');
    expect(sheet.fileSaver.saved.map((s) => s.fileName)).toEqual(['North_Field2_advisory_2025-03-05.docx']);
    sheet.fileSaver.next = 'cancel';
    sheet.actions().word();
    await sheet.clock.advance(0);
    expect(sheet.messages.current).toBeNull();
    // Neither the switch to the dialog nor the cancelled save counts as a failure, so nothing is
    // logged for either.
    expect(logged).toEqual([]);
  });

  // Only a missing side or a platform channel error leads to the save dialog. A TypeError reaches
  // the caller unchanged, and the saver stays untouched.
  it('pass on a channel failure that is not the platform\'s, without opening the dialog', async () => {
    const sheet = sheetWith();
    sheet.side.answer('saveDocument', new TypeError('bytes went missing'));
    await expect(sheet.reports.exportWord(sheet.provider, 'en')).rejects.toThrow('bytes went missing');
    expect(sheet.fileSaver.saved).toEqual([]);
  });

  it('pass a failed save on, clear the flag and tell the farmer', async () => {
    const sheet = sheetWith({ side: 'none' });
    sheet.fileSaver.next = new Error('disk full');
    await expect(sheet.reports.exportPdf(sheet.provider, 'en')).rejects.toThrow('disk full');
    // The flag must drop even on failure; otherwise exportPdf would return null on every later
    // tap.
    expect(sheet.provider.exportingPdf).toBe(false);
    expect(logged[0]).toMatch(/^\[FarmAdvisoryProvider\] PDF export failed: .*disk full\n/);
    // The saver still fails for this second save, now started through the action, which turns the
    // rejection into a message.
    sheet.actions().word();
    await sheet.clock.advance(0);
    expect(sheet.messages.current?.text).toBe('Could not export the advisory Word file.');
  });

  it('clear the share flag and fail with the error when the share cannot be made', async () => {
    const sheet = sheetWith({ weather: false });
    sheet.share.shareFile = async () => {
      throw new Error('no memory');
    };
    await expect(sheet.reports.shareReport(sheet.provider, 'en')).rejects.toThrow('no memory');
    // Compared before the action below runs, since that second share adds its own pair of flag
    // changes.
    expect(sheet.flags).toEqual(['001', '000']);
    sheet.actions().share();
    await sheet.clock.advance(0);
    expect(sheet.messages.current?.text).toBe('Could not share the advisory. Please try again.');
    // One line comes from the direct call and one from the action; the action then adds its own
    // [AdvisorySheet] line on top.
    expect(logged.filter((l) => l.startsWith('[FarmAdvisoryProvider] share failed: '))).toHaveLength(2);
    expect(logged).toContain('[AdvisorySheet] share error: Error: no memory');
  });
});
