import { DateTime } from '../../core/date-time';
import { debugLog, errorText } from '../../core/debug-log';
import { jsonString } from '../../core/json/json-values';
import type { DraftStore } from '../../core/store/draft-store';
import type { Clock } from '../../platform/clock';
import type { AppFiles } from '../../platform/files';
import { photoDirectory } from '../farm-sync';
import { photoExtension } from './save-farm-rules';

/** Where an older version kept the fields, in the preferences; they move to the document store once. */
export const saveFormDraftPrefix = 'save_farm_form_v1_';
/** The document store's bucket of each owner's unsaved form. */
export const saveFormDraftBucket = 'save_farm_form';
/** As long as the boundary it belongs to is kept. */
export const saveFormDraftMaxAgeMs = 30 * 60 * 1000;
const formFolderRoot = 'save_farm_form';

/** An owner id as one safe folder name: anything but letters, digits, "-" and "_" is spelled out. */
function folderName(ownerId: string): string {
  return ownerId.replace(/[^A-Za-z0-9_-]/g, (c) => `_${c.charCodeAt(0).toString(16)}_`) || 'guest';
}

/** The folder of the documents directory where an owner's unsaved form keeps its photos. */
export function saveFormFolder(ownerId: string): string {
  return `${formFolderRoot}/${folderName(ownerId)}`;
}

/** What the unsaved form keeps of an owner, for an account deletion. */
export const saveFormOwnerData = {
  buckets: [saveFormDraftBucket],
  preferencePrefixes: [saveFormDraftPrefix],
  folders: [saveFormFolder],
} as const;

/** The typed fields of the form. */
export interface SaveFormFields {
  name: string;
  crop: string;
  cropId: string | null;
  sowingDate: string;
}

export interface RestoredSaveForm {
  fields: SaveFormFields;
  /** The photos in the order they were picked, each with the file it is kept in. */
  photos: Array<{ path: string; bytes: Uint8Array }>;
}

const tag = '[SaveFarmForm]';

/**
 * The save-farm form as the farmer left it, kept beside the boundary draft: the typed fields in
 * the document store, written at each change, and each picked photo as a file of the form's own
 * folder, written as soon as it is picked. A phone that ends the page while the camera app is open loses nothing. Saving the
 * farm empties it; a form left for longer than its boundary is kept counts as abandoned.
 */
export class SaveFormDraft {
  private sequence = 0;

  constructor(
    private readonly deps: { drafts: DraftStore; files: AppFiles; clock: Clock },
    readonly ownerId: string,
  ) {}

  get key(): string {
    return saveFormDraftPrefix + this.ownerId;
  }

  get folder(): string {
    return saveFormFolder(this.ownerId);
  }

  /** The form as it was left; null when there is none. A stale one is emptied. */
  async read(): Promise<RestoredSaveForm | null> {
    let stored: Record<string, unknown>;
    try {
      const value = await this.deps.drafts.read(this.ownerId, saveFormDraftBucket, this.key);
      if (value === null) return null;
      stored = value;
    } catch (error) {
      debugLog(`${tag} kept form unreadable: ${errorText(error)}`);
      return null;
    }
    const savedAt = typeof stored.savedAt === 'number' ? stored.savedAt : 0;
    if (this.deps.clock.nowMs() - savedAt > saveFormDraftMaxAgeMs) {
      await this.clear();
      return null;
    }
    const photos: RestoredSaveForm['photos'] = [];
    for (const path of Array.isArray(stored.photos) ? stored.photos : []) {
      if (typeof path !== 'string' || !path.startsWith(`${this.folder}/`)) continue;
      try {
        const bytes = await this.deps.files.readFile(photoDirectory, path);
        if (bytes !== null) photos.push({ path, bytes });
      } catch (error) {
        debugLog(`${tag} kept photo unreadable: ${errorText(error)}`);
      }
    }
    const cropId = jsonString(stored.cropId);
    return {
      fields: {
        name: jsonString(stored.name),
        crop: jsonString(stored.crop),
        cropId: cropId === '' ? null : cropId,
        sowingDate: jsonString(stored.sowingDate),
      },
      photos,
    };
  }

  /** Writes the fields and the list of kept photos; a refused write leaves the last one. */
  write(fields: SaveFormFields, photoPaths: readonly string[]): void {
    this.deps.drafts.write(this.ownerId, saveFormDraftBucket, { ...fields, photos: [...photoPaths], savedAt: this.deps.clock.nowMs() });
  }

  /** Writes a picked photo into the form's folder; null when the phone refused it (it then lives in memory only). */
  async keepPhoto(bytes: Uint8Array): Promise<string | null> {
    const micros = DateTime.now(this.deps.clock).microsecondsSinceEpoch;
    const path = `${this.folder}/photo_${micros}_${this.sequence++}.${photoExtension(bytes)}`;
    try {
      await this.deps.files.writeFile(photoDirectory, path, bytes);
      return path;
    } catch (error) {
      debugLog(`${tag} photo could not be kept: ${errorText(error)}`);
      return null;
    }
  }

  async dropPhoto(path: string): Promise<void> {
    try {
      await this.deps.files.deleteFile(photoDirectory, path);
    } catch (error) {
      debugLog(`${tag} kept photo could not be removed: ${errorText(error)}`);
    }
  }

  /** Empties the kept form: its fields and its folder. */
  async clear(): Promise<void> {
    this.deps.drafts.write(this.ownerId, saveFormDraftBucket, null);
    try {
      await this.deps.files.deleteFolder(photoDirectory, this.folder);
    } catch (error) {
      debugLog(`${tag} kept photos could not be removed: ${errorText(error)}`);
    }
  }
}
