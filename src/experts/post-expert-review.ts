import type { AppFiles } from '../platform/files';
import type { Api, JsonParser } from '../core/api/api-client';
import { uploadTimeoutMs } from '../core/api/upload-image';
import { ApiErrorCode } from '../core/errors/api-error-code';
import { ApiException } from '../core/errors/api-exception';

/** An attachment that is gone; the entry is refused for its content, so the queue goes on. */
export const attachmentUnreadable = () =>
  new ApiException(ApiErrorCode.validationError, 'A selected file could not be read.', { messageKey: 'error_file_unreadable' });

const fileNameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * One queued question as a multipart POST "/expert-reviews": the text fields in their order, then
 * one octet-stream part per attachment named by its field. Every file is read before anything is
 * sent. Through `api`, so a pinned view refuses it once its owner is no longer signed in; a 401 is
 * refreshed once and the form sent again, nothing else is repeated.
 */
export async function postExpertReview<T>(
  api: Api,
  files: AppFiles,
  fields: Readonly<Record<string, string>>,
  attachments: Readonly<Record<string, string>>,
  parser: JsonParser<T>,
): Promise<T> {
  const parts: Array<[string, Blob, string]> = [];
  for (const [field, path] of Object.entries(attachments)) {
    let bytes: Uint8Array | null;
    try {
      bytes = await files.readFile('documents', path);
    } catch {
      throw ApiException.generic();
    }
    if (bytes === null) throw attachmentUnreadable();
    parts.push([field, new Blob([bytes as BlobPart], { type: 'application/octet-stream' }), fileNameOf(path)]);
  }
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  for (const [field, blob, name] of parts) form.append(field, blob, name);
  return api.request('POST', '/expert-reviews', { form, timeoutMs: uploadTimeoutMs, retry: false, parser });
}
