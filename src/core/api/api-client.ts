import type { ApiAnswer, JsonParser } from './api-answer';
import {
  ApiCore,
  type ApiClientOptions,
  type HttpMethod,
  type Query,
  type RequestOptions,
  type SendOptions,
  type StreamedAnswer,
  type StreamOptions,
} from './api-core';

export type { ApiAnswer, JsonParser } from './api-answer';
export { WrongAnswerShape, mapAnswer, mapListAnswer } from './api-answer';
export { defaultTimeoutMs } from './api-core';
export type { ApiClientOptions, HttpMethod, Query, RequestOptions, SendOptions, StreamedAnswer, StreamOptions } from './api-core';

/**
 * The way to the maker's API that repositories take: the client itself, or a view of it pinned
 * to one owner. A pinned view refuses to send, to read a token and to decode an answer once
 * the signed-in account is not its owner; work started for one account carries its view down.
 */
export class Api {
  protected constructor(
    protected readonly core: ApiCore,
    /** The account this view works for; null on the client itself. */
    readonly pinnedOwner: string | null,
  ) {}

  apiRoot(): string {
    return this.core.apiRoot();
  }

  buildUri(path: string, query?: Query | null): URL {
    return this.core.buildUri(path, query);
  }

  request<T = unknown>(method: HttpMethod, path: string, options: RequestOptions<T> = {}): Promise<T> {
    return this.core.request(this.pinnedOwner, method, path, options);
  }

  /** An authenticated read, repeated after a time-out or a failed connection unless retry is off. */
  get<T = unknown>(
    path: string,
    options: { parser?: JsonParser<T>; query?: Query; timeoutMs?: number; retry?: boolean } = {},
  ): Promise<T> {
    return this.request('GET', path, { ...options, retry: options.retry ?? true });
  }

  post<T = unknown>(path: string, options: { parser?: JsonParser<T>; body?: unknown; authenticated?: boolean } = {}): Promise<T> {
    return this.request('POST', path, { ...options, retry: false });
  }

  apiDelete<T = unknown>(path: string, options: { parser?: JsonParser<T>; body?: unknown } = {}): Promise<T> {
    return this.request('DELETE', path, { ...options, authenticated: true, retry: false });
  }

  /** One exchange, no refresh and no retry; for request forms of their own. */
  send(method: HttpMethod, path: string, options: SendOptions = {}): Promise<ApiAnswer> {
    return this.core.send(this.pinnedOwner, method, path, options);
  }

  /** An authenticated GET whose body is read as it arrives; refreshed once after a 401. */
  openStream(path: string, options: StreamOptions): Promise<StreamedAnswer> {
    return this.core.openStream(this.pinnedOwner, path, options);
  }

  decodeResponse<T = unknown>(answer: ApiAnswer, parser?: JsonParser<T>): T {
    return this.core.decodeResponse(this.pinnedOwner, answer, parser);
  }

  /** The token to send, refreshed first when it is about to run out; null when signed out. */
  validAccessToken(): Promise<string | null> {
    return this.core.validAccessToken(this.pinnedOwner);
  }

  /** A fresh token, or null when the session has ended. */
  refreshAccessToken(): Promise<string | null> {
    return this.core.refreshAccessToken();
  }

  checkAccountUnchanged(): void {
    this.core.checkAccountUnchanged(this.pinnedOwner);
  }

  /** Runs the operation with a view pinned to the owner and gives its result. */
  runPinnedToOwner<T>(ownerId: string, operation: (api: Api) => Promise<T>): Promise<T> {
    return operation(new PinnedApi(this.core, ownerId));
  }
}

class PinnedApi extends Api {
  constructor(core: ApiCore, ownerId: string) {
    super(core, ownerId);
  }
}

/** The one client of the maker's API, made once for the app. */
export class ApiClient extends Api {
  constructor(options: ApiClientOptions) {
    super(new ApiCore(options), null);
  }
}

export function runPinnedToOwner<T>(api: Api, ownerId: string, operation: (api: Api) => Promise<T>): Promise<T> {
  return api.runPinnedToOwner(ownerId, operation);
}
