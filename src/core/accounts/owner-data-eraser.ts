import { legacyAdvisoryCachePrefix } from '../../advisories/index';
import { jsonMapList, type JsonMap } from '../../advisories/json-values';
import { legacyFarmCachePrefix, legacyHiddenFarmsPrefix } from '../../farms/farm-store-scope';
import type { AppFiles } from '../../platform/files';
import type { Preferences } from '../../platform/preferences';
import { debugLog, errorText } from '../debug-log';
import type { DocumentStore, JsonDocument } from '../store/document-store';

/** The owner's documents besides the farms: cached advisories, expert questions with their drafts. */
export const ownerBuckets = ['advisories', 'expert_work'] as const;

/** The folders of the documents directory where farm photos are kept. */
export const farmPhotoFolders: readonly string[] = ['farm_images', 'farm_photos'];

/** A stored photo path relative to the documents directory, when it lies in a farm photo folder. */
function farmPhotoFile(path: unknown): string | null {
  if (typeof path !== 'string') return null;
  const relative = path.replace(/^\/+/, '');
  const slash = relative.indexOf('/');
  if (slash < 0 || slash === relative.length - 1) return null;
  return farmPhotoFolders.includes(relative.slice(0, slash)) ? relative : null;
}

function photosOf(farm: JsonMap): string[] {
  const extra = Array.isArray(farm.localExtraImagePaths) ? farm.localExtraImagePaths : [];
  return [farm.localImagePath, ...extra].map(farmPhotoFile).filter((path): path is string => path !== null);
}

/** The photo files of the farms in a farm document, and of the farms still queued for deletion. */
export function farmPhotoPaths(document: JsonDocument): string[] {
  const farms = [...jsonMapList(document.farms), ...jsonMapList(document.deletes)];
  return [...new Set(farms.flatMap(photosOf))];
}

export interface OwnerDataCleanup {
  /** Removes what the phone keeps of an owner besides the farm document; never fails. */
  eraseOwner(ownerId: string, farmPhotos: readonly string[]): Promise<void>;
}

/**
 * What a deleted account leaves on the phone beside its farm document: the advisory cache, the
 * expert questions, the farm photos and the farm and advisory caches of older versions. Another
 * owner's documents and files stay as they are: photos are removed by the paths the owner's farms
 * hold.
 */
export class OwnerDataEraser implements OwnerDataCleanup {
  constructor(
    private readonly documents: Pick<DocumentStore, 'read' | 'update'>,
    private readonly files: Pick<AppFiles, 'deleteFile'>,
    private readonly preferences: Pick<Preferences, 'remove'>,
  ) {}

  async eraseOwner(ownerId: string, farmPhotos: readonly string[]): Promise<void> {
    for (const bucket of ownerBuckets) {
      await this.attempt(async () => {
        // A document that was never made stays unmade.
        if ((await this.documents.read(ownerId, bucket)) === null) return;
        await this.documents.update(ownerId, bucket, (document) => {
          for (const key of Object.keys(document)) delete document[key];
        });
      });
    }
    for (const path of farmPhotos) await this.attempt(() => this.files.deleteFile('documents', path));
    for (const prefix of [legacyFarmCachePrefix, legacyHiddenFarmsPrefix, legacyAdvisoryCachePrefix]) {
      await this.attempt(async () => this.preferences.remove(prefix + ownerId));
    }
  }

  // The account is gone on the server by now: one part that cannot be removed must not keep the rest.
  private async attempt(step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      debugLog(`[AuthRepository] local data cleanup failed: ${errorText(error)}`);
    }
  }
}
