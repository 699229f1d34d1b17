import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { setDebugLogSink } from '../../core/debug-log';
import { ApiErrorCode } from '../../core/errors/api-error-code';
import { ApiException } from '../../core/errors/api-exception';
import { uiText } from '../../core/texts/ui-text';
import { FakeClock } from '../../platform/clock';
import { Advisory } from '../advisory';
import { AdvisoryPhone, control, useStandIn } from '../advisory-test-kit';
import { FarmAdvisoryPhase } from './farm-advisory-phase';
import { FarmAdvisoryProvider, type FarmAdvisoryFacts, type FarmAdvisorySource } from './farm-advisory-provider';

/**
 * Months count from zero in Date.UTC, so this is 10 March 2026, 06:00 UTC.
 */
const clock = new FakeClock(Date.UTC(2026, 2, 10, 6, 0, 0));
/**
 * The id doubles as the headline. The data flag matters for the flow: an advisory without
 * satellite data makes the provider ask for a refresh after showing it.
 */
const advisoryOf = (id: string, hasData: boolean) =>
  Advisory.fromJson({ advisoryId: id, cropName: 'Wheat', remoteSensing: { series: {}, hasData }, advisory: { headline: id } }, clock);

/**
 * A promise with its two ends held outside, so that a test can look at the provider while an
 * answer is still pending.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
function deferred<T>(): Deferred<T> {
  // The definite assignment marks are sound because a promise runs its executor at once, so both
  // functions are set before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A repository whose answers the test gives, one per call in order. */
class FakeSource implements FarmAdvisorySource {
  /**
   * Requests are kept as plain text in call order, so one comparison checks the number, order and
   * arguments together.
   */
  readonly calls: string[] = [];
  latestAnswers: Array<Promise<Advisory | null>> = [];
  refreshAnswers: Array<Promise<Advisory | null>> = [];

  latest(farmId: string, cropName: string, options: { preferCache?: boolean } = {}): Promise<Advisory | null> {
    // Records whether the cache was preferred, which is how the locked-advisory cases tell the
    // first lookup from the second.
    this.calls.push(`latest ${farmId} ${cropName} ${options.preferCache ? 'cache first' : 'server'}`);
    // Answers are used up from the front. An empty queue gives null, the same as a lookup that
    // finds nothing.
    return this.latestAnswers.shift() ?? Promise.resolve(null);
  }

  refreshSatellite(advisoryId: string): Promise<Advisory | null> {
    this.calls.push(`refresh ${advisoryId}`);
    return this.refreshAnswers.shift() ?? Promise.resolve(null);
  }
}

/**
 * The given fields are spread last and win over the defaults. With no given advisory by default, a
 * load has to go through the source.
 */
const facts = (fields: Partial<FarmAdvisoryFacts> = {}): FarmAdvisoryFacts => ({
  farmTitle: 'Canal field',
  areaHectares: 1.2,
  cropName: 'Wheat',
  sowingDate: DateTime.utc(2025, 11, 15),
  firstPoint: { lat: 30.1, lng: 71.4 },
  boundary: [{ lat: 30.1, lng: 71.4 }],
  farmKey: 'farm_1',
  language: 'en',
  givenAdvisory: null,
  ...fields,
});

/** The provider with the phases it notified, in order. */
function watched(source: FarmAdvisorySource, fields: Partial<FarmAdvisoryFacts> = {}) {
  // Listening starts before any load, so the queued phase is caught too. A notification without a
  // phase change still adds an entry, which is why "ready" can appear twice.
  const provider = new FarmAdvisoryProvider(source, facts(fields));
  const phases: string[] = [];
  provider.addListener(() => phases.push(provider.phase));
  return { provider, phases };
}

let logLines: string[] = [];
let restoreSink = () => undefined as void;
beforeEach(() => {
  logLines = [];
  // Setting a sink hands back a function that restores the earlier one; it runs after each test so
  // that captured lines do not leak into the next.
  restoreSink = setDebugLogSink((line) => logLines.push(line));
});
afterEach(() => restoreSink());

describe('the advisory a sheet shows', () => {
  it('is the given one, ready within the same call, with nothing sent', () => {
    const source = new FakeSource();
    const { provider, phases } = watched(source, { givenAdvisory: advisoryOf('adv_given', true) });
    // Deliberately not awaited: the checks that follow run in the same turn and so prove that a
    // given advisory needs no asynchronous step.
    void provider.load();
    expect(provider.phase).toBe(FarmAdvisoryPhase.ready);
    expect(provider.advisory?.advisoryId).toBe('adv_given');
    expect(phases).toEqual(['queued', 'ready']);
    expect(source.calls).toEqual([]);
  });

  it('is shown without satellite data at once and replaced, without a loading view, when the refresh brings data', async () => {
    const source = new FakeSource();
    const refresh = deferred<Advisory | null>();
    source.latestAnswers.push(Promise.resolve(advisoryOf('adv_1', false)));
    source.refreshAnswers.push(refresh.promise);
    const { provider, phases } = watched(source);
    // The load finishes while the refresh is still open, which shows that the provider does not
    // wait for satellite data before it becomes ready.
    await provider.load();
    expect([provider.phase, provider.advisory?.advisoryId]).toEqual(['ready', 'adv_1']);
    refresh.resolve(advisoryOf('adv_1_fresh', true));
    await refresh.promise;
    // Awaiting the refresh lets its reactions start, and one more microtask turn gives the
    // provider time to take over the new advisory.
    await Promise.resolve();
    expect(provider.advisory?.advisoryId).toBe('adv_1_fresh');
    // The second "ready" is the replacement. A "queued" between the two would mean that the
    // loading view had come back.
    expect(phases).toEqual(['queued', 'ready', 'ready']);
    expect(source.calls).toEqual(['latest farm_1 Wheat cache first', 'refresh adv_1']);
  });

  // Each row gives the refresh answer and the log lines expected from it. An answer without data,
  // or none at all, is normal and silent; a failure leaves one line.
  it.each([
    ['brings no data', () => Promise.resolve(advisoryOf('adv_1_still', false)), []],
    ['brings nothing', () => Promise.resolve(null), []],
    ['fails', () => Promise.reject(new Error('socket closed')), ['[FarmAdvisoryProvider] satellite backfill skipped: Error: socket closed']],
  ])('keeps the shown advisory when the refresh %s', async (_case, answer, logs) => {
    const source = new FakeSource();
    source.latestAnswers.push(Promise.resolve(advisoryOf('adv_1', false)));
    source.refreshAnswers.push(answer());
    const { provider } = watched(source);
    await provider.load();
    // The refresh goes on after the load has resolved. A real zero timeout lets the pending
    // promise work finish before the checks, including the handling of a rejection.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([provider.phase, provider.advisory?.advisoryId]).toEqual(['ready', 'adv_1']);
    expect(logLines).toEqual(logs);
  });

  it('changes nothing and logs nothing when the sheet closes during the lookup', async () => {
    const source = new FakeSource();
    const lookup = deferred<Advisory | null>();
    source.latestAnswers.push(lookup.promise);
    const { provider, phases } = watched(source);
    const loading = provider.load();
    // Disposed while the lookup is open, so the null that follows would mean "not found" on a live
    // provider but must change nothing here.
    provider.dispose();
    lookup.resolve(null);
    await loading;
    expect(phases).toEqual(['queued']);
    // The phase stays where it was at closing, yet loading is false: the abandoned load still ends
    // its own bookkeeping.
    expect([provider.phase, provider.errorText, provider.loading]).toEqual(['queued', null, false]);
    expect(logLines).toEqual([]);
    // A disposed provider loads no more.
    await provider.load();
    expect(source.calls).toHaveLength(1);
  });

  it('starts one load for two quick retries, and a retry clears the advisory shown before', async () => {
    const source = new FakeSource();
    const lookup = deferred<Advisory | null>();
    // The first answer serves the opening load, and the open one serves the retry, leaving time
    // for a second retry to overlap it.
    source.latestAnswers.push(Promise.resolve(advisoryOf('adv_1', true)), lookup.promise);
    const { provider } = watched(source);
    await provider.load();
    const first = provider.load();
    const second = provider.load();
    // Checked before the lookup is answered: the old advisory is gone as soon as the retry starts,
    // not when the new one arrives.
    expect([provider.phase, provider.advisory]).toEqual(['queued', null]);
    lookup.resolve(advisoryOf('adv_2', true));
    await Promise.all([first, second]);
    // Three loads were asked for but two lookups went out, so the overlapping retry joined or was
    // dropped without a request.
    expect(source.calls).toEqual(['latest farm_1 Wheat cache first', 'latest farm_1 Wheat cache first']);
    expect(provider.advisory?.advisoryId).toBe('adv_2');
  });
});

describe('a load that finds nothing or fails', () => {
  // The locked code is the one that leads to a second lookup; the offline and keyless errors end
  // the load after the first.
  const locked = new ApiException(ApiErrorCode.advisoryLocked, 'Locked.', { messageKey: 'boundary_advisory_locked' });
  const offline = new ApiException(ApiErrorCode.networkUnavailable, 'No internet.', { messageKey: 'error_offline' });
  // Without a message key there is nothing to translate, so the record's own English message is
  // expected even in an Urdu sheet.
  const keyless = new ApiException(ApiErrorCode.unknown, 'The server said no.');
  // Answers are made when the test runs, so no rejection waits unhandled.
  const advisoryOrNull = (id: string | null) => () => Promise.resolve(id === null ? null : advisoryOf(id, true));
  const failing = (error: unknown) => () => Promise.reject(error);

  // Columns are the case name, the lookup answers in order, the sheet language, the final phase
  // and the error text, which is null on success.
  it.each([
    ['nothing found', [advisoryOrNull(null)], 'ur', 'error', uiText('advisory_not_found', 'ur')],
    ['a locked advisory that the second lookup finds', [failing(locked), advisoryOrNull('adv_locked')], 'en', 'ready', null],
    ['a locked advisory that the second lookup misses', [failing(locked), advisoryOrNull(null)], 'en', 'error', 'An advisory has been generated. The boundary is locked until this crop season ends.'],
    ['an error record with a key, in the language fixed at opening', [failing(offline)], 'ur', 'error', uiText('error_offline', 'ur')],
    ['an error record without a key', [failing(keyless)], 'ur', 'error', 'The server said no.'],
    ['any other failure', [failing(new TypeError('bad body'))], 'en', 'error', 'The advisory could not be prepared. Please try again.'],
  ])('%s', async (_case, answers, language, phase, text) => {
    const source = new FakeSource();
    source.latestAnswers.push(...answers.map((answer) => answer()));
    const { provider } = watched(source, { language });
    await provider.load();
    expect([provider.phase, provider.errorText, provider.loading]).toEqual([phase, text, false]);
    // The log holds the error twice, first as text and then as the stack, whose first line repeats
    // that text.
    if (_case === 'any other failure') expect(logLines[0]).toMatch(/^\[FarmAdvisoryProvider\] load failed: TypeError: bad body\nTypeError: bad body/);
    // The second lookup goes to the server without preferring the cache. Two entries also show
    // that the provider tries again once and no further.
    if (_case.startsWith('a locked')) expect(source.calls).toEqual(['latest farm_1 Wheat cache first', 'latest farm_1 Wheat server']);
  });

  it('ends a load whose locked second lookup fails in the error phase, and passes the failure on', async () => {
    const source = new FakeSource();
    // The first rejection opens the second lookup, and the second is a plain error rather than an
    // API one, which the load does not turn into a message of its own.
    source.latestAnswers.push(Promise.reject(locked), Promise.reject(new Error('store closed')));
    const { provider } = watched(source);
    // The failure reaches the caller, but the checks below show that the sheet still gets an error
    // phase and a text, with loading ended.
    await expect(provider.load()).rejects.toThrow('store closed');
    expect([provider.phase, provider.errorText, provider.loading]).toEqual(['error', 'The advisory could not be prepared. Please try again.', false]);
    expect(logLines).toEqual([
      '[FarmAdvisoryProvider] load ended in non-terminal phase FarmAdvisoryPhase.queued; surfacing an error so the sheet does not hang.',
    ]);
  });
});

describe('with the advisory repository on the stand-in', () => {
  const server = useStandIn();

  it('shows the cached advisory at once while offline, and the repository still tries to refresh it', async () => {
    await control(server.root, 'advisories/reset', {});
    const phone = new AdvisoryPhone(server.root);
    const session = await phone.signUp();
    const farmId = await phone.serverFarm();
    await control(server.root, 'advisories/seed', { userId: session.userId, farmId, cropName: 'Wheat', hasData: true });
    // Done while the server answers, so that the phone holds a cached copy for the offline load
    // and the test knows its id.
    const cached = await phone.drive(phone.repository.latest(farmId, 'Wheat'));
    // Requests on this path are dropped from here on, so a ready phase can come just from the
    // stored copy.
    server.standIn.addFault({ path: '/vorel/api/v1/advisories', drop: true });
    try {
      // Marks the place in the request log, so the successful lookup above is not counted as the
      // refresh.
      const sentBefore = phone.sent.length;
      const { provider, phases } = watched(phone.repository, { farmKey: farmId });
      await phone.drive(provider.load());
      expect(phases).toEqual(['queued', 'ready']);
      expect(provider.advisory?.advisoryId).toBe(cached?.advisoryId);
      // The background refresh outlives the load. Waiting for the repository to settle puts its
      // failure before the last checks.
      await phone.drive(phone.repository.settled());
      // The refresh went out (and was retried) although the sheet showed the cache.
      expect(phone.lines(sentBefore).filter((line) => line === 'GET /advisories/latest').length).toBeGreaterThanOrEqual(1);
      // The failed refresh must not replace the cached advisory or push the sheet into the error
      // phase.
      expect([provider.phase, provider.advisory?.advisoryId]).toEqual(['ready', cached?.advisoryId]);
    } finally {
      server.standIn.clearFaults();
    }
  });
});
