// Accounts against the real stand-in, with every area's owner data registered as the service
// container registers it; the app is where all the areas meet, so the test sits here.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildStandIn, type StandIn } from '../../server/app';
import type { Fault } from '../../server/faults';
import { farmOwnerData, FarmStoreScope, legacyFarmCachePrefix, legacyHiddenFarmsPrefix, saveFormDraftPrefix, saveFormFolder, saveFormOwnerData } from '../farms';
import { advisoryOwnerData } from '../advisories';
import { DRAFT_KEY_PREFIX, drawingDraftKey } from '../map';
import { MemoryAnalytics, type AnalyticsParameters } from '../platform/analytics';
import { FakeClock } from '../platform/clock';
import { MemoryFiles } from '../platform/files';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStorage } from '../platform/secure-storage';
import { MemorySqlDriver } from '../platform/sql/memory-sql-driver';
import { ApiClient } from '../core/api/api-client';
import { setDebugLogSink } from '../core/debug-log';
import { setSessionEndedHandler } from '../core/errors/api-exception';
import { AuthSession } from '../core/session/auth-session';
import { SecureTokenStore, sessionStorageKey } from '../core/session/secure-token-store';
import { DocumentStore } from '../core/store/document-store';
import { AuthMode, AuthProvider } from '../account/accounts/auth-provider';
import { AuthRepository } from '../account/accounts/auth-repository';
import { OwnerDataEraser } from '../account/accounts/owner-data-eraser';

/**
 * One server serves the whole run: it is started once, and beforeEach puts its accounts and faults
 * back. The phone side is new in each test that calls harness.
 */
let standIn: StandIn;
let origin: string;
const apiUrl = (path: string) => `${origin}/vorel/api/v1${path}`;
/**
 * Tests write fault paths in the short form, such as /auth/login; the API prefix is added here, so
 * the fault meets the address the client really calls.
 */
const apiFault = (fault: Fault) => standIn.addFault({ ...fault, path: `/vorel/api/v1${fault.path}` });

// Every password sent and token handed out; none may reach a log line, an event or an address.
const secrets = new Set<string>();
/**
 * These three lists start empty in each test, while secrets keeps growing through the file. A
 * token from an earlier test that turned up in a later log line would therefore still be caught.
 */
let logLines: string[] = [];
let events: { name: string; parameters: AnalyticsParameters }[] = [];
let addresses: string[] = [];
let restoreSink: () => void = () => undefined;

beforeAll(async () => {
  standIn = await buildStandIn({ controls: true });
  // Port 0 lets the system pick a free port, so the origin is known only once the server listens.
  origin = await standIn.app.listen({ host: '127.0.0.1', port: 0 });
});
// The count holds for a full run. One sign-up yields three secrets (a password and two tokens), so
// a run narrowed to a test or two ends in a failure here even when those tests pass.
afterAll(async () => {
  await standIn.app.close();
  // The check above only means something when it had secrets to look for.
  expect(secrets.size).toBeGreaterThan(20);
});
// Several tests add faults with no times limit, so they are cleared here rather than left to spoil
// the next test.
beforeEach(async () => {
  standIn.clearFaults();
  await control('reset');
  logLines = [];
  events = [];
  addresses = [];
  restoreSink = setDebugLogSink((line) => logLines.push(line));
});
// Runs after each test, whatever its subject: log lines, request addresses and events are searched
// for each secret. Events are turned into JSON so that names and parameters are both covered, and
// a secret inside a longer text counts too.
afterEach(() => {
  restoreSink();
  const seen = [...logLines, ...addresses, ...events.map((e) => JSON.stringify(e))];
  for (const text of seen) for (const secret of secrets) expect(text).not.toContain(secret);
});

/**
 * Steers the server's accounts from outside the app. It uses the plain fetch, so the call does not
 * show up in addresses, and a refused control request fails the test at once instead of leaving a
 * wrong starting state.
 */
async function control(name: string, body: unknown = {}): Promise<void> {
  const answer = await fetch(apiUrl(`/standin/accounts/${name}`), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(answer.ok).toBe(true);
}

/**
 * Counts up through the whole file, so no two tests share a phone number. 3201000000 becomes
 * 03201000000 as the farmer types it and +923201000000 as the server stores it.
 */
let serial = 3201000000;
const nextPhone = () => `0${serial++}`;
const toServer = (national: string) => `+92${national.slice(1)}`;

/** The phone as the app makes it: one token store, API client, document store and farm scope. */
function harness() {
  const clock = new FakeClock();
  const storage = new MemorySecureStorage();
  const tokenStore = new SecureTokenStore(storage);
  const onSessionEnded = vi.fn();
  // A test can set onAnswer to change the phone's state at one exact moment: after the server has
  // answered and before the app sees the answer.
  const hooks: { onAnswer: ((method: string, path: string) => Promise<void> | void) | null } = { onAnswer: null };
  const recordingFetch: typeof fetch = async (input, init) => {
    const url = new URL(String(input));
    addresses.push(String(input));
    // The pattern asks for at least one character, so an empty token or password is not collected.
    // Each text contains the empty string, and the check in afterEach would fail on it.
    for (const match of String(init?.body ?? '').matchAll(/"(?:password|currentPassword|newPassword)":"([^"]+)"/g)) secrets.add(match[1]);
    const response = await fetch(input, init);
    // A response body can be read only once, so the tokens are taken from a clone and the client
    // gets the original unread.
    for (const match of (await response.clone().text()).matchAll(/"(?:accessToken|refreshToken)":"([^"]+)"/g)) secrets.add(match[1]);
    // Awaited before the response is returned, so whatever the hook changes is in place when the
    // client goes on. The prefix is cut off, which lets hooks compare short paths such as
    // /auth/refresh.
    await hooks.onAnswer?.(init?.method ?? 'GET', url.pathname.replace('/vorel/api/v1', ''));
    return response;
  };
  const api = new ApiClient({ baseUrl: `${origin}/vorel`, tokenStore, clock, onSessionEnded, fetch: recordingFetch });
  const documents = new DocumentStore(new MemorySqlDriver());
  const preferences = new MemoryPreferences();
  const files = new MemoryFiles();
  const farms = new FarmStoreScope(documents, preferences);
  // As the service container registers them.
  const eraser = new OwnerDataEraser(documents, files, preferences)
    .register(farmOwnerData)
    .register(saveFormOwnerData)
    .register({ preferencePrefixes: [DRAFT_KEY_PREFIX] })
    .register(advisoryOwnerData)
    .register({ buckets: ['expert_work'] });
  // The repository works on the same token store and farm scope that the harness hands out, so
  // tests can both inspect them and swap the session underneath it.
  const repository = new AuthRepository({ api, tokenStore, farmStore: farms, ownerData: eraser, clock });
  const accounts: (string | null)[] = [];
  // Records, with every event, what was already in place when it was sent.
  const analytics = new (class extends MemoryAnalytics {
    /**
     * Each entry shows whether the session was stored, who owned the farms and which accounts had
     * been set at the time of the event. The account list is copied, as the original goes on
     * growing.
     */
    readonly stateAtEvent: { stored: boolean; owner: string; accounts: (string | null)[] }[] = [];
    override async logEvent(name: string, parameters: AnalyticsParameters = {}): Promise<void> {
      this.stateAtEvent.push({ stored: storage.values.has(sessionStorageKey), owner: farms.ownerId, accounts: [...accounts] });
      events.push({ name, parameters });
      return super.logEvent(name, parameters);
    }
  })();
  // accounts records each call in order, null included, so accounts.at(-1) is the account the
  // provider set last.
  const provider = new AuthProvider(repository, { setAccount: (id) => void accounts.push(id) }, analytics);
  // The default password is worked out before nextPhone raises serial, so it carries the same
  // number as the phone. The name is given with spaces around it on purpose: the first test
  // expects them trimmed.
  const signUp = async (password = `harvest-${serial}-pw`) => {
    const phone = nextPhone();
    expect(await provider.register('  Amina Khan ', phone, password, 'ur')).toBe(true);
    return { phone, password, session: repository.session! };
  };
  return { clock, storage, tokenStore, onSessionEnded, hooks, api, documents, preferences, files, farms, eraser, repository, provider, analytics, accounts, signUp };
}
type Harness = ReturnType<typeof harness>;

/** Another farmer's session, as a second sign-in on the same phone would store it. */
async function otherSession(h: Harness): Promise<AuthSession> {
  // Registers with the plain fetch, so the phone's own stores stay untouched until a test writes
  // this session into them. recordingFetch does not see the reply, which is why both tokens are
  // added to secrets by hand.
  const answer = await fetch(apiUrl('/auth/register'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: 'Bilal', phone: toServer(nextPhone()), password: 'other-farmer-pw' }),
  });
  const session = AuthSession.fromAuthReply(((await answer.json()) as { data: unknown }).data, h.clock.nowMs())!;
  secrets.add(session.accessToken);
  secrets.add(session.refreshToken);
  return session;
}

/**
 * Asks the server directly with a given token, past the app's client and its refresh handling, to
 * learn whether the server itself still accepts it.
 */
async function profileStatus(accessToken: string): Promise<number> {
  return (await fetch(apiUrl('/users/profile'), { headers: { Authorization: `Bearer ${accessToken}` } })).status;
}

describe('signing up and in', () => {
  it('stores the session, moves the owners, then sends the event without the phone number', async () => {
    const h = harness();
    const { phone, password, session } = await h.signUp();
    expect([session.phone, session.name, session.preferredLanguage]).toEqual([toServer(phone), 'Amina Khan', 'ur']);
    expect([h.farms.ownerId, h.accounts, h.provider.mode]).toEqual([session.userId, [session.userId], AuthMode.signup]);

    // This goes to the repository, not the provider, so no null is added to accounts. That is why
    // the second event below expects the same id twice.
    await h.repository.logout();
    // The number is typed without its leading zero and with spaces around it, and must still reach
    // the same account.
    expect(await h.provider.login(` ${phone.slice(1)} `, password)).toBe(true);
    expect(h.repository.session?.userId).toBe(session.userId);
    expect(h.analytics.events).toEqual([
      { name: 'sign_up', parameters: { method: 'phone' } },
      { name: 'login', parameters: { method: 'phone' } },
    ]);
    expect(h.analytics.stateAtEvent).toEqual([
      { stored: true, owner: session.userId, accounts: [session.userId] },
      { stored: true, owner: session.userId, accounts: [session.userId, session.userId] },
    ]);
  });

  it('sends no event when analytics is not set up', async () => {
    const h = harness();
    // stateAtEvent is filled by logEvent itself, so an empty list shows that the provider did not
    // call it at all.
    h.analytics.enabled = false;
    await h.signUp();
    expect(h.analytics.stateAtEvent).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['without a refresh token', { user: { id: 'u-1' }, tokens: { accessToken: 'at_incomplete_reply_token_x' } }],
    ['with an empty refresh token', { user: { id: 'u-1' }, tokens: { accessToken: 'at_incomplete_reply_token_y', refreshToken: '' } }],
    ['without the user', { tokens: { accessToken: 'at_incomplete_reply_token_z', refreshToken: 'rt_incomplete_reply_token_z' } }],
    ['that is no object', 'signed in'],
  ])('refuses a reply %s and stores nothing', async (_what, data) => {
    const h = harness();
    // The status is 200, so the refusal must come from looking at the content of the reply and not
    // from an HTTP error.
    apiFault({ method: 'POST', path: '/auth/login', status: 200, body: { data }, times: 1 });
    expect(await h.provider.login('03001234567', 'some-password')).toBe(false);
    expect([h.provider.errorKey, h.provider.errorText('en')]).toEqual(['auth_incomplete', 'Authentication did not complete. Please try again.']);
    // In order: nothing in secure storage, no session, farms still with the guest, no account set
    // and no event sent. A reply that is half complete must not leave any of these half changed.
    expect([h.storage.values.size, h.repository.session, h.farms.ownerId, h.accounts, h.analytics.stateAtEvent]).toEqual([0, null, 'guest', [], []]);
  });

  // The columns after the attempt are the app's own text key, the server's message and the refused
  // fields. Each row expects either a key or a message, with null for the other.
  it.each<[string, (h: Harness) => Promise<boolean>, string | null, string | null, string[]]>([
    [
      'a wrong password',
      async (h) => {
        const { phone } = await h.signUp();
        // Logging out first leaves the account on the server but nobody signed in on the phone, so
        // the final check for the guest tells something about the failed login alone.
        await h.repository.logout();
        return h.provider.login(phone, 'not-the-password');
      },
      null,
      'The phone number or password is not correct.',
      [],
    ],
    [
      'a disabled account',
      async (h) => {
        const { phone, password } = await h.signUp();
        await h.repository.logout();
        // The account is disabled only after sign-up and logout, so the password is right and the
        // refusal comes from the account's state.
        await control('disable', { phone: toServer(phone) });
        return h.provider.login(phone, password);
      },
      'account_disabled_support',
      null,
      [],
    ],
    ['fields the server refuses', (h) => h.provider.register(' ', nextPhone(), 'short', 'en'), null, 'Some fields are not valid.', ['name', 'password']],
    [
      'a phone number already registered',
      async (h) => {
        const { phone } = await h.signUp();
        await h.repository.logout();
        return h.provider.register('Amina', phone, 'another-long-pw', 'en');
      },
      null,
      'An account with this phone number already exists.',
      ['phone'],
    ],
    [
      'no connection',
      async (h) => {
        apiFault({ path: '/auth/login', drop: true, times: 1 });
        return h.provider.login(nextPhone(), 'some-password');
      },
      'error_offline',
      null,
      [],
    ],
  ])('shows %s and stays signed out', async (_what, attempt, key, message, fields) => {
    const h = harness();
    expect(await attempt(h)).toBe(false);
    // busy must be false again after a failure.
    expect([h.provider.errorKey, h.provider.errorMessage, h.provider.busy]).toEqual([key, message, false]);
    expect(h.provider.fieldErrors.map((e) => e.field)).toEqual(fields);
    expect([h.repository.session, h.farms.ownerId]).toEqual([null, 'guest']);
  });
});

describe('the session check at start', () => {
  it('sends nothing without a stored session', async () => {
    const h = harness();
    expect(await h.repository.loadStoredSession()).toBeNull();
    expect(await h.repository.restoreSession()).toBe(false);
    // Both calls must settle from local storage alone: an empty address list proves that no
    // request went out.
    expect(addresses).toEqual([]);
  });

  it('finds the stored session and its owner after a restart', async () => {
    const h = harness();
    const { session } = await h.signUp();
    // A restart is played by new objects over the same storage and documents, so whatever the
    // first ones held in memory is gone.
    const restarted = new SecureTokenStore(h.storage);
    const farms = new FarmStoreScope(h.documents, h.preferences);
    const repository = new AuthRepository({ ...h, api: h.api, tokenStore: restarted, farmStore: farms, ownerData: new OwnerDataEraser(h.documents, h.files, h.preferences) });
    expect((await repository.loadStoredSession())?.userId).toBe(session.userId);
    // A new farm scope starts with the guest, so the farmer's id here shows that loadStoredSession
    // moved the owner.
    expect(farms.ownerId).toBe(session.userId);
  });

  // The last column tells whether the farmer stays signed in. Only a clear refusal by the server
  // ends the session; a lost connection, a server error or a token that is still expired after a
  // refresh must not throw a farmer out.
  it.each<[string, (h: Harness, phone: string) => Promise<void>, boolean]>([
    ['the server accepts it', async () => {}, true],
    ['there is no connection', async () => apiFault({ path: '/users/profile', drop: true }), true],
    ['the server fails', async () => apiFault({ path: '/users/profile', status: 500, body: { code: 'INTERNAL_ERROR', message: 'x' } }), true],
    [
      'the token is still expired after a refresh went through',
      async () => apiFault({ path: '/users/profile', status: 401, body: { code: 'TOKEN_EXPIRED', message: 'Expired' }, times: 2 }),
      true,
    ],
    ['the server revoked the session', (_h, phone) => control('revoke', { phone: toServer(phone) }), false],
    [
      'the server answers "TOKEN_REVOKED" with 403',
      async () => apiFault({ path: '/users/profile', status: 403, body: { code: 'TOKEN_REVOKED', message: 'Signed out' } }),
      false,
    ],
  ])('when %s', async (_what, arrange, staysSignedIn) => {
    const h = harness();
    const { phone, session } = await h.signUp();
    await arrange(h, phone);
    expect(await h.repository.restoreSession()).toBe(staysSignedIn);
    expect(h.storage.values.has(sessionStorageKey)).toBe(staysSignedIn);
    // The stored session and the farm owner must move together: both stay with the farmer, or the
    // store is emptied and the farms go back to the guest.
    expect(h.farms.ownerId).toBe(staysSignedIn ? session.userId : 'guest');
  });

  it.each<[string, (phone: string) => Promise<void>]>([
    ['its refresh is refused', (phone) => control('revoke', { phone: toServer(phone) })],
    ['the server answers "TOKEN_REVOKED" with 403', async () => apiFault({ path: '/users/profile', status: 403, body: { code: 'TOKEN_REVOKED', message: 'Signed out' } })],
  ])('a session refused at the start-up check (%s) hands the app to sign-in once, not leaving the farmer on home signed out', async (_what, arrange) => {
    const h = harness();
    // As the app wires it: the API client and the error records share one session-end handling.
    setSessionEndedHandler(h.onSessionEnded);
    try {
      const { phone } = await h.signUp();
      await arrange(phone);
      expect(await h.repository.restoreSession()).toBe(false);
      // Two routes lead to the same handler here, the API client and the error records, so a
      // single refusal could be reported twice. The exact count guards against that.
      expect(h.onSessionEnded).toHaveBeenCalledTimes(1);
    } finally {
      // The handler is set for the whole module, so it is replaced even when the test fails;
      // otherwise later tests would report to this harness.
      setSessionEndedHandler(() => undefined);
    }
  });

  it('leaves alone a farmer who signed in while the check ran', async () => {
    const h = harness();
    const { phone } = await h.signUp();
    const other = await otherSession(h);
    await control('revoke', { phone: toServer(phone) });
    // The revoked session makes the client try a refresh, and at that answer the other farmer's
    // session is stored. The refusal then concerns a session that is no longer the current one, so
    // the check must return true and keep the newcomer.
    h.hooks.onAnswer = async (_method, path) => {
      if (path !== '/auth/refresh') return;
      // Cleared before the writes, so the swap happens just once.
      h.hooks.onAnswer = null;
      await h.tokenStore.write(other);
      h.farms.setOwner(other.userId);
    };
    expect(await h.repository.restoreSession()).toBe(true);
    expect([h.repository.session?.userId, h.farms.ownerId]).toEqual([other.userId, other.userId]);
  });
});

describe('logging out', () => {
  it('ends the session on the server and on the phone', async () => {
    const h = harness();
    const { session } = await h.signUp();
    await h.provider.logout();
    expect([h.storage.values.has(sessionStorageKey), h.farms.ownerId, h.accounts.at(-1), h.provider.busy]).toEqual([false, 'guest', null, false]);
    // The old access token is tried after the logout: 401 shows that the session ended on the
    // server too, not just on the phone.
    expect(await profileStatus(session.accessToken)).toBe(401);
  });

  it.each<[string, Fault]>([
    ['the stand-in cannot be reached', { path: '/auth/logout', drop: true }],
    ['the server refuses', { path: '/auth/logout', status: 500, body: { code: 'INTERNAL_ERROR', message: 'Logout broke' } }],
  ])('signs out on the phone when %s', async (_what, fault) => {
    const h = harness();
    await h.signUp();
    apiFault(fault);
    await h.provider.logout();
    expect([h.storage.values.has(sessionStorageKey), h.farms.ownerId, h.accounts.at(-1)]).toEqual([false, 'guest', null]);
    // The failure is not shown to the farmer but logged, exactly once. afterEach also searches
    // this line for tokens.
    expect(logLines.filter((line) => line.startsWith('[AuthRepository] server logout failed: '))).toHaveLength(1);
  });

  it('asks the server without a token when nobody is signed in, and ends no session', async () => {
    const h = harness();
    await h.repository.logout();
    // With no session there is nothing to end, so the handler that sends the farmer to sign-in
    // must stay silent.
    expect(h.onSessionEnded).not.toHaveBeenCalled();
    expect(h.farms.ownerId).toBe('guest');
  });
});

describe('changing the password', () => {
  it('refuses a wrong current password in the dialog language and keeps the session', async () => {
    const h = harness();
    await h.signUp();
    // changePassword returns the text to show on failure and null on success, as the next test
    // expects.
    expect(await h.provider.changePassword('not-the-password', 'new-password-2', 'ur')).toBe('The current password is not correct.');
    expect(h.storage.values.has(sessionStorageKey)).toBe(true);
  });

  it('signs out after a change, and the new password signs in', async () => {
    const h = harness();
    const { phone, password } = await h.signUp();
    expect(await h.provider.changePassword(password, 'new-password-2', 'en')).toBeNull();
    expect([h.repository.session, h.farms.ownerId, h.accounts.at(-1)]).toEqual([null, 'guest', null]);
    // The old password is tried first and must fail; otherwise a change that did nothing on the
    // server could pass unseen.
    expect(await h.provider.login(phone, password)).toBe(false);
    expect(await h.provider.login(phone, 'new-password-2')).toBe(true);
  });
});


/** What an erased owner "alpha" leaves on the phone: only the picked photo the app does not own. */
const erasedAlpha = { farms: {}, advisories: {}, expertWork: {}, files: ['documents/picked/alpha.jpg'], preferences: [] };

describe('deleting the account', () => {
  const photo = new Uint8Array([0xff, 0xd8, 0xff]);

  /** An owner's farms with photos, advisories, expert work and old caches, as the phone keeps them. */
  async function ownerData(h: Harness, owner: string, tag: string) {
    // The third argument names the owner directly, so data can be written for a farmer who is not
    // signed in.
    await new FarmStoreScope(h.documents, h.preferences, owner).transact((document) => {
      document.farms = [
        { syncKey: `${tag}-1`, name: 'North', localImagePath: `farm_images/farm_${tag}.jpg`, localExtraImagePaths: [`farm_photos/${tag}-2.jpg`] },
        { syncKey: `${tag}-2`, name: 'Picked', localImagePath: `picked/${tag}.jpg` },
      ];
      // This path starts with a slash while the file below is written without one. The clean-up
      // must still find the photo, as erasedAlpha does not list it.
      document.deletes = [{ id: `${tag}-9`, localImagePath: `/farm_images/farm_${tag}_old.jpg` }];
    });
    await h.documents.update(owner, 'advisories', (document) => void (document.latest = { farmId: `${tag}-1` }));
    await h.documents.update(owner, 'expert_work', (document) => void (document.queue = { q1: { fields: {} } }));
    for (const path of [`farm_images/farm_${tag}.jpg`, `farm_photos/${tag}-2.jpg`, `farm_images/farm_${tag}_old.jpg`, `picked/${tag}.jpg`]) {
      await h.files.writeFile('documents', path, photo);
    }
    // The preference keys written here end with the owner's id, which is how ownerLeft finds them
    // again.
    h.preferences.setString(legacyFarmCachePrefix + owner, '[]');
    h.preferences.setString(legacyHiddenFarmsPrefix + owner, '[]');
    h.preferences.setString(`cached_advisories_v2_${owner}`, '[]');
    h.preferences.setString(`advisory_status_v1_${owner}`, '{}');
    // A field being drawn, and the unsaved form of another with a photo of its own.
    h.preferences.setString(drawingDraftKey(owner), JSON.stringify({ points: [{ lat: 31.5, lng: 74.3 }], savedAt: h.clock.nowMs() }));
    h.preferences.setString(saveFormDraftPrefix + owner, JSON.stringify({ name: `Unsaved ${tag}`, photos: [], savedAt: h.clock.nowMs() }));
    await h.files.writeFile('documents', `${saveFormFolder(owner)}/photo_${tag}.jpg`, photo);
  }

  // Takes a picture of what is left for one owner, to compare before and after. Files are found by
  // the tag in their names and preferences by the id at the end of their keys, so the two farmers'
  // data cannot be mixed up.
  async function ownerLeft(h: Harness, owner: string, tag: string) {
    return {
      farms: await h.documents.read(owner, 'farms'),
      advisories: await h.documents.read(owner, 'advisories'),
      expertWork: await h.documents.read(owner, 'expert_work'),
      files: [...h.files.files.keys()].filter((key) => key.includes(tag)).sort(),
      preferences: h.preferences.keys().filter((key) => key.endsWith(owner)),
    };
  }

  it('deletes on the server, then leaves nothing of the owner but photos it does not own', async () => {
    const h = harness();
    const other = await otherSession(h);
    const { session } = await h.signUp();
    await ownerData(h, session.userId, 'alpha');
    await ownerData(h, other.userId, 'bravo');
    // The second farmer's data is recorded before the deletion, to prove that the clean-up touches
    // one owner only.
    const before = await ownerLeft(h, other.userId, 'bravo');

    expect(await h.provider.deleteAccount()).toBe(true);
    expect(await ownerLeft(h, session.userId, 'alpha')).toEqual(erasedAlpha);
    expect(await ownerLeft(h, other.userId, 'bravo')).toEqual(before);
    expect([h.repository.session, h.farms.ownerId, h.accounts.at(-1), h.provider.busy]).toEqual([null, 'guest', null, false]);
    // Any refusal will do here: what counts is that the deleted account's token no longer opens
    // the profile.
    expect(await profileStatus(session.accessToken)).not.toBe(200);
  });

  it.each([
    ['a photo that cannot be removed', (h: Harness) => vi.spyOn(h.files, 'deleteFile').mockRejectedValue(new Error('storage busy'))],
    ['a farm document that cannot be read', (h: Harness) => vi.spyOn(h.documents, 'update').mockRejectedValue(new Error('database locked'))],
  ])('signs out of the deleted account after %s, and finishes the clean-up at the next start', async (_, fail) => {
    const h = harness();
    const { session } = await h.signUp();
    await ownerData(h, session.userId, 'alpha');
    // The failure is set up after the data is written, since ownerData itself uses
    // documents.update and would be stopped by it.
    const failing = fail(h);

    expect(await h.provider.deleteAccount()).toBe(true);
    expect([h.provider.errorKey, h.repository.session, h.farms.ownerId, h.accounts.at(-1)]).toEqual([null, null, 'guest', null]);
    // The owner's id is kept in a list of pending clean-ups. Once the farmer is signed out, the
    // session can no longer tell whose data is still to be removed.
    expect(h.preferences.getString('account_cleanup_pending_v1')).toBe(JSON.stringify([session.userId]));
    expect(logLines.some((l) => l.startsWith('[AuthRepository] local data cleanup failed: '))).toBe(true);

    // The next start, with the storage working again.
    failing.mockRestore();
    // The same eraser is passed on because it carries the registrations of each area; a new one
    // without them would not know what to remove.
    const restarted = new AuthRepository({ ...h, tokenStore: new SecureTokenStore(h.storage), farmStore: new FarmStoreScope(h.documents, h.preferences), ownerData: h.eraser });
    await restarted.loadStoredSession();
    await restarted.cleanUpDeletedAccounts();
    expect(await ownerLeft(h, session.userId, 'alpha')).toEqual(erasedAlpha);
    // The pending entry must go once the clean-up succeeds.
    expect(h.preferences.getString('account_cleanup_pending_v1')).toBeNull();
  });

  it('finishes a deletion whose answer was lost when the retry hears the account is gone', async () => {
    const h = harness();
    const { session } = await h.signUp();
    await ownerData(h, session.userId, 'alpha');
    // With dropAnswer the server carries out the deletion and only its reply is lost, so the app
    // sees the same as without a connection and cannot know that the account is gone.
    apiFault({ path: '/users/profile', method: 'DELETE', dropAnswer: true, times: 1 });
    expect(await h.provider.deleteAccount()).toBe(false);
    expect(h.provider.errorKey).toBe('error_offline');

    // The server deleted it: the farmer tries again.
    expect(await h.provider.deleteAccount()).toBe(true);
    expect(await ownerLeft(h, session.userId, 'alpha')).toEqual(erasedAlpha);
    expect([h.repository.session, h.farms.ownerId, h.accounts.at(-1)]).toEqual([null, 'guest', null]);
  });

  it('is refused when another farmer signs in meanwhile, and changes nothing on the phone', async () => {
    const h = harness();
    const { session } = await h.signUp();
    const other = await otherSession(h);
    await ownerData(h, session.userId, 'alpha');
    await ownerData(h, other.userId, 'bravo');
    const left = [await ownerLeft(h, session.userId, 'alpha'), await ownerLeft(h, other.userId, 'bravo')];
    // The other farmer signs in after the server has answered the deletion and before the app acts
    // on it. Cleaning up by the current owner at that point would erase the wrong farmer's data.
    h.hooks.onAnswer = async (method, path) => {
      if (method !== 'DELETE' || path !== '/users/profile') return;
      await h.tokenStore.write(other);
      h.farms.setOwner(other.userId);
    };
    expect(await h.provider.deleteAccount()).toBe(false);
    expect([h.provider.errorKey, h.provider.errorText('en')]).toEqual(['auth_incomplete', 'Authentication did not complete. Please try again.']);
    expect([await ownerLeft(h, session.userId, 'alpha'), await ownerLeft(h, other.userId, 'bravo')]).toEqual(left);
    // The session and farm owner are the newcomer's, set by the hook. The last account is still
    // the first farmer's, because the hook goes round the provider, and a refused deletion must
    // not set another.
    expect([h.repository.session?.userId, h.farms.ownerId, h.accounts.at(-1)]).toEqual([other.userId, other.userId, session.userId]);
  });

  // The last column is the expected text key: the lost connection has one, while the server's
  // refusal leaves it null.
  it.each<[string, Fault, string | null]>([
    ['no connection', { path: '/users/profile', method: 'DELETE', drop: true }, 'error_offline'],
    ['a server that refuses', { path: '/users/profile', method: 'DELETE', status: 503, body: { code: 'SERVICE_UNAVAILABLE', message: 'Try later' } }, null],
  ])('keeps the farmer signed in with everything after %s', async (_what, fault, key) => {
    const h = harness();
    const { session } = await h.signUp();
    await ownerData(h, session.userId, 'alpha');
    const left = await ownerLeft(h, session.userId, 'alpha');
    apiFault(fault);
    expect(await h.provider.deleteAccount()).toBe(false);
    expect(h.provider.errorKey).toBe(key);
    // Local data may go only after the server has confirmed the deletion, so everything must be
    // equal to the picture taken before the attempt.
    expect(await ownerLeft(h, session.userId, 'alpha')).toEqual(left);
    expect([h.repository.session?.userId, h.farms.ownerId]).toEqual([session.userId, session.userId]);
  });
});
