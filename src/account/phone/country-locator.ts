import type { Clock } from '../../platform/clock';
import { LocationPermission, type LocationService, type PositionFix } from '../../platform/location';
import { isJsonObject as isObject } from '../../core/json/json-values';

export const geocoderUserAgent = 'Tamsel/2.0 (com.brenmoor.tamsel; Brenmoor)';
export const reverseGeocodeTimeoutMs = 8_000;
export const countryFixTimeoutMs = 10_000;

/** The public reverse geocoder of release builds. */
export const publicReverseGeocoder = 'https://nominatim.openstreetmap.org';

/** Where "/reverse" is asked: the stand-in on the page's own origin in the local build. */
export function reverseGeocoderBaseUrl(origin: string, localBuild = import.meta.env.VITE_LOCAL_BUILD === 'true'): string {
  return localBuild ? `${origin.replace(/\/+$/, '')}/geo` : publicReverseGeocoder;
}

/** What the locator needs of the location service; a last known fix is used when the platform keeps one. */
export type CountryPositionSource = Pick<LocationService, 'isServiceEnabled' | 'checkPermission' | 'requestPermission' | 'currentPosition'> & {
  lastKnownPosition?(): Promise<PositionFix | null>;
};

export interface CountryLocatorOptions {
  location: CountryPositionSource;
  clock: Clock;
  /** The geocoder's address without a trailing "/", e.g. reverseGeocoderBaseUrl(origin). */
  geocoderBaseUrl: string;
  fetch?: typeof globalThis.fetch;
}

/** The country under the phone's position, for the default of the phone field. Never fails: null instead. */
export class CountryLocator {
  private readonly fetchFn: typeof globalThis.fetch;
  private readonly baseUrl: string;

  constructor(private readonly options: CountryLocatorOptions) {
    this.fetchFn = options.fetch ?? globalThis.fetch.bind(globalThis);
    this.baseUrl = options.geocoderBaseUrl.replace(/\/+$/, '');
  }

  async countryFromPosition(): Promise<string | null> {
    const { location } = this.options;
    try {
      if (!(await location.isServiceEnabled())) return null;
      let permission = await location.checkPermission();
      if (permission === LocationPermission.denied) permission = await location.requestPermission();
      if (permission === LocationPermission.denied || permission === LocationPermission.deniedForever) return null;
      const fix =
        (await location.lastKnownPosition?.()) ?? (await location.currentPosition({ highAccuracy: false, timeoutMs: countryFixTimeoutMs }));
      return await this.reverseGeocodeCountry(fix.latitude, fix.longitude);
    } catch {
      return null;
    }
  }

  /** The two-letter code of the country at the position, upper-cased, or null. */
  async reverseGeocodeCountry(latitude: number, longitude: number): Promise<string | null> {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
    const query = new URLSearchParams([
      ['format', 'jsonv2'],
      ['lat', latitude.toFixed(3)],
      ['lon', longitude.toFixed(3)],
      ['zoom', '3'],
    ]);
    const { clock } = this.options;
    const controller = new AbortController();
    // One limit for the whole exchange, the body included.
    const timer = clock.setTimeout(() => controller.abort(), reverseGeocodeTimeoutMs);
    try {
      const response = await this.fetchFn(`${this.baseUrl}/reverse?${query}`, {
        headers: { 'User-Agent': geocoderUserAgent },
        credentials: 'omit',
        signal: controller.signal,
      });
      if (response.status !== 200) {
        controller.abort();
        return null;
      }
      const body: unknown = JSON.parse(await response.text());
      const code = isObject(body) && isObject(body.address) ? body.address.country_code : undefined;
      return typeof code === 'string' && code.length === 2 ? code.toUpperCase() : null;
    } catch {
      return null;
    } finally {
      clock.clearTimeout(timer);
    }
  }
}
