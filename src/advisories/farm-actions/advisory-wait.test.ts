/*
 * Fixes the wording of the waiting time in both languages, short and long.
 */
import { describe, expect, it } from 'vitest';
import { formatAdvisoryWait } from './advisory-wait';

/**
 * 93,784 seconds. The short form stops after the two largest units, "1d 2h"; the long one adds the
 * 3 minutes, and neither shows the 4 seconds.
 */
const dayHourMinute = 86400 + 2 * 3600 + 3 * 60 + 4;

describe('formatAdvisoryWait', () => {
  // Seconds are cut off, not rounded: 3599 reads "59m". Leading units of zero are left out, later
  // ones stay, as in "1d 0h".
  it.each([
    [dayHourMinute, 'en', false, '1d 2h'],
    [dayHourMinute, 'en', true, '1 days 2 hours 3 minutes'],
    [dayHourMinute, 'ur', false, '۱ دن ۲ گھنٹے'],
    [dayHourMinute, 'ur', true, '۱ دن ۲ گھنٹے ۳ منٹ'],
    [7200, 'en', false, '2h 0m'],
    [86400, 'en', false, '1d 0h'],
    [86400, 'en', true, '1 days 0 hours 0 minutes'],
    [3599, 'en', false, '59m'],
    [45, 'en', false, '0m'],
    [45, 'en', true, '0 minutes'],
    [3600, 'ur', false, '۱ گھنٹے ۰ منٹ'],
    [12 * 86400 + 59, 'ur', false, '۱۲ دن ۰ گھنٹے'],
  ])('%i seconds in %s (long %s) read %s', (seconds, language, long, text) => {
    expect(formatAdvisoryWait(seconds, language, long)).toBe(text);
  });
});
