/*
 * Finds places by name with two geocoders and turns their differently shaped answers into one
 * ranked list. A query is first tried as coordinates, then looked up in the cache, and goes to the
 * network if neither answers. The quick search asks Photon alone; the full search asks Photon and
 * Nominatim side by side and needs just one of them to succeed. Requests share one GET method that
 * reports failures as PlaceSearchFailure, and each answer passes through the reader for its format
 * before ranking. The cache and the time of the last Nominatim request are kept between calls.
 */
import { isJsonObject } from '../../core/json/json-values';
import type { Clock } from '../../platform/clock';
import { GeoPoint } from '../geo/geo-point';
import { nominatimPlaceKind, photonPlaceKind } from './place-kind';
import { rankPlaces } from './place-ranking';
import { parseCoordinateQuery, PlaceResult, PlaceSearchFailure } from './place-result';

export const nominatimSpacingMs = 1_100;
export const placeRequestTimeoutMs = 8_000;

export interface PlaceSearchServiceDeps {
  /** The Photon-style geocoder, path "/api/". */
  photonUrl: string;
  /** The Nominatim-style geocoder, path "/search". */
  nominatimUrl: string;
  /**
   * Drives both the timeout and the request spacing, so a fake clock controls them in tests.
   */
  clock: Clock;
  fetch?: typeof globalThis.fetch;
}

/** Where the two geocoders are asked: the remote settings, or the stand-in on the page's origin in the local build. */
export function placeSearchUrls(
  remote: { photonUrl: string; nominatimUrl: string },
  origin: string,
  localBuild = import.meta.env.VITE_LOCAL_BUILD === 'true',
): { photonUrl: string; nominatimUrl: string } {
  if (!localBuild) return { photonUrl: remote.photonUrl, nominatimUrl: remote.nominatimUrl };
  // Trailing slashes are cut so that the joined address has no double slash.
  const base = origin.replace(/\/+$/, '');
  return { photonUrl: `${base}/geo/photon/api/`, nominatimUrl: `${base}/geo/nominatim/search` };
}

/** A value as text, or null when absent; numbers and booleans are written out. */
function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * True for an array of exactly this length whose entries are all finite numbers, so NaN and
 * infinity are refused.
 */
function isNumberList(value: unknown, length: number): value is number[] {
  return Array.isArray(value) && value.length === length && value.every((v) => typeof v === 'number' && Number.isFinite(v));
}

/** Features of a Photon answer as places, in answer order. */
export function photonPlaces(body: unknown): PlaceResult[] {
  // An answer without features counts as no places found, while features of the wrong type is a
  // failure, so the farmer sees an error and not an empty result.
  if (!isJsonObject(body) || body.features === undefined || body.features === null) return [];
  if (!Array.isArray(body.features)) throw new PlaceSearchFailure('features is not a list');
  const places: PlaceResult[] = [];
  for (const feature of body.features) {
    if (!isJsonObject(feature) || !isJsonObject(feature.properties) || !isJsonObject(feature.geometry)) continue;
    const coordinates = feature.geometry.coordinates;
    if (!Array.isArray(coordinates) || coordinates.length < 2) continue;
    const p = feature.properties;
    // A feature without a name falls back to its street. One that has neither is skipped before
    // its coordinates are checked.
    const name = (textOf(p.name) ?? textOf(p.street) ?? '').trim();
    if (name === '') continue;
    // GeoJSON puts longitude first.
    const [lng, lat] = coordinates;
    if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
      throw new PlaceSearchFailure('coordinates are not numbers');
    }
    const parts: string[] = [];
    // From narrow to wide, leaving out repeats: a town Okara in the county Okara and state Punjab
    // gets the subtitle "Punjab".
    for (const value of [p.city, p.county, p.state]) {
      if (typeof value !== 'string') continue;
      const part = value.trim();
      if (part !== '' && part !== name && !parts.includes(part)) parts.push(part);
    }
    let bounds: [number, number, number, number] | [null, null, null, null] = [null, null, null, null];
    if (p.extent !== undefined && p.extent !== null) {
      if (isNumberList(p.extent, 4)) {
        // Photon's extent runs west, north, east, south, while PlaceResult takes south, west,
        // north, east. A list of numbers with another length is ignored and the place stays
        // without bounds.
        const [west, north, east, south] = p.extent;
        bounds = [south, west, north, east];
      } else if (Array.isArray(p.extent) && p.extent.some((v) => typeof v !== 'number')) {
        throw new PlaceSearchFailure('extent is not numbers');
      }
    }
    const kind = photonPlaceKind(textOf(p.osm_key), textOf(p.osm_value), textOf(p.type));
    places.push(new PlaceResult(name, parts.join(', '), new GeoPoint(lat, lng), kind, ...bounds));
  }
  return places;
}

/**
 * Reads numbers that may arrive as text, as Nominatim sends them. Blank text is refused first
 * because Number('') would give 0, a valid coordinate.
 */
const parsedNumber = (value: unknown): number | null => {
  const text = textOf(value);
  if (text === null || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
};

/** Elements of a Nominatim answer as places, in answer order. */
export function nominatimPlaces(body: unknown): PlaceResult[] {
  if (!Array.isArray(body)) return [];
  const places: PlaceResult[] = [];
  for (const element of body) {
    if (!isJsonObject(element)) continue;
    const lat = parsedNumber(element.lat);
    const lng = parsedNumber(element.lon);
    const displayName = textOf(element.display_name) ?? '';
    if (lat === null || lng === null || displayName === '') continue;
    const parts = displayName.split(',').map((part) => part.trim());
    const ownName = (textOf(element.name) ?? '').trim();
    // Without a name of its own the place takes the first part of the display name.
    const name = ownName !== '' ? ownName : parts[0];
    // The three-part limit comes after the filter, so dropped parts such as a postcode do not use
    // up a place in the subtitle.
    const subtitle = parts
      .slice(1)
      .filter((part) => part !== '' && part !== name && !part.includes('Division') && part !== 'Pakistan' && part !== 'پاکستان' && !/^[0-9]+$/.test(part))
      .slice(0, 3)
      .join(', ');
    let bounds: [number, number, number, number] | [null, null, null, null] = [null, null, null, null];
    const box = element.boundingbox;
    if (Array.isArray(box) && box.length === 4) {
      const numbers = box.map(parsedNumber);
      if (numbers.every((n): n is number => n !== null)) {
        // Nominatim orders its box south, north, west, east, so the values are rearranged for
        // PlaceResult. If one of the four cannot be read, the place has no bounds.
        const [south, north, west, east] = numbers;
        bounds = [south, west, north, east];
      }
    }
    const kind = nominatimPlaceKind(textOf(element.category), textOf(element.type));
    places.push(new PlaceResult(name, subtitle, new GeoPoint(lat, lng), kind, ...bounds));
  }
  return places;
}

/** Turns what the farmer types into a short ranked list of places; answers are kept for the service's life. */
export class PlaceSearchService {
  /**
   * Keys start with s for a quick search and f for a full one, so a short quick answer does not
   * stand in for the full one.
   */
  private readonly cache = new Map<string, PlaceResult[]>();
  private lastNominatimRequest: number | null = null;
  private readonly fetchFn: typeof globalThis.fetch;

  constructor(private readonly deps: PlaceSearchServiceDeps) {
    // The browser's fetch throws when called with another object as this, and it is called here as
    // a member of the service; hence the bind.
    this.fetchFn = deps.fetch ?? globalThis.fetch.bind(globalThis);
  }

  async quickSearch(query: string, language: string, bias: GeoPoint | null): Promise<PlaceResult[]> {
    const trimmed = query.trim();
    const typed = parseCoordinateQuery(trimmed);
    if (typed) return [typed];
    if (trimmed.length < 2) return [];
    const key = `s|${language}|${trimmed.toLowerCase()}`;
    const cached = this.cache.get(key);
    if (cached) return cached;
    // A failed request throws here, before the cache is written, so the next try asks again.
    const ranked = rankPlaces(await this.searchPhoton(trimmed, bias, language));
    this.cache.set(key, ranked);
    return ranked;
  }

  async fullSearch(query: string, language: string, bias: GeoPoint | null): Promise<PlaceResult[]> {
    const trimmed = query.trim();
    const typed = parseCoordinateQuery(trimmed);
    if (typed) return [typed];
    if (trimmed.length < 2) return [];
    const key = `f|${language}|${trimmed.toLowerCase()}`;
    const cached = this.cache.get(key);
    if (cached) return cached;
    // allSettled waits for both and does not reject, so one failing geocoder leaves the other's
    // places usable. Photon's come first in the joined list.
    const [photon, nominatim] = await Promise.allSettled([this.searchPhoton(trimmed, bias, language), this.searchNominatim(trimmed, language)]);
    const lists = [photon, nominatim].filter((r): r is PromiseFulfilledResult<PlaceResult[]> => r.status === 'fulfilled').map((r) => r.value);
    const joined = lists.flat();
    // Thrown when both requests failed. Two successful but empty answers pass on as an empty list.
    if (joined.length === 0 && lists.length === 0) throw new PlaceSearchFailure();
    const ranked = rankPlaces(joined);
    this.cache.set(key, ranked);
    return ranked;
  }

  async searchPhoton(query: string, bias: GeoPoint | null, language: string): Promise<PlaceResult[]> {
    const url = new URL(this.deps.photonUrl);
    const params = new URLSearchParams();
    params.set('q', query.trim());
    params.set('limit', '12');
    // Urdu searches send no language parameter; the others ask for English names.
    if (language !== 'ur') params.set('lang', 'en');
    if (bias) {
      // Four decimals are about 11 m, close enough for a preference.
      params.set('lat', bias.lat.toFixed(4));
      params.set('lon', bias.lng.toFixed(4));
    }
    url.search = params.toString();
    return photonPlaces(await this.get(url.toString()));
  }

  async searchNominatim(query: string, language: string): Promise<PlaceResult[]> {
    if (this.lastNominatimRequest !== null) {
      // The time still missing to 1,100 ms since the last request. If that was 300 ms ago, the
      // wait is 800 ms; a negative value means enough time has passed.
      const wait = this.lastNominatimRequest + nominatimSpacingMs - this.deps.clock.nowMs();
      if (wait > 0) await this.deps.clock.delay(wait);
    }
    // Taken after the wait, so it marks when the request really goes out and the next one is
    // spaced from there.
    this.lastNominatimRequest = this.deps.clock.nowMs();
    const url = new URL(this.deps.nominatimUrl);
    const params = new URLSearchParams();
    params.set('q', query.trim());
    params.set('format', 'jsonv2');
    params.set('limit', '10');
    params.set('countrycodes', 'pk');
    params.set('accept-language', language === 'ur' ? 'ur,en' : 'en');
    url.search = params.toString();
    return nominatimPlaces(await this.get(url.toString()));
  }

  /** One GET within 8 s for the whole exchange; any failure or an unreadable body is a search failure. */
  async get(address: string): Promise<unknown> {
    const controller = new AbortController();
    // Aborting the signal also stops the reading of the body, so the limit covers more than the
    // headers.
    const timer = this.deps.clock.setTimeout(() => controller.abort(), placeRequestTimeoutMs);
    try {
      // Browsers do not let a page set User-Agent; Accept is all that is sent.
      const response = await this.fetchFn(address, { headers: { Accept: 'application/json' }, signal: controller.signal });
      if (response.status !== 200) throw new PlaceSearchFailure(`status ${response.status}`);
      const bytes = new Uint8Array(await response.arrayBuffer());
      // With fatal set, malformed UTF-8 throws instead of putting replacement characters into
      // place names.
      const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      return JSON.parse(text) as unknown;
    } catch (error) {
      // Network errors, aborts and parse errors are wrapped in one type, which callers can test
      // for. A failure raised above keeps its own message.
      throw error instanceof PlaceSearchFailure ? error : new PlaceSearchFailure(error);
    } finally {
      // Runs on success and on failure, so no timer outlives its request.
      this.deps.clock.clearTimeout(timer);
    }
  }
}
