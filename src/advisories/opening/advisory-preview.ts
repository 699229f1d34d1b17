import { jsonMapOrNull, type JsonMap } from '../../core/json/json-values';
import type { Advisory } from '../advisory';
import { localizedAdvisoryContent } from '../content/localized-advisory-content';
import { advisoryText } from '../sections/advisory-values';

// Read as the cards read it: an object is no text, so a row never says "[object Object]".
const trimmedText = (value: unknown) => advisoryText(value).trim();

/** A history row's preview: the headline, else the detailed overall condition, else the summary; may be empty. */
export function advisoryPreviewText(advisory: Pick<Advisory, 'advisory'>, language: string): string {
  const body: JsonMap = localizedAdvisoryContent(advisory, language);
  const headline = trimmedText(body.headline);
  if (headline !== '') return headline;
  const detailed = jsonMapOrNull(body.detailedAdvisory);
  const condition = detailed === null ? '' : trimmedText(detailed.overallCondition);
  if (condition !== '') return condition;
  return trimmedText(body.summary);
}
