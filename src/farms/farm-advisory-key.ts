import type { FarmRecord } from './farm-record';

/** The key of a farm's advisories: its server id, else its phone key, else its boundary. */
export function farmAdvisoryKey(farm: Pick<FarmRecord, 'id' | 'syncKey' | 'polygonPoints'>): string {
  if (farm.id !== '') return farm.id;
  if (farm.syncKey !== '') return `local:${farm.syncKey}`;
  return `poly:${JSON.stringify(farm.polygonPoints)}`;
}
