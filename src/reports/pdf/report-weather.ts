/*
 * Picks the weather texts a report shows for a language and tells whether a reading holds a
 * non-zero value.
 */
import type { AdvisoryWeather } from '../../advisories';

export function pdfWeatherPlace(weather: AdvisoryWeather | null, language: string): string {
  return language === 'ur' || !weather ? '' : weather.placeName;
}

/**
 * The first key found wins, so order matters: "thunderstorm with rain" gets the thunder phrase,
 * not the rain one.
 */
const urduConditions: readonly [string, string][] = [
  ['thunder', 'گرج چمک'],
  ['drizzle', 'ہلکی بوندا باندی'],
  ['rain', 'بارش'],
  ['cloud', 'بادل'],
  ['clear', 'موسم صاف ہے'],
];

export function pdfWeatherCondition(weather: AdvisoryWeather, language: string): string {
  if (language !== 'ur') return weather.current.description;
  const words = `${weather.current.condition} ${weather.current.description}`.toLowerCase();
  return urduConditions.find(([word]) => words.includes(word))?.[1] ?? 'موجودہ موسم';
}

export function weatherPresent(weather: AdvisoryWeather | null): weather is AdvisoryWeather {
  if (!weather) return false;
  const now = weather.current;
  // A reading with all three at zero counts as absent; 0 degrees with humidity 40 is still
  // present.
  return now.temperature !== 0 || now.humidity !== 0 || now.windSpeed !== 0;
}
