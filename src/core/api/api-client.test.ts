import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildStandIn, type StandIn } from '../../../server/app';
import type { Fault } from '../../../server/faults';
import { FakeClock } from '../../platform/clock';
import { MemorySecureStorage } from '../../platform/secure-storage';
import { setDebugLogSink } from '../debug-log';
import { ApiErrorCode } from '../errors/api-error-code';
import { ApiException } from '../errors/api-exception';
import { AuthSession } from '../session/auth-session';
import { SecureTokenStore } from '../session/secure-token-store';
import { ApiClient } from './api-client';
import { apiPath } from './api-path';
import { farmCropKey } from './farm-crop-key';

let standIn: StandIn;
let origin: string;
const api = (path: string) => `${origin}/vorel/api/v1${path}`;

// Every token the stand-in hands out and every password sent; none may reach a log line.
const secrets = new Set<string>();
let logLines: string[] = [];
/**
 * Starts as a no-op so that the clean-up can call it even when the set-up failed before a sink was
 * installed.
 */
let restoreSink: () => void = () => undefined;

beforeAll(async () => {
  standIn = await buildStandIn({ controls: true });
  // Port 0 lets the system pick a free port, so the origin is known only once the server listens.
  // `api` therefore reads it at each call.
  origin = await standIn.app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(async () => {
  await standIn.app.close();
});
beforeEach(async () => {
  // A fault that its test did not use up would otherwise answer a request of the next test.
  standIn.clearFaults();
  await control('reset');
  logLines = [];
  restoreSink = setDebugLogSink((line) => logLines.push(line));
});
afterEach(() => {
  // The sink is put back before the checks, so a failing expectation cannot leave it installed for
  // the next test. The set of secrets is not emptied between tests, so lines are also checked
  // against earlier ones.
  restoreSink();
  for (const line of logLines) for (const secret of secrets) expect(line).not.toContain(secret);
});

/**
 * Uses the global fetch rather than the recording one, so these calls neither appear in `sent` nor
 * count as in flight. Only 'refresh-count' is a GET without a body; other names are posted with
 * JSON, `{}` by default.
 */
async function control(name: string, body: unknown = {}): Promise<unknown> {
  const answer = await fetch(api(`/standin/accounts/${name}`), {
    method: name === 'refresh-count' ? 'GET' : 'POST',
    headers: name === 'refresh-count' ? {} : { 'Content-Type': 'application/json' },
    body: name === 'refresh-count' ? undefined : JSON.stringify(body),
  });
  expect(answer.ok).toBe(true);
  return answer.json();
}
const refreshCount = async () => ((await control('refresh-count')) as { count: number }).count;

interface Sent {
  /**
   * Fake-clock time, so differences between two records are exactly the client's own waits.
   */
  atMs: number;
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string | undefined;
}

/**
 * Builds a client with its own clock, storage and token store, so each harness starts signed out
 * even though the server behind it is shared.
 */
function harness(language: () => string = () => 'en') {
  const clock = new FakeClock();
  const storage = new MemorySecureStorage();
  const store = new SecureTokenStore(storage);
  const sent: Sent[] = [];
  const ended = vi.fn();
  let inFlight = 0;
  // Runs when an answer's head has arrived, before the client sees it.
  const hooks: { onAnswer: ((sent: Sent) => Promise<void> | void) | null } = { onAnswer: null };
  const recordingFetch: typeof fetch = async (input, init) => {
    const record: Sent = {
      atMs: clock.nowMs(),
      method: init?.method ?? 'GET',
      path: new URL(String(input)).pathname.replace('/vorel/api/v1', ''),
      headers: { ...(init?.headers as Record<string, string>) },
      body: init?.body as string | undefined,
    };
    // Recorded before the exchange starts, so a request that is dropped or times out still counts
    // as sent.
    sent.push(record);
    for (const match of (record.body ?? '').matchAll(/"(?:password|currentPassword|newPassword)":"([^"]+)"/g)) secrets.add(match[1]);
    inFlight++;
    let response: Response;
    try {
      response = await fetch(input, init);
      // A body can be read only once, so the search reads a clone and leaves the original to the
      // client. The pattern wants at least 20 characters after the prefix, so a short made-up
      // token such as 'at_half' is not collected.
      for (const match of (await response.clone().text()).matchAll(/\b(?:at|rt)_[A-Za-z0-9_-]{20,}/g)) secrets.add(match[0]);
    } finally {
      // Must run on failure too: a count stuck above zero would stop `runUntilSettled` from moving
      // the clock in 100 ms steps, and the test would hang.
      inFlight--;
    }
    // The server has already acted by now, but the client knows nothing yet. A test can change the
    // stored session in this gap or hold the answer back.
    if (hooks.onAnswer) await hooks.onAnswer(record);
    return response;
  };
  const client = new ApiClient({ baseUrl: `${origin}/vorel`, tokenStore: store, clock, onSessionEnded: ended, fetch: recordingFetch, language });
  return { client, clock, storage, store, sent, ended, hooks, inFlight: () => inFlight };
}
type Harness = ReturnType<typeof harness>;

/**
 * Counts up across all tests, so no two accounts share a phone number.
 */
let phoneSerial = 3101000000;

/** Signs up through the client and stores the session, as the account repository will. */
async function signUp(h: Harness, expiresIn = 900) {
  // Has to come before the registration, whose reply carries the expiry. With 10 seconds the next
  // authenticated request refreshes first; with the default 900 it goes out with the token it has.
  await control('expires-in', { seconds: expiresIn });
  const phone = `+92${phoneSerial++}`;
  // The serial has already moved on here: +923101000000 goes with pw-3101000001-secret.
  const password = `pw-${phoneSerial}-secret`;
  const data = await h.client.post('/auth/register', {
    body: { name: 'Farmer', phone, password, preferredLanguage: 'en' },
    authenticated: false,
  });
  const session = AuthSession.fromAuthReply(data, h.clock.nowMs())!;
  await h.store.write(session);
  // Emptied in place because the recording fetch holds on to this same array. Tests then see only
  // what was sent after the sign-up.
  h.sent.length = 0;
  return { session, phone, password };
}

/** A second account whose session is not stored yet. */
async function otherAccount(h: Harness): Promise<AuthSession> {
  const phone = `+92${phoneSerial++}`;
  // Goes past the client, so `sent` and the token store stay untouched and the test chooses the
  // moment at which the account changes.
  const answer = await fetch(api('/auth/register'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: 'Other', phone, password: 'other-password' }),
  });
  return AuthSession.fromAuthReply(((await answer.json()) as { data: unknown }).data, h.clock.nowMs())!;
}

async function failure(promise: Promise<unknown>): Promise<ApiException> {
  // A promise that resolves becomes null and fails the check below, so an unexpected success
  // cannot pass for an error. The handler is attached at once, which lets a test hold the result
  // and await it later.
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

/**
 * Moves fake time on until the promise settles. Time stands still while an exchange is on the
 * wire, unless the exchanges are known to hang; then only the client's own timers end them and
 * time can move in long steps (timers still fire at their exact due times). Otherwise it moves
 * in 100 ms steps, of which every wait and time-out here is a multiple.
 */
async function runUntilSettled(h: Harness, promise: Promise<unknown>, exchangesHang: boolean): Promise<void> {
  let settled = false;
  // Handling both outcomes also keeps a rejection from being reported as unhandled before the test
  // awaits the promise itself.
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  for (;;) {
    // Lets the client reach its next wait: an exchange or a timer.
    await new Promise((resolve) => setTimeout(resolve, 1));
    // Checked after the real pause and before the clock moves, so fake time stops where the
    // promise settled.
    if (settled) return;
    if (exchangesHang) await h.clock.advance(5_000);
    else if (h.inFlight() === 0) await h.clock.advance(100);
  }
}

describe('addresses and keys', () => {
  it('builds addresses under the API root, with a query only when one is given', () => {
    const { client } = harness();
    expect(client.apiRoot()).toBe(`${origin}/vorel/api/v1`);
    // An empty query object adds no question mark, and a path gets its slash whether or not it was
    // given one.
    expect(String(client.buildUri('farms', {}))).toBe(`${origin}/vorel/api/v1/farms`);
    expect(String(client.buildUri('/farms'))).toBe(`${origin}/vorel/api/v1/farms`);
    // The space turns into "+" and the "&" into "%26"; left bare, the "&" would end the crop and
    // start another parameter.
    expect(String(client.buildUri('/advisories/latest', { farmId: '12', crop: 'Basmati rice&x' }))).toBe(
      `${origin}/vorel/api/v1/advisories/latest?farmId=12&crop=Basmati+rice%26x`,
    );
  });

  it('encodes outside values as single path segments', () => {
    expect(apiPath`/farms/${'a/b?c'}/boundary`).toBe('/farms/a%2Fb%3Fc/boundary');
    expect(apiPath`/jobs/${42}/status`).toBe('/jobs/42/status');
    // An empty value would leave a segment out, and URL parsing resolves "." and ".." away, so the
    // request would reach another path. The arrow function makes the template run inside the
    // expectation, where its throw is caught.
    for (const bad of ['', '.', '..']) expect(() => apiPath`/farms/${bad}`).toThrow(TypeError);
  });

  it('keys a farm and crop by the trimmed id and the trimmed, lower-cased crop', () => {
    expect(farmCropKey(' 12 ', '  Wheat ')).toBe('12|wheat');
  });
});

describe('requests', () => {
  it('sends the common headers, JSON bodies, and a token only where one belongs', async () => {
    const h = harness();
    const { session } = await signUp(h);
    await h.client.get('/users/profile');
    // A body given to a GET is dropped, and with it the content type: the second expected row
    // equals the first.
    await h.client.request('GET', '/users/profile', { body: { ignored: true } });
    const login = { phone: '+923000000000', password: 'not-this-farmers-password' };
    // Only what was sent matters here, so the refusal is swallowed. A session is stored at this
    // point, yet the request must go out without its token.
    await h.client.post('/auth/login', { body: login, authenticated: false }).catch(() => null);
    await h.client.post('/auth/logout', { body: { refreshToken: session.refreshToken } });
    const common = { Accept: 'application/json', 'Accept-Language': 'en', 'X-Client-Platform': 'android' };
    const bearer = { Authorization: `Bearer ${session.accessToken}` };
    // Comparing whole header maps also catches a header too many, such as a token on the sign-in
    // or a content type on a GET.
    expect(h.sent.map((s) => [s.method, s.headers, s.body])).toEqual([
      ['GET', { ...common, ...bearer }, undefined],
      ['GET', { ...common, ...bearer }, undefined],
      ['POST', { ...common, 'Content-Type': 'application/json' }, JSON.stringify(login)],
      ['POST', { ...common, 'Content-Type': 'application/json', ...bearer }, JSON.stringify({ refreshToken: session.refreshToken })],
    ]);
  });

  it("names the farmer's language at each request, and the server's messages come in it", async () => {
    // The harness gets a closure over this variable. Changing it between two requests of one
    // client shows that the language is not fixed at construction.
    let language = 'ur';
    const h = harness(() => language);
    const login = { phone: '+923000000001', password: 'not-this-farmers-password' };
    const urdu = await failure(h.client.post('/auth/login', { body: login, authenticated: false }));
    language = 'en';
    const english = await failure(h.client.post('/auth/login', { body: login, authenticated: false }));
    expect(h.sent.map((s) => s.headers['Accept-Language'])).toEqual(['ur', 'en']);
    expect([urdu.message, english.message]).toEqual(['فون نمبر یا پاس ورڈ درست نہیں۔', 'The phone number or password is not correct.']);
    // The null key goes with a message that came from the server; errors the client words itself
    // carry a key, as in the cases below.
    expect([urdu.kind, urdu.messageKey]).toEqual([ApiErrorCode.invalidCredentials, null]);
  });

  it.each<[string, Fault, (error: ApiException | null, value: unknown) => void]>([
    ['an empty 2xx body gives null', { path: '/', status: 200, body: '' }, (_e, value) => expect(value).toBeNull()],
    ['a null "data" gives null', { path: '/', status: 200, body: { data: null } }, (_e, value) => expect(value).toBeNull()],
    ['a 2xx list is passed whole', { path: '/', status: 200, body: [1, { data: 2 }] }, (_e, value) => expect(value).toEqual([1, { data: 2 }])],
    [
      'a 503 HTML page is a bad response from an unavailable service',
      { path: '/', status: 503, body: '<html>down</html>' },
      (error) =>
        expect(error).toMatchObject({
          kind: ApiErrorCode.serviceUnavailable,
          message: 'The server returned an unexpected response.',
          messageKey: 'error_bad_response',
          statusCode: 503,
        }),
    ],
    [
      'a 2xx HTML page is a bad response of unknown kind',
      { path: '/', status: 200, body: '<html>ok?</html>' },
      (error) => expect(error).toMatchObject({ kind: ApiErrorCode.unknown, messageKey: 'error_bad_response', statusCode: 200 }),
    ],
    [
      'a 404 without a code names the status',
      { path: '/', status: 404, body: { message: 'x' } },
      (error) =>
        expect(error).toMatchObject({ kind: ApiErrorCode.unknown, message: 'The request failed (HTTP 404).', messageKey: 'error_http_failure' }),
    ],
    [
      'an error body with a code keeps message, field errors and request id',
      {
        path: '/',
        status: 422,
        body: { code: 'VALIDATION_ERROR', message: 'Check the fields', errors: [{ field: 'name', message: 'Too long' }, { field: 'x' }], requestId: 'r-1' },
      },
      (error) => {
        expect(error).toMatchObject({ kind: ApiErrorCode.validationError, message: 'Check the fields', statusCode: 422, requestId: 'r-1' });
        // The second entry has no message and is dropped; the first is kept and prints as field
        // and message.
        expect(error!.fieldErrors.map(String)).toEqual(['name: Too long']);
      },
    ],
  ])('%s, and an error answer is never repeated', async (_case, fault, check) => {
    const h = harness();
    // The path comes after the spread and so replaces the one in each row. With `times: 1` a
    // repeated request would get past the fault and show up in the count of sent requests.
    standIn.addFault({ ...fault, path: '/vorel/api/v1/users/profile', times: 1 });
    // Starts as a text no case expects, so the rows that give null prove that the parser was
    // called with null and not skipped.
    let received: unknown = 'parser not called';
    const outcome = await h.client
      .get('/users/profile', { parser: (value) => (received = value) })
      .then(() => null, (e: ApiException) => e);
    check(outcome, received);
    expect(h.sent).toHaveLength(1);
  });

  it('a sign-in answered 401 is not refreshed and gives the server\'s error', async () => {
    const h = harness();
    const { phone } = await signUp(h, 10); // the stored session is expiring, still nothing refreshes
    // Without authentication both refresh paths are off: the early one for an expiring session and
    // the one after a 401.
    const error = await failure(h.client.post('/auth/login', { body: { phone, password: 'wrong-password' }, authenticated: false }));
    expect(error.kind).toBe(ApiErrorCode.invalidCredentials);
    expect(error.message).toBe('The phone number or password is not correct.');
    expect(await refreshCount()).toBe(0);
  });

  it('turns a parser that throws and an unknown method into the generic error', async () => {
    const h = harness();
    await signUp(h);
    const parserError = await failure(h.client.get('/users/profile', { parser: () => { throw new Error('bad shape'); } }));
    expect(parserError).toMatchObject({ kind: ApiErrorCode.unknown, messageKey: 'error_generic' });
    // The cast gets an unsupported method past the type check. `request` turns the failure into
    // the generic error, while `send`, below, lets the original one through.
    const methodError = await failure(h.client.request('TRACE' as 'GET', '/users/profile'));
    expect(methodError.messageKey).toBe('error_generic');
    await expect(h.client.send('TRACE' as 'GET', '/users/profile')).rejects.toThrow('Unsupported HTTP method: TRACE');
  });
});

describe('time-outs and retries', () => {
  // The last column holds the send times. Lost connections cost no fake time, so the tries start
  // at 0, 400 and 400 + 800 = 1,200 ms. Hanging ones add the 45 s limit each: 45,000 + 400 =
  // 45,400, then 45,400 + 45,000 + 800 = 91,200.
  it.each<[string, Omit<Fault, 'path'>, ApiErrorCode, number[]]>([
    ['times out', { delayMs: 10_000 }, ApiErrorCode.timeout, [0, 45_400, 91_200]],
    ['loses the connection', { drop: true }, ApiErrorCode.networkUnavailable, [0, 400, 1_200]],
  ])('a read that %s three times fails after waits of 400 and 800 ms', async (_case, fault, kind, sendTimes) => {
    const h = harness();
    await signUp(h);
    // Three faults cover exactly the three tries. A fourth would reach the real route and succeed,
    // and the read would no longer fail.
    standIn.addFault({ ...fault, path: '/vorel/api/v1/users/profile', method: 'GET', times: 3 });
    const start = h.clock.nowMs();
    const read = h.client.get('/users/profile');
    // Only the delayed case hangs, so only there may the clock run on during an exchange. The
    // dropped one has to wait until the connection has really failed.
    await runUntilSettled(h, read, fault.delayMs !== undefined);
    expect((await failure(read)).kind).toBe(kind);
    expect(h.sent.map((s) => s.atMs - start)).toEqual(sendTimes);
  });

  it.each<[string, Omit<Fault, 'path'>, ApiErrorCode]>([
    ['times out', { delayMs: 10_000 }, ApiErrorCode.timeout],
    ['loses the connection', { drop: true }, ApiErrorCode.networkUnavailable],
  ])('a POST that %s fails at once', async (_case, fault, kind) => {
    const h = harness();
    await signUp(h);
    standIn.addFault({ ...fault, path: '/vorel/api/v1/users/profile/password', times: 1 });
    const write = h.client.post('/users/profile/password', { body: { currentPassword: 'a-password', newPassword: 'b-password' } });
    await runUntilSettled(h, write, fault.delayMs !== undefined);
    expect((await failure(write)).kind).toBe(kind);
    // A lost answer does not tell whether the server acted, so sending a write again could apply
    // it twice.
    expect(h.sent).toHaveLength(1);
  });

  it('a read that recovers on its second try succeeds', async () => {
    const h = harness();
    const { session } = await signUp(h);
    // Limited to one GET, so the try after the 400 ms wait reaches the real route.
    standIn.addFault({ path: '/vorel/api/v1/users/profile', method: 'GET', drop: true, times: 1 });
    const read = h.client.get('/users/profile', { parser: (v) => (v as { id: string }).id });
    await runUntilSettled(h, read, false);
    expect(await read).toBe(session.userId);
  });
});

describe('token refresh', () => {
  it('two requests that find the session expiring share one refresh and its token', async () => {
    const h = harness();
    const { session } = await signUp(h, 10);
    // Both start before either can finish a refresh, so the second has to join the one under way.
    // A second refresh would raise the server's count to 2.
    const [a, b] = await Promise.all([h.client.get('/users/profile'), h.client.get('/users/profile')]);
    expect(a).toMatchObject({ id: session.userId });
    expect(b).toMatchObject({ id: session.userId });
    expect(await refreshCount()).toBe(1);
    const stored = h.store.cachedSession!;
    expect(stored.refreshToken).not.toBe(session.refreshToken);
    const used = h.sent.filter((s) => s.path === '/users/profile').map((s) => s.headers.Authorization);
    // Neither request went out with the old token: both waited and then used the one that was
    // stored.
    expect(used).toEqual([`Bearer ${stored.accessToken}`, `Bearer ${stored.accessToken}`]);
  });

  it('an expired token is refreshed once after a 401 and the request sent again', async () => {
    const h = harness();
    const { session, phone } = await signUp(h);
    // Expires the token on the server only. The client still counts 900 seconds, so it sends the
    // old token and learns of the expiry from the 401.
    await control('expire-access', { phone });
    expect(await h.client.get('/users/profile')).toMatchObject({ id: session.userId });
    expect(await refreshCount()).toBe(1);
    expect(h.sent.map((s) => s.path)).toEqual(['/users/profile', '/auth/refresh', '/users/profile']);
  });

  it('a 401, a refresh, and a second 401 give the second answer\'s error without another refresh', async () => {
    const h = harness();
    await signUp(h);
    // The two faults are used up in the order they were added: the first answers the original
    // request, the second the repeat. The refresh between them is real and succeeds, which is why
    // the session is kept.
    standIn.addFault({ path: '/vorel/api/v1/users/profile', status: 401, body: { code: 'TOKEN_EXPIRED', message: 'first' }, times: 1 });
    standIn.addFault({ path: '/vorel/api/v1/users/profile', status: 401, body: { code: 'TOKEN_REVOKED', message: 'second' }, times: 1 });
    const error = await failure(h.client.get('/users/profile'));
    expect(error).toMatchObject({ kind: ApiErrorCode.tokenRevoked, message: 'second', statusCode: 401 });
    expect(await refreshCount()).toBe(1);
    expect(h.ended).not.toHaveBeenCalled();
  });

  it('a 403 is never refreshed', async () => {
    const h = harness();
    await signUp(h);
    standIn.addFault({ path: '/vorel/api/v1/users/profile', status: 403, body: { code: 'FORBIDDEN', message: 'no' }, times: 1 });
    expect((await failure(h.client.get('/users/profile'))).kind).toBe(ApiErrorCode.forbidden);
    expect(await refreshCount()).toBe(0);
  });

  it('with nobody signed in a 401 ends in the session-ended error without a refresh', async () => {
    const h = harness();
    const error = await failure(h.client.get('/users/profile'));
    expect(error).toMatchObject({ kind: ApiErrorCode.unauthenticated, messageKey: 'error_session_ended' });
    // The request is still sent, just without a token, and its 401 reports the session as ended
    // although none was stored.
    expect(h.sent[0].headers.Authorization).toBeUndefined();
    expect(await refreshCount()).toBe(0);
    expect(h.ended).toHaveBeenCalledOnce();
  });

  // Only a refusal with 401 or 403 ends the session. The other outcomes do not show that the
  // refresh token is bad, so the farmer stays signed in and the request fails with the given kind
  // and message.
  type RefreshOutcome = { ends: true } | { ends: false; kind: ApiErrorCode; message: string };
  it.each<[string, { script?: Record<string, unknown>; fault?: Omit<Fault, 'path'> }, RefreshOutcome]>([
    ['refused with 401', { script: { status: 401, body: { code: 'TOKEN_REVOKED', message: 'gone' } } }, { ends: true }],
    ['refused with 403', { script: { status: 403, body: { code: 'ACCOUNT_DISABLED', message: 'off' } } }, { ends: true }],
    [
      'answered 500',
      { script: { status: 500, body: { code: 'INTERNAL_ERROR', message: 'boom' } } },
      { ends: false, kind: ApiErrorCode.serviceUnavailable, message: 'Sign-in check is temporarily unavailable.' },
    ],
    [
      'answered 200 with a page that is not JSON',
      { script: { status: 200, body: '<html>rt_thisLooksLikeATokenAndMustNotBeLogged</html>' } },
      { ends: false, kind: ApiErrorCode.networkUnavailable, message: 'No internet connection. Your work is saved on this device.' },
    ],
    [
      'answered 200 without a refresh token',
      { script: { status: 200, body: { data: { user: { id: 'x' }, tokens: { accessToken: 'at_half' } } } } },
      { ends: false, kind: ApiErrorCode.unknown, message: 'Something went wrong. Please try again.' },
    ],
    [
      'answered 200 with a text expiry',
      { script: { status: 200, body: { data: { user: { id: 'x' }, tokens: { accessToken: 'a', refreshToken: 'r', expiresIn: '60' } } } } },
      { ends: false, kind: ApiErrorCode.unknown, message: 'Something went wrong. Please try again.' },
    ],
    [
      'cut off',
      { fault: { drop: true } },
      { ends: false, kind: ApiErrorCode.networkUnavailable, message: 'No internet connection. Your work is saved on this device.' },
    ],
  ])('a refresh %s', async (_case, setup, outcome) => {
    const h = harness();
    const { session, phone } = await signUp(h);
    secrets.add('rt_thisLooksLikeATokenAndMustNotBeLogged');
    // The expired token forces the profile request into a refresh, which then meets the script or
    // fault set up next.
    await control('expire-access', { phone });
    if (setup.script) await control('refresh-script', setup.script);
    if (setup.fault) standIn.addFault({ ...setup.fault, path: '/vorel/api/v1/auth/refresh', times: 1 });

    const error = await failure(h.client.get('/users/profile'));
    if (outcome.ends) {
      expect(error).toMatchObject({ kind: ApiErrorCode.unauthenticated, messageKey: 'error_session_ended' });
      expect(h.store.cachedSession).toBeNull();
      // A new store over the same storage has nothing cached, so this reads what was persisted.
      // The check before it covers only the copy in memory.
      expect(await new SecureTokenStore(h.storage).read()).toBeNull();
      expect(h.ended).toHaveBeenCalledOnce();
      expect(logLines).toEqual([]);
    } else {
      expect(error).toMatchObject({ kind: outcome.kind, message: outcome.message });
      // Compares identity: the very same session object must still be there, not a rewritten copy.
      expect(h.store.cachedSession).toBe(session);
      expect(h.ended).not.toHaveBeenCalled();
      expect(logLines).toHaveLength(1);
      expect(logLines[0]).toMatch(/^\[ApiClient\] token refresh failed: /);
      // Not even a JSON parser's quote of the reply.
      const body = setup.script?.body;
      // A JSON parser's error may quote the start of its input, so the first eight characters,
      // '<html>rt', are enough to detect a quote.
      if (typeof body === 'string') expect(logLines[0]).not.toContain(body.slice(0, 8));
    }
  });

  // 59 and 61 seconds lie just on either side of the 60-second window in which the server still
  // accepts the rotated token.
  it.each([
    ['within the 60 s window keeps the farmer signed in', 59, false],
    ['after the window ends the session', 61, true],
  ])('a refresh whose answer was lost after the server rotated the token, then the next refresh %s', async (_case, seconds, ends) => {
    const h = harness();
    const { session, phone } = await signUp(h);
    await control('expire-access', { phone });
    // With `afterRoute` the server rotates the token before the connection drops. The client
    // therefore keeps a refresh token that the server has already replaced.
    standIn.addFault({ path: '/vorel/api/v1/auth/refresh', drop: true, afterRoute: true, times: 1 });
    expect((await failure(h.client.get('/users/profile'))).kind).toBe(ApiErrorCode.networkUnavailable);
    expect(h.store.cachedSession).toBe(session);

    await control('advance-clock', { seconds });
    // Turns both outcomes into a value, so either branch below can simply await it.
    const next = h.client.get('/users/profile').then(
      (profile) => profile,
      (error: unknown) => error,
    );
    if (ends) {
      expect(await next).toMatchObject({ kind: ApiErrorCode.unauthenticated, messageKey: 'error_session_ended' });
      expect(h.store.cachedSession).toBeNull();
      expect(h.ended).toHaveBeenCalledOnce();
    } else {
      expect(await next).toMatchObject({ id: session.userId });
      const fresh = h.store.cachedSession!;
      expect(fresh.refreshToken).not.toBe(session.refreshToken);
      expect(h.ended).not.toHaveBeenCalled();
      // The pair it was given again is the live one: its own refresh works.
      await control('expire-access', { phone });
      expect(await h.client.get('/users/profile')).toMatchObject({ id: session.userId });
    }
    // The lost refresh and the one after it make 2. Inside the window the extra check that the new
    // pair works adds a third.
    expect(await refreshCount()).toBe(ends ? 2 : 3);
  });

  it('a refused refresh ends the session once for every request that was waiting on it', async () => {
    const h = harness();
    const { phone } = await signUp(h, 10);
    // Five refusals are more than the one refresh expected, so a client that refreshed once per
    // request would be refused each time and show up in the count.
    await control('refresh-script', { status: 401, body: { code: 'TOKEN_REVOKED', message: 'gone' }, times: 5 });
    await control('revoke', { phone });
    const errors = await Promise.all([1, 2, 3].map(() => failure(h.client.get('/users/profile'))));
    for (const error of errors) expect(error.messageKey).toBe('error_session_ended');
    expect(await refreshCount()).toBe(1);
    expect(h.ended).toHaveBeenCalledOnce();
  });

  it('a late 401 of a session that already ended does not end it again', async () => {
    const h = harness();
    const { phone } = await signUp(h);
    await control('revoke', { phone });
    // The first request's 401 is held until the second has ended the session.
    let release: () => void = () => undefined;
    let holding: () => void = () => undefined;
    // Two promises order the requests: `held` tells the test that the first answer has arrived,
    // and `released` lets the client see it.
    const released = new Promise<void>((resolve) => (release = resolve));
    const held = new Promise<void>((resolve) => (holding = resolve));
    let first = true;
    h.hooks.onAnswer = async (sent) => {
      if (sent.path !== '/users/profile' || !first) return;
      // Cleared before the wait, so the second request to the same path passes straight through
      // instead of being held too.
      first = false;
      holding();
      await released;
    };
    const late = failure(h.client.get('/users/profile'));
    await held;
    expect((await failure(h.client.get('/users/profile'))).messageKey).toBe('error_session_ended');
    expect(h.ended).toHaveBeenCalledOnce();
    // By now the session is gone from the store. The late 401 must give its caller the same error
    // without reporting the end a second time.
    release();
    expect((await late).messageKey).toBe('error_session_ended');
    expect(h.ended).toHaveBeenCalledOnce();
  });

  it('a second session that ends, after signing in again, sends the farmer to sign-in again', async () => {
    const h = harness();
    const first = await signUp(h);
    await control('revoke', { phone: first.phone });
    expect((await failure(h.client.get('/users/profile'))).messageKey).toBe('error_session_ended');
    expect(h.ended).toHaveBeenCalledOnce();
    // Signs up through the same client. Reporting an end once must hold per session: a flag set
    // for the client's whole life would swallow the second one.
    const second = await signUp(h);
    expect(await h.client.get('/users/profile')).toMatchObject({ id: second.session.userId });
    await control('revoke', { phone: second.phone });
    expect((await failure(h.client.get('/users/profile'))).messageKey).toBe('error_session_ended');
    expect(h.ended).toHaveBeenCalledTimes(2);
  });

  it('a refresh answered after another account signed in stores nothing', async () => {
    const h = harness();
    await signUp(h, 10);
    const other = await otherAccount(h);
    h.hooks.onAnswer = async (sent) => {
      // Swaps the account after the server has answered the refresh and before the client sees the
      // reply. Storing that reply would put the first account's tokens over the new session.
      if (sent.path === '/auth/refresh') await h.store.write(other);
    };
    const error = await failure(h.client.get('/users/profile'));
    expect(error).toMatchObject({ kind: ApiErrorCode.unauthenticated, message: 'Account changed.', messageKey: null });
    expect(h.store.cachedSession).toBe(other);
    expect(await refreshCount()).toBe(1);
    expect(h.ended).not.toHaveBeenCalled();
  });
});

describe('owner pinning', () => {
  it('refuses an answer that arrives after another account signed in, even a 200', async () => {
    const h = harness();
    const { session } = await signUp(h);
    const other = await otherAccount(h);
    // The request left under the right owner, so the check before sending passes; only a second
    // check on arrival can refuse this answer.
    h.hooks.onAnswer = async () => h.store.write(other);
    const error = await failure(h.client.runPinnedToOwner(session.userId, (pin) => pin.get('/users/profile')));
    expect(error).toMatchObject({
      kind: ApiErrorCode.unauthenticated,
      message: 'Account changed. Reopen this screen.',
      messageKey: 'auth_incomplete',
    });
    expect(h.sent).toHaveLength(1);
  });

  it.each([
    ['another account is signed in', true, 'someone-else'],
    ['nobody is signed in and the work is a guest\'s', false, 'guest'],
  ])('sends nothing when %s', async (_case, signedIn, owner) => {
    const h = harness();
    if (signedIn) await signUp(h);
    // The owner is compared before anything goes out, so a write meant for one account cannot
    // reach another. Guest work is refused as well while nobody is signed in.
    const error = await failure(h.client.runPinnedToOwner(owner, (pin) => pin.post('/users/profile/password', { body: {} })));
    expect(error.message).toBe('Account changed. Reopen this screen.');
    expect(h.sent).toHaveLength(0);
  });

  it('lets the owner\'s work through, refresh included, and leaves unpinned requests alone', async () => {
    const h = harness();
    // An expiring session makes the pinned request refresh first. That changes the tokens but not
    // the user id, so the pin still holds.
    const { session } = await signUp(h, 10);
    const viaPin = await h.client.runPinnedToOwner(session.userId, async (pin) => {
      expect(pin.pinnedOwner).toBe(session.userId);
      return pin.get('/users/profile', { parser: (v) => (v as { id: string }).id });
    });
    expect(viaPin).toBe(session.userId);
    // The pin belongs to the object handed to the callback. The client itself is unchanged, so its
    // own requests simply follow whichever account is stored, as the next lines show.
    expect(h.client.pinnedOwner).toBeNull();
    await h.store.write(await otherAccount(h));
    await expect(h.client.get('/users/profile')).resolves.toBeTruthy();
  });
});
