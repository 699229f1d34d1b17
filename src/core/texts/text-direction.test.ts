import { describe, expect, it } from 'vitest';
import { isolateFigures } from './text-direction';

describe('isolateFigures', () => {
  it.each([
    ['ڈاؤن لوڈ (44 MB)', 'ڈاؤن لوڈ (\u206644 MB\u2069)'],
    ['تقریباً 44 MB، فون میں 55 MB', 'تقریباً \u206644 MB\u2069، فون میں \u206655 MB\u2069'],
    ['ہوا ۳.۴ m/s', 'ہوا \u2066۳.۴ m/s\u2069'],
    // A bare figure or one whose unit sticks to it already keeps its order.
    ['ڈاؤن لوڈ ہو رہا ہے… 45%', 'ڈاؤن لوڈ ہو رہا ہے… 45%'],
    ['۳ کونے', '۳ کونے'],
  ])('isolates the figures of %s', (text, isolated) => {
    expect(isolateFigures(text, 'ur')).toBe(isolated);
  });

  it('leaves an English text alone', () => {
    expect(isolateFigures('Download (44 MB)', 'en')).toBe('Download (44 MB)');
  });
});
