import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildStandIn, type StandIn } from '../app';
import { startStandIn, type RunningStandIn } from '../test-kit';

let running: RunningStandIn;
let standIn: StandIn;
/**
 * Wrapped in a function because running is still unset when the module loads; it is looked up at
 * each call, after beforeAll has filled it.
 */
const call: RunningStandIn['call'] = (method, path, options) => running.call(method, path, options);

beforeAll(async () => {
  running = await startStandIn();
  standIn = running.standIn;
});
afterAll(async () => {
  await standIn.app.close();
});
// Tests here change the token lifetime, move the clock and compare absolute refresh counts such as
// 5 and 3, so what an earlier test did must not carry over.
beforeEach(async () => {
  await call('POST', '/standin/accounts/reset');
});


/**
 * Counts on through the whole file and is not set back by the reset, so two tests do not share a
 * number. The first is +923001000000, which has the mobile form that sign-up demands.
 */
let phoneSerial = 3001000000;
const freshPhone = () => `+92${phoneSerial++}`;

/**
 * Overrides are spread last and so win over the defaults. The status is checked here, so a failed
 * setup shows as such and not as a puzzling error later in the test. The plain password is
 * returned with the fields because the server's answer does not hold it, and later sign-ins need
 * it.
 */
async function register(overrides: Record<string, unknown> = {}) {
  const fields = { name: 'Amina Khan', phone: freshPhone(), password: 'harvest-2026', preferredLanguage: 'ur', ...overrides };
  const answer = await call('POST', '/auth/register', { body: fields });
  expect(answer.status).toBe(201);
  return { ...fields, user: answer.body.data.user, tokens: answer.body.data.tokens };
}

/**
 * Control routes answer with the bare value, not inside "data" as the account routes do.
 */
const refreshCount = async () => (await call('GET', '/standin/accounts/refresh-count')).body.count as number;

describe('sign-up and sign-in', () => {
  it('registers, answers user and tokens, and signs in with the same password', async () => {
    const account = await register();
    // toEqual compares the whole object, so a further field in the answer, such as a password
    // hash, would fail here.
    expect(account.user).toEqual({
      id: expect.any(String),
      phone: account.phone,
      name: 'Amina Khan',
      role: 'farmer',
      preferredLanguage: 'ur',
    });
    expect(account.tokens).toEqual({ accessToken: expect.any(String), refreshToken: expect.any(String), expiresIn: 900 });

    const login = await call('POST', '/auth/login', { body: { phone: account.phone, password: account.password } });
    expect(login.status).toBe(200);
    expect(login.body.data.user.id).toBe(account.user.id);
    // A sign-in opens a session of its own and does not hand out the sign-up's token again; the
    // logout test relies on the two being separate.
    expect(login.body.data.tokens.accessToken).not.toBe(account.tokens.accessToken);

    const profile = await call('GET', '/users/profile', { token: login.body.data.tokens.accessToken });
    expect(profile.body.data).toMatchObject({ id: account.user.id, isActive: true, createdAt: expect.any(String) });
    // Date.parse gives NaN for null or a missing value, so this also demands that a sign-in time
    // was recorded.
    expect(Date.parse(profile.body.data.lastLoginAt)).not.toBeNaN();
  });

  it('refuses a second sign-up with the same phone', async () => {
    const account = await register();
    // Everything except the phone differs, which shows that the phone alone makes the conflict.
    const again = await call('POST', '/auth/register', {
      body: { name: 'Someone Else', phone: account.phone, password: 'another-pass', preferredLanguage: 'en' },
    });
    expect(again.status).toBe(409);
    expect(again.body.code).toBe('PHONE_ALREADY_REGISTERED');
  });

  // The last column is the exact list of fields in the order of the errors, so one fault must not
  // bring a second error with it. With everything missing, preferredLanguage is not listed: it may
  // be left out, but "fr" is refused when given.
  it.each([
    ['a blank name', { name: '   ' }, ['name']],
    ['a local phone form', { phone: '03001234567' }, ['phone']],
    ['a Pakistani landline', { phone: '+92421234567' }, ['phone']],
    ['a short password', { password: 'short' }, ['password']],
    ['an unknown language', { preferredLanguage: 'fr' }, ['preferredLanguage']],
    ['everything missing', { name: undefined, phone: undefined, password: undefined }, ['name', 'phone', 'password']],
    ['a phone given as a number', { phone: 923001234567 }, ['phone']],
  ])('answers a sign-up with %s by field errors', async (_case, overrides, fields) => {
    const body = { name: 'Bilal', phone: freshPhone(), password: 'harvest-2026', ...overrides };
    const answer = await call('POST', '/auth/register', { body });
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe('VALIDATION_ERROR');
    expect(answer.body.errors.map((e: { field: string }) => e.field)).toEqual(fields);
    for (const error of answer.body.errors) expect(error.message).not.toBe('');
  });

  it.each([
    ['a list', [1, 2]],
    ['text', 'phone=+923001234567'],
  ])('refuses a body that is %s', async (_case, body) => {
    const answer = await call('POST', '/auth/register', { body });
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe('VALIDATION_ERROR');
  });

  // If the two answers differed, anyone could find out which phones have an account. The same
  // holds for a disabled account: its state is told after the right password, and a wrong one
  // still gets the common refusal.
  it('gives the same answer for a wrong password and an unknown phone, and says disabled only to the owner', async () => {
    const account = await register();
    const wrong = await call('POST', '/auth/login', { body: { phone: account.phone, password: 'not-the-password' } });
    const unknown = await call('POST', '/auth/login', { body: { phone: freshPhone(), password: 'harvest-2026' } });
    for (const answer of [wrong, unknown]) {
      expect(answer.status).toBe(401);
      expect(answer.body.code).toBe('INVALID_CREDENTIALS');
    }
    expect(wrong.body.message).toBe(unknown.body.message);

    await call('POST', '/standin/accounts/disable', { body: { phone: account.phone } });
    const disabled = await call('POST', '/auth/login', { body: { phone: account.phone, password: account.password } });
    expect(disabled.status).toBe(403);
    expect(disabled.body.code).toBe('ACCOUNT_DISABLED');
    const guessed = await call('POST', '/auth/login', { body: { phone: account.phone, password: 'not-the-password' } });
    expect(guessed.body.code).toBe('INVALID_CREDENTIALS');
    // This token was issued before the account was disabled, so a session already open cannot be
    // prolonged either.
    const refresh = await call('POST', '/auth/refresh', { body: { refreshToken: account.tokens.refreshToken } });
    expect(refresh.status).toBe(403);
  });

  it('keeps only hashes of passwords and tokens', async () => {
    const account = await register();
    const dump = JSON.stringify(
      ['users', 'access_tokens', 'refresh_tokens'].map((table) => standIn.db.prepare(`SELECT * FROM ${table}`).all()),
    );
    expect(dump).not.toContain(account.password);
    expect(dump).not.toContain(account.tokens.accessToken);
    expect(dump).not.toContain(account.tokens.refreshToken);
    // Shows that the dump does hold a password hash; with empty tables the three checks above
    // would pass for nothing.
    expect(dump).toContain('scrypt$');
  });
});

describe('tokens', () => {
  const refresh = (refreshToken: string) => call('POST', '/auth/refresh', { body: { refreshToken } });

  it('rotates the refresh token; a used one within 60 s gets the same pair again, later it ends the session', async () => {
    const account = await register();
    // Two refreshes of one token at once, as a phone on a bad line may send.
    const [first, second] = await Promise.all([refresh(account.tokens.refreshToken), refresh(account.tokens.refreshToken)]);
    expect([first.status, second.status]).toEqual([200, 200]);
    const rotated = first.body.data.tokens;
    expect(rotated.refreshToken).not.toBe(account.tokens.refreshToken);
    // expiresIn is left out of the comparison because it tells the time remaining, which may
    // differ between two answers carrying the same pair.
    expect(second.body.data.tokens).toMatchObject({ accessToken: rotated.accessToken, refreshToken: rotated.refreshToken });
    expect(first.body.data.user.id).toBe(account.user.id);
    expect((await call('GET', '/users/profile', { token: rotated.accessToken })).status).toBe(200);

    // The answer was lost: the phone sends the old token again within the window.
    await call('POST', '/standin/accounts/advance-clock', { body: { seconds: 59 } });
    const again = await refresh(account.tokens.refreshToken);
    expect(again.body.data.tokens).toMatchObject({ accessToken: rotated.accessToken, refreshToken: rotated.refreshToken });
    // The repeated answer brings the old pair, not a renewed one, so its lifetime has gone on
    // running: after 59 s at most 841 of the 900 s remain.
    expect(again.body.data.tokens.expiresIn).toBeLessThanOrEqual(900 - 59);

    // Adds to the 59 s already passed, which makes 61 and so just over the 60 s window.
    await call('POST', '/standin/accounts/advance-clock', { body: { seconds: 2 } });
    const late = await refresh(account.tokens.refreshToken);
    expect([late.status, late.body.code]).toEqual([401, 'TOKEN_REVOKED']);
    // The leaked token took the whole session with it.
    expect((await call('GET', '/users/profile', { token: rotated.accessToken })).body.code).toBe('TOKEN_REVOKED');
    // The newest refresh token was never misused itself, yet it falls with its session.
    expect((await refresh(rotated.refreshToken)).status).toBe(401);
    // Two at once, one repeat within the window, one late and one with the rotated token make
    // five; refused refreshes are counted too.
    expect(await refreshCount()).toBe(5);
  });

  // Refreshing with the second token proves that the first answer did arrive, so the first token
  // coming back can no longer be a retry after a lost answer. The clock is not moved here, which
  // shows that this rule does not wait for the window to close.
  it('ends the session when a used token comes back after its new pair was refreshed in turn, even within 60 s', async () => {
    const account = await register();
    const rotated = (await refresh(account.tokens.refreshToken)).body.data.tokens;
    const next = (await refresh(rotated.refreshToken)).body.data.tokens;
    const stale = await refresh(account.tokens.refreshToken);
    expect([stale.status, stale.body.code]).toEqual([401, 'TOKEN_REVOKED']);
    expect((await call('GET', '/users/profile', { token: next.accessToken })).body.code).toBe('TOKEN_REVOKED');
  });

  // A token the server never issued is treated like none at all. TOKEN_EXPIRED and TOKEN_REVOKED
  // are for tokens it once gave out, as the tests around this one show.
  it.each([
    ['no header', undefined, 'UNAUTHENTICATED'],
    ['an unknown token', 'at_made-up', 'UNAUTHENTICATED'],
  ])('refuses a request with %s', async (_case, token, code) => {
    const answer = await call('GET', '/users/profile', { token });
    expect(answer.status).toBe(401);
    expect(answer.body.code).toBe(code);
  });

  it('lets a test shorten, expire and revoke access tokens', async () => {
    // Set before the sign-up, so that the account's first tokens already carry the 20 s.
    await call('POST', '/standin/accounts/expires-in', { body: { seconds: 20 } });
    const account = await register();
    expect(account.tokens.expiresIn).toBe(20);

    // Expiring touches the access token and leaves the refresh token usable, so the session can
    // recover. The revoke further down ends both, and the refresh after it is refused.
    await call('POST', '/standin/accounts/expire-access', { body: { phone: account.phone } });
    const expired = await call('GET', '/users/profile', { token: account.tokens.accessToken });
    expect(expired.status).toBe(401);
    expect(expired.body.code).toBe('TOKEN_EXPIRED');
    const refreshed = await call('POST', '/auth/refresh', { body: { refreshToken: account.tokens.refreshToken } });
    expect((await call('GET', '/users/profile', { token: refreshed.body.data.tokens.accessToken })).status).toBe(200);

    await call('POST', '/standin/accounts/revoke', { body: { phone: account.phone } });
    const revoked = await call('GET', '/users/profile', { token: refreshed.body.data.tokens.accessToken });
    expect(revoked.body.code).toBe('TOKEN_REVOKED');
    const refreshAfter = await call('POST', '/auth/refresh', { body: { refreshToken: refreshed.body.data.tokens.refreshToken } });
    expect(refreshAfter.status).toBe(401);
    expect(refreshAfter.body.code).toBe('TOKEN_REVOKED');
  });

  // The scripted answers form a queue, one taken by each refresh: first the 500, then the 403. The
  // third call finds it empty and reaches the real route.
  it('answers scripted refreshes in order, then goes back to real ones', async () => {
    const account = await register();
    await call('POST', '/standin/accounts/refresh-script', { body: { status: 500, body: '<html>oops</html>' } });
    await call('POST', '/standin/accounts/refresh-script', { body: { status: 403, body: { code: 'FORBIDDEN', message: 'no' } } });
    // Fetched directly so that the body can be compared as raw text; it is HTML, as a failing
    // proxy might send, and not JSON.
    const html = await fetch(`${running.base}/auth/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken: account.tokens.refreshToken }),
    });
    expect(html.status).toBe(500);
    expect(await html.text()).toBe('<html>oops</html>');
    expect((await call('POST', '/auth/refresh', { body: { refreshToken: account.tokens.refreshToken } })).status).toBe(403);
    expect((await call('POST', '/auth/refresh', { body: { refreshToken: account.tokens.refreshToken } })).status).toBe(200);
    // Scripted answers count as refreshes as well: two scripted and one real.
    expect(await refreshCount()).toBe(3);
  });
});

describe('logout, password change and deletion', () => {
  it('logout revokes the session behind the access token and the refresh token sent', async () => {
    const account = await register();
    // Opens a second session for the same account, to show at the end that logout ends one session
    // and not the whole account's.
    const other = await call('POST', '/auth/login', { body: { phone: account.phone, password: account.password } });
    const answer = await call('POST', '/auth/logout', {
      token: account.tokens.accessToken,
      body: { refreshToken: account.tokens.refreshToken },
    });
    expect(answer.status).toBe(200);
    expect((await call('GET', '/users/profile', { token: account.tokens.accessToken })).body.code).toBe('TOKEN_REVOKED');
    expect((await call('POST', '/auth/refresh', { body: { refreshToken: account.tokens.refreshToken } })).status).toBe(401);
    // The same farmer's session on another phone goes on.
    expect((await call('GET', '/users/profile', { token: other.body.data.tokens.accessToken })).status).toBe(200);
  });

  // The refresh token is not sent, so the server must find it through the session that the access
  // token belongs to.
  it('logout without a body still ends the session', async () => {
    const account = await register();
    expect((await call('POST', '/auth/logout', { token: account.tokens.accessToken })).status).toBe(200);
    expect((await call('POST', '/auth/refresh', { body: { refreshToken: account.tokens.refreshToken } })).status).toBe(401);
  });

  it('changes the password only with the current one, then ends every session', async () => {
    const account = await register();
    const token = account.tokens.accessToken;
    const wrong = await call('POST', '/users/profile/password', {
      token,
      body: { currentPassword: 'not-it-at-all', newPassword: 'brand-new-pass' },
    });
    // A content error, never 401: the app would take that for an expired token.
    expect(wrong.status).toBe(400);
    // toEqual on the whole list: the valid new password must not be reported beside the wrong
    // current one.
    expect(wrong.body.errors).toEqual([{ field: 'currentPassword', message: expect.any(String) }]);
    // The current password is right this time, so the refusal rests on the new one being the same.
    // The token still works after the first refusal, so a failed try does not end the session.
    const same = await call('POST', '/users/profile/password', {
      token,
      body: { currentPassword: account.password, newPassword: account.password },
    });
    expect(same.body.errors.map((e: { field: string }) => e.field)).toEqual(['newPassword']);

    const changed = await call('POST', '/users/profile/password', {
      token,
      body: { currentPassword: account.password, newPassword: 'brand-new-pass' },
    });
    expect(changed.status).toBe(200);
    // Even the session that made the change is ended, so the app has to sign in again with the new
    // password.
    expect((await call('GET', '/users/profile', { token })).body.code).toBe('TOKEN_REVOKED');
    expect((await call('POST', '/auth/login', { body: { phone: account.phone, password: account.password } })).status).toBe(401);
    expect((await call('POST', '/auth/login', { body: { phone: account.phone, password: 'brand-new-pass' } })).status).toBe(200);
  });

  it('deletes only with the confirmation, then refuses the tokens and the sign-in', async () => {
    const account = await register();
    const token = account.tokens.accessToken;
    // The confirmation must be the exact word "permanent_delete"; "yes" is refused as a field
    // error. The same token is accepted for the second try, so the refusal changed nothing.
    const unconfirmed = await call('DELETE', '/users/profile', { token, body: { reason: 'user_requested', confirmation: 'yes' } });
    expect(unconfirmed.status).toBe(400);
    expect(unconfirmed.body.errors.map((e: { field: string }) => e.field)).toEqual(['confirmation']);

    const deleted = await call('DELETE', '/users/profile', {
      token,
      body: { reason: 'user_requested', confirmation: 'permanent_delete' },
    });
    expect(deleted.status).toBe(200);
    expect((await call('GET', '/users/profile', { token })).status).toBe(401);
    expect((await call('POST', '/auth/refresh', { body: { refreshToken: account.tokens.refreshToken } })).status).toBe(401);
    const login = await call('POST', '/auth/login', { body: { phone: account.phone, password: account.password } });
    // The right password of a deleted account is answered as for a disabled one, not with
    // INVALID_CREDENTIALS, so the account is still recognised after deletion.
    expect(login.body.code).toBe('ACCOUNT_DISABLED');
  });
});

it('has no account controls unless the stand-in is built with them', async () => {
  // Built without options, and asked through inject, which needs no open port.
  const plain = await buildStandIn();
  for (const url of ['/vorel/api/v1/standin/accounts/refresh-count', '/vorel/api/v1/standin/accounts/reset']) {
    // Each address is asked with the method it has when controls are on, so a 404 means that the
    // route is absent and not that the method was wrong.
    const answer = await plain.app.inject({ method: url.endsWith('count') ? 'GET' : 'POST', url });
    expect(answer.statusCode).toBe(404);
  }
  // An empty sign-in reaches its route and fails on its content with 400. This shows that the
  // prefix is right and the 404s above come from the missing controls alone.
  expect((await plain.app.inject({ method: 'POST', url: '/vorel/api/v1/auth/login', payload: {} })).statusCode).toBe(400);
  await plain.app.close();
});
