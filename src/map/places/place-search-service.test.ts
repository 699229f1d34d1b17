import { afterEach, describe, expect, it } from 'vitest';
import { control, useStandIn } from '../../../server/test-kit';
import { FakeClock, SystemClock } from '../../platform/clock';
import { GeoPoint } from '../geo/geo-point';
import { PlaceKind, nominatimPlaceKind, photonPlaceKind } from './place-kind';
import { rankPlaces, vincentyDistanceMetres } from './place-ranking';
import { parseCoordinateQuery, PlaceResult, PlaceSearchFailure } from './place-result';
import { nominatimPlaces, PlaceSearchService, placeSearchUrls } from './place-search-service';

const running = useStandIn();
const origin = () => running.base.replace('/vorel/api/v1', '');
// A fault left on the server would make the next test fail for a reason of its own.
afterEach(async () => {
  await fetch(`${origin()}/standin/faults`, { method: 'DELETE' });
});

/**
 * Builds a service with an empty cache and a list of the addresses it asks. The list is filled by
 * the default fetch alone; a test that passes its own fetch has to record requests itself.
 */
function service(options: { clock?: FakeClock | SystemClock; fetch?: typeof fetch } = {}) {
  const requests: URL[] = [];
  const fetchFn = options.fetch ?? (async (input: RequestInfo | URL, init?: RequestInit) => {
    requests.push(new URL(String(input)));
    return fetch(input, init);
  });
  // With the local build flag set to true the remote addresses are ignored, which is why they can
  // be any text.
  const urls = placeSearchUrls({ photonUrl: 'unused', nominatimUrl: 'unused' }, origin(), true);
  return { search: new PlaceSearchService({ ...urls, clock: options.clock ?? new SystemClock(), fetch: fetchFn }), requests };
}

describe('typed coordinates', () => {
  // South and west turn the number negative, so 31.5° s becomes -31.5. A pair needs a comma or
  // hemisphere letters: "31 74" is refused, "31.5N 74.3e" is accepted. Latitude 95.5 and longitude
  // 181.0 are out of range and give null, as does text with a word in it.
  it.each<[string, [number, number] | null]>([
    ['31.5204, 74.3587', [31.5204, 74.3587]],
    ['31.5N 74.3e', [31.5, 74.3]],
    ['31.5° s, 74.3° w', [-31.5, -74.3]],
    ['  -31.5 ,74  ', [-31.5, 74]],
    ['31 74', null],
    ['95.5, 10', null],
    ['31.5, 181.0', null],
    ['31.5;74.3', null],
    ['Lahore 31.5', null],
  ])('%s', (text, point) => {
    const result = parseCoordinateQuery(text);
    if (point === null) {
      expect(result).toBeNull();
      return;
    }
    expect(result).toMatchObject({ point: { lat: point[0], lng: point[1] }, kind: PlaceKind.coordinates, subtitle: '', hasBounds: false });
  });

  it('names the point with five decimals and asks no service', async () => {
    const { search, requests } = service();
    // The name is the point written with five decimals, so 31.5204 becomes 31.52040.
    expect((await search.quickSearch('31.5204, 74.3587', 'en', null)).map((r) => r.name)).toEqual(['31.52040, 74.35870']);
    // Trimmed, this is one letter, below the minimum of two, so the answer is empty without a
    // request.
    expect(await search.quickSearch(' L ', 'en', null)).toEqual([]);
    expect(requests).toEqual([]);
  });
});

describe('kinds', () => {
  // The rows with two matching clues fix which one wins: highway beats canal, and boundary beats
  // village. Unknown or null values end as a landmark, and so does "Village" with a capital, since
  // the comparison is case-sensitive.
  it.each<[string | null, string | null, string | null, PlaceKind]>([
    ['highway', 'canal', null, PlaceKind.road],
    ['waterway', 'x', null, PlaceKind.water],
    ['natural', 'wetland', null, PlaceKind.water],
    ['boundary', 'village', null, PlaceKind.area],
    ['x', 'province', null, PlaceKind.area],
    ['x', 'y', 'state', PlaceKind.area],
    ['place', 'y', null, PlaceKind.settlement],
    ['landuse', 'farm', null, PlaceKind.settlement],
    ['x', 'y', 'locality', PlaceKind.settlement],
    [null, null, null, PlaceKind.landmark],
    ['amenity', 'Village', null, PlaceKind.landmark],
  ])('photon %s/%s/%s', (key, value, type, kind) => {
    expect(photonPlaceKind(key, value, type)).toBe(kind);
  });

  // Here too the category highway wins over a type that names water.
  it.each<[string | null, string | null, PlaceKind]>([
    ['highway', 'river', PlaceKind.road],
    ['natural', 'lake', PlaceKind.water],
    ['boundary', 'x', PlaceKind.area],
    ['x', 'municipality', PlaceKind.area],
    ['place', 'x', PlaceKind.settlement],
    ['x', 'hamlet', PlaceKind.settlement],
    ['shop', 'mall', PlaceKind.landmark],
  ])('nominatim %s/%s', (category, type, kind) => {
    expect(nominatimPlaceKind(category, type)).toBe(kind);
  });
});

describe('ranking', () => {
  // Makes a place on the meridian 73.0, so two places differ in latitude alone and their distance
  // follows from it. With bounds set, the box reaches 0.01 degrees to each side.
  const at = (name: string, lat: number, kind: PlaceKind = PlaceKind.settlement, bounds = false) =>
    new PlaceResult(name, '', new GeoPoint(lat, 73.0), kind, ...(bounds ? [lat - 0.01, 72.99, lat + 0.01, 73.01] : []));
  const km = 1 / 110.86; // degrees of latitude per km near 31°

  it('merges the same name close by, a road further apart, and keeps the one with bounds in place', () => {
    // The names differ in case and lie 1.5 km apart, and they merge; 2.5 km in the next line is
    // too far for a settlement.
    expect(rankPlaces([at('Chak 45', 31), at('chak 45', 31 + 1.5 * km)]).length).toBe(1);
    expect(rankPlaces([at('Chak 45', 31), at('Chak 45', 31 + 2.5 * km)]).length).toBe(2);
    // Two pieces of one road 20 km apart still count as the same road, while landmarks at that
    // distance stay separate.
    expect(rankPlaces([at('Canal Road', 31, PlaceKind.road), at('Canal Road', 31 + 20 * km, PlaceKind.road)]).length).toBe(1);
    expect(rankPlaces([at('Canal Road', 31, PlaceKind.landmark), at('Canal Road', 31 + 20 * km, PlaceKind.landmark)]).length).toBe(2);

    const withBounds = at('Okara', 31 + 0.1 * km, PlaceKind.settlement, true);
    // Three entries for Okara collapse into one. The entry with bounds comes third in the input
    // but takes the first one's position, ahead of Jaranwala.
    const ranked = rankPlaces([at('Okara', 31), at('Jaranwala', 32), withBounds, at('Okara', 31)]);
    expect(ranked).toEqual([withBounds, expect.objectContaining({ name: 'Jaranwala' })]);
  });

  it('sorts by kind, keeping the order within a kind, and cuts to ten', () => {
    const kinds = [PlaceKind.road, PlaceKind.landmark, PlaceKind.water, PlaceKind.area, PlaceKind.settlement];
    // Kinds repeat every five places, so P4, P9 and P14 are settlements, P3, P8 and P13 areas, and
    // P2, P7 and P12 waters. That makes nine, and the cut at ten leaves room for P1, the first
    // landmark; no road gets in.
    const many = Array.from({ length: 15 }, (_, i) => at(`P${i}`, 30 + i * 0.1, kinds[i % 5]));
    const ranked = rankPlaces(many);
    expect(ranked.map((r) => r.name)).toEqual(['P4', 'P9', 'P14', 'P3', 'P8', 'P13', 'P2', 'P7', 'P12', 'P1']);
  });

  it('measures on the ellipsoid, and counts a distance it cannot compute as none', () => {
    // One degree of latitude at the equator on WGS-84: 110,574 m.
    expect(Math.round(vincentyDistanceMetres(new GeoPoint(0, 0), new GeoPoint(1, 0)))).toBe(110574);
    // The points lie almost opposite each other on the globe, where Vincenty's iteration does not
    // converge, so the result is NaN.
    expect(vincentyDistanceMetres(new GeoPoint(0, 0), new GeoPoint(0.5, 179.7))).toBeNaN();
    const antipodal = [new PlaceResult('X', '', new GeoPoint(0, 0), 1), new PlaceResult('X', '', new GeoPoint(0.5, 179.7), 1)];
    // The uncomputable distance does not keep the two equal names apart, so one place remains.
    expect(rankPlaces(antipodal)).toHaveLength(1);
  });
});

describe('reading the answers', () => {
  it('builds the subtitle from the display name, without the division, the country and postcodes', () => {
    const [place] = nominatimPlaces([
      {
        lat: '31.37',
        lon: '73.35',
        name: 'Chak 45',
        display_name: 'Chak 45, Faisalabad Division, Faisalabad, Punjab, 38000, پاکستان',
        category: 'place',
        type: 'village',
        boundingbox: ['31.36', '31.38', '73.34', '73.36'],
      },
    ]);
    // Of the display name's parts, the place's own name, the division, the digits-only postcode
    // and the country are dropped, which leaves Faisalabad and Punjab. The box arrives as text in
    // the order south, north, west, east.
    expect(place).toMatchObject({ name: 'Chak 45', subtitle: 'Faisalabad, Punjab', south: 31.36, north: 31.38, west: 73.34, east: 73.36 });
    // An unreadable latitude, an empty display name and an element that is not an object are
    // skipped one by one, without failing the whole answer.
    expect(nominatimPlaces([{ lat: 'x', lon: '1', display_name: 'A' }, { lat: '1', lon: '1', display_name: '' }, 'text'])).toEqual([]);
    expect(nominatimPlaces({ not: 'a list' })).toEqual([]);
  });
});

describe('searching the stand-in', () => {
  it('asks Photon with the query, limit, English and the bias, and answers again from the cache', async () => {
    const { search, requests } = service();
    const bias = new GeoPoint(31.41872, 73.07912);
    const first = await search.quickSearch('Jaranwala', 'en', bias);
    expect(first.map((r) => [r.name, r.kind])).toEqual([
      ['Jaranwala', PlaceKind.settlement],
      ['Jaranwala Tehsil', PlaceKind.area],
    ]);
    expect(first[0].subtitle).toBe('Faisalabad District, Punjab');
    // The bias is rounded to four decimals, so 31.41872 is sent as 31.4187.
    expect(Object.fromEntries(requests[0].searchParams)).toEqual({ q: 'Jaranwala', limit: '12', lang: 'en', lat: '31.4187', lon: '73.0791' });
    // toBe asks for the very same array, which proves a cache hit; spaces and capitals do not
    // matter to the key.
    expect(await search.quickSearch('  jaranwala ', 'en', bias)).toBe(first);
    expect(requests).toHaveLength(1);

    await search.quickSearch('جڑانوالہ', 'ur', null);
    // For Urdu no language is sent, and without a bias no position. Index 1 is right because the
    // cached answer above sent nothing.
    expect(Object.fromEntries(requests[1].searchParams)).toEqual({ q: 'جڑانوالہ', limit: '12' });
  });

  it('joins both services in a full search, and falls back when one fails or times out', async () => {
    const both = service();
    const full = await both.search.fullSearch('Canal', 'en', null);
    expect(full.map((r) => r.name)).toEqual(['Lower Chenab Canal', 'Upper Bari Doab Canal', 'Canal Road', 'Canal Road']);
    // Photon is asked first and Nominatim second, so index 1 holds the Nominatim request.
    expect(Object.fromEntries(both.requests[1].searchParams)).toEqual({ q: 'Canal', format: 'jsonv2', limit: '10', countrycodes: 'pk', 'accept-language': 'en' });

    await control(origin(), 'faults', { path: '/geo/photon', drop: true });
    const fallback = service();
    // Photon is dropped by the fault, and the Nominatim answer alone is enough.
    expect((await fallback.search.fullSearch('Okara', 'ur', null)).map((r) => r.name)).toEqual(['اوکاڑہ']);
    await expect(fallback.search.quickSearch('Okara', 'en', null)).rejects.toBeInstanceOf(PlaceSearchFailure);

    await control(origin(), 'faults', { path: '/geo/nominatim', status: 503, body: 'busy' });
    // The Photon fault is still active here, so now both services fail and the full search does
    // too.
    await expect(service().search.fullSearch('Sahiwal', 'en', null)).rejects.toBeInstanceOf(PlaceSearchFailure);
  });

  it('gives up after 8 seconds on a geocoder that does not answer, and caches no failure', async () => {
    const clock = new FakeClock();
    // This fetch settles only when its signal is aborted, so the service's own timeout has to end
    // it.
    const hanging = (_input: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    const { search } = service({ clock, fetch: hanging as typeof fetch });
    const searching = search.quickSearch('Multan', 'en', null);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const outcome = expect(searching).rejects.toBeInstanceOf(PlaceSearchFailure);
    await clock.advance(8_000);
    await outcome;
  });

  it.each([
    ['not JSON', { status: 200, body: '<html>', contentType: 'text/html' }],
    ['features that are not a list', { status: 200, body: { features: 'none' } }],
    ['coordinates that are not numbers', { status: 200, body: { features: [{ properties: { name: 'A' }, geometry: { coordinates: ['x', 'y'] } }] } }],
    ['a refusal', { status: 429, body: { message: 'slow down' } }],
  ])('counts %s as a failed request', async (_what, fault) => {
    await control(origin(), 'faults', { path: '/geo/photon', times: 1, ...fault });
    const { search } = service();
    await expect(search.quickSearch('Kasur', 'en', null)).rejects.toBeInstanceOf(PlaceSearchFailure);
    // The fault applied to one request. The same query now succeeds, which shows that the failure
    // was not cached.
    expect((await search.quickSearch('Kasur', 'en', null)).map((r) => r.name)).toEqual(['Kasur']);
  });

  it('spaces Nominatim requests 1.1 seconds apart', async () => {
    const clock = new FakeClock();
    const sent: number[] = [];
    const { search } = service({
      clock,
      fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
        // Notes the fake time of Nominatim requests and leaves Photon's out, since the spacing
        // does not apply to them.
        if (String(input).includes('nominatim')) sent.push(clock.nowMs());
        return fetch(input, init);
      }) as typeof fetch,
    });
    const start = clock.nowMs();
    await search.fullSearch('Lahore', 'en', null);
    await clock.advance(300);
    // Not awaited yet: the service is waiting on the fake clock, which moves on the next line.
    const second = search.fullSearch('Kasur', 'en', null);
    await clock.advance(800);
    await second;
    // The second search starts at 300 ms and has 800 ms left to wait, so its request goes out at
    // 1,100 ms.
    expect(sent.map((t) => t - start)).toEqual([0, 1_100]);
  });
});
