import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { AdvisoryPhone, cachedAdvisory, control, useStandIn } from '../advisory-test-kit';
import { loadAdvisoryHistory, type AdvisoryHistory } from './advisory-history';

// Pins the local zone, so no local-time result can vary with the machine.
process.env.TZ = 'Asia/Karachi';
const server = useStandIn();
const realPause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * The fault control takes the full path; holdAnswers and the phone's request lines use the short
 * '/advisories/history'.
 */
const historyPath = '/vorel/api/v1/advisories/history';

/**
 * 'slow' and 'beyondTimeOut' both hold the answer back and differ in the fake time that passes;
 * 'empty' only leaves the farm without server advisories.
 */
type Server = 'answers' | 'empty' | 'slow' | 'fails' | 'beyondTimeOut';

/** A farmer whose phone holds `saved` advisories and whose server holds two others of the farm. */
async function farmer(saved: number, server_: Server) {
  const phone = new AdvisoryPhone(server.root);
  await phone.signUp();
  const farmId = await phone.serverFarm();
  if (server_ !== 'empty') {
    await phone.serverAdvisory({ farmId, cropName: 'Wheat', createdAtUtc: '2026-01-01T06:00:00Z' });
    await phone.serverAdvisory({ farmId, cropName: 'Wheat', createdAtUtc: '2026-01-01T07:00:00Z' });
  }
  // A higher number is newer: saved-1 is of 1 December, saved-2 of 2 December, and both are older
  // than the server's two of January. The fixed '0' before the day allows at most nine.
  const savedOnes = Array.from({ length: saved }, (_, i) =>
    cachedAdvisory({ advisoryId: `saved-${i + 1}`, farmId, cropName: 'Wheat', createdAtUtc: `2025-12-0${i + 1}T08:00:00Z` }, phone.clock),
  );
  await phone.repository.cacheMany(savedOnes);
  return { phone, farmId };
}

/**
 * The test does not choose the server's ids, so each is reduced to 'server'; saved ids are kept to
 * show their order.
 */
const ids = (history: AdvisoryHistory) => history.advisories.map((a) => (a.advisoryId.startsWith('saved-') ? a.advisoryId : 'server'));

describe('the history a farm card opens', () => {
  // The last number is the fake time to pass, in milliseconds. An empty answer in time gives
  // fromCache false although the saved ones are listed, because the server did answer.
  it.each<[string, { saved: number; online: boolean; server: Server }, { fromCache: boolean; ids: string[] } | 'fails', number]>([
    ['offline with two saved: the saved ones, newest first', { saved: 2, online: false, server: 'answers' }, { fromCache: true, ids: ['saved-2', 'saved-1'] }, 0],
    ['offline with none saved', { saved: 0, online: false, server: 'answers' }, 'fails', 0],
    ['online, saved, the server answers in time', { saved: 2, online: true, server: 'answers' }, { fromCache: false, ids: ['server', 'server'] }, 0],
    ['online, saved, a server slower than 1.5 s', { saved: 2, online: true, server: 'slow' }, { fromCache: true, ids: ['saved-2', 'saved-1'] }, 1500],
    ['online, saved, a failing server', { saved: 1, online: true, server: 'fails' }, { fromCache: true, ids: ['saved-1'] }, 0],
    ['online, saved, an empty answer in time', { saved: 2, online: true, server: 'empty' }, { fromCache: false, ids: ['saved-2', 'saved-1'] }, 0],
    ['online, nothing saved, the server answers', { saved: 0, online: true, server: 'answers' }, { fromCache: false, ids: ['server', 'server'] }, 0],
    ['online, nothing saved, an empty answer', { saved: 0, online: true, server: 'empty' }, { fromCache: false, ids: [] }, 0],
    ['online, nothing saved, a failure', { saved: 0, online: true, server: 'fails' }, 'fails', 0],
    ['online, nothing saved, no answer within 10 s', { saved: 0, online: true, server: 'beyondTimeOut' }, 'fails', 10_000],
  ])('%s', async (_name, given, expected, fakeWaitMs) => {
    const { phone, farmId } = await farmer(given.saved, given.server);
    // One fault is enough, since an online case makes a single history request, and none is left
    // over for the next case.
    if (given.server === 'fails') await control(new URL(server.root).origin, 'faults', { path: historyPath, status: 503, body: { success: false }, times: 1 });
    // Held on the wire while fake time passes the wait or the time-out.
    const release = given.server === 'slow' || given.server === 'beyondTimeOut' ? phone.holdAnswers('/advisories/history') : () => undefined;
    const deps = { repository: phone.repository, network: { hasConnection: async () => given.online }, clock: phone.clock };
    const loading = loadAdvisoryHistory(deps, farmId, 'Wheat');
    // The load can reject while the clock is being advanced, before the expectation below is
    // attached. This handler keeps that from being reported as unhandled; loading itself still
    // rejects.
    loading.catch(() => undefined);
    if (fakeWaitMs > 0) {
      // The loader reads the cache and the connection before it asks the server, so advancing the
      // clock earlier could pass the limit before its timer is set.
      while (phone.onWire.size === 0) await realPause(2);
      // Stops one millisecond short, at 1499 or 9999, where the request must still be open; the
      // last millisecond then reaches the limit.
      await phone.clock.advance(fakeWaitMs - 1);
      expect(phone.onWire.size).toBe(1);
      await phone.clock.advance(1);
    }
    if (expected === 'fails') {
      await expect(loading).rejects.toThrow();
    } else {
      const history = await loading;
      expect({ fromCache: history.fromCache, ids: ids(history) }).toEqual(expected);
    }
    release();
    const historyRequests = phone.lines().filter((line) => line === 'GET /advisories/history').length;
    // Offline the loader ends before it asks the server; online it asks once and does not repeat,
    // even after the 503.
    expect(historyRequests).toBe(given.online ? 1 : 0);
    if (given.server === 'slow') {
      // The late answer still reaches the cache.
      while (phone.onWire.size > 0) await realPause(5);
      // The answer is off the wire before it is stored, so the repository is awaited as well
      // before the cache is read.
      await phone.repository.settled();
      // Times are cut to the hour, as in '2026-01-01T07'. The late pair joins the two saved ones
      // instead of replacing them.
      expect((await phone.repository.cachedHistory(farmId, 'Wheat')).map((a) => a.createdAtUtc.toIsoString().slice(0, 13))).toEqual([
        '2026-01-01T07',
        '2026-01-01T06',
        '2025-12-02T08',
        '2025-12-01T08',
      ]);
    }
  });
});

describe('the history a card of a farm that grew another crop before opens', () => {
  // The phone holds last season's wheat advisory only; the farm now grows rice.
  it.each<[string, { online: boolean }]>([
    ['offline', { online: false }],
    ['online, the server has none of rice', { online: true }],
  ])('%s: no wheat advisory is offered as the rice one', async (_name, given) => {
    const phone = new AdvisoryPhone(server.root);
    await phone.signUp();
    const farmId = await phone.serverFarm();
    await phone.repository.cacheMany([cachedAdvisory({ advisoryId: 'wheat-1', farmId, cropName: 'Wheat', createdAtUtc: '2025-12-01T08:00:00Z' }, phone.clock)]);
    const deps = { repository: phone.repository, network: { hasConnection: async () => given.online }, clock: phone.clock };
    // A rejection counts as offering nothing: offline the loader throws as no rice advisory is
    // saved, while online it returns the server's empty list.
    const offered = await loadAdvisoryHistory(deps, farmId, 'Rice').then(
      (history) => history.advisories.map((a) => a.cropName),
      () => [],
    );
    expect(offered).toEqual([]);
  });
});
