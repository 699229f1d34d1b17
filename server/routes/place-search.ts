/*
 * Serves two search routes from one table. Both turn the query into a list of matches through the
 * same function, cut it to a limit and then shape each place their own way: GeoJSON features for
 * the Photon style, a bare array for the Nominatim style. A blank query gives 400 in both, while a
 * query that matches nothing gives an empty list. Nothing is stored between requests.
 */
import type { FastifyInstance } from 'fastify';

/**
 * The two forward geocoders the mapping screen's search asks, played with places of Punjab and
 * Sindh of our own: a Photon-style "/geo/photon/api/" and a Nominatim-style "/geo/nominatim/search".
 * Positions are near the real ones; the set is small and fixed.
 */

interface Place {
  /**
   * The name exists in two languages, but district and state are in English alone, so Urdu answers
   * mix the two.
   */
  en: string;
  ur: string;
  /** OSM key and value of the place: place/village, waterway/canal, highway/primary, boundary/administrative. */
  key: string;
  value: string;
  lat: number;
  lon: number;
  district: string;
  state: string;
  /** Half the side of its box in degrees, for places that have one. */
  span?: number;
}

/**
 * Table order is answer order, with no ranking by closeness of match, so a limit drops the later
 * rows. The Nominatim-style place_id also comes from the position here, so new rows belong at the
 * end if ids are to stay.
 */
const places: readonly Place[] = [
  { en: 'Lahore', ur: 'لاہور', key: 'place', value: 'city', lat: 31.5497, lon: 74.3436, district: 'Lahore District', state: 'Punjab', span: 0.2 },
  { en: 'Raiwind', ur: 'رائے ونڈ', key: 'place', value: 'town', lat: 31.2466, lon: 74.2155, district: 'Lahore District', state: 'Punjab', span: 0.03 },
  { en: 'Kasur', ur: 'قصور', key: 'place', value: 'city', lat: 31.1187, lon: 74.4507, district: 'Kasur District', state: 'Punjab', span: 0.05 },
  { en: 'Pattoki', ur: 'پتوکی', key: 'place', value: 'town', lat: 31.0214, lon: 73.8528, district: 'Kasur District', state: 'Punjab', span: 0.03 },
  { en: 'Sheikhupura', ur: 'شیخوپورہ', key: 'place', value: 'city', lat: 31.7167, lon: 73.985, district: 'Sheikhupura District', state: 'Punjab', span: 0.05 },
  { en: 'Muridke', ur: 'مریدکے', key: 'place', value: 'town', lat: 31.8028, lon: 74.2556, district: 'Sheikhupura District', state: 'Punjab' },
  { en: 'Faisalabad', ur: 'فیصل آباد', key: 'place', value: 'city', lat: 31.4187, lon: 73.0791, district: 'Faisalabad District', state: 'Punjab', span: 0.15 },
  { en: 'Jaranwala', ur: 'جڑانوالہ', key: 'place', value: 'town', lat: 31.3333, lon: 73.4167, district: 'Faisalabad District', state: 'Punjab', span: 0.03 },
  { en: 'Jaranwala Tehsil', ur: 'تحصیل جڑانوالہ', key: 'boundary', value: 'administrative', lat: 31.35, lon: 73.42, district: 'Faisalabad District', state: 'Punjab', span: 0.25 },
  { en: 'Chak 45 GB', ur: 'چک 45 گ ب', key: 'place', value: 'village', lat: 31.3712, lon: 73.3494, district: 'Faisalabad District', state: 'Punjab' },
  { en: 'Chak Jhumra', ur: 'چک جھمرہ', key: 'place', value: 'town', lat: 31.5667, lon: 73.1833, district: 'Faisalabad District', state: 'Punjab' },
  { en: 'Samundri', ur: 'سمندری', key: 'place', value: 'town', lat: 31.0639, lon: 72.9583, district: 'Faisalabad District', state: 'Punjab' },
  { en: 'Okara', ur: 'اوکاڑہ', key: 'place', value: 'city', lat: 30.81, lon: 73.4597, district: 'Okara District', state: 'Punjab', span: 0.05 },
  { en: 'Renala Khurd', ur: 'رینالہ خورد', key: 'place', value: 'town', lat: 30.8792, lon: 73.5981, district: 'Okara District', state: 'Punjab' },
  { en: 'Sahiwal', ur: 'ساہیوال', key: 'place', value: 'city', lat: 30.6682, lon: 73.1114, district: 'Sahiwal District', state: 'Punjab', span: 0.05 },
  { en: 'Multan', ur: 'ملتان', key: 'place', value: 'city', lat: 30.1575, lon: 71.5249, district: 'Multan District', state: 'Punjab', span: 0.12 },
  { en: 'Khanewal', ur: 'خانیوال', key: 'place', value: 'city', lat: 30.3017, lon: 71.9321, district: 'Khanewal District', state: 'Punjab' },
  { en: 'Mian Channu', ur: 'میاں چنوں', key: 'place', value: 'town', lat: 30.4397, lon: 72.3544, district: 'Khanewal District', state: 'Punjab' },
  { en: 'Hyderabad', ur: 'حیدرآباد', key: 'place', value: 'city', lat: 25.396, lon: 68.3578, district: 'Hyderabad District', state: 'Sindh', span: 0.1 },
  { en: 'Tando Allahyar', ur: 'ٹنڈو الہ یار', key: 'place', value: 'town', lat: 25.4605, lon: 68.7196, district: 'Tando Allahyar District', state: 'Sindh' },
  { en: 'Lower Chenab Canal', ur: 'لوئر چناب نہر', key: 'waterway', value: 'canal', lat: 31.58, lon: 73.25, district: 'Faisalabad District', state: 'Punjab' },
  { en: 'Upper Bari Doab Canal', ur: 'اپر باری دوآب نہر', key: 'waterway', value: 'canal', lat: 31.56, lon: 74.42, district: 'Lahore District', state: 'Punjab' },
  { en: 'Ravi River', ur: 'دریائے راوی', key: 'waterway', value: 'river', lat: 31.62, lon: 74.26, district: 'Lahore District', state: 'Punjab' },
  { en: 'Canal Road', ur: 'نہر روڈ', key: 'highway', value: 'primary', lat: 31.5123, lon: 74.3301, district: 'Lahore District', state: 'Punjab' },
  { en: 'Canal Road', ur: 'نہر روڈ', key: 'highway', value: 'secondary', lat: 31.4301, lon: 73.1102, district: 'Faisalabad District', state: 'Punjab' },
  { en: 'Ferozepur Road', ur: 'فیروزپور روڈ', key: 'highway', value: 'trunk', lat: 31.4512, lon: 74.3367, district: 'Lahore District', state: 'Punjab' },
];

/** Places whose English or Urdu name contains the query, or whose words start with it. */
function matching(query: string): Place[] {
  // Lower-casing matters for the English names; Urdu script has no case. "canal" finds four rows:
  // two canals and both entries named Canal Road.
  const q = query.trim().toLowerCase();
  // Every string includes the empty one, so without this a blank query would return the whole
  // table.
  if (q === '') return [];
  return places.filter((p) => p.en.toLowerCase().includes(q) || p.ur.includes(q));
}

/**
 * A parameter given twice arrives as an array and counts as missing.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function registerPlaceSearch(app: FastifyInstance): void {
  app.get<{ Querystring: Record<string, unknown> }>('/geo/photon/api/', async (request, reply) => {
    const query = text(request.query.q);
    if (query.trim() === '') return reply.code(400).send({ message: 'missing query' });
    // Missing, non-numeric and "0" all fall back to 15; "-3" becomes 1 and "200" becomes 50.
    const limit = Math.max(1, Math.min(50, Number(text(request.query.limit)) || 15));
    // Urdu is the default here: anything but exactly "en" gets the Urdu name.
    const english = text(request.query.lang) === 'en';
    // GeoJSON puts longitude first. The extent runs west, north, east, south, so Lahore with span
    // 0.2 gives about 74.1436, 31.7497, 74.5436, 31.3497; places without a span have no extent.
    // The type is the place's own value for towns and the like, "county" for a boundary and
    // "street" for the rest, canals and rivers included.
    const features = matching(query)
      .slice(0, limit)
      .map((p) => ({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [p.lon, p.lat] },
        properties: {
          name: english ? p.en : p.ur,
          osm_key: p.key,
          osm_value: p.value,
          type: p.key === 'place' ? p.value : p.key === 'boundary' ? 'county' : 'street',
          county: p.district,
          state: p.state,
          country: 'Pakistan',
          countrycode: 'PK',
          ...(p.span ? { extent: [p.lon - p.span, p.lat + p.span, p.lon + p.span, p.lat - p.span] } : {}),
        },
      }));
    return { type: 'FeatureCollection', features };
  });

  app.get<{ Querystring: Record<string, unknown> }>('/geo/nominatim/search', async (request, reply) => {
    const query = text(request.query.q);
    if (query.trim() === '') return reply.code(400).send({ error: 'missing query' });
    // Works like the Photon limit, with a default of 10 and a ceiling of 40.
    const limit = Math.max(1, Math.min(40, Number(text(request.query.limit)) || 10));
    // Read from the query string, not the header. A prefix test accepts "ur" and "ur-PK,en", but
    // "en,ur" gives English, the default on this route.
    const urdu = text(request.query['accept-language']).startsWith('ur');
    return matching(query)
      .slice(0, limit)
      .map((p, index) => {
        const name = urdu ? p.ur : p.en;
        const country = urdu ? 'پاکستان' : 'Pakistan';
        // indexOf compares objects, so the two Canal Roads keep separate ids, 1023 and 1024,
        // whatever the query. place_rank instead follows the position in this answer, starting at
        // 16. The box runs south, north, west, east as strings with seven decimals; a place
        // without a span gets 0.005 degrees each way, so Muridke spans latitudes 31.7978000 to
        // 31.8078000.
        return {
          place_id: 1000 + places.indexOf(p),
          lat: String(p.lat),
          lon: String(p.lon),
          category: p.key,
          type: p.value,
          place_rank: 16 + index,
          name,
          display_name: `${name}, ${p.district}, ${p.state}, ${country}`,
          boundingbox: p.span
            ? [p.lat - p.span, p.lat + p.span, p.lon - p.span, p.lon + p.span].map((n) => n.toFixed(7))
            : [p.lat - 0.005, p.lat + 0.005, p.lon - 0.005, p.lon + 0.005].map((n) => n.toFixed(7)),
        };
      });
  });
}
