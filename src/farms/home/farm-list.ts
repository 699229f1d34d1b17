import { farmContentKey } from '../farm-identity';
import type { FarmRecord } from '../farm-record';

/**
 * A farm's identity on the home list: its server id, or its local key while it has none; a farm
 * of an older version with neither is known by its content, as the store knows it.
 */
export function identityOf(farm: FarmRecord): string {
  if (farm.id !== '') return `id:${farm.id}`;
  return farm.syncKey !== '' ? `sk:${farm.syncKey}` : `ik:${farmContentKey(farm.toJson())}`;
}

/** The first farm of each identity, in list order. */
export function uniqueFarms(list: readonly FarmRecord[]): FarmRecord[] {
  const seen = new Set<string>();
  return list.filter((farm) => {
    const identity = identityOf(farm);
    if (seen.has(identity)) return false;
    seen.add(identity);
    return true;
  });
}

/** What the home list shows of each farm; equal for lists that would look the same. */
export function farmListSignature(list: readonly FarmRecord[]): string {
  return list
    .map((farm) => {
      const pending = farm.isPendingUpload || farm.isPendingUpdate || farm.isPendingImage;
      return [farm.id, farm.syncKey, farm.name, farm.updatedAt.epochMs, pending, farm.syncError ?? 'null'].join('|');
    })
    .join(';');
}
