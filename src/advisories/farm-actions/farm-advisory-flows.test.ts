import { beforeEach, describe, expect, it } from 'vitest';
import { FloatingMessages } from '../../core/components/floating-message';
import { palette } from '../../core/theme/app-theme';
import { FarmRecord } from '../../farms';
import { createMemoryPlatform } from '../../platform/platform';
import { AdvisoryJobTracker } from '../advisory-job-tracker';
import { AdvisoryNotices } from '../advisory-notices';
import { AdvisoryStatusProvider } from '../advisory-status-provider';
import { AdvisoryPhone, control, useStandIn } from '../advisory-test-kit';
import { NotificationService } from '../../core/services/notification-service';
import { isWaitingFor, secondsRemainingFor } from './advisory-wait-selections';
import { advisoryAfterSowingText } from './sowing-date';
import { advisoryCropName, FarmAdvisoryFlows, type OpenFarmAdvisoryRequest } from './farm-advisory-flows';

const server = useStandIn();
beforeEach(() => control(server.root, 'advisories/reset', {}));

/**
 * The last corner repeats the first, so the list holds four points; the test that opens a saved
 * advisory counts them.
 */
const ring = [
  { lat: 29.1, lng: 70.2 },
  { lat: 29.1, lng: 70.202 },
  { lat: 29.102, lng: 70.202 },
  { lat: 29.1, lng: 70.2 },
];

/** A signed-in phone with a server farm, and one farm card's block flows over the app's providers. */
async function block(fields: Record<string, unknown> = {}, answer: string | null = 'en') {
  const phone = new AdvisoryPhone(server.root);
  // Signing up comes first, because currentUserId reads the session it leaves behind.
  await phone.signUp();
  const farmId = await phone.serverFarm();
  const platform = createMemoryPlatform({ clock: phone.clock, preferences: phone.preferences });
  const currentUserId = () => phone.tokens.cachedSession?.userId ?? null;
  const status = new AdvisoryStatusProvider({ repository: phone.repository, preferences: phone.preferences, clock: phone.clock, currentUserId });
  const messages = new FloatingMessages(phone.clock);
  const shown: Array<{ text: string; colour: string; placement: string }> = [];
  messages.addListener(() => {
    const current = messages.current;
    // A message is recorded only when its text differs from the last one, so several notifications
    // about one message count once. The same text shown twice in a row would also leave a single
    // entry.
    if (current && shown.at(-1)?.text !== current.text) shown.push({ text: current.text, colour: current.colour, placement: current.placement });
  });
  const notices = new AdvisoryNotices({ analytics: platform.analytics, notifications: new NotificationService(platform.channels), clock: phone.clock, messages });
  const jobs = new AdvisoryJobTracker({ repository: phone.repository, preferences: phone.preferences, lifecycle: platform.lifecycle, notices, currentUserId });
  const sheets: string[] = [];
  const opened: OpenFarmAdvisoryRequest[] = [];
  const farm = FarmRecord.fromJson({ id: farmId, name: 'Canal field', crop: 'Wheat', sowingDate: '2025-11-15', polygonPoints: ring, areaHectares: 1.2, ...fields });
  const flows = new FarmAdvisoryFlows(
    {
      status,
      jobs,
      messages,
      haptics: platform.haptics,
      permissions: platform.permissions,
      clock: phone.clock,
      // Notes the language the dialog is opened in and answers at once; a null answer plays the
      // dismissed dialog.
      showLanguageSheet: async (language) => {
        sheets.push(language);
        return answer;
      },
      openFarmAdvisory: async (request) => void opened.push(request),
    },
    { farm, title: 'Canal field', language: 'en' },
  );
  // Without this the flows count as not shown: the requesting flag would never go up, and a
  // request would stop right after the dialog.
  flows.attach();
  // Counts what was really sent, so a doubled start would show here even if the tracker held a
  // single job.
  const posts = () => phone.lines().filter((line) => line === 'POST /advisories').length;
  return { phone, farmId, platform, status, jobs, flows, shown, sheets, opened, posts };
}

describe('the crop an advisory is for', () => {
  // An empty crop counts as missing just as null does, and the title is used only when the name is
  // empty as well.
  it.each([
    [{ crop: 'Wheat', name: 'Canal field' }, 'Card title', 'Wheat'],
    [{ crop: null, name: 'Canal field' }, 'Card title', 'Canal field'],
    [{ crop: '', name: '' }, 'Card title', 'Card title'],
  ])('%o with title %s: %s', (farm, title, crop) => {
    expect(advisoryCropName(farm, title)).toBe(crop);
  });
});

describe('the request flow', () => {
  it('asks the language, starts one job in it, says so on green and asks for notifications', async () => {
    const { phone, farmId, platform, jobs, flows, shown, sheets, posts, status } = await block({}, 'ur');
    await control(server.root, 'advisories/next-job', { polls: [{ status: 'processing', progress: 40 }, 'completed'] });
    const started = flows.startRequest();
    // startRequest runs without a pause up to the wait for the dialog, so the flag is already up
    // here and the second call below returns at once.
    expect(flows.requesting).toBe(true);
    void flows.startRequest();
    await started;

    expect([flows.requesting, sheets, platform.haptics.events]).toEqual([false, ['en'], ['mediumImpact']]);
    expect(jobs.isTracking(farmId, 'Wheat')).toBe(true);
    // The job takes the dialog's answer, while the dialog itself and the message stay in the
    // card's language.
    expect(jobs.jobFor(farmId, 'Wheat')?.language).toBe('ur');
    expect(shown).toEqual([{ text: 'Advisory request sent. You can leave this screen; we will tell you when it is ready.', colour: '#059669', placement: 'bottom' }]);
    expect(platform.permissions.requested).toEqual(['notification']);

    await phone.drive(jobs.settled());
    expect(posts()).toBe(1);
    // The advisory is known at once; the next one waits for its expiry, a week on.
    expect(status.hasAdvisory(farmId, 'Wheat')).toBe(true);
    expect(isWaitingFor(status, farmId, 'Wheat')).toBe(true);
    // Some of the week has passed by the time this is read, so the lower bound is six days, 518400
    // seconds, and not seven.
    expect(secondsRemainingFor(status, farmId, 'Wheat')).toBeGreaterThan(6 * 86400);
  });

  // The dialog count shows the order of the checks. A sowing date ahead stops the flow before the
  // dialog, giving 0, while missing corners are noticed only after a language is chosen, giving 1.
  // A dismissed dialog ends the flow without a message.
  it.each<[string, Record<string, unknown>, string | null, number, Array<{ text: string; colour: string }>]>([
    ['a dismissed dialog', {}, null, 1, []],
    ['a farm without corners', { polygonPoints: [] }, 'en', 1, [{ text: 'No farm coordinate found for weather.', colour: palette.error }]],
    ['a sowing date ahead', { sowingDate: '2031-03-01T00:00:00Z' }, 'en', 0, [{ text: 'Advisory will be available once the sowing date (2031-03-01) is reached.', colour: palette.snackBar }]],
  ])('stops at %s without a request', async (_, fields, answer, dialogs, messages) => {
    const { farmId, jobs, flows, shown, sheets, posts } = await block(fields, answer);
    await flows.startRequest();
    expect(sheets).toHaveLength(dialogs);
    expect(shown.map(({ text, colour }) => ({ text, colour }))).toEqual(messages);
    // The flag is down after each of these exits: the finally block lowers it, and for a sowing
    // date ahead it was never raised.
    expect([flows.requesting, jobs.isTracking(farmId, 'Wheat'), posts()]).toEqual([false, false, 0]);
  });

  it('leaves the state alone when the block has gone while the dialog was open', async () => {
    const { farmId, jobs, flows, shown } = await block();
    let changes = 0;
    flows.addListener(() => void (changes += 1));
    const started = flows.startRequest();
    // The dialog's answer is still waiting to be taken up, so the flow resumes with the block
    // already detached.
    flows.detach();
    await started;
    // The one change is the flag going up. Once detached, setRequesting ignores the reset in the
    // finally block, so listeners hear nothing more, and the chosen language is dropped before a
    // job is requested.
    expect([changes, shown, jobs.isTracking(farmId, 'Wheat')]).toEqual([1, [], false]);
  });
});

describe('the voice command for the farm’s advisory', () => {
  it('answers busy while the advisory is prepared, and starts nothing', async () => {
    const { phone, farmId, jobs, flows, sheets, posts } = await block();
    // The long run of processing polls keeps the job unfinished while the voice command is tried.
    await control(server.root, 'advisories/next-job', { polls: [{ status: 'processing', progress: 20, times: 50 }] });
    await flows.startRequest();
    // The listener is in place before the clock is driven, so the poll that reports 20 is not
    // missed.
    const polled = new Promise<void>((resolve) => jobs.addListener(() => jobs.jobFor(farmId, 'Wheat')?.progress === 20 && resolve()));
    await phone.drive(polled);
    expect(jobs.isTracking(farmId, 'Wheat')).toBe(true);

    expect(await flows.handleVoiceRequest('ur')).toEqual({ text: 'Canal field کا مشورہ ابھی تیار ہو رہا ہے۔', keepListening: false });
    expect(await flows.handleVoiceRequest('en')).toEqual({ text: 'The advisory for Canal field is still being prepared.', keepListening: false });
    // The one dialog belongs to the request above: handleVoiceRequest looks at the tracker first
    // and returns before it could start another.
    expect([sheets.length, flows.requesting]).toEqual([1, false]);
    await phone.clock.advance(10_000);
    expect(posts()).toBe(1);
    jobs.reset();
  });

  it('asks the language and keeps listening when there is no advisory yet', async () => {
    // The null answer keeps the request started by the voice command from creating a job; the
    // spoken reply does not wait for it.
    const { flows, sheets } = await block({}, null);
    expect(await flows.handleVoiceRequest('en')).toEqual({ text: 'Which language for the advisory: English or Urdu?', keepListening: true });
    expect(sheets).toEqual(['en']);
  });

  // The card shows only the sowing note: no language question may be asked, nor its answer heard
  // as a command to switch the app's language.
  it('says when the advisory comes for a sowing date ahead, asks nothing and keeps no ear open', async () => {
    const { flows, sheets } = await block({ sowingDate: '2031-03-01T00:00:00Z' });
    const reply = await flows.handleVoiceRequest('ur');
    expect(reply).toEqual({ text: advisoryAfterSowingText({ sowingDate: '2031-03-01T00:00:00Z' }, 'ur'), keepListening: false });
    expect(sheets).toEqual([]);
  });

  it('opens the saved advisory when there is one, with the farm’s corners and sowing date', async () => {
    const { phone, farmId, status, flows, opened } = await block();
    await phone.serverAdvisory({ farmId, cropName: 'Wheat' });
    // The advisory was made on the server behind the provider's back. Without this refresh
    // hasAdvisory could still be false, and the command would ask for a language instead of
    // opening it.
    await status.refresh(farmId, 'Wheat');
    expect(await flows.handleVoiceRequest('en')).toEqual({ text: 'Opening the advisory for Canal field.', keepListening: false });
    await Promise.resolve();
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({ cropName: 'Wheat', farmKey: farmId, title: 'Canal field', areaHectares: 1.2, firstPoint: { lat: 29.1, lng: 70.2 } });
    expect(opened[0].points).toHaveLength(4);
    // The record's own date must be passed on; the clock's present time is used only for a farm
    // without one.
    expect(opened[0].sowing.toIsoString()).toMatch(/^2025-11-15/);
  });
});
