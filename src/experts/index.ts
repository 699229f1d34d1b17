// What other areas may use of expert questions: the outbox of drafts and queued questions, the
// submit that queues one, and what a deleted account leaves of them.
export { ExpertOutbox, type ExpertOutboxOptions } from './expert-outbox';
export { ExpertReviewService, type ExpertReviewSubmission } from './expert-review-service';
export { ExpertReviewException, ExpertReviewStage, expertReviewStageText } from './expert-review-exception';
export type { ExpertQuestion } from './expert-review-fields';
export { draftKey, expertWorkBucket, type ExpertDraft, type QueueEntry } from './outbox-document';
export { isOutboxCopy } from './outbox-paths';
export { expertOwnerData } from './expert-owner-data';
export type { ExpertsServices } from './experts-services';
