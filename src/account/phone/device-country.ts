import type { DeviceLocale } from '../../platform/region';

// Region codes that were retired, as an older phone may still report them.
const retiredRegions: Readonly<Record<string, string>> = { BU: 'MM', DD: 'DE', FX: 'FR', TP: 'TL', YD: 'YE', ZR: 'CD' };

/** The two-letter region of the phone's locale ("en-PK" gives "PK"), or null. */
export function deviceCountryCode(locale: DeviceLocale): string | null {
  const tag = locale.languageTag();
  if (tag === null) return null;
  let region: string | undefined;
  try {
    region = new Intl.Locale(tag.trim().replace(/_/g, '-')).region;
  } catch {
    return null;
  }
  if (region === undefined) return null;
  const upper = region.toUpperCase();
  const code = retiredRegions[upper] ?? upper;
  return code.length === 2 ? code : null;
}
