import { isJsonMap, jsonDouble, jsonString, type JsonMap } from '../core/json/json-values';

/** The stored text of a member, as farm maps are compared: a missing value is empty text. */
function textOf(map: JsonMap, key: string): string {
  return jsonString(map[key]);
}

/** Each map corner as "lat,lng" with six decimals, joined by ";"; items that are not maps are skipped. */
export function polygonSignature(points: unknown): string {
  if (!Array.isArray(points)) return '';
  return points
    .filter(isJsonMap)
    .map((p) => `${jsonDouble(p.lat).toFixed(6)},${jsonDouble(p.lng).toFixed(6)}`)
    .join(';');
}

/** Name, crop and corners: what a farm is when it has neither an id nor a sync key. */
export function farmContentKey(farm: JsonMap): string {
  const corners = Array.isArray(farm.polygonPoints) ? polygonSignature(farm.polygonPoints) : '';
  return `${textOf(farm, 'name').trim()}|${textOf(farm, 'crop').trim()}|${corners}`;
}

/** "id:", "sk:" and "ik:" keys of a farm, in that order; the "ik:" key is always there. */
export function farmIdentityKeys(farm: JsonMap): string[] {
  const keys: string[] = [];
  const id = textOf(farm, 'id');
  const syncKey = textOf(farm, 'syncKey');
  if (id !== '') keys.push(`id:${id}`);
  if (syncKey !== '') keys.push(`sk:${syncKey}`);
  keys.push(`ik:${farmContentKey(farm)}`);
  return keys;
}

/**
 * Whether a farm is one the owner deleted. A content key only hides a farm that has nothing
 * better to be known by: a farm with an id or a sync key is hidden by those alone, so a new
 * farm drawn like a deleted one stays visible.
 */
export function isHiddenFarm(farm: JsonMap, hidden: ReadonlySet<string>): boolean {
  const id = textOf(farm, 'id');
  const syncKey = textOf(farm, 'syncKey');
  if (id !== '' && hidden.has(`id:${id}`)) return true;
  if (syncKey !== '' && hidden.has(`sk:${syncKey}`)) return true;
  if (id !== '' || syncKey !== '') return false;
  return hidden.has(`ik:${farmContentKey(farm)}`);
}

/** The first stored farm matching by sync key, id or content, tried in that order on each map. */
export function indexOfFarm(farms: readonly JsonMap[], farm: JsonMap): number {
  const syncKey = textOf(farm, 'syncKey');
  const id = textOf(farm, 'id');
  const content = farmContentKey(farm);
  return farms.findIndex(
    (stored) =>
      (syncKey !== '' && textOf(stored, 'syncKey') === syncKey) ||
      (id !== '' && textOf(stored, 'id') === id) ||
      farmContentKey(stored) === content,
  );
}
