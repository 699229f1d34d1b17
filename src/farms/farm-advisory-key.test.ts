/*
 * Checks the order in which an advisory key is chosen: server id, then phone key, then boundary,
 * with a prefix marking each of the last two.
 */
import { farmAdvisoryKey } from './farm-advisory-key';

describe('farmAdvisoryKey', () => {
  const points = [{ lat: 31.5, lng: 74.25 }];
  it.each([
    ['the server id first', { id: 'srv-1', syncKey: 'k1', polygonPoints: points }, 'srv-1'],
    ['the phone key without a server id', { id: '', syncKey: 'k1', polygonPoints: points }, 'local:k1'],
    ['the boundary without either', { id: '', syncKey: '', polygonPoints: points }, 'poly:[{"lat":31.5,"lng":74.25}]'],
  ])('uses %s', (_label, farm, key) => {
    expect(farmAdvisoryKey(farm)).toBe(key);
  });
});
