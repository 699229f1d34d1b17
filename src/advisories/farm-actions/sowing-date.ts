import { DateTime, type NowSource } from '../../core/date-time';
import { toUrduDigits } from '../../core/texts/urdu-digits';
import { uiText } from '../../core/texts/ui-text';
import type { FarmRecord } from '../../farms';

/** The farm's sowing date as a date-time; null when it has none or the text does not parse. */
export function sowingDateOf(farm: Pick<FarmRecord, 'sowingDate'>): DateTime | null {
  return farm.sowingDate === null ? null : DateTime.tryParse(farm.sowingDate);
}

/** Whether the calendar date of d comes after today's; today itself is not ahead. */
export function isDateAfterToday(d: DateTime | null, clock?: NowSource): boolean {
  if (d === null) return false;
  const day = DateTime.local(d.year, d.month, d.day);
  const now = DateTime.now(clock);
  return day.isAfter(DateTime.local(now.year, now.month, now.day));
}

/** "Advisory will be available once the sowing date (2031-03-01) is reached.", Urdu digits in Urdu. */
export function advisoryAfterSowingText(farm: Pick<FarmRecord, 'sowingDate'>, language: string): string {
  const text = farm.sowingDate ?? '';
  const cut = text.indexOf('T');
  const date = cut < 0 ? text : text.slice(0, cut);
  return uiText('advisory_after_sowing', language, [language === 'ur' ? toUrduDigits(date) : date]);
}
