import { pathSegments } from '../platform/files';

/** The folder of the documents directory that holds every owner's outbox copies. */
export const outboxRoot = 'expert_outbox';

/** The attachment fields of a question, in the order they are sent. */
export type AttachmentField = 'image' | 'voice';

// What a kept name may take of a picked file's name: a short run of letters and digits.
const shortExtension = /^[A-Za-z0-9]{1,5}$/;

/** What a copy is named with when its source says nothing usable: JPEG photos, the recorder's WebM. */
const defaultExtensions: Readonly<Record<string, string>> = { image: 'jpg', voice: 'webm' };

export function sha256Hex(bytes: Uint8Array | string): Promise<string> {
  const data = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes;
  return crypto.subtle
    .digest('SHA-256', data as BufferSource)
    .then((digest) => Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join(''));
}

/** The owner's folder: the SHA-256 of the owner id, so no id ever shapes a path. */
export async function ownerFolder(ownerId: string): Promise<string> {
  return `${outboxRoot}/${await sha256Hex(ownerId)}`;
}

/**
 * The extension of an outbox copy: what follows the last "." of the source's own name (never of a
 * folder on its path) when that is a short run of letters and digits, else the field's default.
 * A picked file's name is outside input, so nothing else of it reaches the stored name.
 */
export function copyExtension(sourcePath: string, field: string): string {
  const fallback = defaultExtensions[field] ?? 'bin';
  const name = sourcePath.slice(Math.max(sourcePath.lastIndexOf('/'), sourcePath.lastIndexOf('\\')) + 1);
  const dot = name.lastIndexOf('.');
  if (dot < 0) return fallback;
  const extension = name.slice(dot + 1);
  return shortExtension.test(extension) ? extension : fallback;
}

/** The folder a stored path lies in, as checked segments joined by "/". */
export function parentFolder(path: string): string {
  return pathSegments(path).slice(0, -1).join('/');
}

/** Whether a path names a copy in some owner's outbox folder, which the outbox owns. */
export function isOutboxCopy(path: string): boolean {
  const segments = path.replaceAll('\\', '/').split('/').filter((s) => s.length > 0);
  return segments.length === 3 && segments[0] === outboxRoot;
}
