import { toUrduDigits } from '../../core/texts/urdu-digits';
import type { SowingDateRange } from '../save-farm/save-farm-rules';

const acresPerHectare = 2.47105;
const dayMs = 86_400_000;

/**
 * One decimal below 10, none from there on. The decimals are chosen from the value as it is and
 * then rounded, so 9.96 reads 10.0 rather than 10.
 */
function acresNumber(acres: number): string {
  return acres < 10 ? acres.toFixed(1) : acres.toFixed(0);
}

/** The plot's registered area: acres with kanal, else acres from hectares, else "—". */
export function plotAreaText(farm: { areaAcres: number; areaKanal: number; areaHectares: number }, language: string): string {
  const urdu = language === 'ur';
  const digits = (text: string) => (urdu ? toUrduDigits(text) : text);
  if (farm.areaAcres > 0) {
    const acres = digits(acresNumber(farm.areaAcres));
    const kanal = digits(farm.areaKanal.toFixed(1));
    return urdu ? `${acres} ایکڑ (${kanal} کنال)` : `${acres} ac (${kanal} kanal)`;
  }
  if (farm.areaHectares > 0) {
    const acres = digits(acresNumber(farm.areaHectares * acresPerHectare));
    return urdu ? `${acres} ایکڑ` : `${acres} ac`;
  }
  return '—';
}

/** The phone's calendar day of the date, "yyyy-MM-dd" (the year at least four digits). */
export function isoDate(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A new crop's sowing date: from 120 days ago up to today. */
export function newCropDateRange(now: Date): SowingDateRange {
  return { first: isoDate(new Date(now.getTime() - 120 * dayMs)), last: isoDate(now) };
}
