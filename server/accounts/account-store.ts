/*
 * Keeps users, their sign-in sessions and tokens in SQLite tables that the store creates itself,
 * and returns plain objects in place of rows. A user has sessions and a session has access and
 * refresh tokens; revocation is marked on the session, so it reaches all its tokens at once.
 * Starting a session issues the first pair, and rotating a refresh token marks it used and issues
 * the next pair in the same session. Token lookups report expiry, revocation and use without
 * refusing anything, so the caller has to judge them. Token expiry follows the injected clock.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { StandInDatabase } from '../database';

export interface StandInUser {
  id: string;
  phone: string;
  name: string;
  role: string;
  preferredLanguage: string;
  /**
   * True only while the account is enabled and not deleted; toUser combines both columns.
   */
  isActive: boolean;
  deleted: boolean;
  createdAt: string;
  lastLoginAt: string | null;
}

export interface IssuedTokens {
  accessToken: string;
  refreshToken: string;
  /**
   * Lifetime of the access token in seconds, not a point in time; the refresh token's longer
   * lifetime is not reported.
   */
  expiresIn: number;
}

/** What a presented token stands for; tokens themselves are only kept as hashes. */
export interface TokenRecord {
  sessionId: string;
  userId: string;
  /**
   * Milliseconds since the epoch, to be compared with the same clock that was passed to the store.
   */
  expiresAt: number;
  sessionRevoked: boolean;
  /**
   * Meaningful for refresh tokens; accessRecord sets it to false because access tokens have no
   * such column.
   */
  used: boolean;
}

/**
 * Column names as SQLite returns them; flags are 0 or 1, and a null deleted_at means the account
 * was not deleted.
 */
interface UserRow {
  id: string;
  phone: string;
  name: string;
  password_hash: string;
  role: string;
  preferred_language: string;
  is_active: number;
  deleted_at: string | null;
  created_at: string;
  last_login_at: string | null;
}

/**
 * Thirty days in milliseconds, counted afresh for each refresh token, so a session that keeps
 * rotating can outlive thirty days.
 */
const refreshLifetimeMs = 30 * 24 * 3600 * 1000;

/**
 * Unsalted on purpose of lookup: the same token gives the same hash, which is the primary key the
 * token tables are searched by.
 */
export const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');
/**
 * 32 random bytes become 43 base64url characters after the prefix, for example "at_" and 43 more.
 */
const newToken = (prefix: string) => `${prefix}_${randomBytes(32).toString('base64url')}`;

/**
 * Leaves password_hash out, so the hash does not travel with the user object; passwordHashOf reads
 * it separately.
 */
function toUser(row: UserRow): StandInUser {
  return {
    id: row.id,
    phone: row.phone,
    name: row.name,
    role: row.role,
    preferredLanguage: row.preferred_language,
    isActive: row.is_active === 1 && row.deleted_at === null,
    deleted: row.deleted_at !== null,
    createdAt: row.created_at,
    lastLoginAt: row.last_login_at,
  };
}

/** Users, their sessions and token hashes in the stand-in's SQLite. */
export class AccountStore {
  private readonly statements;

  constructor(
    private readonly db: StandInDatabase,
    /** The stand-in's clock, which a test may move on. */
    private readonly now: () => number = Date.now,
  ) {
    // IF NOT EXISTS lets the store open a database that already holds these tables and keep its
    // rows. A changed column here therefore does not reach an existing table.
    db.exec(`
      CREATE TABLE IF NOT EXISTS users (
        id TEXT PRIMARY KEY,
        phone TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        role TEXT NOT NULL DEFAULT 'farmer',
        preferred_language TEXT NOT NULL DEFAULT 'en',
        is_active INTEGER NOT NULL DEFAULT 1,
        deleted_at TEXT,
        created_at TEXT NOT NULL,
        last_login_at TEXT
      );
      CREATE TABLE IF NOT EXISTS auth_sessions (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        revoked INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS access_tokens (
        token_hash TEXT PRIMARY KEY,
        session_id TEXT NOT NULL REFERENCES auth_sessions(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        session_id TEXT NOT NULL REFERENCES auth_sessions(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL,
        used INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX IF NOT EXISTS auth_sessions_user ON auth_sessions(user_id);
      CREATE INDEX IF NOT EXISTS access_tokens_session ON access_tokens(session_id);
      CREATE INDEX IF NOT EXISTS refresh_tokens_session ON refresh_tokens(session_id);
    `);
    // Prepared after the tables are created, because SQLite rejects a statement that names a
    // missing table.
    this.statements = {
      userById: db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?'),
      userByPhone: db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?'),
      passwordOf: db.prepare<[string], { password_hash: string }>('SELECT password_hash FROM users WHERE id = ?'),
      insertUser: db.prepare(
        `INSERT INTO users (id, phone, name, password_hash, preferred_language, created_at)
         VALUES (@id, @phone, @name, @passwordHash, @preferredLanguage, @createdAt)`,
      ),
      setPassword: db.prepare<[string, string]>('UPDATE users SET password_hash = ? WHERE id = ?'),
      setActive: db.prepare<[number, string]>('UPDATE users SET is_active = ? WHERE id = ?'),
      markDeleted: db.prepare<[string, string]>('UPDATE users SET deleted_at = ?, is_active = 0 WHERE id = ?'),
      touchLogin: db.prepare<[string, string]>('UPDATE users SET last_login_at = ? WHERE id = ?'),
      insertSession: db.prepare<[string, string, string]>(
        'INSERT INTO auth_sessions (id, user_id, created_at) VALUES (?, ?, ?)',
      ),
      insertAccess: db.prepare<[string, string, number]>(
        'INSERT INTO access_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)',
      ),
      insertRefresh: db.prepare<[string, string, number]>(
        'INSERT INTO refresh_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)',
      ),
      accessRecord: db.prepare<[string], { session_id: string; user_id: string; expires_at: number; revoked: number }>(
        `SELECT a.session_id, s.user_id, a.expires_at, s.revoked
         FROM access_tokens a JOIN auth_sessions s ON s.id = a.session_id WHERE a.token_hash = ?`,
      ),
      refreshRecord: db.prepare<
        [string],
        { session_id: string; user_id: string; expires_at: number; revoked: number; used: number }
      >(
        `SELECT r.session_id, s.user_id, r.expires_at, s.revoked, r.used
         FROM refresh_tokens r JOIN auth_sessions s ON s.id = r.session_id WHERE r.token_hash = ?`,
      ),
      markRefreshUsed: db.prepare<[string]>('UPDATE refresh_tokens SET used = 1 WHERE token_hash = ? AND used = 0'),
      revokeSession: db.prepare<[string]>('UPDATE auth_sessions SET revoked = 1 WHERE id = ?'),
      revokeUserSessions: db.prepare<[string]>('UPDATE auth_sessions SET revoked = 1 WHERE user_id = ?'),
      expireUserAccess: db.prepare<[number, string]>(
        `UPDATE access_tokens SET expires_at = ?
         WHERE session_id IN (SELECT id FROM auth_sessions WHERE user_id = ? AND revoked = 0)`,
      ),
    };
  }

  userById(id: string): StandInUser | null {
    const row = this.statements.userById.get(id);
    return row ? toUser(row) : null;
  }

  userByPhone(phone: string): StandInUser | null {
    const row = this.statements.userByPhone.get(phone);
    return row ? toUser(row) : null;
  }

  passwordHashOf(userId: string): string | null {
    return this.statements.passwordOf.get(userId)?.password_hash ?? null;
  }

  /** The new user, or null when the phone is taken. */
  createUser(fields: { phone: string; name: string; passwordHash: string; preferredLanguage: string }): StandInUser | null {
    const id = randomUUID();
    try {
      this.statements.insertUser.run({ id, createdAt: new Date().toISOString(), ...fields });
    } catch (error) {
      // The insert itself tests the phone, so two sign-ups with one number cannot both pass a
      // check made beforehand. Other database errors go on to the caller.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return null;
      throw error;
    }
    return this.userById(id);
  }

  setPasswordHash(userId: string, passwordHash: string): void {
    this.statements.setPassword.run(passwordHash, userId);
  }

  /**
   * Enabling does not clear deleted_at, so a deleted user still reads as inactive. Sessions are
   * not revoked either; authentication has to look at isActive.
   */
  setActive(userId: string, active: boolean): void {
    this.statements.setActive.run(active ? 1 : 0, userId);
  }

  /** Deletion is a request: the account is disabled at once and its sessions end. */
  markDeleted(userId: string): void {
    // One transaction, so an account is not left deleted with its sessions still open. The row
    // stays, and with it the UNIQUE phone, so the number remains taken.
    this.db.transaction(() => {
      this.statements.markDeleted.run(new Date().toISOString(), userId);
      this.statements.revokeUserSessions.run(userId);
    })();
  }

  recordLogin(userId: string): void {
    this.statements.touchLogin.run(new Date().toISOString(), userId);
  }

  /** A new session with its first pair of tokens. */
  startSession(userId: string, expiresIn: number): IssuedTokens {
    // The session row goes in before the tokens that reference it, and a failure in either insert
    // rolls back both.
    return this.db.transaction(() => {
      const sessionId = randomUUID();
      this.statements.insertSession.run(sessionId, userId, new Date().toISOString());
      return this.issue(sessionId, expiresIn);
    })();
  }

  /**
   * Swaps a refresh token for a new pair. Gives null when the token was used already (another
   * caller won the race); the caller decides what a reuse means.
   */
  rotate(refreshToken: string, sessionId: string, expiresIn: number): IssuedTokens | null {
    return this.db.transaction(() => {
      // The update matches only an unused token, so the first caller gets 1 change and a second
      // gets 0 and null. An unknown token also gives 0. If issuing then fails, the rollback makes
      // the old token usable again.
      if (this.statements.markRefreshUsed.run(tokenHash(refreshToken)).changes !== 1) return null;
      return this.issue(sessionId, expiresIn);
    })();
  }

  /**
   * Both callers wrap this in a transaction, so a pair is stored whole or not at all. The plain
   * tokens exist only in the returned object, as the tables receive their hashes.
   */
  private issue(sessionId: string, expiresIn: number): IssuedTokens {
    const accessToken = newToken('at');
    const refreshToken = newToken('rt');
    const now = this.now();
    // Seconds become milliseconds: a lifetime of 900 expires at now + 900,000, and 0 gives a token
    // that has expired at once.
    this.statements.insertAccess.run(tokenHash(accessToken), sessionId, now + expiresIn * 1000);
    this.statements.insertRefresh.run(tokenHash(refreshToken), sessionId, now + refreshLifetimeMs);
    return { accessToken, refreshToken, expiresIn };
  }

  /**
   * Null means the token is unknown. An expired or revoked one still gives a record, which lets
   * the caller answer each case differently.
   */
  accessRecord(accessToken: string): TokenRecord | null {
    const row = this.statements.accessRecord.get(tokenHash(accessToken));
    return row
      ? { sessionId: row.session_id, userId: row.user_id, expiresAt: row.expires_at, sessionRevoked: row.revoked === 1, used: false }
      : null;
  }

  refreshRecord(refreshToken: string): TokenRecord | null {
    const row = this.statements.refreshRecord.get(tokenHash(refreshToken));
    return row
      ? {
          sessionId: row.session_id,
          userId: row.user_id,
          expiresAt: row.expires_at,
          sessionRevoked: row.revoked === 1,
          used: row.used === 1,
        }
      : null;
  }

  revokeSession(sessionId: string): void {
    this.statements.revokeSession.run(sessionId);
  }

  revokeUserSessions(userId: string): void {
    this.statements.revokeUserSessions.run(userId);
  }

  /** The user's live access tokens run out now; their refresh tokens still work. */
  expireAccess(userId: string): void {
    // One millisecond in the past, so the tokens count as expired at this very instant. Sessions
    // already revoked are left out.
    this.statements.expireUserAccess.run(this.now() - 1, userId);
  }
}
