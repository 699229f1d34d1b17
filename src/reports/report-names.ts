import type { DateTime } from '../core/date-time';
import { jsonIntOrNull, type JsonMap } from '../core/json/json-values';

/** How the app names a crop and its growth stage in a language: as the farm's home card does. */
export interface ReportNames {
  crop(name: string, language: string): string;
  /** The stage of the crop sown on sowingDate as it stood daysAfterSowing days later; null when not known. */
  stage(crop: string, language: string, sowingDate: DateTime, daysAfterSowing: number): Promise<string | null>;
}

const arabicScript = /[\u0600-\u06ff\u0750-\u077f\ufb50-\ufdff\ufe70-\ufeff]/;

/**
 * The detailed advisory's field summary for a report in the language: an Urdu report names an
 * English crop and stage (an advisory the server wrote in English) as the home card does. A name
 * the app cannot find stays as the server wrote it.
 */
export async function fieldSummaryIn(summary: JsonMap, language: string, sowingDate: DateTime, names: ReportNames | null): Promise<JsonMap> {
  if (language !== 'ur' || names === null) return summary;
  const english = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '' && !arabicScript.test(value);
  const named = { ...summary };
  const crop = summary.cropName;
  if (english(crop)) named.cropName = names.crop(crop, language);
  const days = jsonIntOrNull(summary.daysAfterSowing);
  if (english(summary.stage) && typeof crop === 'string' && crop.trim() !== '' && days !== null) {
    try {
      named.stage = (await names.stage(crop, language, sowingDate, days)) || summary.stage;
    } catch {
      // No connection and no earlier answer: the report keeps the server's words.
    }
  }
  return named;
}
