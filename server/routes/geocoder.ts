/*
 * Answers GET "/geo/reverse" from a fixed table, keeping no state between requests. Query text
 * becomes checked numbers first, then the great-circle distance to the table's places picks one,
 * and the zoom decides whether the answer speaks of a country or a city. Bad coordinates give 400,
 * while a point out of reach gives 200 with an error member.
 */
import type { FastifyInstance } from 'fastify';

/**
 * The reverse geocoder of the Nominatim kind, played with a few places of our own: the nearest
 * one within reach answers, with more of its address at finer zooms. Mounted at the server's
 * root under "/geo", as the real service is not under the API.
 */

interface Place {
  city: string;
  state: string;
  country: string;
  countryCode: string;
  lat: number;
  lon: number;
}

/**
 * Order matters: place_id is the index plus one, so Lahore is 1 and London 9, and an insertion
 * renumbers what follows.
 */
const places: readonly Place[] = [
  { city: 'Lahore', state: 'Punjab', country: 'Pakistan', countryCode: 'pk', lat: 31.5497, lon: 74.3436 },
  { city: 'Faisalabad', state: 'Punjab', country: 'Pakistan', countryCode: 'pk', lat: 31.4187, lon: 73.0791 },
  { city: 'Multan', state: 'Punjab', country: 'Pakistan', countryCode: 'pk', lat: 30.1575, lon: 71.5249 },
  { city: 'Karachi', state: 'Sindh', country: 'Pakistan', countryCode: 'pk', lat: 24.8608, lon: 67.0104 },
  { city: 'Islamabad', state: 'Islamabad Capital Territory', country: 'Pakistan', countryCode: 'pk', lat: 33.6844, lon: 73.0479 },
  { city: 'Amritsar', state: 'Punjab', country: 'India', countryCode: 'in', lat: 31.634, lon: 74.8723 },
  { city: 'New Delhi', state: 'Delhi', country: 'India', countryCode: 'in', lat: 28.6139, lon: 77.209 },
  { city: 'Dubai', state: 'Dubai', country: 'United Arab Emirates', countryCode: 'ae', lat: 25.2048, lon: 55.2708 },
  { city: 'London', state: 'England', country: 'United Kingdom', countryCode: 'gb', lat: 51.5074, lon: -0.1278 },
];

/** How far from a place the stand-in still answers with it. */
const reachKm = 150;

/**
 * Haversine formula, in kilometres, on a sphere of radius 6371. Rounding could push the root just
 * above 1, where asin gives NaN, hence the cap.
 */
function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * Starting bestKm at the reach lets one comparison test both reach and nearness. For 31.6, 74.6
 * Lahore sets it to about 25 km, so Amritsar at about 26 km fails; with nothing inside 150 km the
 * result is null.
 */
function nearestPlace(lat: number, lon: number): Place | null {
  let best: Place | null = null;
  let bestKm = reachKm;
  for (const place of places) {
    const km = distanceKm(lat, lon, place.lat, place.lon);
    if (km <= bestKm) {
      best = place;
      bestKm = km;
    }
  }
  return best;
}

/**
 * Takes plain decimals such as "-0.1278", and refuses "", "+31", ".5" and "1e2". The limit itself
 * is allowed: 90 passes as a latitude, 91 gives null.
 */
function coordinate(text: unknown, limit: number): number | null {
  if (typeof text !== 'string' || !/^-?\d+(\.\d+)?$/.test(text)) return null;
  const value = Number(text);
  return Math.abs(value) <= limit ? value : null;
}

export function registerGeocoder(app: FastifyInstance): void {
  app.get<{ Querystring: Record<string, unknown> }>('/geo/reverse', async (request, reply) => {
    const lat = coordinate(request.query.lat, 90);
    const lon = coordinate(request.query.lon, 180);
    // Compared with null because 0 is a valid coordinate.
    if (lat === null || lon === null) {
      return reply.code(400).send({ error: { code: 400, message: 'Parameters lat and lon must be coordinates.' } });
    }
    const zoomText = request.query.zoom;
    // A missing or non-numeric zoom counts as 18, and "25" is capped to 18.
    const zoom = typeof zoomText === 'string' && /^\d+$/.test(zoomText) ? Math.min(18, Number(zoomText)) : 18;
    const place = nearestPlace(lat, lon);
    // The real service answers 200 with an error member where it finds nothing.
    if (place === null) return { error: 'Unable to geocode' };
    const countryLevel = zoom <= 5;
    const address: Record<string, string> = countryLevel
      ? { country: place.country, country_code: place.countryCode }
      : { city: place.city, state: place.state, country: place.country, country_code: place.countryCode };
    // The position returned is the place's own, as strings, not the point asked about.
    return {
      place_id: places.indexOf(place) + 1,
      licence: 'Stand-in data',
      lat: String(place.lat),
      lon: String(place.lon),
      place_rank: countryLevel ? 4 : 16,
      addresstype: countryLevel ? 'country' : 'city',
      name: countryLevel ? place.country : place.city,
      display_name: countryLevel ? place.country : `${place.city}, ${place.state}, ${place.country}`,
      address,
    };
  });
}
