import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerGeocoder } from './geocoder';

const app = Fastify();
beforeAll(async () => {
  registerGeocoder(app);
  await app.ready();
});
afterAll(() => app.close());

const reverse = (query: string) => app.inject(`/geo/reverse?format=jsonv2&${query}`);

describe('stand-in reverse geocoder', () => {
  it.each([
    ['lat=31.550&lon=74.344&zoom=3', 'pk'],
    ['lat=24.861&lon=67.010&zoom=3', 'pk'],
    ['lat=30.200&lon=71.500&zoom=3', 'pk'],
    ['lat=31.634&lon=74.872&zoom=3', 'in'],
    ['lat=25.205&lon=55.271&zoom=3', 'ae'],
    ['lat=51.507&lon=-0.128&zoom=3', 'gb'],
  ])('names the country at %s', async (query, code) => {
    const answer = await reverse(query);
    expect(answer.statusCode).toBe(200);
    expect(answer.json().address.country_code).toBe(code);
  });

  it('gives the country alone at a country zoom and the city at a finer one', async () => {
    // toEqual also proves that no city is included at zoom 3.
    expect((await reverse('lat=31.418&lon=73.079&zoom=3')).json().address).toEqual({ country: 'Pakistan', country_code: 'pk' });
    expect((await reverse('lat=31.418&lon=73.079&zoom=10')).json().address).toMatchObject({ city: 'Faisalabad', country_code: 'pk' });
  });

  it('finds nothing in the open sea, as the real service says it', async () => {
    const answer = await reverse('lat=10.000&lon=65.000&zoom=3');
    // No result is still a 200 with an error field, so callers must look at the body and not just
    // the status.
    expect([answer.statusCode, answer.json()]).toEqual([200, { error: 'Unable to geocode' }]);
  });

  // In turn: not a number, a missing latitude, and values just past the limits of 90 and 180.
  it.each(['lat=abc&lon=74', 'lon=74', 'lat=91&lon=0', 'lat=0&lon=181'])('refuses %s', async (query) => {
    expect((await reverse(query)).statusCode).toBe(400);
  });
});
