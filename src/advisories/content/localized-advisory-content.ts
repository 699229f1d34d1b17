import { isJsonMap, jsonMapOrNull, jsonString, type JsonMap } from '../../core/json/json-values';
import type { Advisory } from '../advisory';

/** The satellite index abbreviations, which mean nothing to a farmer: dropped from every text. */
export const indexAcronymPattern = /\b(?:NDVI|NDMI|NDRE|RECI|MSAVI)\b/gi;
const spaceBeforeMark = /\s+([,.;:])/g;
const blankRuns = /[ \t]{2,}/g;

/** Zone pictures are base64, where "+ndvi/" can stand between the letters; they stay as sent. */
const pictureKey = 'imageBase64';

function cleanText(text: string): string {
  if (text.startsWith('data:image')) return text;
  return text.replace(indexAcronymPattern, '').replace(spaceBeforeMark, '$1').replace(blankRuns, ' ').trim();
}

/** The value with every text in it cleaned; pictures, numbers, booleans and nulls pass unchanged. */
export function cleanAdvisoryValue(value: unknown): unknown {
  if (typeof value === 'string') return cleanText(value);
  if (Array.isArray(value)) return value.map(cleanAdvisoryValue);
  if (isJsonMap(value)) return cleanMap(value);
  return value;
}

function cleanMap(map: JsonMap): JsonMap {
  const cleaned: JsonMap = {};
  for (const [key, value] of Object.entries(map)) cleaned[key] = key === pictureKey ? value : cleanAdvisoryValue(value);
  return cleaned;
}

const isAbsent = (value: unknown) => value === undefined || value === null;

/**
 * The localized body with the base's zone pictures carried into sections that lack their own,
 * matched by "key". A "sections" value that is not a list is left as it is and takes no pictures.
 */
export function mergeLocalizedBody(localized: JsonMap, base: JsonMap): JsonMap {
  const ld = jsonMapOrNull(localized.detailedAdvisory);
  const bd = jsonMapOrNull(base.detailedAdvisory);
  if (ld === null || bd === null) return localized;
  if (!isAbsent(ld.sections) && !Array.isArray(ld.sections)) return localized;

  const baseSections = new Map<string, JsonMap>();
  for (const section of Array.isArray(bd.sections) ? bd.sections : []) {
    if (!isJsonMap(section)) continue;
    const key = jsonString(section.key);
    if (key !== '') baseSections.set(key, section);
  }
  const sections = ((ld.sections as unknown[] | null | undefined) ?? []).map((section) => {
    if (!isJsonMap(section)) return section;
    const copy: JsonMap = { ...section };
    const basePicture = baseSections.get(jsonString(copy.key))?.[pictureKey];
    if (jsonString(copy[pictureKey]) === '' && !isAbsent(basePicture)) copy[pictureKey] = basePicture;
    return copy;
  });
  return { ...localized, detailedAdvisory: { ...ld, sections } };
}

/**
 * The advisory body for the language on screen ("ur", else English): the copy of that language
 * when the body has one, pictures carried over, every text cleaned. The advisory is not changed.
 */
export function localizedAdvisoryContent(advisory: Pick<Advisory, 'advisory'>, language: string): JsonMap {
  let body: JsonMap = advisory.advisory;
  const copies = jsonMapOrNull(body.localizations);
  const copy = copies === null ? null : jsonMapOrNull(copies[language === 'ur' ? 'ur' : 'en']);
  if (copy !== null) body = mergeLocalizedBody(copy, body);
  return cleanMap(body);
}
