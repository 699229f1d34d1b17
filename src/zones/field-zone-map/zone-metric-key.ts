/** The family of meaning texts a section's zone picture is read with. */
export type ZoneMetricFamily = 'moisture' | 'nitrogen' | 'growth' | 'health' | 'default';

const families: Readonly<Record<string, ZoneMetricFamily>> = {
  moisture: 'moisture',
  nitrogen: 'nitrogen',
  growth: 'growth',
  development: 'growth',
  health: 'health',
};

/** The section key compared whole and with its case: "Moisture" is not "moisture". */
export function zoneMetricKey(zoneKey: string): ZoneMetricFamily {
  return Object.hasOwn(families, zoneKey) ? families[zoneKey] : 'default';
}
