// What other areas may use of expert questions: the outbox of drafts and queued questions, the
// submit that queues one, what a deleted account leaves of them, the experts' answers and the
// expert card with its marks, the answers list and the answer screen.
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
export { ExpertReviewCard, AdvisoryExpertCard, type ExpertReviewCardProps } from './card/expert-review-card';
export { ExpertActionTile, type ExpertActionTileProps } from './card/expert-action-tile';
export { ExpertResponseList, pickExpertResponse } from './card/expert-response-list';
export { ExpertResponseScreen } from './answer/expert-response-screen';
export { ExpertAnswerPlayer } from './answer/expert-answer-player';
export { openAnswer, openAnswers, type AnswerOpening } from './answer/open-answers';
export { resolveVoiceAnswerUrl } from './answer/resolve-voice-answer-url';
