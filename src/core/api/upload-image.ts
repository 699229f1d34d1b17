import { jsonString, type JsonMap } from '../json/json-values';
import type { AppDirectory, AppFiles } from '../../platform/files';
import { ApiException } from '../errors/api-exception';
import { mapAnswer, WrongAnswerShape } from './api-answer';
import type { Api } from './api-client';

/** An uploaded photo; only its address is kept. */
export class UploadedImage {
  constructor(readonly url: string) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): UploadedImage {
    return new UploadedImage(jsonString(json.url));
  }
}

/**
 * Whether the app can show a photo from this address: https with a host and no user info, or,
 * where the API itself is plain http (the local build on this machine), that same origin.
 */
export function isLoadableImageAddress(address: string, apiRoot: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.hostname === '' || url.username !== '' || url.password !== '') return false;
  if (url.protocol === 'https:') return true;
  const api = new URL(apiRoot);
  return url.protocol === 'http:' && api.protocol === 'http:' && url.origin === api.origin;
}

/** Sending a photo and reading the whole answer; longer than the default, photos are big. */
export const uploadTimeoutMs = 90_000;

/** The name the server is told: the path's last segment, "" when it ends in "/". */
function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Uploads one stored photo as the single "file" part of POST "/files/images" and gives the
 * server's address for it. Goes through `api`, so a pinned view refuses the upload once its
 * owner is no longer signed in. A 401 is refreshed once and the form sent again; nothing else
 * is repeated. An answer without an address the app can load is a bad response, not a photo.
 */
export async function uploadImage(
  api: Api,
  files: AppFiles,
  path: string,
  directory: AppDirectory = 'documents',
): Promise<UploadedImage> {
  let bytes: Uint8Array | null;
  try {
    bytes = await files.readFile(directory, path);
  } catch {
    throw ApiException.generic();
  }
  if (bytes === null) throw ApiException.fileUnreadable();
  const form = new FormData();
  // The server judges the photo by its bytes, not by a type we claim.
  form.append('file', new Blob([bytes as BlobPart], { type: 'application/octet-stream' }), fileNameOf(path));
  return api.request('POST', '/files/images', {
    form,
    timeoutMs: uploadTimeoutMs,
    retry: false,
    parser: (value) => {
      const uploaded = UploadedImage.fromJson(mapAnswer(value));
      if (!isLoadableImageAddress(uploaded.url, api.apiRoot())) throw new WrongAnswerShape('the upload gave no address');
      return uploaded;
    },
  });
}
