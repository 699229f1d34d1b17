/*
 * Checks how weather values become what the card shows: group, icon, colours, texts and rounded
 * figures. Each case builds its weather through AdvisoryWeather.fromJson, so parsing and its
 * defaults are exercised together with the look functions. Expected Urdu texts are looked up with
 * uiText, so the cases fix which key is chosen and not its wording.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/json/json-values';
import { uiText } from '../../core/texts/ui-text';
import { AdvisoryWeather } from '../advisory-weather';
import { conditionText, placeText, roundedFigure, temperatureText, urduConditionKey, weatherColours, weatherFigures, weatherGroup, weatherIcon } from './weather-look';

/**
 * A place name is filled in unless the case gives its own, and the time is fixed because no case
 * here depends on it.
 */
const weatherOf = (current: JsonMap, placeName = 'Lahore') => AdvisoryWeather.fromJson({ placeName, current, retrievedAt: '2026-01-01T00:00:00Z' });

describe('the condition group, colours and Urdu text', () => {
  // Group and Urdu key are chosen separately: drizzle is in the rain group yet has its own text.
  // The icon code's ending matters too: haze with 50d starts from the day gradient, with 50n from
  // the night one. An unknown condition such as Sand falls back to the day look and the default
  // text.
  it.each<[string, string, string, string, string, string, string]>([
    // condition, description, icon code, group, icon, gradient start, Urdu key
    ['Rain', 'light rain', '10d', 'rain', 'water_drop', '#082F67', 'weather_cond_rain'],
    ['Thunderstorm', 'thunderstorm with light rain', '11d', 'thunder', 'thunderstorm', '#250C54', 'weather_cond_thunder'],
    ['Drizzle', 'light intensity drizzle', '09d', 'rain', 'water_drop', '#082F67', 'weather_cond_drizzle'],
    ['Clouds', 'broken clouds', '04d', 'cloud', 'cloud', '#172033', 'weather_cond_cloud'],
    ['Haze', 'haze', '50d', 'mist', 'filter_drama', '#7C2D12', 'weather_cond_fog'],
    ['Haze', 'haze', '50n', 'mist', 'filter_drama', '#090A2A', 'weather_cond_fog'],
    ['Clear', 'clear sky', '01n', 'night', 'dark_mode', '#090A2A', 'weather_cond_clear'],
    ['Clear', 'clear sky', '', 'day', 'wb_sunny', '#7C2D12', 'weather_cond_clear'],
    ['Sand', 'dusty', '', 'day', 'wb_sunny', '#7C2D12', 'weather_cond_default'],
  ])('%s / %s / "%s": %s', (condition, description, iconCode, group, icon, gradientStart, urduKey) => {
    const weather = weatherOf({ condition, description, iconCode });
    expect(weatherGroup(condition, iconCode)).toBe(group);
    expect(weatherIcon(weather)).toBe(icon);
    expect(weatherColours(weather).gradient[0]).toBe(gradientStart);
    expect(urduConditionKey(condition, description)).toBe(urduKey);
    // English shows the description as it came; Urdu replaces it with a fixed text for the
    // condition.
    expect(conditionText(weather, 'en')).toBe(description);
    expect(conditionText(weather, 'ur')).toBe(uiText(urduKey, 'ur'));
  });

  it('keeps the icon apart for mist and uses the night or day accent for it', () => {
    expect(weatherIcon(weatherOf({ condition: 'Mist' }))).not.toBe(weatherIcon(weatherOf({ condition: 'Clouds' })));
    // This is the night accent, chosen by the "n" in 50n; the day accent is the #EA580C expected
    // further down.
    expect(weatherColours(weatherOf({ condition: 'Fog', iconCode: '50n' })).accent).toBe('#1E1B4B');
  });
});

describe('figures', () => {
  // Halves round away from zero on both sides: -0.5 gives -1 and -3.25 gives -3.3, where
  // Math.round would go towards zero. A result of zero carries no minus sign, and a whole number
  // keeps its decimals, as in 5.0.
  it.each<[number, number, string]>([
    [31.5, 0, '32'],
    [-0.5, 0, '-1'],
    [-0.4, 0, '0'],
    [2.5, 0, '3'],
    [3.26, 1, '3.3'],
    [3.25, 1, '3.3'],
    [-3.25, 1, '-3.3'],
    [5, 1, '5.0'],
  ])('%d with %i decimals reads %s', (value, decimals, text) => {
    expect(roundedFigure(value, decimals)).toBe(text);
  });

  it('writes the four tiles in order with their units, with the digits 0-9 in Urdu too', () => {
    // Feels-like and humidity are shown whole, wind and UV index with one decimal: 3.26 reads 3.3
    // and 5.24 reads 5.2.
    const weather = weatherOf({ temperature: 31.5, feelsLike: -0.5, humidity: 58, windSpeed: 3.26, uvIndex: 5.24 });
    // Both languages share one expectation, so only the wind unit may differ between them.
    for (const language of ['en', 'ur']) {
      expect(weatherFigures(weather, language).map((f) => [f.labelKey, f.value])).toEqual([
        ['feels_like', '-1°'],
        ['humidity', '58%'],
        ['wind', `3.3 ${uiText('wind_unit', language)}`],
        ['uv_index2', '5.2'],
      ]);
    }
    // The main temperature is not among the four tiles; it has its own function and rounds 31.5 up
    // in the same way.
    expect(temperatureText(weather.current.temperature)).toBe('32°');
  });

  it('shows a weather part with every value missing as 0°, day colours, the default texts and no place', () => {
    // With no current part at all, the result must match that of an unknown condition without an
    // icon code.
    const weather = AdvisoryWeather.fromJson({ retrievedAt: '2026-01-01T00:00:00Z' });
    expect(temperatureText(weather.current.temperature)).toBe('0°');
    expect([weatherIcon(weather), weatherColours(weather).accent]).toEqual(['wb_sunny', '#EA580C']);
    expect(conditionText(weather, 'en')).toBe('Current conditions');
    expect(conditionText(weather, 'ur')).toBe(uiText('weather_cond_default', 'ur'));
    // Asked in English, so the empty text comes from the missing name and not from the Urdu rule.
    expect(placeText(weather, 'en')).toBe('');
  });

  it('never shows the place in Urdu', () => {
    const weather = weatherOf({}, 'Multan');
    // The same weather is asked twice, so language alone decides whether the name appears.
    expect([placeText(weather, 'en'), placeText(weather, 'ur')]).toEqual(['Multan', '']);
  });
});
