/*
 * Checks indexOfFarm and FarmIndex against a plain scan written here as the reference. Both must
 * return the scan's index for each lookup, also after a farm is pushed.
 */
import type { JsonMap } from '../core/json/json-values';
import { FarmIndex, farmContentKey, indexOfFarm } from './farm-identity';

/** The rule as written: the first stored map matching by sync key, by id or by content key. */
function firstMatch(farms: readonly JsonMap[], farm: JsonMap): number {
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  return farms.findIndex(
    (stored) =>
      (text(farm.syncKey) !== '' && text(stored.syncKey) === text(farm.syncKey)) ||
      (text(farm.id) !== '' && text(stored.id) === text(farm.id)) ||
      farmContentKey(stored) === farmContentKey(farm),
  );
}

/**
 * Different shifts move the latitudes and so give different corner signatures.
 */
const ring = (shift: number) => [
  { lat: 31.5 + shift, lng: 74.3 },
  { lat: 31.5 + shift, lng: 74.301 },
  { lat: 31.501 + shift, lng: 74.3 },
];

/**
 * Indexes 1 and 2 share a content key because names are trimmed. Indexes 5 and 6 share "South||",
 * as a missing crop, a null crop and corners that are not a list all count as empty.
 */
const stored: JsonMap[] = [
  { id: '', syncKey: 'k1', name: 'North', crop: 'Wheat', polygonPoints: ring(0) },
  { id: '7', syncKey: 'k2', name: 'North', crop: 'Wheat', polygonPoints: ring(1) },
  { id: '8', syncKey: '', name: ' North ', crop: 'Wheat', polygonPoints: ring(1) },
  // A name with the separator in it: "a|b" + "c" and "a" + "b|c" make the same content key.
  { id: '', syncKey: '', name: 'a|b', crop: 'c', polygonPoints: ring(2) },
  { id: 9, syncKey: 'k5', name: 'a', crop: 'b|c', polygonPoints: ring(2) },
  { syncKey: 'k6', name: 'South', polygonPoints: 'not a list' },
  { id: '10', name: 'South', crop: null },
];

/**
 * The lowest index wins, not the strongest key: "k5" is stored at 4, but the lookup with North's
 * content at ring(0) gives 0. Likewise id "10" with "k6" gives 5, not 6.
 */
const lookups: JsonMap[] = [
  { syncKey: 'k2' },
  { id: '8' },
  { id: 9 },
  { id: '', syncKey: 'new', name: 'North', crop: 'Wheat', polygonPoints: ring(1) },
  { syncKey: 'new', name: 'North', crop: 'Wheat', polygonPoints: ring(0) },
  { syncKey: 'k5', name: 'North', crop: 'Wheat', polygonPoints: ring(0) },
  { name: 'a', crop: 'b|c', polygonPoints: ring(2) },
  { name: 'South' },
  { name: 'South', crop: '', polygonPoints: [] },
  { name: 'Nowhere', crop: 'Rice', polygonPoints: ring(5) },
  { id: '10', syncKey: 'k6' },
];

describe('finding a stored farm', () => {
  it('indexOfFarm and FarmIndex find the first farm matching by sync key, id or content', () => {
    const index = new FarmIndex([...stored]);
    for (const farm of lookups) {
      const expected = firstMatch(stored, farm);
      expect(indexOfFarm(stored, farm), JSON.stringify(farm)).toBe(expected);
      expect(index.indexOf(farm), JSON.stringify(farm)).toBe(expected);
    }
  });

  it('a farm pushed to the index is found by later lookups, after the earlier ones', () => {
    const list: JsonMap[] = [...stored];
    const index = new FarmIndex(list);
    const added = { syncKey: 'k9', name: 'Nowhere', crop: 'Rice', polygonPoints: ring(5) };
    index.push(added);
    // push appends to the very array the index was given, hence the copy of stored above.
    expect(list).toHaveLength(stored.length + 1);
    // The "Nowhere" lookup, -1 in the first test, now gives 7, the added farm's place.
    for (const farm of [...lookups, added]) expect(index.indexOf(farm), JSON.stringify(farm)).toBe(firstMatch(list, farm));
  });
});
