import type { AppFiles } from '../platform/files';
import type { NowSource } from '../core/date-time';
import { newLocalFarmKey } from '../farms';
import { missingAttachment } from './outbox-errors';
import { copyExtension, ownerFolder, parentFolder, sha256Hex } from './outbox-paths';

/** Field to path of the documents directory. */
export type AttachmentPaths = Record<string, string>;

/**
 * Copies the attachments into the owner's outbox folder, named by their content, and gives the
 * copies' paths in the fields' order. A copy is written under a temporary name and renamed into
 * place, so it is whole or absent; one that exists is taken as it is and never rewritten. When a
 * copy fails, the copies this call made are removed again, so nothing is left that no document
 * names. Runs inside the outbox's document transaction, so no deletion of a copy can cross it.
 */
export async function storeAttachments(
  files: AppFiles,
  clock: NowSource,
  ownerId: string,
  attachments: AttachmentPaths,
): Promise<AttachmentPaths> {
  const folder = await ownerFolder(ownerId);
  const stored: AttachmentPaths = {};
  const made: string[] = [];
  try {
    for (const [field, source] of Object.entries(attachments)) {
      if (!(await files.exists('documents', source))) throw missingAttachment();
      if (parentFolder(source) === folder) {
        stored[field] = source;
        continue;
      }
      const bytes = await files.readFile('documents', source);
      if (bytes === null) throw missingAttachment();
      const target = `${folder}/${await sha256Hex(bytes)}_${field}.${copyExtension(source, field)}`;
      if (!(await files.exists('documents', target))) {
        await writeWhole(files, clock, target, bytes);
        made.push(target);
      }
      stored[field] = target;
    }
  } catch (error) {
    for (const path of made) await files.deleteFile('documents', path).catch(() => undefined);
    throw error;
  }
  return stored;
}

async function writeWhole(files: AppFiles, clock: NowSource, target: string, bytes: Uint8Array): Promise<void> {
  const temporary = `${target}.${newLocalFarmKey(clock)}.part`;
  try {
    await files.writeFile('documents', temporary, bytes);
    await files.rename('documents', temporary, target);
  } catch (error) {
    await files.deleteFile('documents', temporary).catch(() => undefined);
    throw error;
  }
  // A file system that copies on rename may leave the source behind.
  if (await files.exists('documents', temporary)) await files.deleteFile('documents', temporary).catch(() => undefined);
}
