import type { SowingDateRange } from '../save-farm/save-farm-rules';
import { isoDate } from '../plot-details/plot-formats';

const dayMs = 86_400_000;

/**
 * From a year back to the allowed days ahead of today; the last day is counted on the calendar,
 * so 30 days after 15 January is 14 February.
 */
export function makePlotDateRange(now: Date, aheadDays: number): SowingDateRange {
  const ahead = Math.max(0, Math.trunc(aheadDays));
  return {
    first: isoDate(new Date(now.getTime() - 365 * dayMs)),
    last: isoDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() + ahead)),
  };
}

/** "yyyy-MM-dd" shown as day, month and year: "05-03-2025"; "—" for no date. */
export function dayMonthYear(ymd: string | null): string {
  if (ymd === null) return '—';
  const [year, month, day] = ymd.split('-');
  return `${day}-${month}-${Number(year)}`;
}
