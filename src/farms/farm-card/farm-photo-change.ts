import { DateTime } from '../../core/date-time';
import type { Clock } from '../../platform/clock';
import type { AppFiles } from '../../platform/files';
import type { PhotoEncoding, PhotoPicker } from '../../platform/photo-picker';
import type { FarmRecord } from '../farm-record';
import type { FarmStoreScope } from '../farm-store-scope';
import { photoDirectory } from '../farm-sync';

export const farmPhotoFolder = 'farm_photos';

/** Smaller photos when the farmer saves mobile data. */
export function farmPhotoEncoding(lowData: boolean): PhotoEncoding {
  return lowData ? { maxWidth: 1280, quality: 55 } : { maxWidth: 2048, quality: 75 };
}

export interface PhotoChangeDeps {
  /** The shared scope; the change works on a copy taken before the picker opens. */
  scope: FarmStoreScope;
  files: AppFiles;
  picker: PhotoPicker;
  clock: Clock;
  lowData: boolean;
  /** The owner id of whoever is signed in now ("guest" for nobody). */
  signedInOwner(): string;
}

/**
 * A new photo for a farm whose photo the server refused: picked from the gallery, kept in the
 * app's files and queued for upload. True when it was stored; false when nothing was picked or
 * another account signed in while the picker was open. Failures reach the caller.
 */
export async function changeFarmPhoto(deps: PhotoChangeDeps, farm: FarmRecord): Promise<boolean> {
  // The copy fixes the owner before the picker opens; nothing may be awaited before the pick.
  const scope = deps.scope.snapshot();
  const bytes = await deps.picker.pickImage('gallery', farmPhotoEncoding(deps.lowData));
  if (bytes === null) return false;
  if (deps.signedInOwner() !== scope.ownerId) return false;
  const path = `${farmPhotoFolder}/${DateTime.now(deps.clock).microsecondsSinceEpoch}.jpg`;
  await deps.files.writeFile(photoDirectory, path, bytes);
  try {
    await scope.setLocalImage(farm.syncKey, path, farm.id);
  } catch (error) {
    // No farm names the file: left behind it would only take up the space the phone lacks.
    await deps.files.deleteFile(photoDirectory, path).catch(() => undefined);
    throw error;
  }
  return true;
}
