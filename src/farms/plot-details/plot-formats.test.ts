/*
 * Pins the plot area text in both languages and the calendar dates, including the edges of
 * rounding and padding.
 */
import { describe, expect, it } from 'vitest';
import { isoDate, newCropDateRange, plotAreaText } from './plot-formats';

const area = (areaAcres: number, areaKanal: number, areaHectares: number) => ({ areaAcres, areaKanal, areaHectares });

describe('plotAreaText', () => {
  // The 5 hectares row gives 5 × 2.47105 = 12.355, so "12 ac"; kanal appears only beside acres,
  // which is why the small hectares row drops its 3. The 27.65 reads 27.6 because its binary value
  // lies just under the half.
  it.each([
    ['acres with kanal', area(3.456, 27.65, 1.4), '3.5 ac (27.6 kanal)', '۳.۵ ایکڑ (۲۷.۶ کنال)'],
    ['decimals chosen before rounding', area(9.96, 79.7, 4), '10.0 ac (79.7 kanal)', '۱۰.۰ ایکڑ (۷۹.۷ کنال)'],
    ['whole acres from 10 on', area(12.46, 99.68, 5), '12 ac (99.7 kanal)', '۱۲ ایکڑ (۹۹.۷ کنال)'],
    ['kanal unknown still shown', area(2, 0, 0.8), '2.0 ac (0.0 kanal)', '۲.۰ ایکڑ (۰.۰ کنال)'],
    ['hectares only', area(0, 0, 5), '12 ac', '۱۲ ایکڑ'],
    ['small hectares', area(0, 3, 0.5), '1.2 ac', '۱.۲ ایکڑ'],
    ['nothing measured', area(0, 0, 0), '—', '—'],
    ['negative areas', area(-1, 4, -2), '—', '—'],
  ])('%s', (_case, farm, english, urdu) => {
    expect(plotAreaText(farm, 'en')).toBe(english);
    expect(plotAreaText(farm, 'ur')).toBe(urdu);
  });
});

describe('plot dates', () => {
  it('writes the calendar day padded, the year to four digits', () => {
    // Months count from zero, so 2 is March.
    expect(isoDate(new Date(2025, 2, 5, 23, 59))).toBe('2025-03-05');
    const early = new Date(2025, 0, 9);
    early.setFullYear(987);
    expect(isoDate(early)).toBe('0987-01-09');
  });

  it('offers a new crop from 120 days back up to today', () => {
    // Month 4 is May; 120 days before 20 May 2026 is 20 January.
    expect(newCropDateRange(new Date(2026, 4, 20, 9))).toEqual({ first: '2026-01-20', last: '2026-05-20' });
  });
});
