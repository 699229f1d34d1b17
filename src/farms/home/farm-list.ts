import type { FarmRecord } from '../farm-record';

/** A farm's identity on the home list: its server id, or its local key while it has none. */
function identityOf(farm: FarmRecord): string {
  return farm.id !== '' ? `id:${farm.id}` : `sk:${farm.syncKey}`;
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
