import type { AppFiles } from '../../platform/files';
import type { Preferences } from '../../platform/preferences';
import { debugLog, errorText } from '../../core/debug-log';
import type { DocumentStore } from '../../core/store/document-store';

/**
 * What one area of the app keeps of an owner on the phone besides the farm document. Each area
 * registers its share at start-up, so a deleted account leaves nothing behind in any of them.
 */
export interface OwnerDataPart {
  /** The owner's documents of this area, emptied whole. */
  readonly buckets?: readonly string[];
  /** Preference keys of the owner: each prefix followed by the owner id. */
  readonly preferencePrefixes?: readonly string[];
  /**
   * Files and folders of the documents directory that the area keeps for the owner. Asked before
   * the area's documents are emptied, since those documents are what name the files.
   */
  readonly ownedFiles?: (ownerId: string) => Promise<OwnedFiles>;
}

export interface OwnedFiles {
  readonly files?: readonly string[];
  /** Removed with all they hold. */
  readonly folders?: readonly string[];
}

export interface OwnerDataCleanup {
  /** Removes what the phone keeps of an owner besides the farm document; never fails. */
  eraseOwner(ownerId: string, ownedFiles: readonly string[]): Promise<void>;
}

/**
 * What a deleted account leaves on the phone beside its farm document: the registered documents
 * and preferences, and the files its records name. Another owner's documents and files stay as
 * they are: files are removed by the paths the owner's records hold.
 */
export class OwnerDataEraser implements OwnerDataCleanup {
  private readonly parts: OwnerDataPart[] = [];

  constructor(
    private readonly documents: Pick<DocumentStore, 'read' | 'update'>,
    private readonly files: Pick<AppFiles, 'deleteFile' | 'deleteFolder'>,
    private readonly preferences: Pick<Preferences, 'remove'>,
  ) {}

  register(part: OwnerDataPart): this {
    this.parts.push(part);
    return this;
  }

  async eraseOwner(ownerId: string, ownedFiles: readonly string[]): Promise<void> {
    for (const part of this.parts) {
      if (part.ownedFiles === undefined) continue;
      const listed = part.ownedFiles;
      await this.attempt(async () => {
        const owned = await listed(ownerId);
        for (const path of owned.files ?? []) await this.attempt(() => this.files.deleteFile('documents', path));
        for (const folder of owned.folders ?? []) await this.attempt(() => this.files.deleteFolder('documents', folder));
      });
    }
    for (const bucket of this.parts.flatMap((part) => part.buckets ?? [])) {
      await this.attempt(async () => {
        // A document that was never made stays unmade.
        if ((await this.documents.read(ownerId, bucket)) === null) return;
        await this.documents.update(ownerId, bucket, (document) => {
          for (const key of Object.keys(document)) delete document[key];
        });
      });
    }
    for (const path of ownedFiles) await this.attempt(() => this.files.deleteFile('documents', path));
    for (const prefix of this.parts.flatMap((part) => part.preferencePrefixes ?? [])) {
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
