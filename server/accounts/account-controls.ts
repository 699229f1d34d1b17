import type { FastifyInstance } from 'fastify';
import { notFound, validation } from '../envelope';
import type { AccountService } from './account-service';
import type { StandInUser } from './account-store';
import { objectBody } from './validation';

/**
 * Test-only knobs under "standin/accounts/", registered only when the stand-in runs with its
 * controls on: token lifetime, revocation, expiry, the clock, the refresh count and scripted refresh answers.
 */
export function registerAccountControls(app: FastifyInstance, service: AccountService): void {
  const { store } = service;
  const userOf = (body: unknown): StandInUser => {
    const phone = objectBody(body).phone;
    const user = typeof phone === 'string' ? store.userByPhone(phone) : null;
    if (!user) throw notFound('No account has this phone number.');
    return user;
  };

  /** Lifetime in seconds of the access tokens issued from now on. */
  app.post('/standin/accounts/expires-in', async (request) => {
    const seconds = objectBody(request.body).seconds;
    if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) throw validation('seconds must be a number.');
    service.expiresIn = seconds;
    return { ok: true };
  });

  /** Every session of the user ends: access and refresh tokens answer "TOKEN_REVOKED". */
  app.post('/standin/accounts/revoke', async (request) => {
    store.revokeUserSessions(userOf(request.body).id);
    return { ok: true };
  });

  /** The user's current access tokens answer "TOKEN_EXPIRED"; a refresh gives working ones. */
  app.post('/standin/accounts/expire-access', async (request) => {
    store.expireAccess(userOf(request.body).id);
    return { ok: true };
  });

  app.post('/standin/accounts/disable', async (request) => {
    const disabled = objectBody(request.body).disabled;
    store.setActive(userOf(request.body).id, disabled === false);
    return { ok: true };
  });

  /** {seconds}: the stand-in's clock moves on, for token lifetimes and the refresh grace window. */
  app.post('/standin/accounts/advance-clock', async (request) => {
    const seconds = objectBody(request.body).seconds;
    if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) throw validation('seconds must be a number.');
    service.clockOffsetMs += seconds * 1000;
    return { ok: true };
  });

  app.get('/standin/accounts/refresh-count', async () => ({ count: service.refreshCount }));

  /** The next "/auth/refresh" calls (times, default 1) get this status and body instead. */
  app.post('/standin/accounts/refresh-script', async (request) => {
    const body = objectBody(request.body);
    const { status, contentType, times } = body;
    if (typeof status !== 'number' || status < 100 || status > 599) throw validation('status must be an HTTP status.');
    service.refreshScripts.push({
      status,
      body: body.body,
      contentType: typeof contentType === 'string' ? contentType : undefined,
      times: typeof times === 'number' && times > 0 ? times : 1,
    });
    return { ok: true };
  });

  /** Lifetime, clock, count and scripts back to their start; accounts stay. */
  app.post('/standin/accounts/reset', async () => {
    service.reset();
    return { ok: true };
  });
}
