import { DateTime } from '../date-time';

/**
 * Forgiving readers for values of server and stored JSON: a missing or mistyped value gives the
 * field's default instead of failing the whole record.
 */
export type JsonMap = Record<string, unknown>;

function isMissing(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** An object that is not a list: what a JSON text's object reads as. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A plain JSON object; arrays, dates and class instances are not maps. */
export function isJsonMap(value: unknown): value is JsonMap {
  if (!isJsonObject(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A value's text form: texts as they are, numbers and bools printed, lists and maps as JSON. */
export function jsonTextForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value === null || value === undefined) return String(value);
  if (value instanceof DateTime) return value.toIsoString();
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export function jsonString(value: unknown, fallback = ''): string {
  return isMissing(value) ? fallback : jsonTextForm(value);
}

/** White space is kept: only a text that is empty counts as none. */
export function jsonNonEmptyString(value: unknown): string | null {
  if (isMissing(value)) return null;
  const text = jsonTextForm(value);
  return text === '' ? null : text;
}

export function jsonBool(value: unknown, fallback = false): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'bigint') return value !== 0n;
  if (typeof value === 'string') {
    const lower = value.toLowerCase();
    return lower === 'true' || lower === '1' || lower === 'yes';
  }
  return fallback;
}

// A whole decimal integer, optionally signed, with nothing but white space around it.
const integerText = /^\s*[+-]?\d+\s*$/;
// A decimal real number, the whole text: "3.5", "-.5", "2.", "1e-3"; never a prefix such as "3.5kg".
const realText = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

function integerOrNull(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    return Math.trunc(value) + 0;
  }
  if (typeof value === 'bigint') {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : null;
  }
  if (typeof value === 'string' && integerText.test(value)) {
    const n = Number(value);
    // Beyond 2^53 the digits cannot be held exactly, so the text is not taken as that number.
    return Number.isSafeInteger(n) ? n + 0 : null;
  }
  return null;
}

export function jsonInt(value: unknown, fallback = 0): number {
  return integerOrNull(value) ?? fallback;
}

export function jsonIntOrNull(value: unknown): number | null {
  return integerOrNull(value);
}

export function jsonDoubleOrNull(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && realText.test(value)) {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

export function jsonDouble(value: unknown): number {
  return jsonDoubleOrNull(value) ?? 0;
}

/** An ISO 8601 date or date-time: with "Z" or an offset it is UTC, without a zone local time. */
export function parseDateOrNull(text: string): DateTime | null {
  return DateTime.tryParse(text);
}

export function jsonDateOrNull(value: unknown): DateTime | null {
  if (value instanceof DateTime) return value;
  if (typeof value === 'string' && value !== '') return parseDateOrNull(value);
  return null;
}

export function jsonDate(value: unknown, fallback: DateTime): DateTime {
  return jsonDateOrNull(value) ?? fallback;
}

/** A shallow copy; keys such as "__proto__" stay plain keys of the copy. */
function copyMap(value: JsonMap): JsonMap {
  // The same own members as Object.entries gives, at a fraction of the cost for a list of thousands.
  return { ...value };
}

export function jsonMapOrNull(value: unknown): JsonMap | null {
  return isJsonMap(value) ? copyMap(value) : null;
}

export function jsonMapOrEmpty(value: unknown): JsonMap {
  return jsonMapOrNull(value) ?? {};
}

export function jsonMapList(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonMap).map(copyMap);
}

/** "yyyy-MM-dd" from the date-time's own calendar fields. */
export function formatDateYmd(dateTime: DateTime): string {
  const year = dateTime.year;
  const y = year < 0 ? `-${String(-year).padStart(4, '0')}` : String(year).padStart(4, '0');
  return `${y}-${String(dateTime.month).padStart(2, '0')}-${String(dateTime.day).padStart(2, '0')}`;
}
