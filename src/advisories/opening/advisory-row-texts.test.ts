/*
 * Checks the two texts of a history row by calling their functions directly, without rendering:
 * the date line, made from an instant and a language, and the preview, taken from an advisory's
 * body. Each table row holds the input next to the exact text expected.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { formatAdvisoryDate } from './advisory-date';
import { advisoryPreviewText } from './advisory-preview';

// The expected lines hold only at UTC+5: 23:30 on 9 January becomes 04:30 on the 10th.
process.env.TZ = 'Asia/Karachi';

describe('a history row’s date line, in local time', () => {
  // The last row crosses a year: 19:05 UTC on 31 December 2025 is 00:05 on 1 January 2026, so
  // year, month and day must all come from the local time.
  it.each([
    ['2025-01-09T23:30:00Z', 'en', 'Jan 10, 2025 • 04:30'],
    ['2025-01-09T23:30:00Z', 'ur', '2025/01/10 • 04:30'],
    ['2025-03-05T09:30:00Z', 'en', 'Mar 05, 2025 • 14:30'],
    ['2025-12-31T19:05:00Z', 'ur', '2026/01/01 • 00:05'],
  ])('%s in %s: %s', (iso, language, line) => {
    expect(formatAdvisoryDate(DateTime.tryParse(iso)!, language)).toBe(line);
  });
});

describe('a history row’s preview', () => {
  // The blanks around the text show that the condition is trimmed like the headline.
  const detailed = { overallCondition: '  Crop is steady  ' };
  it.each([
    ['the headline, trimmed', { headline: '  Water the east side ', summary: 'Summary' }, 'en', 'Water the east side'],
    ['a blank headline: the detailed overall condition', { headline: '  ', detailedAdvisory: detailed, summary: 'Summary' }, 'en', 'Crop is steady'],
    ['neither: the summary', { headline: '', detailedAdvisory: { overallCondition: ' ' }, summary: ' Summary ' }, 'en', 'Summary'],
    ['a blank headline and nothing else: no line', { headline: '   ' }, 'en', ''],
    ['a headline that is not text is written as text', { headline: 42 }, 'en', '42'],
    ['a headline that is an object: the next text, never "[object Object]"', { headline: { en: 'Water' }, summary: 'Summary' }, 'en', 'Summary'],
    ['a headline that is a list: its texts', { headline: ['Water', 'Spray'] }, 'en', 'Water\nSpray'],
    ['the body in the row’s language', { headline: 'English', localizations: { ur: { headline: 'مشرقی حصے کو پانی دیں' } } }, 'ur', 'مشرقی حصے کو پانی دیں'],
  ])('%s', (_name, body, language, preview) => {
    expect(advisoryPreviewText({ advisory: body }, language)).toBe(preview);
  });
});
