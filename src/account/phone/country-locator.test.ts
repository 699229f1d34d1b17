/*
 * Runs CountryLocator against a real Fastify server on the loopback interface, so the query, the
 * headers and the parsing of the answer go through actual HTTP. A hook logs each request in seen,
 * and a test can script a bad answer through faults; both are emptied before each test because the
 * server is shared by the whole run. Position and permission come from a MemoryLocationService,
 * and time from a FakeClock, so the timeout test needs no real waiting.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registerFaults } from '../../../server/faults';
import { registerGeocoder } from '../../../server/routes/geocoder';
import { FakeClock } from '../../platform/clock';
import { LocationPermission, MemoryLocationService, type CurrentPositionOptions, type PositionFix } from '../../platform/location';
import { CountryLocator, geocoderUserAgent, reverseGeocodeTimeoutMs, reverseGeocoderBaseUrl } from './country-locator';

const app = Fastify();
const faults = registerFaults(app);
const seen: { url: string; userAgent: string | undefined }[] = [];
/**
 * Filled once the server listens, so locator() must be called inside a test and not while the
 * describe body is collected.
 */
let base = '';

beforeAll(async () => {
  // Fastify refuses new hooks once it is listening, so this has to come before listen.
  app.addHook('onRequest', async (request) => {
    seen.push({ url: request.url, userAgent: request.headers['user-agent'] });
  });
  registerGeocoder(app);
  // Port 0 lets the system choose a free port, which is why the address is known only after listen
  // resolves.
  base = `${await app.listen({ host: '127.0.0.1', port: 0 })}/geo`;
});
afterAll(() => app.close());
beforeEach(() => {
  faults.clear();
  // Emptied in place, since the request hook keeps pushing to this same array.
  seen.length = 0;
});

const fix = (latitude: number, longitude: number): PositionFix => ({ latitude, longitude, timeMs: 0, accuracyMeters: 500 });

/**
 * Without a fetchFn the locator falls back to the global fetch and really reaches the server
 * above.
 */
function locator(location = new MemoryLocationService(), fetchFn?: typeof fetch, clock = new FakeClock()) {
  return new CountryLocator({ location, clock, geocoderBaseUrl: base, fetch: fetchFn });
}

describe('the country under the phone', () => {
  it('asks the geocoder once, at country zoom, with the position to three decimals', async () => {
    expect(await locator().reverseGeocodeCountry(31.54972, 74.34361)).toBe('PK');
    // Comparing the whole array also proves that one request was made. toFixed(3) keeps the
    // trailing zero, so 31.54972 is sent as 31.550 and 74.34361 as 74.344.
    expect(seen).toEqual([{ url: '/geo/reverse?format=jsonv2&lat=31.550&lon=74.344&zoom=3', userAgent: geocoderUserAgent }]);
  });

  // The server failure row carries a usable "pk" in its body, so its null can come only from the
  // status check. The last four rows fail at JSON.parse, the length check, the object check and
  // the fetch itself.
  it.each<[string, Parameters<typeof faults.add>[0] | null, [number, number], string | null]>([
    ['London', null, [51.5074, -0.1278], 'GB'],
    ['the open sea', null, [10, 65], null],
    ['a server failure', { path: '/geo/reverse', status: 500, body: { address: { country_code: 'pk' } } }, [31.55, 74.34], null],
    ['a page that is not JSON', { path: '/geo/reverse', status: 200, body: '<html>busy</html>' }, [31.55, 74.34], null],
    ['a code of three letters', { path: '/geo/reverse', status: 200, body: { address: { country_code: 'pak' } } }, [31.55, 74.34], null],
    ['an address that is no object', { path: '/geo/reverse', status: 200, body: { address: 'pk' } }, [31.55, 74.34], null],
    ['a dropped connection', { path: '/geo/reverse', drop: true }, [31.55, 74.34], null],
  ])('answers %s', async (_what, fault, [lat, lon], expected) => {
    if (fault) faults.add(fault);
    expect(await locator().reverseGeocodeCountry(lat, lon)).toBe(expected);
  });

  it('gives up after eight seconds without a whole answer', async () => {
    const clock = new FakeClock();
    let aborted = false;
    // Never resolves and rejects only on abort, as a real fetch does, so the null below comes from
    // the locator's catch.
    const hanging: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => {
          aborted = true;
          reject(new DOMException('Aborted', 'AbortError'));
        }),
      );
    const answer = locator(undefined, hanging, clock).reverseGeocodeCountry(31.55, 74.34);
    // The call above has already run up to its fetch, so the timer and the abort listener are in
    // place. At 7,999 ms nothing may fire; one more millisecond aborts.
    await clock.advance(reverseGeocodeTimeoutMs - 1);
    expect(aborted).toBe(false);
    await clock.advance(1);
    expect([await answer, aborted]).toEqual([null, true]);
  });

  // The last column counts permission requests: plain denied is asked once, denied for ever is not
  // asked again. The first three rows hold a London fix, so their null comes from the service or
  // permission check and not from a missing position.
  it.each<[string, Partial<MemoryLocationService>, string | null, number]>([
    ['the location service is off', { serviceEnabled: false, current: fix(51.5, -0.12) }, null, 0],
    ['permission refused again', { permission: LocationPermission.denied, requestOutcome: LocationPermission.denied, current: fix(51.5, -0.12) }, null, 1],
    ['permission refused for ever', { permission: LocationPermission.deniedForever, current: fix(51.5, -0.12) }, null, 0],
    ['permission given when asked', { permission: LocationPermission.denied, requestOutcome: LocationPermission.whileInUse, current: fix(51.5, -0.12) }, 'GB', 1],
    ['no position', { current: null }, null, 0],
    ['a position', { current: fix(25.2, 55.27) }, 'AE', 0],
  ])('from the position when %s', async (_what, script, expected, requests) => {
    const location = Object.assign(new MemoryLocationService(), script);
    expect(await locator(location).countryFromPosition()).toBe(expected);
    expect(location.requestCount).toBe(requests);
  });

  it('takes the last known position when the platform keeps one, else a quick coarse fix', async () => {
    const asked: unknown[] = [];
    const location = Object.assign(new MemoryLocationService(), {
      current: fix(51.5, -0.12),
      // The current fix is London and this one Karachi, so "PK" shows that the last known position
      // wins.
      lastKnownPosition: async () => fix(24.86, 67.01),
    });
    expect(await locator(location).countryFromPosition()).toBe('PK');
    // Records the options before delegating. With no last known position added, the locator falls
    // through to currentPosition.
    class RecordingLocation extends MemoryLocationService {
      override currentPosition(options?: CurrentPositionOptions): Promise<PositionFix> {
        asked.push(options);
        return super.currentPosition();
      }
    }
    const coarse = Object.assign(new RecordingLocation(), { current: fix(51.5, -0.12) });
    expect(await locator(coarse).countryFromPosition()).toBe('GB');
    expect(asked).toEqual([{ highAccuracy: false, timeoutMs: 10_000 }]);
  });

  it('asks the stand-in on the page origin in the local build only', () => {
    // The origin's trailing slash is dropped before "/geo" is added, which avoids a double slash.
    expect(reverseGeocoderBaseUrl('http://127.0.0.1:5173/', true)).toBe('http://127.0.0.1:5173/geo');
    expect(reverseGeocoderBaseUrl('http://127.0.0.1:5173', false)).toMatch(/^https:\/\//);
  });
});
