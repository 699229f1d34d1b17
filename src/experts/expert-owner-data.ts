import type { ExpertOutbox } from './expert-outbox';
import { expertWorkBucket } from './outbox-document';

/**
 * What a deleted account leaves of expert questions: the "expert_work" document, the copies its
 * drafts and queue name and the owner's outbox folder. Registered with the account deletion.
 */
export function expertOwnerData(outbox: Pick<ExpertOutbox, 'ownedFiles'>) {
  return { buckets: [expertWorkBucket], ownedFiles: (ownerId: string) => outbox.ownedFiles(ownerId) } as const;
}
