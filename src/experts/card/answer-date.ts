import type { DateTime } from '../../core/date-time';

/** The answer's day in the phone's local time, as day/month/year: 05/03/2025. */
export function answerDateText(time: DateTime): string {
  const local = time.toLocal();
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(local.day)}/${two(local.month)}/${local.year}`;
}
