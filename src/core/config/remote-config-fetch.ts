import type { Clock } from '../../platform/clock';
import { isJsonObject } from '../json/json-values';
import { member } from './json-document';

export const remoteConfigTimeoutMs = 20_000;

export class RemoteConfigTimeout extends Error {
  override name = 'TimeoutException';
}

/** An envelope whose "data" is no document: refused, so the last good settings stay. */
export class RemoteConfigNotADocument extends Error {
  override name = 'RemoteConfigNotADocument';
}

export type RemoteConfigAnswer = { ok: true; document: unknown } | { ok: false; status: number };

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * One GET of the configuration: no token, no platform header, only "Accept". The time limit
 * covers the whole answer, head and body. Fails on no network, a time-out, a 200 whose body is
 * not UTF-8 JSON, or one whose "data" is there but no object; any other status is an answer of its own.
 */
export async function fetchRemoteConfigDocument(
  url: string,
  clock: Clock,
  fetchFn: typeof globalThis.fetch,
  timeoutMs = remoteConfigTimeoutMs,
): Promise<RemoteConfigAnswer> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = clock.setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await fetchFn(url, {
      method: 'GET',
      headers: { Accept: 'application/json' },
      credentials: 'omit',
      signal: controller.signal,
    });
    if (response.status !== 200) {
      await response.body?.cancel().catch(() => undefined);
      return { ok: false, status: response.status };
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    const decoded: unknown = JSON.parse(strictUtf8.decode(bytes));
    const data = member(decoded, 'data');
    if (data !== undefined && !isJsonObject(data)) throw new RemoteConfigNotADocument('"data" is not an object');
    return { ok: true, document: isJsonObject(data) ? data : decoded };
  } catch (error) {
    if (timedOut) throw new RemoteConfigTimeout(`no whole answer within ${timeoutMs / 1000} s`);
    throw error;
  } finally {
    clock.clearTimeout(timer);
  }
}
