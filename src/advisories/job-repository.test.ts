import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../core/debug-log';
import { ApiErrorCode } from '../core/errors/api-error-code';
import { ApiException, apiErrorText } from '../core/errors/api-exception';
import { AdvisoryPhone, control, registerAccount, useStandIn } from './advisory-test-kit';
import type { JobStatus } from './job-status';

const server = useStandIn();
let logLines: string[] = [];
let restoreSink = () => undefined as void;

beforeEach(async () => {
  await control(server.root, 'advisories/reset', {});
  logLines = [];
  // The sink looks up logLines at each call, so lines land in the current array; the returned
  // function puts the earlier sink back in afterEach.
  restoreSink = setDebugLogSink((line) => logLines.push(line));
});
afterEach(() => restoreSink());

/** A signed-in phone with a farm, and a job on the server scripted so. */
async function phoneWithJob(script: Record<string, unknown>) {
  const phone = new AdvisoryPhone(server.root);
  const session = await phone.signUp();
  const farmId = await phone.serverFarm();
  // The script applies to the next job created, so it has to be sent before createAdvisoryJob.
  await control(server.root, 'advisories/next-job', script);
  const ticket = await phone.repository.createAdvisoryJob(farmId, 'Wheat', 'en');
  // Drops the sign-up, farm and creation requests, so that counts and positions in sent refer to
  // the wait alone.
  phone.sent.length = 0;
  return { phone, session, farmId, jobId: ticket.jobId };
}

function watch(options: { paused?: (nowMs: number) => boolean } = {}, phone?: AdvisoryPhone) {
  const statuses: JobStatus[] = [];
  return {
    statuses,
    isCancelled: () => false,
    // The pause rule needs the phone's clock; if options.paused is given without a phone, the
    // watch reports not paused.
    isPaused: () => (options.paused && phone ? options.paused(phone.clock.nowMs()) : false),
    onStatus: (status: JobStatus) => void statuses.push(status),
  };
}

async function failure(promise: Promise<unknown>): Promise<ApiException> {
  // Success is turned into null, so a promise that unexpectedly resolves fails the next check
  // instead of passing unnoticed.
  const error = await promise.then(() => null, (e: unknown) => e);
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

/**
 * Counts requests sent, not rounds of the loop: a poll that the client tries three times appears
 * three times.
 */
const statusPolls = (phone: AdvisoryPhone) => phone.sent.filter((s) => s.path.endsWith('/status'));

describe('following a job', () => {
  it('asks at once and then every 3 seconds until the job is completed', async () => {
    const { phone, jobId } = await phoneWithJob({ polls: ['queued', 'processing', 'completed'] });
    const seen = watch();
    const start = phone.clock.nowMs();
    const status = await phone.drive(phone.jobs.waitForJob(jobId, seen));

    expect(status).toMatchObject({ state: 'completed', progress: 100, resourceId: expect.stringMatching(/^adv_/) });
    expect(phone.lines()).toEqual(Array(3).fill(`GET /jobs/${jobId}/status`));
    // The first request comes before any delay, and a completed answer returns without a further
    // wait, so three answers take 6 seconds.
    expect(phone.sent.map((s) => s.atMs - start)).toEqual([0, 3_000, 6_000]);
    // onStatus is called before the state is examined, so the final completed status is heard too.
    expect(seen.statuses.map((s) => [s.state, s.progress])).toEqual([
      ['queued', 0],
      ['processing', 25],
      ['completed', 100],
    ]);
  });

  it.each([
    ['with its message', { polls: ['queued', 'failed'] }, 'Satellite imagery is not available for this field yet.', null],
    ['without one', { polls: ['failed'], errorMessage: null }, 'The advisory could not be generated. Please try again.', 'error_advisory_failed'],
  ])('ends with the server’s failure %s', async (_name, script, message, key) => {
    const { phone, jobId } = await phoneWithJob(script);
    const error = await failure(phone.drive(phone.jobs.waitForJob(jobId, watch())));
    // The server's own message carries no key; the fallback text does.
    expect([error.kind, error.message, error.messageKey]).toEqual([ApiErrorCode.externalServiceError, message, key]);
  });

  it.each([
    ['a failed job without a message', { polls: ['failed'], errorMessage: null }],
    ['a job past the 480-second limit', { polls: [{ fault: 'hang', times: 50 }, 'completed'] }],
  ])('tells an Urdu farmer of %s in Urdu', async (_name, script) => {
    const { phone, jobId } = await phoneWithJob(script);
    const error = await failure(phone.drive(phone.jobs.waitForJob(jobId, watch())));
    expect(apiErrorText(error, 'ur')).not.toBe(apiErrorText(error, 'en'));
    // Being different from the English is not enough, so this also demands a character of the
    // Arabic script.
    expect(apiErrorText(error, 'ur')).toMatch(/[\u0600-\u06FF]/);
  });

  it('counts failed polls: five in a row end the job, and an answer starts the count again', async () => {
    // Eight failures in all would pass the limit of five, but the queued answer sets the count
    // back to zero. The requests are 4 + 1 + 4 + 1 = 10.
    const reset = await phoneWithJob({ polls: [{ fault: 'unavailable', times: 4 }, 'queued', { fault: 'unavailable', times: 4 }, 'completed'] });
    const done = await reset.phone.drive(reset.phone.jobs.waitForJob(reset.jobId, watch()));
    expect(done.state).toBe('completed');
    expect(statusPolls(reset.phone)).toHaveLength(10);
    const counted = logLines.map((l) => /failed \((\d)\/5\)/.exec(l)?.[1]).filter(Boolean);
    expect(counted).toEqual(['1', '2', '3', '4', '1', '2', '3', '4']);

    // Emptied so that the last line examined below belongs to the second job.
    logLines.length = 0;
    const five = await phoneWithJob({ polls: [{ fault: 'unavailable', times: 5 }, 'completed'] });
    const error = await failure(five.phone.drive(five.phone.jobs.waitForJob(five.jobId, watch())));
    expect([error.kind, error.message]).toEqual([ApiErrorCode.serviceUnavailable, 'The advisory service is busy. Please try again.']);
    // The fifth failure is thrown before another wait, so the scripted completed answer is not
    // fetched.
    expect(statusPolls(five.phone)).toHaveLength(5);
    expect(logLines.at(-1)).toBe(`[JobRepository] poll ${five.jobId} failed (5/5): The advisory service is busy. Please try again.`);
  });

  it('ends at the 480-second limit when polls time out inside the client’s three tries', async () => {
    const { phone, jobId } = await phoneWithJob({ polls: [{ fault: 'hang', times: 50 }, 'completed'] });
    const start = phone.clock.nowMs();
    const error = await failure(phone.drive(phone.jobs.waitForJob(jobId, watch())));

    expect([error.kind, error.messageKey]).toEqual([ApiErrorCode.timeout, 'error_advisory_slow']);
    expect(error.message).toBe('The advisory is taking longer than expected. It will be ready shortly — please check again in a few minutes.');
    // Each poll: three tries of 45 s with 400 and 800 ms between, then 3 s; the fourth ends past 480 s.
    const tries = statusPolls(phone).map((s) => (s.atMs - start) / 1000);
    expect(tries).toEqual([0, 45.4, 91.2, 139.2, 184.6, 230.4, 278.4, 323.8, 369.6, 417.6, 463, 508.8]);
    // Four failures stay below the limit of five, so it is the deadline that ends this job.
    expect(logLines.filter((l) => l.includes('failed ('))).toEqual(
      [1, 2, 3, 4].map((n) => `[JobRepository] poll ${jobId} failed (${n}/5): The request took too long. Please try again.`),
    );
    // The deadline is tested only between polls. The fourth poll starts at 417.6 s, its last try
    // runs from 508.8 to 553.8 s, and the 3 s wait brings the end to 556.8 s.
    expect(phone.clock.nowMs() - start).toBe(556_800);
  });

  it('waits 3, 6, 9, 12 and 12 seconds while offline, and does not count it as failing', async () => {
    // Fifteen drops make five polls of three tries each; the sixteenth request gets the completed
    // answer.
    const { phone, jobId } = await phoneWithJob({ polls: [{ fault: 'drop', times: 15 }, 'completed'] });
    const start = phone.clock.nowMs();
    const done = await phone.drive(phone.jobs.waitForJob(jobId, watch()));

    expect(done.state).toBe('completed');
    const tries = statusPolls(phone).map((s) => s.atMs - start);
    // Three tries a poll (the client's own 400 and 800 ms), then the wait before the next poll.
    const waits = [0, 1, 2, 3, 4].map((poll) => tries[poll * 3 + 3] - tries[poll * 3 + 2]);
    // The wait is 3 s times the number of offline polls so far, capped at four steps, so the fifth
    // stays at 12 s.
    expect(waits).toEqual([3_000, 6_000, 9_000, 12_000, 12_000]);
    expect(tries).toHaveLength(16);
    // Five offline polls equal the failure limit, yet the job goes on because they have a counter
    // of their own.
    expect(logLines.filter((l) => l.startsWith('[JobRepository]'))).toEqual(Array(5).fill(`[JobRepository] poll ${jobId}: no connection, waiting`));
  });

  it('sends nothing while the app is in the background, and the time there does not count', async () => {
    const { phone, jobId } = await phoneWithJob({ polls: ['queued', 'completed'] });
    const start = phone.clock.nowMs();
    const tenMinutes = 600_000;
    const done = await phone.drive(phone.jobs.waitForJob(jobId, watch({ paused: (now) => now - start < tenMinutes }, phone), phone.client));

    expect(done.state).toBe('completed');
    // Each paused round waits 3 s and moves the deadline by the same 3 s. After 200 rounds the
    // first request goes out at 600 s, which would lie beyond a fixed 480 s limit.
    expect(statusPolls(phone).map((s) => s.atMs - start)).toEqual([tenMinutes, tenMinutes + 3_000]);
  });

  it('fails at once when cancelled, for a job of another account, and for a job without an id', async () => {
    const { phone, jobId } = await phoneWithJob({ polls: ['queued'] });
    const cancelled = await failure(phone.drive(phone.jobs.waitForJob(jobId, { ...watch(), isCancelled: () => true })));
    expect([cancelled.kind, cancelled.messageKey]).toEqual([ApiErrorCode.unknown, 'error_cancelled']);
    // Cancellation is asked about at the top of the loop, before the first request.
    expect(phone.sent).toHaveLength(0);

    // The phone now belongs to another account, while jobId still names the first account's job.
    await phone.signIn(await registerAccount(server.root, phone.clock.nowMs()));
    const foreign = await failure(phone.drive(phone.jobs.waitForJob(jobId, watch())));
    expect([foreign.kind, foreign.message]).toEqual([ApiErrorCode.notFound, 'No job has this id.']);
    // A single request shows that notFound is rethrown at once rather than counted towards the
    // five failures.
    expect(statusPolls(phone)).toHaveLength(1);

    // No "/jobs//status": the empty id never leaves the phone.
    await expect(phone.drive(phone.jobs.waitForJob('', watch()))).rejects.toThrow(TypeError);
    // Still the one request from the foreign account. The TypeError is not an ApiException, so the
    // loop passes it straight on without a retry.
    expect(statusPolls(phone)).toHaveLength(1);
  });
});
