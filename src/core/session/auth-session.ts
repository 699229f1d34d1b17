import { valueText } from '../errors/api-exception';
import { isJsonObject } from '../json/json-values';

function member(object: Record<string, unknown>, name: string, fallback: string): string {
  const value = object[name];
  return value === undefined || value === null ? fallback : valueText(value);
}

// ISO-8601 date-times with a zone or without (then local), as the stored sessions carry them.
const isoDateTime = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?$/i;

function parseIsoDateTime(text: string): number | null {
  if (!isoDateTime.test(text.trim())) return null;
  const ms = Date.parse(text.trim().replace(' ', 'T'));
  return Number.isFinite(ms) ? ms : null;
}

export const sessionExpiryMarginMs = 30_000;

/** The signed-in farmer: tokens, when the access token runs out, and the user facts. */
export class AuthSession {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    /** Milliseconds since the epoch, UTC. */
    readonly accessExpiresAtMs: number,
    readonly userId = '',
    readonly phone = '',
    readonly name = '',
    readonly role = 'farmer',
    readonly preferredLanguage = 'en',
  ) {
    Object.freeze(this);
  }

  static fromJson(object: Record<string, unknown>): AuthSession | null {
    const accessToken = member(object, 'accessToken', '');
    const refreshToken = member(object, 'refreshToken', '');
    if (accessToken === '' || refreshToken === '') return null;
    const expires = parseIsoDateTime(member(object, 'accessExpiresAt', ''));
    if (expires === null) return null;
    return new AuthSession(
      accessToken,
      refreshToken,
      expires,
      member(object, 'userId', ''),
      member(object, 'phone', ''),
      member(object, 'name', ''),
      member(object, 'role', 'farmer'),
      member(object, 'preferredLanguage', 'en'),
    );
  }

  toJson(): Record<string, string> {
    return {
      accessToken: this.accessToken,
      refreshToken: this.refreshToken,
      accessExpiresAt: new Date(this.accessExpiresAtMs).toISOString(),
      userId: this.userId,
      phone: this.phone,
      name: this.name,
      role: this.role,
      preferredLanguage: this.preferredLanguage,
    };
  }

  /**
   * The session in the "data" of a sign-up, sign-in or refresh reply, or null. An "expiresIn"
   * of the wrong type fails the whole reply.
   */
  static fromAuthReply(data: unknown, nowMs: number): AuthSession | null {
    if (!isJsonObject(data)) return null;
    const user = data.user;
    const tokens = data.tokens;
    if (!isJsonObject(user) || !isJsonObject(tokens)) return null;
    const accessToken = member(tokens, 'accessToken', '');
    const refreshToken = member(tokens, 'refreshToken', '');
    if (accessToken === '' || refreshToken === '') return null;
    const rawExpiresIn = tokens.expiresIn;
    let expiresIn: number;
    if (rawExpiresIn === undefined || rawExpiresIn === null) expiresIn = 900;
    else if (typeof rawExpiresIn === 'number' && Number.isFinite(rawExpiresIn)) expiresIn = Math.trunc(rawExpiresIn);
    else throw new TypeError(`expiresIn is not a number: ${valueText(rawExpiresIn)}`);
    return new AuthSession(
      accessToken,
      refreshToken,
      nowMs + expiresIn * 1000,
      member(user, 'id', ''),
      member(user, 'phone', ''),
      member(user, 'name', ''),
      member(user, 'role', 'farmer'),
      member(user, 'preferredLanguage', 'en'),
    );
  }

  /** Less than 30 seconds of the access token left. */
  isExpiring(nowMs: number): boolean {
    return nowMs + sessionExpiryMarginMs > this.accessExpiresAtMs;
  }

  /** Never prints the tokens. */
  toString(): string {
    return `AuthSession(user: ${this.userId}, expires: ${new Date(this.accessExpiresAtMs).toISOString()})`;
  }
}
