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
  /** Folders of the documents directory that hold the owner's files alone, removed whole. */
  readonly folders?: ReadonlyArray<(ownerId: string) => string>;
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
  /**
   * Removes what the phone keeps of an owner besides the farm document; never fails. True when
   * everything went; false when some part is left for another try.
   */
  eraseOwner(ownerId: string, ownedFiles: readonly string[]): Promise<boolean>;
  /** Notes an owner whose account the server has deleted, until the phone's clean-up is done. */
  markForCleanup(ownerId: string): void;
  /** The owners noted and not yet cleaned up, in the order they were noted. */
  ownersToClean(): string[];
  cleaned(ownerId: string): void;
}

/** The owners whose account is deleted on the server and whose data the phone has still to erase. */
export const pendingCleanupKey = 'account_cleanup_pending_v1';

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
    private readonly preferences: Pick<Preferences, 'remove' | 'getString' | 'setString'>,
  ) {}

  register(part: OwnerDataPart): this {
    this.parts.push(part);
    return this;
  }

  async eraseOwner(ownerId: string, ownedFiles: readonly string[]): Promise<boolean> {
    let complete = true;
    // The account is gone on the server by now: one part that cannot be removed must not keep the rest.
    const attempt = async (step: () => Promise<void>) => {
      try {
        await step();
      } catch (error) {
        complete = false;
        debugLog(`[AuthRepository] local data cleanup failed: ${errorText(error)}`);
      }
    };
    for (const part of this.parts) {
      const listed = part.ownedFiles;
      if (listed === undefined) continue;
      await attempt(async () => {
        const owned = await listed(ownerId);
        for (const path of owned.files ?? []) await attempt(() => this.files.deleteFile('documents', path));
        for (const folder of owned.folders ?? []) await attempt(() => this.files.deleteFolder('documents', folder));
      });
    }
    for (const bucket of this.parts.flatMap((part) => part.buckets ?? [])) {
      await attempt(async () => {
        // A document that was never made stays unmade.
        if ((await this.documents.read(ownerId, bucket)) === null) return;
        await this.documents.update(ownerId, bucket, (document) => {
          for (const key of Object.keys(document)) delete document[key];
        });
      });
    }
    for (const path of ownedFiles) await attempt(() => this.files.deleteFile('documents', path));
    for (const folder of this.parts.flatMap((part) => part.folders ?? [])) {
      await attempt(() => this.files.deleteFolder('documents', folder(ownerId)));
    }
    for (const prefix of this.parts.flatMap((part) => part.preferencePrefixes ?? [])) {
      await attempt(async () => this.preferences.remove(prefix + ownerId));
    }
    return complete;
  }

  markForCleanup(ownerId: string): void {
    const owners = this.ownersToClean();
    if (!owners.includes(ownerId)) this.writePending([...owners, ownerId]);
  }

  ownersToClean(): string[] {
    try {
      const value: unknown = JSON.parse(this.preferences.getString(pendingCleanupKey) ?? '[]');
      return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string' && id !== '') : [];
    } catch {
      return [];
    }
  }

  cleaned(ownerId: string): void {
    const owners = this.ownersToClean().filter((id) => id !== ownerId);
    if (owners.length === 0) this.attemptSync(() => this.preferences.remove(pendingCleanupKey));
    else this.writePending(owners);
  }

  private writePending(owners: readonly string[]): void {
    this.attemptSync(() => this.preferences.setString(pendingCleanupKey, JSON.stringify(owners)));
  }

  private attemptSync(step: () => void): void {
    try {
      step();
    } catch (error) {
      debugLog(`[AuthRepository] cleanup note failed: ${errorText(error)}`);
    }
  }
}
