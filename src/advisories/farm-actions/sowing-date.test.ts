/*
 * Checks the sowing-date helpers against a fixed clock. The comparison goes through parsing, while
 * the note cuts the raw text at its "T" without parsing it.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { advisoryAfterSowingText, isDateAfterToday, sowingDateOf } from './sowing-date';

// Late in the local evening, so a date taken in UTC rather than as a calendar date would slip.
const clock = new FakeClock(new Date(2026, 2, 10, 23, 30).getTime());

describe('the sowing date', () => {
  it.each([
    ['2026-03-11', true],
    ['2026-03-10', false],
    ['2026-03-09', false],
    ['2031-03-01T00:00:00Z', true],
    ['2026-03-10T23:59:59', false],
    ['2026-03-11T00:00:00', true],
    ['not a date', false],
    [null, false],
  ])('%s is ahead of 2026-03-10: %s', (sowingDate, ahead) => {
    // Both sides are cut to midnight, so 2026-03-10T23:59:59 is not ahead although it is later
    // than the clock's 23:30.
    expect(isDateAfterToday(sowingDateOf({ sowingDate }), clock)).toBe(ahead);
  });

  it.each([
    [{ sowingDate: '2031-03-01T00:00:00Z' }, 'ur', 'بوائی کی تاریخ (۲۰۳۱-۰۳-۰۱) آنے پر فصل کا مشورہ مل سکے گا۔'],
    [{ sowingDate: '2031-03-01T00:00:00Z' }, 'en', 'Advisory will be available once the sowing date (2031-03-01) is reached.'],
    [{ sowingDate: '2027-11-05' }, 'en', 'Advisory will be available once the sowing date (2027-11-05) is reached.'],
    [{ sowingDate: null }, 'en', 'Advisory will be available once the sowing date () is reached.'],
  ])('the note for %o in %s', (farm, language, text) => {
    // A null date becomes empty text, which leaves "()" in the note; only 'ur' changes the digits.
    expect(advisoryAfterSowingText(farm, language)).toBe(text);
  });
});
