/*
 * Checks both ends of the sowing date range, the first day 365 days back and the last day counted
 * forward on the calendar, and the text shown for a picked or absent date.
 */
import { describe, expect, it } from 'vitest';
import { dayMonthYear, makePlotDateRange } from './make-plot-dates';

describe('the make-plot sowing dates', () => {
  // Date months count from zero, so new Date(2025, 11, 20, 10) is 20 December.
  it.each([
    ['none ahead: today is the last day', new Date(2026, 0, 15, 10), 0, { first: '2025-01-15', last: '2026-01-15' }],
    ['30 days on 15 January', new Date(2026, 0, 15, 10), 30, { first: '2025-01-15', last: '2026-02-14' }],
    ['into the next year', new Date(2025, 11, 20, 10), 30, { first: '2024-12-20', last: '2026-01-19' }],
    ['a leap year back', new Date(2025, 2, 1, 10), 0, { first: '2024-03-01', last: '2025-03-01' }],
  ])('%s', (_case, now, ahead, range) => {
    expect(makePlotDateRange(now, ahead)).toEqual(range);
  });

  it('shows day, month and year, or a dash', () => {
    expect(dayMonthYear('2025-03-05')).toBe('05-03-2025');
    expect(dayMonthYear(null)).toBe('—');
  });
});
