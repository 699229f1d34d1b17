/*
 * Drives an AdvisoryRepository through a simulated phone against one shared server, and checks
 * both what the caller gets back and what the phone sent, cached and logged on the way. Server
 * state, faults and captured log lines are reset before each test, while a new phone per test
 * keeps caches and accounts apart. A test first scripts the server, through control,
 * serverAdvisory or addFault, and then makes the call, since the script must be in place when the
 * request arrives. Calls that reach the server are awaited through phone.drive; those answered by
 * the cache alone are awaited directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../core/date-time';
import { setDebugLogSink } from '../core/debug-log';
import { ApiErrorCode } from '../core/errors/api-error-code';
import { ApiException } from '../core/errors/api-exception';
import { Advisory } from './advisory';
import { legacyAdvisoryCachePrefix } from './advisory-cache';
import { AdvisoryPhone, control, registerAccount, useStandIn } from './advisory-test-kit';
import type { JsonMap } from '../core/json/json-values';

// Dates read back must not depend on the machine's zone.
process.env.TZ = 'Asia/Karachi';

const server = useStandIn();
let logLines: string[] = [];
/**
 * Does nothing until beforeEach swaps in the real restore function, so afterEach has something to
 * call even if the setup fails before that point.
 */
let restoreSink = () => undefined as void;

// The server outlives the single test, so its advisories and any unused fault would leak into the
// next one without this reset. The log list is replaced by a new array; the sink reads the
// variable at each call, so it writes to the current one.
beforeEach(async () => {
  await control(server.root, 'advisories/reset', {});
  server.standIn.clearFaults();
  logLines = [];
  restoreSink = setDebugLogSink((line) => logLines.push(line));
});
afterEach(() => restoreSink());

/**
 * The account is made before the farm because the farm is created on the server for the signed-in
 * user. The cache tests below skip this step and so work under the guest owner.
 */
async function signedIn() {
  const phone = new AdvisoryPhone(server.root);
  const session = await phone.signUp();
  const farmId = await phone.serverFarm();
  return { phone, session, farmId };
}

const api = (path: string) => `/vorel/api/v1${path}`;
const ids = (advisories: readonly Advisory[]) => advisories.map((a) => a.advisoryId);

/**
 * A promise that resolves is turned into null, which then fails the instance check. A call that
 * wrongly succeeds is therefore reported here and not passed over.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  const error = await promise.then(() => null, (e: unknown) => e);
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

describe('a new advisory', () => {
  it('is requested, followed, fetched and cached under the crop name it was asked for', async () => {
    const { phone, farmId } = await signedIn();
    // One state is handed out per status request, so three entries mean three polls before the job
    // ends.
    await control(server.root, 'advisories/next-job', { polls: ['queued', 'processing', 'completed'] });
    const jobIds: string[] = [];
    const states: string[] = [];
    const advisory = await phone.drive(
      phone.repository.requestAdvisory(farmId, ' wheat', 'ur', {
        isCancelled: () => false,
        isPaused: () => false,
        onStatus: (status) => void states.push(status.state),
        onJobId: (jobId) => void jobIds.push(jobId),
      }),
    );

    // The leading space in ' wheat' is kept in the advisory: the name travels as typed, and only
    // the comparison of crop names in the cache is lenient.
    expect(advisory).toMatchObject({ farmId, cropName: ' wheat', language: 'ur' });
    expect(states).toEqual(['queued', 'processing', 'completed']);
    const [jobId] = jobIds;
    // The whole exchange in order: one POST, one status request per scripted state, then one GET
    // for the advisory the job named.
    expect(phone.lines()).toEqual([
      'POST /advisories',
      ...Array(3).fill(`GET /jobs/${jobId}/status`),
      `GET /advisories/${advisory.advisoryId}`,
    ]);
    // The advisory is cached twice on this path, by fetchAdvisory without a context name and then
    // by awaitAdvisoryJob with ' wheat'. One item with one name shows that the second write merges
    // into the first.
    const [item] = await phone.repository.loadCacheItems();
    expect(item).toMatchObject({ advisoryId: advisory.advisoryId, _contextCropNames: [' wheat'] });
  });

  // The advisory id is taken from the job's resourceId, else from result.advisoryId. With
  // 'resultOnly' the second source must be enough; with 'none' there is no id to fetch, so the
  // request ends in the reopen error.
  it.each([
    ['only the result', 'resultOnly', null],
    ['neither', 'none', 'error_advisory_reopen'],
  ])('completed naming %s', async (_name, result, failureKey) => {
    const { phone, farmId } = await signedIn();
    await control(server.root, 'advisories/next-job', { polls: ['completed'], result });
    const request = phone.repository.requestAdvisory(farmId, 'Wheat', 'en', {
      isCancelled: () => false,
      isPaused: () => false,
      onStatus: () => undefined,
      onJobId: () => undefined,
    });
    if (failureKey === null) {
      expect((await phone.drive(request)).advisoryId).toMatch(/^adv_/);
      return;
    }
    const error = await failure(phone.drive(request));
    expect([error.kind, error.messageKey, error.message]).toEqual([
      ApiErrorCode.unknown,
      'error_advisory_reopen',
      'The advisory was generated but could not be loaded. Please reopen it.',
    ]);
    // The error is thrown before any fetch, so nothing may have reached the cache.
    expect(await phone.repository.loadCacheItems()).toEqual([]);
  });

  // The request is pinned to the first account when it starts. Signing in as another user from the
  // first status callback changes the default owner, but not the pin of the running request.
  it('stays with the account it started for: after a switch it fails instead of reaching the new one', async () => {
    const { phone, session, farmId } = await signedIn();
    await control(server.root, 'advisories/next-job', { polls: ['queued', 'processing', 'completed'] });
    const other = await registerAccount(server.root, phone.clock.nowMs());
    const request = phone.repository.requestAdvisory(farmId, 'Wheat', 'en', {
      isCancelled: () => false,
      isPaused: () => false,
      onStatus: () => void phone.signIn(other),
      onJobId: () => undefined,
    });
    const error = await failure(phone.drive(request));

    expect([error.kind, error.message, error.messageKey]).toEqual([ApiErrorCode.unauthenticated, 'Account changed. Reopen this screen.', 'auth_incomplete']);
    // Only the first poll goes out. The two remaining states stay unasked, because the next
    // request would have gone out under the new account.
    expect(phone.lines().filter((l) => l.endsWith('/status'))).toHaveLength(1);
    expect(phone.repository.currentOwner()).toBe(other.userId);
    // Neither owner gets a document: the advisory was not fetched, and a late write must not land
    // in the new account's cache.
    for (const owner of [session.userId, other.userId]) expect(await phone.documents.read(owner, 'advisories')).toBeNull();
  });
});

describe('reading advisories from the server', () => {
  it('gives the latest and caches it, none when there is none, and none for a farm not on the server', async () => {
    const { phone, farmId } = await signedIn();
    expect(await phone.drive(phone.repository.latest(farmId, 'Wheat'))).toBeNull();
    // A not-found answer is an ordinary result for a farm without advisories, so it gives null
    // without a log line. The local farm id below fails with another kind of error, which also
    // gives null but is logged.
    expect(logLines).toEqual([]);
    expect(await phone.drive(phone.repository.latest('local:1718000000000000-0001', 'Wheat'))).toBeNull();
    expect(logLines).toEqual(['[AdvisoryRepository] latest lookup failed: This farm is not on the server yet. Upload it first.']);

    const made = await phone.serverAdvisory({ farmId, cropName: 'Wheat' });
    const latest = await phone.drive(phone.repository.latest(farmId, 'Wheat'));
    expect(latest?.advisoryId).toBe(made.advisoryId);
    // Asked as 'wheat' and cached as 'Wheat': the lookup ignores case.
    expect(await phone.repository.cachedLatest(farmId, 'wheat')).toMatchObject({ advisoryId: made.advisoryId });
  });

  // With preferCache and an empty cache the call still goes to the server, fails, and may look in
  // the cache a second time, which is still empty. Both calls thus end in null, and each logs its
  // failure once, which gives the two lines counted below.
  it.each([
    ['no connection', { drop: true }],
    ['a server that is unavailable', { status: 503, body: { code: 'SERVICE_UNAVAILABLE', message: 'Busy' } }],
    ['a server that fails', { status: 500, body: { code: 'INTERNAL_ERROR', message: 'Broken' } }],
  ])('gives no latest advisory for %s, with preferCache too when nothing is cached', async (_name, fault) => {
    const { phone, farmId } = await signedIn();
    await phone.serverAdvisory({ farmId, cropName: 'Wheat' });
    server.standIn.addFault({ path: api('/advisories/latest'), ...fault });
    expect(await phone.drive(phone.repository.latest(farmId, 'Wheat'))).toBeNull();
    expect(await phone.drive(phone.repository.latest(farmId, 'Wheat', { preferCache: true }))).toBeNull();
    expect(logLines.filter((l) => l.startsWith('[AdvisoryRepository] latest lookup failed: '))).toHaveLength(2);
    expect(await phone.repository.loadCacheItems()).toEqual([]);
  });

  it('with preferCache answers from the cache at once and refreshes it in the background', async () => {
    const { phone, farmId } = await signedIn();
    const made = await phone.serverAdvisory({ farmId, cropName: 'Wheat' });
    await phone.drive(phone.repository.latest(farmId, 'Wheat'));
    const newer = await phone.serverAdvisory({ farmId, cropName: 'Wheat', createdAtUtc: '2027-01-01T00:00:00Z' });
    // Holds back one answer for 300 ms, so that the refresh is surely still open when the race
    // below gives up after 100 ms.
    server.standIn.addFault({ path: api('/advisories/latest'), delayMs: 300, times: 1 });

    // Awaited without phone.drive, since the cached answer must not depend on the server. The
    // older advisory comes back although the server already has a newer one.
    const cached = await phone.repository.latest(farmId, 'Wheat', { preferCache: true });
    expect(cached?.advisoryId).toBe(made.advisoryId);
    // settled() resolves only when the set of background refreshes is empty, so it is the way to
    // wait for a refresh whose promise the caller does not hold.
    const refresh = phone.repository.settled().then(() => 'refreshed');
    expect(await Promise.race([refresh, new Promise((resolve) => setTimeout(() => resolve('still asking'), 100))])).toBe('still asking');
    await phone.drive(refresh);
    expect((await phone.repository.cachedLatest(farmId, 'Wheat'))?.advisoryId).toBe(newer.advisoryId);
  });

  it('tries the history once when given a time-out, and falls back to the cache only when told', async () => {
    const { phone, farmId } = await signedIn();
    const made = await phone.serverAdvisory({ farmId, cropName: 'Wheat' });
    expect(ids(await phone.drive(phone.repository.history(farmId, 'Wheat')))).toEqual([made.advisoryId]);

    // Ten drops are more than the four requests made while the fault stands: one with a time-out,
    // then three without.
    const drops = { path: api('/advisories/history'), drop: true, times: 10 };
    server.standIn.addFault(drops);
    let before = phone.sent.length;
    // A time-out switches the retries off, hence the single GET. With fallbackToCache false the
    // error reaches the caller although the cache holds an advisory from the call above.
    const offline = await failure(phone.drive(phone.repository.history(farmId, 'Wheat', { timeoutMs: 10_000, fallbackToCache: false })));
    expect([offline.kind, offline.messageKey]).toEqual([ApiErrorCode.networkUnavailable, 'error_offline']);
    expect(phone.lines(before)).toEqual(['GET /advisories/history']);

    before = phone.sent.length;
    // Without a time-out the request is tried three times, and only then does the cached history
    // answer.
    expect(ids(await phone.drive(phone.repository.history(farmId, 'Wheat')))).toEqual([made.advisoryId]);
    expect(phone.lines(before)).toEqual(Array(3).fill('GET /advisories/history'));

    server.standIn.clearFaults();
    // A 400 is not a passing failure, so it is thrown even with the fallback on: the cache must
    // not hide a request the server refused.
    server.standIn.addFault({ path: api('/advisories/history'), status: 400, body: { code: 'VALIDATION_ERROR', message: 'No' } });
    expect((await failure(phone.drive(phone.repository.history(farmId, 'Wheat')))).kind).toBe(ApiErrorCode.validationError);
  });

  // The slashes are encoded as %2F, so an id cannot lead to another route. An empty id or '..' has
  // no such harmless form and is rejected while the path is built, which is why the count of sent
  // requests stays at one.
  it('fetches by id as one path segment, and refuses an empty id before sending', async () => {
    const { phone } = await signedIn();
    expect(await phone.drive(phone.repository.fetchAdvisory('adv/../../farms'))).toBeNull();
    expect(phone.lines()).toEqual(['GET /advisories/adv%2F..%2F..%2Ffarms']);
    await expect(phone.repository.fetchAdvisory('')).rejects.toThrow(TypeError);
    await expect(phone.repository.refreshSatellite('..')).rejects.toThrow(TypeError);
    expect(phone.sent).toHaveLength(1);
  });

  it('refreshes the satellite data, and leaves the cache alone when the server has none', async () => {
    const { phone, farmId } = await signedIn();
    const made = await phone.serverAdvisory({ farmId, cropName: 'Wheat' });
    const first = await phone.drive(phone.repository.fetchAdvisory(made.advisoryId as string));
    expect(first?.remoteSensing?.hasData).toBe(false);

    // Makes the first refresh fail, so that the comparison with the items read just before shows
    // the failed call wrote nothing.
    await control(server.root, 'advisories/refresh-fails', { times: 1 });
    const before = await phone.repository.loadCacheItems();
    expect(await phone.drive(phone.repository.refreshSatellite(first!.advisoryId))).toBeNull();
    expect(await phone.repository.loadCacheItems()).toEqual(before);
    expect(logLines).toContain('[AdvisoryRepository] satellite refresh failed: No new satellite data for this advisory.');

    const refreshed = await phone.drive(phone.repository.refreshSatellite(first!.advisoryId));
    expect(refreshed?.remoteSensing).toMatchObject({ hasData: true, availableIndexCount: 4 });
    expect(refreshed?.remoteSensing?.series.msavi.error).toBe('Not returned by the service.');
    expect((await phone.repository.cachedLatest(farmId, 'Wheat'))?.remoteSensing?.hasData).toBe(true);
  });

  it('writes and reads back the same advisory, with day-only dates at local midnight', async () => {
    // Confirms that the zone set at the top took effect: getTimezoneOffset is UTC minus local time
    // in minutes, so five hours ahead gives -300. In a UTC zone the midnight checks below could
    // pass by accident.
    expect(new Date(2026, 0, 1).getTimezoneOffset()).toBe(-300);
    const { phone, farmId } = await signedIn();
    const made = await phone.serverAdvisory({ farmId, cropName: 'Wheat', hasData: true });
    const advisory = (await phone.drive(phone.repository.fetchAdvisory(made.advisoryId as string)))!;
    const [stored] = await phone.repository.loadCacheItems();
    // Rebuilt from the cached item and not from the server's answer, so the comparison covers the
    // full way through toJson, the store and fromJson.
    const back = Advisory.fromJson(stored, phone.clock);

    expect(back.toJson()).toEqual(advisory.toJson());
    expect(JSON.parse(JSON.stringify(back.toJson()))).toEqual(JSON.parse(JSON.stringify(advisory.toJson())));
    expect(back.createdAtUtc.equals(DateTime.tryParse(made.createdAtUtc as string)!)).toBe(true);
    expect(back.createdAtUtc.isUtc && back.expiresAtUtc.isUtc).toBe(true);
    const ndvi = back.remoteSensing!.series.ndvi;
    const firstDay = ((made.remoteSensing as JsonMap).series as Record<string, { observations: JsonMap[] }>).ndvi.observations[0].date as string;
    // The day is split by hand because new Date('2026-01-05') would read it as UTC midnight, which
    // is 05:00 in this zone. DateTime.local gets the month as written, from 1, unlike the Date
    // constructor above, which counts from 0.
    const [y, m, d] = firstDay.split('-').map(Number);
    expect(ndvi.observations[0].date.equals(DateTime.local(y, m, d))).toBe(true);
    expect(back.remoteSensing!.latestObservationDate!.isUtc).toBe(false);
    expect(back.fieldBoundary).toHaveLength(5);
    expect((back.advisory.detailedAdvisory as JsonMap).formatVersion).toBe('orv_detailed_v1');
  });
});

describe('eligibility', () => {
  it('takes the server’s answer, and offline derives it from the newest unexpired cached advisory', async () => {
    const { phone, farmId } = await signedIn();
    expect(await phone.drive(phone.repository.eligibility(farmId, 'Wheat'))).toMatchObject({ canGenerate: true, latestAdvisoryId: null });

    const now = phone.clock.nowMs();
    // Made nine days ago and expired one day ago; 86_400_000 ms is one day. Loading the history
    // puts it in the cache, where the offline answer can find it.
    const expired = await phone.serverAdvisory({ farmId, cropName: 'Wheat', createdAtUtc: new Date(now - 9 * 86_400_000).toISOString(), expiresAtUtc: new Date(now - 86_400_000).toISOString() });
    await phone.drive(phone.repository.history(farmId, 'Wheat'));
    server.standIn.addFault({ path: api('/advisories/eligibility'), drop: true });
    // An expired advisory does not block a new one, so the result is open with 0 seconds left.
    expect(await phone.drive(phone.repository.eligibility(farmId, 'Wheat'))).toMatchObject({ canGenerate: true, secondsRemaining: 0 });
    expect(logLines).toContain('[AdvisoryRepository] eligibility check failed: No internet connection. Your work is saved on this device.');

    // 90_061_500 ms is 1 day, 1 hour, 1 minute and 1.5 seconds. The half second tells cutting from
    // rounding: with an unmoved clock, 90061.5 must give 90061 and not 90062.
    const current = await phone.serverAdvisory({ farmId, cropName: 'Wheat', createdAtUtc: new Date(now - 3_600_000).toISOString(), expiresAtUtc: new Date(now + 90_061_500).toISOString() });
    server.standIn.clearFaults();
    await phone.drive(phone.repository.history(farmId, 'Wheat'));
    server.standIn.addFault({ path: api('/advisories/eligibility'), drop: true });
    const derived = await phone.drive(phone.repository.eligibility(farmId, ' WHEAT '));
    // The clock is read after the call, because it may have moved on while the request was being
    // driven.
    const secondsLeft = Math.trunc((now + 90_061_500 - phone.clock.nowMs()) / 1000);
    expect(derived).toMatchObject({ canGenerate: false, secondsRemaining: secondsLeft, latestAdvisoryId: current.advisoryId });
    expect(derived.expiresAtUtc?.epochMs).toBe(now + 90_061_500);
    expect(derived.latestAdvisoryId).not.toBe(expired.advisoryId);
  });
});

describe('the cache', () => {
  // The given fields are spread last and so override the defaults: farm '12', Wheat, the first of
  // January 2026.
  const advisory = (phone: AdvisoryPhone, id: string, fields: JsonMap = {}) =>
    Advisory.fromJson({ advisoryId: id, farmId: '12', cropName: 'Wheat', createdAtUtc: '2026-01-01T00:00:00.000Z', ...fields }, phone.clock);

  it('keeps the newest 60, one per id', async () => {
    const phone = new AdvisoryPhone(server.root);
    const day = (n: number) => new Date(Date.UTC(2025, 0, 1) + n * 86_400_000).toISOString();
    // a0 is the oldest, at day 1, and a59 the newest, at day 60, so the cache is exactly full.
    // Adding 'newest' at day 100 pushes out a0.
    await phone.repository.cacheMany(Array.from({ length: 60 }, (_, n) => advisory(phone, `a${n}`, { createdAtUtc: day(n + 1) })));
    await phone.repository.cacheAdvisory(advisory(phone, 'newest', { createdAtUtc: day(100) }));
    // The same id and date as the a30 already stored, with another crop: it must replace that
    // entry without pushing out a second one.
    await phone.repository.cacheAdvisory(advisory(phone, 'a30', { createdAtUtc: day(31), cropName: 'Cotton' }));

    const items = await phone.repository.loadCacheItems();
    expect(items).toHaveLength(60);
    expect(items[0].advisoryId).toBe('newest');
    expect(items.map((i) => i.advisoryId)).not.toContain('a0');
    expect(items.filter((i) => i.advisoryId === 'a30')).toEqual([expect.objectContaining({ cropName: 'Cotton' })]);
    const created = items.map((i) => i.createdAtUtc as string);
    // ISO strings of one UTC format sort as text in time order. The copy is needed because sort
    // works in place and would change the list it is compared with.
    expect(created).toEqual([...created].sort().reverse());
  });

  it('remembers every crop name an advisory was asked for, once each, in order', async () => {
    const phone = new AdvisoryPhone(server.root);
    const wheat = advisory(phone, 'w1');
    await phone.repository.cacheAdvisory(wheat, 'Wheat');
    await phone.repository.cacheAdvisory(wheat, 'Gandum');
    await phone.repository.cacheAdvisory(wheat, 'Wheat');
    // Caching again without a context name must keep the names gathered so far.
    await phone.repository.cacheMany([wheat]);
    expect((await phone.repository.loadCacheItems()).map((i) => [i.advisoryId, i._contextCropNames])).toEqual([['w1', ['Wheat', 'Gandum']]]);

    // Newer than w1 but on farm 13, so it would win the lookups for farm 12 if the farm were not
    // compared.
    await phone.repository.cacheAdvisory(advisory(phone, 'elsewhere', { farmId: '13', createdAtUtc: '2026-02-01T00:00:00.000Z' }));
    // Gandum is not the advisory's own cropName, so this match can come only from the remembered
    // names. Case and outer spaces do not count.
    for (const crop of ['wheat ', 'GANDUM']) expect((await phone.repository.cachedLatest('12', crop))?.advisoryId).toBe('w1');
    expect(await phone.repository.cachedLatest('12', 'cotton')).toBeNull();
    expect((await phone.repository.cachedLatest('13', 'Wheat'))?.advisoryId).toBe('elsewhere');
  });

  it('gives the farm’s history of the crop, else of every crop, newest first', async () => {
    const phone = new AdvisoryPhone(server.root);
    await phone.repository.cacheMany([
      advisory(phone, 'c1', { cropName: 'Cotton', createdAtUtc: '2025-05-01T00:00:00Z' }),
      advisory(phone, 'c2', { cropName: 'Cotton', createdAtUtc: '2025-06-01T00:00:00Z' }),
      advisory(phone, 'x', { farmId: '99', createdAtUtc: '2025-07-01T00:00:00Z' }),
    ]);
    // Farm 12 has no Wheat yet, so its Cotton advisories stand in; x is newer but belongs to farm
    // 99.
    expect(ids(await phone.repository.cachedHistory('12', 'Wheat'))).toEqual(['c2', 'c1']);
    await phone.repository.cacheAdvisory(advisory(phone, 'w', { createdAtUtc: '2025-04-01T00:00:00Z' }));
    // A single Wheat entry ends the fallback, even though it is older than both Cotton ones.
    expect(ids(await phone.repository.cachedHistory('12', 'Wheat'))).toEqual(['w']);
    // Farm ids are compared exactly, unlike crop names: ' 12' is not '12'.
    expect(ids(await phone.repository.cachedHistory(' 12', 'Wheat'))).toEqual([]);
  });

  it('reads the older preference once, to seed the owner’s document', async () => {
    const phone = new AdvisoryPhone(server.root);
    const older = [advisory(phone, 'old-1').toJson(), advisory(phone, 'old-2', { createdAtUtc: '2025-12-01T00:00:00.000Z' }).toJson()];
    phone.preferences.setString(`${legacyAdvisoryCachePrefix}guest`, JSON.stringify(older));
    expect((await phone.repository.loadCacheItems()).map((i) => i.advisoryId)).toEqual(['old-1', 'old-2']);
    expect(await phone.documents.read('guest', 'advisories')).not.toBeNull();

    // The preference is emptied after the first load. Two items still come back, so the document
    // now answers, and the preference is neither read again nor written.
    phone.preferences.setString(`${legacyAdvisoryCachePrefix}guest`, JSON.stringify([]));
    expect(await phone.repository.loadCacheItems()).toHaveLength(2);
    expect(phone.preferences.getString(`${legacyAdvisoryCachePrefix}guest`)).toBe('[]');

    // Broken JSON, an object in place of a list, and a bare string each count as an empty cache
    // and raise no error. Each owner is new, so no document exists yet that would answer before
    // the preference, and the text found there is left as it was.
    for (const [owner, text] of [['o1', '{broken'], ['o2', '{"items": [{"advisoryId": "x"}]}'], ['o3', '"text"']]) {
      phone.preferences.setString(legacyAdvisoryCachePrefix + owner, text);
      phone.repository.setDefaultOwner(owner);
      expect([owner, await phone.repository.loadCacheItems()]).toEqual([owner, []]);
      expect(phone.preferences.getString(legacyAdvisoryCachePrefix + owner)).toBe(text);
    }
  });
});
