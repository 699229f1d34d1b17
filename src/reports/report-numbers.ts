import { formatDateYmd } from '../core/json/json-values';
import type { DateTime } from '../core/date-time';
import { toUrduDigits } from '../core/texts/urdu-digits';

const acresPerHectare = 2.47105;

/** The area in acres, as farmers here count land: one decimal below 10 acres, whole above. */
export function formatAcres(language: string, hectares: number): string {
  const acres = hectares * acresPerHectare;
  const figure = acres < 10 ? acres.toFixed(1) : String(Math.round(acres));
  return language === 'ur' ? `${toUrduDigits(figure)} ایکڑ` : `${figure} ac`;
}

/** yyyy-mm-dd of the date's own calendar day. */
export function formatIsoDay(date: DateTime): string {
  return formatDateYmd(date);
}
