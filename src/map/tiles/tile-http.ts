import type { Clock } from '../../platform/clock';

/** A failure of the connection itself: no answer, a reset, or the time-out. */
export class TileNetworkError extends Error {
  override readonly name = 'TileNetworkError';
}

export interface TileAnswer {
  readonly status: number;
  readonly body: Uint8Array;
}

/**
 * GET under one time-out over the whole exchange. The app keeps its own tile files, so the
 * browser's HTTP cache is bypassed rather than holding every tile twice.
 */
export async function getTile(
  fetchFn: typeof globalThis.fetch,
  clock: Clock,
  url: string,
  timeoutMs: number,
  /** onHead runs once the server has answered, before the body is read. */
  options: { headers?: Record<string, string>; onHead?: () => void } = {},
): Promise<TileAnswer> {
  const controller = new AbortController();
  const timer = clock.setTimeout(() => controller.abort(new TileNetworkError(`no answer in ${timeoutMs} ms`)), timeoutMs);
  try {
    let response: Response;
    try {
      response = await fetchFn(url, { headers: options.headers, cache: 'no-store', signal: controller.signal });
    } catch (error) {
      throw error instanceof TileNetworkError ? error : new TileNetworkError(String((error as Error)?.message ?? error));
    }
    options.onHead?.();
    try {
      return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
    } catch (error) {
      throw error instanceof TileNetworkError ? error : new TileNetworkError(String((error as Error)?.message ?? error));
    }
  } finally {
    clock.clearTimeout(timer);
  }
}
