/** The kinds of a found place, in the order results are ranked. */
export const PlaceKind = {
  coordinates: 0,
  settlement: 1,
  area: 2,
  water: 3,
  landmark: 4,
  road: 5,
} as const;
/**
 * The union of the numbers 0 to 5. Ranking subtracts these values, so renumbering a kind changes
 * the order of results.
 */
export type PlaceKind = (typeof PlaceKind)[keyof typeof PlaceKind];

const waterValues = new Set(['canal', 'river', 'stream', 'drain', 'ditch', 'water', 'reservoir', 'lake', 'wetland']);
const areaValues = new Set(['state', 'county', 'subdistrict', 'region', 'province', 'administrative', 'municipality']);
const settlementValues = new Set([
  'city',
  'town',
  'village',
  'hamlet',
  'locality',
  'neighbourhood',
  'suburb',
  'quarter',
  'isolated_dwelling',
  'farm',
  'residential',
  'allotments',
  'house',
  'district',
  'borough',
]);

/** The kind of a Photon-style feature; missing values are passed as null and match nothing. */
export function photonPlaceKind(osmKey: string | null, osmValue: string | null, type: string | null): PlaceKind {
  // The first match wins, so the order of the tests matters. A highway with the value
  // "residential" is a road here, although that value is also in the settlement set.
  if (osmKey === 'highway') return PlaceKind.road;
  if (osmKey === 'waterway') return PlaceKind.water;
  if (osmValue !== null && waterValues.has(osmValue)) return PlaceKind.water;
  if (osmKey === 'boundary') return PlaceKind.area;
  // Stands before the test for the "place" key, so place with "county" is an area, while place
  // with "village" goes on to become a settlement.
  if (osmValue !== null && areaValues.has(osmValue)) return PlaceKind.area;
  // The type is consulted only after the key and value gave no water or area match.
  if (type === 'county' || type === 'state') return PlaceKind.area;
  if (osmKey === 'place') return PlaceKind.settlement;
  if (osmValue !== null && settlementValues.has(osmValue)) return PlaceKind.settlement;
  if (type === 'city' || type === 'locality' || type === 'district') return PlaceKind.settlement;
  // Whatever matched nothing, including three nulls, ends up here.
  return PlaceKind.landmark;
}

/** The kind of a Nominatim-style answer. */
export function nominatimPlaceKind(category: string | null, type: string | null): PlaceKind {
  // Keeps the same order as the Photon version, with the category as key and the type as value;
  // there is no third field to fall back on. A "place" of type "region" is therefore an area.
  if (category === 'highway') return PlaceKind.road;
  if (category === 'waterway') return PlaceKind.water;
  if (type !== null && waterValues.has(type)) return PlaceKind.water;
  if (category === 'boundary') return PlaceKind.area;
  if (type !== null && areaValues.has(type)) return PlaceKind.area;
  if (category === 'place') return PlaceKind.settlement;
  if (type !== null && settlementValues.has(type)) return PlaceKind.settlement;
  return PlaceKind.landmark;
}
