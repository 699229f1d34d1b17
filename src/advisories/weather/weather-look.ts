/*
 * Turns the current conditions of an advisory into what a weather card shows: icon, colours, texts
 * and a row of figures. The icon and the colours both go through weatherGroup, while the Urdu
 * wording is picked by a separate ordered table, so the two can sort one condition differently.
 * Numbers pass through roundedFigure, which yields a dash for unusable values, before units are
 * added. Nothing is kept between calls.
 */
import { uiText } from '../../core/texts/ui-text';
import type { AdvisoryWeather } from '../advisory-weather';

export type WeatherGroup = 'rain' | 'thunder' | 'cloud' | 'mist' | 'night' | 'day';

export interface WeatherColours {
  gradient: readonly [string, string, string];
  accent: string;
}

export interface WeatherFigure {
  icon: string;
  labelKey: string;
  value: string;
}

const hasAny = (text: string, words: readonly string[]) => words.some((word) => text.includes(word));

/** The condition's group: first match wins; mist only when the icon asks for it. */
export function weatherGroup(condition: string, iconCode: string, forIcon = true): WeatherGroup {
  const c = condition.toLowerCase();
  // Rain is tested before thunder, so "Thunderstorm with rain" is grouped as rain.
  if (hasAny(c, ['rain', 'drizzle'])) return 'rain';
  if (c.includes('thunder')) return 'thunder';
  if (c.includes('cloud')) return 'cloud';
  if (forIcon && hasAny(c, ['mist', 'fog', 'haze'])) return 'mist';
  // Whatever matched nothing above is told apart by the last letter of the icon code: "01n" gives
  // night, any other ending gives day.
  return iconCode.endsWith('n') ? 'night' : 'day';
}

const icons: Record<WeatherGroup, string> = {
  rain: 'water_drop',
  thunder: 'thunderstorm',
  cloud: 'cloud',
  mist: 'filter_drama',
  night: 'dark_mode',
  day: 'wb_sunny',
};

const colours: Record<Exclude<WeatherGroup, 'mist'>, WeatherColours> = {
  rain: { gradient: ['#082F67', '#1E3A8A', '#0F5F59'], accent: '#2563EB' },
  thunder: { gradient: ['#250C54', '#4C1D95', '#581C87'], accent: '#6D28D9' },
  cloud: { gradient: ['#172033', '#293548', '#1E293B'], accent: '#475569' },
  night: { gradient: ['#090A2A', '#18144A', '#07111F'], accent: '#1E1B4B' },
  day: { gradient: ['#7C2D12', '#C2410C', '#7F1D1D'], accent: '#EA580C' },
};

export function weatherIcon(weather: AdvisoryWeather): string {
  return icons[weatherGroup(weather.current.condition, weather.current.iconCode)];
}

/**
 * Passing false keeps mist out of the result, which is what makes the cast hold: colours has no
 * mist entry, so fog takes the night or day palette.
 */
export function weatherColours(weather: AdvisoryWeather): WeatherColours {
  return colours[weatherGroup(weather.current.condition, weather.current.iconCode, false) as Exclude<WeatherGroup, 'mist'>];
}

/**
 * Order decides here too, but thunder comes first: "Rain" with "thunderstorm with light rain"
 * gives weather_cond_thunder, though weatherGroup calls that condition rain.
 */
const urduConditions: ReadonlyArray<readonly [readonly string[], string]> = [
  [['thunder'], 'weather_cond_thunder'],
  [['drizzle'], 'weather_cond_drizzle'],
  [['rain'], 'weather_cond_rain'],
  [['cloud'], 'weather_cond_cloud'],
  [['mist', 'fog', 'haze'], 'weather_cond_fog'],
  [['clear'], 'weather_cond_clear'],
];

/** The key whose Urdu text stands for the server's English condition and description. */
export function urduConditionKey(condition: string, description: string): string {
  const text = `${condition} ${description}`.toLowerCase();
  return urduConditions.find(([words]) => hasAny(text, words))?.[1] ?? 'weather_cond_default';
}

export function conditionText(weather: AdvisoryWeather, language: string): string {
  const { condition, description } = weather.current;
  return language === 'ur' ? uiText(urduConditionKey(condition, description), language) : description;
}

/** Urdu cards show no place. */
export function placeText(weather: AdvisoryWeather, language: string): string {
  return language === 'ur' ? '' : weather.placeName;
}

/** Rounds half away from zero, which Math.round does not do for negatives; digits 0-9 always. */
export function roundedFigure(value: number, decimals = 0): string {
  // An overflowing or absurd figure from the server is no reading: a dash, never "Infinity" or "1e+21".
  if (!Number.isFinite(value) || Math.abs(value) >= 1e21) return '—';
  const scale = 10 ** decimals;
  // Works on the magnitude and puts the sign back, so -2.5 becomes -3. The small addition lifts
  // products that land just under a half: 1.005 at two decimals is 100.49999999999999 before it
  // and ends as 1.01.
  const rounded = (Math.sign(value) * Math.round(Math.abs(value) * scale + Number.EPSILON * scale)) / scale;
  // -0.4 rounds to -1 * 0, which is -0; it is replaced by plain 0 before formatting.
  return (Object.is(rounded, -0) ? 0 : rounded).toFixed(decimals);
}

export function temperatureText(value: number): string {
  const figure = roundedFigure(value);
  return figure === '—' ? figure : `${figure}°`;
}

export function weatherFigures(weather: AdvisoryWeather, language: string): WeatherFigure[] {
  const now = weather.current;
  return [
    { icon: 'thermostat', labelKey: 'feels_like', value: temperatureText(now.feelsLike) },
    { icon: 'water_drop', labelKey: 'humidity', value: `${roundedFigure(now.humidity)}%` },
    { icon: 'air', labelKey: 'wind', value: `${roundedFigure(now.windSpeed, 1)} ${uiText('wind_unit', language)}` },
    { icon: 'wb_sunny', labelKey: 'uv_index2', value: roundedFigure(now.uvIndex, 1) },
  ];
}
