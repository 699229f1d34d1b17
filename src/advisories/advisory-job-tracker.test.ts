import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FloatingMessages } from '../core/components/floating-message';
import { setDebugLogSink } from '../core/debug-log';
import { NotificationService } from '../core/services/notification-service';
import type { AppLifecycle } from '../platform/lifecycle';
import { createMemoryPlatform } from '../platform/platform';
import { AdvisoryJobTracker } from './advisory-job-tracker';
import { AdvisoryNotices, reviewMomentDelayMs } from './advisory-notices';
import { AdvisoryStatusProvider } from './advisory-status-provider';
import { AdvisoryPhone, control, registerAccount, useStandIn } from './advisory-test-kit';
import { pendingJobsKey } from './pending-job-store';
import { uiText } from '../core/texts/ui-text';

const server = useStandIn();
let logLines: string[] = [];
let restoreSink = () => undefined as void;

beforeEach(async () => {
  await control(server.root, 'advisories/reset', {});
  logLines = [];
  // The sink looks up logLines when a line arrives, so it writes to the list of the running test.
  // The returned function puts the former sink back afterwards.
  restoreSink = setDebugLogSink((line) => logLines.push(line));
});
afterEach(() => restoreSink());

/**
 * Written out in full and not looked up by key, so a changed wording or a farm name that is not
 * filled in makes the tests fail.
 */
const readyText = 'The advisory for Canal field is ready. Tap View Advisory on the farm card.';
const tookTooLong = 'The advisory is taking longer than expected. It will be ready shortly — please check again in a few minutes.';

/** One start of the app on the phone: a status provider and a tracker, with what the farmer would see. */
function appOn(phone: AdvisoryPhone, appLanguage?: () => string) {
  // Clock and preferences come from the phone, so jobs stored by one start are there for the next
  // one.
  const platform = createMemoryPlatform({ clock: phone.clock, preferences: phone.preferences });
  let observers = 0;
  // Passes everything on to the platform's lifecycle and counts the listeners still attached,
  // which lets a test see that dispose() lets go of its own.
  const lifecycle: AppLifecycle = {
    state: () => platform.lifecycle.state(),
    onChange: (listener) => {
      observers += 1;
      const stop = platform.lifecycle.onChange(listener);
      return () => {
        observers -= 1;
        stop();
      };
    },
  };
  const messages = new FloatingMessages(phone.clock);
  const shown: Array<{ text: string; colour: string }> = [];
  let lastId = 0;
  // A notify may also mean that a message has gone or that the same one is still up. Comparing ids
  // records each message once.
  messages.addListener(() => {
    const current = messages.current;
    if (current === null || current.id === lastId) return;
    lastId = current.id;
    shown.push({ text: current.text, colour: current.colour });
  });
  const moments = { count: 0 };
  // Reads the session at every call and keeps no copy, so the tracker and the status provider see
  // at once that another farmer has signed in.
  const currentUserId = () => phone.tokens.cachedSession?.userId ?? null;
  const status = new AdvisoryStatusProvider({ repository: phone.repository, preferences: phone.preferences, clock: phone.clock, currentUserId });
  const notices = new AdvisoryNotices({
    analytics: platform.analytics,
    notifications: new NotificationService(platform.channels),
    clock: phone.clock,
    messages,
    recordPositiveMoment: () => void (moments.count += 1),
  });
  const tracker = new AdvisoryJobTracker({ repository: phone.repository, preferences: phone.preferences, lifecycle, notices, currentUserId, appLanguage });
  // The progress of the last farm asked for, each value as the farm card would see it change.
  const progress: number[] = [];
  let lastFarm = '';
  // Drops a value only when it repeats the one before it, so progress that falls and rises again
  // stays visible. Nothing is recorded once the job is gone.
  tracker.addListener(() => {
    const job = tracker.jobFor(lastFarm, 'Wheat');
    if (job !== null && progress.at(-1) !== job.progress) progress.push(job.progress);
  });
  const request = (farmKey: string, language = 'en') => {
    // Set before the call, so that a notify sent during the request is already read for the right
    // farm.
    lastFarm = farmKey;
    // The language argument is the one the advisory is asked for in; the app's own language is
    // passed separately and stays English here.
    tracker.requestAdvisory({ farmKey, cropName: 'Wheat', farmName: 'Canal field', language, statusProvider: status, appLanguage: 'en' });
  };
  const resume = () => tracker.resumePendingJobs(status, 'en');
  const events = (name: string) => platform.analytics.events.filter((e) => e.name === name);
  return { platform, tracker, status, shown, moments, progress, request, resume, events, observers: () => observers };
}

async function signedIn() {
  const phone = new AdvisoryPhone(server.root);
  const session = await phone.signUp();
  const farmId = await phone.serverFarm();
  return { phone, session, farmId, app: appOn(phone) };
}

/**
 * No stored value reads as an empty list, so an expected [] holds whether the key was removed or
 * an empty list was written.
 */
const stored = (phone: AdvisoryPhone) => JSON.parse(phone.preferences.getString(pendingJobsKey) ?? '[]') as Array<Record<string, string>>;
/**
 * Compares the whole line, so only requests that create an advisory job are counted.
 */
const posts = (phone: AdvisoryPhone) => phone.lines().filter((line) => line === 'POST /advisories').length;
const statusPolls = (phone: AdvisoryPhone) => phone.lines().filter((line) => line.endsWith('/status')).length;

/** Resolves at the first notify of the tracker after which the condition holds. */
function until(tracker: AdvisoryJobTracker, condition: () => boolean): Promise<void> {
  // The condition is looked at only on a notify, not at the start. If it already holds and no
  // further notify comes, the promise stays pending, so call this before the change it waits for.
  return new Promise((resolve) => {
    const stop = tracker.addListener(() => {
      if (!condition()) return;
      stop();
      resolve();
    });
  });
}

describe('an advisory request', () => {
  it('makes one job for two requests, stores it while it runs, and tells the farmer when it is ready', async () => {
    const { phone, session, farmId, app } = await signedIn();
    // Asked twice in a row without waiting: the second call must join the running job, which the
    // single POST and the single event below confirm.
    app.request(farmId, 'ur');
    app.request(farmId, 'ur');
    // The leading space and the small letter are deliberate: farm and crop are matched by a
    // normalised key, so " wheat" finds the job for "Wheat".
    expect(app.tracker.isTracking(farmId, ' wheat')).toBe(true);
    // Progress above zero means that a poll has been answered, so the job id is known and the
    // stored entry can be checked while the job still runs.
    await phone.drive(until(app.tracker, () => (app.tracker.jobFor(farmId, 'Wheat')?.progress ?? 0) > 0));
    const [entry] = stored(phone);
    expect(entry).toEqual({ userId: session.userId, farmId, cropName: 'Wheat', farmName: 'Canal field', language: 'ur', jobId: expect.stringMatching(/^job_/) });
    await phone.drive(app.tracker.settled());

    expect(posts(phone)).toBe(1);
    expect(app.events('advisory_requested')).toEqual([{ name: 'advisory_requested', parameters: { crop: 'Wheat', language: 'ur' } }]);
    expect(app.events('advisory_ready')).toEqual([{ name: 'advisory_ready', parameters: { crop: 'Wheat' } }]);
    expect(app.shown).toEqual([{ text: readyText, colour: '#059669' }]);
    expect(app.platform.notifications.posted).toEqual([{ title: 'Advisory ready', body: readyText, tag: undefined }]);
    // A finished job leaves the tracker and the store completely; what remains is the status,
    // which now says that the farm has an advisory.
    expect([app.tracker.isTracking(farmId, 'Wheat'), app.tracker.jobFor(farmId, 'Wheat'), stored(phone)]).toEqual([false, null, []]);
    expect(app.status.hasAdvisory(farmId, 'Wheat')).toBe(true);
    expect(app.progress).toEqual([0, 30, 65, 100]);

    // One millisecond short of the delay nothing may have been counted, and the next one must
    // bring exactly one moment. This pins the delay itself and not just that the moment comes.
    await phone.clock.advance(reviewMomentDelayMs - 1);
    expect(app.moments.count).toBe(0);
    await phone.clock.advance(1);
    expect(app.moments.count).toBe(1);
  });

  it('takes an existing advisory when no new one may be made: no request and nothing shown', async () => {
    const { phone, farmId, app } = await signedIn();
    const advisory = await phone.serverAdvisory({ farmId, cropName: 'Wheat' });
    app.request(farmId);
    await phone.drive(app.tracker.settled());

    expect(posts(phone)).toBe(0);
    // The order matters: the eligibility says no first, and only then is the latest advisory
    // fetched in place of creating a job.
    expect(phone.lines().slice(0, 2)).toEqual(['GET /advisories/eligibility', 'GET /advisories/latest']);
    expect([app.shown, app.platform.notifications.posted, app.tracker.jobFor(farmId, 'Wheat')]).toEqual([[], [], null]);
    expect(app.status.statusFor(farmId, 'Wheat')).toMatchObject({ hasAdvisory: true, canGenerate: false, advisoryId: advisory.advisoryId });
  });

  // 140 is cut to 100 and -5 is raised to 0, then completion gives 100 again. Together with the 0
  // at the start that makes 0, 100, 0, 100, so progress is kept in range but may go backwards.
  it('clamps the progress the server reports to 0..100', async () => {
    const { phone, farmId, app } = await signedIn();
    await control(server.root, 'advisories/next-job', { polls: [{ status: 'processing', progress: 140 }, { status: 'processing', progress: -5 }, 'completed'] });
    app.request(farmId);
    await phone.drive(app.tracker.settled());
    expect(app.progress).toEqual([0, 100, 0, 100]);
  });

  // A failed job is in two states at once: jobFor still returns it, so the farm can show the
  // reason, while isTracking is false. No system notification is posted, unlike for a ready one.
  it('shows a failed job in red with the reason, keeps it on the farm and forgets its stored entry', async () => {
    const { phone, farmId, app } = await signedIn();
    await control(server.root, 'advisories/next-job', { polls: ['queued', 'failed'] });
    app.request(farmId);
    await phone.drive(app.tracker.settled());
    const reason = 'Satellite imagery is not available for this field yet.';
    expect(app.shown).toEqual([{ text: reason, colour: '#E11D48' }]);
    expect(app.tracker.jobFor(farmId, 'Wheat')?.error).toBe(reason);
    expect([app.tracker.isTracking(farmId, 'Wheat'), stored(phone), app.platform.notifications.posted]).toEqual([false, [], []]);
    expect(app.events('advisory_failed')).toEqual([{ name: 'advisory_failed', parameters: { crop: 'Wheat' } }]);
  });

  it('sends no status request while the app is in the background, and goes on when it returns', async () => {
    const { phone, farmId, app } = await signedIn();
    app.request(farmId);
    // Waits until polling is surely under way; otherwise a count that stands still in the
    // background would prove nothing.
    await phone.drive(until(app.tracker, () => (app.tracker.jobFor(farmId, 'Wheat')?.progress ?? 0) > 0));
    app.platform.lifecycle.set('background');
    const polls = statusPolls(phone);
    // A full minute passes on the phone's clock. Polling must stop altogether, not just slow down,
    // and take up the same job again in the foreground.
    await phone.drive(phone.clock.delay(60_000));
    expect(statusPolls(phone)).toBe(polls);
    app.platform.lifecycle.set('foreground');
    await phone.drive(app.tracker.settled());
    expect(app.shown.map((m) => m.text)).toEqual([readyText]);
  });
});

describe('a job across restarts and accounts', () => {
  it('keeps its entry after a poll time-out, and the next start follows it by its job id without a new request', async () => {
    const { phone, farmId, app } = await signedIn();
    // The script holds 165 processing answers and then completed. The first start gives up before
    // it hears the end, and the restart carries on from there.
    await control(server.root, 'advisories/next-job', { polls: [{ status: 'processing', progress: 50, times: 165 }, 'completed'] });
    app.request(farmId);
    await phone.drive(app.tracker.settled());
    expect(app.shown).toEqual([{ text: tookTooLong, colour: '#E11D48' }]);
    expect(app.tracker.jobFor(farmId, 'Wheat')?.error).toBe(tookTooLong);
    const [entry] = stored(phone);
    expect(entry.farmId).toBe(farmId);

    const restarted = appOn(phone);
    // Resuming twice must follow the stored job once. The totals below show it: one POST, 166
    // status requests over both starts (165 processing and one completed) and a single notice.
    restarted.resume();
    restarted.resume();
    expect(restarted.tracker.isTracking(farmId, 'Wheat')).toBe(true);
    await phone.drive(restarted.tracker.settled());
    expect(posts(phone)).toBe(1);
    expect(phone.lines().filter((line) => line === `GET /jobs/${entry.jobId}/status`)).toHaveLength(166);
    expect([restarted.shown.map((m) => m.text), stored(phone)]).toEqual([[readyText], []]);
    expect(restarted.status.hasAdvisory(farmId, 'Wheat')).toBe(true);
  });

  it('after a reset shows nothing of a running job; another farmer never follows it, its own farmer does', async () => {
    const { phone, session, farmId, app } = await signedIn();
    app.request(farmId);
    await phone.drive(until(app.tracker, () => (app.tracker.jobFor(farmId, 'Wheat')?.progress ?? 0) > 0));
    // A reset drops the job from the tracker without a word to the farmer but leaves its stored
    // entry, because the server goes on working and the owner can pick it up later.
    app.tracker.reset();
    await phone.drive(app.tracker.settled());
    expect([app.shown, app.tracker.jobFor(farmId, 'Wheat'), app.tracker.isTracking(farmId, 'Wheat')]).toEqual([[], null, false]);
    const [entry] = stored(phone);
    expect(entry.userId).toBe(session.userId);

    // Another farmer signs in on the same phone.
    const other = await registerAccount(server.root, phone.clock.nowMs());
    // The entry still names the first farmer, so resuming under this account must skip it: nothing
    // is tracked and no status request goes out.
    await phone.signIn(other);
    const polls = statusPolls(phone);
    app.resume();
    expect(app.tracker.isTracking(farmId, 'Wheat')).toBe(false);
    await phone.drive(app.tracker.settled());
    expect(statusPolls(phone)).toBe(polls);

    // The first farmer again, after the reset of the sign-out; an entry of the other farmer for the
    // same farm and crop stays when the first farmer's job ends.
    const theirs = { ...entry, userId: other.userId, jobId: 'job_of_the_other_farmer' };
    // The two entries agree in farm and crop and differ only in user and job id. Removing a
    // finished job by farm and crop alone would take the other farmer's entry with it.
    phone.preferences.setString(pendingJobsKey, JSON.stringify([entry, theirs]));
    app.tracker.reset();
    await phone.signIn(session);
    app.resume();
    await phone.drive(app.tracker.settled());
    expect(app.shown.map((m) => m.text)).toEqual([readyText]);
    expect(stored(phone)).toEqual([theirs]);
    // Over the reset, the other account and the return, the job was created once and after that
    // only followed.
    expect(posts(phone)).toBe(1);
  });

  // Without a reset the tracker has to find out by itself that the current user is no longer the
  // one who asked. It then drops the job silently and leaves the entry under the first farmer's
  // id.
  it('is dropped when another farmer signs in while it runs, and its entry waits for its own farmer', async () => {
    const { phone, session, farmId, app } = await signedIn();
    app.request(farmId);
    await phone.drive(until(app.tracker, () => (app.tracker.jobFor(farmId, 'Wheat')?.progress ?? 0) > 0));
    // The server ended the session and someone else signed in; no reset came.
    await phone.signIn(await registerAccount(server.root, phone.clock.nowMs()));
    await phone.drive(app.tracker.settled());
    expect([app.shown, app.tracker.isTracking(farmId, 'Wheat')]).toEqual([[], false]);
    expect(stored(phone).map((e) => e.userId)).toEqual([session.userId]);
  });

  it('a stored list that is not JSON counts as empty and gives way to the next job', async () => {
    const { phone, farmId, app } = await signedIn();
    // The text breaks off in the middle of an object, so parsing it throws. Resuming must survive
    // that, and the next job must be able to write over it.
    phone.preferences.setString(pendingJobsKey, '[{"userId": ');
    app.resume();
    expect(app.tracker.isTracking(farmId, 'Wheat')).toBe(false);
    app.request(farmId);
    await phone.drive(until(app.tracker, () => (app.tracker.jobFor(farmId, 'Wheat')?.progress ?? 0) > 0));
    expect(stored(phone).map((e) => e.farmId)).toEqual([farmId]);
    // Runs the job to its end, so that no polling is left over when the next test begins.
    await phone.drive(app.tracker.settled());
  });

  it('once disposed, changes nothing on a late answer and no longer follows the app lifecycle', async () => {
    const { phone, farmId, app } = await signedIn();
    let told = 0;
    app.tracker.addListener(() => (told += 1));
    app.request(farmId);
    expect(app.observers()).toBe(1);
    const before = told;
    // Disposed straight after the request, before any answer is in. The late answers may then
    // cause no notify, no notice, no log line and no stored entry.
    app.tracker.dispose();
    expect(app.observers()).toBe(0);
    await phone.drive(app.tracker.settled());
    expect([told, app.shown, app.platform.notifications.posted, logLines]).toEqual([before, [], [], []]);
    expect(stored(phone)).toHaveLength(0);
  });
});

describe('the app language changed while a job runs', () => {
  // Asked for in English, then the farmer turns the app to Urdu: what the job tells comes in Urdu.
  it.each<[string, Record<string, unknown>, string]>([
    ['ready', { polls: [{ status: 'processing', progress: 10 }, 'completed'] }, uiText('adv_ready_body', 'ur', ['Canal field'])],
    ['failed without the server’s words', { polls: [{ status: 'processing', progress: 10 }, 'failed'], errorMessage: null }, uiText('error_advisory_failed', 'ur')],
  ])('%s: the notice is in the language of now', async (_name, script, expected) => {
    // Built by hand and not with signedIn(), because the app has to be given a function that reads
    // the language variable each time it is called.
    const phone = new AdvisoryPhone(server.root);
    await phone.signUp();
    const farmId = await phone.serverFarm();
    let language = 'en';
    const app = appOn(phone, () => language);
    await control(server.root, 'advisories/next-job', script);
    // Turned as the first answer is heard, before the job ends.
    app.tracker.addListener(() => {
      // Both scripts report 10 at their first poll, so the switch falls after the request and
      // before the end. A language remembered from the request would give an English notice.
      if (app.tracker.jobFor(farmId, 'Wheat')?.progress === 10) language = 'ur';
    });
    app.request(farmId);
    await phone.drive(app.tracker.settled());
    // Makes sure that the switch really took place; without it the listener could miss its moment
    // unnoticed.
    expect(language).toBe('ur');
    expect(app.shown.map((notice) => notice.text)).toEqual([expected]);
    // A job that ended well is gone, so the fallback makes this line hold by itself; it tests
    // something only in the failed case.
    expect(app.tracker.jobFor(farmId, 'Wheat')?.error ?? expected).toBe(expected);
  });
});

describe('a job followed after a restart that the server no longer knows', () => {
  // The server answers that it does not know the job. That alone is not yet a failure for the
  // farmer: an advisory that exists meanwhile is taken as the result, and only without one is the
  // server's message shown. The stored entry goes in both cases.
  it.each<[string, boolean, string[]]>([
    ['with an advisory made meanwhile: it is the farmer’s, without a failure', true, []],
    ['without one: the failure is told', false, ['No job has this id.']],
  ])('%s', async (_name, made, expected) => {
    const { phone, session, farmId, app } = await signedIn();
    if (made) await phone.serverAdvisory({ farmId, cropName: 'Wheat' });
    phone.preferences.setString(
      pendingJobsKey,
      JSON.stringify([{ userId: session.userId, farmId, cropName: 'Wheat', farmName: 'Canal field', language: 'en', jobId: 'job_gone' }]),
    );
    app.resume();
    await phone.drive(app.tracker.settled());
    expect(app.shown.map((notice) => notice.text)).toEqual(expected);
    expect([app.status.hasAdvisory(farmId, 'Wheat'), stored(phone)]).toEqual([made, []]);
  });
});

describe('a request that meets an advisory already there', () => {
  it('with the current one expired makes one POST and shows the new advisory', async () => {
    const { phone, farmId, app } = await signedIn();
    const old = await phone.serverAdvisory({ farmId, cropName: 'Wheat' });
    // An expiry one second in the past means the old advisory no longer blocks a new one, so a job
    // may be created although an advisory exists.
    await control(server.root, 'advisories/expiry', { advisoryId: old.advisoryId, inSeconds: -1 });
    await control(server.root, 'advisories/next-job', { polls: ['processing', 'completed'] });
    app.request(farmId);
    await phone.drive(app.tracker.settled());
    expect([posts(phone), app.shown.map((m) => m.text)]).toEqual([1, [readyText]]);
    const latest = app.status.statusFor(farmId, 'Wheat')?.advisoryId;
    // The check for a string comes first, because an undefined id would also differ from the old
    // one and pass as a new advisory.
    expect([typeof latest, latest === old.advisoryId]).toEqual(['string', false]);
  });

  it('refused as locked ends with the latest advisory: no failure shown, the farm has it', async () => {
    const { phone, farmId, app } = await signedIn();
    const current = await phone.serverAdvisory({ farmId, cropName: 'Wheat' });
    // The eligibility said yes, then another phone of the farmer made one first.
    server.standIn.addFault({ path: '/vorel/api/v1/advisories/eligibility', status: 200, body: { data: { canGenerate: true, secondsRemaining: 0 } } });
    server.standIn.addFault({ path: '/vorel/api/v1/advisories', method: 'POST', status: 409, body: { code: 'ADVISORY_LOCKED', message: 'Still current.' } });
    // The setup before each test resets the advisories but not the faults, so they are cleared
    // here even when the test fails.
    try {
      app.request(farmId);
      await phone.drive(app.tracker.settled());
    } finally {
      server.standIn.clearFaults();
    }
    // The one POST was refused with 409. Being locked means that a current advisory exists, so the
    // tracker fetches it and drops the job without showing an error.
    expect([posts(phone), app.shown, app.tracker.jobFor(farmId, 'Wheat')]).toEqual([1, [], null]);
    expect(app.status.statusFor(farmId, 'Wheat')?.advisoryId).toBe(current.advisoryId);
  });
});

describe('a job followed after a restart', () => {
  const storedJob = (userId: string, farmId: string, jobId: string) =>
    JSON.stringify([{ userId, farmId, cropName: 'Wheat', farmName: 'Canal field', language: 'en', jobId }]);

  // A 500 does not say that the job is gone, so the tracker does not look for an advisory made
  // meanwhile. The status stays without one although the server has it, and the failure is told.
  it('that fails with a 500 shows the failure, though an advisory exists', async () => {
    const { phone, session, farmId, app } = await signedIn();
    await phone.serverAdvisory({ farmId, cropName: 'Wheat' });
    phone.preferences.setString(pendingJobsKey, storedJob(session.userId, farmId, 'job_broken'));
    server.standIn.addFault({ path: '/vorel/api/v1/jobs/', status: 500, body: { code: 'INTERNAL', message: 'Server fault.' } });
    try {
      app.resume();
      await phone.drive(app.tracker.settled());
    } finally {
      server.standIn.clearFaults();
    }
    const error = app.tracker.jobFor(farmId, 'Wheat')?.error ?? null;
    expect(error).not.toBeNull();
    expect([app.shown, app.status.hasAdvisory(farmId, 'Wheat'), stored(phone)]).toEqual([[{ text: error, colour: '#E11D48' }], false, []]);
  });

  it('pauses its polls while the app is in the background', async () => {
    const { phone, session, farmId, app } = await signedIn();
    await control(server.root, 'advisories/next-job', { polls: [{ status: 'processing', progress: 20, times: 10 }, 'completed'] });
    // The job is created through the repository, past the tracker, and its entry is written by
    // hand. To the app it looks like a job left by an earlier start.
    const ticket = await phone.drive(phone.repository.createAdvisoryJob(farmId, 'Wheat', 'en'));
    phone.preferences.setString(pendingJobsKey, storedJob(session.userId, farmId, ticket.jobId));
    app.resume();
    await phone.drive(until(app.tracker, () => (app.tracker.jobFor(farmId, 'Wheat')?.progress ?? 0) > 0));
    app.platform.lifecycle.set('background');
    const polls = statusPolls(phone);
    await phone.drive(phone.clock.delay(60_000));
    expect(statusPolls(phone)).toBe(polls);
    app.platform.lifecycle.set('foreground');
    await phone.drive(app.tracker.settled());
    expect(app.shown.map((m) => m.text)).toEqual([readyText]);
  });

  it('that fails with no API error shows that the advisory could not be prepared and forgets the job', async () => {
    const { phone, session, farmId, app } = await signedIn();
    phone.preferences.setString(pendingJobsKey, storedJob(session.userId, farmId, 'job_1'));
    // A TypeError carries no text meant for the farmer, so the general message is shown and the
    // error's own words are not. The entry is removed, or each start would meet the same job
    // again.
    phone.repository.awaitAdvisoryJob = async () => {
      throw new TypeError('the cache could not be read');
    };
    app.resume();
    await phone.drive(app.tracker.settled());
    const text = uiText('advisory_prepare_failed', 'en');
    expect([app.shown.map((m) => m.text), app.tracker.jobFor(farmId, 'Wheat')?.error, stored(phone)]).toEqual([[text], text, []]);
  });

  it('of one farmer, ending after another signed in, gives the other no notice and no status', async () => {
    const { phone, session, farmId, app } = await signedIn();
    await control(server.root, 'advisories/next-job', { polls: ['processing', 'completed'] });
    const ticket = await phone.drive(phone.repository.createAdvisoryJob(farmId, 'Wheat', 'en'));
    phone.preferences.setString(pendingJobsKey, storedJob(session.userId, farmId, ticket.jobId));
    const other = await registerAccount(server.root, phone.clock.nowMs());
    // Kept before the method is replaced, since the replacement calls it, and bound because it
    // would otherwise lose its repository.
    const follow = phone.repository.awaitAdvisoryJob.bind(phone.repository);
    // The job's advisory is in; before the tracker takes it, the other farmer has signed in.
    phone.repository.awaitAdvisoryJob = async (...args) => {
      const advisory = await follow(...args);
      // Signs the other farmer in between the job's last answer and the tracker's use of it. A
      // check made only while polling would miss this, so the user has to be compared once more
      // after the wait.
      await phone.signIn(other);
      return advisory;
    };
    app.resume();
    await phone.drive(app.tracker.settled());
    expect([app.shown, app.status.hasAdvisory(farmId, 'Wheat'), app.tracker.isTracking(farmId, 'Wheat')]).toEqual([[], false, false]);
    // The entry is kept although the job has finished, so the first farmer can still get the
    // advisory on returning.
    expect(stored(phone).map((e) => e.userId)).toEqual([session.userId]);
  });
});
