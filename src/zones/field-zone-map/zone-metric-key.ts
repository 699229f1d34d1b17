/** The legend family of a section key, compared whole and with exact case. */
export function zoneMetricKey(zoneKey: string): string {
  switch (zoneKey) {
    case 'moisture':
      return 'moisture';
    case 'nitrogen':
      return 'nitrogen';
    case 'growth':
    case 'development':
      return 'growth';
    case 'health':
      return 'health';
    default:
      return 'default';
  }
}
