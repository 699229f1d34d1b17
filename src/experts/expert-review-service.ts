import { debugLog, errorText } from '../core/debug-log';
import { ApiException } from '../core/errors/api-exception';
import { ExpertReviewException, ExpertReviewStage } from './expert-review-exception';
import { expertReviewFields, type ExpertQuestion } from './expert-review-fields';
import type { ExpertOutbox } from './expert-outbox';
import type { AttachmentPaths } from './store-attachments';
import { OutboxStateError } from './outbox-errors';

/**
 * Queuing sends nothing, so only the outbox's own refusals keep the composer's save text; any
 * other failure is the phone's storage, said as such (or the other tab that holds it).
 */
function queueFailureKey(error: unknown): string {
  if (error instanceof OutboxStateError) return 'expert_review_error_save';
  if (error instanceof ApiException && error.messageKey !== null) return error.messageKey;
  return 'local_save_failed';
}

export interface ExpertReviewSubmission extends ExpertQuestion {
  /** Paths of the documents directory; each optional. */
  photo?: string | null;
  voice?: string | null;
  onStage?: (stage: ExpertReviewStage) => void;
}

/**
 * Hands a finished question to the outbox: it is checked, turned into the upload's fields and
 * queued with copies of its files, and a flush is started. It is never sent from here, so a
 * submit succeeds offline alike; the server's refusals land on the queued entry.
 */
export class ExpertReviewService {
  constructor(private readonly outbox: ExpertOutbox) {}

  async submit(question: ExpertReviewSubmission): Promise<{ queued: true }> {
    const photo = question.photo || null;
    const voice = question.voice || null;
    if (photo === null && voice === null && question.questionText.trim() === '') {
      throw new ExpertReviewException('expert_review_error_empty');
    }
    if (photo !== null) question.onStage?.(ExpertReviewStage.uploadingImage);
    else if (voice !== null) question.onStage?.(ExpertReviewStage.uploadingVoice);
    const attachments: AttachmentPaths = {};
    if (photo !== null) attachments.image = photo;
    if (voice !== null) attachments.voice = voice;
    const fields = expertReviewFields(question, voice !== null);
    question.onStage?.(ExpertReviewStage.saving);
    const owner = this.outbox.currentOwner();
    if (owner === null) throw new ExpertReviewException('expert_review_error_signed_out');
    try {
      await this.outbox.enqueue(owner, fields, attachments);
    } catch (error) {
      debugLog(`[ExpertReview] submit failed: ${errorText(error)}`);
      throw new ExpertReviewException(queueFailureKey(error), errorText(error));
    }
    this.outbox.flush().catch((error: unknown) => debugLog(`[ExpertOutbox] deferred: ${errorText(error)}`));
    return { queued: true };
  }
}
