import { ApiException } from '../errors/api-exception';
import { isJsonMap, isJsonObject, jsonMapList, jsonMapOrEmpty, type JsonMap } from '../json/json-values';

/** One HTTP answer, body read whole. */
export interface ApiAnswer {
  status: number;
  headers: Headers;
  body: Uint8Array;
}

export type JsonParser<T> = (value: unknown) => T;

/**
 * A parser's word that a success answer does not hold what the request asked for (a list that is
 * not a list, a record without its id). The decoding turns it into the bad-response error, so the
 * caller keeps what it has instead of storing an empty stand-in for the answer.
 */
export class WrongAnswerShape extends Error {
  override name = 'WrongAnswerShape';
}

/** A "data" that must be an object. */
export const mapAnswer: JsonParser<JsonMap> = (value) => {
  if (!isJsonMap(value)) throw new WrongAnswerShape('the answer is not an object');
  return jsonMapOrEmpty(value);
};

/** A "data" that must be a list; items that are not objects are dropped. */
export const mapListAnswer: JsonParser<JsonMap[]> = (value) => {
  if (!Array.isArray(value)) throw new WrongAnswerShape('the answer is not a list');
  return jsonMapList(value);
};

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
    if (!parser) return value as T;
    try {
      return parser(value);
    } catch (error) {
      if (error instanceof WrongAnswerShape) throw ApiException.badResponse(answer.status);
      throw error;
    }
  }
  if (isJsonObject(value) && Object.hasOwn(value, 'code')) throw ApiException.fromServer(value, answer.status);
  throw ApiException.httpFailure(answer.status);
}
