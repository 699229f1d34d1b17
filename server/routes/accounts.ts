/*
 * Registers the account routes: sign-up, sign-in, token refresh, sign-out, and reading, deleting
 * and changing the password of a profile. Routes with several fields gather their problems in a
 * FieldChecks and call done() before touching the store. Users, sessions and refresh records sit
 * in the store of the service found through context.db, which requireUser reaches the same way.
 * Sign-up and sign-in start a session, refresh rotates its tokens, and logout or a password change
 * revokes sessions.
 */
import type { FastifyRequest } from 'fastify';
import type { StandInContext } from '../app';
import { StandInError, ok, validation } from '../envelope';
import { accountServiceFor } from '../accounts/account-service';
import type { IssuedTokens, StandInUser } from '../accounts/account-store';
import { registerAccountControls } from '../accounts/account-controls';
import { hashPassword, verifyAgainstNothing, verifyPassword } from '../accounts/passwords';
import { FieldChecks, languages, nameProblem, objectBody, passwordProblem, phoneProblem } from '../accounts/validation';

export type { StandInUser } from '../accounts/account-store';

/**
 * The signed-in user of a request to the API, for every route that needs one. Throws the
 * 401 ("UNAUTHENTICATED", "TOKEN_EXPIRED", "TOKEN_REVOKED") or 403 ("ACCOUNT_DISABLED") a
 * server would answer.
 */
export function requireUser(context: Pick<StandInContext, 'db'>, request: FastifyRequest): StandInUser {
  // authenticate also gives the session id, which is dropped here; logout needs that id and so
  // calls the service itself.
  return accountServiceFor(context.db).authenticate(request).user;
}

/**
 * Lists the fields one by one, so a field added to StandInUser stays out of the answers until it
 * is named here.
 */
const userReply = (user: StandInUser) => ({
  id: user.id,
  phone: user.phone,
  name: user.name,
  role: user.role,
  preferredLanguage: user.preferredLanguage,
});

const authReply = (user: StandInUser, tokens: IssuedTokens) => ok({ user: userReply(user), tokens });

const invalidCredentials = () =>
  new StandInError(401, 'INVALID_CREDENTIALS', 'The phone number or password is not correct.');
const accountDisabled = () =>
  new StandInError(403, 'ACCOUNT_DISABLED', 'This account was deleted or disabled.');

/** Passwords are taken exactly as typed: no trimming. */
function passwordField(checks: FieldChecks, body: Record<string, unknown>, field: string, label: string): string | null {
  const value = body[field];
  // An empty string counts as missing, but a password of spaces passes unchanged. The null result
  // lets callers skip their further checks on the field.
  if (typeof value !== 'string' || value === '') {
    checks.fail(field, `${label} is required.`);
    return null;
  }
  return value;
}

export async function registerAccounts(context: StandInContext): Promise<void> {
  const { app } = context;
  const service = accountServiceFor(context.db);
  const { store } = service;

  app.post('/auth/register', async (request, reply) => {
    const body = objectBody(request.body);
    const checks = new FieldChecks(body);
    // The optional chain yields undefined when text gives null; `?? null` restores the null that
    // the next line tests for.
    const name = checks.text('name', 'Name')?.trim() ?? null;
    const nameError = name === null ? null : nameProblem(name);
    if (nameError) checks.fail('name', nameError);
    const phone = checks.text('phone', 'Phone number');
    const phoneError = phone === null ? null : phoneProblem(phone);
    if (phoneError) checks.fail('phone', phoneError);
    const password = passwordField(checks, body, 'password', 'Password');
    const passwordError = password === null ? null : passwordProblem(password);
    if (passwordError) checks.fail('password', passwordError);
    const language = checks.optionalText('preferredLanguage', 'Language') ?? 'en';
    if (!languages.includes(language)) checks.fail('preferredLanguage', 'The language must be "en" or "ur".');
    // Problems have only been gathered so far; the `!` on phone, name and password below rely on
    // done() throwing if there were some.
    checks.done();

    const taken = () =>
      new StandInError(409, 'PHONE_ALREADY_REGISTERED', 'An account with this phone number already exists.', [
        { field: 'phone', message: 'This phone number is already registered.' },
      ]);
    if (store.userByPhone(phone!)) throw taken();
    const user = store.createUser({
      phone: phone!,
      name: name!,
      passwordHash: await hashPassword(password!),
      preferredLanguage: language,
    });
    // Hashing awaits, so another request may take the same number after the check above.
    // createUser then gives no user, and this request gets the same 409.
    if (!user) throw taken();
    store.recordLogin(user.id);
    return reply.code(201).send(authReply(user, store.startSession(user.id, service.expiresIn)));
  });

  app.post('/auth/login', async (request) => {
    const body = objectBody(request.body);
    const checks = new FieldChecks(body);
    const phone = checks.text('phone', 'Phone number');
    const password = passwordField(checks, body, 'password', 'Password');
    checks.done();

    const user = store.userByPhone(phone!);
    const hash = user ? store.passwordHashOf(user.id) : null;
    // Without a stored hash the password still goes to verifyAgainstNothing, so an unknown number
    // also waits for a password check. The `!user` test below refuses it whatever that call
    // returns.
    const matches = hash ? await verifyPassword(password!, hash) : await verifyAgainstNothing(password!);
    if (!user || !matches) throw invalidCredentials();
    // Only someone who knows the password learns that the account is disabled.
    if (!user.isActive) throw accountDisabled();
    store.recordLogin(user.id);
    return authReply(user, store.startSession(user.id, service.expiresIn));
  });

  app.post('/auth/refresh', async (request, reply) => {
    // Counted before anything else, so scripted and refused refreshes are included.
    service.refreshCount += 1;
    const script = service.takeRefreshScript();
    // A scripted answer goes out before the body is read, so the refresh token sent with the
    // request is not used up.
    if (script) {
      reply.code(script.status);
      if (typeof script.body === 'string') reply.type(script.contentType ?? 'text/html');
      return reply.send(script.body ?? '');
    }

    const body = objectBody(request.body);
    const refreshToken = body.refreshToken;
    if (typeof refreshToken !== 'string' || refreshToken === '') {
      throw validation('The refresh token is missing.', [{ field: 'refreshToken', message: 'The refresh token is missing.' }]);
    }
    const record = store.refreshRecord(refreshToken);
    if (!record) throw new StandInError(401, 'UNAUTHENTICATED', 'The refresh token is not valid.');
    // The order decides the code: a session both revoked and expired answers TOKEN_REVOKED. On the
    // next line, a token whose expiresAt equals now() already counts as expired.
    if (record.sessionRevoked) throw new StandInError(401, 'TOKEN_REVOKED', 'This session has been signed out.');
    if (record.expiresAt <= service.now()) throw new StandInError(401, 'TOKEN_EXPIRED', 'The session has expired.');
    const user = store.userById(record.userId);
    if (!user || !user.isActive) throw accountDisabled();
    // A used token within the grace window (a lost answer, two refreshes at once) gets its pair again.
    const tokens = (record.used ? null : service.rotate(refreshToken, record.sessionId)) ?? service.replay(refreshToken);
    // A first use gets its pair from rotate. A used token skips rotate and asks replay, which is
    // also the fallback when rotate gives nothing; nothing from both ends up here.
    if (!tokens) {
      // A rotated token coming back later means it leaked: end the whole session.
      store.revokeSession(record.sessionId);
      throw new StandInError(401, 'TOKEN_REVOKED', 'This session has been signed out.');
    }
    return authReply(user, tokens);
  });

  app.post('/auth/logout', async (request) => {
    const { user, sessionId } = service.authenticate(request);
    store.revokeSession(sessionId);
    const body = request.body;
    const refreshToken = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).refreshToken : null;
    if (typeof refreshToken === 'string' && refreshToken !== '') {
      const record = store.refreshRecord(refreshToken);
      // The refresh token may belong to a different session than the access token. That session
      // ends too if it is the same user's; an unknown or foreign token is passed over without an
      // error.
      if (record && record.userId === user.id) store.revokeSession(record.sessionId);
    }
    return ok({ loggedOut: true });
  });

  app.get('/users/profile', async (request) => {
    const user = requireUser(context, request);
    return ok({ ...userReply(user), isActive: user.isActive, lastLoginAt: user.lastLoginAt, createdAt: user.createdAt });
  });

  app.delete('/users/profile', async (request) => {
    const user = requireUser(context, request);
    const body = objectBody(request.body);
    const checks = new FieldChecks(body);
    checks.text('reason', 'A reason');
    if (body.confirmation !== 'permanent_delete') {
      checks.fail('confirmation', 'Confirm that the account is to be deleted for good.');
    }
    checks.done();
    store.markDeleted(user.id);
    return ok({ deletionRequested: true });
  });

  app.post('/users/profile/password', async (request) => {
    const user = requireUser(context, request);
    const body = objectBody(request.body);
    const checks = new FieldChecks(body);
    const current = passwordField(checks, body, 'currentPassword', 'The current password');
    const next = passwordField(checks, body, 'newPassword', 'The new password');
    const nextError = next === null ? null : passwordProblem(next);
    if (nextError) checks.fail('newPassword', nextError);
    else if (next !== null && next === current) checks.fail('newPassword', 'The new password must differ from the current one.');
    checks.done();

    // Never 401 here: the app would take it for an expired token and refresh.
    const hash = store.passwordHashOf(user.id);
    if (!hash || !(await verifyPassword(current!, hash))) {
      throw validation('The current password is not correct.', [
        { field: 'currentPassword', message: 'The current password is not correct.' },
      ]);
    }
    store.setPasswordHash(user.id, await hashPassword(next!));
    // Runs after the new hash is stored. No session id is passed, so the session making this
    // request is not spared.
    store.revokeUserSessions(user.id);
    return ok({ passwordChanged: true });
  });

  if (context.controls) registerAccountControls(app, service);
}
