// What other areas may use of expert questions: the outbox of drafts and queued questions, the
// submit that queues one, what a deleted account leaves of them, the experts' answers and the
// expert card's marks.
export { ExpertOutbox, type ExpertOutboxOptions } from './expert-outbox';
export { ExpertReviewService, type ExpertReviewSubmission } from './expert-review-service';
export { ExpertReviewException, ExpertReviewStage, expertReviewStageText } from './expert-review-exception';
export type { ExpertQuestion } from './expert-review-fields';
export { draftKey, expertWorkBucket, type ExpertDraft, type QueueEntry } from './outbox-document';
export { isOutboxCopy } from './outbox-paths';
export { expertOwnerData } from './expert-owner-data';
export type { ExpertsServices } from './experts-services';
export { ExpertResponseProvider, type ExpertResponseProviderDeps } from './expert-response-provider';
export { ExpertReviewRecord } from './expert-review-record';
export { GradientRing } from './gradient-ring';
export { PulsingBadge } from './pulsing-badge';
export { openExpertReview } from './composer/expert-review-route';
export type { ExpertReviewInput } from './composer/expert-review-controller';
