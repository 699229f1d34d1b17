/*
 * Splits a count of seconds into days, hours and minutes, picks the parts worth showing, and joins
 * them with unit words for the language and length.
 */
import { toUrduDigits } from '../../core/texts/urdu-digits';

const units = {
  ur: ['دن', 'گھنٹے', 'منٹ'],
  long: ['days', 'hours', 'minutes'],
  short: ['d', 'h', 'm'],
} as const;

/** The wait until the next advisory: "1d 2h", "1 days 2 hours 3 minutes", "۱ دن ۲ گھنٹے"; seconds are dropped. */
export function formatAdvisoryWait(seconds: number, language: string, long = false): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const days = Math.trunc(whole / 86400);
  const hours = Math.trunc((whole % 86400) / 3600);
  const minutes = Math.trunc((whole % 3600) / 60);
  const parts: Array<[number, 0 | 1 | 2]> = [];
  if (days > 0) parts.push([days, 0]);
  // Hours stay beside days even at zero, so 86400 reads "1d 0h"; minutes join only in the long
  // form or below one day.
  if (hours > 0 || days > 0) parts.push([hours, 1]);
  if (long || days === 0) parts.push([minutes, 2]);
  return parts
    .map(([value, unit]) => {
      if (language === 'ur') return `${toUrduDigits(String(value))} ${units.ur[unit]}`;
      return long ? `${value} ${units.long[unit]}` : `${value}${units.short[unit]}`;
    })
    .join(' ');
}
