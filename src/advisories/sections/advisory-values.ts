import type { JsonMap } from '../../core/json/json-values';

const isObject = (value: unknown): value is JsonMap => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A copy of an object, else an empty one: a list or a text where an object belongs counts as none. */
export function advisoryJsonMap(value: unknown): JsonMap {
  return isObject(value) ? { ...value } : {};
}

/** The objects of a list, in order; entries of any other type are skipped. */
export function advisoryMapList(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isObject).map((entry) => ({ ...entry })) : [];
}

/** The texts of a list, trimmed, without the empty ones. */
export function advisoryStringList(value: unknown): string[] {
  return Array.isArray(value) ? value.map((entry) => advisoryText(entry).trim()).filter((entry) => entry !== '') : [];
}

/**
 * A value's text form, empty when it is missing or null. A list reads as its texts, one a line,
 * and an object as nothing: the farmer never sees JSON brackets and keys.
 */
export function advisoryText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (Array.isArray(value)) return advisoryStringList(value).join('\n');
  if (typeof value === 'object') return '';
  return String(value);
}

/** A summary tile's value: trimmed, or a dash when there is nothing. */
export function summaryValue(value: unknown): string {
  const text = advisoryText(value).trim();
  return text === '' ? '—' : text;
}

/** Whether a zone section has anything to show: a description or a picture. */
export function isShownSection(section: JsonMap): boolean {
  return advisoryText(section.description).trim() !== '' || advisoryText(section.imageBase64).trim() !== '';
}
