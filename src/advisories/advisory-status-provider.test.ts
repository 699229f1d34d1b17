import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../core/debug-log';
import { Advisory } from './advisory';
import { AdvisoryStatusProvider } from './advisory-status-provider';
import { advisoryStatusPrefix, AdvisoryStatusStore } from './advisory-status-store';
import { AdvisoryPhone, cachedAdvisory, control, registerAccount, useStandIn } from './advisory-test-kit';

const server = useStandIn();
let logLines: string[] = [];
let restoreSink = () => undefined as void;

beforeEach(async () => {
  await control(server.root, 'advisories/reset', {});
  // Faults outlive the scenario that set them: the ten 503 answers asked for below could otherwise
  // reach the next one.
  server.standIn.clearFaults();
  logLines = [];
  restoreSink = setDebugLogSink((line) => logLines.push(line));
});
afterEach(() => restoreSink());

function providerOn(phone: AdvisoryPhone) {
  return new AdvisoryStatusProvider({
    repository: phone.repository,
    preferences: phone.preferences,
    clock: phone.clock,
    // Read anew at each call, so signing another farmer in on the phone changes the user of an
    // existing provider, which notices at its next ensureChecked.
    currentUserId: () => phone.tokens.cachedSession?.userId ?? null,
  });
}

/** Resolves at the first notify after which the condition holds. */
function until(provider: AdvisoryStatusProvider, condition: () => boolean): Promise<void> {
  // The condition is tested only on a notification, not at the start: one that already holds still
  // waits for the next. Failed checks and the load of the stored statuses notify too, so the
  // condition must tell the awaited change from those.
  return new Promise((resolve) => {
    const stop = provider.addListener(() => {
      if (!condition()) return;
      stop();
      resolve();
    });
  });
}

/**
 * The order matters: creating the farm needs the access token that signUp caches. The provider has
 * loaded nothing yet, so a test can still write stored statuses before its first check.
 */
async function signedIn() {
  const phone = new AdvisoryPhone(server.root);
  const session = await phone.signUp();
  const farmId = await phone.serverFarm();
  return { phone, session, farmId, provider: providerOn(phone) };
}

/** Resolves once an eligibility request went out and nothing is on the wire any more. */
async function answered(phone: AdvisoryPhone): Promise<void> {
  // The request goes out only after the stored statuses have loaded, so just after ensureChecked
  // the wire is still empty. Without the count, that moment would pass for the end. The pauses are
  // real time, not the phone's clock.
  while (eligibilityRequests(phone) === 0 || phone.onWire.size > 0) await new Promise((resolve) => setTimeout(resolve, 5));
  // The exchange leaves the wire before the client and the provider have handled its body; this
  // pause lets them finish.
  await new Promise((resolve) => setTimeout(resolve, 20));
}

const eligibilityRequests = (phone: AdvisoryPhone) => phone.lines().filter((line) => line === 'GET /advisories/eligibility').length;
/**
 * Gives null when nothing is stored for the owner.
 */
const storedOf = (phone: AdvisoryPhone, owner: string) => JSON.parse(phone.preferences.getString(advisoryStatusPrefix + owner) ?? 'null');
/**
 * The defaults are the reverse of what the server answers for a farm without advisories, so a
 * check that took effect shows in hasAdvisory, canGenerate and secondsRemaining.
 */
const statusJson = (fields: Record<string, unknown>) => ({ hasAdvisory: true, canGenerate: false, secondsRemaining: 60, advisoryId: 'adv_old', expiresAtUtc: null, ...fields });

describe('the eligibility check of a farm and crop', () => {
  it('runs once: two checks while one runs make one request, a third after it ended makes none', async () => {
    const { phone, farmId, provider } = await signedIn();
    const checked = until(provider, () => provider.freshEligibility(farmId, 'Wheat') !== null);
    provider.ensureChecked(farmId, 'Wheat');
    // Gives the same key as 'Wheat', since case and outer spaces do not count. The key is marked
    // as in flight before anything is awaited, so this second call stops at once.
    provider.ensureChecked(farmId, ' wheat ');
    await phone.drive(checked);
    // Stopped by the set of checked keys now, as the key is no longer in flight.
    provider.ensureChecked(farmId, 'Wheat');
    await phone.drive(phone.repository.settled());

    expect(eligibilityRequests(phone)).toBe(1);
    expect(provider.freshEligibility(farmId, 'wheat')).toMatchObject({ canGenerate: true, latestAdvisoryId: null });
    // Nothing to check without a farm or a crop.
    provider.ensureChecked('', 'Wheat');
    provider.ensureChecked(farmId, '  ');
    expect(eligibilityRequests(phone)).toBe(1);
  });

  it('keeps the stored advisory id when the answer names none, and stores the status for the owner', async () => {
    const { phone, session, farmId, provider } = await signedIn();
    const key = `${farmId}|wheat`;
    phone.preferences.setString(advisoryStatusPrefix + session.userId, JSON.stringify({ [key]: statusJson({}) }));
    const checked = until(provider, () => provider.freshEligibility(farmId, 'Wheat') !== null);
    provider.ensureChecked(farmId, 'Wheat');
    await phone.drive(checked);

    // hasAdvisory follows the id in the answer, which is null here, while advisoryId falls back to
    // the stored 'adv_old'. A status can therefore carry an id and still say that there is no
    // advisory.
    expect(provider.statusFor(farmId, 'Wheat')).toMatchObject({ hasAdvisory: false, canGenerate: true, secondsRemaining: 0, advisoryId: 'adv_old' });
    expect(provider.hasAdvisory(farmId, 'Wheat')).toBe(false);
    expect(storedOf(phone, session.userId)[key]).toEqual(statusJson({ hasAdvisory: false, canGenerate: true, secondsRemaining: 0 }));
  });

  it('knows a generated advisory at once, then takes the server’s own answer', async () => {
    const { phone, farmId, provider } = await signedIn();
    const advisory = Advisory.fromJson(await phone.serverAdvisory({ farmId, cropName: 'Wheat' }), phone.clock);
    provider.markGenerated(advisory, ' Wheat ');

    expect(provider.hasAdvisory(farmId, 'wheat')).toBe(true);
    const derived = provider.freshEligibility(farmId, 'Wheat')!;
    // Whole seconds, cut off: 90,500 ms left would give 90. The fake clock has not moved since
    // markGenerated, so the two counts can be compared exactly.
    const toExpiry = Math.trunc((Date.parse(advisory.expiresAtUtc.toIsoString()) - phone.clock.nowMs()) / 1000);
    expect(derived).toMatchObject({ canGenerate: false, secondsRemaining: toExpiry, latestAdvisoryId: advisory.advisoryId });

    // Waits for another object, not other values, because the server's answer has the same
    // canGenerate and id as the derived one. markGenerated has already started this request.
    await phone.drive(until(provider, () => provider.freshEligibility(farmId, 'Wheat') !== derived));
    const server = provider.freshEligibility(farmId, 'Wheat')!;
    expect(server).toMatchObject({ canGenerate: false, latestAdvisoryId: advisory.advisoryId });
    // The stand-in counts from its own clock, not from the phone's.
    expect(server.secondsRemaining).not.toBe(toExpiry);
    expect(provider.statusFor(farmId, 'Wheat')).toMatchObject({ hasAdvisory: true, advisoryId: advisory.advisoryId });
  });
});

describe('an eligibility check the server cannot answer', () => {
  // The farmer's advisory is on the phone, past its week: the card must still offer to view it.
  it('keeps a saved advisory that has expired known, and lets a new one be asked for', async () => {
    const { phone, session, farmId, provider } = await signedIn();
    const key = `${farmId}|wheat`;
    phone.preferences.setString(advisoryStatusPrefix + session.userId, JSON.stringify({ [key]: statusJson({ advisoryId: 'adv_saved' }) }));
    const weekAgo = new Date(phone.clock.nowMs() - 8 * 24 * 3600 * 1000).toISOString();
    // The advisory is eight days old and expired one second ago, both by the phone's clock.
    await phone.repository.cacheAdvisory(
      cachedAdvisory({ advisoryId: 'adv_saved', farmId, cropName: 'Wheat', createdAtUtc: weekAgo, expiresAtUtc: new Date(phone.clock.nowMs() - 1000).toISOString() }, phone.clock),
      'Wheat',
    );
    await control(new URL(server.root).origin, 'faults', { path: '/vorel/api/v1/advisories/eligibility', status: 503, body: { success: false }, times: 10 });
    // Can only come true if the repository answers from the saved advisory despite the 503. Had it
    // thrown, the provider would log the error and leave the fresh answer unset.
    const checked = until(provider, () => provider.freshEligibility(farmId, 'Wheat') !== null);
    provider.ensureChecked(farmId, 'Wheat');
    await phone.drive(checked);

    expect(provider.statusFor(farmId, 'Wheat')).toMatchObject({ hasAdvisory: true, canGenerate: true, advisoryId: 'adv_saved' });
    expect(storedOf(phone, session.userId)[key]).toMatchObject({ hasAdvisory: true, canGenerate: true });
  });
});

describe('the stored statuses', () => {
  it('follow the signed-in farmer: another one starts empty, and the first finds theirs again', async () => {
    const { phone, session, farmId, provider } = await signedIn();
    const key = `${farmId}|wheat`;
    // 'x|rice' is never checked, so wherever it shows up it was read from this farmer's stored
    // statuses.
    phone.preferences.setString(advisoryStatusPrefix + session.userId, JSON.stringify({ [key]: statusJson({}), 'x|rice': statusJson({ advisoryId: 'adv_r' }) }));
    const first = until(provider, () => provider.freshEligibility(farmId, 'Wheat') !== null);
    provider.ensureChecked(farmId, 'Wheat');
    await phone.drive(first);
    expect(provider.statusFor('x', 'Rice')?.advisoryId).toBe('adv_r');
    const saved = phone.preferences.getString(advisoryStatusPrefix + session.userId);

    const other = await registerAccount(server.root, phone.clock.nowMs());
    await phone.signIn(other);
    // Until the next check the provider still answers from the first farmer's maps.
    expect(provider.statusFor('x', 'Rice')).not.toBeNull();
    const otherFarm = await phone.serverFarm();
    const second = until(provider, () => provider.freshEligibility(otherFarm, 'Wheat') !== null);
    provider.ensureChecked(otherFarm, 'Wheat');
    await phone.drive(second);
    expect([provider.statusFor('x', 'Rice'), provider.freshEligibility(farmId, 'Wheat')]).toEqual([null, null]);
    // A save writes the whole map, so an entry left over from the first farmer would appear here
    // under the second one's key.
    expect(Object.keys(storedOf(phone, other.userId))).toEqual([`${otherFarm}|wheat`]);
    expect(phone.preferences.getString(advisoryStatusPrefix + session.userId)).toBe(saved);

    await phone.signIn(session);
    const back = until(provider, () => provider.freshEligibility(farmId, 'Wheat') !== null);
    provider.ensureChecked(farmId, 'Wheat');
    await phone.drive(back);
    expect(provider.statusFor('x', 'Rice')?.advisoryId).toBe('adv_r');
    // One check for each sign-in: the change of user also forgets which keys were checked, so the
    // first farmer's farm is asked about again.
    expect(eligibilityRequests(phone)).toBe(3);
  });

  it('lose only an entry that cannot be read, which is logged; the next save keeps the others', async () => {
    const { phone, session, farmId, provider } = await signedIn();
    // One readable entry and two bad ones: seconds given as text make the read throw, while an
    // entry that is no map just reads as null.
    phone.preferences.setString(
      advisoryStatusPrefix + session.userId,
      JSON.stringify({ 'a|rice': statusJson({ advisoryId: 'adv_a' }), 'b|rice': statusJson({ secondsRemaining: '12' }), 'c|rice': 'not a status' }),
    );
    const checked = until(provider, () => provider.freshEligibility(farmId, 'Wheat') !== null);
    provider.ensureChecked(farmId, 'Wheat');
    await phone.drive(checked);

    expect(provider.statusFor('a', 'rice')?.advisoryId).toBe('adv_a');
    expect([provider.statusFor('b', 'rice'), provider.statusFor('c', 'rice')]).toEqual([null, null]);
    // Only the entry that threw is logged; 'c|rice' is dropped without a line.
    expect(logLines).toEqual(['[AdvisoryStatusStore] load failed: TypeError: secondsRemaining is not a number: 12 (entry b|rice skipped)']);
    // The check saved the map in memory, so the two unreadable entries are now gone from the
    // preferences as well.
    expect(Object.keys(storedOf(phone, session.userId)).sort()).toEqual(['a|rice', `${farmId}|wheat`].sort());
  });

  it.each([
    ['a list', '[{"hasAdvisory": true}]', []],
    ['no JSON', '{"a|rice":', ['[AdvisoryStatusStore] load failed: SyntaxError']],
  ])('holding %s give no statuses', async (_name, text, logStarts) => {
    const phone = new AdvisoryPhone(server.root);
    const store = new AdvisoryStatusStore(phone.preferences);
    store.setOwner('farmer-1');
    phone.preferences.setString(`${advisoryStatusPrefix}farmer-1`, text);
    const loaded = await store.load();
    expect(loaded.size).toBe(0);
    // Compares the number of lines too: a surplus line has no expected start and gives false, a
    // missing one leaves the list short. Only the start is compared, as the rest of a
    // SyntaxError's text depends on the JavaScript engine.
    expect(logLines.map((line, i) => line.startsWith(logStarts[i]))).toEqual(logStarts.map(() => true));
  });

  it('after dispose, a late answer changes nothing and tells nobody', async () => {
    const { phone, farmId, provider } = await signedIn();
    let told = 0;
    provider.addListener(() => (told += 1));
    provider.ensureChecked(farmId, 'Wheat');
    // Comes before the load has ended, yet the request still goes out: disposal does not cancel
    // the check, it only keeps the answer out of the maps.
    provider.dispose();
    // No notification comes after dispose, so the wait has to watch the wire instead of the
    // provider.
    await phone.drive(answered(phone));
    expect([told, provider.freshEligibility(farmId, 'Wheat'), provider.statusFor(farmId, 'Wheat')]).toEqual([0, null, null]);
  });
});
