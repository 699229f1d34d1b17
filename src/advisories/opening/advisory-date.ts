import type { DateTime } from '../../core/date-time';

const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const twoDigits = (value: number) => String(value).padStart(2, '0');

/** A history row's date line in the phone's local time; Western digits in both languages. */
export function formatAdvisoryDate(date: DateTime, language: string): string {
  const local = date.toLocal();
  const time = `${twoDigits(local.hour)}:${twoDigits(local.minute)}`;
  if (language === 'ur') return `${local.year}/${twoDigits(local.month)}/${twoDigits(local.day)} • ${time}`;
  return `${monthNames[local.month - 1]} ${twoDigits(local.day)}, ${local.year} • ${time}`;
}
