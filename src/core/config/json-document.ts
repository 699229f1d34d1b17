import { isJsonObject } from '../json/json-values';

/** Readers of the server's JSON that never fail: a missing or mistyped value reads as nothing. */
export type JsonObject = Record<string, unknown>;

/** An own member only: a key like "constructor" must not reach the object's prototype. */
export function member(object: unknown, key: string): unknown {
  return isJsonObject(object) && Object.hasOwn(object, key) ? object[key] : undefined;
}

export function objectMember(object: unknown, key: string): JsonObject {
  const value = member(object, key);
  return isJsonObject(value) ? value : {};
}

/** The trimmed text when the value is a text, else "". */
export function trimmedOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}
