import type { FastifyRequest } from 'fastify';
import type { StandInDatabase } from '../database';
import { StandInError } from '../envelope';
import { AccountStore, type StandInUser } from './account-store';

/** A scripted answer for the next "/auth/refresh" calls. */
export interface RefreshScript {
  status: number;
  /** An object is sent as JSON, a string as it stands. */
  body?: unknown;
  contentType?: string;
  times: number;
}

export const defaultExpiresIn = 900;

/** One stand-in's accounts: the store plus the knobs that tests turn. */
export class AccountService {
  readonly store: AccountStore;
  expiresIn = defaultExpiresIn;
  refreshCount = 0;
  refreshScripts: RefreshScript[] = [];

  constructor(db: StandInDatabase) {
    this.store = new AccountStore(db);
  }

  /** The scripted answer for this refresh call, if one is queued. */
  takeRefreshScript(): RefreshScript | null {
    const script = this.refreshScripts[0];
    if (!script) return null;
    script.times -= 1;
    if (script.times <= 0) this.refreshScripts.shift();
    return script;
  }

  reset(): void {
    this.expiresIn = defaultExpiresIn;
    this.refreshCount = 0;
    this.refreshScripts = [];
  }

  /** The user and session behind the request's bearer token, or the 401/403 a server gives. */
  authenticate(request: FastifyRequest): { user: StandInUser; sessionId: string } {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer ([^\s]+)$/.exec(header) : null;
    if (!match) throw new StandInError(401, 'UNAUTHENTICATED', 'Sign in to continue.');
    const record = this.store.accessRecord(match[1]);
    if (!record) throw new StandInError(401, 'UNAUTHENTICATED', 'Sign in to continue.');
    if (record.sessionRevoked) throw new StandInError(401, 'TOKEN_REVOKED', 'This session has been signed out.');
    if (record.expiresAt <= Date.now()) throw new StandInError(401, 'TOKEN_EXPIRED', 'The access token has expired.');
    const user = this.store.userById(record.userId);
    if (!user) throw new StandInError(401, 'UNAUTHENTICATED', 'Sign in to continue.');
    if (!user.isActive) throw new StandInError(403, 'ACCOUNT_DISABLED', 'This account is disabled.');
    return { user, sessionId: record.sessionId };
  }
}

const services = new WeakMap<StandInDatabase, AccountService>();

export function accountServiceFor(db: StandInDatabase): AccountService {
  let service = services.get(db);
  if (!service) {
    service = new AccountService(db);
    services.set(db, service);
  }
  return service;
}
