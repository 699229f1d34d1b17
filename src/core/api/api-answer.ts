import { ApiException } from '../errors/api-exception';
import { isJsonObject } from '../json/json-values';

/** One HTTP answer, body read whole. */
export interface ApiAnswer {
  status: number;
  headers: Headers;
  body: Uint8Array;
}

export type JsonParser<T> = (value: unknown) => T;

const singleByteCharsets = new Set(['iso-8859-1', 'latin1', 'l1', 'iso_8859-1', 'us-ascii', 'ascii']);

/** The body as text in the charset its content type names: UTF-8 unless Latin-1 or ASCII. */
export function answerText(answer: ApiAnswer): string {
  const type = answer.headers.get('content-type') ?? '';
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(type)?.[1]?.toLowerCase();
  // ASCII is a subset of Latin-1, and both are single-byte: one decoder reads either.
  const label = charset !== undefined && singleByteCharsets.has(charset) ? 'iso-8859-1' : 'utf-8';
  return new TextDecoder(label).decode(answer.body);
}

export const isSuccess = (status: number) => status >= 200 && status <= 299;

/**
 * The result of an answer: the "data" of a success (or the whole value when there is none), or
 * the error the answer stands for.
 */
export function decodeAnswer<T>(answer: ApiAnswer, parser?: JsonParser<T>): T {
  const text = answerText(answer);
  let value: unknown = null;
  if (text !== '') {
    try {
      value = JSON.parse(text);
    } catch {
      throw ApiException.badResponse(answer.status);
    }
  }
  if (isSuccess(answer.status)) {
    if (isJsonObject(value) && Object.hasOwn(value, 'data')) value = value.data ?? null;
    return parser ? parser(value) : (value as T);
  }
  if (isJsonObject(value) && Object.hasOwn(value, 'code')) throw ApiException.fromServer(value, answer.status);
  throw ApiException.httpFailure(answer.status);
}
