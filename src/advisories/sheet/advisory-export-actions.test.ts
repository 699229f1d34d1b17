/*
 * Checks what the farmer sees, what reaches the native side and what is logged when the sheet's
 * export and share actions run. Each test builds a sheet over fakes, starts an action, moves the
 * fake clock on and then compares the recorded messages, calls and log lines. The actions return
 * nothing to wait for, so expectations are only valid after the clock has been advanced. Further
 * groups check the crop name handed to the report drawing and the spoken PDF command.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FloatingMessages } from '../../core/components/floating-message';
import { DateTime } from '../../core/date-time';
import { setDebugLogSink } from '../../core/debug-log';
import { NotificationService } from '../../core/services/notification-service';
import { channelNames } from '../../platform/channels/channel-names';
import { NativeChannels, RecordingNativeSide } from '../../platform/channels/method-channel';
import { FakeClock } from '../../platform/clock';
import { MemoryPermissions } from '../../platform/permissions';
import { uiText } from '../../core/texts/ui-text';
import { VoiceCommand } from '../../voice';
import { Advisory } from '../advisory';
import { reportRenderer, sheetExportActions, type RenderedReportRequest, type SheetActionDeps } from './advisory-export-actions';
import { exportVoiceCommands } from './export-voice-commands';
import { FarmAdvisoryProvider } from './farm-advisory-provider';
import { RecordingReportOperations, type FakeReportScript } from './recording-report-operations';

let logged: string[];
let restore: () => void;
// The sink looks up the variable at each call, so lines land in the array of the current test.
beforeEach(() => {
  logged = [];
  restore = setDebugLogSink((line) => logged.push(line));
});
// Puts the former log sink back, so that later tests do not write into this file's array.
afterEach(() => restore());

function sheetWith(script: FakeReportScript, language = 'en', cropName = 'Wheat') {
  const clock = new FakeClock();
  // Both native calls answer true, so a saved file can go through the notice and on to opening.
  const side = new RecordingNativeSide().answer('notify', true).answer('openDownload', true);
  const channels = new NativeChannels();
  channels.register(channelNames.kmlExport, side);
  // Starts as denied, so that an export has a reason to ask and the request can be observed.
  const permissions = new MemoryPermissions({ notification: 'denied' });
  const messages = new FloatingMessages(clock);
  const deps: SheetActionDeps = { messages, permissions, notifications: new NotificationService(channels), language };
  // The stub has just two methods, both giving null; the cast hides from the type checker whatever
  // else the provider's service type asks for.
  const provider = new FarmAdvisoryProvider(
    { latest: async () => null, refreshSatellite: async () => null } as never,
    {
      farmTitle: 'Canal field',
      areaHectares: 2,
      cropName,
      sowingDate: DateTime.utc(2025, 11, 15),
      firstPoint: { lat: 30, lng: 71 },
      boundary: [],
      farmKey: 'farm-1',
      language,
      givenAdvisory: null,
    },
  );
  // Shares the clock with the messages, so a scripted delay passes only when the test advances it.
  const reports = new RecordingReportOperations(script, clock);
  const actions = sheetExportActions(deps, reports, provider);
  // Moves past the scripted delay, or by 0 when there is none, which still lets waiting promises
  // go on.
  const settle = () => clock.advance(script.delayMs ?? 0);
  return { clock, side, permissions, messages, provider, reports, actions, settle };
}

const shown = (messages: FloatingMessages) => messages.current && { text: messages.current.text, icon: messages.current.icon, colour: messages.current.colour };

describe('the export actions', () => {
  it('say nothing when the export gives no file', async () => {
    const sheet = sheetWith({ pdf: { path: null }, word: { path: null } });
    sheet.actions.pdf();
    sheet.actions.word();
    await sheet.settle();
    // A null path ends the export before the message, the permission request and the native calls.
    expect([shown(sheet.messages), sheet.side.calls, sheet.permissions.requested, logged]).toEqual([null, [], [], []]);
    // Shows that both operations really ran, so the silence above is not that of an action that
    // never started.
    expect(sheet.reports.calls.map((c) => c.operation)).toEqual(['exportPdf', 'exportWord']);
  });

  it.each([
    ['pdf', '/storage/Download/Canal_field_advisory_2026-01-01.pdf', 'Advisory PDF saved successfully.', 'application/pdf'],
    ['word', 'C:\\Downloads\\Canal_field_advisory_2026-01-01.docx', 'Advisory Word file saved successfully.', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ] as const)('%s: a saved file gives the green message, asks the permission, posts the notice and opens the file', async (kind, path, text, mimeType) => {
    const sheet = sheetWith({ [kind]: { path }, delayMs: 50 });
    sheet.actions[kind]();
    await sheet.settle();
    // The permission, the notice and the opening are awaited one after another behind the message,
    // so the chain gets another turn here.
    await sheet.clock.advance(0);
    // The Word path uses backslashes and the PDF path slashes; both have to be cut down to this
    // bare name.
    const fileName = `Canal_field_advisory_2026-01-01.${kind === 'pdf' ? 'pdf' : 'docx'}`;
    expect(shown(sheet.messages)).toEqual({ text, icon: 'check_circle', colour: '#059669' });
    expect(sheet.permissions.requested).toEqual(['notification']);
    // The order counts: the notice is posted before the file is opened.
    expect(sheet.side.calls).toEqual([
      { method: 'notify', args: { title: 'Download complete', body: `${fileName} was saved to your Downloads folder.`, fileName, mimeType } },
      { method: 'openDownload', args: { fileName, mimeType } },
    ]);
    expect(logged).toEqual([]);
  });

  it('a failing export gives the red message in the sheet language and logs it; nothing is posted', async () => {
    const sheet = sheetWith({ word: { fails: 'disk full' } }, 'ur');
    sheet.actions.word();
    await sheet.settle();
    expect(shown(sheet.messages)).toMatchObject({ icon: 'error_outline', colour: '#E11D48' });
    // Only checks that the text is not the English one, which leaves the Urdu wording free to
    // change.
    expect(sheet.messages.current?.text).not.toBe('Could not export the advisory Word file.');
    expect(sheet.messages.current?.language).toBe('ur');
    // The log line carries the raw error, which the farmer's message leaves out.
    expect(logged).toEqual(['[AdvisorySheet] export error: Error: disk full']);
    expect(sheet.side.calls).toEqual([]);
    // The busy flag must clear on failure too, or the button would stay disabled.
    expect(sheet.provider.exportingWord).toBe(false);
  });

  it('keeps the busy flag while a report runs, and a second start meanwhile makes nothing', async () => {
    const sheet = sheetWith({ pdf: { path: '/d/a.pdf' }, delayMs: 1000 });
    sheet.actions.pdf();
    // At 10 of 1000 ms the report is still running, and only its own flag is set.
    await sheet.clock.advance(10);
    expect([sheet.provider.exportingPdf, sheet.provider.exportingWord, sheet.provider.sharing]).toEqual([true, false, false]);
    // The action has no guard of its own: it calls the operation again, and the busy operation has
    // to give null for this run to stay silent.
    sheet.actions.pdf();
    await sheet.clock.advance(1000);
    await sheet.clock.advance(0);
    expect(sheet.provider.exportingPdf).toBe(false);
    // Two starts, one notice: the second run produced no path.
    expect(sheet.side.calls.filter((c) => c.method === 'notify')).toHaveLength(1);
  });

  it('a failing share by button shows "share_error"; by voice it shows nothing and is only logged', async () => {
    const byButton = sheetWith({ share: { fails: 'no share target' } });
    byButton.actions.share();
    await byButton.settle();
    expect(shown(byButton.messages)).toEqual({ text: 'Could not share the advisory. Please try again.', icon: 'error_outline', colour: '#E11D48' });
    expect(logged).toEqual(['[AdvisorySheet] share error: Error: no share target']);

    // Empties the array in place, so the last expectation sees only the voice line.
    logged.length = 0;
    const byVoice = sheetWith({ share: { fails: 'no share target' } });
    // The voice action is optional in its type. Were it missing, the call would be skipped and the
    // log expectation below would fail.
    byVoice.actions.voiceShare?.();
    await byVoice.settle();
    expect(shown(byVoice.messages)).toBeNull();
    expect(logged).toEqual(['[AdvisorySheet] voice share error: Error: no share target']);
  });

  it('a share that works shows nothing further', async () => {
    const sheet = sheetWith({ share: { done: true } });
    sheet.actions.share();
    await sheet.settle();
    // Success has no message of its own, so the recorded call is what proves that the share ran.
    expect([shown(sheet.messages), logged, sheet.reports.calls]).toEqual([null, [], [{ operation: 'shareReport', language: 'en' }]]);
  });
});

describe('the drawn report', () => {
  const catalogue: Record<string, string> = { Wheat: 'گندم' };
  // A crop outside the catalogue keeps its stored name, as "Sorghum" does in Urdu.
  const cropNameIn = (name: string, language: string) => (language === 'ur' ? (catalogue[name] ?? name) : name);

  it.each([
    ['ur', 'Wheat', cropNameIn, 'گندم'],
    ['en', 'Wheat', cropNameIn, 'Wheat'],
    ['ur', 'Sorghum', cropNameIn, 'Sorghum'],
    ['ur', 'Wheat', undefined, 'Wheat'],
  ] as const)('in %s names the stored crop %s as the catalogue does (%#)', async (language, stored, naming, shown) => {
    const { provider } = sheetWith({}, language, stored);
    // The renderer throws when the provider has no advisory, and the sheet starts without one, so
    // it is set before the renderer runs.
    provider.advisory = Advisory.fromJson({ advisoryId: 'a1', cropName: stored, advisory: { headline: 'Base' } }, new FakeClock());
    const requests: RenderedReportRequest[] = [];
    // The comma expression records the request and then gives empty bytes, since only the request
    // is examined.
    const render = reportRenderer(async (request) => (requests.push(request), new Uint8Array()), null, provider, language, naming);
    await render();
    // Only the first case translates; English, an unlisted crop and a missing naming function each
    // leave the stored name.
    expect(requests.map((r) => [r.cropName, r.farmName])).toEqual([[shown, 'Canal field']]);
    // The advisory still belongs to the stored crop.
    expect(provider.cropName).toBe(stored);
  });
});

describe('the spoken export commands', () => {
  // The PDF needs the weather; the hub's "preparing the PDF" would promise a file that never comes.
  it.each([
    ['with weather', true, ['pdf'], null],
    ['without weather', false, [], 'voice_pdf_needs_weather'],
  ] as const)('download PDF %s', (_name, hasWeather, ran, replyKey) => {
    const calls: string[] = [];
    // Each action discards the number that push returns, so it gives nothing, like the real ones.
    const actions = { pdf: () => void calls.push('pdf'), word: () => void calls.push('word'), share: () => void calls.push('share') };
    const reply = exportVoiceCommands(actions, hasWeather)[VoiceCommand.downloadPdf]?.('ur');
    expect(calls).toEqual(ran);
    // A handler that started the PDF gives no reply, which is folded into null to compare with the
    // table.
    expect(reply ?? null).toEqual(replyKey === null ? null : { text: uiText(replyKey, 'ur') });
  });
});
