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
  const prefix = contentPrefix(farm);
  let signature: string | null = null;
  return farms.findIndex((stored) => {
    if ((syncKey !== '' && textOf(stored, 'syncKey') === syncKey) || (id !== '' && textOf(stored, 'id') === id)) return true;
    // The corners only for a farm of the same name and crop: the rest of the key already differs.
    if (contentPrefix(stored) !== prefix) return false;
    signature ??= Array.isArray(farm.polygonPoints) ? polygonSignature(farm.polygonPoints) : '';
    return (Array.isArray(stored.polygonPoints) ? polygonSignature(stored.polygonPoints) : '') === signature;
  });
}

/** Name and crop as the content key starts: the key is this, then the corners' signature. */
function contentPrefix(farm: JsonMap): string {
  return `${textOf(farm, 'name').trim()}|${textOf(farm, 'crop').trim()}|`;
}

function putFirst<K>(map: Map<K, number>, key: K, index: number): void {
  if (!map.has(key)) map.set(key, index);
}

/**
 * indexOfFarm over one list for many lookups: the first stored farm matching by sync key, id or
 * content, as indexOfFarm finds it, without working out every stored farm's corner signature for
 * every lookup. A signature is worked out only for farms of the same name and crop, once each.
 */
export class FarmIndex {
  private readonly bySyncKey = new Map<string, number>();
  private readonly byId = new Map<string, number>();
  private readonly byPrefix = new Map<string, number[]>();
  private readonly signatures = new Map<number, string>();

  constructor(private readonly farms: JsonMap[]) {
    for (let i = 0; i < farms.length; i++) this.note(farms[i], i);
  }

  private note(farm: JsonMap, index: number): void {
    const syncKey = textOf(farm, 'syncKey');
    const id = textOf(farm, 'id');
    if (syncKey !== '') putFirst(this.bySyncKey, syncKey, index);
    if (id !== '') putFirst(this.byId, id, index);
    const prefix = contentPrefix(farm);
    const same = this.byPrefix.get(prefix);
    if (same === undefined) this.byPrefix.set(prefix, [index]);
    else same.push(index);
  }

  /** Appends a farm to the list, where later lookups find it too. */
  push(farm: JsonMap): void {
    this.farms.push(farm);
    this.note(farm, this.farms.length - 1);
  }

  private signatureAt(index: number): string {
    let signature = this.signatures.get(index);
    if (signature === undefined) {
      const points = this.farms[index].polygonPoints;
      signature = Array.isArray(points) ? polygonSignature(points) : '';
      this.signatures.set(index, signature);
    }
    return signature;
  }

  indexOf(farm: JsonMap): number {
    const syncKey = textOf(farm, 'syncKey');
    const id = textOf(farm, 'id');
    let best = Number.POSITIVE_INFINITY;
    if (syncKey !== '') best = Math.min(best, this.bySyncKey.get(syncKey) ?? best);
    if (id !== '') best = Math.min(best, this.byId.get(id) ?? best);
    const candidates = this.byPrefix.get(contentPrefix(farm));
    if (candidates !== undefined) {
      const signature = Array.isArray(farm.polygonPoints) ? polygonSignature(farm.polygonPoints) : '';
      for (const index of candidates) {
        if (index >= best) break;
        if (this.signatureAt(index) === signature) {
          best = index;
          break;
        }
      }
    }
    return Number.isFinite(best) ? best : -1;
  }
}
