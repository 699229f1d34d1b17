import { jsonMapList, type JsonMap } from '../core/json/json-values';
import type { JsonDocument } from '../core/store/document-store';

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
