// A 200 whose "data" is no advisory (null, a list, an empty object, an empty body) must not be
// taken for one: it would be shown as a medium-risk advisory with no text, or reported ready.
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException, isBadResponse } from '../core/errors/api-exception';
import { AdvisoryPhone, control, useStandIn } from './advisory-test-kit';

const server = useStandIn();
const api = (path: string) => `/vorel/api/v1${path}`;

// Faults are cleared before a test and not at its end, so a test that fails halfway leaves none
// behind for the next.
beforeEach(async () => {
  await control(server.root, 'advisories/reset', {});
  server.standIn.clearFaults();
});

async function signedIn() {
  const phone = new AdvisoryPhone(server.root);
  await phone.signUp();
  const farmId = await phone.serverFarm();
  return { phone, farmId };
}

/**
 * Each row is a label and the part of the answer that is spread into a fault; the tests add the
 * path and the status 200. The fourth row comes closest to an advisory, with a headline but no id.
 */
const noAdvisory: Array<[string, { body: unknown; contentType?: string }]> = [
  ['"data": null', { body: { data: null } }],
  ['"data" a list', { body: { data: [] } }],
  ['"data" an empty object', { body: { data: {} } }],
  ['"data" an object without its id', { body: { data: { advisory: { headline: 'x' } } } }],
  ['an empty body', { body: '', contentType: 'application/json' }],
];

describe('an advisory answer that holds no advisory', () => {
  // A useless answer counts as "no advisory" here, so null is expected and not an error. The farm
  // is new, so anything in the cache could only have come from this answer.
  it.each(noAdvisory)('is no latest advisory and caches nothing: %s', async (_name, answer) => {
    const { phone, farmId } = await signedIn();
    server.standIn.addFault({ path: api('/advisories/latest'), status: 200, ...answer });
    expect(await phone.drive(phone.repository.latest(farmId, 'Wheat'))).toBeNull();
    expect(await phone.repository.loadCacheItems()).toEqual([]);
  });

  // Here the same answers must be an error: the server called the job completed, so null or an
  // empty advisory would hide that the result never came.
  it.each(noAdvisory)('fails a completed job instead of giving an empty advisory: %s', async (_name, answer) => {
    const { phone, farmId } = await signedIn();
    await control(server.root, 'advisories/next-job', { polls: ['completed'] });
    // The path stops before the id, because the advisory's id is not known when the fault is set.
    server.standIn.addFault({ path: api('/advisories/'), method: 'GET', status: 200, ...answer });
    // Both outcomes are folded into one value. An advisory given by mistake then fails the type
    // check below, and a rejection does not end the test early.
    const outcome = await phone
      .drive(phone.repository.requestAdvisory(farmId, 'Wheat', 'en', { isCancelled: () => false, isPaused: () => false, onStatus: () => undefined, onJobId: () => undefined }))
      .then((a) => a, (e: unknown) => e);
    expect(outcome).toBeInstanceOf(ApiException);
    expect(await phone.repository.loadCacheItems()).toEqual([]);
  });

  // The list in the second row holds an object that says canGenerate false. It must not be
  // unwrapped, or the farm would be locked by an answer of the wrong shape.
  it.each([
    ['"data": null', { body: { data: null } }],
    ['"data" a list', { body: { data: [{ canGenerate: false }] } }],
    ['an empty body', { body: '', contentType: 'application/json' }],
  ])('is no eligibility: a farm with nothing cached stays open, not locked for 0 s: %s', async (_name, answer) => {
    const { phone, farmId } = await signedIn();
    server.standIn.addFault({ path: api('/advisories/eligibility'), status: 200, ...answer });
    // These are the values of an open eligibility: allowed, with no seconds to wait.
    expect(await phone.drive(phone.repository.eligibility(farmId, 'Wheat'))).toMatchObject({ canGenerate: true, secondsRemaining: 0 });
  });

  it('leaves the history\'s records without an advisory id out, and out of the cache', async () => {
    const { phone, farmId } = await signedIn();
    const made = await phone.serverAdvisory({ farmId, cropName: 'Wheat' });
    // Of the three records only the first has an advisory id. The empty one and the one with just
    // a headline must fall out singly, without costing the farmer the good record.
    server.standIn.addFault({
      path: api('/advisories/history'),
      status: 200,
      body: { data: [made, {}, { farmId, cropName: 'Wheat', advisory: { headline: 'No id' } }] },
    });
    const history = await phone.drive(phone.repository.history(farmId, 'Wheat'));
    expect(history.map((a) => a.advisoryId)).toEqual([made.advisoryId]);
    expect((await phone.repository.loadCacheItems()).map((item) => item.advisoryId)).toEqual([made.advisoryId]);
  });
});

describe('an advisory answer that holds another advisory than the one asked for', () => {
  // Both advisories are for the same farm and crop, so only the id tells the wrong answer from the
  // right one.
  it('is a bad response when fetched by id, and caches nothing', async () => {
    const { phone, farmId } = await signedIn();
    const asked = await phone.serverAdvisory({ farmId, cropName: 'Wheat' });
    const other = await phone.serverAdvisory({ farmId, cropName: 'Wheat' });
    server.standIn.addFault({ path: api(`/advisories/${asked.advisoryId}`), method: 'GET', status: 200, body: { data: other } });
    const outcome = await phone.drive(phone.repository.fetchAdvisory(asked.advisoryId as string)).then((a) => a, (e: unknown) => e);
    expect(outcome).toBeInstanceOf(ApiException);
    expect(isBadResponse(outcome)).toBe(true);
    expect(await phone.repository.loadCacheItems()).toEqual([]);
  });

  it('fails a completed job instead of giving the other advisory', async () => {
    const { phone, farmId } = await signedIn();
    const other = await phone.serverAdvisory({ farmId, cropName: 'Cotton' });
    await control(server.root, 'advisories/next-job', { polls: ['completed'] });
    // The other advisory is for Cotton while the job is for Wheat. The path is cut off after "adv"
    // since the new advisory's id is not yet known.
    server.standIn.addFault({ path: api('/advisories/adv'), method: 'GET', status: 200, body: { data: other } });
    const outcome = await phone
      .drive(phone.repository.requestAdvisory(farmId, 'Wheat', 'en', { isCancelled: () => false, isPaused: () => false, onStatus: () => undefined, onJobId: () => undefined }))
      .then((a) => a, (e: unknown) => e);
    expect(outcome).toBeInstanceOf(ApiException);
    expect(await phone.repository.loadCacheItems()).toEqual([]);
  });

  // The advisory asked for is fetched first, so that the cache has something to lose. The other
  // one is made with hasData true, so taking it would look like a successful refresh; null and an
  // unchanged cache show that it was turned down.
  it('is no refreshed satellite data: the cache keeps the advisory it had', async () => {
    const { phone, farmId } = await signedIn();
    const asked = await phone.serverAdvisory({ farmId, cropName: 'Wheat' });
    const other = await phone.serverAdvisory({ farmId, cropName: 'Wheat', hasData: true });
    await phone.drive(phone.repository.fetchAdvisory(asked.advisoryId as string));
    const before = await phone.repository.loadCacheItems();
    server.standIn.addFault({ path: api(`/advisories/${asked.advisoryId}/refresh-satellite`), status: 200, body: { data: other } });
    expect(await phone.drive(phone.repository.refreshSatellite(asked.advisoryId as string))).toBeNull();
    expect(await phone.repository.loadCacheItems()).toEqual(before);
  });
});
