import type { Clock } from '../../platform/clock';
import { debugLog, errorText } from '../debug-log';
import { ApiException } from '../errors/api-exception';
import { AuthSession } from '../session/auth-session';
import type { SecureTokenStore } from '../session/secure-token-store';
import { isJsonObject } from '../json/json-values';
import { answerText, decodeAnswer, isSuccess, type ApiAnswer, type JsonParser } from './api-answer';

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
export type Query = Readonly<Record<string, string>>;

export const defaultTimeoutMs = 45_000;
const methods = new Set<string>(['GET', 'POST', 'PATCH', 'PUT', 'DELETE']);

export interface ApiClientOptions {
  /** The API base address without a trailing "/"; the API lives under base + "/api/v1". */
  baseUrl: string;
  tokenStore: SecureTokenStore;
  clock: Clock;
  /** Takes the farmer to sign-in; called once for each session the server ended. */
  onSessionEnded: () => void;
  /** The one HTTP client for the life of the app. */
  fetch?: typeof globalThis.fetch;
  /** The farmer's language, sent with every request so the server answers its messages in it. */
  language?: () => string;
}

export interface RequestOptions<T> {
  parser?: JsonParser<T>;
  authenticated?: boolean;
  /** A JSON value; undefined or null sends no body. */
  body?: unknown;
  /** A multipart body in place of the JSON one; sent again as it is after a token refresh. */
  form?: FormData;
  query?: Query;
  timeoutMs?: number;
  retry?: boolean;
  attempt?: number;
}

export interface SendOptions {
  body?: unknown;
  form?: FormData;
  token?: string | null;
  query?: Query;
  timeoutMs?: number;
}

export interface StreamOptions {
  /** Sent as "Accept". */
  accept: string;
  /** Further headers of this request form; the platform and token headers are added. */
  headers?: Readonly<Record<string, string>>;
  /** For the head only; the body has no limit. */
  headTimeoutMs: number;
  /** Ends the exchange, head or body, when aborted. */
  signal?: AbortSignal;
}

/** An answer whose body is still arriving. */
export interface StreamedAnswer {
  status: number;
  headers: Headers;
  body: ReadableStream<Uint8Array> | null;
  /** The rest of the body, read whole: for decoding an error answer. */
  readAll(): Promise<ApiAnswer>;
}

/** No whole answer within the time-out. */
class RequestTimedOut extends Error {
  override name = 'RequestTimedOut';
}

/** The HTTP client failed: no connection, a dropped socket, a body cut short. */
class ConnectionFailed extends Error {
  override name = 'ConnectionFailed';
  constructor(readonly reason: unknown) {
    super(errorText(reason));
  }
}

/** A 2xx refresh reply that is not JSON. Its parser's message would quote the body. */
class ReplyNotJson extends Error {
  override name = 'ReplyNotJson';
  constructor() {
    super('the reply is not JSON');
  }
}


interface TokenChoice {
  token: string | null;
  /** The session the token came from, so its end is reported only once. */
  session: AuthSession | null;
}

/**
 * The state every view of the API client shares: addresses, the HTTP exchange, the token
 * refresh in flight. Each call takes the owner pin of the view that made it (null: none).
 */
export class ApiCore {
  readonly baseUrl: string;
  private readonly store: SecureTokenStore;
  private readonly clock: Clock;
  private readonly onSessionEnded: () => void;
  private readonly fetchFn: typeof globalThis.fetch;
  private readonly language: () => string;
  private refreshInFlight: Promise<AuthSession | null> | null = null;
  // A refreshed session continues the one it replaced; a lineage ends once.
  private readonly lineages = new WeakMap<AuthSession, number>();
  private readonly endedLineages = new Set<number>();
  private nextLineage = 1;

  constructor(options: ApiClientOptions) {
    const base = options.baseUrl.trim();
    this.baseUrl = base.endsWith('/') ? base.slice(0, -1) : base;
    this.store = options.tokenStore;
    this.clock = options.clock;
    this.onSessionEnded = options.onSessionEnded;
    this.fetchFn = options.fetch ?? globalThis.fetch.bind(globalThis);
    this.language = options.language ?? (() => 'en');
  }

  /** The headers every request form carries. */
  private commonHeaders(accept: string): Record<string, string> {
    return { Accept: accept, 'Accept-Language': this.language() === 'ur' ? 'ur' : 'en', 'X-Client-Platform': 'android' };
  }

  apiRoot(): string {
    return `${this.baseUrl}/api/v1`;
  }

  /** Path segments that carry outside values must be encoded by the caller (see apiPath). */
  buildUri(path: string, query?: Query | null): URL {
    const url = new URL(this.apiRoot() + (path.startsWith('/') ? path : `/${path}`));
    if (query) for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
    return url;
  }

  checkAccountUnchanged(pin: string | null): void {
    if (pin === null) return;
    const session = this.store.cachedSession;
    if (session === null || session.userId !== pin) throw ApiException.accountPinMismatch();
  }

  async send(pin: string | null, method: HttpMethod, path: string, options: SendOptions = {}): Promise<ApiAnswer> {
    this.checkAccountUnchanged(pin);
    if (!methods.has(method)) throw new TypeError(`Unsupported HTTP method: ${String(method)}`);
    const url = this.buildUri(path, options.query);
    const form = method !== 'GET' ? options.form : undefined;
    const hasBody = form === undefined && method !== 'GET' && options.body !== undefined && options.body !== null;
    const headers = this.commonHeaders('application/json');
    // A form's content type carries its boundary, which fetch writes itself.
    if (hasBody) headers['Content-Type'] = 'application/json';
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    return this.exchange(
      url,
      { method, headers, body: form ?? (hasBody ? JSON.stringify(options.body) : undefined), credentials: 'omit' },
      options.timeoutMs ?? defaultTimeoutMs,
    );
  }

  /** fetch under one time-out that covers the head and the whole body. */
  private async exchange(url: URL, init: RequestInit, timeoutMs: number): Promise<ApiAnswer> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = this.clock.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const response = await this.fetchFn(url, { ...init, signal: controller.signal });
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers: response.headers, body };
    } catch (error) {
      throw timedOut ? new RequestTimedOut(`no whole answer within ${timeoutMs} ms`) : new ConnectionFailed(error);
    } finally {
      this.clock.clearTimeout(timer);
    }
  }

  decodeResponse<T>(pin: string | null, answer: ApiAnswer, parser?: JsonParser<T>): T {
    // An answer for an account that is no longer signed in is refused, success or not.
    this.checkAccountUnchanged(pin);
    return decodeAnswer(answer, parser);
  }

  async request<T>(pin: string | null, method: HttpMethod, path: string, options: RequestOptions<T> = {}): Promise<T> {
    const authenticated = options.authenticated ?? true;
    const attempt = options.attempt ?? 0;
    const { body, form, query, timeoutMs } = options;
    try {
      const sent: TokenChoice = authenticated ? await this.chooseToken(pin) : { token: null, session: null };
      let answer = await this.send(pin, method, path, { body, form, token: sent.token, query, timeoutMs });
      if (answer.status === 401 && authenticated) {
        const fresh = await this.refreshSession();
        if (fresh === null) throw this.sessionEnded(sent.session);
        answer = await this.send(pin, method, path, { body, form, token: fresh.accessToken, query, timeoutMs });
      }
      return this.decodeResponse(pin, answer, options.parser);
    } catch (error) {
      if (error instanceof ApiException) throw error;
      if (error instanceof RequestTimedOut || error instanceof ConnectionFailed) {
        if (options.retry && attempt < 2) return this.retryAfterBackoff(pin, path, options, attempt);
        throw error instanceof RequestTimedOut ? ApiException.timeout() : ApiException.offline();
      }
      throw ApiException.generic();
    }
  }

  /** Reads only: 400 ms, then 800 ms, then the third failure stands. */
  private async retryAfterBackoff<T>(pin: string | null, path: string, options: RequestOptions<T>, attempt: number): Promise<T> {
    await this.clock.delay(400 * 2 ** attempt);
    return this.request(pin, 'GET', path, {
      parser: options.parser,
      query: options.query,
      timeoutMs: options.timeoutMs,
      retry: true,
      attempt: attempt + 1,
    });
  }

  /**
   * An authenticated GET whose body the caller reads as it arrives (an event stream). Like
   * request: the valid token, one refresh and one resend after a 401, the session ended when the
   * refresh gives none. Transport failures become the time-out and offline errors; a cancel by
   * the caller's signal passes its own reason on.
   */
  async openStream(pin: string | null, path: string, options: StreamOptions): Promise<StreamedAnswer> {
    const sent = await this.chooseToken(pin);
    let answer = await this.streamExchange(pin, path, sent.token, options);
    if (answer.status === 401) {
      // Frees the connection; the body of a 401 says nothing the refresh needs.
      await answer.body?.cancel().catch(() => undefined);
      const fresh = await this.refreshSession();
      if (fresh === null) throw this.sessionEnded(sent.session);
      answer = await this.streamExchange(pin, path, fresh.accessToken, options);
    }
    return answer;
  }

  private async streamExchange(pin: string | null, path: string, token: string | null, options: StreamOptions): Promise<StreamedAnswer> {
    this.checkAccountUnchanged(pin);
    const { signal } = options;
    signal?.throwIfAborted();
    const headers: Record<string, string> = { ...options.headers, ...this.commonHeaders(options.accept) };
    if (token) headers.Authorization = `Bearer ${token}`;
    const controller = new AbortController();
    const cancel = () => controller.abort(signal?.reason);
    signal?.addEventListener('abort', cancel, { once: true });
    let timedOut = false;
    const timer = this.clock.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, options.headTimeoutMs);
    let response: Response;
    try {
      response = await this.fetchFn(this.buildUri(path), { method: 'GET', headers, credentials: 'omit', signal: controller.signal });
    } catch (error) {
      signal?.removeEventListener('abort', cancel);
      if (signal?.aborted) throw signal.reason;
      throw timedOut ? ApiException.timeout() : ApiException.offline();
    } finally {
      this.clock.clearTimeout(timer);
    }
    return {
      status: response.status,
      headers: response.headers,
      body: response.body,
      readAll: async () => {
        try {
          return { status: response.status, headers: response.headers, body: new Uint8Array(await response.arrayBuffer()) };
        } catch (error) {
          if (signal?.aborted) throw signal.reason;
          throw ApiException.offline();
        }
      },
    };
  }

  async validAccessToken(pin: string | null): Promise<string | null> {
    return (await this.chooseToken(pin)).token;
  }

  private async chooseToken(pin: string | null): Promise<TokenChoice> {
    this.checkAccountUnchanged(pin);
    const session = await this.store.read();
    this.checkAccountUnchanged(pin);
    if (session === null) return { token: null, session: null };
    if (!session.isExpiring(this.clock.nowMs())) return { token: session.accessToken, session };
    const fresh = await this.refreshSession();
    return fresh === null ? { token: session.accessToken, session } : { token: fresh.accessToken, session: fresh };
  }

  async refreshAccessToken(): Promise<string | null> {
    return (await this.refreshSession())?.accessToken ?? null;
  }

  /** Single-flight: callers that need a refresh at once share one "/auth/refresh". */
  private async refreshSession(): Promise<AuthSession | null> {
    if (this.refreshInFlight) return this.refreshInFlight;
    const running = this.doRefresh();
    this.refreshInFlight = running;
    try {
      return await running;
    } finally {
      if (this.refreshInFlight === running) this.refreshInFlight = null;
    }
  }

  private async doRefresh(): Promise<AuthSession | null> {
    const session = await this.store.read();
    if (session === null) return null;
    try {
      // Never pinned: callers of every account share it, and it checks the account itself.
      const answer = await this.send(null, 'POST', '/auth/refresh', { body: { refreshToken: session.refreshToken } });
      const current = this.store.cachedSession;
      if (current === null || current.userId !== session.userId || current.refreshToken !== session.refreshToken) {
        throw ApiException.accountSwitchedDuringRefresh();
      }
      if (isSuccess(answer.status)) {
        const fresh = this.sessionOfReply(answer);
        this.lineages.set(fresh, this.lineageOf(session));
        await this.store.write(fresh);
        return fresh;
      }
      if (answer.status !== 401 && answer.status !== 403) throw ApiException.refreshUnavailable(answer.status);
      await this.store.clear();
    } catch (error) {
      debugLog(`[ApiClient] token refresh failed: ${error instanceof ApiException ? String(error) : errorText(error)}`);
      if (error instanceof ApiException) throw error;
      throw ApiException.offline();
    }
    this.reportEnded(session);
    return null;
  }

  private sessionOfReply(answer: ApiAnswer): AuthSession {
    let decoded: unknown;
    try {
      decoded = JSON.parse(answerText(answer));
    } catch {
      throw new ReplyNotJson();
    }
    const data = isJsonObject(decoded) ? decoded.data : decoded;
    let fresh: AuthSession | null = null;
    try {
      fresh = isJsonObject(data) ? AuthSession.fromAuthReply(data, this.clock.nowMs()) : null;
    } catch {
      // An "expiresIn" of the wrong type: a reply without a usable session, like a missing token.
      fresh = null;
    }
    if (fresh === null) throw ApiException.generic();
    return fresh;
  }

  private lineageOf(session: AuthSession): number {
    let lineage = this.lineages.get(session);
    if (lineage === undefined) {
      lineage = this.nextLineage++;
      this.lineages.set(session, lineage);
    }
    return lineage;
  }

  /** Sign-in follows once per ended session; a late answer of the same session adds nothing. */
  private reportEnded(session: AuthSession | null): void {
    if (session !== null) {
      const lineage = this.lineageOf(session);
      if (this.endedLineages.has(lineage)) return;
      this.endedLineages.add(lineage);
    }
    this.onSessionEnded();
  }

  private sessionEnded(session: AuthSession | null): ApiException {
    this.reportEnded(session);
    // Not sessionEndedError(): that would run the session-end handling a second time.
    return ApiException.sessionEnded();
  }
}
