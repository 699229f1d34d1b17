import type { FarmRecord } from '../farm-record';

export type FarmSyncState = 'correction' | 'local' | 'uploaded';

/** Any change still waiting for the server: the farm itself, an edit or a photo. */
export function isFarmPending(farm: FarmRecord): boolean {
  return farm.isPendingUpload || farm.isPendingUpdate || farm.isPendingImage;
}

/** A refusal outranks a pending flag: the farm will not upload until the farmer acts. */
export function farmSyncState(farm: FarmRecord): FarmSyncState {
  if (farm.syncError !== null) return 'correction';
  if (isFarmPending(farm)) return 'local';
  return 'uploaded';
}
