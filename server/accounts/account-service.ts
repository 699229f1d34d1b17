import type { FastifyRequest } from 'fastify';
import type { StandInDatabase } from '../database';
import { StandInError } from '../envelope';
import { AccountStore, tokenHash, type IssuedTokens, type StandInUser } from './account-store';

/** A scripted answer for the next "/auth/refresh" calls. */
export interface RefreshScript {
  status: number;
  /** An object is sent as JSON, a string as it stands. */
  body?: unknown;
  contentType?: string;
  times: number;
}

export const defaultExpiresIn = 900;

/**
 * A rotated refresh token that comes back this soon gets the pair it was swapped for again: the
 * phone lost the answer, or sent two refreshes at once. Later, a comeback counts as a leak.
 */
export const refreshReuseGraceMs = 60_000;

/** What a refresh token was swapped for, kept in memory for the grace window only. */
interface Successor {
  tokens: IssuedTokens;
  rotatedAt: number;
  accessExpiresAt: number;
}

/** One stand-in's accounts: the store plus the knobs that tests turn. */
export class AccountService {
  readonly store: AccountStore;
  expiresIn = defaultExpiresIn;
  refreshCount = 0;
  refreshScripts: RefreshScript[] = [];
  /** How far a test has moved the stand-in's clock on. */
  clockOffsetMs = 0;
  private successors = new Map<string, Successor>();

  constructor(db: StandInDatabase) {
    this.store = new AccountStore(db, () => this.now());
  }

  now(): number {
    return Date.now() + this.clockOffsetMs;
  }

  /** Swaps the refresh token for a new pair, remembered for the grace window; null when it was used already. */
  rotate(refreshToken: string, sessionId: string): IssuedTokens | null {
    const now = this.now();
    for (const [hash, successor] of this.successors) if (now - successor.rotatedAt > refreshReuseGraceMs) this.successors.delete(hash);
    const tokens = this.store.rotate(refreshToken, sessionId, this.expiresIn);
    if (tokens) this.successors.set(tokenHash(refreshToken), { tokens, rotatedAt: now, accessExpiresAt: now + tokens.expiresIn * 1000 });
    return tokens;
  }

  /**
   * The pair a used refresh token was swapped for, when it comes back within the grace window and
   * that pair has not been refreshed in its turn (then the phone did get it); null otherwise.
   */
  replay(refreshToken: string): IssuedTokens | null {
    const successor = this.successors.get(tokenHash(refreshToken));
    const now = this.now();
    if (!successor || now - successor.rotatedAt > refreshReuseGraceMs) return null;
    if (this.store.refreshRecord(successor.tokens.refreshToken)?.used !== false) return null;
    const left = Math.max(0, Math.floor((successor.accessExpiresAt - now) / 1000));
    return { ...successor.tokens, expiresIn: left };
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
    this.clockOffsetMs = 0;
    this.successors = new Map();
  }

  /** The user and session behind the request's bearer token, or the 401/403 a server gives. */
  authenticate(request: FastifyRequest): { user: StandInUser; sessionId: string } {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer ([^\s]+)$/.exec(header) : null;
    if (!match) throw new StandInError(401, 'UNAUTHENTICATED', 'Sign in to continue.');
    const record = this.store.accessRecord(match[1]);
    if (!record) throw new StandInError(401, 'UNAUTHENTICATED', 'Sign in to continue.');
    if (record.sessionRevoked) throw new StandInError(401, 'TOKEN_REVOKED', 'This session has been signed out.');
    if (record.expiresAt <= this.now()) throw new StandInError(401, 'TOKEN_EXPIRED', 'The access token has expired.');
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
