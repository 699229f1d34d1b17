/*
 * Pins down the small conversions behind the report: dates, areas, badge levels, subheadings,
 * weather words, pictures and cleaned text. Expected values are written out in full, in both
 * languages where they differ, so a changed wording or rounding fails here first.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { priorityLevelOf, riskLevelOf } from './report-cards';
import { cleanReportText, formatAcres, formatReportDate } from './report-formats';
import { pdfImageFromDataUrl } from './report-picture';
import { actionSubheading } from './report-sections';
import { pdfWeatherCondition, pdfWeatherPlace, weatherPresent } from './report-weather';
import { weatherOf } from './pdf-test-kit';

/**
 * Months count from 1 here and from 0 in Date.UTC. Noon UTC falls on the same calendar day for any
 * local offset from −12 up to just below +12 hours.
 */
const day = (y: number, m: number, d: number) => DateTime.now({ nowMs: () => Date.UTC(y, m - 1, d, 12) });

describe('report formats', () => {
  it.each([
    [day(2025, 3, 5), 'en', 'Mar 5, 2025'],
    [day(2025, 3, 5), 'ur', '5 مارچ، 2025'],
    [day(2024, 12, 31), 'en', 'Dec 31, 2024'],
    [day(2024, 1, 1), 'ur', '1 جنوری، 2024'],
  ])('formatReportDate %#', (date, language, text) => expect(formatReportDate(date, language)).toBe(text));

  // At 2.47105 acres per hectare, 2 gives 4.94 and prints 4.9, while 12.3 gives 30.39 and prints
  // 30. Urdu areas use Urdu digits, although Urdu dates keep Latin ones.
  it.each([
    ['en', 12.3, '30 ac'],
    ['en', 2, '4.9 ac'],
    ['en', 4.04, '10.0 ac'], // 9.98 acres is below 10, so it keeps its decimal
    ['ur', 2, '۴.۹ ایکڑ'],
    ['ur', 12.3, '۳۰ ایکڑ'],
  ])('formatAcres(%s, %s) is %s', (language, hectares, text) => expect(formatAcres(language, hectares)).toBe(text));

  it('levels: risk in lower case, unknown medium; priorities unchanged', () => {
    expect(['low', 'HIGH', 'Critical', 'severe', ''].map(riskLevelOf)).toEqual(['low', 'high', 'critical', 'medium', 'medium']);
    expect(['now', 'today', 'monitor', 'Now', ''].map(priorityLevelOf)).toEqual(['high', 'medium', 'low', 'low', 'low']);
  });

  it('picks the subheading, then the category by its name', () => {
    expect(actionSubheading({ subtitle: 'B', sub_heading: 'C' }, false)).toBe('B');
    expect(actionSubheading({ category: 'fieldOperation' }, true)).toBe('کھیت کا کام');
    expect(actionSubheading({ category: 'nutrients' }, false)).toBe('Nutrients');
    // An inherited property name must not count as a known category, so the word comes back
    // unchanged.
    expect(actionSubheading({ category: 'toString' }, false)).toBe('toString');
  });

  it('names the weather in Urdu by its first matching word and never shows the place', () => {
    // The text names both thunder and rain; thunder has to win.
    expect(pdfWeatherCondition(weatherOf({ condition: 'Rain', description: 'thunderstorm with rain' }), 'ur')).toBe('گرج چمک');
    expect(pdfWeatherCondition(weatherOf({ condition: 'Clear', description: 'clear sky' }), 'ur')).toBe('موسم صاف ہے');
    expect(pdfWeatherCondition(weatherOf({ condition: 'Mist', description: 'mist' }), 'ur')).toBe('موجودہ موسم');
    expect(pdfWeatherCondition(weatherOf({ description: 'mist' }), 'en')).toBe('mist');
    expect(pdfWeatherPlace(weatherOf({}, 'Multan'), 'ur')).toBe('');
    expect(pdfWeatherPlace(weatherOf({}, 'Multan'), 'en')).toBe('Multan');
    // Zero temperature, humidity and wind together count as no weather, even with a UV index; a
    // wind of 0.1 is enough to count as present.
    expect(weatherPresent(weatherOf({ temperature: 0, humidity: 0, windSpeed: 0, uvIndex: 5 }))).toBe(false);
    expect(weatherPresent(weatherOf({ temperature: 0, humidity: 0, windSpeed: 0.1 }))).toBe(true);
    expect(weatherPresent(null)).toBe(false);
    expect(weatherOf({}, 'Multan').placeEntries()).toEqual([{ name: 'Multan', country: 'PK' }]);
    expect(weatherOf({}, '').placeEntries()).toEqual([]);
  });

  it('reads pictures from data URLs or bare base64, and nothing else', () => {
    expect([...pdfImageFromDataUrl('data:image/png;base64,AQID')!]).toEqual([1, 2, 3]);
    expect([...pdfImageFromDataUrl('AQID')!]).toEqual([1, 2, 3]);
    expect(pdfImageFromDataUrl('')).toBeNull();
    expect(pdfImageFromDataUrl(42)).toBeNull();
    expect(pdfImageFromDataUrl('%%% not base64')).toBeNull();
    // One character over the payload limit, so it is refused before any decoding.
    expect(pdfImageFromDataUrl('A'.repeat(12_582_913))).toBeNull();
  });

  // Each bracket becomes a space, then runs of spaces shrink to one and the ends are trimmed, so
  // no double gap is left before DAP.
  it('cleans Urdu values of brackets only', () => {
    expect(cleanReportText('یوریا (DAP بھی)', true)).toBe('یوریا DAP بھی');
    expect(cleanReportText('urea (DAP too)', false)).toBe('urea (DAP too)');
    expect(cleanReportText({}, false)).toBe('');
  });
});
