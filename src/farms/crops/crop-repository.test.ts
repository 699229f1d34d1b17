/*
 * Exercises the crop catalogue and the crop stage lookup end to end: a real HTTP server runs on
 * the loopback address, and CropRepository reaches it through a real ApiClient. One server serves
 * the whole run, while each test builds its own client, clock, storage and signed-in account
 * through harness. Tests steer the server by adding faults, then judge the repository by its
 * answers, the requests recorded in sent, the text left in preferences and the captured log lines.
 * Faults and log lines are shared state, so they are reset before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildStandIn, type StandIn } from '../../../server/app';
import { ApiClient } from '../../core/api/api-client';
import { DateTime } from '../../core/date-time';
import { setDebugLogSink } from '../../core/debug-log';
import { ApiErrorCode } from '../../core/errors/api-error-code';
import { ApiException } from '../../core/errors/api-exception';
import { AuthSession } from '../../core/session/auth-session';
import { SecureTokenStore } from '../../core/session/secure-token-store';
import { FakeClock } from '../../platform/clock';
import { MemoryPreferences } from '../../platform/preferences';
import { MemorySecureStorage } from '../../platform/secure-storage';
import { CropInfo } from './crop-info';
import { cropCacheKey, CropRepository } from './crop-repository';

let standIn: StandIn;
let origin: string;
const api = (path: string) => `${origin}/vorel/api/v1${path}`;
const cropsPath = '/vorel/api/v1/crops';
const dayMs = 86_400_000;
/**
 * The sink reads this variable whenever a line arrives, so giving it a fresh array before a test
 * is enough to drop the lines of the one before.
 */
let logLines: string[] = [];
let restoreSink: () => void = () => undefined;

beforeAll(async () => {
  standIn = await buildStandIn({ controls: true });
  // Port 0 lets the system pick a free port, so the origin is known only from what listen returns,
  // and nothing may build a URL before this has run.
  origin = await standIn.app.listen({ host: '127.0.0.1', port: 0 });
  // Stages depend on the days since sowing, so the server's today is pinned; otherwise the
  // expected stage names would change with the real date.
  await fetch(api('/standin/crops/today'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ date: '2026-03-01' }),
  });
});
afterAll(async () => {
  await standIn.app.close();
});
beforeEach(() => {
  // serverDown() gives no count when called bare, so its fault is not left to run out by itself
  // but is cleared here before the next test.
  standIn.clearFaults();
  logLines = [];
  restoreSink = setDebugLogSink((line) => logLines.push(line));
});
// The arrow looks restoreSink up when it runs. Passing the variable itself would register the
// initial no-op, and the sink set in beforeEach would stay in place.
afterEach(() => restoreSink());

/**
 * Goes up with each harness, so that every account registered on the shared server has a number of
 * its own.
 */
let phoneSerial = 3103000000;

/**
 * Builds one signed-in phone. The default preferences are created anew per call, so no stored
 * catalogue passes between tests; a test that needs one, or needs failing writes, hands in its
 * own.
 */
async function harness(preferences = new MemoryPreferences()) {
  const clock = new FakeClock();
  const store = new SecureTokenStore(new MemorySecureStorage());
  const sent: string[] = [];
  // Notes path and query before passing the request on, without the common prefix:
  // "/vorel/api/v1/crops" is kept as "/crops". The percent-encoding stays as sent, which the stage
  // tests compare.
  const recordingFetch: typeof fetch = (input, init) => {
    const url = new URL(String(input));
    sent.push(url.pathname.replace('/vorel/api/v1', '') + url.search);
    return fetch(input, init);
  };
  const client = new ApiClient({ baseUrl: `${origin}/vorel`, tokenStore: store, clock, onSessionEnded: () => undefined, fetch: recordingFetch });
  // Registers with the plain fetch, not the recording one, so sent starts empty and tests can
  // compare the entire list.
  const reply = await fetch(api('/auth/register'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: 'Farmer', phone: `+92${phoneSerial++}`, password: 'harvest-2026' }),
  });
  // The client holds this same store, so the session has to be written before the repository makes
  // its first request.
  await store.write(AuthSession.fromAuthReply(((await reply.json()) as { data: unknown }).data, clock.nowMs())!);
  const repository = new CropRepository(client, preferences, clock);
  return { repository, clock, preferences, sent };
}

const serverDown = (times?: number) =>
  standIn.addFault({ path: cropsPath, method: 'GET', status: 503, body: { code: 'SERVICE_UNAVAILABLE', message: 'down' }, times });

/**
 * Both parameters are unknown so that tests can also store a damaged time or a catalogue of the
 * wrong shape.
 */
const storedText = (cachedAt: unknown, crops: unknown) => JSON.stringify({ cachedAt, crops });
const wheatJson = { id: 'c1', slug: 'wheat', nameEn: 'Wheat', nameUr: 'گندم', hasStages: true, hasVegetationReference: true };

/**
 * Turns a rejection into a value to inspect. A promise that fulfils gives null, which fails the
 * instance check, so a missing error cannot pass unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

describe('crop records', () => {
  it.each<[string, Record<string, unknown>, Partial<CropInfo>]>([
    ['an empty Urdu name as none', { nameUr: '' }, { nameUr: null }],
    ['a missing entry with its fallbacks', {}, { id: '', slug: '', nameEn: '', nameUr: null, hasStages: false, hasVegetationReference: false }],
    ['"Yes" as true', { hasStages: 'Yes' }, { hasStages: true }],
    ['2 as true', { hasStages: 2 }, { hasStages: true }],
    ['"y" as false', { hasStages: 'y' }, { hasStages: false }],
    ['a numeric id as its text', { id: 7 }, { id: '7' }],
  ])('reads %s', (_case, json, expected) => {
    expect(CropInfo.fromJson(json)).toMatchObject(expected);
  });

  it('writes the six keys in order, with null for no Urdu name', () => {
    // Compares text rather than objects because object equality ignores key order. It also shows
    // that nameUr stays as null: an undefined member would vanish from the JSON.
    expect(JSON.stringify(CropInfo.fromJson({ ...wheatJson, nameUr: '' }).toJson())).toBe(
      '{"id":"c1","slug":"wheat","nameEn":"Wheat","nameUr":null,"hasStages":true,"hasVegetationReference":true}',
    );
  });

  it('names a crop in Urdu only when it has an Urdu name', () => {
    const wheat = CropInfo.fromJson(wheatJson);
    const sorghum = CropInfo.fromJson({ nameEn: 'Sorghum', nameUr: null });
    expect([wheat.nameIn('ur'), wheat.nameIn('en'), sorghum.nameIn('ur')]).toEqual(['گندم', 'Wheat', 'Sorghum']);
    expect(sorghum.names).toEqual({ en: 'Sorghum', ur: 'Sorghum' });
  });
});

describe('the catalogue', () => {
  it('loads from the server once, stores it with the local time, and reloads only when forced', async () => {
    const h = await harness();
    const crops = await h.repository.getCrops();
    expect(crops.find((c) => c.slug === 'wheat')).toMatchObject({ nameEn: 'Wheat', nameUr: 'گندم', hasStages: true });
    expect(crops.find((c) => c.slug === 'sorghum')).toMatchObject({ nameUr: null, hasStages: false });

    const stored = JSON.parse(h.preferences.getString(cropCacheKey)!);
    expect(stored.cachedAt).toBe(DateTime.now(h.clock).toIsoString());
    // No trailing "Z" means the time is written as local time, without a UTC mark.
    expect(stored.cachedAt).not.toMatch(/Z$/);
    expect(stored.crops).toEqual(crops.map((c) => c.toJson()));

    // Checks for the same array, not an equal one: a memory hit hands back the very list the first
    // call kept. Together with the two recorded requests, this shows that only the first and the
    // forced call went out.
    expect(await h.repository.getCrops()).toBe(crops);
    await h.repository.getCrops({ forceRefresh: true });
    expect(h.sent).toEqual(['/crops', '/crops']);
  });

  // Memory counts as filled when it is not null, so an empty list is a hit too. Testing its length
  // instead would ask the server on every call.
  it('keeps an empty first answer as the catalogue, without asking again', async () => {
    const h = await harness();
    standIn.addFault({ path: cropsPath, method: 'GET', status: 200, body: { data: [] }, times: 1 });
    expect(await h.repository.getCrops()).toEqual([]);
    expect(await h.repository.getCrops()).toEqual([]);
    expect(h.sent).toHaveLength(1);
    expect(JSON.parse(h.preferences.getString(cropCacheKey)!).crops).toEqual([]);
  });

  // Each harness clock is another new FakeClock starting at this same moment, so ages worked out
  // here, while the table is built, hold inside the tests.
  const now = new FakeClock().nowMs();
  const local = (ms: number) => DateTime.fromEpochMs(ms).toIsoString();
  const staleLine = '[CropRepository] crop cache is stale; using it anyway (offline).';
  // Only the start is matched, as the rest of a SyntaxError's message differs between JavaScript
  // engines.
  const readFailed = expect.stringMatching(/^\[CropRepository\] cache read failed: SyntaxError: /);
  // The limit is 7 days, or 604,800,000 ms: 8 days logs the stale line, 6 days does not, and 7
  // days plus 1,000 ms just passes it. An unreadable time skips the age check, so nothing is
  // logged. The item "x" is dropped and wheat is kept. Wrong shapes read as an empty catalogue
  // without a log line; only text that fails to parse logs one.
  it.each<[string, string | null, string[] | 'raises', unknown[]]>([
    ['saved 8 days ago', storedText(local(now - 8 * dayMs), [wheatJson]), ['Wheat'], [staleLine]],
    ['saved 6 days ago', storedText(local(now - 6 * dayMs), [wheatJson]), ['Wheat'], []],
    ['saved just over 7 days ago, in UTC', storedText(new Date(now - 7 * dayMs - 1000).toISOString(), [wheatJson]), ['Wheat'], [staleLine]],
    ['saved at no readable time, with an item that is no crop', storedText('last week', [wheatJson, 'x']), ['Wheat'], []],
    ['without "crops"', JSON.stringify({ cachedAt: local(now) }), 'raises', []],
    ['with "crops" that is not a list', storedText(local(now), { wheat: wheatJson }), 'raises', []],
    ['as a list, not an object', JSON.stringify([wheatJson]), 'raises', []],
    ['as text that is not JSON', '{"cachedAt": ', 'raises', [readFailed]],
    ['as nothing', null, 'raises', []],
  ])('with the server down, a stored catalogue %s', async (_case, text, crops, lines) => {
    const h = await harness(new MemoryPreferences(text === null ? {} : { [cropCacheKey]: text }));
    serverDown();
    // An empty stored catalogue makes getCrops throw the server's own error again, so the caller
    // sees why the request failed and not that the cache was unusable.
    if (crops === 'raises') expect((await failure(h.repository.getCrops())).kind).toBe(ApiErrorCode.serviceUnavailable);
    else expect((await h.repository.getCrops()).map((c) => c.nameEn)).toEqual(crops);
    expect(logLines).toEqual(lines);
  });

  it('replaces the memory copy with the stored catalogue when a forced refresh fails', async () => {
    const h = await harness();
    await h.repository.getCrops();
    // Makes the stored catalogue differ from the one in memory; otherwise the two could not be
    // told apart below.
    h.preferences.setString(cropCacheKey, storedText(local(now), [wheatJson]));
    serverDown();
    expect((await h.repository.getCrops({ forceRefresh: true })).map((c) => c.id)).toEqual(['c1']);
    // An unforced call answers from memory, so getting only c1 shows that the fallback replaced
    // the longer list loaded first.
    expect((await h.repository.getCrops()).map((c) => c.id)).toEqual(['c1']);
  });

  it('raises a failed forced refresh when nothing is stored, and keeps the memory copy', async () => {
    const h = await harness();
    const loaded = await h.repository.getCrops();
    h.preferences.remove(cropCacheKey);
    serverDown();
    expect((await failure(h.repository.getCrops({ forceRefresh: true }))).kind).toBe(ApiErrorCode.serviceUnavailable);
    // With nothing stored, the error is thrown before memory is assigned, so the very same array
    // is still there.
    expect(await h.repository.getCrops()).toBe(loaded);
  });

  it.each([
    ['null', { data: null }],
    ['an object', { data: { crops: [wheatJson] } }],
  ])('takes a catalogue answered as %s for a bad response: the stored one stays, memory and cache alike', async (_case, body) => {
    const h = await harness();
    const loaded = await h.repository.getCrops();
    const stored = h.preferences.getString(cropCacheKey);
    standIn.addFault({ path: cropsPath, method: 'GET', status: 200, body, times: 1 });
    const answered = await h.repository.getCrops({ forceRefresh: true });
    // Compares ids, since the fallback is parsed anew from the stored text and is not the array
    // loaded before.
    expect(answered.map((c) => c.id)).toEqual(loaded.map((c) => c.id));
    // Two empty lists would also have equal ids, so this rules out a comparison that proves
    // nothing.
    expect(answered.length).toBeGreaterThan(0);
    expect(h.preferences.getString(cropCacheKey)).toBe(stored);
  });

  it('still answers the catalogue when it cannot be stored', async () => {
    const preferences = new MemoryPreferences();
    // Can be set before harness runs because the session goes to secure storage, not to
    // preferences. Only saveCache meets the failing write, and it logs the error instead of
    // passing it on.
    preferences.failWrites = true;
    const h = await harness(preferences);
    expect((await h.repository.getCrops()).length).toBeGreaterThan(0);
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toMatch(/^\[CropRepository\] cache write failed: QuotaExceededError: /);
  });
});

describe('the stage of a farm\'s crop', () => {
  // The stand-in counts to 2026-03-01.
  it.each<[string, string, string, string, string, string | null]>([
    ['a plain name', 'Wheat', 'en', '2026-01-01', '/crops/Wheat/stage', 'Jointing'],
    ['a space as %20', 'Basmati rice', 'en', '2026-02-10', '/crops/Basmati%20rice/stage', 'Nursery and transplanting'],
    ['a "/" as %2F, never a second segment', 'rapeseed/mustard', 'en', '2026-02-10', '/crops/rapeseed%2Fmustard/stage', 'Rosette'],
    ['Urdu letters as their UTF-8 bytes, in Urdu', 'گندم', 'ur', '2026-01-01', '/crops/%DA%AF%D9%86%D8%AF%D9%85/stage', 'گانٹھیں بننا'],
    ['the marks that stay as they are', "x-_.!~*'()", 'en', '2026-01-01', "/crops/x-_.!~*'()/stage", null],
    ['a lone surrogate as the bytes of U+FFFD', 'Wheat\uD800', 'en', '2026-01-01', '/crops/Wheat%EF%BF%BD/stage', null],
    ['an unknown crop, which has no stage', 'Banana', 'en', '2026-01-01', '/crops/Banana/stage', null],
    ['a known crop without a stage table', 'Sorghum', 'en', '2026-01-01', '/crops/Sorghum/stage', null],
  ])('sends %s', async (_case, key, language, sown, path, stage) => {
    const h = await harness();
    const [year, month, day] = sown.split('-').map(Number);
    const info = await h.repository.cropStage(key, language, DateTime.local(year, month, day));
    expect(h.sent).toEqual([`${path}?sowingDate=${sown}&language=${language}`]);
    // Folds a lookup without a stage into null, so one column serves both outcomes.
    expect(info?.currentStage ?? null).toBe(stage);
  });

  it('writes the sowing day from its own calendar fields, padded', async () => {
    const h = await harness();
    // At 23:59 UTC a zone east of UTC is already on the next day, so converting to local time
    // first could send 0987-03-05. The year 987 also shows the padding to four digits.
    await h.repository.cropStage('Wheat', 'en', DateTime.utc(987, 3, 4, 23, 59));
    expect(h.sent).toEqual(['/crops/Wheat/stage?sowingDate=0987-03-04&language=en']);
  });

  it.each(['', '.', '..'])('answers no stage for the key "%s" without a request', async (key) => {
    const h = await harness();
    expect(await h.repository.cropStage(key, 'en', DateTime.local(2026, 1, 1))).toBeNull();
    // The empty list shows that null came from the key check and not from a server reply.
    expect(h.sent).toEqual([]);
  });

  it('remembers the last answer of each lookup, for the cards to show without a connection', async () => {
    const h = await harness();
    const sown = DateTime.local(2026, 1, 1);
    // undefined means never asked, while null means asked and no stage found, as for Banana below.
    // Key, language and sowing day together identify a lookup, so changing just one of them gives
    // undefined again.
    expect(h.repository.lastCropStage('Wheat', 'en', sown)).toBeUndefined();
    await h.repository.cropStage('Wheat', 'en', sown);
    await h.repository.cropStage('Banana', 'en', sown);
    expect(h.repository.lastCropStage('Wheat', 'en', sown)?.currentStage).toBe('Jointing');
    expect(h.repository.lastCropStage('Banana', 'en', sown)).toBeNull();
    expect(h.repository.lastCropStage('Wheat', 'ur', sown)).toBeUndefined();
    expect(h.repository.lastCropStage('Wheat', 'en', DateTime.local(2026, 1, 2))).toBeUndefined();

    // A failed lookup keeps what the last one answered.
    standIn.addFault({ path: `${cropsPath}/Wheat/stage`, status: 503, body: { code: 'SERVICE_UNAVAILABLE', message: 'down' }, times: 1 });
    // The error leaves cropStage before the answer is stored, so the earlier entry survives.
    await failure(h.repository.cropStage('Wheat', 'en', sown));
    expect(h.repository.lastCropStage('Wheat', 'en', sown)?.currentStage).toBe('Jointing');
  });

  it('passes on every failure but "not found"', async () => {
    const h = await harness();
    standIn.addFault({ path: `${cropsPath}/Wheat/stage`, status: 403, body: { code: 'FORBIDDEN', message: 'no' }, times: 1 });
    // Only a not-found error becomes null; turning a refusal into null as well would show it as a
    // crop without a stage.
    expect((await failure(h.repository.cropStage('Wheat', 'en', DateTime.local(2026, 1, 1)))).kind).toBe(ApiErrorCode.forbidden);
  });

  it('takes a stage answered as a list for a bad response, not for a stage without a name', async () => {
    const h = await harness();
    standIn.addFault({ path: `${cropsPath}/Wheat/stage`, status: 200, body: { data: [] }, times: 1 });
    const error = await failure(h.repository.cropStage('Wheat', 'en', DateTime.local(2026, 1, 1)));
    // The message key is checked too, because the kind unknown alone would not tell a malformed
    // answer from another unclassified failure.
    expect(error).toMatchObject({ kind: ApiErrorCode.unknown, messageKey: 'error_bad_response' });
  });
});
