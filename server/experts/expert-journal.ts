import { createHash } from 'node:crypto';
import type { FormPart } from '../images/multipart';

/** One upload as the route received it: every part in order, text values and file digests. */
export interface ReceivedReview {
  userId: string;
  /** Text fields in the order they came, as [name, value]. */
  fields: Array<[string, string]>;
  files: Array<{ field: string; fileName: string; contentType: string | null; size: number; sha256: string }>;
  /** The answer's status; a resent question is answered without a second one. */
  status: number | null;
  reviewId: string | null;
  duplicate: boolean;
}

/** What tests read back of the uploads: the request journal of "/expert-reviews". */
export class ExpertJournal {
  received: ReceivedReview[] = [];

  record(userId: string, parts: readonly FormPart[]): ReceivedReview {
    const entry: ReceivedReview = { userId, fields: [], files: [], status: null, reviewId: null, duplicate: false };
    for (const part of parts) {
      if (part.fileName === null) entry.fields.push([part.name, part.data.toString('utf8')]);
      else {
        const sha256 = createHash('sha256').update(part.data).digest('hex');
        entry.files.push({ field: part.name, fileName: part.fileName, contentType: part.contentType, size: part.data.length, sha256 });
      }
    }
    this.received.push(entry);
    return entry;
  }
}
