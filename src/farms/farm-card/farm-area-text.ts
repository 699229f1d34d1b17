import { toUrduDigits } from '../../core/texts/urdu-digits';
import type { FarmRecord } from '../farm-record';

const acresPerHectare = 2.47105;

/** One decimal below 10 acres, whole acres from there on. */
function acresNumber(acres: number): string {
  return acres < 10 ? acres.toFixed(1) : String(Math.round(acres));
}

function inLanguage(text: string, language: string): string {
  return language === 'ur' ? toUrduDigits(text) : text;
}

export function acresText(language: string, hectares: number): string {
  const acres = inLanguage(acresNumber(hectares * acresPerHectare), language);
  return language === 'ur' ? `${acres} ایکڑ` : `${acres} ac`;
}

/** The farm's size in acres and kanal, the local measures; "—" before the server has measured it. */
export function farmAreaText(farm: FarmRecord, language: string): string {
  if (farm.areaAcres > 0 && farm.areaKanal > 0) {
    const acres = inLanguage(acresNumber(farm.areaAcres), language);
    const kanal = inLanguage(farm.areaKanal.toFixed(1), language);
    return language === 'ur' ? `${acres} ایکڑ · ${kanal} کنال` : `${acres} ac · ${kanal} kanal`;
  }
  if (farm.areaHectares > 0) return acresText(language, farm.areaHectares);
  return '—';
}
