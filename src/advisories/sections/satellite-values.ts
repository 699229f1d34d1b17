import { uiText } from '../../core/texts/ui-text';
import { advisoryText } from './advisory-values';

const tokenKeys: Record<string, string> = {
  strongly_increasing: 'satellite_trend_strongly_increasing',
  increasing: 'satellite_trend_increasing',
  strongly_declining: 'satellite_trend_strongly_declining',
  declining: 'satellite_trend_declining',
  stable: 'satellite_trend_stable',
  unknown: 'satellite_trend_unknown',
  no_data: 'satellite_trend_unknown',
  below_reference: 'satellite_reference_below',
  within_reference: 'satellite_reference_within',
  above_reference: 'satellite_reference_above',
};

/** snake_case words as words, the first capitalised; only underscores stays as sent. */
export function humanizeToken(text: string): string {
  const parts = text.split('_').filter((part) => part !== '');
  if (parts.length === 0) return text;
  const [first, ...rest] = parts;
  return [first.charAt(0).toUpperCase() + first.slice(1), ...rest].join(' ');
}

/** The display text of one satellite value: a known token in words, else the value readable. */
export function formatSatelliteValue(value: unknown, language: string): string {
  const text = advisoryText(value).trim();
  if (text === '') return uiText('satellite_no_data', language);
  const key = tokenKeys[text.toLowerCase()];
  if (key !== undefined) return uiText(key, language);
  return text.includes('_') ? humanizeToken(text) : text;
}
